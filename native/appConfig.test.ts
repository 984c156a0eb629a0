import type { ExpoConfig } from 'expo/config';

import { linkHost, withStoreLinks } from '../app.config';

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
    expect(linkHost(raw)).toBe(host);
  });

  test.each(['https://zintora.mx', 'zintora.mx/t', 'zintora.mx:443', 'zintora', 'zin tora.mx', '-x.mx'])(
    '%j is refused with a clear message',
    (raw) => {
      expect(() => linkHost(raw)).toThrow(`ZINTORA_LINK_HOST "${raw}" is not a host name`);
    },
  );

  test('without a host the config has no web links', () => {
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
    expect(config.ios).toEqual({
      bundleIdentifier: 'mx.zintora.app',
      associatedDomains: ['webcredentials:zintora.mx', 'applinks:zintora.mx'],
    });
  });
});
