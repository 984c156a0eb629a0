import type { Controllers, CustomerControllers } from '@/appContext';
import type { CustomerPart } from '@/createCustomerControllers';
import { customerCode, type CustomerCode } from '@/customerCode';

import { ApiClient, type FetchFunction } from '@/core/http/ApiClient';
import { ApiException } from '@/core/http/ApiException';
import { localLock, type NamedLock } from '@/core/locks/localLock';
import { Connectivity, type NetworkAdapter } from '@/core/network/Connectivity';
import { customerOwner, GUEST_OWNER, LastSeenStore } from '@/core/storage/LastSeenStore';
import { PreferencesStore, type PreferencesAdapter } from '@/core/storage/PreferencesStore';
import { CustomerStorage } from '@/core/storage/CustomerStorage';
import { sealing } from '@/core/storage/sealing';
import { TokenStore, type SecureStoreAdapter } from '@/core/storage/TokenStore';
import { AuthRepository } from '@/features/auth/data/AuthRepository';
import { SessionController } from '@/features/auth/state/SessionController';
import { CartController } from '@/features/cart/state/CartController';
import { CatalogRepository } from '@/features/catalog/data/CatalogRepository';
import { CatalogController } from '@/features/catalog/state/CatalogController';
import type { RandomBytes } from '@/features/checkout/state/CheckoutController';
import { PendingReceiptStore } from '@/features/orders/data/PendingReceiptStore';
import { ReceiptQueue, type ReceiptFiles } from '@/features/orders/state/ReceiptQueue';
import { StoreRepository } from '@/features/stores/data/StoreRepository';
import { StoresController } from '@/features/stores/state/StoresController';

/** What the composition needs from the platform; tests pass fakes. */
export type Platform = {
  baseUrl: string;
  fetch: FetchFunction;
  secureStore: SecureStoreAdapter;
  preferences: PreferencesAdapter;
  network: NetworkAdapter;
  receiptFiles: ReceiptFiles;
  randomBytes: RandomBytes;
  /** A lock shared by every instance of the app on the device; one within this instance by default. */
  lock?: NamedLock;
  /** The store of a store's own app, whose orders alone it lists; absent in the shared app. */
  dedicatedStore?: string | null;
};

/**
 * Builds the stores, the one API client, the repositories and the eight controllers, once and in
 * this order. Nothing here loads anything: the shell starts loading once it is on screen. The
 * account pages' controllers (checkout, order placement, orders, address book, profile) are made with
 * their code, once it is here: their pages come with it, and start-up fetches it only for orders the
 * device keeps to settle.
 */
export function createControllers(platform: Platform): Controllers {
  const tokenStore = new TokenStore(platform.secureStore);
  const preferences = new PreferencesStore(platform.preferences);

  // The client reaches the session through this slot: requests only run after start-up, once it is filled.
  let sessionSlot: SessionController | null = null;
  const sessionOf = (): SessionController => {
    if (sessionSlot === null) throw new Error('The session is used before it was created');
    return sessionSlot;
  };
  const client = new ApiClient({
    baseUrl: platform.baseUrl,
    tokenReader: () => sessionOf().readToken(),
    onUnauthorized: (sentToken) => sessionOf().invalidate(sentToken),
    timeoutMs: 20000,
    fetch: platform.fetch,
  });

  const session = new SessionController(new AuthRepository(client), tokenStore);
  sessionSlot = session;
  // What was last seen belongs to whoever uses the app: unknown while the session is being restored.
  // A session restored offline has no profile yet; the one cached with its token names the customer.
  const lastSeen = new LastSeenStore(platform.preferences, {
    owner: async () => {
      if (session.bootstrapping) return null;
      if (session.token === null) return GUEST_OWNER;
      if (session.account !== null) return customerOwner(session.account.id);
      const cached = await tokenStore.readProfile();
      const id = cached?.['id'];
      return typeof id === 'number' && session.token !== null ? customerOwner(id) : null;
    },
  });
  const connectivity = new Connectivity(platform.network);
  const customerStorage = new CustomerStorage(
    preferences,
    platform.preferences,
    platform.secureStore,
    sealing,
  );
  const cart = new CartController(customerStorage);
  const storeRepository = new StoreRepository(client, lastSeen);
  const stores = new StoresController(storeRepository, preferences);
  const catalogRepository = new CatalogRepository(client, lastSeen);
  const catalog = new CatalogController(catalogRepository, storeRepository);
  const lock = platform.lock ?? localLock();
  let customerPart: CustomerPart | null = null;
  const makeCustomer = (code: CustomerCode): CustomerPart =>
    (customerPart ??= code.createCustomerControllers({
      client,
      session,
      cart,
      catalogRepository,
      customerStorage,
      lastSeen,
      randomBytes: platform.randomBytes,
      lock,
      dedicatedStore: platform.dedicatedStore ?? null,
    }));
  /** For the account pages, which come with that code: it is here by the time they draw. */
  const customerNow = (): CustomerControllers => {
    const code = customerCode.here();
    if (code === null) throw new Error("The account pages' controllers are read before their code arrived");
    return makeCustomer(code).controllers;
  };
  /** Fetches the code first: one that cannot be fetched is a network failure, fetched again next time. */
  const customerLater = async (): Promise<CustomerPart> => {
    const code = await customerCode.fetch().catch(() => {
      throw ApiException.network();
    });
    return makeCustomer(code);
  };
  const receipts = new ReceiptQueue(
    {
      uploadReceipt: async (slug, uuid, file) =>
        (await customerLater()).receiptUploader.uploadReceipt(slug, uuid, file),
    },
    new PendingReceiptStore(platform.preferences),
    platform.receiptFiles,
    {
      owner: () => lastSeen.ownerFor('customer'),
      online: () => connectivity.online,
      newId: () => Array.from(platform.randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join(''),
      onSent: (order) => customerPart?.controllers.orders.showReturned(order),
      lock,
    },
  );
  // Receipts that wait go out as soon as the signal is back.
  connectivity.whenBackOnline(() => void receipts.send());

  // What the device keeps of a customer opens with their session and closes with it: the next
  // person finds the guest's carts, never the last customer's.
  session.hook({
    signedIn: async (account, password) => {
      await cart.written();
      await customerStorage.openFor(account.id, account.email, password, cart.takeCarried());
      await cart.load();
    },
    restored: async () => {
      await cart.written();
      await customerStorage.restore();
      await cart.load();
    },
    passwordChanging: async (account, password) => {
      await cart.written();
      return customerStorage.preparePasswordChange(account.id, password);
    },
    signedOut: async () => {
      await cart.written();
      await customerStorage.close();
      await cart.load();
      await lastSeen.forgetCustomers();
    },
  });

  // When the session ends (sign-out, or a 401 anywhere), nothing of that customer stays on screen.
  let hadToken = session.token !== null;
  let receiptsOf: string | null = null;
  session.addListener(() => {
    const hasToken = session.token !== null;
    // A customer known (restored at start or signed in): the receipts kept for them go out now.
    const customer = hasToken && !session.bootstrapping ? (session.account?.id ?? 'restored') : null;
    if (customer !== null && String(customer) !== receiptsOf) {
      receiptsOf = String(customer);
      void receipts.load().then(() => (connectivity.online ? receipts.send() : undefined));
    }
    if (hadToken && !hasToken) {
      receiptsOf = null;
      void receipts.forget();
      // Controllers not made yet have shown nothing.
      const shown = customerPart?.controllers;
      shown?.profile.reset();
      shown?.orders.reset();
      shown?.addresses.reset();
      stores.reset();
      shown?.checkout.reset();
      shown?.placement.reset();
    }
    hadToken = hasToken;
  });

  return {
    session,
    cart,
    stores,
    catalog,
    get checkout() {
      return customerNow().checkout;
    },
    get placement() {
      return customerNow().placement;
    },
    get orders() {
      return customerNow().orders;
    },
    get addresses() {
      return customerNow().addresses;
    },
    get profile() {
      return customerNow().profile;
    },
    connectivity,
    receipts,
    resumePendingOrders: async () => {
      // Nothing being placed on this device: nothing to send, and no code to fetch for it.
      const kept =
        customerPart !== null ||
        Object.keys(await customerStorage.readPendingOrders().catch(() => ({}))).length > 0;
      return kept ? (await customerLater()).controllers.placement.resumeAll() : [];
    },
  };
}
