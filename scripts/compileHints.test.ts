/*
 * Checks that putting the hint line in front of a bundle leaves its source map truthful. The first
 * tests work on strings: originOf finds a piece of text in the code and traces it through the map,
 * before and after the hint. The export test applies the same change to a temporary folder, twice,
 * and reads the files back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { addCompileHints, COMPILE_HINT, withCompileHint } from './compileHints';

/**
 * A two-line bundle of two sources: "alpha" at line 1 column 0 comes from a.ts 3:2, "beta" at line 2
 * column 4 from b.ts 7:0 (generated lines from 1, columns from 0).
 */
const BUNDLE = 'alpha();\nvar beta=1;\n//# sourceMappingURL=/entry.js.map\n';
/**
 * Generated columns start again after each ";", while source, original line and original column
 * are differences from the segment before. A bare ";" in front therefore moves both lines down
 * without changing what either maps to.
 */
const MAP = JSON.stringify({
  version: 3,
  sources: ['a.ts', 'b.ts'],
  names: [],
  mappings: 'AAEE;ICIF',
});

/** The original position of the first occurrence of `text` in the bundle. */
function originOf(code: string, map: string, text: string) {
  const lines = code.split('\n');
  const line = lines.findIndex((l) => l.includes(text));
  const column = lines[line]!.indexOf(text);
  const found = originalPositionFor(new TraceMap(map), { line: line + 1, column });
  return { source: found.source, line: found.line, column: found.column };
}

describe('the compile hint', () => {
  test('opens the bundle, and every generated position still maps to the same source', () => {
    const hinted = withCompileHint(BUNDLE, MAP);
    expect(hinted.code.split('\n')[0]).toBe(COMPILE_HINT);
    expect(hinted.code.slice(COMPILE_HINT.length + 1)).toBe(BUNDLE);
    for (const text of ['alpha', 'beta']) {
      expect(originOf(hinted.code, hinted.map!, text)).toEqual(originOf(BUNDLE, MAP, text));
    }
    // Pins one real answer, since the comparison above would also pass if both lookups found
    // nothing.
    expect(originOf(BUNDLE, MAP, 'beta')).toEqual({ source: 'b.ts', line: 7, column: 0 });
  });

  test('is added once, however often the export is hinted', () => {
    const once = withCompileHint(BUNDLE, MAP);
    expect(withCompileHint(once.code, once.map)).toEqual(once);
  });

  test('goes into every script of an export, and nothing else changes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    try {
      const js = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(js, { recursive: true });
      writeFileSync(join(js, 'entry-0123.js'), BUNDLE);
      writeFileSync(join(js, 'entry-0123.js.map'), MAP);
      writeFileSync(join(js, 'lazy-4567.js'), 'later();\n');
      writeFileSync(join(dir, 'index.html'), '<script src="/entry.js"></script>');

      expect(addCompileHints(dir)).toBe(2);
      addCompileHints(dir);

      const entry = readFileSync(join(js, 'entry-0123.js'), 'utf8');
      const map = readFileSync(join(js, 'entry-0123.js.map'), 'utf8');
      expect(entry).toBe(`${COMPILE_HINT}\n${BUNDLE}`);
      expect(originOf(entry, map, 'beta')).toEqual({ source: 'b.ts', line: 7, column: 0 });
      expect(readFileSync(join(js, 'lazy-4567.js'), 'utf8')).toBe(`${COMPILE_HINT}\nlater();\n`);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('<script src="/entry.js"></script>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses a source map it cannot shift', () => {
    // An indexed map has sections in place of a top-level mappings string, so there is nothing to
    // put the ";" in front of.
    const indexed = JSON.stringify({ version: 3, sections: [] });
    expect(() => withCompileHint(BUNDLE, indexed)).toThrow('source map without mappings');
  });
});
