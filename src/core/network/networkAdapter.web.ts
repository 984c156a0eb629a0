/*
 * Turns the browser's two connection events into one boolean listener. Only an explicit false
 * counts as offline, so a place without a navigator reads as online.
 */
import type { NetworkAdapter } from '@/core/network/Connectivity';

/** The browser's own word: navigator.onLine and its online and offline events. */
export const networkAdapter: NetworkAdapter = {
  current: async () => globalThis.navigator?.onLine !== false,
  watch(listener) {
    // With no global events to follow, the caller still gets a stop function it can call.
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  },
};
