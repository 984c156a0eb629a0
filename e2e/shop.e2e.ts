/**
 * Shopping journeys on a phone-sized window: finding stores, browsing a catalog, weighing a product
 * into the cart, editing the cart, and what survives a reload.
 */
import type { Locator, Page } from 'playwright-core';

import {
  byTestId,
  eventually,
  holdRequests,
  journey,
  readStoredJson,
  seedStorage,
  signIn,
  textOf,
  textsOf,
  writeStorage,
  setUpJourneys,
  type Journey,
} from './harness';
import { button, cartBar, ordersTab, productCards } from './find';

setUpJourneys();

type ProductJson = { id: number; name: string; variants: { id: number; name: string }[] };

/** A product of a store's catalog, found through the service the way the app asks for it. */
async function findProduct(t: Journey, slug: string, name: string): Promise<ProductJson> {
  const answer = await t.sandbox.api(
    'GET',
    `tiendas/${slug}/productos?q=${encodeURIComponent(name)}&page=1&per_page=20`,
  );
  const products = (answer.json as { data: ProductJson[] }).data;
  const product = products.find((p) => p.name === name);
  if (product === undefined) throw new Error(`no product "${name}" in ${slug}`);
  return product;
}

/** Names of the products the service lists for a catalog query. */
async function catalogNames(t: Journey, pathAndQuery: string): Promise<string[]> {
  const answer = await t.sandbox.api('GET', pathAndQuery);
  return (answer.json as { data: ProductJson[] }).data.map((p) => p.name);
}

const STORES = {
  'la-canasta': 'Supermercado La Canasta',
  'carniceria-el-toro': 'Carnicería El Toro',
} as const;

/** A store's tile under "Tiendas disponibles": named with the store, then its tagline. */
const availableTile = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} (?!Guardada$|Cliente|Encargada)`) });
/** A store's tile under "Tus tiendas guardadas". */
const savedTile = (page: Page, name: string) => page.getByRole('button', { name: `${name} Guardada` });
const storeSearch = (page: Page) => page.getByRole('textbox', { name: 'Buscar una tienda' });
const productSearch = (page: Page) => page.getByRole('textbox', { name: 'Buscar productos' });
const productList = (page: Page) => page.getByRole('region', { name: 'Productos' });
const productCard = (page: Page, name: string) =>
  productList(page).getByRole('button', { name: new RegExp(`^${name} `) });
/** The cart icon of a card, there only while the product can be bought in the branch. */
const viewButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `Ver ${name}`, exact: true });
const storeHeading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/** Opens the app at a path and waits until the shell or the store screen is drawn. */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  // A store's bar has "Buscar"; the shell's first tab, the store search field.
  await (path.startsWith('/t/') ? button(page, 'Buscar') : storeSearch(page)).waitFor();
}

async function openStoreFromList(page: Page, slug: keyof typeof STORES): Promise<void> {
  await availableTile(page, STORES[slug]).click();
  await storeHeading(page, STORES[slug]).waitFor();
  await productCards(page).first().waitFor();
}

/** Whether the page with this test ID is laid out, and whether it is inert. */
function coveredPage(page: Page, testID: string): Promise<{ drawn: boolean; inert: boolean }> {
  return page.locator(`[data-testid="${testID}"]`).evaluate((screen) => ({
    drawn: screen.getBoundingClientRect().height > 0,
    inert: screen.closest('[inert]') !== null,
  }));
}

/** The texts of the product cards currently drawn. */
function cardNames(page: Page): Promise<string[]> {
  return textsOf(productCards(page));
}

async function search(input: Locator, text: string): Promise<void> {
  await input.fill(text);
  await input.press('Enter');
}

/** Queries of the app's product requests for a store since the last reset, in order (the test's own calls left out). */
async function productQueries(t: Journey, slug: string): Promise<Record<string, unknown>[]> {
  const log = await t.sandbox.requests({
    method: 'GET',
    path: new RegExp(`^/api/v1/tiendas/${slug}/productos$`),
  });
  return log.filter((r) => r.headers['x-client'] === 'zintora-android').map((r) => r.query);
}

describe('my stores', () => {
  journey(
    'the page comes with the published stores while the session is restored, then saved, customer and available stores',
    async (t) => {
      const { page, context } = t;
      await signIn(t);
      await seedStorage(context, {
        local: {
          'zintora.saved_stores': JSON.stringify([
            {
              slug: 'verduras-dona-rosa',
              name: 'Verduras Doña Rosa',
              tagline: null,
              logo_url: null,
              primary_color: '#15803D',
              accent_color: '#F59E0B',
              store_url: '',
            },
          ]),
        },
      });
      // Hold the profile request of the session restore: meanwhile the page shows the published stores
      // it came with, and nothing of the device or the customer.
      const profile = await holdRequests(page, /\/api\/v1\/perfil$/);
      await page.goto('/');
      await availableTile(page, 'Supermercado La Canasta').waitFor();
      expect(await textsOf(page.getByRole('heading', { level: 2 }))).toEqual(['Tiendas disponibles']);
      await profile.release();

      await eventually(async () =>
        expect(await textsOf(page.getByRole('heading', { level: 2 }))).toEqual([
          'Tus tiendas guardadas',
          'Tus compras',
          'Tiendas disponibles',
        ]),
      );

      await savedTile(page, 'Verduras Doña Rosa').waitFor();
      // Saved, and listed under "Tiendas disponibles" too: each tile has its star.
      expect(await button(page, 'Quitar Verduras Doña Rosa de guardadas').count()).toBe(2);

      // The demo customer works at the bakery (with a role label) and buys at the others.
      await button(page, 'Panadería San José Encargada de mostrador 5 pedidos').waitFor();
      await page.getByRole('button', { name: /^Carnicería El Toro Cliente \d+ pedidos?$/ }).waitFor();

      // Every published store is listed under "Tiendas disponibles", the suspended one with its badge.
      for (const name of [
        'Supermercado La Canasta',
        'Carnicería El Toro',
        'Panadería San José',
        'Mega Bodega',
      ]) {
        await availableTile(page, name).waitFor();
      }
      expect(await textOf(availableTile(page, 'Ferretería El Clavo'))).toContain(
        'Suspendida: no acepta compras nuevas',
      );
      expect(await textOf(page.getByRole('tab', { name: 'Mi cuenta' }))).toContain('Mi cuenta');
    },
  );

  journey('a search lists the matches, and clearing it brings the sections back', async (t) => {
    const { page } = t;
    await openApp(page);
    await availableTile(page, 'Supermercado La Canasta').waitFor();

    const searchRequest = await holdRequests(page, /\/api\/v1\/tiendas(\?|$)/);
    await search(storeSearch(page), 'canasta');
    await page.getByText('Buscando tiendas...').waitFor();
    await searchRequest.release();

    await page.getByText('1 tienda encontrada').waitFor();
    // One tile, with its star.
    await availableTile(page, 'Supermercado La Canasta').waitFor();
    expect(
      await page
        .getByRole('main')
        .getByRole('button', { name: /^Guardar / })
        .count(),
    ).toBe(1);
    expect(await page.getByText('Tiendas disponibles').count()).toBe(0);

    await search(storeSearch(page), 'zzzz');
    await page.getByText('Ninguna tienda coincide').waitFor();
    await page.getByText('Prueba con otro nombre o revisa las tiendas disponibles.').waitFor();

    await button(page, 'Limpiar').click();
    await page.getByText('Tiendas disponibles').waitFor();
    expect(await storeSearch(page).inputValue()).toBe('');
    await availableTile(page, 'Mega Bodega').waitFor();
    expect(await button(page, 'Limpiar').count()).toBe(0);
    const queries = (await t.sandbox.requests({ method: 'GET', path: /^\/api\/v1\/tiendas$/ })).map(
      (r) => r.query.q,
    );
    // The page came with the published stores: the app asked for them only when the search was cleared.
    expect(queries).toEqual(['canasta', 'zzzz', undefined]);
  });

  journey('a starred store is listed under "Tus tiendas guardadas", also after a reload', async (t) => {
    const { page } = t;
    await openApp(page);
    // Saved, the store has two tiles, each with its star: the saved one first, then the available one.
    const unstar = button(page, 'Quitar Carnicería El Toro de guardadas');
    await button(page, 'Guardar Carnicería El Toro').click();
    await savedTile(page, 'Carnicería El Toro').waitFor();
    await eventually(async () => expect(await unstar.count()).toBe(2));
    expect(await textsOf(page.getByRole('heading', { level: 2 }))).toEqual([
      'Tus tiendas guardadas',
      'Tiendas disponibles',
    ]);

    await page.reload();
    await savedTile(page, 'Carnicería El Toro').waitFor();
    await availableTile(page, 'Carnicería El Toro').waitFor();
    expect(await unstar.count()).toBe(2);
    expect(await readStoredJson(page, 'local', 'zintora.saved_stores')).toEqual([
      expect.objectContaining({ slug: 'carniceria-el-toro', name: 'Carnicería El Toro' }),
    ]);

    // The star of the saved tile removes it again.
    await unstar.first().click();
    await eventually(async () => expect(await savedTile(page, 'Carnicería El Toro').count()).toBe(0));
    await button(page, 'Guardar Carnicería El Toro').waitFor();
    expect(await unstar.count()).toBe(0);
    expect(await readStoredJson(page, 'local', 'zintora.saved_stores')).toEqual([]);
  });

  journey('a store link opens the store above the shell, and back leads to the shell', async (t) => {
    const { page } = t;
    await openApp(page, '/t/La-Canasta');
    await storeHeading(page, 'Supermercado La Canasta').waitFor();
    await productCards(page).first().waitFor();
    // The page drawn by the server shows the store before the app runs; the app gives it its address.
    await page.waitForURL((url) => url.pathname === '/t/la-canasta');
    await button(page, 'Volver').click();
    await availableTile(page, 'Supermercado La Canasta').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // Opened from its tile, the store has its own address, and the browser's back button leaves it.
    await openStoreFromList(page, 'la-canasta');
    expect(new URL(page.url()).pathname).toBe('/t/la-canasta');
    await page.goBack();
    await storeSearch(page).waitFor();
    await eventually(async () => expect(await button(page, 'Buscar').count()).toBe(0));
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('store catalog', () => {
  journey('switching branch and category, searching products and "Ver todo"', async (t) => {
    const { page } = t;
    await openApp(page);
    await openStoreFromList(page, 'la-canasta');

    // Two branches: the default one (Centro) is selected; "Todo" is the selected category.
    const branches = page.getByRole('radiogroup', { name: 'Sucursal' });
    expect(await textsOf(branches.getByRole('radio'))).toEqual(['Sucursal Centro', 'Sucursal Norte']);
    await expectSelected(page, 'Sucursal Centro');
    await expectSelected(page, 'Sucursal Norte', false);
    await expectSelected(page, 'Todo');

    await page.getByRole('radio', { name: 'Lácteos y huevo' }).click();
    await eventually(async () => {
      const names = await cardNames(page);
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toContain('Lácteos y huevo');
    });
    await expectSelected(page, 'Lácteos y huevo');
    await expectSelected(page, 'Todo', false);

    await page.getByRole('radio', { name: 'Sucursal Norte' }).click();
    await eventually(async () =>
      expect((await productQueries(t, 'la-canasta')).at(-1)).toMatchObject({
        branch_id: '2',
        categoria: 'lacteos-y-huevo',
      }),
    );
    await expectSelected(page, 'Sucursal Norte');
    await expectSelected(page, 'Sucursal Centro', false);
    await expectSelected(page, 'Lácteos y huevo');

    // Typing alone does not search; submitting does, within the selected branch and category.
    const before = (await productQueries(t, 'la-canasta')).length;
    await productSearch(page).fill('Queso');
    await page.waitForTimeout(300);
    expect((await productQueries(t, 'la-canasta')).length).toBe(before);
    await productSearch(page).press('Enter');
    const expected = await catalogNames(
      t,
      'tiendas/la-canasta/productos?branch_id=2&categoria=lacteos-y-huevo&q=Queso',
    );
    expect(expected.length).toBeGreaterThan(1);
    await eventually(async () =>
      expect(await cardNames(page)).toEqual(expected.map((name) => expect.stringMatching(`^${name}`))),
    );
    expect((await productQueries(t, 'la-canasta')).at(-1)).toMatchObject({
      q: 'Queso',
      categoria: 'lacteos-y-huevo',
      branch_id: '2',
      page: '1',
      per_page: '20',
    });

    await search(productSearch(page), 'nada con este nombre');
    await page.getByText('Ningún producto coincide').waitFor();
    await page.getByText('Prueba con otro nombre.').waitFor();
    await button(page, 'Ver todo').click();
    await eventually(async () => expect((await cardNames(page)).length).toBeGreaterThan(0));
    expect(await productSearch(page).inputValue()).toBe('');
    expect((await productQueries(t, 'la-canasta')).at(-1)).not.toHaveProperty('q');
  });

  journey('scrolling a large catalog loads page after page', async (t) => {
    const { page } = t;
    await openApp(page, '/t/la-canasta');
    const list = productList(page);
    await list.waitFor();
    for (let round = 0; round < 40; round += 1) {
      const pages = (await productQueries(t, 'la-canasta')).map((q) => Number(q.page));
      if (Math.max(...pages) >= 4) break;
      await list.evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(250);
    }
    // The first page comes with the page the server drew (or, when the service was slow for it, is
    // asked for by the app); the app asks for the next ones as the list scrolls.
    const pages = (await productQueries(t, 'la-canasta')).map((q) => Number(q.page));
    expect(pages.filter((number) => number > 1).slice(0, 3)).toEqual([2, 3, 4]);
    // The list grew: the cards drawn at the end come from the fourth page, not the first.
    const catalogPage4 = await t.sandbox.api(
      'GET',
      'tiendas/la-canasta/productos?branch_id=1&page=4&per_page=20',
    );
    const namesOnPage4 = (catalogPage4.json as { data: ProductJson[] }).data.map((p) => p.name);
    await eventually(async () => {
      // Scrolled on to the end, as a customer would: the next pages may have been asked for while
      // the cards of the earlier ones were still being drawn, so the list's end has moved down since.
      await list.evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      const drawn = await cardNames(page);
      expect(drawn.some((text) => namesOnPage4.some((name) => text.startsWith(name)))).toBe(true);
    });
  });

  journey('a product sold out in this branch shows "Agotado en esta sucursal"', async (t) => {
    const { page } = t;
    const milk = await findProduct(t, 'la-canasta', 'Leche entera La Canasta');
    await openApp(page, '/t/la-canasta');
    await search(productSearch(page), 'Leche entera');
    const card = productCard(page, milk.name);
    await card.waitFor();
    expect(await card.textContent()).toMatch(/Desde \$\d/);
    expect(await viewButton(page, milk.name).count()).toBe(1);

    await page.getByRole('radio', { name: 'Sucursal Norte' }).click();
    await eventually(async () => expect(await card.textContent()).toContain('Agotado en esta sucursal'));
    expect(await card.textContent()).not.toContain('Desde');
    expect(await viewButton(page, milk.name).count()).toBe(0);

    // It still opens, and cannot be added there.
    await card.click();
    const add = button(page, 'No disponible en esta sucursal');
    await add.waitFor();
    expect(await add.isDisabled()).toBe(true);
  });
});

describe('product and cart', () => {
  journey('a product sold by weight steps by 0.250 kg and goes into the cart', async (t) => {
    const { page } = t;
    const steak = await findProduct(t, 'carniceria-el-toro', 'Bistec de res');
    await openApp(page);
    await openStoreFromList(page, 'carniceria-el-toro');
    // A covered page stays laid out under the page above it, so neither opening nor closing that page
    // lays it out again, and it is out of reach (inert) while covered: the store list under the store...
    expect(await coveredPage(page, 'my-stores-screen')).toEqual({ drawn: true, inert: true });
    await productCard(page, steak.name).click();
    await page.getByRole('heading', { level: 1, name: steak.name }).waitFor();
    // ... and the store under the product.
    expect(await coveredPage(page, 'store-screen')).toEqual({ drawn: true, inert: true });

    await page.getByText('Mínimo 0.25 kg · pasos de 0.25 kg', { exact: true }).waitFor();
    await expectQuantity(page, '0.25', '$47.25');
    const minus = button(page, 'Disminuir');
    const plus = button(page, 'Aumentar');
    expect(await minus.isDisabled()).toBe(true);
    await plus.click();
    await expectQuantity(page, '0.5', '$94.50');
    await plus.click();
    await expectQuantity(page, '0.75', '$141.75');
    await minus.click();
    await expectQuantity(page, '0.5', '$94.50');
    await minus.click();
    await expectQuantity(page, '0.25', '$47.25');
    expect(await minus.isDisabled()).toBe(true);
    await plus.click();

    await button(page, 'Agregar al carrito').click();
    await page.getByRole('status').getByText('Agregamos Bistec de res al carrito').waitFor();
    await storeHeading(page, 'Carnicería El Toro').waitFor();
    expect(await textOf(cartBar(page))).toBe('1 producto en el carrito');

    await button(page, 'Volver').click();
    await storeSearch(page).waitFor();
    expect(await textOf(ordersTab(page))).toBe('1Pedidos');
    expect(await readStoredJson(page, 'local', 'zintora.carts')).toMatchObject({
      'carniceria-el-toro': {
        lines: [expect.objectContaining({ variant_id: steak.variants[0]?.id, quantity: '0.500' })],
      },
    });
  });

  journey('the cart changes quantities, removes a line, and is the same after a reload', async (t) => {
    const { page } = t;
    const steak = await findProduct(t, 'carniceria-el-toro', 'Bistec de res');
    const salsa = await findProduct(t, 'carniceria-el-toro', 'Salsa verde 500 ml');
    const steakId = steak.variants[0]?.id;
    const salsaId = salsa.variants[0]?.id;
    await openApp(page, '/t/carniceria-el-toro');
    for (const product of [steak, salsa, salsa]) {
      await viewButton(page, product.name).click();
      await button(page, 'Agregar al carrito').click();
      await storeHeading(page, 'Carnicería El Toro').waitFor();
    }
    // The same variant twice stays one line with the quantities summed.
    expect(await textOf(cartBar(page))).toBe('2 productos en el carrito');

    await cartBar(page).click();
    const cart = storeHeading(page, 'Carrito · Carnicería El Toro');
    await cart.waitFor();
    // A line's buttons are named with its product and presentation; its figures only by where they stand.
    const steakLine = `${steak.name}, ${steak.variants[0]?.name}`;
    const salsaLine = `${salsa.name}, ${salsa.variants[0]?.name}`;
    expect(await byTestId(page, `cart-line-quantity-${steakId}`).textContent()).toBe('0.25 kg');
    expect(await byTestId(page, `cart-line-quantity-${salsaId}`).textContent()).toBe('2 piezas');
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$137.25');
    expect(await button(page, `Disminuir ${steakLine}`).isDisabled()).toBe(true);

    await button(page, `Aumentar ${steakLine}`).click();
    await button(page, `Aumentar ${steakLine}`).click();
    await eventually(async () =>
      expect(await byTestId(page, `cart-line-quantity-${steakId}`).textContent()).toBe('0.75 kg'),
    );
    await button(page, `Disminuir ${salsaLine}`).click();
    await eventually(async () =>
      expect(await byTestId(page, `cart-line-quantity-${salsaId}`).textContent()).toBe('1 pieza'),
    );
    expect(await button(page, `Disminuir ${salsaLine}`).isDisabled()).toBe(true);
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$186.75');

    await page.reload();
    await cartBar(page).click();
    await cart.waitFor();
    expect(await byTestId(page, `cart-line-quantity-${steakId}`).textContent()).toBe('0.75 kg');
    expect(await byTestId(page, `cart-line-quantity-${salsaId}`).textContent()).toBe('1 pieza');
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$186.75');

    await button(page, `Quitar ${salsaLine}`).click();
    await eventually(async () => expect(await button(page, `Quitar ${salsaLine}`).count()).toBe(0));
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$141.75');
    await button(page, `Quitar ${steakLine}`).click();
    await page.getByText('Tu carrito está vacío').waitFor();
    expect(await button(page, 'Continuar con el pedido').count()).toBe(0);

    await page.reload();
    await productCards(page).first().waitFor();
    expect(await cartBar(page).count()).toBe(0);
    expect(await readStoredJson(page, 'local', 'zintora.carts')).toEqual({});
  });
});

describe('failures', () => {
  journey(
    'a store list that fails to load shows the error under "Tiendas disponibles" with a retry',
    async (t) => {
      const { page } = t;
      await t.sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas$', kind: 'error', times: 1 });
      await openApp(page);
      await page.getByText('No pudimos cargar esto').waitFor();
      expect(await textsOf(page.getByRole('heading', { level: 2 }))).toEqual(['Tiendas disponibles']);
      await page.getByText('Algo salió mal. Intenta de nuevo.').waitFor();
      await button(page, 'Reintentar').click();
      await availableTile(page, 'Supermercado La Canasta').waitFor();
      expect(await page.getByText('No pudimos cargar esto').count()).toBe(0);
    },
  );

  journey('opening a store shows "Abriendo la tienda...", and a failed open can be retried', async (t) => {
    const { page } = t;
    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas/la-canasta$', kind: 'error', times: 1 });
    const detail = await holdRequests(page, /\/api\/v1\/tiendas\/la-canasta$/);
    await page.goto('/t/la-canasta');
    await page.getByText('Abriendo la tienda...').waitFor();
    await storeHeading(page, 'Tienda').waitFor();
    await detail.release();

    await page.getByText('Algo salió mal. Intenta de nuevo.').waitFor();
    await button(page, 'Reintentar').click();
    await productCards(page).first().waitFor();
    await storeHeading(page, 'Supermercado La Canasta').waitFor();
  });
});

describe('stored data the app cannot read', () => {
  journey('an unreadable carts document starts with no carts, and the next change replaces it', async (t) => {
    const { page } = t;
    const salsa = await findProduct(t, 'carniceria-el-toro', 'Salsa verde 500 ml');
    await openApp(page);
    await writeStorage(page, 'local', 'zintora.carts', '{"carniceria-el-toro": {"lines": [');
    await page.reload();
    await availableTile(page, 'Supermercado La Canasta').waitFor();
    expect(await textOf(ordersTab(page))).toBe('Pedidos');

    await openStoreFromList(page, 'carniceria-el-toro');
    expect(await cartBar(page).count()).toBe(0);
    await viewButton(page, salsa.name).click();
    await button(page, 'Agregar al carrito').click();
    await cartBar(page).waitFor();
    expect(await readStoredJson(page, 'local', 'zintora.carts')).toMatchObject({
      'carniceria-el-toro': {
        lines: [expect.objectContaining({ variant_id: salsa.variants[0]?.id, quantity: '1.000' })],
      },
    });
  });
});

/** Whether a choice chip is the chosen one, as assistive technology is told. */
async function expectSelected(page: Page, chip: string, selected = true): Promise<void> {
  await eventually(async () => {
    expect(await page.getByRole('radio', { name: chip, exact: true }).getAttribute('aria-checked')).toBe(
      String(selected),
    );
  });
}

/** The quantity of a weighed product, as its field shows it, and the estimated total. */
async function expectQuantity(page: Page, quantity: string, total: string): Promise<void> {
  await eventually(async () => {
    expect(await page.getByRole('textbox', { name: 'Cantidad (kg)' }).inputValue()).toBe(quantity);
    // The total has no name of its own: it stands under "Total estimado".
    expect(await byTestId(page, 'product-total').textContent()).toBe(total);
  });
}
