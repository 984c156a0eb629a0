/*
 * Runs the composition from createControllers against in-memory adapters and a scripted fetch, to
 * pin down when the account pages' code is loaded and what becomes of kept orders, receipts and
 * customer data around it. Each build imports the modules afresh, so that code starts out
 * unfetched; its mock counts the loads and can be made to fail. Where a customer is needed, the
 * session is restored or signed in first, and the results are read from the recorded requests, the
 * stored preferences and the controllers' state.
 */
import type { Controllers } from '@/appContext';
import type { Platform } from '@/createControllers';
import {
  fakeAccountJson,
  fakeNetwork,
  memoryPreferences,
  memoryReceiptFiles,
  memorySecureStore,
  settle,
} from '@/test/builders';
import { FakeFetch } from '@/test/fakeFetch';
import { fakeOrderJson, fakePendingOrder } from '@/test/orderBuilders';

/** The account pages' bundle, with their controllers' code: counted each time it is fetched. */
let mockCodeArrives = true;
/**
 * Jest moves mock factories above the imports and lets them refer only to outside variables whose
 * names begin with mock, so the prefix has to stay.
 */
let mockFetches = 0;
// The factory runs when the bundle is first imported, not when the test file loads. A successful
// result is cached in the module registry, so further imports do not raise the count; after a
// throw the next import runs it again, which the retry tests rely on.
jest.mock('@/customerScreens', () => {
  mockFetches += 1;
  if (!mockCodeArrives) throw new Error('Loading chunk customerScreens failed');
  return jest.requireActual('@/customerScreens');
});

/**
 * A composition as start-up makes it, in modules of its own: its code for the account pages has not
 * been fetched yet (`withCode` fetches it first, as their pages do).
 */
async function build(
  options: { withCode?: boolean; preferences?: Record<string, string>; secure?: Record<string, string> } = {},
) {
  // The reset must come before both imports, which then share one new registry. A customerCode
  // taken from another registry would be a different instance, and fetching through it would not
  // supply these controllers.
  jest.resetModules();
  mockFetches = 0;
  const { createControllers } = await import('@/createControllers');
  const { customerCode } = await import('@/customerCode');
  const fake = new FakeFetch();
  const preferences = memoryPreferences(options.preferences);
  const network = fakeNetwork();
  const platform: Platform = {
    baseUrl: 'https://api.test/api/v1',
    fetch: fake.fetch,
    secureStore: memorySecureStore(options.secure).adapter,
    preferences: preferences.adapter,
    network: network.adapter,
    receiptFiles: memoryReceiptFiles().adapter,
    randomBytes: (count) => new Uint8Array(count),
  };
  const controllers: Controllers = createControllers(platform);
  controllers.connectivity.start();
  // Only an explicit false skips the fetch. By default the account controllers can be read
  // straight away, where otherwise reading one such as orders or checkout throws.
  if (options.withCode !== false) await customerCode.fetch();
  // The spies are made on request, because looking up orders or checkout here would throw in a
  // composition built without the code. They call through, so the real resets still run.
  const resets = () =>
    (['profile', 'orders', 'addresses', 'stores', 'checkout'] as const).map((name) =>
      jest.spyOn(controllers[name], 'reset'),
    );
  return { fake, controllers, preferences, network, customerCode, resets };
}

/** A customer whose session start-up restores, with an order kept from before its outcome was known. */
const pendingAtStart = {
  secure: { 'zintora.api_token': 'tok-1' },
  preferences: {
    'zintora.carts': JSON.stringify({
      a: { branch_id: 4, lines: [{ variant_id: 1, product_id: 1, quantity: '1.000', unit_price: '10.00' }] },
    }),
    'zintora.pending_orders': JSON.stringify({ a: fakePendingOrder(41).toJson() }),
  },
};

/** Start-up of that customer, the session restored; the service places the order it is sent. */
async function startWithPendingOrder() {
  const built = await build({ withCode: false, ...pendingAtStart });
  // Only the order creation gets an order back; every other request, such as the one that restores
  // the account, gets the account.
  built.fake.handle((request) =>
    request.url.endsWith('/tiendas/a/pedidos')
      ? { json: { data: fakeOrderJson() } }
      : { json: { data: fakeAccountJson() } },
  );
  await built.controllers.session.bootstrap();
  await settle();
  return built;
}

/**
 * Counting only the creation requests keeps the session's own traffic out of the assertions.
 */
const creations = (fake: FakeFetch) =>
  fake.requests.filter((request) => request.url.endsWith('/tiendas/a/pedidos'));

describe('createControllers', () => {
  afterEach(() => {
    // The flag lives in this file, outside the module registry, so a reset of the modules does not
    // restore it; a test that failed midway would otherwise leave the next one without code.
    mockCodeArrives = true;
  });

  test("start-up with nothing being placed on the device fetches none of the account pages' code", async () => {
    const { fake, controllers } = await build({ withCode: false, secure: { 'zintora.api_token': 'tok-1' } });
    fake.handle(() => ({ json: { data: fakeAccountJson() } }));
    await controllers.session.bootstrap();
    await settle();
    expect(controllers.session.isSignedIn).toBe(true);
    await expect(controllers.resumePendingOrders()).resolves.toEqual([]);
    // The getter throws as soon as it is read, so the read is wrapped in a function for the
    // assertion to catch.
    expect(() => controllers.orders).toThrow('before their code arrived');
    await controllers.session.signOut();
    await settle();
    // The count is checked last so that it covers restoring the session, the empty resume, the
    // refused read and signing out.
    expect(mockFetches).toBe(0);
  });

  test("the account pages' controllers are made once, when their code is here", async () => {
    const { controllers, customerCode } = await build({ withCode: false });
    expect(() => controllers.checkout).toThrow('before their code arrived');
    await customerCode.fetch();
    const first = controllers.orders;
    // Identity matters here: a getter that made a new controller on each read would lose the state
    // that the pages share.
    expect(controllers.orders).toBe(first);
    expect(controllers.checkout).toBe(controllers.checkout);
    expect(mockFetches).toBe(1);
  });

  test('an order kept at start-up is sent once, under its key, with its code fetched then', async () => {
    const { fake, controllers } = await startWithPendingOrder();
    const placed = await controllers.resumePendingOrders();
    expect(placed.map((order) => order.code)).toEqual(['LUP-00123']);
    // The key is the one stored with the order and not a new one, so a repeat of a request that
    // had already got through can be recognised as the same order.
    expect(creations(fake).map((request) => request.header('Idempotency-Key'))).toEqual([
      'kept-key-0123456789',
    ]);
    expect(controllers.cart.itemCountFor('a')).toBe(0);
    // The placed order is no longer kept, so a second resume finds nothing, and the creation count
    // below stays at one.
    await expect(controllers.resumePendingOrders()).resolves.toEqual([]);
    expect(creations(fake)).toHaveLength(1);
    expect(mockFetches).toBe(1);
  });

  test('code that cannot be fetched at start-up: the order stays kept, unsent, and the next try sends it', async () => {
    const { fake, controllers, preferences } = await startWithPendingOrder();
    // The session is restored but the bundle has not been asked for yet, so the resume below is
    // the first attempt to load it.
    mockCodeArrives = false;
    // The failed load reaches the caller as a network error and not as the bundle's own message.
    await expect(controllers.resumePendingOrders()).rejects.toMatchObject({ code: 'network_error' });
    // Nothing was sent, and both the stored order and the cart line are still there, so the
    // failure loses nothing and the retry has all it needs.
    expect(creations(fake)).toHaveLength(0);
    expect(preferences.items.get('zintora.pending_orders')).toContain('kept-key-0123456789');
    expect(controllers.cart.itemCountFor('a')).toBe(1);

    mockCodeArrives = true;
    expect(await controllers.resumePendingOrders()).toHaveLength(1);
    expect(creations(fake)).toHaveLength(1);
    expect(controllers.cart.itemCountFor('a')).toBe(0);
  });

  test('a receipt kept offline goes out when the signal is back, its code fetched then; code that did not arrive keeps it for the next signal', async () => {
    const { fake, controllers, network } = await build({ withCode: false });
    fake.handle((request) =>
      request.url.endsWith('/comprobante')
        ? { json: { data: fakeOrderJson() } }
        : { json: { token: 'tok-9', data: fakeAccountJson() } },
    );
    await controllers.session.bootstrap();
    await controllers.session.signIn('a@b.mx', 'secreto');
    // The signal goes before the receipt is added, so the receipt is kept on the device; keeping
    // it must not need the account code, as the count below shows.
    network.set(false);
    const file = { blob: new Blob(['png']), name: 'recibo.png' };
    expect(await controllers.receipts.add('la-canasta', 'uuid-1', file)).toBe(true);
    expect(mockFetches).toBe(0);

    mockCodeArrives = false;
    network.set(true);
    await settle();
    // The receipt has to stay pending after the signal's return and after this direct call too,
    // with no upload attempted while the code is missing.
    await controllers.receipts.send();
    expect(controllers.receipts.isPending('uuid-1')).toBe(true);
    expect(fake.requests.filter((request) => request.url.endsWith('/comprobante'))).toHaveLength(0);

    mockCodeArrives = true;
    // The signal is already up at this point, so it is dropped and raised again to produce a new
    // return.
    network.set(false);
    network.set(true);
    await settle();
    await controllers.receipts.send();
    expect(controllers.receipts.isPending('uuid-1')).toBe(false);
    // One upload in all, although both the returning signal and the direct call had a chance to
    // send it.
    expect(fake.requests.filter((request) => request.url.endsWith('/comprobante'))).toHaveLength(1);
    expect(controllers.receipts.outcome).toEqual({ uuid: 'uuid-1', refusal: null });
  });

  test('the client reads the session token and a 401 drops the session', async () => {
    const { fake, controllers } = await build();
    fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
    expect(await controllers.session.signIn('a@b.mx', 'secreto')).toBe(true);
    fake.reply({ status: 401, json: { error: { code: 'unauthenticated', message: 'Inicia sesión.' } } });
    // The client was built before the sign-in, so the token seen in this request's header shows
    // that it is read when a request is made. The 401 answering the load is what ends the session.
    await controllers.orders.load();
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-9');
    expect(controllers.session.isSignedIn).toBe(false);
  });

  type Built = Controllers;
  test.each([
    ['signing out', (c: Built) => c.session.signOut()],
    ['a 401', (c: Built) => c.session.invalidate()],
  ])('%s resets every controller that holds the customer', async (_case, end) => {
    const { fake, controllers, resets } = await build();
    const spies = resets();
    const resetCalls = () => spies.map((spy) => spy.mock.calls.length);
    fake.handle(() => ({ json: {} }));
    fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
    await controllers.session.signIn('a@b.mx', 'secreto');
    // Signing in resets nothing by itself, so the ones counted below come from ending the session.
    expect(resetCalls()).toEqual([0, 0, 0, 0, 0]);
    await end(controllers);
    expect(resetCalls()).toEqual([1, 1, 1, 1, 1]);
    // The session is already over, so ending it again must not reset the controllers a second
    // time.
    await controllers.session.invalidate();
    expect(resetCalls()).toEqual([1, 1, 1, 1, 1]);
  });

  test.each([
    ['signing out', (c: Built) => c.session.signOut()],
    ['a 401', (c: Built) => c.session.invalidate()],
  ])(
    "%s removes the customer's kept orders and stores from the device, not the published stores",
    async (_case, end) => {
      const { fake, controllers, preferences } = await build();
      await controllers.session.bootstrap();
      fake.reply({ json: { token: 'tok-9', data: fakeAccountJson() } });
      await controllers.session.signIn('a@b.mx', 'secreto');
      // Empty lists are enough, since the test looks at which entries are stored and not at their
      // contents.
      fake.handle(() => ({ json: { data: [] } }));
      await controllers.orders.load();
      await controllers.stores.loadMyStores();
      await controllers.stores.search('');
      await settle();
      // The keys are read anew on each call and sorted, so the order in which the loads stored
      // them does not matter.
      const kept = () =>
        [...preferences.items.keys()].filter((key) => key.startsWith('zintora.last_seen/')).sort();
      expect(kept()).toEqual([
        'zintora.last_seen/orders/history',
        'zintora.last_seen/stores/directory',
        'zintora.last_seen/stores/mine',
      ]);
      await end(controllers);
      // The removal from the device may still be under way when the session has ended, so pending
      // work is given time before the keys are read.
      await settle();
      expect(kept()).toEqual(['zintora.last_seen/stores/directory']);
    },
  );
});
