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
  'package.json',
  'index.ts',
  'assets',
  'plugins',
];

export function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zintora-native-'));
  for (const name of CONFIG_INPUTS) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export function read(...parts: string[]): string {
  return readFileSync(join(...parts), 'utf8');
}
