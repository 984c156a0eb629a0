/**
 * Order journeys on a phone-sized window: the history with its filters and pages, and the detail
 * where the customer answers weight adjustments, uploads a transfer receipt and cancels.
 */
import type { Page } from 'playwright-core';

import { byTestId, eventually, journey, signIn, textOf, setUpJourneys, type Journey } from './harness';
import { money, pngImage, pngSizeIn, type OrderJson } from './ordering';

setUpJourneys();

const tiles = (page: Page) => page.locator('[data-testid^="order-tile-"]:visible');

async function historyQueries(t: Journey): Promise<Record<string, unknown>[]> {
  const log = await t.sandbox.requests({ method: 'GET', path: /^\/api\/v1\/pedidos$/ });
  return log.filter((r) => r.headers['x-client'] === 'zintora-android').map((r) => r.query);
}

/** From the orders tab, the detail of one order (the history holds at most two pages here). */
async function openOrder(page: Page, code: string): Promise<void> {
  const tile = byTestId(page, `order-tile-${code}`);
  if ((await tile.count()) === 0 && (await byTestId(page, 'orders-load-more').count()) > 0) {
    await byTestId(page, 'orders-load-more').click();
  }
  await tile.click();
  await byTestId(page, 'order-detail').waitFor();
  expect(await textOf(byTestId(page, 'app-bar-title'))).toBe(code);
}

async function backToList(page: Page): Promise<void> {
  await byTestId(page, 'app-bar-back').click();
  await byTestId(page, 'orders-list').waitFor();
}

async function detailOf(t: Journey, token: string, order: { slug: string; uuid: string }) {
  const answer = await t.sandbox.api('GET', `tiendas/${order.slug}/pedidos/${order.uuid}`, { token });
  return (answer.json as { data: OrderJson & Record<string, unknown> }).data;
}

describe('orders', () => {
  journey('filters and further pages of the history', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await tiles(page).first().waitFor();

    await page.getByText('Cancelados', { exact: true }).click();
    const cancelled = (await t.sandbox.api('GET', 'pedidos?estado=cancelled&page=1&per_page=20', { token }))
      .json as { data: OrderJson[] };
    await eventually(async () => expect(await tiles(page).count()).toBe(cancelled.data.length));
    for (const order of cancelled.data) await byTestId(page, `order-tile-${order.code}`).waitFor();
    expect(await byTestId(page, 'orders-load-more').count()).toBe(0);

    await page.getByText('Todos', { exact: true }).click();
    await byTestId(page, 'orders-load-more').waitFor();
    const second = (await t.sandbox.api('GET', 'pedidos?page=2&per_page=20', { token })).json as {
      data: OrderJson[];
      meta: { last_page: number; total: number };
    };
    expect(second.meta.last_page).toBe(2);
    await byTestId(page, 'orders-load-more').click();
    await eventually(async () => expect(await byTestId(page, 'orders-load-more').count()).toBe(0));
    const last = second.data[second.data.length - 1];
    await byTestId(page, `order-tile-${last?.code}`).scrollIntoViewIfNeeded();
    expect(await historyQueries(t)).toEqual([
      { page: '1', per_page: '20' },
      { estado: 'cancelled', page: '1', per_page: '20' },
      { page: '1', per_page: '20' },
      { page: '2', per_page: '20' },
    ]);
  });

  journey('two weight adjustments: one accepted, one rejected', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    const { orders } = await t.sandbox.demo();
    const butcher = orders['pending_adjustment'];
    if (butcher === undefined) throw new Error('the demo has no order with an adjustment');
    const before = await detailOf(t, token, butcher);
    const chorizo = (before['lines'] as { id: number; product_name: string }[]).find((line) =>
      line.product_name.startsWith('Chorizo'),
    );
    await t.sandbox.proposeAdjustment(butcher.code, {
      proposedQuantity: '0.450',
      reason: 'Pesó menos',
      lineId: chorizo?.id,
    });

    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await openOrder(page, butcher.code);
    const adjustments = before['adjustments'] as { id: number }[];
    const first = adjustments[0]?.id ?? 0;
    await byTestId(page, `adjustment-${first}`).waitFor();
    expect(await page.getByText('La tienda ajustó el peso').count()).toBe(2);
    expect(await textOf(byTestId(page, `adjustment-${first}`))).toContain(
      'Pediste 1 kg · Prepararon 1.15 kg',
    );

    await byTestId(page, `adjustment-accept-${first}`).click();
    await page.getByText('Aceptaste el ajuste. El total ya está actualizado.').waitFor();
    expect(await page.getByText('La tienda ajustó el peso').count()).toBe(1);
    await page.getByText('Dejar como lo pedí').click();
    await page.getByText('Rechazaste el ajuste. Se mantiene el total original.').waitFor();
    expect(await page.getByText('La tienda ajustó el peso').count()).toBe(0);

    const after = await detailOf(t, token, butcher);
    expect((after['adjustments'] as { status: string }[]).map((a) => a.status).sort()).toEqual([
      'accepted',
      'rejected',
    ]);
    expect(await textOf(byTestId(page, 'order-header'))).toContain(`Total${money(after.total)}`);
    // The accepted weight stands beside the line's new total, with what was asked for under it.
    const lines = await byTestId(page, 'order-lines').textContent();
    expect(lines).toContain('1.15 kg × $189.00');
    expect(lines).toContain('Pediste 1 kg');
  });

  journey('a transfer receipt chosen in the file chooser, scaled down, and under review', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    const { orders } = await t.sandbox.demo();
    const transfer = orders['awaiting_receipt'];
    if (transfer === undefined) throw new Error('the demo has no order awaiting a receipt');
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await openOrder(page, transfer.code);

    // What the app hands to the upload: the browser does not expose a multipart body with a file in it.
    await page.evaluate(() => {
      const sent: Blob[] = [];
      (window as unknown as { sentFiles: Blob[] }).sentFiles = sent;
      const append = FormData.prototype.append as (this: FormData, ...args: unknown[]) => void;
      FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
        if (args[1] instanceof Blob) sent.push(args[1]);
        append.apply(this, args);
      };
    });
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'order-upload').click();
    await (
      await chooser
    ).setFiles({ name: 'transferencia.png', mimeType: 'image/png', buffer: pngImage(2400, 10) });

    await page
      .getByText('Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.')
      .waitFor();
    const payments = byTestId(page, 'order-payments');
    await payments.waitFor();
    expect(await textOf(payments)).toContain('Transferencia bancaria');
    await byTestId(page, 'order-receipts-note').waitFor();
    const sent = await page.evaluate(async () => {
      const files = (window as unknown as { sentFiles: Blob[] }).sentFiles;
      return Promise.all(files.map(async (file) => Array.from(new Uint8Array(await file.arrayBuffer()))));
    });
    expect(sent).toHaveLength(1);
    expect(pngSizeIn(Buffer.from(sent[0] ?? []))).toEqual({ width: 2000, height: 8 });
    const payment = (
      (await detailOf(t, token, transfer))['payments'] as {
        id: number;
        status: string;
        counts_as_paid: boolean;
        instructions_snapshot: string;
      }[]
    )[0];
    expect(payment).toMatchObject({ status: 'under_review', counts_as_paid: false });

    // What to pay and where, with the payment, above the upload button; copied on request.
    const instructions = byTestId(page, `payment-instructions-${payment?.id ?? 0}`);
    expect(await textOf(instructions)).toBe(payment?.instructions_snapshot);
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.origin });
    await page.getByRole('button', { name: 'Copiar datos para pagar' }).click();
    await page.getByText('Copiamos los datos para pagar.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payment?.instructions_snapshot);
    const [shown, upload] = await Promise.all([
      instructions.boundingBox(),
      byTestId(page, 'order-upload').boundingBox(),
    ]);
    expect((shown?.y ?? Infinity) < (upload?.y ?? 0)).toBe(true);
  });

  journey('cancelling asks first: "Mejor no" sends nothing', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    const { orders } = await t.sandbox.demo();
    const order = orders['cancellable'];
    if (order === undefined) throw new Error('the demo has no cancellable order');
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await openOrder(page, order.code);
    const cancels = async () =>
      (await t.sandbox.requests({ method: 'POST', path: /\/cancelar$/ })).filter(
        (r) => r.headers['x-client'] === 'zintora-android',
      );

    await byTestId(page, 'order-cancel').click();
    await page
      .getByText(
        'Se libera lo que apartamos y la tienda deja de prepararlo. Esta acción no se puede deshacer.',
      )
      .waitFor();
    await page.getByText('Mejor no').click();
    await eventually(async () => expect(await page.getByText('Cancelar el pedido').count()).toBe(0));
    expect(await cancels()).toHaveLength(0);

    await byTestId(page, 'order-cancel').click();
    await byTestId(page, 'cancel-order-dialog-confirm').click();
    await page.getByText('Pedido cancelado.').waitFor();
    expect(await cancels()).toHaveLength(1);
    expect((await detailOf(t, token, order)).status).toBe('cancelled');
    // A cancelled order can only be ordered again.
    await eventually(async () => expect(await byTestId(page, 'order-cancel').count()).toBe(0));
    expect(await textOf(byTestId(page, 'order-actions'))).toBe('Volver a pedir');
    await backToList(page);
    expect(await textOf(byTestId(page, `order-tile-${order.code}`))).toContain('Cancelado');
  });
});
