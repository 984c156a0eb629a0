/**
 * The butcher's own app: a dedicated web build of one store, from the same code. It opens on the
 * store, knows no other store, lists only that store's orders, and sells to a confirmation.
 */
import { journey, setUpJourneys, signIn, textsOf } from './harness';
import { cartBar, orderTiles, ordersTab } from './find';
import { appToken, catalogItem, quoted, seedCart, type OrderJson } from './ordering';

const SLUG = 'carniceria-el-toro';
/**
 * Compared with the heading, the page title and the start of each order tile, so it has to match
 * both the name given to the build and the name the service holds for the store.
 */
const NAME = 'Carnicería El Toro';

setUpJourneys({
  build: {
    EXPO_PUBLIC_APP_MODE: 'dedicated',
    EXPO_PUBLIC_STORE_SLUG: SLUG,
    EXPO_PUBLIC_APP_NAME: NAME,
    EXPO_PUBLIC_PRIMARY_COLOR: '#B91C1C',
    EXPO_PUBLIC_SHARED_APP_URL: 'https://zintora.example',
  },
});

describe("a store's own app", () => {
  journey(
    'opens on the store without a directory; another store’s link says whose app this is',
    async (t) => {
      const { page, sandbox } = t;
      await page.goto('/');
      // `count()` doesn't wait, so the zero counts below mean something only once a product card
      // is on screen.
      await page.locator('[data-testid^="product-card-"]:visible').first().waitFor();
      expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe(NAME);
      expect(await textsOf(page.getByRole('tab'))).toEqual(['Tienda', 'Mis pedidos', 'Iniciar sesión']);
      expect(await page.getByText('Tiendas disponibles').count()).toBe(0);
      expect(await page.getByText('Tus tiendas guardadas').count()).toBe(0);
      // Only this store is ever asked for: no directory, no search.
      expect(await sandbox.requests({ path: /^\/api\/v1\/tiendas\/?$/ })).toEqual([]);
      expect(await page.title()).toBe(NAME);

      await page.goto('/t/la-canasta');
      await page.getByText(`Esta app es de ${NAME}`).waitFor();
      expect(await page.getByRole('button', { name: 'Abrir en Zintora' }).count()).toBe(1);
      // The other store is turned away from the link alone: no request path may even contain its
      // slug.
      expect(await sandbox.requests({ path: /^\/api\/v1\/.*la-canasta/ })).toEqual([]);
      await page.getByRole('button', { name: `Ir a ${NAME}` }).click();
      await page.locator('[data-testid^="product-card-"]:visible').first().waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
    },
  );

  journey('only this store’s orders, and a purchase to its confirmation', async (t) => {
    const { page, sandbox } = t;
    await signIn(t);
    const steak = await catalogItem(t, SLUG, 'Bistec de res', '0.500');
    const detail = await sandbox.api('GET', `tiendas/${SLUG}`);
    const branch = (detail.json as { default_branch_id: number }).default_branch_id;
    await seedCart(t, SLUG, branch, [steak]);
    await page.goto('/');

    // Playwright matches a plain name as a case-insensitive substring, so "Pedidos" also finds
    // this app's "Mis pedidos" tab.
    await ordersTab(page).click();
    const tiles = orderTiles(page);
    await tiles.first().waitFor();
    // The app's own history requests, before ours below.
    const history = await sandbox.requests({ method: 'GET', path: /^\/api\/v1\/pedidos$/ });
    // Compared request by request: two history requests must give the slug twice, and one sent
    // without `tienda` fails.
    expect(history.map((request) => request.query.tienda)).toEqual(history.map(() => SLUG));
    // Every order of the account, from every store, as the service keeps them.
    const all = await sandbox.api('GET', 'pedidos?page=1&per_page=50', { token: await appToken(page) });
    const every = (all.json as { data: OrderJson[] }).data;
    const butchers = every.filter((order) => order.business?.slug === SLUG);
    // The account must also hold orders from elsewhere; otherwise a list that filtered nothing
    // would pass the checks below.
    expect(butchers.length).toBeLessThan(every.length);
    const shown = await textsOf(tiles);
    // At most 20 tiles are expected: 7 orders of this store give 7 tiles, 23 give 20.
    expect(shown.length).toBe(Math.min(butchers.length, 20));
    expect(shown.filter((tile) => !tile.startsWith(NAME))).toEqual([]);

    await page.getByRole('tab', { name: 'Tienda' }).click();
    await cartBar(page).click();
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await page.getByRole('heading', { level: 1, name: 'Tu pedido', exact: true }).waitFor();
    await quoted(page);
    await page.getByRole('radio', { name: 'Recoger en tienda' }).click();
    await page.getByRole('radiogroup', { name: 'Hora de recogida' }).getByRole('radio').first().click();
    // Lets the requests set off by the pickup choices finish before the order is confirmed.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    await page.getByText('Recibimos tu pedido').waitFor();
    // The pattern accepts any store's slug, so an order sent to the wrong store is caught too, and
    // the one-element list below fails if the order was posted twice.
    const placed = await sandbox.requests({ method: 'POST', path: /^\/api\/v1\/tiendas\/[^/]+\/pedidos$/ });
    expect(placed.map((request) => request.path)).toEqual([`/api/v1/tiendas/${SLUG}/pedidos`]);
  });
});
