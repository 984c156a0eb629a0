import { isAppActive, onAppActivityChange } from '@/core/appActivity.web';

const scope = globalThis as { document?: unknown };

/** A page whose visibility the test sets, dispatching "visibilitychange" as a browser does. */
function fakePage(visibilityState: 'visible' | 'hidden') {
  const target = new EventTarget();
  const page = Object.assign(target, { visibilityState });
  scope.document = page;
  return {
    set(state: 'visible' | 'hidden') {
      // The state must change before the event is dispatched, since the listener reads it back
      // from the document.
      page.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

afterEach(() => {
  // Without this the fake page would remain for the next test, which needs `document` to be
  // undefined.
  delete scope.document;
});

describe('app activity on the web', () => {
  test('follows the tab being hidden and shown again until unsubscribed', () => {
    const page = fakePage('visible');
    const seen: boolean[] = [];
    const unsubscribe = onAppActivityChange((active) => seen.push(active));
    page.set('hidden');
    expect(isAppActive()).toBe(false);
    page.set('visible');
    unsubscribe();
    page.set('hidden');
    expect(seen).toEqual([false, true]);
  });

  test('without a page the app counts as active and there is nothing to follow', () => {
    expect(isAppActive()).toBe(true);
    const listener = jest.fn();
    // Unsubscribes at once, showing that the returned function can be called even with no page.
    onAppActivityChange(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
