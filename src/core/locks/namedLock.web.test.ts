import { namedLock } from '@/core/locks/namedLock.web';

/** Work that records when it starts and ends, and ends only when told. */
function step(log: string[], name: string) {
  // The promise executor runs synchronously and replaces this empty function, so the `finish`
  // returned below is the real resolver.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish,
    work: async () => {
      log.push(`${name} starts`);
      await done;
      log.push(`${name} ends`);
      return name;
    },
  };
}

/**
 * Pending promise callbacks, chained ones included, run before `setImmediate` fires, so every step
 * that can start has started once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  ['with the browser’s Web Locks', true],
  ['without them, within the tab', false],
])('the order lock %s', (_, withLocks) => {
  const requested: string[] = [];
  beforeEach(() => {
    requested.length = 0;
    // A lock manager as the browser's, one holder per name at a time.
    const held = new Map<string, Promise<unknown>>();
    const locks = {
      request: <T>(name: string, work: () => Promise<T>): Promise<T> => {
        requested.push(name);
        const run = (held.get(name) ?? Promise.resolve()).then(work);
        // The kept promise swallows a rejection. With the bare `run`, a failed holder would make
        // the next `then(work)` skip its work and reject too.
        held.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
    // Spreading copies own enumerable properties only, so a `locks` inherited from the navigator's
    // prototype does not leak into the case without them.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: withLocks ? { ...(original ?? {}), locks } : { ...(original ?? {}) },
    });
  });
  // Read while the describe body runs, before the first `beforeEach` replaces the navigator, so
  // `afterAll` can put the real one back.
  const original = globalThis.navigator as object | undefined;
  afterAll(() => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: original });
  });

  test('a second holder of the same name waits for the first; another name does not', async () => {
    const log: string[] = [];
    const first = step(log, 'first');
    const second = step(log, 'second');
    const other = step(log, 'other');
    const results = [
      namedLock('order:la-canasta', first.work),
      namedLock('order:la-canasta', second.work),
      namedLock('order:el-toro', other.work),
    ];
    await flush();
    expect(log).toEqual(['first starts', 'other starts']);
    first.finish();
    await flush();
    expect(log).toEqual(['first starts', 'other starts', 'first ends', 'second starts']);
    second.finish();
    other.finish();
    await expect(Promise.all(results)).resolves.toEqual(['first', 'second', 'other']);
    // The manager receives prefixed names in call order; the empty list shows that the fallback
    // never went through it.
    expect(requested).toEqual(
      withLocks ? ['zintora:order:la-canasta', 'zintora:order:la-canasta', 'zintora:order:el-toro'] : [],
    );
  });

  test('a holder that fails lets the next one in', async () => {
    const failing = namedLock('order:la-canasta', async () => {
      throw new Error('storage');
    });
    // Queued while the failing holder still has the name, so it can run only if the rejection
    // releases the lock.
    const next = namedLock('order:la-canasta', async () => 'next');
    await expect(failing).rejects.toThrow('storage');
    await expect(next).resolves.toBe('next');
  });
});
