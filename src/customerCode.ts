import type * as customerScreens from '@/customerScreens';
import { lazyModule } from '@/core/lazyModule';

export type CustomerCode = typeof customerScreens;

/**
 * The account, checkout, order and address pages with their controllers (customerScreens): one
 * bundle on the web, fetched when the first of those pages opens or ahead of it (after the first
 * store tiles), and otherwise only for orders or receipts kept on the device that are sent again.
 */
export const customerCode = lazyModule<CustomerCode>(() => import('@/customerScreens'));
