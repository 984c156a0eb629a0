import { Component, lazy, Suspense, useReducer, type ComponentType, type ReactNode } from 'react';

import { ApiException } from '@/core/http/ApiException';
import { ErrorView } from '@/core/views/ErrorView';
import { LoadingView } from '@/core/views/LoadingView';

/** The code of a screen could not be fetched (on the web each screen comes in its own bundle). */
class ScreenLoadFailed extends Error {}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** Shows "Reintentar" where a screen's code failed to arrive; any other failure goes on up. */
class ScreenLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  override state = { failure: null as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (!(failure instanceof ScreenLoadFailed)) throw failure;
    return (
      <ErrorView
        message={ApiException.network().message}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failure: null });
        }}
      />
    );
  }
}

/**
 * A page loaded when first opened. On the web each comes in its own bundle, so start-up pays only
 * for the shell; on phones Metro resolves the module from the one bundle. A bundle that cannot be
 * fetched (the service or the network is down) leaves the page with "Reintentar", not a blank app.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch {
        throw new ScreenLoadFailed();
      }
    });
  // React keeps a failed lazy component failed: a retry needs a new one.
  let Lazy = fresh();
  function LazyScreen(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const retry = () => {
      Lazy = fresh();
      rerender();
    };
    return (
      <ScreenLoadBoundary onRetry={retry}>
        <Suspense fallback={<LoadingView message="" />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}
