/*
 * Runs the whole app shell against a fake service that answers by path and checks the account tab
 * through what it shows and which requests it makes. Tests start with a stored token or without
 * one, wait for the stores tab, switch to the account tab and then act. Several note the number of
 * requests before an action and compare only those after it, because start-up makes requests of
 * its own. The second group starts with a stored order that has no known outcome and follows it
 * through signing out.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { fakeAccountJson, fakeDeviceJson, fakeStoreJson } from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson, fakePendingOrder } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

/**
 * A field left out falls back in serve to the default account or to an empty list, so a test names
 * only the data it is about.
 */
type Service = { account?: JsonMap; devices?: JsonMap[]; mine?: JsonMap[] };

/**
 * Returns a handler that answers by path alone, not by method or order, so start-up requests may
 * come in any sequence. Paths without a rule get an empty list rather than an error.
 */
function serve(service: Service) {
  return (request: RecordedRequest): FakeAnswer => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    if (path === '/perfil') return { json: { data: service.account ?? fakeAccountJson() } };
    if (path === '/dispositivos') return { json: { data: service.devices ?? [] } };
    // The slash at the end matters: the list was matched exactly above, and this covers a single
    // device, such as /dispositivos/2 when it is revoked.
    if (path.startsWith('/dispositivos/')) return { status: 204 };
    if (path === '/mis-tiendas') return { json: { data: service.mine ?? [] } };
    if (path === '/pedidos') return { json: fakeOrderPageJson([]) };
    if (path === '/salir') return { status: 204 };
    if (path === '/sesion') return { json: { token: 'tok-2', data: fakeAccountJson() } };
    return { json: { data: [] } };
  };
}

/** The shell with a stored session, on the account tab. */
async function openAccount(service: Service = {}) {
  const app = await renderWithApp({
    secure: { 'zintora.api_token': 'tok-1' },
    // The handler is installed in setUp, so it is there for the requests made at start-up.
    setUp: (fake) => {
      fake.handle(serve(service));
    },
  });
  // The app opens on the stores tab; waiting for it makes sure that the shell is ready before the
  // tab is pressed.
  await screen.findByTestId('my-stores-screen');
  fireEvent.press(screen.getByTestId('tab-cuenta'));
  await flush();
  return app;
}

/**
 * Reduces requests to short texts such as 'DELETE /dispositivos/2', so a test can compare both the
 * calls and their order.
 */
const paths = (requests: readonly RecordedRequest[]) =>
  requests.map((request) => `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`);

describe('ProfileScreen', () => {
  // Leading spaces are skipped and the letter is made a capital, so '  lucía' gives L. A name of
  // nothing but spaces has no letter and gives a question mark.
  test.each([
    ['  lucía', 'L'],
    ['   ', '?'],
  ])('a name %j shows the avatar letter %j', async (name, letter) => {
    await openAccount({ account: fakeAccountJson({ name, phone: null }) });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent(letter);
    expect(screen.queryByTestId('profile-phone')).toBeNull();
  });

  // The account tab is built at start-up, behind the stores tab: it asks once for a profile that is
  // missing, and its refresh asks again.
  test.each<[string, number, boolean]>([
    ['by the account tab', 1, false],
    ['by a pull to refresh', 2, true],
  ])('a profile that failed to load at start-up is asked for again %s', async (_case, failures, pull) => {
    // Counts the profile requests. The test on the path comes first in the condition, so other
    // requests do not raise the number. With failures at 1, request 1 fails and request 2
    // succeeds; with 2, the third is the first to succeed.
    let profileAnswers = 0;
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      setUp: (fake) => {
        fake.handle((request) => {
          const path = new URL(request.url).pathname.replace('/api/v1', '');
          if (path === '/perfil' && (profileAnswers += 1) <= failures) {
            return { status: 503, json: { error: { code: 'server_error', message: 'Sin servicio.' } } };
          }
          return serve({ account: fakeAccountJson({ name: 'Lucía', phone: '5512345678' }) })(request);
        });
      },
    });
    await screen.findByTestId('my-stores-screen');
    fireEvent.press(screen.getByTestId('tab-cuenta'));
    await flush();
    if (pull) {
      // Both the start-up request and the tab's own have failed by now, so the name must be empty.
      // This proves that the refresh, and not an earlier request, brings the profile.
      expect(screen.getByTestId('profile-name')).toHaveTextContent(/^$/);
      const list = screen.getByTestId('profile-list');
      // Calls the handler on the refresh control directly, in place of a pull gesture.
      (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
      await flush();
    }
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lucía');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('5512345678');
    // The exact count also guards against a loop: each failed request is followed by a single new
    // one, so 1 failure means 2 requests and 2 failures mean 3.
    expect(app.fake.requests.filter((request) => request.url.endsWith('/perfil'))).toHaveLength(failures + 1);
  });

  test('the current device has no sign-out button; an unnamed one is "Dispositivo"; revoking drops it at once', async () => {
    // Each device stands for one case: the current one, one with an empty name, and one with a
    // name but no time of last use.
    const app = await openAccount({
      devices: [
        fakeDeviceJson({ id: 1, name: 'Este navegador', is_current: true }),
        fakeDeviceJson({ id: 2, name: '' }),
        fakeDeviceJson({ id: 3, name: 'Tableta', last_used_at: null }),
      ],
    });
    const current = screen.getByTestId('device-1');
    expect(within(current).getByText('Este teléfono')).toBeTruthy();
    expect(screen.queryByTestId('device-revoke-1')).toBeNull();
    const other = screen.getByTestId('device-2');
    expect(within(other).getByText('Dispositivo')).toBeTruthy();
    expect(within(other).getByText(/^Último uso: \S/)).toBeTruthy();
    // No time known: no "Último uso:" left with nothing after it.
    expect(within(screen.getByTestId('device-3')).queryByText(/Último uso/)).toBeNull();
    const before = app.fake.requests.length;
    fireEvent.press(screen.getByTestId('device-revoke-2'));
    await flush();
    expect(screen.queryByTestId('device-2')).toBeNull();
    // The list must hold the DELETE alone: the card disappears without the devices being loaded
    // again.
    expect(paths(app.fake.requests.slice(before))).toEqual(['DELETE /dispositivos/2']);
  });

  test('address books are offered for customer stores and stores with orders only', async () => {
    // Each store isolates one half of the rule: a customer with 0 orders qualifies by relation,
    // staff with 2 orders by the count, and staff with 0 orders by neither.
    await openAccount({
      mine: [
        fakeStoreJson({
          slug: 'cliente',
          name: 'Cliente sin pedidos',
          relation: ['customer'],
          orders_count: 0,
        }),
        fakeStoreJson({ slug: 'pedidos', name: 'Con pedidos', relation: ['staff'], orders_count: 2 }),
        fakeStoreJson({ slug: 'nada', name: 'Ni una ni otra', relation: ['staff'], orders_count: 0 }),
      ],
    });
    expect(screen.getByText('Mis direcciones por tienda')).toBeTruthy();
    expect(screen.getByTestId('address-book-cliente')).toBeTruthy();
    expect(screen.getByTestId('address-book-pedidos')).toBeTruthy();
    expect(screen.queryByTestId('address-book-nada')).toBeNull();
  });

  test('"Cerrar sesión" leaves the invitation, with no devices kept and nothing asked without a session', async () => {
    const app = await openAccount({ devices: [fakeDeviceJson({ id: 2 })] });
    expect(screen.getByTestId('device-2')).toBeTruthy();
    // Requests up to here belong to start-up and the tab. The later comparison takes only what
    // follows, so a reload of devices or stores after signing out would show up as an extra entry.
    const before = app.fake.requests.length;
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await flush();
    expect(screen.getByText('Todavía no has iniciado sesión')).toBeTruthy();
    expect(within(screen.getByTestId('tab-cuenta')).getByText('Iniciar sesión')).toBeTruthy();
    expect(paths(app.fake.requests.slice(before))).toEqual(['POST /salir']);
    expect(app.controllers.profile.devices).toEqual([]);
    expect(app.controllers.profile.error).toBeNull();
  });

  test('a session that expires on the devices load shows the invitation, not an empty device list', async () => {
    const app = await openAccount();
    // Replaces the handler once the tab is open, so the first load succeeds and only the next one
    // meets the expired session.
    app.fake.handle((request) =>
      new URL(request.url).pathname.endsWith('/dispositivos')
        ? { status: 401, json: { error: { code: 'unauthenticated', message: 'Tu sesión terminó.' } } }
        : serve({})(request),
    );
    await app.controllers.profile.loadDevices();
    await flush();
    expect(screen.getByText('Todavía no has iniciado sesión')).toBeTruthy();
    expect(screen.queryByTestId('devices-empty')).toBeNull();
  });

  test('signing in from the account tab loads the devices', async () => {
    // No stored token is given, so the app starts signed out and the devices can only come from
    // the session started in this test.
    await renderWithApp({
      setUp: (fake) => {
        fake.handle(serve({ devices: [fakeDeviceJson({ id: 5, name: 'Chrome', is_current: true })] }));
      },
    });
    await screen.findByTestId('my-stores-screen');
    fireEvent.press(screen.getByTestId('tab-cuenta'));
    expect(screen.getByText('Todavía no has iniciado sesión')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-sign-in'));
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-email'), 'lucia@example.mx');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secreto123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    await flush();
    expect(await screen.findByTestId('device-5')).toBeTruthy();
  });
});

describe('signing out with an order whose outcome is not known', () => {
  // Made for the default account's id, the same account that serve returns, so the order belongs
  // to the customer who is signed in.
  const pending = fakePendingOrder(fakeAccountJson().id as number);

  // Starts with the order already in the stored preferences under store a. The argument is a
  // function, called anew for each request that sends the order, so a test can change the outcome
  // between start-up and signing out.
  async function openWithPending(order: () => FakeAnswer) {
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      preferences: { 'zintora.pending_orders': JSON.stringify({ a: pending.toJson() }) },
      setUp: (fake) => {
        fake.handle((request) =>
          new URL(request.url).pathname === '/api/v1/tiendas/a/pedidos' ? order() : serve({})(request),
        );
      },
    });
    await screen.findByTestId('my-stores-screen');
    await flush();
    fireEvent.press(screen.getByTestId('tab-cuenta'));
    await flush();
    return app;
  }
  // Picks the requests that send the pending order; each check of its outcome adds one.
  const creations = (app: Awaited<ReturnType<typeof openWithPending>>) =>
    app.fake.requests.filter((request) => request.url.endsWith('/tiendas/a/pedidos'));

  test('it is checked once more first; still unknown, "Tienes un pedido sin confirmar" asks', async () => {
    const app = await openWithPending(() => ({ status: 503, json: { error: { code: 'x', message: 'y' } } }));
    // Start-up may already have checked the order, so the test measures one more than this number
    // instead of a fixed total.
    const atStart = creations(app).length;
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await flush();
    expect(creations(app)).toHaveLength(atStart + 1);
    expect(screen.getByText('Tienes un pedido sin confirmar')).toBeTruthy();
    // Declining must leave everything as it was: still signed in, and no request to end the
    // session.
    fireEvent.press(screen.getByText('Mejor no'));
    await flush();
    expect(app.controllers.session.isSignedIn).toBe(true);
    expect(paths(app.fake.requests)).not.toContain('POST /salir');

    // The second round shows that declining does not block a later attempt, and that confirming
    // signs out although the order is still unknown.
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await flush();
    // The search is limited to the dialog, because the button on the screen behind it has the same
    // label.
    fireEvent.press(within(screen.getByTestId('sign-out-dialog')).getByText('Cerrar sesión'));
    await flush();
    expect(app.controllers.session.isSignedIn).toBe(false);
    expect(screen.getByText('Todavía no has iniciado sesión')).toBeTruthy();
  });

  test('settled by that check, it signs out without asking', async () => {
    // The closure below reads this variable at each request: start-up gets the 503, and after the
    // reassignment the check made by signing out gets the finished order.
    let answer: FakeAnswer = { status: 503, json: { error: { code: 'x', message: 'y' } } };
    const app = await openWithPending(() => answer);
    answer = { status: 200, json: { data: fakeOrderJson() } };
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await flush();
    await flush();
    expect(screen.queryByText('Tienes un pedido sin confirmar')).toBeNull();
    expect(app.controllers.session.isSignedIn).toBe(false);
    // The last attempt must carry the key stored with the order. A new key would make the repeat
    // look like a different order and could create it twice.
    expect(creations(app).at(-1)?.header('Idempotency-Key')).toBe('kept-key-0123456789');
  });
});
