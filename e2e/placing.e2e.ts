/**
 * An order is placed once, whatever happens while it is being placed: the page reloaded with the
 * request in flight, the answer lost, the connection cut before the service got it, a second tab on
 * the same cart. And the checkout's choices stay with the store they were made for.
 */
import type { Page, Route } from 'playwright-core';

import {
  byTestId,
  DEMO_LOGIN,
  eventually,
  journey,
  readStoredJson,
  setUpJourneys,
  signIn,
  type Journey,
} from './harness';
import {
  catalogItem,
  creations,
  openCheckout,
  orderCount,
  quoted,
  quotes,
  seedCart,
  shown,
} from './ordering';

setUpJourneys();

const SLUG = 'la-canasta';
const CENTRO = 1;
const ORDER_PATH = new RegExp(`/api/v1/tiendas/${SLUG}/pedidos$`);
/** How long the service holds the first order request in the in-flight journey. */
const DELAY_MS = 2000;

/** Signed in, the rice in La Canasta's cart, on the checkout with the first pickup slot quoted. */
async function readyToConfirm(t: Journey): Promise<number> {
  await signIn(t);
  await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta')]);
  const before = await orderCount(t, DEMO_LOGIN.email);
  await openCheckout(t.page, SLUG);
  await quoted(t.page);
  await byTestId(t.page, 'checkout-slot-0').click();
  await t.page.waitForLoadState('networkidle');
  return before;
}

/** The store's cart as the app keeps it on the device, or undefined when there is none. */
async function storedCart(page: Page, slug: string): Promise<unknown> {
  const carts = (await readStoredJson(page, 'local', 'zintora.carts')) as Record<string, unknown> | null;
  return carts?.[slug];
}

async function storedPendingOrders(page: Page): Promise<Record<string, { store_slug?: string }>> {
  return ((await readStoredJson(page, 'local', 'zintora.pending_orders')) ?? {}) as Record<
    string,
    { store_slug?: string }
  >;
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
      await byTestId(page, 'checkout-confirm').click();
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
      await byTestId(page, 'store-screen').waitFor();
      expect(await byTestId(page, 'cart-bar').count()).toBe(0);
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
        await byTestId(page, 'checkout-confirm').click();
        await byTestId(page, 'checkout-bar-error').waitFor();
        await page.reload();
        await eventually(async () => expect(failing).toBe(0));

        // Nothing was lost: the cart is there, and the order waits under its key.
        await byTestId(page, 'cart-bar').waitFor();
        expect(await storedCart(page, SLUG)).toBeDefined();
        expect(Object.values(await storedPendingOrders(page)).map((entry) => entry.store_slug)).toEqual([
          SLUG,
        ]);
        expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + (serviceGetsIt ? 1 : 0));

        // On to the checkout within this run (a new page load would send the order again by itself).
        await byTestId(page, 'cart-bar').click();
        await byTestId(page, 'cart-continue').click();
        await quoted(page);
        await byTestId(page, 'checkout-confirm').click();
        await page.getByText('Recibimos tu pedido').waitFor();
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
      await byTestId(other, 'checkout-slot-0').click();
      await other.waitForLoadState('networkidle');

      await byTestId(page, 'checkout-confirm').click();
      await page.getByText('Recibimos tu pedido').waitFor();

      await byTestId(other, 'checkout-empty-cart').waitFor();
      expect(await byTestId(other, 'checkout-confirm').isDisabled()).toBe(true);
      await byTestId(other, 'app-bar-back').click();
      await other.getByText('Tu carrito está vacío').waitFor();
      expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
      expect(await creations(t, SLUG)).toHaveLength(1);
    },
  );
});

/** Adds the first product of the open store's list to its cart, from the product screen. */
async function addFirstProduct(page: Page): Promise<void> {
  await byTestId(page, 'product-list').waitFor();
  await page.locator('[data-testid^="product-add-"]:visible').first().click();
  await byTestId(page, 'add-to-cart-button').click();
  await byTestId(page, 'store-screen').waitFor();
}

/** From the confirmation back to the store screen, through the emptied cart. */
async function backToStore(page: Page): Promise<void> {
  await page.getByText('Seguir comprando').click();
  await page.getByText('Tu carrito está vacío').waitFor();
  await byTestId(page, 'app-bar-back').click();
  await byTestId(page, 'store-screen').waitFor();
}

async function confirmOrder(page: Page): Promise<void> {
  await byTestId(page, 'checkout-confirm').click();
  await page.getByText('Recibimos tu pedido').waitFor();
}

describe('checkout choices', () => {
  journey('a delivery order with an address and a note: the next store gets neither', async (t) => {
    const { page } = t;
    await signIn(t);
    await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta')]);
    await openCheckout(page, SLUG);
    await quoted(page);
    await byTestId(page, 'checkout-fulfillment-delivery').click();
    // The store's default address ("Casa") is chosen and quoted by itself.
    await eventually(async () =>
      expect((await quotes(t, SLUG)).pop()?.body).toMatchObject({ address_id: expect.any(Number) }),
    );
    await page.waitForLoadState('networkidle');
    const home = page.locator('[data-testid^="checkout-address-"]:visible', { hasText: 'Casa' });
    expect(await home.getAttribute('aria-checked')).toBe('true');
    await byTestId(page, 'checkout-payment-bank_transfer').click();
    await byTestId(page, 'checkout-contact-notes').fill('Tocar el timbre');
    await confirmOrder(page);
    const [first] = await creations(t, SLUG);
    expect(first?.body).toMatchObject({ address_id: expect.any(Number), customer_notes: 'Tocar el timbre' });

    // At the butcher's, nothing of La Canasta's address or note goes out.
    // Within the same run of the app, as the customer would go: the store, the shell, the butcher's tile.
    await backToStore(page);
    await byTestId(page, 'app-bar-back').click();
    await byTestId(page, 'store-tile-carniceria-el-toro').first().click();
    await addFirstProduct(page);
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-continue').click();
    await quoted(page);
    const [firstQuote] = await quotes(t, 'carniceria-el-toro');
    expect(firstQuote?.body).not.toHaveProperty('address_id');
    expect(firstQuote?.body).not.toHaveProperty('scheduled_for');
    expect(await byTestId(page, 'checkout-contact-notes').inputValue()).toBe('');
    expect(await byTestId(page, 'checkout-bar-error').count()).toBe(0);
    // The transfer is offered here too, so it stays chosen.
    expect(await byTestId(page, 'checkout-payment-bank_transfer').getAttribute('aria-checked')).toBe('true');
  });

  journey('the same store again keeps the payment method, the pickup time and the notes', async (t) => {
    const { page } = t;
    await signIn(t);
    await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta')]);
    await openCheckout(page, SLUG);
    await quoted(page);
    await byTestId(page, 'checkout-slot-1').click();
    await page.waitForLoadState('networkidle');
    const slot = await shown(page, 'checkout-slot-1');
    await byTestId(page, 'checkout-payment-bank_transfer').click();
    await byTestId(page, 'checkout-contact-notes').fill('Paso en bicicleta');
    await confirmOrder(page);
    const [order] = await creations(t, SLUG);

    await backToStore(page);
    await addFirstProduct(page);
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-continue').click();
    await quoted(page);
    const latest = (await quotes(t, SLUG)).pop();
    expect(latest?.body).toMatchObject({
      scheduled_for: (order?.body as { scheduled_for: string }).scheduled_for,
      payment_method: 'bank_transfer',
    });
    expect(await shown(page, 'checkout-slot-1')).toBe(slot);
    expect(await byTestId(page, 'checkout-payment-bank_transfer').getAttribute('aria-checked')).toBe('true');
    expect(await byTestId(page, 'checkout-contact-notes').inputValue()).toBe('Paso en bicicleta');
    expect(await byTestId(page, 'checkout-confirm').isEnabled()).toBe(true);
  });
});
