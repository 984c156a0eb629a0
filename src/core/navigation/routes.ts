import type { Product } from '@/features/catalog/domain/Product';
import type { Order } from '@/features/orders/domain/Order';
import type { Address } from '@/features/profile/domain/Address';

/**
 * Routes of the root stack. Only `Shell` ("/") and `Store` ("/t/:slug") have paths; every other
 * screen is pushed by the screen that opens it. Records travel as params.
 */
export type RootStackParamList = {
  Shell: undefined;
  Store: { slug: string };
  /** In a store's own app, another store's link: says whose app this is. */
  OtherStore: { slug: string };
  Product: { slug: string; product: Product };
  /** `storeName` names the store in the title when the opener knows it. */
  Cart: { slug: string; storeName?: string };
  Login: undefined;
  Register: undefined;
  Checkout: { slug: string; branchId: number };
  OrderConfirmation: { order: Order };
  OrderDetail: { slug: string; uuid: string };
  EditProfile: undefined;
  /**
   * `savedAt` is set by the address form when it closes after saving, so the list reloads;
   * `postalCode` is the one typed at checkout, for a new address.
   */
  Addresses: { slug: string; storeName: string; savedAt?: number; postalCode?: string };
  /** The address to edit, or null for a new one (which starts with `postalCode` when given). */
  AddressForm: { address: Address | null; postalCode?: string };
};

export type RouteName = keyof RootStackParamList;
