/*
 * Runs the app in dedicated mode, bound to one store, against a fake service, and checks what the
 * customer sees and which requests go out. Before each test the build settings are replaced with a
 * configuration around `STORE`; rendering comes after that, so the app starts as that store's own.
 * `serve` picks each answer by request path, and `storeDetail` shapes the store it returns. The
 * tests then act through tabs, buttons or navigation and read the screen, the current route or the
 * recorded requests.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig, type DedicatedStore } from '@/core/config';
import type { JsonMap } from '@/core/json';
import {
  fakeAccountJson,
  fakeProductJson,
  fakeProductsAnswer,
  fakeStoreDetailAnswer,
  fakeStoreJson,
} from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { Order } from '@/features/orders/domain/Order';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

const SLUG = 'carniceria-el-toro';
const STORE: DedicatedStore = {
  slug: SLUG,
  displayName: 'El Toro',
  initial: 'E',
  primaryColor: '#B91C1C',
  colorNote: null,
  appId: 'mx.zintora.eltoro',
  sharedAppUrl: 'https://zintora.example',
};
/**
 * Passed as `secure` to start a render with a customer signed in. The profile is held as JSON
 * text, hence the stringify.
 */
const SIGNED_IN = { 'zintora.api_token': 'tok-1', 'zintora.api_profile': JSON.stringify(fakeAccountJson()) };

/**
 * Kept outside the hook so that a single test can swap the settings again through `replaceValue`.
 */
let settings: jest.ReplaceProperty<typeof AppConfig.settings>;

beforeEach(() => {
  settings = jest.replaceProperty(AppConfig, 'settings', { mode: 'dedicated', store: STORE });
});

afterEach(() => {
  // Puts back the replaced settings as well as any spy on `Linking`, so neither leaks into the
  // next test.
  jest.restoreAllMocks();
});

/**
 * Drops host and query, so a request is matched by endpoint alone; tests that care about the query
 * parse the URL themselves.
 */
const path = (request: RecordedRequest) => new URL(request.url).pathname;

/** The service of the butcher's own app: its store (as `detail` says), orders, addresses. */
function serve(detail: FakeAnswer = { json: storeDetail() }) {
  return (request: RecordedRequest): FakeAnswer => {
    const at = path(request);
    // An exact match, so the store's sub-paths fall through to the suffix checks below and do not
    // receive the detail.
    if (at === `/api/v1/tiendas/${SLUG}`) return detail;
    if (at.endsWith('/categorias')) return { json: { data: [] } };
    if (at.endsWith('/productos')) {
      return { json: fakeProductsAnswer([fakeProductJson({ name: 'Arrachera marinada' })]) };
    }
    if (at === '/api/v1/pedidos') return { json: fakeOrderPageJson([]) };
    if (at === '/api/v1/perfil') return { json: { data: fakeAccountJson() } };
    // Every other path gets a well-formed empty list instead of an error. A request that should
    // not happen therefore goes unnoticed here, and a test that forbids one has to look at the
    // recorded requests.
    return { json: { data: [] } };
  };
}

/**
 * The overrides are spread last into the store under "data", so a test can switch one flag, such
 * as `is_published`, and keep the slug and name.
 */
function storeDetail(overrides: JsonMap = {}): JsonMap {
  return fakeStoreDetailAnswer({
    data: fakeStoreJson({ slug: SLUG, name: 'Carnicería El Toro', ...overrides }),
  });
}

function tabLabels(): string[] {
  // Joins all non-blank texts found in a tab, so a badge would become part of its label: a count
  // of 2 would make the exact comparison with "Mis pedidos" fail.
  return ['tab-tienda', 'tab-pedidos', 'tab-cuenta'].map((id) =>
    within(screen.getByTestId(id))
      .getAllByText(/\S/)
      .map((node) => String(node.props.children))
      .join(''),
  );
}

describe("a store's own app", () => {
  // The request check splits each path on "/": "/api/v1/tiendas/carniceria-el-toro/productos"
  // gives "", "api", "v1", "tiendas" and then the slug at index 4. A directory request has nothing
  // at that index, so it would add `undefined` to the set and break the equality.
  test('opens on its store as the first tab, without the directory or saved stores', async () => {
    const app = await renderWithApp({ setUp: (fake) => void fake.handle(serve()) });
    // Waits until the catalog is drawn; otherwise the absence checks below could pass just because
    // nothing had loaded yet.
    expect(await screen.findByText('Arrachera marinada')).toBeTruthy();
    expect(tabLabels()).toEqual(['Tienda', 'Mis pedidos', 'Iniciar sesión']);
    expect(screen.queryByTestId('my-stores-screen')).toBeNull();
    expect(screen.queryByText('Tus tiendas guardadas')).toBeNull();
    // This is the service's spelling of the name; the build's own display name is the shorter "El
    // Toro".
    expect(within(screen.getByTestId('store-app-bar')).getByText('Carnicería El Toro')).toBeTruthy();
    // No directory, no saved or customer's stores are asked for: only this store.
    expect(new Set(app.fake.requests.map((request) => path(request).split('/')[4]))).toEqual(new Set([SLUG]));
    // The key itself must be missing; a stored empty list would fail too.
    expect(app.preferences.items.has('zintora.saved_stores')).toBe(false);
  });

  test('the badge counts its own cart only: other stores’ carts are never shown', async () => {
    const line = (id: number) => ({ variant_id: id, quantity: '1.000' });
    // Two lines in the own cart and three in the other: the badge must read 2, while a sum over
    // both carts would read 5, which is why "5" is looked for below.
    const carts = {
      [SLUG]: { branch_id: null, lines: [line(1), line(2)] },
      'la-canasta': { branch_id: 1, lines: [line(3), line(4), line(5)] },
    };
    await renderWithApp({
      preferences: { 'zintora.carts': JSON.stringify(carts) },
      setUp: (fake) => void fake.handle(serve()),
    });
    await screen.findByText('Arrachera marinada');
    expect(within(screen.getByTestId('tab-pedidos')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('tab-pedidos')).queryByText('5')).toBeNull();
  });

  test('the orders tab asks the service for this store’s orders only', async () => {
    const app = await renderWithApp({ secure: SIGNED_IN, setUp: (fake) => void fake.handle(serve()) });
    fireEvent.press(await screen.findByTestId('tab-pedidos'));
    await screen.findByText('Todavía no tienes pedidos');
    const history = app.fake.requests.filter((request) => path(request) === '/api/v1/pedidos');
    // With no requests the comparison below would hold as `[]` against `[]`, so at least one has
    // to be proven first.
    expect(history.length).toBeGreaterThan(0);
    expect(history.map((request) => new URL(request.url).searchParams.get('tienda'))).toEqual(
      history.map(() => SLUG),
    );
  });

  test('"Seguir comprando" after an order leads to the store’s own tab, whichever tab was shown', async () => {
    const app = await renderWithApp({ secure: SIGNED_IN, setUp: (fake) => void fake.handle(serve()) });
    fireEvent.press(await screen.findByTestId('tab-pedidos'));
    await flush();
    const order = Order.fromJson(fakeOrderJson({ business: { slug: SLUG, name: 'Carnicería El Toro' } }));
    // Puts two screens above the shell while the orders tab is selected, so the button has to both
    // unwind the stack and change the tab.
    act(() => {
      app.navigation.dispatch(StackActions.push('Cart', { slug: SLUG }));
      app.navigation.dispatch(StackActions.push('OrderConfirmation', { order }));
    });
    fireEvent.press(await screen.findByText('Seguir comprando'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Tienda');
    // Only the shell may remain, so going back cannot reopen the cart or the confirmation.
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell']);
  });

  test('the account goes straight to this store’s address book, without asking for the customer’s stores', async () => {
    const app = await renderWithApp({ secure: SIGNED_IN, setUp: (fake) => void fake.handle(serve()) });
    await screen.findByText('Arrachera marinada');
    fireEvent.press(screen.getByTestId('tab-cuenta'));
    fireEvent.press(await screen.findByTestId(`address-book-${SLUG}`));
    await flush();
    expect(app.currentRoute()).toEqual({
      name: 'Addresses',
      params: { slug: SLUG, storeName: 'Carnicería El Toro' },
    });
    expect(screen.queryByText('Mis direcciones por tienda')).toBeNull();
    // `serve` would have answered this path with an empty list, so only the recorded requests can
    // show that it was not asked for.
    expect(app.fake.requests.some((request) => path(request) === '/api/v1/mis-tiendas')).toBe(false);
  });

  // Two different answers lead to the same message: a failed request with status 404, and a
  // successful one whose store has `is_published` false.
  test.each<[string, FakeAnswer]>([
    [
      'not found',
      { status: 404, json: { error: { code: 'store_not_found', message: 'No encontramos esa tienda.' } } },
    ],
    ['not published', { json: storeDetail({ is_published: false }) }],
  ])('a store %s says so on the first screen; orders and account stay usable', async (_case, detail) => {
    await renderWithApp({ secure: SIGNED_IN, setUp: (fake) => void fake.handle(serve(detail)) });
    expect(await screen.findByText('Esta tienda no está publicada por ahora')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-pedidos'));
    expect(await screen.findByText('Todavía no tienes pedidos')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-cuenta'));
    expect(await screen.findByTestId(`address-book-${SLUG}`)).toBeTruthy();
  });

  test('a suspended store shows its banner over the catalog', async () => {
    await renderWithApp({
      // Only the order flag changes, so the products stay visible beneath the banner.
      setUp: (fake) => void fake.handle(serve({ json: storeDetail({ can_accept_orders: false }) })),
    });
    expect(await screen.findByText('Suspendida: no acepta compras nuevas')).toBeTruthy();
    expect(screen.getByText('Arrachera marinada')).toBeTruthy();
  });

  // The last column is the link expected to open: the shared app's address followed by "/t/" and
  // the other store's slug, or null when no button may appear.
  test.each<[string, string | null, string | null]>([
    ['with the shared app configured', 'https://zintora.example', 'https://zintora.example/t/la-canasta'],
    ['without it', null, null],
  ])('another store’s link says whose app this is, %s', async (_case, sharedAppUrl, opened) => {
    // Has to run before the render, so that the app starts with this case's `sharedAppUrl`.
    settings.replaceValue({ mode: 'dedicated', store: { ...STORE, sharedAppUrl } });
    // Stands in for the platform call, so no link is really opened and the arguments can be read.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const app = await renderWithApp({
      routes: [{ name: 'Shell' }, { name: 'OtherStore', params: { slug: 'la-canasta' } }],
      setUp: (fake) => void fake.handle(serve()),
    });
    expect(await screen.findByText('Esta app es de Carnicería El Toro')).toBeTruthy();
    const button = screen.queryByText('Abrir en Zintora');
    expect(button !== null).toBe(opened !== null);
    if (button !== null) fireEvent.press(button);
    // Compares the full list of calls, so a second opening fails as well as a wrong address.
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    fireEvent.press(screen.getByText('Ir a Carnicería El Toro'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Tienda');
  });
});
