import type { PreferencesAdapter } from '@/core/storage/PreferencesStore';

/**
 * The web's preferences: localStorage under the app's keys, which is all AsyncStorage does on the
 * web, without its code in the start-up bundle. Storage that cannot be reached rejects, as there.
 * Other tabs of the app share it: the browser's `storage` event tells of their writes.
 */
export const preferencesAdapter: PreferencesAdapter = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(key),
  watch(onChange) {
    const listener = (event: StorageEvent) => {
      // Only localStorage: sessionStorage events come from this tab's own frames, never another tab.
      if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
      onChange(event.key);
    };
    globalThis.addEventListener('storage', listener);
    return () => globalThis.removeEventListener('storage', listener);
  },
};
