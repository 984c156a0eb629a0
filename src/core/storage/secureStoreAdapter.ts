import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from '@/core/storage/TokenStore';

// One fixed configuration for every read, write and delete: readable after the first unlock, never
// restored onto another device from a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStoreAdapter: SecureStoreAdapter = {
  getItemAsync: (key) => SecureStore.getItemAsync(key, options),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key, options),
};
