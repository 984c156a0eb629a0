import type { Product } from '@/features/catalog/domain/Product';

/**
 * Routes of the root stack. Only `Shell` ("/") and `Store` ("/t/:slug") have paths; every other
 * screen is pushed by the screen that opens it. Records travel as params.
 */
export type RootStackParamList = {
  Shell: undefined;
  Store: { slug: string };
  Product: { slug: string; product: Product };
  Cart: { slug: string };
  Login: undefined;
  Register: undefined;
  Checkout: { slug: string; branchId: number };
  OrderConfirmation: undefined;
  OrderDetail: undefined;
  EditProfile: undefined;
  Addresses: { slug: string; storeName: string };
  AddressForm: undefined;
};

export type RouteName = keyof RootStackParamList;
