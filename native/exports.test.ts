/*
 * Runs real Expo exports for Android and iOS and inspects the files they write: the shared app
 * from the project root, and a store's own app from a separate copy of the project. One beforeAll
 * makes both exports and leaves their folders and results in module variables, which the tests
 * read. Bundles are searched as text, while the shared export's source maps tell which modules
 * went in. The last test starts an export of its own, which has to fail.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo, projectCopy, read, RELEASE_API_BASE_URL, ROOT, type CliResult } from './expoCli';

/**
 * Matches a path through a react-dom or react-native-web folder, or a file with a web suffix:
 * "node_modules/react-dom/index.js" and "Icon.web.tsx" match, "Icon.tsx" does not.
 */
const WEB_ONLY = /(^|\/)(react-dom|react-native-web)\/|\.web\.[cm]?[jt]sx?$/;

const STORE_BUILD = {
  EXPO_PUBLIC_API_BASE_URL: RELEASE_API_BASE_URL,
  EXPO_PUBLIC_APP_MODE: 'dedicated',
  // A slug that no source holds, so it can only come from the settings.
  EXPO_PUBLIC_STORE_SLUG: 'toro-de-prueba-nativa',
  EXPO_PUBLIC_APP_NAME: 'Carnicería El Toro',
  EXPO_PUBLIC_PRIMARY_COLOR: '#B91C1C',
};

let out = '';
let storeProject = '';
let exported: CliResult;
let storeExported: CliResult;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'zintora-export-'));
  storeProject = projectCopy({ withSources: true });
  // A failing CLI still resolves, with its exit code and output, so a broken export shows up in
  // the tests below rather than here. Source maps are requested for this export only, the one
  // sourcesOf reads.
  exported = await expo(
    ['export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', out],
    ROOT,
    {
      EXPO_PUBLIC_API_BASE_URL: RELEASE_API_BASE_URL,
    },
  );
  // In a copy of its own, whose sources are new to Metro: no module comes from the shared build.
  storeExported = await expo(
    ['export', '-p', 'android', '-p', 'ios', '--output-dir', join(storeProject, 'dist')],
    storeProject,
    STORE_BUILD,
  );
});

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(storeProject, { recursive: true, force: true });
});

function bundleOf(root: string, platform: string): string {
  const dir = join(root, '_expo', 'static', 'js', platform);
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`no bundle for ${platform}`);
  // The bundle may be Hermes bytecode. latin1 turns every byte into one character, so binary
  // content survives and an ASCII slug can be searched for.
  return readFileSync(join(dir, bundle)).toString('latin1');
}

function sourcesOf(platform: string): string[] {
  const dir = join(out, '_expo', 'static', 'js', platform);
  const map = readdirSync(dir).find((name) => name.endsWith('.map'));
  if (map === undefined) throw new Error(`no source map for ${platform}`);
  return (JSON.parse(read(dir, map)) as { sources: string[] }).sources;
}

describe("the phone exports of a store's own app", () => {
  test('succeed for Android and iOS', () => {
    // The output joins the comparison only on failure, so the report shows what the CLI printed;
    // on success it is blanked, as its text does not matter.
    expect({
      code: storeExported.code,
      output: storeExported.code === 0 ? '' : storeExported.output,
    }).toEqual({
      code: 0,
      output: '',
    });
  });

  test.each(['android', 'ios'])(
    'the %s bundle carries the store it was built for, and the shared one none',
    (platform) => {
      expect(bundleOf(join(storeProject, 'dist'), platform)).toContain('toro-de-prueba-nativa');
      expect(bundleOf(out, platform)).not.toContain('toro-de-prueba-nativa');
    },
  );
});

describe('the phone exports', () => {
  test('succeed for Android and iOS', () => {
    expect({ code: exported.code, output: exported.code === 0 ? '' : exported.output }).toEqual({
      code: 0,
      output: '',
    });
  });

  test.each(['android', 'ios'])('the %s bundle holds the app and no web-only module', (platform) => {
    const sources = sourcesOf(platform);
    // Also keeps the next check meaningful: an empty source list would pass that one.
    expect(sources).toEqual(expect.arrayContaining([expect.stringMatching(/\/src\/app\.tsx$/)]));
    expect(sources.filter((source) => WEB_ONLY.test(source))).toEqual([]);
  });

  test('a release export whose service address is this machine stops and says why', async () => {
    // The folder lies inside the shared export's, so afterAll removes whatever this run leaves.
    // metro.config.js throws on such an address before any module is transformed.
    const refused = await expo(['export', '-p', 'ios', '--output-dir', join(out, 'refused')], ROOT, {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1',
    });
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain(
      'A release ios bundle needs the service\'s public https address, but EXPO_PUBLIC_API_BASE_URL ("http://127.0.0.1:8787/api/v1") points at the phone itself.',
    );
  });
});
