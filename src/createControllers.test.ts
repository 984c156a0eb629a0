import { createControllers } from '@/createControllers';
import {
  fakeAccountJson,
  fakeNetwork,
  memoryPreferences,
  memoryReceiptFiles,
  memorySecureStore,
  settle,
} from '@/test/builders';
import { ApiException } from '@/core/http/ApiException';
import { FakeFetch } from '@/test/fakeFetch';

/** The account pages' bundle, which also brings the orders', checkout's and addresses' service code. */
let mockCodeArrives = true;
jest.mock('@/customerScreens', () => {
  if (!mockCodeArrives) throw new Error('Loading chunk customerScreens failed');
  return jest.requireActual('@/customerScreens');
});

function build() {
  const fake = new FakeFetch();
  const preferences = memoryPreferences();
  const controllers = createControllers({
    baseUrl: 'https://api.test/api/v1',
    fetch: fake.fetch,
    secureStore: memorySecureStore().adapter,
    preferences: preferences.adapter,
    network: fakeNetwork().adapter,
    receiptFiles: memoryReceiptFiles().adapter,
    randomBytes: (count) => new Uint8Array(count),
  });
  const resets = (['profile', 'orders', 'addresses', 'stores', 'checkout'] as const).map((name) =>
    jest.spyOn(controllers[name], 'reset'),
  );
  return { fake, controllers, preferences, resetCalls: () => resets.map((spy) => spy.mock.calls.length) };
}

const historyJson = (uuid: string) => ({
  data: [{ uuid, folio: `Z-${uuid}`, status: 'pending', store: { slug: 'la-canasta', name: 'La Canasta' } }],
  meta: { current_page: 1, last_page: 1, total: 1, per_page: 20 },
});

describe('createControllers', () => {
  afterEach(() => {
    mockCodeArrives = true;
  });

  test('orders asked for before their code is fetched: the latest load is shown, its request sent last', async () => {
    const { fake, controllers } = build();
    fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
    await controllers.session.signIn('a@b.mx', 'secreto');
    fake.reply({ json: historyJson('first') }).reply({ json: historyJson('second') });
    const loads = [controllers.orders.load(), controllers.orders.load()];
    expect(controllers.orders.loading).toBe(true);
    await Promise.all(loads);
    expect(fake.requests.slice(-2).map((request) => request.url)).toEqual([
      expect.stringContaining('/pedidos?'),
      expect.stringContaining('/pedidos?'),
    ]);
    expect(controllers.orders.orders.items.map((order) => order.uuid)).toEqual(['second']);
    expect(controllers.orders.loading).toBe(false);
  });

  test('code that cannot be fetched: the orders say so instead of loading on, and trying again loads them', async () => {
    const { fake, controllers } = build();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
      await controllers.session.signIn('a@b.mx', 'secreto');
      mockCodeArrives = false;
      jest.resetModules(); // the bundle is asked for again, as a page that never fetched it would
      await controllers.orders.load();
      await controllers.orders.openDetail('la-canasta', 'first');
      await settle();
      expect(controllers.orders).toMatchObject({
        loading: false,
        error: ApiException.network().message,
        detailLoading: false,
        detailError: ApiException.network().message,
      });
      expect(fake.requests.filter((request) => request.url.includes('/pedidos'))).toHaveLength(0);
      expect(unhandled).toEqual([]);

      mockCodeArrives = true;
      fake.reply({ json: historyJson('first') });
      await controllers.orders.load();
      expect(controllers.orders.error).toBeNull();
      expect(controllers.orders.orders.items.map((order) => order.uuid)).toEqual(['first']);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('the client reads the session token and a 401 drops the session', async () => {
    const { fake, controllers } = build();
    fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
    expect(await controllers.session.signIn('a@b.mx', 'secreto')).toBe(true);
    fake.reply({ status: 401, json: { error: { code: 'unauthenticated', message: 'Inicia sesión.' } } });
    await controllers.orders.load();
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-9');
    expect(controllers.session.isSignedIn).toBe(false);
  });

  type Built = ReturnType<typeof build>['controllers'];
  test.each([
    ['signing out', (c: Built) => c.session.signOut()],
    ['a 401', (c: Built) => c.session.invalidate()],
  ])('%s resets every controller that holds the customer', async (_case, end) => {
    const { fake, controllers, resetCalls } = build();
    fake.handle(() => ({ json: {} }));
    fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
    await controllers.session.signIn('a@b.mx', 'secreto');
    expect(resetCalls()).toEqual([0, 0, 0, 0, 0]);
    await end(controllers);
    expect(resetCalls()).toEqual([1, 1, 1, 1, 1]);
    await controllers.session.invalidate();
    expect(resetCalls()).toEqual([1, 1, 1, 1, 1]);
  });

  test.each([
    ['signing out', (c: Built) => c.session.signOut()],
    ['a 401', (c: Built) => c.session.invalidate()],
  ])(
    "%s removes the customer's kept orders and stores from the device, not the published stores",
    async (_case, end) => {
      const { fake, controllers, preferences } = build();
      await controllers.session.bootstrap();
      fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
      await controllers.session.signIn('a@b.mx', 'secreto');
      fake.handle(() => ({ json: { data: [] } }));
      await controllers.orders.load();
      await controllers.stores.loadMyStores();
      await controllers.stores.search('');
      await settle();
      const kept = () =>
        [...preferences.items.keys()].filter((key) => key.startsWith('zintora.last_seen/')).sort();
      expect(kept()).toEqual([
        'zintora.last_seen/orders/history',
        'zintora.last_seen/stores/directory',
        'zintora.last_seen/stores/mine',
      ]);
      await end(controllers);
      await settle();
      expect(kept()).toEqual(['zintora.last_seen/stores/directory']);
    },
  );
});
