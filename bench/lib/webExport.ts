// Web exports for the benchmark: the app itself and the two floors it is compared with.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { moveCommonChunk } from '../../scripts/commonChunk';
import { addCompileHints } from '../../scripts/compileHints';
import { addInputHold } from '../../scripts/holdInput';
import { addIconFontToPage } from '../../scripts/iconFontPage';
import { addStartupSlices } from '../../scripts/startupSlices';
import { precompress, WEB_EXPORT_SETTINGS } from '../../scripts/buildWeb.mjs';
import { buildServerRender } from '../../scripts/buildServerRender.mjs';

import { BENCH_DIR, REPO_ROOT, WORK_DIR } from './paths';

type FloorName = 'blank' | 'kit';

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
  logFile: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(logFile, log);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${code}); tail of ${logFile}:\n${log.slice(-2000)}`,
          ),
        );
    });
  });
}

function expoExport(
  projectDir: string,
  outDir: string,
  name: string,
  env: Record<string, string> = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(WORK_DIR, 'logs'), { recursive: true });
  return run(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', outDir],
    projectDir,
    { EXPO_OFFLINE: '1', CI: '1', ...env },
    join(WORK_DIR, 'logs', `export-${name}.log`),
  );
}

/**
 * A floor's committed sources hold only the app (index.ts, app.json). It is exported from a copy in the
 * work folder, given the package.json Expo needs and a Metro config that lets Metro read the repository's
 * node_modules: resolution walks up from the copy to them, and the repository root is a watch folder.
 */
function stageFloor(name: FloorName): string {
  const source = join(BENCH_DIR, 'floors', name);
  const stage = join(WORK_DIR, 'floors', name);
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  for (const file of readdirSync(source)) copyFileSync(join(source, file), join(stage, file));
  writeFileSync(
    join(stage, 'package.json'),
    JSON.stringify({ name: `${name}-floor`, private: true, main: 'index.ts' }, null, 2),
  );
  const repo = relative(stage, REPO_ROOT);
  writeFileSync(
    join(stage, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [path.resolve(__dirname, ${JSON.stringify(repo)})];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  // Paper's own babel plugin, as Paper's set-up asks: each named import points at its own module, so
  // the floor carries only the components it uses.
  writeFileSync(
    join(stage, 'babel.config.js'),
    [
      'module.exports = function (api) {',
      '  api.cache(true);',
      "  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };",
      '};',
      '',
    ].join('\n'),
  );
  return stage;
}

/** Compressed copies of every export, as `npm start` makes them: all three are served alike. */
export async function exportFloor(name: FloorName): Promise<string> {
  const outDir = join(WORK_DIR, name);
  await expoExport(stageFloor(name), outDir, name);
  await precompress(outDir);
  return outDir;
}

/**
 * The app as it is served from the sandbox: same origin, so the API lives under /api/v1, and with the
 * tree shaking, the shared modules in the bundles that use them, the compile hints, the start-up slices (the page holding taps until the app listens)
 * and the icon font in the page that its own build adds (the floors get none of them: Expo does none
 * of them by default).
 */
export async function exportApp(): Promise<string> {
  const outDir = join(WORK_DIR, 'app');
  const settings = { EXPO_PUBLIC_API_BASE_URL: '/api/v1' };
  await expoExport(REPO_ROOT, outDir, 'app', { ...WEB_EXPORT_SETTINGS, ...settings });
  moveCommonChunk(outDir);
  addCompileHints(outDir);
  addStartupSlices(outDir);
  addInputHold(outDir);
  addIconFontToPage(outDir);
  await precompress(outDir);
  // As npm start serves it: the first screen drawn by the server.
  await buildServerRender(outDir, { ...process.env, ...settings });
  return outDir;
}
