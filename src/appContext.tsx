import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Connectivity } from '@/core/network/Connectivity';
import type { Observable } from '@/core/Observable';
import type { SessionController } from '@/features/auth/state/SessionController';
import type { CartController } from '@/features/cart/state/CartController';
import type { CatalogController } from '@/features/catalog/state/CatalogController';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';
import type { OrderPlacement } from '@/features/checkout/state/OrderPlacement';
import type { Order } from '@/features/orders/domain/Order';
import type { OrdersController } from '@/features/orders/state/OrdersController';
import type { ReceiptQueue } from '@/features/orders/state/ReceiptQueue';
import type { AddressesController } from '@/features/profile/state/AddressesController';
import type { ProfileController } from '@/features/profile/state/ProfileController';
import type { StoresController } from '@/features/stores/state/StoresController';

/**
 * The controllers of the account, checkout, order and address pages: made with those pages' code,
 * when it first arrives, so only that code (and what it alone reaches) reads them.
 */
export type CustomerControllers = {
  readonly checkout: CheckoutController;
  /** Places orders exactly once and tells where each stands. */
  readonly placement: OrderPlacement;
  readonly orders: OrdersController;
  readonly addresses: AddressesController;
  readonly profile: ProfileController;
};

/** The eight long-lived controllers and the network status, built once by the composition root. */
export type Controllers = CustomerControllers & {
  readonly session: SessionController;
  readonly cart: CartController;
  readonly stores: StoresController;
  readonly catalog: CatalogController;
  readonly connectivity: Connectivity;
  readonly receipts: ReceiptQueue;
  /**
   * Sends again, each under its own key, the customer's orders whose outcome is not known (start-up,
   * each sign-in); resolves to those placed. Fetches the placement's code only when the device keeps
   * orders being placed.
   */
  readonly resumePendingOrders: () => Promise<Order[]>;
};

const ControllersContext = createContext<Controllers | null>(null);

export function ControllersProvider({
  controllers,
  children,
}: {
  controllers: Controllers;
  children: ReactNode;
}) {
  return <ControllersContext.Provider value={controllers}>{children}</ControllersContext.Provider>;
}

/** The app's controllers, read without watching any of them. */
export function useControllers(): Controllers {
  const controllers = useContext(ControllersContext);
  if (controllers === null) {
    throw new Error('useControllers must be used inside ControllersProvider');
  }
  return controllers;
}

/** Re-renders the calling component on every notification of the controller, and returns it. */
export function useWatch<T extends Observable>(controller: T): T {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  return controller;
}

/**
 * What a selector reads of a controller, redrawn in a transition when it changes: for a view that is not
 * what a change is about (a tab under the page in front, the cart badge), so that what the customer
 * acted on is drawn first. The selector must be a stable function.
 */
export function useSelectLater<C extends Observable, T>(controller: C, select: (controller: C) => T): T {
  const [value, setValue] = useState(() => select(controller));
  useEffect(() => {
    const update = () => startTransition(() => setValue(select(controller)));
    update();
    return controller.addListener(update);
  }, [controller, select]);
  return value;
}

const versionOf = (controller: Observable) => controller.version;

/** Like `useWatch`, but redrawn in a transition (see `useSelectLater`). */
export function useWatchLater<T extends Observable>(controller: T): T {
  useSelectLater(controller, versionOf);
  return controller;
}
