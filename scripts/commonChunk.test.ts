/*
 * Runs moveCommonChunk on a small web export written to a temporary folder and checks what it
 * leaves on disk. The fixture holds a shared bundle, a store bundle that requires one of its
 * modules, a clipboard bundle that requires none, and a first bundle that names the lazily fetched
 * two by path. Each test starts from a fresh copy, because the move rewrites, renames and deletes
 * files in place. The helpers look bundles up by prefix, since a moved bundle's hash changes with
 * its content.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { moveCommonChunk } from './commonChunk';

const WEB = '_expo/static/js/web';
/**
 * The full 32 hex digits matter: the renaming strips only a suffix of that length, so a shorter
 * one would stay in the base name.
 */
const hash = (digit: string) => digit.repeat(32);

/** A bundle file of module lines, each `[text, id, deps]`, mapped column 0 → `source` line n. */
function bundle(name: string, source: string, modules: [string, number, string][]) {
  // One module per line, with id and dependencies at its end, is the shape the move parses:
  // `__d(function(){copy()},30,[3]);` defines 30 and requires 3.
  const lines = modules.map(([text, id, deps]) => `__d(function(){${text}},${id},${deps});`);
  return {
    name,
    code: `${lines.join('\n')}\n//# sourceMappingURL=/${WEB}/${name}.map\n//# debugId=x`,
    // Line n of the bundle from line n of its source, column 0.
    map: JSON.stringify({
      version: 3,
      sources: [source],
      sourcesContent: [`// ${source}`],
      names: [],
      mappings: lines.map((_, index) => (index === 0 ? 'AAAA' : 'AACA')).join(';'),
    }),
  };
}

const common = bundle(`__common-${hash('a')}.js`, '/src/shared.ts', [
  ['sharedChips()', 10, '[11]'],
  ['sharedText()', 11, '[]'],
]);
/**
 * Requiring module 10 is what makes this bundle take the shared lines; module 3 is defined in none
 * of the fixture's bundles and so triggers nothing.
 */
const store = bundle(`storeScreens-${hash('b')}.js`, '/src/store.ts', [
  ['storePage()', 20, '[10,3]'],
  ['storeCard()', 21, '[3]'],
]);
const clipboard = bundle(`Clipboard-${hash('c')}.js`, '/src/clipboard.ts', [['copy()', 30, '[3]']]);
/**
 * Start-up bundles are never given the shared modules, but this one contains the store bundle's
 * file name, so it has to be rewritten and renamed too.
 */
const index = bundle(`index-${hash('d')}.js`, '/src/main.ts', [
  [`load({"paths":{"20":"/${WEB}/${store.name}","30":"/${WEB}/${clipboard.name}"}})`, 0, '[3]'],
]);
const PAGE = [common, index].map(({ name }) => `<script src="/${WEB}/${name}" defer></script>`).join('');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'common-chunk-'));
  mkdirSync(join(dir, WEB), { recursive: true });
  for (const file of [common, store, clipboard, index]) {
    writeFileSync(join(dir, WEB, file.name), file.code);
    writeFileSync(join(dir, WEB, `${file.name}.map`), file.map);
  }
  writeFileSync(join(dir, 'index.html'), `<html><head>${PAGE}</head></html>`);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const scripts = () => readdirSync(join(dir, WEB)).filter((file) => file.endsWith('.js'));
const named = (prefix: string) => scripts().find((file) => file.startsWith(`${prefix}-`))!;
const read = (file: string) => readFileSync(join(dir, WEB, file), 'utf8');

/** Where the first occurrence of `text` in the export's bundle comes from. */
function originOf(file: string, text: string) {
  const lines = read(file).split('\n');
  const line = lines.findIndex((l) => l.includes(text));
  // Trace-mapping counts lines from 1 and columns from 0. The text sits 15 characters in, behind
  // `__d(function(){`, so subtracting that length gives column 0, where the line's only segment
  // starts.
  const found = originalPositionFor(new TraceMap(read(`${file}.map`)), {
    line: line + 1,
    column: lines[line]!.indexOf(text) - '__d(function(){'.length,
  });
  return { source: found.source, line: found.line };
}

describe('moving the shared bundle', () => {
  test('goes into the bundles that use it, under names of their new content, and out of the page', () => {
    // The result lists the names from before the renaming, and leaves out the first bundle, which
    // changed only because it names another.
    expect(moveCommonChunk(dir)).toEqual([store.name]);
    const storeFile = named('storeScreens');
    const indexFile = named('index');
    expect(storeFile).not.toBe(store.name);
    expect(indexFile).not.toBe(index.name);
    expect(scripts().sort()).toEqual([clipboard.name, indexFile, storeFile].sort());
    expect(existsSync(join(dir, WEB, `${common.name}.map`))).toBe(false);
    // The shared modules first, then the bundle's own; its comments name its new map.
    expect(read(storeFile).split('\n').slice(0, 4)).toEqual([
      ...common.code.split('\n').slice(0, 2),
      ...store.code.split('\n').slice(0, 2),
    ]);
    expect(read(storeFile)).toContain(`sourceMappingURL=/${WEB}/${storeFile}.map`);
    // The first bundle fetches the renamed one; the page loads the renamed first bundle, not the shared one.
    expect(read(indexFile)).toContain(`"20":"/${WEB}/${storeFile}"`);
    expect(read(indexFile)).not.toContain(store.name);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      `<html><head><script src="/${WEB}/${indexFile}" defer></script></head></html>`,
    );
    // A bundle that uses none of it is left as it was.
    expect(read(clipboard.name)).toBe(clipboard.code);
  });

  test("every generated position still maps to its own source, the shared ones and the bundle's alike", () => {
    moveCommonChunk(dir);
    const storeFile = named('storeScreens');
    expect(originOf(storeFile, 'sharedChips')).toEqual({ source: '/src/shared.ts', line: 1 });
    expect(originOf(storeFile, 'sharedText')).toEqual({ source: '/src/shared.ts', line: 2 });
    expect(originOf(storeFile, 'storePage')).toEqual({ source: '/src/store.ts', line: 1 });
    expect(originOf(storeFile, 'storeCard')).toEqual({ source: '/src/store.ts', line: 2 });
    const map = JSON.parse(read(`${storeFile}.map`)) as { sourcesContent: string[] };
    expect(map.sourcesContent).toEqual(['// /src/shared.ts', '// /src/store.ts']);
  });

  test('an export without a shared bundle is left as it is', () => {
    // Only the script is removed; its map and its tag in the page remain, and neither is enough to
    // start a move.
    rmSync(join(dir, WEB, common.name));
    expect(moveCommonChunk(dir)).toEqual([]);
    expect(scripts().sort()).toEqual([clipboard.name, index.name, store.name].sort());
    expect(read(store.name)).toBe(store.code);
  });
});
