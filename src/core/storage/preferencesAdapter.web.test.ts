import { preferencesAdapter } from '@/core/storage/preferencesAdapter.web';

/** A Storage over a Map, as the browser's localStorage and sessionStorage behave. */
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

test('keeps entries in localStorage under the same keys, where AsyncStorage keeps them', async () => {
  scope.localStorage = memoryStorage();
  scope.sessionStorage = memoryStorage();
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
