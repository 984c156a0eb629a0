/**
 * Shopping journeys on a phone-sized window: finding stores, browsing a catalog, weighing a product
 * into the cart, editing the cart, and what survives a reload.
 */
import type { Page } from 'playwright-core';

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

setUpJourneys();

type ProductJson = { id: number; name: string; variants: { id: number }[] };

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

/** Opens the app at a path and waits until the shell or the store screen is drawn. */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await byTestId(page, path.startsWith('/t/') ? 'store-screen' : 'my-stores-screen').waitFor();
}

async function openStoreFromList(page: Page, slug: string): Promise<void> {
  await byTestId(page, `store-tile-${slug}`).click();
  await byTestId(page, 'store-screen').waitFor();
  await byTestId(page, 'product-list').waitFor();
}

/** The texts of the product cards currently drawn (the list is virtualised: only the rendered ones). */
function cardNames(page: Page): Promise<string[]> {
  return textsOf(page.locator('[data-testid^="product-card-"]:visible'));
}

async function search(page: Page, field: string, text: string): Promise<void> {
  const input = byTestId(page, field);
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
  journey('cold start shows the loading screen, then saved, customer and available stores', async (t) => {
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
    // Hold the profile request of the session restore, so the loading screen stays until released.
    const profile = await holdRequests(page, /\/api\/v1\/perfil$/);
    await page.goto('/');
    await byTestId(page, 'shell-loading').waitFor();
    expect(await page.locator('[data-testid^="tab-"]').count()).toBe(0);
    await profile.release();

    await byTestId(page, 'my-stores-screen').waitFor();
    await byTestId(page, 'store-tile-la-canasta').waitFor();
    const headers = await textsOf(page.getByRole('heading', { level: 2 }));
    expect(headers).toEqual(['Tus tiendas guardadas', 'Tus compras', 'Tiendas disponibles']);

    const saved = byTestId(page, 'saved-store-verduras-dona-rosa');
    expect(await saved.textContent()).toContain('Guardada');
    expect(await saved.getByLabel(/^Quitar .+ de guardadas$/).count()).toBe(1);

    // The demo customer works at the bakery (with a role label) and buys at the others.
    const bakery = byTestId(page, 'my-store-panaderia-san-jose');
    expect(await bakery.textContent()).toContain('Encargada de mostrador');
    expect(await byTestId(page, 'my-store-carniceria-el-toro').textContent()).toMatch(/\d+ pedidos?/);

    // Every published store is listed under "Tiendas disponibles", the suspended one with its badge.
    for (const slug of ['la-canasta', 'carniceria-el-toro', 'panaderia-san-jose', 'mega-bodega']) {
      await byTestId(page, `store-tile-${slug}`).waitFor();
    }
    expect(await byTestId(page, 'store-tile-ferreteria-el-clavo').textContent()).toContain(
      'Suspendida: no acepta compras nuevas',
    );
    expect(await byTestId(page, 'tab-cuenta').textContent()).toContain('Mi cuenta');
  });

  journey('a search lists the matches, and clearing it brings the sections back', async (t) => {
    const { page } = t;
    await openApp(page);
    await byTestId(page, 'store-tile-la-canasta').waitFor();

    const searchRequest = await holdRequests(page, /\/api\/v1\/tiendas(\?|$)/);
    await search(page, 'store-search', 'canasta');
    await page.getByText('Buscando tiendas...').waitFor();
    await searchRequest.release();

    await page.getByText('1 tienda encontrada').waitFor();
    expect(await page.locator('[data-testid^="store-tile-"]:visible').count()).toBe(1);
    await byTestId(page, 'store-tile-la-canasta').waitFor();
    expect(await page.getByText('Tiendas disponibles').count()).toBe(0);

    await search(page, 'store-search', 'zzzz');
    await page.getByText('Ninguna tienda coincide').waitFor();
    await page.getByText('Prueba con otro nombre o revisa las tiendas disponibles.').waitFor();

    await byTestId(page, 'store-search-clear').click();
    await page.getByText('Tiendas disponibles').waitFor();
    expect(await byTestId(page, 'store-search').inputValue()).toBe('');
    await byTestId(page, 'store-tile-mega-bodega').waitFor();
    expect(await byTestId(page, 'store-search-clear').count()).toBe(0);
    const queries = (await t.sandbox.requests({ method: 'GET', path: /^\/api\/v1\/tiendas$/ })).map(
      (r) => r.query.q,
    );
    expect(queries).toEqual([undefined, 'canasta', 'zzzz', undefined]);
  });

  journey('a starred store is listed under "Tus tiendas guardadas", also after a reload', async (t) => {
    const { page } = t;
    await openApp(page);
    const tile = byTestId(page, 'store-tile-carniceria-el-toro');
    await tile.getByLabel('Guardar Carnicería El Toro').click();
    await tile.getByLabel('Quitar Carnicería El Toro de guardadas').waitFor();
    await byTestId(page, 'saved-store-carniceria-el-toro').waitFor();
    expect(await textsOf(page.getByRole('heading', { level: 2 }))).toEqual([
      'Tus tiendas guardadas',
      'Tiendas disponibles',
    ]);

    await page.reload();
    await byTestId(page, 'saved-store-carniceria-el-toro').waitFor();
    expect(await byTestId(page, 'saved-store-carniceria-el-toro').textContent()).toContain('Guardada');
    expect(
      await byTestId(page, 'store-tile-carniceria-el-toro')
        .getByLabel('Quitar Carnicería El Toro de guardadas')
        .count(),
    ).toBe(1);
    expect(await readStoredJson(page, 'local', 'zintora.saved_stores')).toEqual([
      expect.objectContaining({ slug: 'carniceria-el-toro', name: 'Carnicería El Toro' }),
    ]);

    // The star of the saved tile removes it again.
    await byTestId(page, 'saved-store-carniceria-el-toro')
      .getByLabel('Quitar Carnicería El Toro de guardadas')
      .click();
    await eventually(async () =>
      expect(await byTestId(page, 'saved-store-carniceria-el-toro').count()).toBe(0),
    );
    await byTestId(page, 'store-tile-carniceria-el-toro').getByLabel('Guardar Carnicería El Toro').waitFor();
    expect(await readStoredJson(page, 'local', 'zintora.saved_stores')).toEqual([]);
  });

  journey('a store link opens the store above the shell, and back leads to the shell', async (t) => {
    const { page } = t;
    await openApp(page, '/t/La-Canasta');
    await byTestId(page, 'product-list').waitFor();
    expect(await byTestId(page, 'app-bar-title').textContent()).toBe('Supermercado La Canasta');
    expect(new URL(page.url()).pathname).toBe('/t/la-canasta');
    await byTestId(page, 'app-bar-back').click();
    await byTestId(page, 'my-stores-screen').waitFor();
    await byTestId(page, 'store-tile-la-canasta').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // Opened from its tile, the store has its own address, and the browser's back button leaves it.
    await openStoreFromList(page, 'la-canasta');
    expect(new URL(page.url()).pathname).toBe('/t/la-canasta');
    await page.goBack();
    await byTestId(page, 'my-stores-screen').waitFor();
    expect(await byTestId(page, 'store-screen').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('store catalog', () => {
  journey('switching branch and category, searching products and "Ver todo"', async (t) => {
    const { page } = t;
    await openApp(page);
    await openStoreFromList(page, 'la-canasta');

    // Two branches: the default one (Centro) is selected; "Todo" is the selected category.
    const branches = byTestId(page, 'branch-picker');
    expect(await textsOf(branches.getByRole('radio'))).toEqual(['Sucursal Centro', 'Sucursal Norte']);
    await expectSelected(page, 'branch-chip-1');
    await expectSelected(page, 'branch-chip-2', false);
    await expectSelected(page, 'category-chip-all');

    await byTestId(page, 'category-chip-lacteos-y-huevo').click();
    await eventually(async () => {
      const names = await cardNames(page);
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toContain('Lácteos y huevo');
    });
    await expectSelected(page, 'category-chip-lacteos-y-huevo');
    await expectSelected(page, 'category-chip-all', false);

    await branches.getByText('Sucursal Norte').click();
    await eventually(async () =>
      expect((await productQueries(t, 'la-canasta')).at(-1)).toMatchObject({
        branch_id: '2',
        categoria: 'lacteos-y-huevo',
      }),
    );
    await expectSelected(page, 'branch-chip-2');
    await expectSelected(page, 'branch-chip-1', false);
    await expectSelected(page, 'category-chip-lacteos-y-huevo');

    // Typing alone does not search; submitting does, within the selected branch and category.
    const before = (await productQueries(t, 'la-canasta')).length;
    await byTestId(page, 'product-search').fill('Queso');
    await page.waitForTimeout(300);
    expect((await productQueries(t, 'la-canasta')).length).toBe(before);
    await byTestId(page, 'product-search').press('Enter');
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

    await search(page, 'product-search', 'nada con este nombre');
    await page.getByText('Ningún producto coincide').waitFor();
    await page.getByText('Prueba con otro nombre.').waitFor();
    await byTestId(page, 'see-all-button').click();
    await eventually(async () => expect((await cardNames(page)).length).toBeGreaterThan(0));
    expect(await byTestId(page, 'product-search').inputValue()).toBe('');
    expect((await productQueries(t, 'la-canasta')).at(-1)).not.toHaveProperty('q');
  });

  journey('scrolling a large catalog loads page after page', async (t) => {
    const { page } = t;
    await openApp(page, '/t/la-canasta');
    await byTestId(page, 'product-list').waitFor();
    const list = byTestId(page, 'product-list');
    for (let round = 0; round < 40; round += 1) {
      const pages = (await productQueries(t, 'la-canasta')).map((q) => Number(q.page));
      if (Math.max(...pages) >= 4) break;
      await list.evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(250);
    }
    const pages = (await productQueries(t, 'la-canasta')).map((q) => Number(q.page));
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4]);
    // The list grew: the cards drawn at the end come from the fourth page, not the first.
    const catalogPage4 = await t.sandbox.api(
      'GET',
      'tiendas/la-canasta/productos?branch_id=1&page=4&per_page=20',
    );
    const namesOnPage4 = (catalogPage4.json as { data: ProductJson[] }).data.map((p) => p.name);
    await eventually(async () => {
      const drawn = await cardNames(page);
      expect(drawn.some((text) => namesOnPage4.some((name) => text.startsWith(name)))).toBe(true);
    });
  });

  journey('a product sold out in this branch shows "Agotado en esta sucursal"', async (t) => {
    const { page } = t;
    const milk = await findProduct(t, 'la-canasta', 'Leche entera La Canasta');
    await openApp(page, '/t/la-canasta');
    await search(page, 'product-search', 'Leche entera');
    const card = byTestId(page, `product-card-${milk.id}`);
    await card.waitFor();
    expect(await card.textContent()).toMatch(/Desde \$\d/);
    expect(await byTestId(page, `product-add-${milk.id}`).count()).toBe(1);

    await byTestId(page, 'branch-picker').getByText('Sucursal Norte').click();
    await eventually(async () => expect(await card.textContent()).toContain('Agotado en esta sucursal'));
    expect(await card.textContent()).not.toContain('Desde');
    expect(await byTestId(page, `product-add-${milk.id}`).count()).toBe(0);

    // It still opens, and cannot be added there.
    await card.click();
    const add = byTestId(page, 'add-to-cart-button');
    await add.waitFor();
    expect(await add.textContent()).toBe('No disponible en esta sucursal');
    expect(await add.isDisabled()).toBe(true);
  });
});

describe('product and cart', () => {
  journey('a product sold by weight steps by 0.250 kg and goes into the cart', async (t) => {
    const { page } = t;
    const steak = await findProduct(t, 'carniceria-el-toro', 'Bistec de res');
    await openApp(page);
    await openStoreFromList(page, 'carniceria-el-toro');
    await byTestId(page, `product-card-${steak.id}`).click();
    await byTestId(page, 'product-screen').waitFor();
    // The store page stays laid out under the product page, so closing it lays nothing out again,
    // and is out of reach (inert) while covered.
    const storeUnder = await page.locator('[data-testid="store-screen"]').evaluate((store) => ({
      drawn: store.getBoundingClientRect().height > 0,
      inert: store.closest('[inert]') !== null,
    }));
    expect(storeUnder).toEqual({ drawn: true, inert: true });

    expect(await byTestId(page, 'minimum-line').textContent()).toBe('Mínimo 0.25 kg · pasos de 0.25 kg');
    await expectQuantity(page, '0.25', '$47.25');
    const minus = byTestId(page, 'quantity-decrease');
    expect(await minus.isDisabled()).toBe(true);
    await byTestId(page, 'quantity-increase').click();
    await expectQuantity(page, '0.5', '$94.50');
    await byTestId(page, 'quantity-increase').click();
    await expectQuantity(page, '0.75', '$141.75');
    await minus.click();
    await expectQuantity(page, '0.5', '$94.50');
    await minus.click();
    await expectQuantity(page, '0.25', '$47.25');
    expect(await minus.isDisabled()).toBe(true);
    await byTestId(page, 'quantity-increase').click();

    await byTestId(page, 'add-to-cart-button').click();
    await page.getByText('Agregamos Bistec de res al carrito').waitFor();
    await byTestId(page, 'store-screen').waitFor();
    expect(await byTestId(page, 'cart-bar-text').textContent()).toBe('1 producto en el carrito');

    await byTestId(page, 'app-bar-back').click();
    await byTestId(page, 'my-stores-screen').waitFor();
    expect(await textOf(byTestId(page, 'tab-pedidos'))).toBe('1Pedidos');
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
    const steakLine = steak.variants[0]?.id;
    const salsaLine = salsa.variants[0]?.id;
    await openApp(page, '/t/carniceria-el-toro');
    for (const product of [steak, salsa, salsa]) {
      await byTestId(page, 'product-list').waitFor();
      await byTestId(page, `product-add-${product.id}`).click();
      await byTestId(page, 'add-to-cart-button').click();
      await byTestId(page, 'store-screen').waitFor();
    }
    // The same variant twice stays one line with the quantities summed.
    expect(await byTestId(page, 'cart-bar-text').textContent()).toBe('2 productos en el carrito');

    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-screen').waitFor();
    expect(await byTestId(page, `cart-line-quantity-${steakLine}`).textContent()).toBe('0.25 kg');
    expect(await byTestId(page, `cart-line-quantity-${salsaLine}`).textContent()).toBe('2 piezas');
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$137.25');
    expect(await byTestId(page, `cart-line-decrease-${steakLine}`).isDisabled()).toBe(true);

    await byTestId(page, `cart-line-increase-${steakLine}`).click();
    await byTestId(page, `cart-line-increase-${steakLine}`).click();
    await eventually(async () =>
      expect(await byTestId(page, `cart-line-quantity-${steakLine}`).textContent()).toBe('0.75 kg'),
    );
    await byTestId(page, `cart-line-decrease-${salsaLine}`).click();
    await eventually(async () =>
      expect(await byTestId(page, `cart-line-quantity-${salsaLine}`).textContent()).toBe('1 pieza'),
    );
    expect(await byTestId(page, `cart-line-decrease-${salsaLine}`).isDisabled()).toBe(true);
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$186.75');

    await page.reload();
    await byTestId(page, 'store-screen').waitFor();
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-screen').waitFor();
    expect(await byTestId(page, `cart-line-quantity-${steakLine}`).textContent()).toBe('0.75 kg');
    expect(await byTestId(page, `cart-line-quantity-${salsaLine}`).textContent()).toBe('1 pieza');
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$186.75');

    await byTestId(page, `cart-line-remove-${salsaLine}`).click();
    await eventually(async () => expect(await byTestId(page, `cart-line-${salsaLine}`).count()).toBe(0));
    expect(await byTestId(page, 'cart-total').textContent()).toBe('$141.75');
    await byTestId(page, `cart-line-remove-${steakLine}`).click();
    await page.getByText('Tu carrito está vacío').waitFor();
    expect(await byTestId(page, 'cart-continue').count()).toBe(0);

    await page.reload();
    await byTestId(page, 'store-screen').waitFor();
    await byTestId(page, 'product-list').waitFor();
    expect(await byTestId(page, 'cart-bar').count()).toBe(0);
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
      const error = byTestId(page, 'error-view');
      await error.waitFor();
      expect(await textsOf(page.getByRole('heading', { level: 2 }))).toEqual(['Tiendas disponibles']);
      expect(await textOf(error)).toContain('No pudimos cargar esto');
      expect(await textOf(error)).toContain('Algo salió mal. Intenta de nuevo.');
      await byTestId(error, 'retry-button').click();
      await byTestId(page, 'store-tile-la-canasta').waitFor();
      expect(await byTestId(page, 'error-view').count()).toBe(0);
    },
  );

  journey('opening a store shows "Abriendo la tienda...", and a failed open can be retried', async (t) => {
    const { page } = t;
    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas/la-canasta$', kind: 'error', times: 1 });
    const detail = await holdRequests(page, /\/api\/v1\/tiendas\/la-canasta$/);
    await page.goto('/t/la-canasta');
    await page.getByText('Abriendo la tienda...').waitFor();
    expect(await textOf(byTestId(page, 'app-bar-title'))).toBe('Tienda');
    await detail.release();

    const error = byTestId(page, 'error-view');
    await error.waitFor();
    expect(await textOf(error)).toContain('Algo salió mal. Intenta de nuevo.');
    await byTestId(error, 'retry-button').click();
    await byTestId(page, 'product-list').waitFor();
    expect(await textOf(byTestId(page, 'app-bar-title'))).toBe('Supermercado La Canasta');
  });
});

describe('stored data the app cannot read', () => {
  journey('an unreadable carts document starts with no carts, and the next change replaces it', async (t) => {
    const { page } = t;
    const salsa = await findProduct(t, 'carniceria-el-toro', 'Salsa verde 500 ml');
    await openApp(page);
    await writeStorage(page, 'local', 'zintora.carts', '{"carniceria-el-toro": {"lines": [');
    await page.reload();
    await byTestId(page, 'store-tile-la-canasta').waitFor();
    expect(await textOf(byTestId(page, 'tab-pedidos'))).toBe('Pedidos');

    await openStoreFromList(page, 'carniceria-el-toro');
    expect(await byTestId(page, 'cart-bar').count()).toBe(0);
    await byTestId(page, `product-add-${salsa.id}`).click();
    await byTestId(page, 'add-to-cart-button').click();
    await byTestId(page, 'cart-bar').waitFor();
    expect(await readStoredJson(page, 'local', 'zintora.carts')).toMatchObject({
      'carniceria-el-toro': {
        lines: [expect.objectContaining({ variant_id: salsa.variants[0]?.id, quantity: '1.000' })],
      },
    });
  });
});

/** Whether a choice chip is the chosen one, as assistive technology is told. */
async function expectSelected(page: Page, chipTestId: string, selected = true): Promise<void> {
  await eventually(async () => {
    expect(await byTestId(page, chipTestId).getAttribute('aria-checked')).toBe(String(selected));
  });
}

/** The quantity of a weighed product, as its field shows it, and the estimated total. */
async function expectQuantity(page: Page, quantity: string, total: string): Promise<void> {
  await eventually(async () => {
    expect(await byTestId(page, 'quantity-input').inputValue()).toBe(quantity);
    expect(await byTestId(page, 'product-total').textContent()).toBe(total);
  });
}
