import { Component, lazy, Suspense, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { ApiException } from '@/core/http/ApiException';
import { themedStyles } from '@/core/theme/useAppColors';
import { ErrorView } from '@/core/views/ErrorView';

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

/** A page loaded on first use, which can also be fetched ahead of it. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  preload: () => Promise<void>;
  /** Settles once the code is here, fetched by whoever asked first; asks for nothing itself. */
  loaded: () => Promise<void>;
};

/**
 * A page loaded when first opened, or earlier through `preload`. On the web each comes in its own
 * bundle, so start-up pays only for the shell; on phones Metro resolves the module from the one
 * bundle. A bundle that cannot be fetched (the service or the network is down) leaves the page with
 * "Reintentar", not a blank app. While the code arrives the page is plain background: a spinner
 * there would animate in JavaScript on the web and hold up the very page it waits for.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const fetchOnce = () => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        arrived();
        return page;
      },
      (failure: unknown) => {
        pending = null; // fetched again next time
        throw failure;
      },
    );
    return pending;
  };
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await fetchOnce() };
      } catch {
        throw new ScreenLoadFailed();
      }
    });
  // React keeps a failed lazy component failed: a retry needs a new one.
  let Lazy = fresh();
  function LazyPage(props: P) {
    const styles = useStyles();
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    // Code that is here already draws at once, without a frame of fallback; fixed per mount.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    const retry = () => {
      Lazy = fresh();
      rerender();
    };
    return (
      <ScreenLoadBoundary onRetry={retry}>
        <Suspense fallback={<View style={styles.waiting} testID="screen-code-loading" />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return Object.assign(LazyPage, {
    /** Never fails: a page whose code did not arrive is fetched again when it opens. */
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
    loaded: () => arrival,
  });
}

const useStyles = themedStyles((c) => ({
  waiting: { flex: 1, backgroundColor: c.background },
}));
