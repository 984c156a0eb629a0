import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json plus what comes from the build's environment. `ZINTORA_LINK_HOST` (a host name such as
 * zintora.mx; none by default) has the phone open https://<host>/t/<slug> store links itself: Android
 * App Links (verified) and iOS Universal Links. The host must then publish the matching
 * assetlinks.json and apple-app-site-association files.
 */
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

export function linkHost(raw: string | undefined): string | null {
  const host = (raw ?? '').trim().toLowerCase();
  if (host === '') return null;
  if (!HOST_NAME.test(host)) {
    throw new Error(
      `ZINTORA_LINK_HOST "${raw}" is not a host name: give the bare name, such as zintora.mx (no scheme, port or path).`,
    );
  }
  return host;
}

export function withStoreLinks(config: ExpoConfig, host: string | null): ExpoConfig {
  if (host === null) return config;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/t/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...config.ios,
      associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`],
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withStoreLinks(config as ExpoConfig, linkHost(process.env.ZINTORA_LINK_HOST));
