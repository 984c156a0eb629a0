/**
 * What a screen shows matches what it means when loads fail, sessions end and the customer moves
 * between stores: another store's address book never shows under this one, a failed selection puts
 * its chip back and says so, a suspended store says so before anything reaches the cart, and bad
 * input (a non-image receipt, a broken link) ends in a message instead of a page error. Slow and cut
 * requests leave the lists in place and say what failed; a store that is opening shows no other's frame.
 */
import type { Page } from 'playwright-core';

import { eventually, holdRequests, journey, setUpJourneys, signIn, textOf, textsOf } from './harness';
import { button, orderTile, orderTiles, ordersTab, productCards } from './find';

setUpJourneys();

const SERVER_ERROR = 'Algo salió mal. Intenta de nuevo.';

const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const accountTab = (page: Page) => page.getByRole('tab', { name: 'Mi cuenta' });
const addressBook = (page: Page, store: string) =>
  page.getByRole('button', { name: `${store} Direcciones guardadas en esta tienda` });

/** How a chip's pill is drawn (fill and border); chips show their selection by it, not by a press's ripple. */
async function fillOf(page: Page, name: string): Promise<string> {
  return chip(page, name).evaluate((chip) => {
    const frame = getComputedStyle(chip.firstElementChild ?? chip);
    return `${frame.backgroundColor} ${frame.borderTopColor}`;
  });
}

/**
 * The chip is the one drawn as selected (its fill differs from that of a chip known not to be) and
 * the one announced as chosen.
 */
async function expectSelected(page: Page, name: string, unselected: string[]): Promise<void> {
  await page.mouse.move(0, 0);
  const fill = await fillOf(page, name);
  expect(await chip(page, name).getAttribute('aria-checked')).toBe('true');
  for (const other of unselected) {
    expect(await fillOf(page, other)).not.toBe(fill);
    expect(await fillOf(page, other)).toBe(await fillOf(page, unselected[0]!));
    expect(await chip(page, other).getAttribute('aria-checked')).toBe('false');
  }
}

/** Cuts the page's next request to `url`, as a lost connection does. */
async function cutOnce(page: Page, url: RegExp): Promise<void> {
  await page.route(url, (route) => route.abort('internetdisconnected'), { times: 1 });
}

async function snackbarText(page: Page): Promise<string> {
  const bar = page.getByRole('status');
  await bar.waitFor();
  return textOf(bar);
}

describe('address books', () => {
  journey("another store's failed load shows the error, never the first store's addresses", async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    await page.goto('/');
    await accountTab(page).click();
    await addressBook(page, 'Supermercado La Canasta').click();
    await page.getByText('Paseo de la Reforma', { exact: false }).waitFor();
    await page.goBack();

    await sandbox.fault({
      path: '^/api/v1/tiendas/verduras-dona-rosa/direcciones$',
      kind: 'error',
      times: 1,
    });
    await addressBook(page, 'Verduras Doña Rosa').click();
    await page.getByText(SERVER_ERROR).waitFor();
    expect(await page.getByText('Paseo de la Reforma', { exact: false }).count()).toBe(0);
    await button(page, 'Reintentar').click();
    await page.getByText('Colima', { exact: false }).first().waitFor();
    expect(await page.getByText('Paseo de la Reforma', { exact: false }).count()).toBe(0);
  });

  journey('a 401 on the load leaves the sign-in invitation, not an empty book', async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    await page.goto('/');
    await accountTab(page).click();
    await sandbox.fault({ path: '^/api/v1/tiendas/la-canasta/direcciones$', kind: 'unauthorized', times: 1 });
    await addressBook(page, 'Supermercado La Canasta').click();
    await page.getByText('Inicia sesión para ver tus direcciones').waitFor();
    expect(await page.getByText('Todavía no tienes direcciones').count()).toBe(0);
  });
});

describe('selections that fail to load', () => {
  journey('a category keeps the list under "Todo", says so and "Reintentar" loads it', async (t) => {
    const { page, sandbox } = t;
    await page.goto('/t/la-canasta');
    // The list keeps drawing further rows after its first ones: the first rows tell which list it is.
    const firstRows = async () => (await textsOf(productCards(page))).slice(0, 4);
    await productCards(page).nth(3).waitFor();
    const before = await firstRows();
    await sandbox.fault({ path: '^/api/v1/tiendas/la-canasta/productos$', kind: 'error', times: 1 });
    await chip(page, 'Lácteos y huevo').click();
    expect(await snackbarText(page)).toContain(SERVER_ERROR);
    expect(await firstRows()).toEqual(before);
    await expectSelected(page, 'Todo', ['Lácteos y huevo', 'Abarrotes']);

    await page.getByRole('status').getByRole('button', { name: 'Reintentar' }).click();
    await eventually(async () => expect(await firstRows()).not.toEqual(before));
    await expectSelected(page, 'Lácteos y huevo', ['Todo', 'Abarrotes']);
    expect(await firstRows()).not.toEqual(before);
  });

  journey('an order filter keeps the list under "Todos" and says so', async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    await page.goto('/');
    await ordersTab(page).click();
    await orderTiles(page).first().waitFor();
    await sandbox.fault({ path: '^/api/v1/pedidos$', kind: 'error', times: 1 });
    await chip(page, 'Nuevos').click();
    expect(await snackbarText(page)).toContain('Reintentar');
    await expectSelected(page, 'Todos', ['Nuevos', 'Cancelados']);
  });
});

journey('a suspended store says so, and its products do not go into the cart', async (t) => {
  const { page } = t;
  await page.goto('/t/ferreteria-el-clavo');
  await page.getByRole('alert').getByText('Suspendida: no acepta compras nuevas').waitFor();
  await productCards(page).first().click();
  const add = button(page, 'La tienda no acepta compras nuevas');
  await add.waitFor();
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
  await ordersTab(page).click();
  const tile = orderTile(page, transfer.code);
  const more = button(page, 'Cargar más');
  await tile.or(more).first().waitFor();
  if ((await tile.count()) === 0) await more.click();
  await tile.click();
  await page.getByRole('heading', { level: 1, name: transfer.code, exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Subir comprobante').click();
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
  await page.getByRole('textbox', { name: 'Buscar una tienda' }).waitFor();
});

describe('slow and cut requests', () => {
  const storeTile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
  /** The stores listed, by the names of their stars. */
  const listedStores = (page: Page) =>
    page
      .getByRole('button', { name: /^Guardar / })
      .evaluateAll((stars) => stars.map((star) => star.getAttribute('aria-label')));

  journey(
    'the stores tab: loading until the list is in, shown before the slow one, kept on failures',
    async (t) => {
      const { page, sandbox } = t;
      await signIn(t);
      const mine = await holdRequests(page, /\/api\/v1\/mis-tiendas(\?|$)/);
      const directory = await holdRequests(page, /\/api\/v1\/tiendas(\?|$)/);
      // The exported page as a static host serves it: the server would draw the store list in, and
      // the app would not ask for it.
      await page.goto('/index.html');
      await page.getByRole('main').getByText('Cargando...').waitFor();
      expect(await page.getByText('Aún no hay tiendas publicadas').count()).toBe(0);
      await directory.release();
      // The published stores are in while the customer's own are still held.
      await storeTile(page, 'Supermercado La Canasta').waitFor();
      expect(mine.held()).toBeGreaterThan(0);
      expect(await page.getByRole('heading', { name: 'Tus compras' }).count()).toBe(0);
      await mine.release();
      await page.getByRole('heading', { name: 'Tus compras' }).waitFor();

      const listed = await listedStores(page);
      expect(listed.length).toBeGreaterThan(3);
      await cutOnce(page, /\/api\/v1\/tiendas(\?|$)/);
      await button(page, 'Actualizar').click();
      expect(await snackbarText(page)).toContain('Reintentar');
      expect(await listedStores(page)).toEqual(listed);
      await sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas$', kind: 'error', times: 1 });
      const field = page.getByRole('textbox', { name: 'Buscar una tienda' });
      await field.fill('canasta');
      await field.press('Enter');
      await eventually(async () => expect(await snackbarText(page)).toContain(SERVER_ERROR));
      expect(await listedStores(page)).toEqual(listed);
      expect(await field.inputValue()).toBe('');
      await page.getByRole('status').getByRole('button', { name: 'Reintentar' }).click();
      await page.getByRole('heading', { name: '1 tienda encontrada' }).waitFor();
      expect(await field.inputValue()).toBe('canasta');
    },
  );

  journey(
    'a store: a failed page or refresh keeps the list; the next store opens in a neutral frame',
    async (t) => {
      const { page, sandbox } = t;
      await page.goto('/');
      await storeTile(page, 'Supermercado La Canasta').click();
      const cards = productCards(page);
      await cards.nth(3).waitFor();
      const firstRows = async () => (await textsOf(cards)).slice(0, 4);
      const before = await firstRows();

      await sandbox.fault({ path: '^/api/v1/tiendas/la-canasta/productos$', kind: 'error', times: 1 });
      const failed = page.getByRole('alert').filter({ hasText: SERVER_ERROR });
      await eventually(async () => {
        await page.getByRole('region', { name: 'Productos' }).evaluate((el) => {
          const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
          scroller.scrollTop = scroller.scrollHeight;
        });
        expect(await failed.count()).toBe(1);
      });
      const drawn = await cards.count();
      await failed.getByRole('button', { name: 'Reintentar' }).click();
      await eventually(async () => expect(await cards.count()).toBeGreaterThan(drawn));

      // A cut refresh keeps the list, marked as what was seen before.
      await cutOnce(page, /\/api\/v1\/tiendas\/la-canasta\/productos(\?|$)/);
      await button(page, 'Actualizar').click();
      await page.getByText(/^No pudimos actualizar · /).waitFor();
      expect(await firstRows()).toEqual(before);

      await page.goBack();
      const detail = await holdRequests(page, /\/api\/v1\/tiendas\/carniceria-el-toro$/);
      await storeTile(page, 'Carnicería El Toro').click();
      await page.getByText('Abriendo la tienda...').waitFor();
      await page.getByRole('heading', { level: 1, name: 'Tienda', exact: true }).waitFor();
      expect(await page.title()).toBe('Tienda · Zintora');
      expect(await page.getByRole('button', { name: 'Compartir tienda' }).count()).toBe(0);
      // The store list stays under the store page, covered and out of reach: the page itself names no store.
      const storePage = page.getByTestId('store-screen');
      expect(await storePage.getByText('Supermercado La Canasta').count()).toBe(0);
      await detail.release();
      await page.getByRole('heading', { level: 1, name: 'Carnicería El Toro', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Compartir tienda' }).waitFor();
    },
  );
});
