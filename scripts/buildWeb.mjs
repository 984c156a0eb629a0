// Exports the web app once per change of its sources and reuses the export otherwise.
// Shared by `npm start` (imports buildWeb) and the browser tests (run as `node scripts/buildWeb.mjs <dir>`).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { buildServerRender } from './buildServerRender.mjs';
import commonChunk from './commonChunk.js';
import compileHints from './compileHints.js';
import holdInput from './holdInput.js';
import iconFontPage from './iconFontPage.js';
import startupSlices from './startupSlices.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const STAMP = '.stamp';
const LOCK = '.lock';
/** A lock older than this is taken to belong to a build that died without cleaning up. */
const STALE_LOCK_MS = 10 * 60 * 1000;

/**
 * Expo's whole-graph optimisation with tree shaking, for the web export only: exports that nothing
 * imports are left out of the bundles (about 13 KB gzip of the first one). The phone builds keep
 * Metro's defaults.
 */
export const WEB_EXPORT_SETTINGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Files whose content goes into the bundle, plus the settings that shape it. */
const rootInputs = [
  'scripts/buildWeb.mjs',
  'scripts/commonChunk.js',
  'scripts/compileHints.js',
  'scripts/buildServerRender.mjs',
  'scripts/iconFontPage.js',
  'scripts/startupSlices.js',
  'scripts/holdInput.js',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
const treeInputs = ['src', 'assets', 'public'];

function isTestSource(path) {
  return /\.test\.tsx?$/.test(path) || path.split(sep).includes('test');
}

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Hash of everything that changes the exported app, including the EXPO_PUBLIC_* settings it inlines. */
export function sourceHash(env) {
  const hash = createHash('sha256');
  const files = rootInputs.map((name) => join(root, name)).filter((path) => existsSync(path));
  for (const dir of treeInputs) {
    const full = join(root, dir);
    if (existsSync(full))
      files.push(...listFiles(full).filter((path) => !isTestSource(relative(full, path))));
  }
  for (const path of files.sort()) {
    hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

function readStamp(outDir) {
  try {
    return readFileSync(join(outDir, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function lockIsStale(lockPath) {
  try {
    const pid = Number(readFileSync(lockPath, 'utf8'));
    const age = Date.now() - statSync(lockPath).mtimeMs;
    return !Number.isInteger(pid) || pid <= 0 || !isAlive(pid) || age > STALE_LOCK_MS;
  } catch {
    // Vanished between our attempt and this read: try again straight away.
    return true;
  }
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Exclusive lock on one output directory, across processes; waits for a running build to finish. */
async function acquireLock(outDir) {
  mkdirSync(outDir, { recursive: true });
  const lockPath = join(outDir, LOCK);
  for (;;) {
    try {
      writeFileSync(lockPath, String(process.pid), { flag: 'wx' });
      return () => rmSync(lockPath, { force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (lockIsStale(lockPath)) rmSync(lockPath, { force: true });
    else await sleep(500);
  }
}

/** Text files of an export; the web server sends their .br/.gz copies to browsers that take them. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed once here at the best settings, so that no request waits for them. */
export async function precompress(dir) {
  const files = listFiles(dir).filter((path) => COMPRESSED_TYPES.has(extname(path).toLowerCase()));
  await Promise.all(
    files.map(async (path) => {
      const body = readFileSync(path);
      if (body.byteLength < 1024) return;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        }),
        gzipped(body, { level: 9 }),
      ]);
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gz);
    }),
  );
}

function runExport(outputDir, env, log) {
  return new Promise((done, fail) => {
    // The local binary, so nothing is looked up on the network.
    const expo = join(root, 'node_modules', '.bin', 'expo');
    // --clear: Metro's transform cache ignores EXPO_PUBLIC_* values, so a cached module could keep
    // another build's service address.
    const child = spawn(expo, ['export', '-p', 'web', '--clear', '--output-dir', outputDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
      log?.(String(chunk));
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Makes sure `outDir` holds a web export of the current sources built with `apiBaseUrl` and the
 * build settings in `settings` (EXPO_PUBLIC_APP_MODE and the rest, over those of the environment).
 * Returns whether an export ran (false when the cached one was still current).
 */
export async function buildWeb({ outDir, apiBaseUrl = '/api/v1', settings = {}, log } = {}) {
  const target = resolve(root, outDir);
  const env = {
    ...process.env,
    ...WEB_EXPORT_SETTINGS,
    ...settings,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    CI: process.env.CI ?? '1',
  };
  const release = await acquireLock(target);
  try {
    const hash = sourceHash(env);
    if (readStamp(target) === hash && existsSync(join(target, 'index.html'))) return false;
    const staging = mkdtempSync(join(tmpdir(), 'zintora-web-'));
    try {
      await runExport(staging, env, log);
      commonChunk.moveCommonChunk(staging);
      compileHints.addCompileHints(staging);
      startupSlices.addStartupSlices(staging);
      holdInput.addInputHold(staging);
      iconFontPage.addIconFontToPage(staging);
      await precompress(staging);
      // The server's renderer of the first screen, from the same sources and settings.
      await buildServerRender(staging, env);
      for (const name of readdirSync(target)) {
        if (name !== LOCK) rmSync(join(target, name), { recursive: true, force: true });
      }
      // Timestamps kept: the server trusts a .br/.gz copy only while it is as new as its file.
      cpSync(staging, target, { recursive: true, preserveTimestamps: true });
      // Written last: a build cut short leaves no stamp and is redone next time.
      writeFileSync(join(target, STAMP), `${hash}\n`);
    } finally {
      rmSync(staging, { recursive: true, force: true });
    }
    return true;
  } finally {
    release();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/buildWeb.mjs <output dir>');
    process.exit(2);
  }
  const started = Date.now();
  buildWeb({ outDir, apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || '/api/v1' }).then(
    (built) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        built ? `web app exported to ${outDir} in ${seconds} s` : `web app in ${outDir} is current`,
      );
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
