import type { Sealing } from '@/core/storage/CustomerStorage';

/**
 * On phones the app's own storage is out of reach of anyone but the app, which shows a customer's
 * documents only to that customer: they are filed under the customer's id as they are.
 */
export const sealing: Sealing = {
  derive: async (customerId) => `cliente-${customerId}`,
  earlier: async () => [],
  open: async (secret) => ({
    entry: secret,
    seal: async (text) => text,
    unseal: async (text) => text,
  }),
};
