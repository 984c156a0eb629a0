import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo, read, RELEASE_API_BASE_URL, ROOT, type CliResult } from './expoCli';

const WEB_ONLY = /(^|\/)(react-dom|react-native-web)\/|\.web\.[cm]?[jt]sx?$/;

let out = '';
let exported: CliResult;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'zintora-export-'));
  exported = await expo(
    ['export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', out],
    ROOT,
    { EXPO_PUBLIC_API_BASE_URL: RELEASE_API_BASE_URL },
  );
});

afterAll(() => rmSync(out, { recursive: true, force: true }));

function sourcesOf(platform: string): string[] {
  const dir = join(out, '_expo', 'static', 'js', platform);
  const map = readdirSync(dir).find((name) => name.endsWith('.map'));
  if (map === undefined) throw new Error(`no source map for ${platform}`);
  return (JSON.parse(read(dir, map)) as { sources: string[] }).sources;
}

describe('the phone exports', () => {
  test('succeed for Android and iOS', () => {
    expect({ code: exported.code, output: exported.code === 0 ? '' : exported.output }).toEqual({
      code: 0,
      output: '',
    });
  });

  test.each(['android', 'ios'])('the %s bundle holds the app and no web-only module', (platform) => {
    const sources = sourcesOf(platform);
    expect(sources).toEqual(expect.arrayContaining([expect.stringMatching(/\/src\/app\.tsx$/)]));
    expect(sources.filter((source) => WEB_ONLY.test(source))).toEqual([]);
  });

  test('a release export whose service address is this machine stops and says why', async () => {
    const refused = await expo(['export', '-p', 'ios', '--output-dir', join(out, 'refused')], ROOT, {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1',
    });
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain(
      'A release ios bundle needs the service\'s public https address, but EXPO_PUBLIC_API_BASE_URL ("http://127.0.0.1:8787/api/v1") points at the phone itself.',
    );
  });
});
