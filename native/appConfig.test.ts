/*
 * Checks how a build's Expo config is derived: a raw link host is normalized or refused, an
 * accepted host adds store links to the config, and a store's settings turn the shared config into
 * that store's own. The cases pass small literal objects straight to the functions of app.config
 * and compare what comes back, so no build runs here. They share only the literal configs and do
 * not depend on each other's order.
 */
import type { ExpoConfig } from 'expo/config';

import { linkHost, withDedicatedStore, withStoreLinks } from '../app.config';

const base: ExpoConfig = {
  name: 'Zintora',
  slug: 'zintora',
  android: { package: 'mx.zintora.app' },
  ios: { bundleIdentifier: 'mx.zintora.app' },
};

describe('the web link host of a build', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['zintora.mx', 'zintora.mx'],
    [' Tiendas.Zintora.MX ', 'tiendas.zintora.mx'],
  ])('%j gives %j', (raw, host) => {
    // Unset, empty and blank input all mean "no host" and give null. Anything else is trimmed and
    // lowercased before it is accepted.
    expect(linkHost(raw)).toBe(host);
  });

  test.each(['https://zintora.mx', 'zintora.mx/t', 'zintora.mx:443', 'zintora', 'zin tora.mx', '-x.mx'])(
    '%j is refused with a clear message',
    (raw) => {
      // One flaw is enough to be refused: a scheme, a path, a port, an inner space, a leading
      // hyphen or a name without a dot. The message quotes the raw value, so the setting can be
      // recognized in the build's output.
      expect(() => linkHost(raw)).toThrow(`ZINTORA_LINK_HOST "${raw}" is not a host name`);
    },
  );

  test('without a host the config has no web links', () => {
    // toBe compares identity: the very same object has to come back, not an equal copy.
    expect(withStoreLinks(base, null)).toBe(base);
  });

  test('a host gives verified App Links and Universal Links for store paths, beside what was there', () => {
    const config = withStoreLinks(
      { ...base, ios: { ...base.ios, associatedDomains: ['webcredentials:zintora.mx'] } },
      'zintora.mx',
    );
    expect(config.android).toEqual({
      package: 'mx.zintora.app',
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'zintora.mx', pathPrefix: '/t/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    });
    // The webcredentials entry was in the input, so this fails if the link domain replaces the
    // list instead of being appended to it.
    expect(config.ios).toEqual({
      bundleIdentifier: 'mx.zintora.app',
      associatedDomains: ['webcredentials:zintora.mx', 'applinks:zintora.mx'],
    });
  });

  test('the host reaches the app beside the extra settings already there', () => {
    const config = withStoreLinks({ ...base, extra: { eas: { projectId: 'p-1' } } }, 'zintora.mx');
    expect(config.extra).toEqual({ eas: { projectId: 'p-1' }, linkHost: 'zintora.mx' });
  });
});

describe("the config of a store's own app", () => {
  // Holds the brand green in both the adaptive icon and the splash plugin, the two places a
  // store's colour has to reach. The plugin given as a bare string shows that entries without
  // options pass through.
  const shared: ExpoConfig = {
    ...base,
    android: { ...base.android, adaptiveIcon: { foregroundImage: './a.png', backgroundColor: '#166534' } },
    plugins: [['expo-splash-screen', { image: './s.png', backgroundColor: '#166534' }], 'expo-system-ui'],
  };
  const store = {
    slug: 'carniceria-el-toro',
    displayName: 'Carnicería El Toro',
    initial: 'C',
    primaryColor: '#B91C1C',
    colorNote: null,
    appId: 'mx.zintora.eltoro',
    sharedAppUrl: null,
  };

  test('the shared build keeps the config as it is', () => {
    expect(withDedicatedStore(shared, null)).toBe(shared);
  });

  test.each([
    ['its own colour', '#B91C1C', '#B91C1C'],
    ['no colour given: the brand green', null, '#166534'],
  ])('its name, identifiers and, with %s, the icon and splash background', (_case, primaryColor, color) => {
    const config = withDedicatedStore(shared, { ...store, primaryColor }, './.expo/store-art/C');
    expect(config).toMatchObject({
      name: 'Carnicería El Toro',
      slug: 'zintora-carniceria-el-toro',
      icon: './.expo/store-art/C/icon.png',
      ios: { bundleIdentifier: 'mx.zintora.eltoro' },
      android: {
        package: 'mx.zintora.eltoro',
        adaptiveIcon: {
          foregroundImage: './.expo/store-art/C/adaptive-icon.png',
          monochromeImage: './.expo/store-art/C/adaptive-icon.png',
          backgroundColor: color,
        },
      },
    });
    // Compared whole, unlike the toMatchObject above: the plugins keep their order, and only the
    // splash entry gets new art and colour.
    expect(config.plugins).toEqual([
      ['expo-splash-screen', { image: './.expo/store-art/C/splash-icon.png', backgroundColor: color }],
      'expo-system-ui',
    ]);
  });
});
