/*
 * Runs the web preferences adapter against storages placed on the global object: first working
 * ones, then a localStorage that throws when touched, then storage events sent by hand. The
 * adapter looks up globalThis.localStorage when it is called, not at import, so a test can swap it
 * afterwards.
 */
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
  // The getter throws before getItem or setItem is reached; the adapter's async functions turn
  // that into a rejected promise. The property stays configurable so that it can be replaced or
  // deleted later.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError');
    },
  });
  await expect(preferencesAdapter.getItem('zintora.carts')).rejects.toThrow('SecurityError');
  await expect(preferencesAdapter.setItem('zintora.carts', '{}')).rejects.toThrow('SecurityError');
});

describe('changes made by another tab', () => {
  const scope = globalThis as unknown as {
    addEventListener?: EventTarget['addEventListener'];
    removeEventListener?: EventTarget['removeEventListener'];
  };
  const saved = { add: scope.addEventListener, remove: scope.removeEventListener };
  let page: EventTarget;

  beforeEach(() => {
    page = new EventTarget();
    // Bound, since the adapter calls these on globalThis and the listeners must land on this
    // test's own EventTarget.
    scope.addEventListener = page.addEventListener.bind(page);
    scope.removeEventListener = page.removeEventListener.bind(page);
  });
  afterEach(() => {
    scope.addEventListener = saved.add;
    scope.removeEventListener = saved.remove;
  });

  function storageEvent(key: string | null, storageArea: Storage | null): Event {
    // A plain Event carries neither field, so both are added for the listener to read.
    return Object.assign(new Event('storage'), { key, storageArea });
  }

  test('reach the watcher with the changed key, from localStorage only, until it stops', () => {
    const storages = installBrowserStorage();
    const seen: (string | null)[] = [];
    const stop = preferencesAdapter.watch?.((key) => seen.push(key));
    page.dispatchEvent(storageEvent('zintora.carts', storages.localStorage));
    page.dispatchEvent(storageEvent('zintora.api_token', storages.sessionStorage));
    // Browsers send a null key when localStorage is cleared whole; the listener hands it on
    // unchanged.
    page.dispatchEvent(storageEvent(null, storages.localStorage));
    stop?.();
    page.dispatchEvent(storageEvent('zintora.pending_orders', storages.localStorage));
    expect(seen).toEqual(['zintora.carts', null]);
  });
});
