// `npm start`: exports the web app (only when its sources changed), then runs the sandbox service with
// its demo data and serves the app from the same origin. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, '.sandbox');
const port = process.env.PORT || process.env.SANDBOX_PORT || '8787';

// `npm start -- --store <slug>` serves that store's own app (a dedicated build) instead of Zintora's.
const storeFlag = process.argv.indexOf('--store');
const store = storeFlag === -1 ? null : (process.argv[storeFlag + 1] ?? '');
const settings =
  store === null
    ? {}
    : { EXPO_PUBLIC_APP_MODE: 'dedicated', EXPO_PUBLIC_STORE_SLUG: store, EXPO_PUBLIC_SHARED_APP_URL: '' };
// Each build keeps its own export, so switching between them does not export again.
const webDir = join(dataDir, store === null ? 'web' : `web-${store.replace(/[^a-z0-9-]/gi, '_')}`);

if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`Not a port number: ${port}`);
  process.exit(2);
}

mkdirSync(dataDir, { recursive: true });
console.log('Preparing the web app (exported again only when its sources change)...');
const started = Date.now();
try {
  const built = await buildWeb({ outDir: webDir, apiBaseUrl: '/api/v1', settings });
  if (built) console.log(`Web app exported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const sandbox = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'sandbox', 'main.ts'),
    '--port',
    port,
    '--db',
    join(dataDir, 'zintora.db'),
    '--web',
    webDir,
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

// The sandbox prints its address and the demo login; the address to open goes after them.
let announced = false;
let output = '';
let announceTimer = null;
function announce(address) {
  if (announced) return;
  announced = true;
  clearTimeout(announceTimer);
  console.log(`\nOpen ${address}/ in a browser. Ctrl-C stops everything.\n`);
}
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  output += chunk;
  const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
  if (match === null) return;
  if (output.includes('Demo login')) announce(match[0]);
  else announceTimer ??= setTimeout(() => announce(match[0]), 1000);
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (sandbox.exitCode === null && sandbox.signalCode === null) sandbox.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

sandbox.on('exit', (code, signal) => {
  if (stopping) process.exit(0);
  console.error(`The sandbox stopped (${signal ?? `exit ${code}`}).`);
  process.exit(code === 0 ? 0 : 1);
});
