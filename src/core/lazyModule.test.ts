/*
 * Drives `lazyModule` with a loader whose promises the test settles by hand, so the state between
 * request and arrival can be observed. Each run of the loader adds an entry to `fetches`: index 0
 * is the first fetch, index 1 the one after a failure.
 */
import { lazyModule } from '@/core/lazyModule';

/** Code that arrives, or fails to, when the test says so. */
function arrivingCode() {
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ page: string }>((resolve, reject) =>
        fetches.push({
          arrive: () => resolve({ page: 'orders' }),
          fail: () => reject(new Error('Loading chunk failed')),
        }),
      ),
  );
  return { fetches, load, code: lazyModule(load) };
}

describe('lazyModule', () => {
  test('callers meanwhile share one fetch; once here, the code is at hand without waiting', async () => {
    const { fetches, load, code } = arrivingCode();
    const first = code.fetch();
    const second = code.fetch();
    expect(code.here()).toBeNull();
    fetches[0]?.arrive();
    await expect(Promise.all([first, second])).resolves.toEqual([{ page: 'orders' }, { page: 'orders' }]);
    expect(code.here()).toEqual({ page: 'orders' });
    // Asking after arrival gets the promise already settled, so the loader's count stays at 1.
    await code.fetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails those waiting, leaves nothing at hand, and the next caller fetches again', async () => {
    const { fetches, load, code } = arrivingCode();
    const waiting = [code.fetch(), code.fetch()];
    fetches[0]?.fail();
    await expect(Promise.all(waiting)).rejects.toThrow('Loading chunk failed');
    expect(code.here()).toBeNull();
    // The rejection has set `pending` back to null by now, so this call runs the loader again and
    // fills `fetches[1]`; otherwise it would get the old rejection.
    const again = code.fetch();
    fetches[1]?.arrive();
    await expect(again).resolves.toEqual({ page: 'orders' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
