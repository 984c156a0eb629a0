/*
 * Tests how a page drawn by the server hands its data, its markup and the taps it held to the app.
 * The module reads the page once, while it loads, so the helpers first build a fake browser on the
 * global object and then import a fresh copy. Data and markup are judged apart: a page can supply
 * its data while the app still draws over it. The last group drives the release of held taps with
 * fake timers.
 */
import { FIRST_SCREEN_ID, type FirstScreen } from '@/core/firstScreenData';

const scope = globalThis as {
  document?: unknown;
  __EXPO_ROUTER_HYDRATE__?: unknown;
  innerWidth?: number;
  innerHeight?: number;
  location?: unknown;
  matchMedia?: unknown;
  getComputedStyle?: unknown;
};

type Browser = { width: number; height: number; dark: boolean; rootFontPx: number };
/**
 * Meets the conditions for taking the markup over: light scheme, default text size, narrower than
 * 600 and tall enough for a store's page. Other browsers here change one value of it.
 */
const PHONE: Browser = { width: 390, height: 844, dark: false, rootFontPx: 16 };

/** The module as a page with `text` in its data element (none when null) loads it, in `browser`. */
async function loadOn(
  text: string | null,
  browser: Browser = PHONE,
  pathname = '/',
): Promise<FirstScreen | null> {
  return (await pageOn(text, browser, pathname)).served;
}

/** What the module reads on that page, and whether the app takes the drawn markup over. */
async function pageOn(text: string | null, browser: Browser, pathname: string) {
  scope.document = {
    documentElement: {},
    // Other ids find nothing, so the module sees no "root" element and skips revealing the page.
    getElementById: (id: string) => (id === FIRST_SCREEN_ID && text !== null ? { textContent: text } : null),
  };
  scope.location = { pathname };
  scope.innerWidth = browser.width;
  scope.innerHeight = browser.height;
  scope.matchMedia = (query: string) => ({ matches: query.includes('dark') && browser.dark });
  scope.getComputedStyle = () => ({ fontSize: `${browser.rootFontPx}px` });
  let served: FirstScreen | null = null;
  let takesOver = false;
  // An isolated registry makes the module run again for this page; a cached copy would go on
  // answering with the data of the first page loaded. The globals above must be in place before
  // the import.
  await jest.isolateModulesAsync(async () => {
    const page = await import('@/core/firstScreen.web');
    served = page.servedFirstScreen();
    takesOver = page.takesOverDrawnPage();
  });
  return { served, takesOver };
}

describe('the first screen a page was drawn with', () => {
  afterEach(() => {
    // Deleted rather than reset, because the module only sets the hydrate flag and never clears
    // it: a value left behind would make the next test see a takeover that did not happen.
    for (const key of [
      'document',
      '__EXPO_ROUTER_HYDRATE__',
      'innerWidth',
      'innerHeight',
      'matchMedia',
      'getComputedStyle',
      'location',
    ])
      delete scope[key as keyof typeof scope];
  });

  test("is read from the page, and the app then takes the page's markup over instead of drawing it anew", async () => {
    const directory = { data: [{ slug: 'la-canasta' }] };
    expect(await loadOn(JSON.stringify({ path: '/', directory }))).toEqual({ path: '/', directory });
    expect(scope.__EXPO_ROUTER_HYDRATE__).toBe(true);
  });

  test.each<[string, Browser]>([
    ['the dark scheme', { ...PHONE, dark: true }],
    ['a larger text size', { ...PHONE, rootFontPx: 20 }],
    ['a wide window', { ...PHONE, width: 1280 }],
  ])('in %s the page is read, and the app draws over it instead of taking its styles', async (_, browser) => {
    const directory = { data: [] };
    expect(await loadOn(JSON.stringify({ path: '/', directory }), browser)).toEqual({ path: '/', directory });
    // The data was served, yet the flag stays unset: only the markup is unsuitable for this
    // browser.
    expect(scope.__EXPO_ROUTER_HYDRATE__).toBeUndefined();
  });

  test("a store's link also carries that store, with what the server had of it, for that store only", async () => {
    const directory = { data: [] };
    const detail = { data: { slug: 'la-canasta' } };
    const content = { branchId: 7, categories: { data: [] }, products: { data: [] }, drawnAt: 5 };
    // The same path goes into the data and the browser's address, so the page itself is accepted
    // and only the store is in question.
    const on = (store: unknown, path = '/t/la-canasta') =>
      loadOn(JSON.stringify({ path, directory, store }), PHONE, path);
    const full = { slug: 'la-canasta', detail, content };
    expect(await on(full)).toEqual({ path: '/t/la-canasta', directory, store: full });
    // A null branch is valid content, unlike the text "7" among the broken ones below.
    expect(await on({ ...full, content: { ...content, branchId: null } })).toEqual({
      path: '/t/la-canasta',
      directory,
      store: { ...full, content: { ...content, branchId: null } },
    });
    // Content that does not read right leaves the frame: the app asks for the rest itself.
    for (const broken of [
      { ...content, branchId: '7' },
      { ...content, products: [] },
      { ...content, drawnAt: undefined },
    ])
      expect((await on({ ...full, content: broken }))?.store).toEqual({ slug: 'la-canasta', detail });
    // Content is dropped along with an unreadable detail, even though it is well formed itself: it
    // is not looked at without a detail.
    expect((await on({ slug: 'la-canasta', detail: 'x', content }))?.store).toEqual({
      slug: 'la-canasta',
      detail: null,
    });
    // Another store's data, or none that reads, is no store at all.
    for (const [store, path] of [
      [full, '/t/otra'],
      [full, '/'],
      [{ slug: 7, detail }, '/t/la-canasta'],
    ] as const)
      expect(await on(store, path)).toEqual({ path, directory });
  });

  test.each<[string, Browser, boolean]>([
    ['an upright phone', PHONE, true],
    ['a short window', { ...PHONE, height: 500 }, false],
  ])("a store's page in %s: taken over %s", async (_, browser, takesOver) => {
    const text = JSON.stringify({
      path: '/t/la-canasta',
      directory: { data: [] },
      store: { slug: 'la-canasta', detail: null },
    });
    // The height limit for a store's page therefore lies above 500 and no higher than 844.
    expect((await pageOn(text, browser, '/t/la-canasta')).takesOver).toBe(takesOver);
    // The store list does not depend on the height.
    const list = JSON.stringify({ path: '/', directory: { data: [] } });
    // The same browser again, so the short window that rules out a store's page still takes the
    // list over.
    expect((await pageOn(list, browser, '/')).takesOver).toBe(true);
  });

  test.each([
    ['data drawn for another address', JSON.stringify({ path: '/t/otra', directory: { data: [] } })],
    ['no data element', null],
    ['data that is not JSON', '{"directory":'],
    ['data without the store list', '{"directory":[1]}'],
  ])('%s: the app draws the page itself', async (_, text) => {
    expect(await loadOn(text)).toBeNull();
    expect(scope.__EXPO_ROUTER_HYDRATE__).toBeUndefined();
  });
});

describe("the taps a store's page holds until the store is taken over", () => {
  // The page's own script leaves this function; `holdInputUntil` replaces it with one that records
  // that the root listens.
  const page = globalThis as { __releaseHeldInput?: () => void };
  afterEach(() => {
    delete page.__releaseHeldInput;
    jest.useRealTimers();
  });

  test('are released a task after the root listens and has taken the drawn store over, not before', async () => {
    // The release goes through a zero-delay timer, so with fake timers it runs only when the test
    // advances them.
    jest.useFakeTimers();
    const release = jest.fn();
    page.__releaseHeldInput = release;
    const { holdInputUntil, drawnPageTakenOver } = await import('@/core/firstScreen.web');
    // The code came before React read it: the root still waits to take the page over.
    holdInputUntil(Promise.resolve());
    // Stands for the root starting to listen. The code having arrived does not count as a
    // takeover, so nothing may be released yet.
    page.__releaseHeldInput?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(release).not.toHaveBeenCalled();
    drawnPageTakenOver();
    // Both conditions now hold, but the release waits for the next task.
    expect(release).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    // Repeating both signals must not release the taps a second time.
    drawnPageTakenOver();
    page.__releaseHeldInput?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test("are released when the store page's code fails to arrive (the page then says so)", async () => {
    jest.useFakeTimers();
    const release = jest.fn();
    page.__releaseHeldInput = release;
    const { holdInputUntil } = await import('@/core/firstScreen.web');
    const code = Promise.reject(new Error('offline'));
    holdInputUntil(code);
    // The module attached its own handler to this promise earlier, so that handler has run once
    // this await ends. The failure counts as the takeover, and only the listening root is still
    // awaited.
    await code.catch(() => undefined);
    expect(release).not.toHaveBeenCalled();
    page.__releaseHeldInput?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('a page without held taps is left as it is', async () => {
    const { holdInputUntil } = await import('@/core/firstScreen.web');
    holdInputUntil(Promise.resolve());
    // With nothing held, the function must return without installing its own release.
    expect(page.__releaseHeldInput).toBeUndefined();
  });
});
