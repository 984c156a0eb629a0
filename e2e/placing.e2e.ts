/**
 * An order is placed once, whatever happens while it is being placed: the page reloaded with the
 * request in flight, the answer lost, the connection cut before the service got it, a second tab on
 * the same cart. And the checkout's choices stay with the store they were made for.
 */
import type { Page, Route } from 'playwright-core';

import {
  DEMO_LOGIN,
  eventually,
  journey,
  readStorage,
  readStoredJson,
  setUpJourneys,
  signIn,
  textOf,
  writeStorage,
  type Journey,
} from './harness';
import {
  appToken,
  cartLineJson,
  catalogItem,
  checkUntilPlaced,
  creations,
  money,
  openCheckout,
  orderCount,
  ordersOf,
  quoted,
  quotes,
  seedCart,
  type CartItem,
} from './ordering';
import { button, cartBar, productCards } from './find';

setUpJourneys();

const SLUG = 'la-canasta';
const CENTRO = 1;
const ORDER_PATH = new RegExp(`/api/v1/tiendas/${SLUG}/pedidos$`);
/** How long the service holds the first order request in the in-flight journey. */
const DELAY_MS = 2000;

const pickupSlots = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Hora de recogida' }).getByRole('radio');
const confirmButton = (page: Page) =>
  page.getByRole('button', { name: /^Confirmar (pedido|el nuevo total)$/ });
/** The checkout's banner while an order's outcome is not known. */
const checkingHeading = (page: Page) => page.getByRole('heading', { name: 'Estamos comprobando tu pedido' });
const storeHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Supermercado La Canasta' });

/** Signed in, the rice in La Canasta's cart, on the checkout with the first pickup slot quoted. */
async function readyToConfirm(t: Journey): Promise<number> {
  await signIn(t);
  await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta')]);
  const before = await orderCount(t, DEMO_LOGIN.email);
  await openCheckout(t.page, SLUG);
  await quoted(t.page);
  await pickupSlots(t.page).first().click();
  await t.page.waitForLoadState('networkidle');
  return before;
}

/** The store's cart as the app keeps it on the device, or undefined when there is none. */
async function storedCart(page: Page, slug: string): Promise<unknown> {
  const carts = (await readStoredJson(page, 'local', 'zintora.carts')) as Record<string, unknown> | null;
  return carts?.[slug];
}

type StoredEntry = { store_slug?: string; hold?: string | null };

async function storedPendingOrders(page: Page): Promise<Record<string, StoredEntry>> {
  return ((await readStoredJson(page, 'local', 'zintora.pending_orders')) ?? {}) as Record<
    string,
    StoredEntry
  >;
}

/** Whether a tab shows where its confirmation ended: the order received, or the cart taken by another tab. */
async function outcomeShown(tab: Page): Promise<boolean> {
  const texts = ['Recibimos tu pedido', 'Tu carrito cambió en otra ventana'];
  const seen = await Promise.all(texts.map((text) => tab.getByText(text).filter({ visible: true }).count()));
  return seen.some((count) => count > 0);
}

function keysOf(requests: { headers: Record<string, string | null> }[]): Set<string | null | undefined> {
  return new Set(requests.map((request) => request.headers['idempotency-key']));
}

describe('an order being placed', () => {
  journey(
    'reloaded while the order request is in flight: one order, its confirmation, the cart empty',
    async (t) => {
      const { page } = t;
      const before = await readyToConfirm(t);
      // The service takes its time with the first request, and still makes the order after the reload.
      await t.sandbox.fault({
        method: 'POST',
        path: `^/api/v1/tiendas/${SLUG}/pedidos$`,
        kind: 'delay',
        delayMs: DELAY_MS,
      });
      const sent = page.waitForRequest(ORDER_PATH);
      await confirmButton(page).click();
      await sent;
      const sentAt = Date.now();
      await page.reload();

      // Start-up sends the same order again under its key and shows what the service answers.
      await page.getByText('Recibimos tu pedido').waitFor();
      const attempts = await creations(t, SLUG);
      expect(attempts).toHaveLength(2);
      expect(keysOf(attempts).size).toBe(1);
      // Once the first request has been handled too, there is still one order.
      await page.waitForTimeout(Math.max(0, sentAt + DELAY_MS + 300 - Date.now()));
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
      expect(await storedCart(page, SLUG)).toBeUndefined();
      expect(await storedPendingOrders(page)).toEqual({});
      // Back on the store the page was showing, whose cart is gone.
      await page.getByText('Seguir comprando').click();
      await storeHeading(page).waitFor();
      expect(await cartBar(page).count()).toBe(0);
    },
  );

  describe.each([
    ['the answer was lost', true],
    ['the connection was cut before the service got it', false],
  ])('%s', (_, serviceGetsIt) => {
    journey(
      'a reload keeps the cart, and confirming again places one order under the same key',
      async (t) => {
        const { page } = t;
        const before = await readyToConfirm(t);
        // The first request and the one that start-up sends again both fail on the way.
        let failing = 2;
        await page.context().route(ORDER_PATH, async (route: Route) => {
          if (failing <= 0) return route.continue();
          failing -= 1;
          if (serviceGetsIt) await route.fetch();
          await route.abort('connectionreset');
        });
        await confirmButton(page).click();
        await checkingHeading(page).waitFor();
        await page.reload();
        await eventually(async () => expect(failing).toBe(0));

        // Nothing was lost: the cart is there, and the order waits under its key.
        await cartBar(page).waitFor();
        expect(await storedCart(page, SLUG)).toBeDefined();
        expect(Object.values(await storedPendingOrders(page)).map((entry) => entry.store_slug)).toEqual([
          SLUG,
        ]);
        expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + (serviceGetsIt ? 1 : 0));

        // On to the checkout within this run (a new page load would send the order again by itself):
        // it shows the order as sent, and checking again settles it.
        await cartBar(page).click();
        await button(page, 'Continuar con el pedido').click();
        await checkingHeading(page).waitFor();
        await checkUntilPlaced(page);
        const attempts = await creations(t, SLUG);
        expect(attempts).toHaveLength(serviceGetsIt ? 3 : 1);
        expect(keysOf(attempts).size).toBe(1);
        expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
        expect(await storedCart(page, SLUG)).toBeUndefined();
        expect(await storedPendingOrders(page)).toEqual({});
      },
    );
  });

  journey(
    'two tabs on one cart: an order in one empties the other, which cannot order it again',
    async (t) => {
      const { page } = t;
      const before = await readyToConfirm(t);
      const other = await t.context.newPage();
      await openCheckout(other, SLUG);
      await quoted(other);
      await pickupSlots(other).first().click();
      await other.waitForLoadState('networkidle');

      await confirmButton(page).click();
      await page.getByText('Recibimos tu pedido').waitFor();

      await other.getByText('Ya no hay productos para pedir en esta tienda.').waitFor();
      expect(await confirmButton(other).isDisabled()).toBe(true);
      await button(other, 'Volver').click();
      await other.getByText('Tu carrito está vacío').waitFor();
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
      expect(await creations(t, SLUG)).toHaveLength(1);
    },
  );
});

/** How an order request goes wrong on the way, as a hostile network would have it. */
type Failure = 'answer lost' | 'cut before the service' | 'HTML 404 after the service';

/** The next `times` order requests fail that way; returns how many failures are left. */
async function failOrders(page: Page, failure: Failure, times = 1): Promise<() => number> {
  let left = times;
  await page.context().route(ORDER_PATH, async (route: Route) => {
    if (left <= 0) return route.continue();
    left -= 1;
    if (failure === 'cut before the service') return route.abort('connectionreset');
    await route.fetch();
    if (failure === 'answer lost') return route.abort('connectionreset');
    return route.fulfill({ status: 404, contentType: 'text/html', body: '<html><h1>Not Found</h1></html>' });
  });
  return () => left;
}

/** On the checkout, confirmed once with the order request failing that way: the outcome is unknown. */
async function confirmedUnknown(t: Journey, failure: Failure): Promise<number> {
  const before = await readyToConfirm(t);
  await failOrders(t.page, failure);
  await confirmButton(t.page).click();
  await checkingHeading(t.page).waitFor();
  return before;
}

/** From the store or shell after a reload, on to the store's checkout. */
async function backToCheckout(page: Page): Promise<void> {
  await cartBar(page).click();
  await button(page, 'Continuar con el pedido').click();
  await page.getByRole('heading', { level: 1, name: 'Tu pedido', exact: true }).waitFor();
}

/** The session the app keeps in this tab (token and cached profile), to put back later. */
async function tabSession(page: Page): Promise<[string | null, string | null]> {
  return [
    await readStorage(page, 'session', 'zintora.api_token'),
    await readStorage(page, 'session', 'zintora.api_profile'),
  ];
}

async function useSession(page: Page, [token, profile]: [string | null, string | null]): Promise<void> {
  await writeStorage(page, 'session', 'zintora.api_token', token);
  await writeStorage(page, 'session', 'zintora.api_profile', profile);
}

describe('exactly once, whatever the outcome', () => {
  journey('a new price declined, then a restart: no order, and the new total is offered', async (t) => {
    const { page } = t;
    const before = await readyToConfirm(t);
    const rice = await catalogItem(t, SLUG, 'Arroz blanco La Canasta');
    await t.sandbox.setPrice(rice.variant.id, '99.00');
    await confirmButton(page).click();
    await page.getByText('Confirmar el nuevo total').waitFor();
    await page.reload();
    await cartBar(page).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await creations(t, SLUG)).toHaveLength(1);
    await backToCheckout(page);
    await page.getByText('Cambió el precio').waitFor();
    expect(await textOf(page.getByText(/^Nuevo total: /))).toBe(`Nuevo total: ${money('99.00')}`);
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before);
  });

  journey(
    'cut before the service got it, a price rise and two restarts: no order until the new total is confirmed',
    async (t) => {
      const { page } = t;
      const before = await confirmedUnknown(t, 'cut before the service');
      const rice = await catalogItem(t, SLUG, 'Arroz blanco La Canasta');
      await t.sandbox.setPrice(rice.variant.id, '99.00');
      await page.reload();
      // Start-up sends it once and is told of the new price; the next start sends nothing.
      await eventually(async () => expect((await creations(t, SLUG)).map((r) => r.status)).toEqual([409]));
      // The app has noted the refusal on the device before the next start.
      await eventually(async () =>
        expect(Object.values(await storedPendingOrders(page)).map((entry) => entry.hold)).toEqual([
          'price_changed',
        ]),
      );
      await page.reload();
      await cartBar(page).waitFor();
      await page.waitForLoadState('networkidle');
      expect(await creations(t, SLUG)).toHaveLength(1);
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before);

      await backToCheckout(page);
      await page.getByText('Confirmar el nuevo total').click();
      await page.getByText('Recibimos tu pedido').waitFor();
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
      expect((await ordersOf(t, await appToken(page)))[0]?.total).toBe('99.00');
    },
  );

  journey(
    'an answer lost: the checkout stays on the order as sent, no slot or payment to change, one order',
    async (t) => {
      const { page } = t;
      const before = await confirmedUnknown(t, 'answer lost');
      expect(await pickupSlots(page).nth(1).count()).toBe(0);
      expect(await page.getByRole('radio', { name: 'Transferencia bancaria' }).count()).toBe(0);
      await page
        .getByRole('alert')
        .getByText('No sabemos si tu pedido se registró. Lo estamos comprobando.', { exact: true })
        .waitFor();
      // Checked again by itself.
      await page.getByText('Recibimos tu pedido').waitFor({ timeout: 20_000 });
      expect(keysOf(await creations(t, SLUG)).size).toBe(1);
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
    },
  );

  for (const hours of [25, -25]) {
    journey(`an answer lost, then the clock moved ${hours} h and a restart: one order`, async (t) => {
      const { page } = t;
      const before = await confirmedUnknown(t, 'answer lost');
      await page.clock.setSystemTime(Date.now() + hours * 3600_000);
      await page.reload();
      await page.getByText('Recibimos tu pedido').waitFor();
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
    });
  }

  journey(
    'another customer opens the app in between: the first one’s order stays theirs, one order',
    async (t) => {
      const { page } = t;
      const before = await confirmedUnknown(t, 'answer lost');
      const first = await tabSession(page);
      const other = { email: 'otra.clienta@example.mx', password: 'otra-clave-segura' };
      const registered = await t.sandbox.api('POST', 'registro', {
        body: {
          name: 'Otra Clienta',
          phone: '5511122233',
          ...other,
          password_confirmation: other.password,
          device_name: 'Teléfono',
        },
      });
      const json = registered.json as { token: string; data: unknown };
      await useSession(page, [json.token, JSON.stringify(json.data)]);
      await page.reload();
      await cartBar(page).waitFor();
      await page.waitForLoadState('networkidle');
      expect(await creations(t, SLUG)).toHaveLength(1);
      expect(Object.keys(await storedPendingOrders(page))).toHaveLength(1);

      await useSession(page, first);
      await page.reload();
      await page.getByText('Recibimos tu pedido').waitFor();
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
      expect(await orderCount(t, other.email)).toBe(0);
    },
  );

  journey('GET /perfil failing once at start-up after an answer lost: one order', async (t) => {
    const { page } = t;
    const before = await confirmedUnknown(t, 'answer lost');
    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/perfil$', kind: 'error', times: 1 });
    await page.reload();
    await page.getByText('Recibimos tu pedido').waitFor();
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
  });

  journey('storage full: nothing is sent, and the checkout says why', async (t) => {
    const { page } = t;
    await t.context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'zintora.pending_orders' && (window as { storageFull?: boolean }).storageFull) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await readyToConfirm(t);
    await page.evaluate(() => ((window as { storageFull?: boolean }).storageFull = true));
    await confirmButton(page).click();
    expect(await textOf(page.getByRole('alert'))).toBe(
      'No pudimos guardar tu pedido en este dispositivo, así que no lo enviamos. Libera espacio e intenta de nuevo.',
    );
    expect(await creations(t, SLUG)).toHaveLength(0);
  });

  journey('two tabs confirming at the same instant, round after round: one order each round', async (t) => {
    const { page } = t;
    const before = await readyToConfirm(t);
    const rice = await catalogItem(t, SLUG, 'Arroz blanco La Canasta');
    const other = await t.context.newPage();
    const tabs = [page, other];
    for (let round = 1; round <= 3; round += 1) {
      if (round > 1) await seedCartNow(page, rice);
      for (const tab of round === 1 ? [other] : tabs) {
        await openCheckout(tab, SLUG);
        await quoted(tab);
        await pickupSlots(tab).first().click();
        await tab.waitForLoadState('networkidle');
      }
      // Both buttons pressed at once: their places first, then the two presses together.
      const boxes = await Promise.all(tabs.map((tab) => confirmButton(tab).boundingBox()));
      await Promise.all(
        tabs.map((tab, index) => {
          const box = boxes[index];
          if (box === null || box === undefined) throw new Error('no confirm button');
          return tab.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        }),
      );
      await eventually(async () => expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + round));
      // The next round reloads both tabs: first each must have taken in its outcome (the order, or the
      // other tab's), or a start-up would settle an entry still out (a replay) against the next cart.
      await eventually(async () => {
        for (const tab of tabs) await expect(outcomeShown(tab)).resolves.toBe(true);
      }, 30_000);
      await eventually(async () => expect(Object.keys(await storedPendingOrders(page))).toEqual([]));
      await Promise.all(tabs.map((tab) => tab.waitForLoadState('networkidle')));
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + round);
    }
  });

  journey(
    'a line added after a cut connection stays in the cart once start-up placed the old order',
    async (t) => {
      const { page } = t;
      await confirmedUnknown(t, 'cut before the service');
      await button(page, 'Volver').click();
      await button(page, 'Volver').click();
      await addFirstProduct(page);
      const added = (await storedCart(page, SLUG)) as { lines: { variant_id: number; quantity: string }[] };
      await page.reload();
      await page.getByText('Recibimos tu pedido').waitFor();
      const [order] = (await creations(t, SLUG)).filter((request) => request.status === 201);
      const ordered = (order?.body as { items: { variant_id: number; quantity: string }[] }).items;
      // Exactly what the first request carried left the cart; what was added after stays.
      const left = (await storedCart(page, SLUG)) as { lines: { variant_id: number; quantity: string }[] };
      const expected = added.lines
        .map((line) => {
          const sent = ordered.find((item) => item.variant_id === line.variant_id);
          return {
            variant_id: line.variant_id,
            quantity:
              sent === undefined ? line.quantity : (Number(line.quantity) - Number(sent.quantity)).toFixed(3),
          };
        })
        .filter((line) => line.quantity !== '0.000');
      expect(left.lines.map(({ variant_id, quantity }) => ({ variant_id, quantity }))).toEqual(expected);
      expect(expected.length).toBeGreaterThan(0);
    },
  );

  journey('an HTML 404 after the service made the order: one order', async (t) => {
    const before = await confirmedUnknown(t, 'HTML 404 after the service');
    await checkUntilPlaced(t.page);
    expect(keysOf(await creations(t, SLUG)).size).toBe(1);
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
  });
});

/** Puts the store's cart (one item) into this device's storage while the app runs. */
async function seedCartNow(page: Page, item: CartItem): Promise<void> {
  const carts = { [SLUG]: { branch_id: CENTRO, lines: [cartLineJson(item)] } };
  await writeStorage(page, 'local', 'zintora.carts', JSON.stringify(carts));
}

/** Adds the first product of the open store's list to its cart, from the product screen. */
async function addFirstProduct(page: Page): Promise<void> {
  await productCards(page).first().click();
  await button(page, 'Agregar al carrito').click();
  // Back on the store, whose cart was empty: its bar appears.
  await cartBar(page).waitFor();
}

/** From the confirmation back to the store screen, past the emptied cart. */
async function backToStore(page: Page): Promise<void> {
  await page.getByText('Seguir comprando').click();
  await storeHeading(page).waitFor();
}

async function confirmOrder(page: Page): Promise<void> {
  await confirmButton(page).click();
  await page.getByText('Recibimos tu pedido').waitFor();
}

describe('checkout choices', () => {
  journey('a delivery order with an address and a note: the next store gets neither', async (t) => {
    const { page } = t;
    await signIn(t);
    await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta')]);
    await openCheckout(page, SLUG);
    await quoted(page);
    await page.getByRole('radio', { name: 'Entrega a domicilio' }).click();
    // The store's default address ("Casa") is chosen and quoted by itself.
    await eventually(async () =>
      expect((await quotes(t, SLUG)).pop()?.body).toMatchObject({ address_id: expect.any(Number) }),
    );
    await page.waitForLoadState('networkidle');
    const home = page
      .getByRole('radiogroup', { name: 'Dirección de entrega' })
      .getByRole('radio', { name: /^Casa/ });
    expect(await home.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'Transferencia bancaria' }).click();
    await page.getByRole('textbox', { name: 'Notas para la tienda (opcional)' }).fill('Tocar el timbre');
    await confirmOrder(page);
    const [first] = await creations(t, SLUG);
    expect(first?.body).toMatchObject({ address_id: expect.any(Number), customer_notes: 'Tocar el timbre' });

    // At the butcher's, nothing of La Canasta's address or note goes out.
    // Within the same run of the app, as the customer would go: the store, the shell, the butcher's tile.
    await backToStore(page);
    await button(page, 'Volver').click();
    await page
      .getByRole('button', { name: /^Carnicería El Toro/ })
      .first()
      .click();
    await addFirstProduct(page);
    await cartBar(page).click();
    await button(page, 'Continuar con el pedido').click();
    await quoted(page);
    const [firstQuote] = await quotes(t, 'carniceria-el-toro');
    expect(firstQuote?.body).not.toHaveProperty('address_id');
    expect(firstQuote?.body).not.toHaveProperty('scheduled_for');
    expect(await page.getByRole('textbox', { name: 'Notas para la tienda (opcional)' }).inputValue()).toBe(
      '',
    );
    expect(await page.getByRole('alert').count()).toBe(0);
    // The transfer is offered here too, so it stays chosen.
    expect(
      await page.getByRole('radio', { name: 'Transferencia bancaria' }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  journey('the same store again keeps the payment method, the pickup time and the notes', async (t) => {
    const { page } = t;
    await signIn(t);
    await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta')]);
    await openCheckout(page, SLUG);
    await quoted(page);
    await pickupSlots(page).nth(1).click();
    await page.waitForLoadState('networkidle');
    const slot = await textOf(pickupSlots(page).nth(1));
    await page.getByRole('radio', { name: 'Transferencia bancaria' }).click();
    await page.getByRole('textbox', { name: 'Notas para la tienda (opcional)' }).fill('Paso en bicicleta');
    await confirmOrder(page);
    const [order] = await creations(t, SLUG);

    await backToStore(page);
    await addFirstProduct(page);
    await cartBar(page).click();
    await button(page, 'Continuar con el pedido').click();
    await quoted(page);
    const latest = (await quotes(t, SLUG)).pop();
    expect(latest?.body).toMatchObject({
      scheduled_for: (order?.body as { scheduled_for: string }).scheduled_for,
      payment_method: 'bank_transfer',
    });
    expect(await textOf(pickupSlots(page).nth(1))).toBe(slot);
    expect(
      await page.getByRole('radio', { name: 'Transferencia bancaria' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(await page.getByRole('textbox', { name: 'Notas para la tienda (opcional)' }).inputValue()).toBe(
      'Paso en bicicleta',
    );
    expect(await confirmButton(page).isEnabled()).toBe(true);
  });
});
