/*
 * Exercises the proxy from `lazyService` around a small recording service whose arrival the test
 * controls. A call on `lazy` first waits for the promise from `make`, then runs the method on the
 * real object, which writes to `asked`. That array shows what reached the service and in which
 * order, while the call count of `make` shows how often the code was fetched.
 */
import { ApiException } from '@/core/http/ApiException';
import { lazyService } from '@/core/lazyService';

/** A repository-like service that records what it was asked, in order. */
class Orders {
  constructor(private readonly asked: string[]) {}
  async detail(uuid: string): Promise<string> {
    this.asked.push(uuid);
    return `order ${uuid}`;
  }
  async cancel(uuid: string): Promise<string> {
    this.asked.push(`cancel ${uuid}`);
    // Thrown by the service itself, after the code has arrived, so it takes a different path from
    // a failed fetch.
    throw new ApiException('order_not_cancellable', 'Este pedido ya no se puede cancelar.', 422, true);
  }
}

/** Code that arrives when the test says so, or fails to. */
function arrivingCode() {
  const asked: string[] = [];
  const service = new Orders(asked);
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const make = jest.fn(
    () =>
      new Promise<Orders>((resolve, reject) =>
        fetches.push({
          arrive: () => resolve(service),
          fail: () => reject(new Error('Loading chunk failed')),
        }),
      ),
  );
  return { asked, fetches, make, lazy: lazyService<Orders>(make) };
}

describe('lazyService', () => {
  test('calls made before the code arrives wait for one fetch, then reach the service in the order made', async () => {
    const { asked, fetches, make, lazy } = arrivingCode();
    const first = lazy.detail('a1');
    const second = lazy.detail('b2');
    const third = lazy.detail('c3');
    // One microtask turn gives the waiting calls a chance to run; `asked` stays empty because the
    // promise from `make` is still open.
    await Promise.resolve();
    expect(asked).toEqual([]);
    // `fetches[0]` exists already: a proxied method runs synchronously up to its first await, and
    // that part calls `make`.
    fetches[0]?.arrive();
    await expect(Promise.all([first, second, third])).resolves.toEqual(['order a1', 'order b2', 'order c3']);
    expect(asked).toEqual(['a1', 'b2', 'c3']);
    await lazy.detail('d4');
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('code that cannot be fetched fails each waiting call as a network failure, and the next call fetches it again', async () => {
    const { asked, fetches, make, lazy } = arrivingCode();
    const waiting = [lazy.detail('a1'), lazy.detail('b2')];
    fetches[0]?.fail();
    // The loader's own error is replaced by `ApiException.network()`, so both callers see that
    // code and message instead of "Loading chunk failed".
    for (const call of waiting) {
      await expect(call).rejects.toEqual(
        expect.objectContaining({ code: 'network_error', message: ApiException.network().message }),
      );
    }
    expect(asked).toEqual([]);
    const retry = lazy.detail('a1');
    fetches[1]?.arrive();
    await expect(retry).resolves.toBe('order a1');
    expect(make).toHaveBeenCalledTimes(2);
  });

  test("the service's own refusal reaches the caller as it is, and keeps the code", async () => {
    const { fetches, make, lazy } = arrivingCode();
    const cancel = lazy.cancel('a1');
    fetches[0]?.arrive();
    await expect(cancel).rejects.toEqual(
      expect.objectContaining({ code: 'order_not_cancellable', status: 422 }),
    );
    // Only a rejection of `make` clears the kept promise. The refused cancel came later, from the
    // method, so this call reuses the same service.
    await expect(lazy.detail('a1')).resolves.toBe('order a1');
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('the service can be handed on through a promise without fetching anything', async () => {
    const { make, lazy } = arrivingCode();
    // Resolving a promise with an object reads its `then`. If the proxy answered with a function
    // there, it would be called as a service method and start a fetch.
    await expect(Promise.resolve(lazy)).resolves.toBe(lazy);
    expect(make).not.toHaveBeenCalled();
  });
});
