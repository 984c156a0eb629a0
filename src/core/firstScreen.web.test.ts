import { FIRST_SCREEN_ID, type FirstScreen } from '@/core/firstScreenData';

const scope = globalThis as {
  document?: unknown;
  __EXPO_ROUTER_HYDRATE__?: unknown;
  innerWidth?: number;
  location?: unknown;
  matchMedia?: unknown;
  getComputedStyle?: unknown;
};

type Browser = { width: number; dark: boolean; rootFontPx: number };
const PHONE: Browser = { width: 390, dark: false, rootFontPx: 16 };

/** The module as a page with `text` in its data element (none when null) loads it, in `browser`. */
async function loadOn(text: string | null, browser: Browser = PHONE): Promise<FirstScreen | null> {
  scope.document = {
    documentElement: {},
    getElementById: (id: string) => (id === FIRST_SCREEN_ID && text !== null ? { textContent: text } : null),
  };
  scope.location = { pathname: '/' };
  scope.innerWidth = browser.width;
  scope.matchMedia = (query: string) => ({ matches: query.includes('dark') && browser.dark });
  scope.getComputedStyle = () => ({ fontSize: `${browser.rootFontPx}px` });
  let served: FirstScreen | null = null;
  await jest.isolateModulesAsync(async () => {
    served = (await import('@/core/firstScreen.web')).servedFirstScreen();
  });
  return served;
}

describe('the first screen a page was drawn with', () => {
  afterEach(() => {
    for (const key of [
      'document',
      '__EXPO_ROUTER_HYDRATE__',
      'innerWidth',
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
    expect(scope.__EXPO_ROUTER_HYDRATE__).toBeUndefined();
  });

  test("a store's link also carries that store, with its detail when the server had it", async () => {
    const directory = { data: [] };
    const store = { slug: 'la-canasta', detail: { data: { slug: 'la-canasta' } } };
    expect(await loadOn(JSON.stringify({ path: '/', directory, store }))).toEqual({
      path: '/',
      directory,
      store,
    });
    const without = { path: '/', directory, store: { slug: 'la-canasta', detail: 'x' } };
    expect(await loadOn(JSON.stringify(without))).toEqual({
      path: '/',
      directory,
      store: { slug: 'la-canasta', detail: null },
    });
    expect(await loadOn(JSON.stringify({ path: '/', directory, store: { slug: 7, detail: {} } }))).toEqual({
      path: '/',
      directory,
    });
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
