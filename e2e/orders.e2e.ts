/**
 * Order journeys on a phone-sized window: the history with its filters and pages, and the detail
 * where the customer answers weight adjustments, uploads a transfer receipt and cancels.
 */
import type { Page } from 'playwright-core';

import { byTestId, eventually, journey, signIn, textOf, setUpJourneys, type Journey } from './harness';
import { orderTile, orderTiles, ordersTab } from './find';
import { money, pngImage, pngSizeIn, type OrderJson } from './ordering';

setUpJourneys();

/** The order tiles of the list, each named with its store, status, code, time and total. */
const loadMore = (page: Page) => page.getByRole('button', { name: 'Cargar más' });

/**
 * The journeys call the same endpoint through `t.sandbox.api`, so the client header picks out what
 * the app itself asked. The anchored path leaves out requests for a single order, which sit under
 * a store's path.
 */
async function historyQueries(t: Journey): Promise<Record<string, unknown>[]> {
  const log = await t.sandbox.requests({ method: 'GET', path: /^\/api\/v1\/pedidos$/ });
  return log.filter((r) => r.headers['x-client'] === 'zintora-android').map((r) => r.query);
}

/** From the orders tab, the detail of one order (the history holds at most two pages here). */
async function openOrder(page: Page, code: string): Promise<void> {
  // At most one further page is loaded, and only when the tile is absent while the button is
  // present. The click below then waits for the tile to show up.
  if ((await orderTile(page, code).count()) === 0 && (await loadMore(page).count()) > 0) {
    await loadMore(page).click();
  }
  await orderTile(page, code).click();
  await page.getByRole('heading', { level: 1, name: code, exact: true }).waitFor();
}

async function backToList(page: Page): Promise<void> {
  // The exact name matters on a cancelled order: its detail also has "Volver a pedir", which a
  // substring match would find as well.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Mis pedidos' }).waitFor();
}

/**
 * Reads the order straight from the service, so a journey can compare it with what the screen
 * says. Fields outside `OrderJson`, such as lines, adjustments and payments, come back as unknown
 * and each caller casts them.
 */
async function detailOf(t: Journey, token: string, order: { slug: string; uuid: string }) {
  const answer = await t.sandbox.api('GET', `tiendas/${order.slug}/pedidos/${order.uuid}`, { token });
  return (answer.json as { data: OrderJson & Record<string, unknown> }).data;
}

describe('orders', () => {
  journey('filters and further pages of the history', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    await page.goto('/');
    await ordersTab(page).click();
    // Waiting for a tile lets the unfiltered first page arrive before the filter is pressed; the
    // request log checked at the end starts with that query.
    await orderTiles(page).first().waitFor();

    await page.getByRole('radio', { name: 'Cancelados' }).click();
    const cancelled = (await t.sandbox.api('GET', 'pedidos?estado=cancelled&page=1&per_page=20', { token }))
      .json as { data: OrderJson[] };
    // Tiles of the unfiltered list may still be on screen just after the press, so the count is
    // retried until it matches the service's own answer. The codes are then checked one by one,
    // since an equal count could hide other orders.
    await eventually(async () => expect(await orderTiles(page).count()).toBe(cancelled.data.length));
    for (const order of cancelled.data) await orderTile(page, order.code).waitFor();
    expect(await loadMore(page).count()).toBe(0);

    await page.getByRole('radio', { name: 'Todos' }).click();
    await loadMore(page).waitFor();
    const second = (await t.sandbox.api('GET', 'pedidos?page=2&per_page=20', { token })).json as {
      data: OrderJson[];
      meta: { last_page: number; total: number };
    };
    // With exactly two pages, a single press must use up the history and make the button go away.
    expect(second.meta.last_page).toBe(2);
    await loadMore(page).click();
    await eventually(async () => expect(await loadMore(page).count()).toBe(0));
    const last = second.data[second.data.length - 1];
    await orderTile(page, last?.code ?? '').scrollIntoViewIfNeeded();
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
    // Proposed before the app opens the order, so the detail already holds two open adjustments
    // when it first loads.
    await t.sandbox.proposeAdjustment(butcher.code, {
      proposedQuantity: '0.450',
      reason: 'Pesó menos',
      lineId: chorizo?.id,
    });

    await page.goto('/');
    await ordersTab(page).click();
    await openOrder(page, butcher.code);
    // The demo's own adjustment weighs the steak; the one proposed above, the chorizo.
    const accept = page.getByRole('button', { name: 'Aceptar el ajuste de Bistec de res' });
    // `count()` reads the page at once without waiting, so the button has to be there before the
    // notices are counted.
    await accept.waitFor();
    // One notice stands for each unanswered adjustment: two here, one after the acceptance and
    // none after the rejection.
    expect(await page.getByText('La tienda ajustó el peso').count()).toBe(2);
    await page.getByText('Pediste 1 kg · Prepararon 1.15 kg', { exact: true }).waitFor();

    await accept.click();
    await page.getByText('Aceptaste el ajuste. El total ya está actualizado.').waitFor();
    expect(await page.getByText('La tienda ajustó el peso').count()).toBe(1);
    await page.getByRole('button', { name: `Dejar como lo pedí: ${chorizo?.product_name}` }).click();
    await page.getByText('Rechazaste el ajuste. Se mantiene el total original.').waitFor();
    expect(await page.getByText('La tienda ajustó el peso').count()).toBe(0);

    const after = await detailOf(t, token, butcher);
    // Sorted so that the check doesn't depend on the order in which the service lists the
    // adjustments.
    expect((after['adjustments'] as { status: string }[]).map((a) => a.status).sort()).toEqual([
      'accepted',
      'rejected',
    ]);
    // The label and the amount are adjacent in the header's text. A service total of "1234.5"
    // would be expected as "Total$1,234.50".
    expect(await textOf(byTestId(page, 'order-header'))).toContain(`Total${money(after.total)}`);
    // The accepted weight stands beside the line's new total, with what was asked for under it.
    await page.getByText('1.15 kg × $189.00', { exact: true }).waitFor();
    // Exact, because the open adjustment's text, "Pediste 1 kg · Prepararon 1.15 kg", contains
    // these words too.
    await page.getByText('Pediste 1 kg', { exact: true }).waitFor();
  });

  journey('a transfer receipt chosen in the file chooser, scaled down, and under review', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    const { orders } = await t.sandbox.demo();
    const transfer = orders['awaiting_receipt'];
    if (transfer === undefined) throw new Error('the demo has no order awaiting a receipt');
    await page.goto('/');
    await ordersTab(page).click();
    await openOrder(page, transfer.code);

    // What the app hands to the upload: the browser does not expose a multipart body with a file in it.
    await page.evaluate(() => {
      // The same array is reachable from `window`, so a later `evaluate` can read what was
      // collected. A page load would drop both it and the patched `append`, so no navigation may
      // come between here and that read.
      const sent: Blob[] = [];
      (window as unknown as { sentFiles: Blob[] }).sentFiles = sent;
      const append = FormData.prototype.append as (this: FormData, ...args: unknown[]) => void;
      FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
        // Text fields of the form pass through unrecorded; a `File` is a `Blob`, so the receipt is
        // caught.
        if (args[1] instanceof Blob) sent.push(args[1]);
        // The original gets the same receiver and all the arguments, an optional file name
        // included, so the upload goes out unchanged.
        append.apply(this, args);
      };
    });
    // Listening starts before the click; otherwise the chooser could open before anyone waits for
    // it.
    const chooser = page.waitForEvent('filechooser');
    const upload = page.getByRole('button', { name: 'Subir comprobante' });
    await upload.click();
    await (
      await chooser
    ).setFiles({ name: 'transferencia.png', mimeType: 'image/png', buffer: pngImage(2400, 10) });

    await page
      .getByText('Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.')
      .waitFor();
    // The payment under review says so under the payments, with the store's details to pay below.
    await page
      .getByText('Un comprobante subido no marca el pedido como pagado: la tienda tiene que revisarlo.')
      .waitFor();
    // Blobs can't be returned from the page to the test, so their bytes travel as plain number
    // arrays.
    const sent = await page.evaluate(async () => {
      const files = (window as unknown as { sentFiles: Blob[] }).sentFiles;
      return Promise.all(files.map(async (file) => Array.from(new Uint8Array(await file.arrayBuffer()))));
    });
    expect(sent).toHaveLength(1);
    // Scaling 2400 to 2000 is a factor of 5/6, which takes the height from 10 to 8.33, kept as 8.
    // `pngSizeIn` gives null without a PNG signature, so this also shows that the file is still a
    // PNG.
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
    const instructions = page.getByText(payment?.instructions_snapshot ?? '', { exact: true });
    await instructions.waitFor();
    // Granted for the app's origin before the copy, as the check below reads the clipboard back
    // from inside the page.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.origin });
    await page.getByRole('button', { name: 'Copiar datos para pagar' }).click();
    await page.getByText('Copiamos los datos para pagar.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payment?.instructions_snapshot);
    const [shown, button] = await Promise.all([instructions.boundingBox(), upload.boundingBox()]);
    // A smaller `y` is higher on the page. If the instructions have no box, Infinity makes the
    // comparison false instead of letting it pass.
    expect((shown?.y ?? Infinity) < (button?.y ?? 0)).toBe(true);
  });

  journey('cancelling asks first: "Mejor no" sends nothing', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    const { orders } = await t.sandbox.demo();
    const order = orders['cancellable'];
    if (order === undefined) throw new Error('the demo has no cancellable order');
    await page.goto('/');
    await ordersTab(page).click();
    await openOrder(page, order.code);
    // Exact, so that it doesn't also match "Cancelar pedido" in the dialog.
    const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
    // Asks the log afresh at each call, and the log adds up: zero after backing out, one after
    // confirming.
    const cancels = async () =>
      (await t.sandbox.requests({ method: 'POST', path: /\/cancelar$/ })).filter(
        (r) => r.headers['x-client'] === 'zintora-android',
      );

    await cancel.click();
    await page
      .getByRole('dialog')
      .getByText(
        'Se libera lo que apartamos y la tienda deja de prepararlo. Esta acción no se puede deshacer.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Mejor no' }).click();
    // The dialog must be gone before the requests are counted and before the cancel button is
    // pressed again.
    await eventually(async () => expect(await page.getByText('Cancelar el pedido').count()).toBe(0));
    expect(await cancels()).toHaveLength(0);

    await cancel.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.getByText('Pedido cancelado.').waitFor();
    expect(await cancels()).toHaveLength(1);
    // The notice only shows what the app believes; this asks the service whether the order really
    // changed.
    expect((await detailOf(t, token, order)).status).toBe('cancelled');
    // A cancelled order can only be ordered again.
    await eventually(async () => expect(await cancel.count()).toBe(0));
    await page.getByRole('button', { name: 'Volver a pedir' }).waitFor();
    expect(await page.getByRole('button', { name: 'Subir comprobante' }).count()).toBe(0);
    // Returns inside the running app, without a page load, so the list itself has to show the
    // order's new status.
    await backToList(page);
    expect(await textOf(orderTile(page, order.code))).toContain('Cancelado');
  });
});
