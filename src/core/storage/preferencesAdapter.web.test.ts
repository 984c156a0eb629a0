import { preferencesAdapter } from '@/core/storage/preferencesAdapter.web';
import { installBrowserStorage, removeBrowserStorage } from '@/test/memoryStorage';

afterEach(removeBrowserStorage);

test('keeps entries in localStorage under the same keys, where AsyncStorage keeps them', async () => {
  const scope = installBrowserStorage();
  await expect(preferencesAdapter.getItem('zintora.carts')).resolves.toBeNull();
  await preferencesAdapter.setItem('zintora.carts', '{"a":{}}');
  expect(scope.localStorage.getItem('zintora.carts')).toBe('{"a":{}}');
  expect(scope.sessionStorage.length).toBe(0);
  await expect(preferencesAdapter.getItem('zintora.carts')).resolves.toBe('{"a":{}}');
});

test('storage that throws when touched (blocked storage) rejects reads and writes', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError');
    },
  });
  await expect(preferencesAdapter.getItem('zintora.carts')).rejects.toThrow('SecurityError');
  await expect(preferencesAdapter.setItem('zintora.carts', '{}')).rejects.toThrow('SecurityError');
});
