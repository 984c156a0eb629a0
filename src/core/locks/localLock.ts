/**
 * Runs `work` while holding the lock of that name: one holder at a time, the others wait their turn
 * in order. Where several instances of the app run (browser tabs), the lock spans all of them.
 */
export type NamedLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** A lock within this instance of the app: enough where only one instance runs (phones). */
export function localLock(): NamedLock {
  const tails = new Map<string, Promise<unknown>>();
  return async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    try {
      return await run;
    } finally {
      if (tails.get(name) === tail) tails.delete(name);
    }
  };
}
