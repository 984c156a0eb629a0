import {
  NavigationContainerRefContext,
  NavigationRouteContext,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowOptions = {
  durationMs?: number;
  /** A button on the message, such as "Reintentar". */
  action?: { label: string; onPress: () => void };
  /** The message is for the screen shown once the calling screen closes, as after a save. */
  afterClose?: boolean;
};
type SnackbarApi = { show: (message: string, options?: ShowOptions) => void };

type Container = NavigationContainerRef<ParamListBase>;

type HostApi = {
  /** `owner` is the key of the route the message belongs to; null for a message of no screen. */
  show: (message: string, owner: Owner, options?: ShowOptions) => void;
  watch: (container: Container) => void;
};

/** A route key, "next" for the route shown after the next navigation, or null for none. */
type Owner = string | 'next' | null;

const SnackbarContext = createContext<HostApi | null>(null);

const DEFAULT_DURATION_MS = 4000;

type Shown = {
  message: string;
  durationMs: number;
  key: number;
  action: ShowOptions['action'];
  owner: Owner;
};

/**
 * The one place where short messages appear; a new message replaces the one shown. A message belongs
 * to the screen that raised it: it goes away as soon as another screen comes to the front.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const container = useRef<{ ref: Container; stop: () => void } | null>(null);

  const focusedKey = () => container.current?.ref.getCurrentRoute()?.key ?? null;

  const show = useCallback((message: string, owner: Owner, options?: ShowOptions) => {
    // A screen that is no longer in front has nobody to tell.
    if (owner !== null && owner !== 'next' && container.current !== null && owner !== focusedKey()) return;
    // Drawn after what the tap changed, so that the change itself shows first.
    startTransition(() =>
      setShown((previous) => ({
        message,
        durationMs: options?.durationMs ?? DEFAULT_DURATION_MS,
        key: (previous?.key ?? 0) + 1,
        action: options?.action,
        owner,
      })),
    );
  }, []);

  const watch = useCallback((ref: Container) => {
    if (container.current?.ref === ref) return;
    container.current?.stop();
    const stop = ref.addListener('state', () => {
      const key = focusedKey();
      setShown((previous) => {
        if (previous === null || previous.owner === null || previous.owner === key) return previous;
        if (previous.owner === 'next') return { ...previous, owner: key };
        return null;
      });
    });
    container.current = { ref, stop };
  }, []);

  useEffect(() => () => container.current?.stop(), []);

  const api = useMemo(() => ({ show, watch }), [show, watch]);
  // Closes only the message it was drawn for: one shown from its own action button stays.
  const dismiss = useCallback(
    (key: number | undefined) => setShown((previous) => (previous?.key === key ? null : previous)),
    [],
  );

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={shown?.key}
          visible={shown !== null}
          onDismiss={() => dismiss(shown?.key)}
          duration={shown?.durationMs ?? DEFAULT_DURATION_MS}
          action={shown?.action !== undefined ? { ...shown.action, contentStyle: styles.action } : undefined}
          style={styles.snackbar}
          // A status message: read politely, and found as one by assistive technology.
          role="status"
          testID="snackbar"
        >
          {shown?.message ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
}

/** Shows messages on behalf of the calling screen. */
export function useSnackbar(): SnackbarApi {
  const host = useContext(SnackbarContext);
  if (host === null) {
    throw new Error('useSnackbar must be used inside SnackbarHost');
  }
  const container = useContext(NavigationContainerRefContext) as Container | undefined;
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key ?? null;
  useEffect(() => {
    if (container !== undefined) host.watch(container);
  }, [host, container]);
  return useMemo(
    () => ({
      show: (message: string, options?: ShowOptions) =>
        host.show(message, options?.afterClose === true ? 'next' : routeKey, options),
    }),
    [host, routeKey],
  );
}

const styles = StyleSheet.create({
  // The action button is a 48-high target like every other.
  action: { minHeight: 48 },
  fill: { flex: 1 },
  snackbar: { borderRadius: 10, marginBottom: 72 },
});
