/*
 * Calls the secure store adapter with the native module mocked, and checks that read, write and
 * delete pass the same accessibility option on to it.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStoreAdapter } from '@/core/storage/secureStoreAdapter';

// Jest hoists this above the imports, so the adapter's options already hold 123 when its module is
// loaded.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 123,
  getItemAsync: jest.fn(async () => 'v'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test('every call uses the after-first-unlock, this-device-only accessibility', async () => {
  const options = { keychainAccessible: 123 };
  await expect(secureStoreAdapter.getItemAsync('k')).resolves.toBe('v');
  await secureStoreAdapter.setItemAsync('k', 'x');
  await secureStoreAdapter.deleteItemAsync('k');
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('k', options);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('k', 'x', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('k', options);
});
