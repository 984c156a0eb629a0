/*
 * Tests the orders list inside the whole app, with a fake service answering its requests.
 * `openOrders` starts the app, opens the tab and takes a function that answers each history
 * request. Many tests let that function read a local variable, and change it to make the next
 * answer differ. They then check both the tiles on screen and the queries sent, which
 * `historyRequests` reads back. The live refresh hook is mocked, so a quiet refresh happens only
 * when a test calls it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { useLiveRefresh } from '@/core/views/useLiveRefresh';
import { fakeAccountJson } from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

// Jest hoists this call above the imports, so the screen receives the mock as well. The mock does
// nothing when called and only records its arguments.
jest.mock('@/core/views/useLiveRefresh', () => ({ useLiveRefresh: jest.fn() }));
const live = jest.mocked(useLiveRefresh);

/** What the list last asked of the live refresh: the quiet refresh and whether it is on. */
function liveRefresh() {
  // The hook is called again on each render, so only the last call carries the current callback
  // and flag.
  const call = live.mock.calls.at(-1);
  if (call === undefined) throw new Error('the list asked for no live refresh');
  return { refresh: call[0], enabled: call[1] };
}

/**
 * The uuid follows from the code: 'LUP-1' gives 'uuid-LUP-1', which the route and receipt tests
 * rely on. Overrides are spread last and can replace either.
 */
const order = (code: string, overrides = {}) => fakeOrderJson({ code, uuid: `uuid-${code}`, ...overrides });

/** Answers the shell's own loads; `history` answers "/pedidos" by its query. */
function serve(history: (query: URLSearchParams) => FakeAnswer) {
  return (request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> => {
    const url = new URL(request.url);
    // A receipt on its way stays on its way.
    if (url.pathname.endsWith('/comprobante')) return new Promise<FakeAnswer>(() => undefined);
    // Matches the end of the path only, so a request for something deeper under "/pedidos" does
    // not reach `history`.
    if (url.pathname.endsWith('/pedidos')) return history(url.searchParams);
    if (url.pathname.endsWith('/perfil')) return { json: { data: fakeAccountJson() } };
    if (url.pathname.endsWith('/sesion')) return { json: { token: 'tok-2', data: fakeAccountJson() } };
    // Whatever else the app loads gets an empty list, so those requests neither fail nor add
    // content.
    return { json: { data: [] } };
  };
}

/**
 * A stored token is what makes the app start signed in; without it the store is empty. The stores
 * screen is awaited first because the app opens there, and the flush lets the history load settle
 * before the test goes on.
 */
async function openOrders(history: (query: URLSearchParams) => FakeAnswer, signedIn = true) {
  const app = await renderWithApp({
    secure: signedIn ? { 'zintora.api_token': 'tok-1' } : {},
    setUp: (fake) => {
      fake.handle(serve(history));
    },
  });
  await screen.findByTestId('my-stores-screen');
  fireEvent.press(screen.getByTestId('tab-pedidos'));
  await flush();
  return app;
}

/**
 * Gives the query strings in the order they were sent. They are compared as text, so the order of
 * the parameters counts too.
 */
const historyRequests = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((request) => new URL(request.url).pathname.endsWith('/pedidos'))
    .map((r) => new URL(r.url).search);

describe('OrdersScreen', () => {
  test('the tab shown again loads the history again, with the statuses moved on', async () => {
    // Read each time the service answers, so a new value here shows up only after another request.
    let status = 'Aceptado';
    const app = await openOrders(() => ({
      json: fakeOrderPageJson([order('LUP-1', { status_label: status })]),
    }));
    const tile = await screen.findByTestId('order-tile-LUP-1');
    expect(within(tile).getByText('Aceptado')).toBeTruthy();
    status = 'Listo para recoger';
    fireEvent.press(screen.getByTestId('tab-tiendas'));
    await flush();
    // Leaving the tab asks for nothing; the second request comes from showing it again.
    expect(historyRequests(app.fake.requests)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tab-pedidos'));
    await flush();
    expect(historyRequests(app.fake.requests)).toEqual(['?page=1&per_page=20', '?page=1&per_page=20']);
    expect(within(screen.getByTestId('order-tile-LUP-1')).getByText('Listo para recoger')).toBeTruthy();
  });

  test('signed out: only the invitation; signing in from it loads the first page', async () => {
    const app = await openOrders(() => ({ json: fakeOrderPageJson([order('LUP-1')]) }), false);
    expect(screen.getByText('Inicia sesión para ver tus pedidos')).toBeTruthy();
    expect(historyRequests(app.fake.requests)).toEqual([]);
    fireEvent.press(within(screen.getByTestId('orders-signed-out')).getByText('Iniciar sesión'));
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-email'), 'lucia@example.mx');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secreto123');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Signing in and the history load after it run one behind the other, so the pending work is
    // flushed twice.
    await flush();
    await flush();
    expect(await screen.findByTestId('order-tile-LUP-1')).toBeTruthy();
    // Exactly one request in total, which shows that nothing was asked for while signed out.
    expect(historyRequests(app.fake.requests)).toEqual(['?page=1&per_page=20']);
  });

  test('a failed first load with nothing to show offers a retry that asks for page 1 again', async () => {
    let fail = true;
    const app = await openOrders(() =>
      fail
        ? { status: 503, json: { error: { code: 'server_error', message: 'El servidor no responde.' } } }
        : { json: fakeOrderPageJson([order('LUP-1')]) },
    );
    expect(screen.getByText('El servidor no responde.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('order-tile-LUP-1')).toBeTruthy();
    // The retry repeats page 1, so a failed load must not move the page number on.
    expect(historyRequests(app.fake.requests)).toEqual(['?page=1&per_page=20', '?page=1&per_page=20']);
  });

  test('no history: the chips stay with the empty view under them, and a chip filters', async () => {
    const app = await openOrders(() => ({ json: fakeOrderPageJson([]) }));
    expect(screen.getByText('Todavía no tienes pedidos')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelados'));
    await flush();
    expect(screen.getByRole('radio', { name: 'Cancelados' })).toBeChecked();
    expect(screen.getByText('Ningún pedido tiene este estado')).toBeTruthy();
    // The two empty texts exclude each other: one is for having no orders at all, the other for a
    // filter that matches none.
    expect(screen.queryByText('Todavía no tienes pedidos')).toBeNull();
    // `pop` takes from the new array built by `historyRequests`, so the recorded requests stay
    // intact.
    expect(historyRequests(app.fake.requests).pop()).toBe('?estado=cancelled&page=1&per_page=20');
  });

  test('"Cargar más" walks three pages and then goes away', async () => {
    const app = await openOrders((query) => {
      // The answer names its order after the page requested, so tile P2 can appear only if page 2
      // was really asked for.
      const page = Number(query.get('page'));
      return { json: fakeOrderPageJson([order(`P${page}`)], { current_page: page, last_page: 3 }) };
    });
    // Two presses after the first load make three requests, and page 3 equals last_page, so the
    // button has to disappear.
    for (const page of [2, 3]) {
      fireEvent.press(screen.getByText('Cargar más'));
      await flush();
      expect(screen.getByTestId(`order-tile-P${page}`)).toBeTruthy();
    }
    expect(screen.queryByText('Cargar más')).toBeNull();
    // The first page's tile is still there, so later pages are added to the list and do not
    // replace it.
    expect(screen.getByTestId('order-tile-P1')).toBeTruthy();
    expect(historyRequests(app.fake.requests)).toHaveLength(3);
  });

  test('a tile shows store, status, folio, age and total; one without a store slug opens nothing', async () => {
    // Without created_at_local the tile falls back to created_at. At 09:05 UTC it is 7 March in
    // every zone from UTC-9 to UTC+14, so the expected 07/03/2024 holds across them. The total
    // arrives as the text '1234.5' and is shown as $1,234.50.
    const app = await openOrders(() => ({
      json: fakeOrderPageJson([
        order('LUP-1', { created_at_local: undefined, created_at: '2024-03-07T09:05:00Z', total: '1234.5' }),
        order('SIN-1', { business: null }),
      ]),
    }));
    const tile = screen.getByTestId('order-tile-LUP-1');
    expect(within(tile).getByText('Abarrotes Lupita')).toBeTruthy();
    expect(within(tile).getByText('En preparación')).toBeTruthy();
    expect(within(tile).getByText('LUP-1 · 07/03/2024')).toBeTruthy();
    expect(within(tile).getByText('$1,234.50')).toBeTruthy();
    // Pressed before the other tile, while the list is still the current route, so staying on
    // "Pedidos" proves that the press did nothing.
    fireEvent.press(screen.getByTestId('order-tile-SIN-1'));
    await flush();
    expect(within(screen.getByTestId('order-tile-SIN-1')).getByText('Tienda')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Pedidos');
    fireEvent.press(tile);
    await flush();
    expect(app.currentRoute()).toEqual({
      name: 'OrderDetail',
      params: { slug: 'abarrotes-lupita', uuid: 'uuid-LUP-1' },
    });
  });

  test('while on screen with an active order the list follows the service; not once it is left', async () => {
    let status = 'accepted';
    // One active order next to a delivered one is enough to turn the refresh on.
    const app = await openOrders(() => ({
      json: fakeOrderPageJson([
        order('LUP-1', { status, status_label: status }),
        order('LUP-0', { status: 'delivered' }),
      ]),
    }));
    expect(liveRefresh().enabled).toBe(true);
    status = 'ready_for_pickup';
    // Stands in for the hook's own trigger. The refresh has to resolve to true on success, and
    // `act` lets the new status render before the next check.
    await act(async () => expect(await liveRefresh().refresh()).toBe(true));
    expect(within(screen.getByTestId('order-tile-LUP-1')).getByText('ready_for_pickup')).toBeTruthy();
    // A quiet refresh changes the tile without bringing the loading view back.
    expect(screen.queryByText('Cargando tus pedidos...')).toBeNull();
    expect(historyRequests(app.fake.requests)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('tab-tiendas'));
    await flush();
    expect(liveRefresh().enabled).toBe(false);
  });

  test('a list of finished orders is not refreshed by itself', async () => {
    // Covers both ways an order can be finished here: delivered and cancelled.
    await openOrders(() => ({
      json: fakeOrderPageJson([
        order('LUP-0', { status: 'delivered' }),
        order('LUP-9', { status: 'cancelled' }),
      ]),
    }));
    expect(liveRefresh().enabled).toBe(false);
  });

  // Base for a bank transfer that does not count as paid yet; the tests add `receipt: null` to
  // mark its proof as absent.
  const receipt = { id: 1, method_label: 'Transferencia bancaria', counts_as_paid: false };
  // The rows build on the defaults of `fakeOrderJson`: with no overrides the order already has an
  // adjustment to answer and no missing receipt. Emptying `payments` adds the second notice,
  // joined after the first with " · ". In the last row the adjustments are cleared and uploading
  // is not allowed, so nothing is left to mark.
  test.each<[string, JsonMap, string | null]>([
    ['an adjustment to answer, its receipt sent', {}, 'Responde el ajuste'],
    [
      'a transfer without its receipt',
      { adjustments: [], payments: [{ ...receipt, receipt: null }] },
      'Falta tu comprobante',
    ],
    ['both', { payments: [] }, 'Responde el ajuste · Falta tu comprobante'],
    ['nothing', { adjustments: [], actions: { can_upload_receipt: false } }, null],
  ])('a tile marks what the order waits for: %s', async (_, overrides, notice) => {
    await openOrders(() => ({ json: fakeOrderPageJson([order('LUP-1', overrides)]) }));
    const shown = within(screen.getByTestId('order-tile-LUP-1')).queryByTestId('order-summary-notice');
    // A null notice means that the element must be absent, not just empty.
    if (notice === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(notice);
  });

  test('a receipt kept on the device to be sent is not said to be missing', async () => {
    const transfer = { adjustments: [], payments: [{ ...receipt, receipt: null }] };
    const app = await openOrders(() => ({ json: fakeOrderPageJson([order('LUP-1', transfer)]) }));
    const notice = () => within(screen.getByTestId('order-tile-LUP-1')).queryByTestId('order-summary-notice');
    expect(notice()).toHaveTextContent('Falta tu comprobante');
    const file = { blob: new Blob(['png']), name: 'recibo.png' };
    // The service still reports `receipt: null`, so only the copy kept on the device can remove
    // the notice. The fake never answers the upload, which leaves the receipt waiting during the
    // check.
    await act(async () => {
      expect(await app.controllers.receipts.add('abarrotes-lupita', 'uuid-LUP-1', file)).toBe(true);
    });
    expect(notice()).toBeNull();
  });

  test('a filter whose orders fail to load keeps the list under its own chip, says so and retries', async () => {
    let fails = true;
    await openOrders((query) => {
      // The unfiltered load succeeds and only the filtered one fails, so there is a list on screen
      // to keep.
      if (query.get('estado') === null) return { json: fakeOrderPageJson([order('LUP-1')]) };
      return fails
        ? { status: 503, json: { error: { code: 'server_error', message: 'El servidor no responde.' } } }
        : { json: fakeOrderPageJson([order('LUP-2', { status: 'new' })]) };
    });
    const selected = (code: string) =>
      screen.getByTestId(`orders-filter-${code}`).props.accessibilityState?.checked as boolean | undefined;
    fireEvent.press(screen.getByText('Nuevos'));
    await flush();
    expect(screen.getByTestId('order-tile-LUP-1')).toBeTruthy();
    // The chip goes back to "all" because the tiles still shown came from that filter.
    expect([selected('all'), selected('new')]).toEqual([true, false]);
    const message = within(screen.getByTestId('snackbar'));
    expect(message.getByText('El servidor no responde.')).toBeTruthy();
    fails = false;
    // The retry asks for the filter that failed, although "all" is the chip marked at this point.
    fireEvent.press(message.getByText('Reintentar'));
    expect(await screen.findByTestId('order-tile-LUP-2')).toBeTruthy();
    expect([selected('all'), selected('new')]).toEqual([false, true]);
  });

  // The app starts with a stored token, so the invitation can only result from the 401. An empty
  // history would wrongly tell the customer that they have no orders.
  test('a session that expires on the load shows the sign-in invitation, not an empty history', async () => {
    await openOrders(() => ({
      status: 401,
      json: { error: { code: 'unauthenticated', message: 'Tu sesión terminó.' } },
    }));
    expect(screen.getByText('Inicia sesión para ver tus pedidos')).toBeTruthy();
    expect(screen.queryByText('Todavía no tienes pedidos')).toBeNull();
  });
});
