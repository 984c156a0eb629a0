import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** An https address that no test reaches: what a store build would carry. */
export const RELEASE_API_BASE_URL = 'https://api.example.com/api/v1';

export type CliResult = { code: number | null; output: string };

/** Runs the project's Expo CLI offline in `cwd` and collects what it prints. */
export function expo(
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
): Promise<CliResult> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, output }));
  });
}

/** What prebuild reads, copied into a fresh folder (node_modules linked), so the project stays untouched. */
const CONFIG_INPUTS = [
  'app.json',
  'app.config.ts',
  'src/core/buildSettings.js',
  'scripts/art.ts',
  'scripts/drawArt.ts',
  'package.json',
  'index.ts',
  'assets',
  'plugins',
];

/** What an export reads besides the config: the app's sources and the bundler's settings. */
const BUNDLE_INPUTS = [
  'src',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/phoneServiceUrl.js',
];

/**
 * A copy to prebuild (or, `withSources`, to export) in. An export in its own copy keeps Metro's
 * cached modules apart from the project's: they hold the EXPO_PUBLIC_* values they were built with.
 */
export function projectCopy({ withSources = false }: { withSources?: boolean } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'zintora-native-'));
  const inputs = withSources ? [...CONFIG_INPUTS, ...BUNDLE_INPUTS] : CONFIG_INPUTS;
  for (const name of inputs) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export function read(...parts: string[]): string {
  return readFileSync(join(...parts), 'utf8');
}
