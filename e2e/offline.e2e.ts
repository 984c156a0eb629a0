/**
 * A weak signal: with the network cut (Playwright's offline mode, and the service's requests aborted)
 * the app shows what it last saw, with its age under one banner, says that actions need a connection
 * before sending anything, keeps a receipt for when the signal returns and refreshes once it does.
 *
 * What it must show:
 * - the store list and a store visited before open with the service unreachable and offline, under
 *   the banner with the age; back online the store in front is asked for again and the banner goes;
 * - checkout offline says it needs a connection, and no quote or order leaves the app;
 * - an order seen before shows its pickup code and transfer instructions offline;
 * - a receipt chosen offline waits ("Se enviará cuando tengas señal"), also across a reload, and is
 *   sent exactly once when the signal returns.
 */
import type { Page } from 'playwright-core';

import { eventually, journey, setUpJourneys, signIn, textOf, type Journey } from './harness';
import { button, cartBar, orderTile, ordersTab, productCards } from './find';
import { pngImage, seedCart, type OrderJson } from './ordering';

setUpJourneys();

const API = '**/api/v1/**';
const STORE = 'la-canasta';

/** The banner of a screen shown from what the device saw: a status message, as snack-bar messages are. */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /mostrando lo que viste/ });
const back = (page: Page) => button(page, 'Volver');
const storeTile = (page: Page) => page.getByRole('button', { name: /^Supermercado La Canasta Tu súper/ });
/** The card of a receipt that waits on the device, by its title. */
const pendingReceipt = (page: Page) => page.getByText('Se enviará cuando tengas señal', { exact: true });

type Detail = OrderJson & { payments: { id: number; instructions_snapshot: string | null }[] };

/** Opens an order from the history and comes back, so that the device has seen it. */
async function openAndBack(page: Page, code: string): Promise<void> {
  await orderTile(page, code).click();
  await page.getByRole('heading', { level: 1, name: code, exact: true }).waitFor();
  await back(page).click();
  await page.getByRole('heading', { level: 1, name: 'Mis pedidos' }).waitFor();
}

/** The service unreachable while the device believes it is online: every request of the app is aborted. */
async function cutService(page: Page): Promise<void> {
  await page.route(API, (route) => route.abort('internetdisconnected'));
}

async function expectBanner(page: Page, text: string): Promise<void> {
  await banner(page).getByText(text, { exact: true }).waitFor();
}

/** The first product of the store's first page, as the service lists it, for a cart of one line. */
async function firstProduct(t: Journey) {
  const answer = await t.sandbox.api('GET', `tiendas/${STORE}/productos?page=1&per_page=20`);
  const product = (answer.json as { data: { id: number; name: string; variants: never[] }[] }).data[0];
  if (product === undefined || product.variants[0] === undefined)
    throw new Error(`${STORE} lists no product`);
  return {
    productId: product.id,
    productName: product.name,
    variant: product.variants[0],
    quantity: '1.000',
  };
}

describe('with a weak signal', () => {
  journey(
    'the store list and a visited store open from the device; checkout waits for the signal',
    async (t) => {
      const { page, context, sandbox, pageErrors } = t;
      await seedCart(t, STORE, 1, [await firstProduct(t)]);
      await page.goto('/');
      await storeTile(page).click();
      const product = await textOf(productCards(page).first());
      await back(page).click();
      // The store page's code has been fetched by now (it follows the first tiles).
      await page.waitForLoadState('networkidle');

      await cutService(page);
      // The exported page as a static host serves it: the server would draw its own fresh stores in.
      await page.goto('/index.html');
      await storeTile(page).waitFor();
      await expectBanner(page, 'No pudimos actualizar · mostrando lo que viste hace un momento');
      expect(await page.getByText('No pudimos cargar esto').count()).toBe(0);

      // The store's page code comes with this first open, while the device still believes it is online.

      await storeTile(page).click();

      expect(await textOf(productCards(page).first())).toBe(product);

      await back(page).click();

      await context.setOffline(true);

      await expectBanner(page, 'Sin conexión · mostrando lo que viste hace un momento');

      await storeTile(page).click();
      expect(await textOf(productCards(page).first())).toBe(product);
      expect(await banner(page).count()).toBe(1);

      // Checkout needs the service: it says so, and nothing is sent.
      await cartBar(page).click();
      await button(page, 'Continuar con el pedido').click();
      await page.getByText('Sin conexión. Necesitas señal para hacer tu pedido.', { exact: true }).waitFor();
      expect(await page.getByRole('heading', { level: 1, name: 'Tu pedido', exact: true }).count()).toBe(0);
      await back(page).click();
      await productCards(page).first().waitFor();

      // The signal returns: the store in front is asked for again, and the banner goes.
      const before = (
        await sandbox.requests({ method: 'GET', path: new RegExp(`^/api/v1/tiendas/${STORE}$`) })
      ).length;
      await page.unroute(API);
      await context.setOffline(false);
      await eventually(async () => {
        const after = await sandbox.requests({
          method: 'GET',
          path: new RegExp(`^/api/v1/tiendas/${STORE}$`),
        });
        expect(after.length).toBeGreaterThan(before);
      });
      await eventually(async () => expect(await banner(page).count()).toBe(0));
      const sent = await sandbox.requests({ path: /cotizar|\/pedidos$/ });
      expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );

  journey(
    'an order offline: pickup code and transfer details, and a receipt sent once when the signal returns',
    async (t) => {
      const { page, context, sandbox, pageErrors } = t;
      const token = await signIn(t);
      const { orders } = await sandbox.demo();
      const transfer = orders['awaiting_receipt'];
      if (transfer === undefined) throw new Error('the demo has no order awaiting a receipt');
      // A receipt sent earlier gives the transfer its payment with the store's instructions.
      const form = new FormData();
      form.append(
        'receipt',
        new Blob([new Uint8Array(pngImage(40, 40))], { type: 'image/png' }),
        'antes.png',
      );
      const earlier = await fetch(
        `${t.origin}/api/v1/tiendas/${transfer.slug}/pedidos/${transfer.uuid}/comprobante`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
          body: form,
        },
      );
      const paid = ((await earlier.json()) as { data: Detail }).data;
      const payment = paid.payments.find((entry) => (entry.instructions_snapshot ?? '') !== '');
      if (payment === undefined) throw new Error('the transfer has no instructions');
      const pickup = orders['ready_for_pickup'];
      if (pickup === undefined) throw new Error('the demo has no order ready for pickup');
      const pickupCode = (
        (await sandbox.api('GET', `tiendas/${pickup.slug}/pedidos/${pickup.uuid}`, { token })).json as {
          data: Detail;
        }
      ).data.pickup_code;

      await page.goto('/');
      await ordersTab(page).click();
      for (const order of [transfer, pickup]) await openAndBack(page, order.code);

      await context.setOffline(true);
      await orderTile(page, transfer.code).click();
      await expectBanner(page, 'Sin conexión · mostrando lo que viste hace un momento');
      await page.getByText(payment.instructions_snapshot ?? '', { exact: true }).waitFor();
      await back(page).click();
      await orderTile(page, pickup.code).click();
      await page.getByText('Tu código de recogida', { exact: true }).waitFor();
      await page.getByText(pickupCode ?? 'no pickup code', { exact: true }).waitFor();
      await back(page).click();

      await orderTile(page, transfer.code).click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Subir comprobante').click();
      await (
        await chooser
      ).setFiles({ name: 'transferencia.png', mimeType: 'image/png', buffer: pngImage(40, 40) });
      await page
        .getByText('Guardamos tu comprobante. Se enviará cuando tengas señal.', { exact: true })
        .waitFor();
      await pendingReceipt(page).waitFor();

      // Still without the service, the app starts again: the receipt waits with its order.
      await cutService(page);
      await context.setOffline(false);
      await page.reload();
      await ordersTab(page).click();
      await orderTile(page, transfer.code).click();
      await pendingReceipt(page).waitFor();
      // The app's own uploads (the earlier one above went without the app's header).
      const uploads = async () =>
        (await sandbox.requests({ method: 'POST', path: /\/comprobante$/ })).filter(
          (request) => request.headers['x-client'] === 'zintora-android',
        );
      expect(await uploads()).toEqual([]);

      // The signal returns: the receipt goes out once.
      await page.unroute(API);
      await context.setOffline(true);
      await context.setOffline(false);
      await page
        .getByText(
          'Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.',
        )
        .waitFor();
      await eventually(async () => expect(await pendingReceipt(page).count()).toBe(0));
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForLoadState('networkidle');
      expect((await uploads()).map((request) => request.status)).toEqual([200]);
      expect(pageErrors).toEqual([]);
    },
  );
});
