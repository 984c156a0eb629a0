/**
 * Following an order and shopping again: the open order's status kept fresh, a past order put back
 * into the cart at today's prices, unit prices and subtotals, undo in the cart, and the store on a
 * wide window with its link to share.
 */
import type { Page } from 'playwright-core';

import { byTestId, eventually, journey, setUpJourneys, signIn, textOf, type Journey } from './harness';
import { orderTile, ordersTab } from './find';

// Must run at the top level, before any journey, because `journey` takes its browser and sandbox
// from the state this call's hooks fill in, and throws when there is none. With no options the
// file uses the shared build and an in-memory sandbox. All journeys share that sandbox, but its
// data is reset before each one, so a price changed or a product withdrawn in one does not reach
// the next.
setUpJourneys();

/** With E2E_SHOTS set to a folder, the journeys leave screenshots of what they checked there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder !== undefined && folder !== '') await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * Opens an order from the orders tab, loading one further page at most when the order is not among
 * those first listed.
 */
async function openOrder(page: Page, code: string): Promise<void> {
  await ordersTab(page).click();
  const tile = orderTile(page, code);
  const more = page.getByRole('button', { name: 'Cargar más' });
  // `count()` below does not wait, so the list must have rendered first. Either locator may match,
  // and when both do, `first()` keeps Playwright's strict mode from rejecting the wait.
  await tile.or(more).first().waitFor();
  if ((await tile.count()) === 0) await more.click();
  await tile.click();
  await page.getByRole('heading', { level: 1, name: code }).waitFor();
}

async function detailRequests(t: Journey, uuid: string): Promise<number> {
  // The log reaches back to the last reset or `clearRequests`, so clear it before the stretch to
  // be counted. The closing `$` leaves out longer paths under the same order.
  const log = await t.sandbox.requests({ method: 'GET', path: new RegExp(`/pedidos/${uuid}$`) });
  return log.length;
}

/** Hides or shows the tab as the browser would when the customer switches tabs. */
async function setTabVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // An own property on `document` shadows the browser's getter. It has to be configurable, or
    // the second call in a page would throw when redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Redefining the property fires nothing by itself. The event goes last so that listeners
    // already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const snackbar = (page: Page) => page.getByRole('status');

describe('following and repeating orders', () => {
  journey(
    'the open order follows the store, pauses while the tab is hidden and catches up on return',
    async (t) => {
      const { page } = t;
      await signIn(t);
      const { orders } = await t.sandbox.demo();
      const order = orders['cancellable'];
      if (order === undefined) throw new Error('the demo has no new order');
      // Installed before the page loads, so that the app's timers are created on the controlled
      // clock.
      await page.clock.install();
      await page.goto('/');
      await openOrder(page, order.code);
      const header = byTestId(page, 'order-header');
      expect(await textOf(header)).toContain('Nuevo');

      await t.sandbox.setOrderStatus(order.code, 'accepted');
      // Only the page's clock jumps; the sandbox and the retries of `eventually` stay on real
      // time.
      await page.clock.fastForward(20_000);
      await snackbar(page).getByText('Nuevo estado del pedido: Aceptado').waitFor();
      await eventually(async () => expect(await textOf(header)).toContain('Aceptado'));
      await shot(page, 'live-status');

      // The order of these steps matters: the tab is hidden first, then the log is cleared, so a
      // request made while it was still visible is not counted. The 90 seconds that follow far
      // exceed the 20 that were enough for the previous update.
      await setTabVisible(page, false);
      await t.sandbox.clearRequests();
      await t.sandbox.setOrderStatus(order.code, 'in_preparation');
      await page.clock.fastForward(90_000);
      expect(await detailRequests(t, order.uuid)).toBe(0);
      expect(await textOf(header)).not.toContain('En preparación');

      await setTabVisible(page, true);
      await snackbar(page).getByText('Nuevo estado del pedido: En preparación').waitFor();
      // The log was last cleared while the tab was hidden, so this single request is the one made
      // on return.
      expect(await detailRequests(t, order.uuid)).toBe(1);
    },
  );

  journey(
    'a past order ordered again: today’s prices, exact subtotals, and what is no longer sold',
    async (t) => {
      const { page } = t;
      const token = await signIn(t);
      const history = await t.sandbox.api('GET', 'pedidos?estado=delivered&page=1&per_page=50', { token });
      type Line = {
        product_id: number;
        variant_id: number;
        product_name: string;
        requested_quantity: string;
      };
      const past = (
        history.json as { data: { code: string; lines: Line[]; delivery_address: string }[] }
      ).data.find((o) => o.code.startsWith('VDR-') && o.lines.length === 3);
      if (past === undefined) throw new Error('the demo has no delivered greengrocer order');
      const [kept, repriced, withdrawn] = [
        past.lines.find((l) => l.product_name === 'Aguacate Hass'),
        past.lines.find((l) => l.product_name === 'Jitomate saladet'),
        past.lines.find((l) => l.product_name === 'Manzana roja'),
      ];
      if (kept === undefined || repriced === undefined || withdrawn === undefined) {
        throw new Error('the greengrocer order lacks its usual lines');
      }
      // The amounts expected below rest on this quantity, so a change in the demo data fails here
      // first.
      expect(repriced.requested_quantity).toBe('1.500');
      // 1.5 × 28.35 = 42.525: exactly half a cent, which rounds up (floating point would round down).
      await t.sandbox.setPrice(repriced.variant_id, '28.35');
      await t.sandbox.withdrawProduct(withdrawn.product_id);

      await page.goto('/');
      await openOrder(page, past.code);
      // A delivery shows where it went.
      await page.getByText(`Entrega en ${past.delivery_address}`, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Volver a pedir' }).click();

      await page.getByRole('heading', { level: 1, name: 'Carrito · Verduras Doña Rosa' }).waitFor();
      await snackbar(page)
        .getByText('Agregamos lo demás al carrito. Ya no está a la venta: Manzana roja (Por kilo).')
        .waitFor();
      expect(await textOf(byTestId(page, `cart-line-unit-price-${repriced.variant_id}`))).toBe('$28.35 / kg');
      expect(await textOf(byTestId(page, `cart-line-subtotal-${repriced.variant_id}`))).toBe('$42.53');
      expect(await textOf(byTestId(page, `cart-line-subtotal-${kept.variant_id}`))).toBe('$79.00');
      // Limited to the main area because the snackbar has just named the same product.
      expect(await page.getByRole('main').getByText('Manzana roja').count()).toBe(0);
      // 42.53 + 79.00 = 121.53, so the withdrawn product adds nothing.
      expect(await textOf(byTestId(page, 'cart-total'))).toBe('$121.53');
      await shot(page, 'reorder-cart');
    },
  );

  journey(
    'unit prices on the card and the product screen; a removed cart line comes back with "Deshacer"',
    async (t) => {
      const { page } = t;
      await page.goto('/t/carniceria-el-toro');
      const card = page.getByRole('button', { name: /^Arrachera marinada/ });
      expect(await textOf(card)).toContain('Desde $349.00 / kg');
      await card.click();
      await page.getByRole('heading', { level: 1, name: 'Arrachera marinada' }).waitFor();
      expect(await textOf(byTestId(page, 'product-unit-price'))).toBe('$349.00 / kg');
      await page.getByRole('button', { name: 'Aumentar' }).click();
      await page.getByRole('button', { name: 'Aumentar' }).click();
      // Two increases bring the quantity to 0.75 kg: 0.75 × 349.00 = 261.75.
      expect(await textOf(byTestId(page, 'product-total'))).toBe('$261.75');
      await shot(page, 'product-unit-price');
      await page.getByRole('button', { name: 'Agregar al carrito' }).click();

      await page.getByRole('button', { name: '1 producto en el carrito' }).click();
      await page.getByRole('heading', { level: 1, name: 'Carrito · Carnicería El Toro' }).waitFor();
      // The prefix also matches the ids of parts inside a line, such as its subtotal. Filtering by
      // product name and taking the first match in document order gives an element that holds the
      // name, without needing the variant's id.
      const line = page
        .locator('[data-testid^="cart-line-"]:visible', { hasText: 'Arrachera marinada' })
        .first();
      expect(await textOf(line)).toContain('$261.75');
      expect(await textOf(line)).toContain('$349.00 / kg');
      await shot(page, 'cart-line');
      // Names match by substring, so this finds the button whose full name is checked after the
      // undo. It is unambiguous only while the cart has a single line.
      await page.getByRole('button', { name: 'Quitar' }).click();
      await page.getByText('Tu carrito está vacío').waitFor();
      await shot(page, 'cart-undo');
      await snackbar(page).getByRole('button', { name: 'Deshacer' }).click();
      await page.getByRole('button', { name: 'Quitar Arrachera marinada, Por kilo' }).waitFor();
      // The same total as before the removal shows that the quantity came back too, not just the
      // product.
      expect(await textOf(byTestId(page, 'cart-total'))).toBe('$261.75');
    },
  );

  journey(
    'a wide window: a centred column, chips that follow the wheel and the keyboard, a link to share',
    async (t) => {
      const { page, context, origin } = t;
      // The app needs write access to copy the link, and the last check needs read access.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      // A desktop browser without a share sheet: the link is copied instead.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      });
      // Replaces the harness's phone-sized viewport before loading, so the first layout is already
      // wide.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/t/la-canasta');
      // The chips' scroller: a layout box with nothing of its own to see or hear.
      const strip = byTestId(page, 'category-strip');
      await strip.waitFor();
      const column = await byTestId(page, 'store-screen').boundingBox();
      expect(column?.width).toBe(720);
      // (1280 − 720) / 2 = 280 pixels on each side.
      expect(column?.x).toBe((1280 - 720) / 2);

      const scrolled = () => strip.evaluate((node) => node.scrollLeft);
      expect(await scrolled()).toBe(0);
      // Wheel events go to whatever is under the pointer, so it must be over the strip first.
      await strip.hover();
      // The movement is purely vertical, yet the strip is expected to scroll sideways. `wheel`
      // does not wait for the scrolling to end, hence the retried check.
      await page.mouse.wheel(0, 300);
      await eventually(async () => expect(await scrolled()).toBeGreaterThan(0));
      // Back to the start, or the keyboard check below would pass on the scroll left by the wheel.
      await strip.evaluate((node) => (node.scrollLeft = 0));
      // The chips are one Tab stop; the arrow keys (here End, to the last one) move the choice.
      await page.getByRole('radio', { name: 'Todo' }).focus();
      await page.keyboard.press('End');
      await eventually(async () => expect(await scrolled()).toBeGreaterThan(0));
      await shot(page, 'wide-store');

      await page.getByRole('button', { name: 'Compartir tienda' }).click();
      await snackbar(page).getByText('Copiamos el enlace de la tienda.').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/t/la-canasta`);
    },
  );
});
