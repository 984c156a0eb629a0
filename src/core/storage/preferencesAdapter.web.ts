import type { PreferencesAdapter } from '@/core/storage/PreferencesStore';

/**
 * The web's preferences: localStorage under the app's keys, which is all AsyncStorage does on the
 * web, without its code in the start-up bundle. Storage that cannot be reached rejects, as there.
 */
export const preferencesAdapter: PreferencesAdapter = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
};
