import { localLock, type NamedLock } from './localLock';

type LockManager = { request<T>(name: string, work: () => Promise<T>): Promise<T> };

const fallback = localLock();

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/**
 * Tabs of the app share the device's carts and orders: the browser's Web Locks make one tab wait
 * for another. Where the browser has none, the lock holds within this tab only.
 */
export const namedLock: NamedLock = (name, work) => {
  const locks = lockManager();
  return locks === null ? fallback(name, work) : locks.request(`zintora:${name}`, work);
};
