// Builds the web server's renderer of the app's first screen (src/server/renderFirstScreen.tsx) for
// Node: the web app's own modules, resolved as the web export resolves them (`.web` files,
// react-native-web for react-native), with the same EXPO_PUBLIC_* settings written in.
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The settings the app reads from process.env, each written in as the web export writes it. */
const SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_APP_MODE',
  'EXPO_PUBLIC_STORE_SLUG',
  'EXPO_PUBLIC_APP_NAME',
  'EXPO_PUBLIC_PRIMARY_COLOR',
  'EXPO_PUBLIC_SHARED_APP_URL',
];

/** Where the export keeps the renderer: a dot folder, which the web server never serves. */
export const SERVER_RENDER = join('.server', 'renderFirstScreen.cjs');

export async function buildServerRender(outDir, env) {
  const define = {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
  };
  for (const key of SETTINGS)
    define[`process.env.${key}`] = env[key] === undefined ? 'undefined' : JSON.stringify(env[key]);
  await build({
    entryPoints: [join(root, 'src/server/renderFirstScreen.tsx')],
    outfile: join(outDir, SERVER_RENDER),
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: {
      'react-native': 'react-native-web',
      '@': join(root, 'src'),
      // Paper's icon set is the app's own, as in metro.config.js.
      '@react-native-vector-icons/material-design-icons': join(root, 'src/core/views/AppIcon.tsx'),
      '@expo/vector-icons/MaterialCommunityIcons': join(root, 'src/core/views/AppIcon.tsx'),
      'react-native-vector-icons/MaterialCommunityIcons': join(root, 'src/core/views/AppIcon.tsx'),
    },
    // Packages of the React Native world ship JSX in .js files.
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    jsx: 'automatic',
    define,
    logLevel: 'error',
  });
}
