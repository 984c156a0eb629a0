import { secureStoreAdapter } from '@/core/storage/secureStoreAdapter.web';

/** A Storage over a Map, as the browser's sessionStorage and localStorage behave. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

const scope = globalThis as { sessionStorage?: Storage; localStorage?: Storage };

afterEach(() => {
  delete scope.sessionStorage;
  delete scope.localStorage;
});

test('keeps entries in sessionStorage under the same keys, never in localStorage', async () => {
  scope.sessionStorage = memoryStorage();
  scope.localStorage = memoryStorage();
  await secureStoreAdapter.setItemAsync('zintora.api_token', 'tok');
  expect(scope.sessionStorage.getItem('zintora.api_token')).toBe('tok');
  expect(scope.localStorage.length).toBe(0);
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBe('tok');
  await secureStoreAdapter.deleteItemAsync('zintora.api_token');
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBeNull();
});

test('without sessionStorage reads give nothing and writes keep nothing', async () => {
  await expect(secureStoreAdapter.setItemAsync('zintora.api_token', 'tok')).resolves.toBeUndefined();
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBeNull();
  await expect(secureStoreAdapter.deleteItemAsync('zintora.api_token')).resolves.toBeUndefined();
});

test('sessionStorage that throws when touched (blocked storage) counts as missing', async () => {
  Object.defineProperty(globalThis, 'sessionStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError');
    },
  });
  await expect(secureStoreAdapter.getItemAsync('zintora.api_token')).resolves.toBeNull();
});
