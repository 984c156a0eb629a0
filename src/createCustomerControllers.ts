import type { CustomerControllers } from '@/appContext';
import type { ApiClient } from '@/core/http/ApiClient';
import type { NamedLock } from '@/core/locks/localLock';
import type { CustomerStorage } from '@/core/storage/CustomerStorage';
import type { LastSeenStore } from '@/core/storage/LastSeenStore';
import { AuthRepository } from '@/features/auth/data/AuthRepository';
import type { SessionController } from '@/features/auth/state/SessionController';
import type { CartController } from '@/features/cart/state/CartController';
import type { CatalogRepository } from '@/features/catalog/data/CatalogRepository';
import { CheckoutRepository } from '@/features/checkout/data/CheckoutRepository';
import { PendingOrderStore } from '@/features/checkout/data/PendingOrderStore';
import { sessionTag } from '@/features/checkout/domain/PendingOrder';
import { CheckoutController, type RandomBytes } from '@/features/checkout/state/CheckoutController';
import { OrderPlacement } from '@/features/checkout/state/OrderPlacement';
import { OrderRepository } from '@/features/orders/data/OrderRepository';
import { OrdersController } from '@/features/orders/state/OrdersController';
import type { ReceiptUploader } from '@/features/orders/state/ReceiptQueue';
import { ProfileRepository } from '@/features/profile/data/ProfileRepository';
import { AddressesController } from '@/features/profile/state/AddressesController';
import { ProfileController } from '@/features/profile/state/ProfileController';

/** What the account pages' controllers share with the rest of the app, made at start-up. */
type CustomerDependencies = {
  readonly client: ApiClient;
  readonly session: SessionController;
  readonly cart: CartController;
  readonly catalogRepository: CatalogRepository;
  readonly customerStorage: CustomerStorage;
  readonly lastSeen: LastSeenStore;
  readonly randomBytes: RandomBytes;
  readonly lock: NamedLock;
  /** The store of a store's own app, whose orders alone it lists; null in the shared app. */
  readonly dedicatedStore: string | null;
};

/** The account pages' controllers, and how the receipts queue sends. */
export type CustomerPart = {
  readonly controllers: CustomerControllers;
  readonly receiptUploader: ReceiptUploader;
};

/**
 * The checkout, the order placement, the orders, the address book and the profile, with the
 * repositories they ask the service through: made once, when their code is first needed (a page of
 * theirs opens, or start-up finds orders on the device to settle). The receipts queue, made at
 * start-up, sends through `receiptUploader`.
 */
export function createCustomerControllers(deps: CustomerDependencies): CustomerPart {
  const { client, session } = deps;
  const checkoutRepository = new CheckoutRepository(client);
  const placement = new OrderPlacement({
    repository: checkoutRepository,
    pendingOrders: new PendingOrderStore(deps.customerStorage),
    cart: deps.cart,
    // The customer, and the session that also names them while their profile could not be loaded.
    owner: () => {
      const token = session.token;
      if (token === null) return null;
      return { customerId: session.account?.id ?? null, session: sessionTag(token) };
    },
    lock: deps.lock,
  });
  const orderRepository = new OrderRepository(client, deps.dedicatedStore, deps.lastSeen);
  return {
    controllers: {
      checkout: new CheckoutController(checkoutRepository, deps.randomBytes, placement),
      placement,
      orders: new OrdersController(orderRepository, deps.catalogRepository),
      addresses: new AddressesController(new ProfileRepository(client)),
      profile: new ProfileController(new AuthRepository(client), session),
    },
    receiptUploader: orderRepository,
  };
}
