import { CartScreen } from '@/features/cart/presentation/CartScreen';
import { ProductScreen } from '@/features/catalog/presentation/ProductScreen';
import { StoreScreen } from '@/features/catalog/presentation/StoreScreen';

/**
 * The store, product and cart pages, fetched together (one bundle on the web) when the first of
 * them opens. Pages that share code must share a bundle: the web export puts code used by two
 * bundles into a common one that it loads at start-up.
 */
export const storeScreens = { StoreScreen, ProductScreen, CartScreen };
