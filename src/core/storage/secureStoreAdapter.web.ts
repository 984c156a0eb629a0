import type { SecureStoreAdapter } from '@/core/storage/TokenStore';

// The web has no secure store. The token lives in sessionStorage (gone with the tab), never in
// localStorage; where sessionStorage is unavailable nothing is kept and the session lasts one page load.
function session(): Storage | null {
  try {
    return typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
  } catch {
    // Reading the property itself throws where storage is blocked.
    return null;
  }
}

export const secureStoreAdapter: SecureStoreAdapter = {
  getItemAsync: async (key) => session()?.getItem(key) ?? null,
  setItemAsync: async (key, value) => session()?.setItem(key, value),
  deleteItemAsync: async (key) => session()?.removeItem(key),
};
