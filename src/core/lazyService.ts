import { ApiException } from '@/core/http/ApiException';

/** A service whose every method answers with a promise (a repository). */
type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A service made on its first call, from code fetched then: on the web that code comes in a bundle
 * of its own, so start-up neither fetches nor runs it; on phones Metro resolves it from the one
 * bundle. Calls made while it arrives wait for it, and all share one fetch. Code that cannot be
 * fetched fails the call as a network failure (what the screen says, with "Reintentar"), and the
 * next call fetches it again. A failure of the service itself reaches the caller as it is.
 */
export function lazyService<T extends AsyncMethods<T>>(make: () => Promise<T>): T {
  let made: Promise<T> | null = null;
  const service = () => {
    made ??= make().catch(() => {
      made = null;
      throw ApiException.network();
    });
    return made;
  };
  return new Proxy({} as T, {
    get: (_, name) => {
      // Not a method: a promise resolved with the service looks for `then`, and tools for symbols.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target: object = await service();
        const method: unknown = Reflect.get(target, name);
        return (method as (...params: unknown[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
}
