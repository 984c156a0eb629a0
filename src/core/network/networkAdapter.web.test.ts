/*
 * Runs the browser adapter alone and under a real Connectivity, without a browser. Before each
 * test the global event functions are bound to a fresh EventTarget and navigator becomes a getter,
 * so a test sets the starting state through `onLine` and sends changes by dispatching on `page`.
 * The saved globals go back after each test.
 */
import { Connectivity } from '@/core/network/Connectivity';
import { networkAdapter } from '@/core/network/networkAdapter.web';

describe('the web network adapter', () => {
  const scope = globalThis as unknown as {
    addEventListener?: EventTarget['addEventListener'];
    removeEventListener?: EventTarget['removeEventListener'];
  };
  const saved = {
    add: scope.addEventListener,
    remove: scope.removeEventListener,
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  let page: EventTarget;
  let onLine = true;

  beforeEach(() => {
    page = new EventTarget();
    scope.addEventListener = page.addEventListener.bind(page);
    scope.removeEventListener = page.removeEventListener.bind(page);
    onLine = true;
    // The getter reads `onLine` at each access, so a test can still change it after this setup;
    // `configurable` lets the property be redefined or deleted afterwards.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine }) });
  });
  afterEach(() => {
    scope.addEventListener = saved.add;
    scope.removeEventListener = saved.remove;
    if (saved.navigator !== undefined) Object.defineProperty(globalThis, 'navigator', saved.navigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test.each([true, false])('starts from navigator.onLine (%s)', async (state) => {
    onLine = state;
    await expect(networkAdapter.current()).resolves.toBe(state);
  });

  test('follows the offline and online events into Connectivity, which tells of each return once', async () => {
    const connectivity = new Connectivity(networkAdapter);
    const returns = jest.fn();
    connectivity.whenBackOnline(returns);
    connectivity.start();
    // Lets the first answer be handled before any event is sent.
    await Promise.resolve();
    page.dispatchEvent(new Event('offline'));
    expect(connectivity.online).toBe(false);
    page.dispatchEvent(new Event('online'));
    // The second event finds the state already true, so Connectivity returns early and the count
    // stays at 1.
    page.dispatchEvent(new Event('online'));
    expect([connectivity.online, returns.mock.calls.length]).toEqual([true, 1]);
  });

  test('a late first answer does not undo an event heard before it', async () => {
    onLine = true;
    const connectivity = new Connectivity(networkAdapter);
    connectivity.start();
    // Dispatch is synchronous: the event is heard before the promise from start(), already holding
    // true, reaches its callback.
    page.dispatchEvent(new Event('offline'));
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.online).toBe(false);
  });
});
