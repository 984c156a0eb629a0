/*
 * Checks the link functions as plain conversions, with no navigator running: a path or URL becomes
 * a slug, a navigation state or a normalized link, and a state becomes an action or a browser
 * path. States made by stateForPath are passed on to actionForState, so the shape the two share is
 * covered as well. The last group passes a dedicated store explicitly; the groups before it count
 * on AppConfig.store being null, as in the shared build.
 */
import {
  actionForState,
  normalizeLink,
  pathForState,
  slugFor,
  stateForPath,
} from '@/core/navigation/linking';
import { StoreLink } from '@/core/navigation/StoreLink';

describe('stateForPath', () => {
  // Letter case, outer spaces, a missing first slash, a trailing slash and a query all fall away:
  // "/t/abarrotes/?utm=1" gives "abarrotes".
  test.each([
    ['/t/Mi-Tienda', 'mi-tienda'],
    ['  /t/abarrotes  ', 'abarrotes'],
    ['t/abarrotes', 'abarrotes'],
    ['/t/abarrotes/?utm=1', 'abarrotes'],
  ])('%s opens the store %s above the shell', (path, slug) => {
    expect(stateForPath(path)).toEqual({
      index: 1,
      routes: [{ name: 'Shell' }, { name: 'Store', params: { slug } }],
    });
  });

  // The "/t/" prefix counts only in lower case and with a single segment after it. "%20" decodes
  // to a blank slug and "%E0" is an incomplete UTF-8 sequence that decodeURIComponent throws on;
  // both must end at the shell, not in an error.
  test.each(['/', '', '/pedidos', '/x', '/T/abarrotes', '/t/abarrotes/productos', '/t/%20', '/t/%E0'])(
    '%j gives the shell alone',
    (path) => {
      expect(stateForPath(path)).toEqual({ routes: [{ name: 'Shell' }] });
    },
  );
});

describe('normalizeLink', () => {
  // With the app scheme, a store is named by the host "tienda" plus one segment, or by one segment
  // without a host; a slug standing as the host itself gives the shell.
  test.each([
    ['zintora://tienda/Abarrotes', 'zintora:///t/abarrotes'],
    ['zintora:/abarrotes', 'zintora:///t/abarrotes'],
    ['https://zintora.mx/t/Abarrotes/?x=1', 'zintora:///t/abarrotes'],
    ['zintora://abarrotes', 'zintora:///'],
    ['zintora://tienda/t/abarrotes', 'zintora:///'],
    [null, 'zintora:///'],
  ])('%s becomes %s', (url, expected) => {
    expect(normalizeLink(url)).toBe(expected);
  });

  test('a slug with characters that mean something in a path is encoded', () => {
    // The slug is decoded to "a?b#c" and encoded again on the way out. Left bare, its "?" would
    // start a query and cut the slug to "a".
    expect(normalizeLink('/t/a%3Fb%23c')).toBe('zintora:///t/a%3Fb%23c');
    expect(stateForPath('/t/a%3Fb%23c').routes[1]).toEqual({ name: 'Store', params: { slug: 'a?b#c' } });
  });
});

describe('pathForState', () => {
  const shell = { name: 'Shell', key: 's' };
  const store = (slug: string) => ({ name: 'Store', key: `st-${slug}`, params: { slug } });

  test.each([
    ['the shell', [shell], '/'],
    ['a store', [shell, store('pan')], '/t/pan'],
    [
      'a page above a store keeps its address',
      [shell, store('pan'), { name: 'Cart', key: 'c', params: { slug: 'pan' } }],
      '/t/pan',
    ],
    ['a page above the shell', [shell, { name: 'Login', key: 'l' }], '/'],
  ])('%s', (_case, routes, path) => {
    // The last route is the focused one and the search goes down from it: for Shell, Store, Cart
    // it starts at index 2, finds no address for Cart and takes "/t/pan" from index 1.
    expect(pathForState({ routes, index: routes.length - 1 })).toBe(path);
  });
});

describe('actionForState', () => {
  test('a store link while running pushes the store', () => {
    // Only the store's route goes into the push; the shell entry of the state is left out, as the
    // running app has its own.
    expect(actionForState(stateForPath('/t/pan'))).toEqual({
      type: 'PUSH',
      payload: { name: 'Store', params: { slug: 'pan' } },
    });
  });

  test('anything else goes to the shell', () => {
    expect(actionForState(stateForPath('/x'))).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Shell' },
    });
  });
});

describe("links in a store's own app", () => {
  // Of these fields the functions under test read only the slug.
  const store = {
    slug: 'carniceria-el-toro',
    displayName: 'El Toro',
    initial: 'E',
    primaryColor: null,
    colorNote: null,
    appId: 'mx.zintora.eltoro',
    sharedAppUrl: null,
  };

  test.each([
    ['/t/carniceria-el-toro', 'carniceria-el-toro'],
    ['zintora://tienda/Carniceria-El-Toro', 'carniceria-el-toro'],
    ['/t/la-canasta', null],
    ['/pedidos', null],
  ])('slugFor(%j) is %j', (path, slug) => {
    expect(slugFor(path, store)).toBe(slug);
    // A null store turns the filter off: "/t/la-canasta" gives null above but "la-canasta" here.
    expect(slugFor(path, null)).toBe(StoreLink.slugFrom(path));
  });

  test.each(['/', '/pedidos', '/t/carniceria-el-toro', 'https://zintora.mx/t/Carniceria-El-Toro/'])(
    '%j opens the shell, which is the store already',
    (path) => {
      expect(stateForPath(path, store)).toEqual({ routes: [{ name: 'Shell' }] });
    },
  );

  test("another store's link opens the page that says whose app this is", () => {
    const state = stateForPath('/t/La-Canasta', store);
    expect(state).toEqual({
      index: 1,
      routes: [{ name: 'Shell' }, { name: 'OtherStore', params: { slug: 'la-canasta' } }],
    });
    expect(actionForState(state)).toEqual({
      type: 'PUSH',
      payload: { name: 'OtherStore', params: { slug: 'la-canasta' } },
    });
    const routes = [
      { name: 'Shell', key: 's' },
      { name: 'OtherStore', key: 'o', params: { slug: 'la-canasta' } },
    ];
    // pathForState knows nothing of the build's store; OtherStore gets a store address just as
    // Store does.
    expect(pathForState({ index: 1, routes })).toBe('/t/la-canasta');
  });
});
