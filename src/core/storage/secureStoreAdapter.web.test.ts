/*
 * Follows a token through the web adapter with sessionStorage present, absent and throwing. The
 * adapter looks the storage up anew on each call, so the tests can install or remove it without
 * loading the module again.
 */
import { secureStoreAdapter } from '@/core/storage/secureStoreAdapter.web';
import { installBrowserStorage, removeBrowserStorage } from '@/test/memoryStorage';

afterEach(removeBrowserStorage);

test('keeps entries in sessionStorage under the same keys, never in localStorage', async () => {
  const scope = installBrowserStorage();
  await secureStoreAdapter.setItemAsync('zintora.api_token', 'tok');
  expect(scope.sessionStorage.getItem('zintora.api_token')).toBe('tok');
  expect(scope.localStorage.length).toBe(0);
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBe('tok');
  await secureStoreAdapter.deleteItemAsync('zintora.api_token');
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBeNull();
});

// Nothing is installed here: the optional calls give undefined, which the read alone turns into
// null.
test('without sessionStorage reads give nothing and writes keep nothing', async () => {
  await expect(secureStoreAdapter.setItemAsync('zintora.api_token', 'tok')).resolves.toBeUndefined();
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBeNull();
  await expect(secureStoreAdapter.deleteItemAsync('zintora.api_token')).resolves.toBeUndefined();
});

test('sessionStorage that throws when touched (blocked storage) counts as missing', async () => {
  Object.defineProperty(globalThis, 'sessionStorage', {
    configurable: true,
    // Throws on the property read itself, inside the adapter's try, so the read ends as null
    // instead of a rejection.
    get() {
      throw new Error('SecurityError');
    },
  });
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBeNull();
});
