/** Code fetched on first use, and what is known of it meanwhile. */
type LazyModule<M> = {
  /** The code, fetched by the first caller and shared by those that wait; a failed fetch rejects. */
  fetch: () => Promise<M>;
  /** The code once it is here, without waiting; null before. */
  here: () => M | null;
};

/**
 * Code fetched when first asked for: on the web a bundle of its own, which start-up neither fetches
 * nor runs; on phones Metro resolves it from the one bundle. Callers share one fetch; after a failure
 * the next caller fetches again. What must run without waiting (a page drawn from that same code, or
 * what that page reads) takes it through `here`.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let arrived: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    fetch: () => {
      pending ??= load().then(
        (code) => (arrived = code),
        (failure: unknown) => {
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
    here: () => arrived,
  };
}
