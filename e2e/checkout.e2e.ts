/**
 * Checkout journeys on a phone-sized window: signing up from checkout, pickup and delivery quotes, a
 * price that changes before confirmation, and confirmations that must create exactly one order.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_LOGIN,
  eventually,
  journey,
  signIn,
  textOf,
  textsOf,
  setUpJourneys,
  type Journey,
} from './harness';
import { orderTiles, ordersTab } from './find';
import {
  appToken,
  catalogItem,
  checkUntilPlaced,
  creations,
  type CartItem,
  money,
  openCheckout,
  orderCount,
  ordersOf,
  quoted,
  quotes,
  seedCart,
  shown,
} from './ordering';

setUpJourneys();

const SLUG = 'la-canasta';
const CENTRO = 1;

/** The service's own quote for the app's latest quote request. */
async function serviceQuoteOfLastRequest(
  t: Journey,
): Promise<{ total: string; subtotal: string; delivery_fee: string }> {
  // The last entry is the one that matters: the app quotes again as choices change, and the page
  // shows the answer to its newest request.
  const last = (await quotes(t, SLUG)).pop();
  if (last === undefined) throw new Error('the app asked for no quote');
  // Sending the same body again gets the expected amounts from the service, so the journeys need
  // no price arithmetic of their own.
  const answer = await t.sandbox.api('POST', `tiendas/${SLUG}/cotizar`, { body: last.body });
  return (answer.json as { data: { total: string; subtotal: string; delivery_fee: string } }).data;
}

/**
 * Signed in with the demo account and the given rice in the cart, on the checkout with the first
 * pickup slot quoted; with the account's order count from before.
 */
async function readyToConfirm(t: Journey, rice: CartItem): Promise<{ ordersBefore: number }> {
  // The order matters: the cart is filled before the checkout opens and reads it, and the orders
  // are counted before anything can be confirmed. The last wait lets the quote for the chosen slot
  // arrive, so a caller can confirm straight away.
  const { page } = t;
  await signIn(t);
  await seedCart(t, SLUG, CENTRO, [rice]);
  const ordersBefore = await orderCount(t, DEMO_LOGIN.email);
  await openCheckout(page, SLUG);
  await quoted(page);
  await pickupSlots(page).first().click();
  await page.waitForLoadState('networkidle');
  return { ordersBefore };
}

const pickupSlots = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Hora de recogida' }).getByRole('radio');
/**
 * The label changes after a price change, and this pattern finds the button under either name.
 */
const confirmButton = (page: Page) =>
  page.getByRole('button', { name: /^Confirmar (pedido|el nuevo total)$/ });
/**
 * Exact because labels here contain one another: "Contraseña" would otherwise also match "Repite
 * la contraseña".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

describe('checkout', () => {
  journey('a new account from the checkout, a pickup slot, and the confirmation', async (t) => {
    const { page } = t;
    const rice = await catalogItem(t, SLUG, 'Arroz blanco La Canasta', '2.000');
    // The cart is filled while nobody is signed in, so it has to survive the registration that
    // follows.
    await seedCart(t, SLUG, CENTRO, [rice]);
    await openCheckout(page, SLUG);

    await page.getByText('Inicia sesión para pedir').waitFor();
    // Signed out, the button is missing altogether, whereas an address outside the zones leaves it
    // in place but disabled.
    expect(await confirmButton(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Crear una cuenta' }).click();
    await page.getByRole('heading', { name: 'Tu cuenta de Zintora' }).waitFor();
    // A new address for each run, so the account starts with no orders and the count of one at the
    // end is exact.
    const email = `ana.${Date.now()}@example.mx`;
    await field(page, 'Nombre').fill('Ana Ruiz');
    await field(page, 'Correo').fill(email);
    await field(page, 'Teléfono (opcional)').fill('5598765432');
    await field(page, 'Contraseña').fill('clave-segura');
    await field(page, 'Repite la contraseña').fill('clave-segura');
    await page.getByRole('button', { name: 'Crear mi cuenta' }).click();

    // Back on the checkout, which quotes at once with the new account's contact details.
    await quoted(page);
    expect(await field(page, 'Nombre').inputValue()).toBe('Ana Ruiz');
    expect(await field(page, 'Teléfono').inputValue()).toBe('5598765432');
    await page.getByRole('radio', { name: 'Recoger en tienda' }).click();
    await pickupSlots(page).first().click();
    // Waits until the newest quote carries the chosen slot. Otherwise the helper below could
    // replay the earlier quote, made without a time.
    await eventually(async () =>
      expect((await quotes(t, SLUG)).pop()?.body).toMatchObject({ scheduled_for: expect.any(String) }),
    );
    // The request being logged does not mean its answer is on screen, so the amounts are read
    // after the network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('alert').count()).toBe(0);

    const service = await serviceQuoteOfLastRequest(t);
    // The cart holds a single product, so its line amount equals the subtotal. Hidden elements are
    // left out by the selector.
    expect(await textsOf(page.locator('[data-testid^="checkout-line-"]:visible'))).toEqual([
      `Arroz blanco La Canasta · 2 piezas${money(service.subtotal)}`,
    ]);
    expect(await shown(page, 'checkout-subtotal-value')).toBe(money(service.subtotal));
    // Pickup has no delivery row at all, not one showing zero.
    expect(await page.getByText('Envío', { exact: true }).count()).toBe(0);
    expect(await shown(page, 'checkout-total-value')).toBe(money(service.total));
    expect(await shown(page, 'checkout-bar-total')).toBe(money(service.total));

    await confirmButton(page).click();
    await page.getByText('Recibimos tu pedido').waitFor();
    // The account was created in this journey, so the first order in its list is the one just
    // placed.
    const [order] = await ordersOf(t, await appToken(page));
    if (order === undefined) throw new Error('no order was created');
    expect(await shown(page, 'confirmation-code-value')).toBe(order.code);
    expect(await shown(page, 'confirmation-pickup-code')).toBe(order.pickup_code);
    expect(await shown(page, 'confirmation-total')).toBe(money(order.total));
    // Ties the ends together: what the order charges is what the service quoted for the same
    // request.
    expect(order.total).toBe(service.total);

    // On to the store's catalog, then back to the shell: the new order leads the orders tab.
    await page.getByRole('button', { name: 'Seguir comprando' }).click();
    await page.getByRole('heading', { level: 1, name: 'Supermercado La Canasta' }).waitFor();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await ordersTab(page).click();
    const first = orderTiles(page).first();
    await first.waitFor();
    expect(await textOf(first)).toContain(`${order.code} · `);
    expect(await orderCount(t, email)).toBe(1);
  });

  journey('delivery to a saved address, to a typed postal code, and outside every zone', async (t) => {
    const { page } = t;
    await signIn(t);
    await seedCart(t, SLUG, CENTRO, [await catalogItem(t, SLUG, 'Arroz blanco La Canasta', '1.000')]);
    await openCheckout(page, SLUG);
    await quoted(page);

    await page.getByRole('radio', { name: 'Entrega a domicilio' }).click();
    const home = page
      .getByRole('radiogroup', { name: 'Dirección de entrega' })
      .getByRole('radio', { name: /^Casa/ });
    await home.waitFor();
    await home.click();
    // This row appears with the delivery quote, so it marks the switch from pickup amounts. The
    // idle wait after it covers the quote for the chosen address.
    await page.getByText('Envío', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    let service = await serviceQuoteOfLastRequest(t);
    expect((await quotes(t, SLUG)).pop()?.body).toMatchObject({
      fulfillment_type: 'delivery',
      address_id: expect.any(Number),
    });
    expect(await shown(page, 'checkout-delivery-fee-value')).toBe(money(service.delivery_fee));
    expect(await shown(page, 'checkout-total-value')).toBe(money(service.total));
    expect(await confirmButton(page).isEnabled()).toBe(true);

    // A typed postal code replaces the address, and is quoted only when asked for.
    const before = (await quotes(t, SLUG)).length;
    const postalCode = field(page, 'Código postal');
    await postalCode.fill('06600');
    expect(await home.getAttribute('aria-checked')).toBe('false');
    // Something that should not happen cannot be waited for, so a fixed pause gives a quote
    // triggered by typing the time to show up.
    await page.waitForTimeout(300);
    expect(await quotes(t, SLUG)).toHaveLength(before);
    await page.getByRole('button', { name: 'Calcular el envío' }).click();
    await eventually(async () => expect(await quotes(t, SLUG)).toHaveLength(before + 1));
    await page.waitForLoadState('networkidle');
    expect((await quotes(t, SLUG)).pop()?.body).toMatchObject({ postal_code: '06600' });
    // Fetched again because the fee may differ between the saved address and postal code 06600.
    service = await serviceQuoteOfLastRequest(t);
    expect(await shown(page, 'checkout-delivery-fee-value')).toBe(money(service.delivery_fee));
    expect(await shown(page, 'checkout-total-value')).toBe(money(service.total));

    // Outside every zone: the red card, and no way to confirm.
    await postalCode.fill('99999');
    // Enter asks for the quote just as the button does, so both ways are covered.
    await postalCode.press('Enter');
    const issues = page.getByRole('alert');
    await issues.waitFor();
    expect(await textOf(issues)).toContain('No podemos confirmar el pedido todavía');
    expect(await confirmButton(page).isDisabled()).toBe(true);
  });

  journey('a price changed before confirming: the new total, then one order at the new price', async (t) => {
    const { page } = t;
    const rice = await catalogItem(t, SLUG, 'Arroz blanco La Canasta', '2.000');
    const { ordersBefore } = await readyToConfirm(t, rice);
    // Two pieces for 121.00, which is 60.50 each. At the 65.00 set below, the same two cost
    // 130.00.
    expect(await shown(page, 'checkout-total-value')).toBe(money('121.00'));

    // Changed behind the app's back after its last quote, so the page still offers the old total
    // when the customer confirms.
    await t.sandbox.setPrice(rice.variant.id, '65.00');
    await confirmButton(page).click();
    await page.getByText('Cambió el precio', { exact: true }).waitFor();
    await page.getByText(`Nuevo total: ${money('130.00')}`, { exact: true }).waitFor();
    expect(await shown(page, 'checkout-bar-total')).toBe(money('130.00'));
    // Named in full instead of using `confirmButton`, because the new label is part of what is
    // being checked.
    const confirm = page.getByRole('button', { name: 'Confirmar el nuevo total' });
    await confirm.waitFor();
    // The first confirmation must not have created an order at either price.
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(ordersBefore);

    await confirm.click();
    await page.getByText('Recibimos tu pedido').waitFor();
    expect(await shown(page, 'confirmation-total')).toBe(money('130.00'));
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(ordersBefore + 1);
    const sent = await creations(t, SLUG);
    expect(sent).toHaveLength(2);
    // The first attempt is refused with a conflict over the changed price and the second creates
    // the order.
    expect(sent.map((request) => request.status)).toEqual([409, 201]);
    // Accepting the new total continues the same purchase, so the key must not be renewed after
    // the refusal.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key']);
  });

  journey('two quick taps on "Confirmar pedido" place one order', async (t) => {
    const { page } = t;
    const { ordersBefore } = await readyToConfirm(t, await catalogItem(t, SLUG, 'Arroz blanco La Canasta'));

    // Both clicks land before the app can redraw the button.
    await confirmButton(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByText('Recibimos tu pedido').waitFor();
    // A second request may still be under way when the confirmation appears, and it has to finish
    // before requests and orders are counted.
    await page.waitForLoadState('networkidle');
    const sent = await creations(t, SLUG);
    // One or two requests are both acceptable. What counts is that they share one key and that the
    // account gains one order.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(ordersBefore + 1);
  });

  journey('a dropped connection while confirming, then a retry: one order, one key', async (t) => {
    const { page } = t;
    const { ordersBefore } = await readyToConfirm(t, await catalogItem(t, SLUG, 'Arroz blanco La Canasta'));

    // The browser itself repeats a request whose kept-alive socket was cut (once per pooled socket),
    // so every attempt is dropped until the faults are cleared.
    await t.sandbox.fault({
      method: 'POST',
      path: `^/api/v1/tiendas/${SLUG}/pedidos$`,
      kind: 'drop',
      times: 50,
    });
    await confirmButton(page).click();
    // With no answer the app cannot know whether the order exists, so it shows a checking state
    // and not a failure.
    await page.getByRole('heading', { name: 'Estamos comprobando tu pedido' }).waitFor();
    expect(await page.getByRole('heading', { level: 1, name: 'Tu pedido', exact: true }).count()).toBe(1);
    // The dropped attempts never became orders, so the single order counted at the end comes from
    // the retry.
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(ordersBefore);
    // Has to come before the retry, which would otherwise be dropped too while any of the 50
    // faults remain.
    await t.sandbox.clearFaults();

    await checkUntilPlaced(page);
    const sent = await creations(t, SLUG);
    // At least one dropped attempt and the one that got through; the exact number depends on how
    // often the browser repeats by itself.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent[sent.length - 1]?.status).toBe(201);
    // The same key across the browser's repeats and the app's own retry is what lets the service
    // treat them all as one order.
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(await orderCount(t, DEMO_LOGIN.email)).toBe(ordersBefore + 1);
  });
});
