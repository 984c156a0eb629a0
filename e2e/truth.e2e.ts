/**
 * What a screen shows matches what it means when loads fail, sessions end and the customer moves
 * between stores: another store's address book never shows under this one, a failed selection puts
 * its chip back and says so, a suspended store says so before anything reaches the cart, and bad
 * input (a non-image receipt, a broken link) ends in a message instead of a page error.
 */
import type { Page } from 'playwright-core';

import { byTestId, eventually, journey, setUpJourneys, signIn, textOf, textsOf } from './harness';

setUpJourneys();

const SERVER_ERROR = 'Algo salió mal. Intenta de nuevo.';

/** How a chip's pill is drawn (fill and border); chips show their selection by it, not by a press's ripple. */
async function fillOf(page: Page, testId: string): Promise<string> {
  return byTestId(page, testId).evaluate((chip) => {
    const frame = getComputedStyle(chip.firstElementChild ?? chip);
    return `${frame.backgroundColor} ${frame.borderTopColor}`;
  });
}

/**
 * The chip is the one drawn as selected (its fill differs from that of a chip known not to be) and
 * the one announced as chosen.
 */
async function expectSelected(page: Page, testId: string, unselected: string[]): Promise<void> {
  await page.mouse.move(0, 0);
  const fill = await fillOf(page, testId);
  expect(await byTestId(page, testId).getAttribute('aria-checked')).toBe('true');
  for (const other of unselected) {
    expect(await fillOf(page, other)).not.toBe(fill);
    expect(await fillOf(page, other)).toBe(await fillOf(page, unselected[0]!));
    expect(await byTestId(page, other).getAttribute('aria-checked')).toBe('false');
  }
}

async function snackbarText(page: Page): Promise<string> {
  const bar = byTestId(page, 'snackbar');
  await bar.waitFor();
  return textOf(bar);
}

describe('address books', () => {
  journey("another store's failed load shows the error, never the first store's addresses", async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    await page.goto('/');
    await byTestId(page, 'tab-cuenta').click();
    await byTestId(page, 'address-book-la-canasta').click();
    await page.getByText('Paseo de la Reforma', { exact: false }).waitFor();
    await page.goBack();

    await sandbox.fault({
      path: '^/api/v1/tiendas/verduras-dona-rosa/direcciones$',
      kind: 'error',
      times: 1,
    });
    await byTestId(page, 'address-book-verduras-dona-rosa').click();
    const error = byTestId(page, 'error-view');
    await error.getByText(SERVER_ERROR).waitFor();
    expect(await page.getByText('Paseo de la Reforma', { exact: false }).count()).toBe(0);
    await error.getByText('Reintentar').click();
    await page.getByText('Colima', { exact: false }).first().waitFor();
    expect(await page.getByText('Paseo de la Reforma', { exact: false }).count()).toBe(0);
  });

  journey('a 401 on the load leaves the sign-in invitation, not an empty book', async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    await page.goto('/');
    await byTestId(page, 'tab-cuenta').click();
    await sandbox.fault({ path: '^/api/v1/tiendas/la-canasta/direcciones$', kind: 'unauthorized', times: 1 });
    await byTestId(page, 'address-book-la-canasta').click();
    await byTestId(page, 'addresses-signed-out').waitFor();
    expect(await page.getByText('Todavía no tienes direcciones').count()).toBe(0);
  });
});

describe('selections that fail to load', () => {
  journey('a category keeps the list under "Todo", says so and "Reintentar" loads it', async (t) => {
    const { page, sandbox } = t;
    await page.goto('/t/la-canasta');
    // The list keeps drawing further rows after its first ones: the first rows tell which list it is.
    const firstRows = async () =>
      (await textsOf(byTestId(page, 'product-list').locator('[data-testid^="product-card-"]'))).slice(0, 4);
    await byTestId(page, 'product-list').locator('[data-testid^="product-card-"]').nth(3).waitFor();
    const before = await firstRows();
    await sandbox.fault({ path: '^/api/v1/tiendas/la-canasta/productos$', kind: 'error', times: 1 });
    await byTestId(page, 'category-chip-lacteos-y-huevo').click();
    expect(await snackbarText(page)).toContain(SERVER_ERROR);
    expect(await firstRows()).toEqual(before);
    await expectSelected(page, 'category-chip-all', [
      'category-chip-lacteos-y-huevo',
      'category-chip-abarrotes',
    ]);

    await byTestId(page, 'snackbar').getByText('Reintentar').click();
    await eventually(async () => expect(await firstRows()).not.toEqual(before));
    await expectSelected(page, 'category-chip-lacteos-y-huevo', [
      'category-chip-all',
      'category-chip-abarrotes',
    ]);
    expect(await firstRows()).not.toEqual(before);
  });

  journey('an order filter keeps the list under "Todos" and says so', async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await byTestId(page, 'orders-list').waitFor();
    await sandbox.fault({ path: '^/api/v1/pedidos$', kind: 'error', times: 1 });
    await byTestId(page, 'orders-filter-new').click();
    expect(await snackbarText(page)).toContain('Reintentar');
    await expectSelected(page, 'orders-filter-all', ['orders-filter-new', 'orders-filter-cancelled']);
  });
});

journey('a suspended store says so, and its products do not go into the cart', async (t) => {
  const { page } = t;
  await page.goto('/t/ferreteria-el-clavo');
  await byTestId(page, 'store-suspended-banner').waitFor();
  await byTestId(page, 'product-list').locator('[data-testid^="product-card-"]').first().click();
  const add = byTestId(page, 'add-to-cart-button');
  await add.waitFor();
  expect(await textOf(add)).toBe('La tienda no acepta compras nuevas');
  await add.click({ force: true });
  expect(await page.evaluate(() => window.localStorage.getItem('zintora.carts'))).toBeNull();
});

journey('a receipt that is not an image says the upload failed, without a page error', async (t) => {
  const { page, pageErrors } = t;
  await signIn(t);
  const { orders } = await t.sandbox.demo();
  const transfer = orders['awaiting_receipt'];
  if (transfer === undefined) throw new Error('the demo has no order awaiting a receipt');
  await page.goto('/');
  await byTestId(page, 'tab-pedidos').click();
  const tile = byTestId(page, `order-tile-${transfer.code}`);
  if ((await tile.count()) === 0) await byTestId(page, 'orders-load-more').click();
  await tile.click();
  await byTestId(page, 'order-detail').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'order-upload').click();
  await (
    await chooser
  ).setFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  expect(await snackbarText(page)).toBe('No pudimos subir el comprobante.');
  expect(pageErrors).toEqual([]);
});

journey('links with a NUL or a bad escape get the app: not-found store, or the store list', async (t) => {
  const { page } = t;
  const nul = await page.goto('/t/%00');
  expect(nul?.headers()['content-type']).toContain('text/html');
  await page.getByText('No encontramos esa tienda.').waitFor();
  // A link whose escape cannot be read names no store: the app opens on the store list.
  const bad = await page.goto('/t/%ZZ');
  expect(bad?.headers()['content-type']).toContain('text/html');
  await byTestId(page, 'my-stores-list').waitFor();
});
