import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { addStartupSlices, withStartupSlices } from './startupSlices';

/** Metro's module system as its production runtime behaves: a module is marked ready before it runs. */
const RUNTIME = `(function (global) {
  var modules = new Map();
  global.__d = function (factory, id, dependencyMap) { modules.set(id, { factory: factory, map: dependencyMap, ready: false }); };
  global.__r = function require(id) {
    var mod = modules.get(id);
    if (mod.hasError) throw mod.error;
    if (mod.ready) return mod.exports;
    mod.ready = true;
    mod.exports = {};
    try { mod.factory(global, require, null, null, mod, mod.exports, mod.map); }
    catch (error) { mod.hasError = true; mod.error = error; mod.ready = false; throw error; }
    return mod.exports;
  };
})(globalThis);`;

/**
 * One module per line, as Metro writes them: it requires the first `required` of its dependencies at
 * its top (all by default) and notes in `log` when it starts and ends.
 */
function define(id: number, deps: number[] | Record<string, unknown>, body = '', required?: number): string {
  const count = required ?? (Array.isArray(deps) ? deps.length : 0);
  const requires = Array.from({ length: count }, (_none, index) => `r(d[${index}]);`).join('');
  return `__d(function(g,r,i,a,m,e,d){log.push('${id}');${requires}${body}log.push('/${id}')},${id},${JSON.stringify(deps)});`;
}

/**
 * A bundle whose main module (0) reaches a chain, a diamond, a circle (4 → 5 → 4, entered at 4) and a
 * module whose code fails and is caught; 9 is reached by nothing. Module 1 runs before the main one.
 */
const BUNDLE = [
  RUNTIME,
  define(1, []),
  define(2, [3, 4]),
  define(3, [6]),
  define(4, [5, 6]),
  define(5, [4]),
  define(6, []),
  define(7, [], "throw new Error('no such device');"),
  define(8, [7], "try{r(d[0])}catch(error){log.push('caught '+error.message)}", 0),
  define(9, []),
  define(0, { 0: 2, 1: 8, 2: 99, paths: { 99: '/later.js' } }, '', 2),
  '__r(1);',
  '__r(0);',
  '//# sourceMappingURL=/index.js.map',
].join('\n');

/**
 * Runs a bundle with a browser's clock and message channel; each module takes `msPerModule`. From the
 * task numbered `tappedFrom` on, the page holds a tap (./holdInput.js).
 */
function run(code: string, msPerModule = 0, tappedFrom = Infinity) {
  const log: string[] = [];
  const queue: (() => void)[] = [];
  let now = 0;
  let tasks = 1;
  /** Where in the log the page's held taps and keys were released (./holdInput.js). */
  const releases: number[] = [];
  const context = {
    log: { push: (entry: string) => (log.push(entry), (now += entry.startsWith('/') ? msPerModule : 0)) },
    performance: { now: () => now },
    self: {
      __releaseHeldInput: () => releases.push(log.length),
      __heldInputWaiting: () => tasks >= tappedFrom,
    },
    MessageChannel: class {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
    },
  };
  runInNewContext(code, context);
  while (queue.length > 0) {
    tasks += 1;
    try {
      queue.shift()!();
    } catch (error) {
      log.push(`uncaught ${(error as Error).message}`);
    }
  }
  return { log, tasks, releases };
}

describe("the bundle's start-up in slices", () => {
  test('runs every module the main one reaches once, in the order the plain start-up does', () => {
    const plain = run(BUNDLE);
    expect(plain.log).toContain('caught no such device');
    expect(plain.log).not.toContain('9');
    const sliced = run(withStartupSlices(BUNDLE));
    // Each module now runs after what it requires, so its start mark follows theirs; what matters is
    // the order they finish in, and that the circle is entered where the plain start-up enters it.
    const finished = (log: string[]) => log.filter((entry) => entry.startsWith('/') || entry.startsWith('c'));
    expect(finished(sliced.log)).toEqual(finished(plain.log));
    expect(sliced.log.indexOf('4')).toBeLessThan(sliced.log.indexOf('5'));
    expect(sliced.log.at(-1)).toBe('/0');
  });

  test('gives the browser a turn every few milliseconds, and runs the main module last', () => {
    const plain = run(BUNDLE, 2);
    expect(plain.tasks).toBe(1);
    const sliced = run(withStartupSlices(BUNDLE), 2);
    // Nothing but the definitions in the script's own task; then slices of about 5 ms.
    expect(sliced.log.at(-1)).toBe('/0');
    expect(sliced.tasks).toBeGreaterThanOrEqual(3);
    // Slices go by time, not by module: quick modules all run in one.
    expect(run(withStartupSlices(BUNDLE), 0).tasks).toBe(2);
    // Once the customer has tapped, the rest runs at once: they are waiting for its answer.
    const tapped = run(withStartupSlices(BUNDLE), 2, 2);
    expect(tapped.tasks).toBe(2);
    expect(tapped.log.at(-1)).toBe('/0');
  });

  test.each([
    ['runs', ''],
    ['fails', "throw new Error('no root');"],
  ])('hands the held taps and keys to the app once the main module %s', (_case, body) => {
    const bundle = BUNDLE.replace(define(0, { 0: 2, 1: 8, 2: 99, paths: { 99: '/later.js' } }, '', 2), () =>
      define(0, { 0: 2, 1: 8 }, body, 2),
    );
    const { log, releases } = run(withStartupSlices(bundle), 2);
    const main = log.indexOf('0');
    expect(releases).toHaveLength(1);
    expect(log.slice(main, releases[0])).toEqual(body === '' ? ['0', '/0'] : ['0']);
    // A failing start still fails as it would have, after the release.
    expect(log.slice(releases[0])).toEqual(body === '' ? [] : ['uncaught no root']);
  });

  test('changes only the last line, once; a bundle that starts nothing is left as it is', () => {
    const sliced = withStartupSlices(BUNDLE);
    const [before, after] = [BUNDLE.split('\n'), sliced.split('\n')];
    expect(after).toHaveLength(before.length);
    expect(after.filter((line, i) => line !== before[i])).toHaveLength(1);
    expect(after.at(-1)).toBe('//# sourceMappingURL=/index.js.map');
    expect(withStartupSlices(sliced)).toBe(sliced);
    const later = [define(20, [21]), define(21, [])].join('\n');
    expect(withStartupSlices(later)).toBe(later);
  });

  test('slices the bundles of an export that start the app', () => {
    const dir = mkdtempSync(join(tmpdir(), 'slices-'));
    try {
      const scripts = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      writeFileSync(join(scripts, 'index-1.js'), BUNDLE);
      writeFileSync(join(scripts, 'store-1.js'), define(30, []));
      expect(addStartupSlices(dir)).toBe(1);
      expect(readFileSync(join(scripts, 'index-1.js'), 'utf8')).toBe(withStartupSlices(BUNDLE));
      expect(readFileSync(join(scripts, 'store-1.js'), 'utf8')).toBe(define(30, []));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
