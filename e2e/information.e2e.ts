/**
 * What the customer needs to know, where it is needed: a branch's hours and phone, typed weights,
 * lists that start at their top, minimums, line notes, and what follows an order.
 */
import type { Page } from 'playwright-core';

import { byTestId, eventually, journey, setUpJourneys, signIn, textOf, type Journey } from './harness';
import { button, cartBar, orderTile, ordersTab, productCards } from './find';
import { appToken, catalogItem, openCheckout, ordersOf, quoted, seedCart, seedCarts } from './ordering';

// Walks the web app through a browser and checks the Spanish text, roles, links and scroll
// position that a customer meets. Journeys that need a cart or past orders sign in first and put
// that state in place through the sandbox before the page opens, since the screens are then
// expected to show it. Expected values are either written here as fixed store data, such as prices
// and minimums, or read from the service at run time, such as a branch's phone. Many checks read
// the page just once, so they come after a wait for something on the same screen.
setUpJourneys();

/** A screenshot for looking at, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Unset and empty both mean no picture, so the journeys can call this freely. With E2E_SHOTS set
  // to out, the first call writes out/store-hours.png; two calls with one name would leave only
  // the later picture.
  const folder = process.env.E2E_SHOTS;
  if (folder !== undefined && folder !== '') await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * The same slug names a store in the API path, in the page's address and in a seeded cart, so it
 * has to match in all three.
 */
const ROSA = 'verduras-dona-rosa';
const CANASTA = 'la-canasta';

/**
 * Holds just the fields read here. The JSON is cast to it without a check, and the two nullable
 * fields need a fallback wherever they go into a text.
 */
type BranchJson = { id: number; name: string; phone: string | null; pickup_instructions: string | null };

/** The store's default branch as the service describes it. */
async function branchOf(t: Journey, slug: string): Promise<BranchJson> {
  const detail = (await t.sandbox.api('GET', `tiendas/${slug}`)).json as {
    default_branch_id: number;
    branches: BranchJson[];
  };
  // The default branch comes as an id beside the list, so the full entry has to be looked up by
  // that id.
  const branch = detail.branches.find((entry) => entry.id === detail.default_branch_id);
  // Stops with the store's slug in the message, rather than letting an undefined branch fail later
  // inside a journey.
  if (branch === undefined) throw new Error(`${slug} has no default branch`);
  return branch;
}

/** The store's default branch, as the app would select it. */
async function defaultBranch(t: Journey, slug: string): Promise<number> {
  const detail = (await t.sandbox.api('GET', `tiendas/${slug}`)).json as { default_branch_id: number };
  return detail.default_branch_id;
}

/**
 * Gives a locator, which is looked up again at each use, so it still works after the list is drawn
 * anew.
 */
const productsRegion = (page: Page) => page.getByRole('region', { name: 'Productos' });

/** The scroll position of the product list (its own scroller, or the element inside it that scrolls). */
function listScroll(page: Page): Promise<number> {
  // The function runs inside the browser, so it can use only its argument and browser objects, not
  // names from this module.
  return productsRegion(page).evaluate((el) => {
    // Content taller than its box means the region itself scrolls: 3000 against 600 picks the
    // region, while 600 against 600 picks its first child, which must then exist.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    return scroller.scrollTop;
  });
}

describe('information on screen', () => {
  journey("the butcher's hours, closed days and phone; a weight typed in kilos", async (t) => {
    const { page } = t;
    await page.goto('/t/carniceria-el-toro');
    // The wording depends on the day and hour: "hoy" fits a working day before 08:00, and "el
    // lunes" a Saturday evening, because Sunday is closed.
    const status = await textOf(
      await eventually(async () => {
        // The " · " after the word keeps this from also matching "Cerrado los domingos", which is
        // on the same page.
        const line = page.getByText(/^(Abierto|Cerrado) · /);
        await line.waitFor();
        return line;
      }),
    );
    // Whatever the hour the journey runs at, the line is one of the butcher's own.
    expect(status).toMatch(
      /^(Abierto · cierra a las 18:00|Cerrado · abre (hoy|mañana|el lunes) a las 08:00)$/,
    );
    await page.getByText('Cerrado los domingos').waitFor();
    // The button's tooltip, shown while hovered, goes away with the press.
    const details = page.getByRole('button', { name: 'Ver horario y teléfono' });
    // The tooltip is for the eyes only (the button's name already says it): found by its text. The
    // page drawn by the server shows the button before the app answers a hover (a hover is not held
    // for it, the next one tells the same): the pointer comes back until it does.
    const tooltip = page.getByText('Ver horario y teléfono', { exact: true });
    await eventually(async () => {
      // Leaving the button first makes the next hover a fresh entry; a pointer already resting on
      // it would not enter again.
      await page.mouse.move(0, 0);
      await details.hover();
      // The short limit ends a failed try quickly, so that the loop can move the pointer away and
      // hover again.
      await tooltip.waitFor({ timeout: 1_000 });
    });
    await details.click();
    // This would pass at once if the tooltip had never shown, so it counts only because the loop
    // above saw it.
    await tooltip.waitFor({ state: 'detached' });
    const week = page.getByLabel('Horario de la semana');
    expect(await textOf(week)).toContain('Domingo');
    // One closed day and six open ones make up the seven days of the week.
    expect(await week.getByText('Cerrado', { exact: true }).count()).toBe(1);
    expect(await week.getByText('08:00 a 18:00', { exact: true }).count()).toBe(6);
    const call = page.getByRole('link', { name: 'Llamar a Local Mercado Portales: 55 5532 1100' });
    // The label keeps the spaces of 55 5532 1100, while the link must hold the bare digits
    // 5555321100.
    expect(await call.getAttribute('href')).toBe('tel:5555321100');
    await page.getByText('Para recoger: Local 14, entrada por Calzada de Tlalpan.').waitFor();
    await shot(page, 'store-hours');

    // Ten kilos typed, not stepped forty times.
    await productCards(page).filter({ hasText: 'Bistec de res' }).click();
    // The count that follows does not wait, and zero would also be true of a page not yet drawn,
    // so the heading has to be there first.
    await page.getByRole('heading', { level: 1, name: 'Bistec de res' }).waitFor();
    expect(await page.getByText('Precio final').count()).toBe(0);
    await page.getByText('La tienda pesa tu pedido; si cambia, te pedimos confirmar.').waitFor();
    const kilos = page.getByLabel('Cantidad (kg)');
    await kilos.fill('10');
    await kilos.press('Enter');
    // Ten kilos at $189.00 each give $1,890.00. The total is retried because it changes some time
    // after Enter.
    await eventually(async () => expect(await textOf(byTestId(page, 'product-total'))).toBe('$1,890.00'));
    await shot(page, 'product-typed-weight');
    await page.getByRole('button', { name: 'Agregar al carrito' }).click();
    await page.getByText('Agregamos Bistec de res al carrito').waitFor();
    await page.getByRole('button', { name: '1 producto en el carrito' }).click();
    await page.getByText('10 kg', { exact: true }).waitFor();
  });

  journey('a new category starts its list at the top', async (t) => {
    const { page } = t;
    await page.goto('/t/la-canasta');
    await productsRegion(page).waitFor();
    await productsRegion(page).evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      // The browser limits this to the furthest the list can scroll, so the next check asks for
      // more than 0 and not for 1500.
      scroller.scrollTop = 1500;
    });
    // Without this, a list that never moved would pass the final check for 0.
    await eventually(async () => expect(await listScroll(page)).toBeGreaterThan(0));
    const drinks = page.getByRole('radio', { name: 'Bebidas', exact: true });
    await drinks.click();
    // Waits for the new category to be the chosen one before its scroll position is judged.
    await eventually(async () => expect(await drinks.getAttribute('aria-checked')).toBe('true'));
    await eventually(async () => expect(await listScroll(page)).toBe(0));
  });

  journey('a delivery-only store: the minimum and what is missing, opening on delivery', async (t) => {
    const { page } = t;
    await signIn(t);
    const avocado = await catalogItem(t, ROSA, 'Aguacate Hass', '1.000');
    // One avocado costs $79.00, which leaves $71.00 of the $150.00 minimum still to reach.
    await seedCart(t, ROSA, await defaultBranch(t, ROSA), [avocado]);
    await page.goto(`/t/${ROSA}`);
    await cartBar(page).click();
    await page.getByText('Te faltan $71.00 para el mínimo de $150.00').waitFor();
    await shot(page, 'cart-minimum');
    await button(page, 'Continuar con el pedido').click();
    await quoted(page);
    // Nothing here has clicked this option, so being checked shows that checkout opened on
    // delivery.
    expect(await page.getByRole('radio', { name: /Entrega a domicilio/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.getByRole('heading', { name: 'Dirección de entrega' }).waitFor();
    // In the checkout's summary too.
    await page
      .getByRole('main')
      .getByText('Te faltan $71.00 para el mínimo de $150.00', { exact: true })
      .waitFor();
    await shot(page, 'checkout-minimum');
  });

  journey('an order to a postal code alone, with a price seen as "79.000", is placed', async (t) => {
    const { page } = t;
    await signIn(t);
    // Two avocados at $79.00 make $158.00, above the store's $150.00 minimum, so the order can be
    // placed.
    const avocado = await catalogItem(t, ROSA, 'Aguacate Hass', '2.000');
    // Both levels are copied so that the catalog item keeps its own price; the added zero turns
    // "79.00" into "79.000".
    const seen = { ...avocado, variant: { ...avocado.variant, price: `${avocado.variant.price}0` } };
    // Confirms the setup itself: a price of "79" would have become "790", and the journey would no
    // longer test three decimals.
    expect(seen.variant.price).toMatch(/^\d+\.\d{3}$/);
    await seedCart(t, ROSA, await defaultBranch(t, ROSA), [seen]);
    await openCheckout(page, ROSA);
    await quoted(page);
    // No street address is filled in; the postal code alone has to be enough for the second quote
    // and the order.
    await page.getByLabel('Código postal').fill('06700');
    await page.getByRole('button', { name: 'Calcular el envío' }).click();
    await quoted(page);
    await page.getByText('Puedes pedir con tu código postal.', { exact: false }).waitFor();
    await shot(page, 'checkout-postal-code');
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    await page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();
    const orders = await ordersOf(t, await appToken(page));
    // Expects the new order first in the list. With an empty list the value is undefined, and the
    // comparison fails plainly.
    expect(orders[0]?.business?.slug).toBe(ROSA);
  });

  journey(
    'a transfer: how to pay on the confirmation before any receipt, then back to the catalog',
    async (t) => {
      const { page } = t;
      await signIn(t);
      // The whole branch is fetched, not just its id, because its instructions, name and phone are
      // compared with the screen below.
      const branch = await branchOf(t, CANASTA);
      await seedCart(t, CANASTA, branch.id, [
        await catalogItem(t, CANASTA, 'Leche entera La Canasta', '2.000'),
      ]);
      await openCheckout(page, CANASTA);
      await quoted(page);
      // What to do at the branch and its phone, while choosing the time.
      await page.getByText(`Para recoger: ${branch.pickup_instructions ?? ''}`).waitFor();
      // Takes whichever time is offered first, so the journey is not tied to an hour of the day.
      await page.getByRole('radiogroup', { name: 'Hora de recogida' }).getByRole('radio').first().click();
      await page.getByRole('radio', { name: /^Transferencia bancaria/ }).click();
      await page.waitForLoadState('networkidle');
      // A screenshot covers only the visible part of the page, so the line is brought into view
      // before the picture.
      await page.getByText(`Para recoger: ${branch.pickup_instructions ?? ''}`).scrollIntoViewIfNeeded();
      await shot(page, 'checkout-pickup-branch');
      await page.getByRole('button', { name: 'Confirmar pedido' }).click();
      await page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();

      await page.getByRole('heading', { name: 'Cómo pagar' }).waitFor();
      const clabe = page.getByText(/a la CLABE 000000000000000000 a nombre de Supermercado La Canasta/);
      await clabe.waitFor();
      await page.getByRole('button', { name: 'Copiar datos para pagar' }).waitFor();
      // The summary's payment line; the card's own line adds the amount.
      expect(await page.getByText('Transferencia bancaria', { exact: true }).count()).toBe(1);
      const call = page.getByRole('link', { name: `Llamar a ${branch.name}: ${branch.phone ?? ''}` });
      // The label shows the phone as the service writes it, but the link may hold digits only.
      expect(await call.getAttribute('href')).toMatch(/^tel:\d+$/);
      await shot(page, 'confirmation-transfer');
      await clabe.scrollIntoViewIfNeeded();
      await shot(page, 'confirmation-how-to-pay');

      await page.getByRole('button', { name: 'Seguir comprando' }).click();
      await page.getByRole('region', { name: 'Productos' }).waitFor();
      // The order used up the cart, so its button must be gone; the product region is awaited
      // first so that zero is not just an unfinished page.
      expect(await page.getByRole('button', { name: /en el carrito$/ }).count()).toBe(0);
    },
  );

  journey(
    'the orders list flags what waits for the customer; a cancelled transfer owes nothing',
    async (t) => {
      const { page } = t;
      await signIn(t);
      const { orders } = await t.sandbox.demo();
      const butcher = orders['pending_adjustment'];
      const transfer = orders['awaiting_receipt'];
      // The demo's orders are looked up by role, and a missing one stops the journey here with a
      // clear message.
      if (butcher === undefined || transfer === undefined) throw new Error('the demo lacks its roles');
      await page.goto('/');
      await page.getByRole('tab', { name: 'Pedidos' }).click();
      // The space before the code and the " · " after it make the whole code match, not a part of
      // a longer one.
      const tile = (code: string) =>
        page.getByRole('main').getByRole('button', { name: new RegExp(` ${code} · `) });
      await tile(butcher.code).getByText('Responde el ajuste').waitFor();
      expect(await textOf(tile(transfer.code))).toContain('Falta tu comprobante');
      await shot(page, 'orders-marks');

      // Before any receipt, the detail already says where to pay.
      await tile(transfer.code).click();
      await page.getByRole('heading', { name: 'Datos del pedido' }).waitFor();
      await page.getByRole('heading', { name: 'Cómo pagar' }).waitFor();
      await page.getByText(/CLABE 000000000000000000/).waitFor();
      await shot(page, 'order-detail-transfer');
      // An exact name is needed because "Cancelar" is also contained in "Cancelar pedido", the
      // button that confirms.
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByRole('button', { name: 'Cancelar pedido' }).click();
      await page.getByText('Pedido cancelado.').waitFor();
      // Retried until the cancelled state reaches the screen; the two counts after it read once
      // and rely on that.
      await eventually(async () => expect(await page.getByText(/^Pendiente de pago/).count()).toBe(0));
      expect(await page.getByText(/CLABE/).count()).toBe(0);
      expect(await page.getByRole('heading', { name: 'Cómo pagar' }).count()).toBe(0);
      await shot(page, 'order-cancelled');
    },
  );

  journey('"Tus carritos" opens a store\'s cart; its line note reaches the order\'s lines', async (t) => {
    const { page } = t;
    await signIn(t);
    const bakery = 'panaderia-san-jose';
    // Two stores are seeded so that, once one cart becomes an order, the other shows that it was
    // left alone.
    await seedCarts(t, [
      {
        slug: bakery,
        branchId: await defaultBranch(t, bakery),
        items: [await catalogItem(t, bakery, 'Bolillo')],
      },
      {
        slug: ROSA,
        branchId: await defaultBranch(t, ROSA),
        items: [await catalogItem(t, ROSA, 'Aguacate Hass', '2.000')],
      },
    ]);
    await page.goto('/');
    await ordersTab(page).click();
    await page.getByRole('heading', { name: 'Tus carritos' }).waitFor();
    // Keeps the search inside this region, and serves again after the order, when the page has
    // been loaded anew.
    const carts = page.getByRole('region', { name: 'Tus carritos' });
    await carts.getByRole('button', { name: /^Panadería San José/ }).waitFor();
    await shot(page, 'your-carts');
    await carts.getByRole('button', { name: /^Verduras Doña Rosa/ }).click();

    const note = 'Si se acaba, cámbialo por aguacate criollo';
    await page.getByRole('button', { name: 'Agregar indicaciones para Aguacate Hass' }).click();
    await page.getByLabel('Indicaciones para este producto').fill(note);
    await shot(page, 'cart-line-note');
    // No save button is pressed after typing the note, so filling the field must be enough for it
    // to reach the order.
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await quoted(page);
    await page.getByLabel('Código postal').fill('06700');
    await page.getByRole('button', { name: 'Calcular el envío' }).click();
    await quoted(page);
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    await page.getByRole('heading', { name: 'Pedido enviado' }).waitFor();

    const [order] = await ordersOf(t, await appToken(page));
    await page.goto('/');
    await ordersTab(page).click();
    // The order took the greengrocer's cart: the bakery's is the one left.
    await carts.getByRole('button', { name: /^Panadería San José/ }).waitFor();
    // Meaningful only after the bakery's cart has appeared, since an empty region would also count
    // zero.
    expect(await carts.getByRole('button', { name: /^Verduras Doña Rosa/ }).count()).toBe(0);
    // Without an order, the fallback text matches no tile, so the journey fails at this click.
    await orderTile(page, order?.code ?? 'no order').click();
    await page.getByText(`Indicaciones: ${note}`).waitFor();
  });
});
