/*
 * Runs the whole app over a fake server and stored carts, opens the orders tab and checks the list
 * of carts there. Each test seeds the preferences before the app starts, so the carts arrive
 * through the normal load. The expected names and totals follow from the fixture below and from
 * what `serve` answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '@/core/config';
import type { JsonMap } from '@/core/json';
import { fakeAccountJson, fakeStoreJson } from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { fakeOrderPageJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

/**
 * A line in its stored form. One number serves as variant and product id, and the amounts are
 * decimal strings.
 */
const line = (variantId: number, unitPrice: string, quantity: string): JsonMap => ({
  variant_id: variantId,
  product_id: variantId,
  product_name: `Producto ${variantId}`,
  variant_name: 'Estándar',
  sku: '',
  unit: 'pieza',
  sale_type: 'piece',
  unit_price: unitPrice,
  quantity,
  min_purchase_quantity: '1.000',
  purchase_increment: '1.000',
});

/**
 * One cart for each way of finding a store's name. The first totals 2 × 20.00 + 5.50 = 45.50.
 */
const CARTS = {
  'la-canasta': {
    branch_id: 3,
    lines: [line(1, '20.00', '2.000'), line(2, '5.50', '1.000')],
    store_name: 'La Canasta',
  },
  // Stored before carts kept their store's name: the directory names it.
  'panaderia-san-jose': { branch_id: null, lines: [line(3, '12.00', '1.000')] },
  // Neither kept nor known: the link's own name stands in.
  'tienda-nueva': { branch_id: null, lines: [line(4, '1.00', '1.000')] },
};

/**
 * The directory knows just one store, which makes the other two carts rely on their kept name or
 * their slug. Paths not listed get an empty list.
 */
function serve(request: RecordedRequest): FakeAnswer {
  const path = new URL(request.url).pathname.replace('/api/v1', '');
  if (path === '/tiendas')
    return { json: { data: [fakeStoreJson({ slug: 'panaderia-san-jose', name: 'Panadería San José' })] } };
  if (path === '/pedidos') return { json: fakeOrderPageJson([]) };
  if (path === '/perfil') return { json: { data: fakeAccountJson() } };
  return { json: { data: [] } };
}

/**
 * Returns with the tab already open. `signedIn` decides whether a token is stored before the
 * start.
 */
async function openOrdersTab(carts: object, signedIn: boolean) {
  const app = await renderWithApp({
    preferences: { 'zintora.carts': JSON.stringify(carts) },
    secure: signedIn ? { 'zintora.api_token': 'tok-1' } : {},
    setUp: (fake) => {
      fake.handle(serve);
    },
  });
  await screen.findByTestId('tab-pedidos');
  fireEvent.press(screen.getByTestId('tab-pedidos'));
  await flush();
  return app;
}

// Also puts back the settings that the last test swaps with `replaceProperty`, so they do not leak
// into other tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('YourCarts', () => {
  test.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s, the orders tab lists every cart by store, each opening its own cart', async (_, signedIn) => {
    const app = await openOrdersTab(CARTS, signedIn);
    const list = await screen.findByTestId('your-carts');
    expect(within(list).getByRole('heading', { name: 'Tus carritos' })).toBeTruthy();
    // The pattern matches any non-empty text, so a row yields its name and its summary, in order;
    // a further text in the card would fail the comparison.
    const rows = ['la-canasta', 'panaderia-san-jose', 'tienda-nueva'].map((slug) =>
      within(screen.getByTestId(`your-cart-${slug}`))
        .getAllByText(/./)
        .map((text) => text.props.children as string),
    );
    expect(rows).toEqual([
      ['La Canasta', '2 productos · Total estimado $45.50'],
      ['Panadería San José', '1 producto · Total estimado $12.00'],
      ['tienda-nueva', '1 producto · Total estimado $1.00'],
    ]);
    fireEvent.press(within(list).getByText('Panadería San José'));
    await flush();
    // The cart stored no name, so the route carries the one found in the directory.
    expect(app.currentRoute()).toEqual({
      name: 'Cart',
      params: { slug: 'panaderia-san-jose', storeName: 'Panadería San José' },
    });
    expect(await screen.findByText('Producto 3')).toBeTruthy();
  });

  test('follows the carts while shown: a line removed and a cart emptied elsewhere', async () => {
    const app = await openOrdersTab(CARTS, false);
    await screen.findByTestId('your-cart-la-canasta');
    // Changes the carts from outside the screen, hence `act`. Without its 5.50 line the first cart
    // is left with 2 × 20.00 = 40.00.
    act(() => {
      app.controllers.cart.remove('la-canasta', 2);
      app.controllers.cart.clear('tienda-nueva');
    });
    await flush();
    expect(
      within(screen.getByTestId('your-cart-la-canasta')).getByText('1 producto · Total estimado $40.00'),
    ).toBeTruthy();
    expect(screen.queryByTestId('your-cart-tienda-nueva')).toBeNull();
  });

  test('without carts it says so', async () => {
    await openOrdersTab({}, true);
    expect(
      await screen.findByText(
        'No tienes productos en ningún carrito. Agrega productos desde el catálogo de una tienda.',
      ),
    ).toBeTruthy();
    // The hyphen after "cart" keeps this pattern from matching the container's own id,
    // `your-carts`.
    expect(screen.queryByTestId(/^your-cart-/)).toBeNull();
  });

  test("a store's own app lists its own cart only", async () => {
    // Swapped before the app renders, because the list reads the app's own store while drawing.
    jest.replaceProperty(AppConfig, 'settings', {
      mode: 'dedicated',
      store: {
        slug: 'la-canasta',
        displayName: 'La Canasta',
        initial: 'L',
        primaryColor: null,
        colorNote: null,
        appId: 'mx.zintora.lacanasta',
        sharedAppUrl: null,
      },
    });
    await openOrdersTab(CARTS, true);
    await screen.findByTestId('your-cart-la-canasta');
    expect(screen.queryByTestId('your-cart-panaderia-san-jose')).toBeNull();
    expect(screen.queryByTestId('your-cart-tienda-nueva')).toBeNull();
  });
});
