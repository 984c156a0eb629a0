import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings, type DedicatedStore } from './src/core/buildSettings';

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
    // Read by the app, which then shares https links: a custom-scheme link is not tappable in most chats.
    extra: { ...config.extra, linkHost: host },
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

const BRAND = '#166534';

type SplashPlugin = [string, Record<string, unknown>];

const ART_FILES = ['icon.png', 'adaptive-icon.png', 'splash-icon.png'];

/**
 * The folder with a store's icon and splash art (its initial on its colour), drawn by the art
 * script the first time a build asks for that initial and colour, and kept under .expo/.
 */
export function storeArtDir(initial: string, color: string, root: string = __dirname): string {
  const dir = path.join(root, '.expo', 'store-art', `${initial}-${color.slice(1).toUpperCase()}`);
  if (ART_FILES.every((file) => existsSync(path.join(dir, file)))) return dir;
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'scripts', 'drawArt.ts'),
      '--out',
      dir,
      '--initial',
      initial,
      '--color',
      color,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return dir;
}

/**
 * A store's own app: its name, its identifiers (mx.zintora.<suffix> on both platforms), its art in
 * `artDir` (relative to the project) and its colour behind the icon and the splash screen.
 * Everything else is the shared app's.
 */
export function withDedicatedStore(
  config: ExpoConfig,
  store: DedicatedStore | null,
  artDir: string = './assets',
): ExpoConfig {
  if (store === null) return config;
  const color = store.primaryColor ?? BRAND;
  const art = (file: string) => `${artDir}/${file}`;
  const plugins = (config.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-splash-screen'
      ? ([
          plugin[0],
          { ...(plugin as SplashPlugin)[1], image: art('splash-icon.png'), backgroundColor: color },
        ] as SplashPlugin)
      : plugin,
  );
  return {
    ...config,
    name: store.displayName,
    slug: `zintora-${store.slug}`,
    icon: art('icon.png'),
    ios: { ...config.ios, bundleIdentifier: store.appId },
    android: {
      ...config.android,
      package: store.appId,
      adaptiveIcon: {
        ...config.android?.adaptiveIcon,
        foregroundImage: art('adaptive-icon.png'),
        monochromeImage: art('adaptive-icon.png'),
        backgroundColor: color,
      },
    },
    plugins,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  // Said where the build is made: the colour in the app is not the one that was asked for.
  // eslint-disable-next-line no-console -- the build's own output, read by whoever makes it
  if (settings.store?.colorNote) console.warn(settings.store.colorNote);
  const store = settings.store;
  const artDir =
    store === null
      ? undefined
      : `./${path.relative(__dirname, storeArtDir(store.initial, store.primaryColor ?? BRAND))}`;
  return withStoreLinks(
    withDedicatedStore(config as ExpoConfig, store, artDir),
    linkHost(process.env.ZINTORA_LINK_HOST),
  );
};
