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

/** Installs fresh browser storages on the global scope and returns them; call `removeBrowserStorage` after. */
export function installBrowserStorage(): { sessionStorage: Storage; localStorage: Storage } {
  const storages = { sessionStorage: memoryStorage(), localStorage: memoryStorage() };
  Object.assign(scope, storages);
  return storages;
}

export function removeBrowserStorage(): void {
  delete scope.sessionStorage;
  delete scope.localStorage;
}
