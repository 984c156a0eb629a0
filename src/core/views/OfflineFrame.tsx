import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllers, useWatch } from '@/appContext';
import { themedStyles } from '@/core/theme/useAppColors';
import { Dates } from '@/core/formats';
import AppIcon from '@/core/views/AppIcon';
import { useSnackbar } from '@/core/views/SnackbarHost';

const MINUTE_MS = 60_000;

/** What the screen in front shows from the device: when it was kept, and whether its refresh has ended. */
type Shown = { seenAt: number; settled: boolean } | null;
type ShownApi = { set: (owner: object, shown: Shown) => void };

const ShownContext = createContext<ShownApi | null>(null);

/** "hace 2 horas", "hace un momento", "el 01/02/2026": when something kept was seen. */
export function seenAgo(seenAt: number, now: number): string {
  if (now - seenAt < MINUTE_MS) return 'hace un momento';
  const text = Dates.relative(new Date(seenAt).toISOString(), new Date(now));
  return text.startsWith('hace') || text === 'ayer' ? text : `el ${text}`;
}

/** The banner's text, or null when there is nothing to say. */
export function offlineMessage(online: boolean, shown: Shown, now: number): string | null {
  const age = shown === null ? null : `mostrando lo que viste ${seenAgo(shown.seenAt, now)}`;
  if (!online) return age === null ? 'Sin conexión' : `Sin conexión · ${age}`;
  // Online, a refresh of what was kept may still be on its way: only a failed one is worth saying.
  if (shown !== null && shown.settled) return `No pudimos actualizar · ${age}`;
  return null;
}

/** The current minute, redrawn while `live`, so an age on screen keeps up. */
function useMinute(live: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!live) return;
    const tick = () => setNow(Date.now());
    // At once (the frame may have been up for hours), then every minute.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, MINUTE_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [live]);
  return now;
}

/**
 * Around the navigator: one banner at the top while the device is offline, or while the screen in front
 * shows what was kept because it could not be refreshed, saying how old that is.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { connectivity } = useControllers();
  const { online } = useWatch(connectivity);
  useEffect(() => connectivity.start(), [connectivity]);
  const [shown, setShown] = useState<Shown>(null);
  const current = useRef<object | null>(null);
  const api = useMemo<ShownApi>(
    () => ({
      set: (owner, next) => {
        if (next === null && current.current !== owner) return;
        current.current = next === null ? null : owner;
        setShown((before) =>
          before?.seenAt === next?.seenAt && before?.settled === next?.settled ? before : next,
        );
      },
    }),
    [],
  );
  const now = useMinute(shown !== null);
  const message = offlineMessage(online, shown, now);
  const insets = useSafeAreaInsets();
  const below = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <ShownContext.Provider value={api}>
      <View style={styles.frame}>
        {message !== null ? (
          <View
            style={[styles.banner, { paddingTop: insets.top + 8 }]}
            role="status"
            aria-live="polite"
            testID="offline-banner"
          >
            <AppIcon name={online ? 'sync-alert' : 'wifi-off'} size={18} color={styles.text.color} />
            <Text variant="bodyMedium" style={styles.text}>
              {message}
            </Text>
          </View>
        ) : null}
        {/* Always this provider, so that the banner coming and going never remounts the screens. */}
        <SafeAreaInsetsContext.Provider value={message !== null ? below : insets}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </View>
    </ShownContext.Provider>
  );
}

/**
 * Tells the banner, while this screen is in front, that it shows what was kept at `seenAt` (null:
 * it shows fresh data) and whether its refresh has ended (`settled`). Focus is followed through the
 * navigation's events, not a re-render: a page opening or closing above a screen must not redraw it.
 */
export function useShowsSeen(seenAt: number | null, settled: boolean): void {
  const api = useContext(ShownContext);
  const navigation = useNavigation();
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (api === null) return undefined;
    const tell = () => api.set(owner, navigation.isFocused() && seenAt !== null ? { seenAt, settled } : null);
    tell();
    const stopFocus = navigation.addListener('focus', tell);
    const stopBlur = navigation.addListener('blur', tell);
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [api, owner, navigation, seenAt, settled]);
  useEffect(() => () => api?.set(owner, null), [api, owner]);
}

/** Runs `refresh` when the signal comes back while this screen is in front. */
export function useRefreshOnReconnect(refresh: () => void): void {
  const { connectivity } = useControllers();
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useFocusEffect(useCallback(() => connectivity.whenBackOnline(() => latest.current()), [connectivity]));
}

/**
 * Checks before an action that needs the service: offline, it says so and gives false, so nothing is
 * sent only to fail later.
 */
export function useNeedsConnection(): (purpose: string) => boolean {
  const { connectivity } = useControllers();
  const snackbar = useSnackbar();
  return useCallback(
    (purpose: string) => {
      if (connectivity.online) return true;
      snackbar.show(`Sin conexión. Necesitas señal para ${purpose}.`);
      return false;
    },
    [connectivity, snackbar],
  );
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: c.offlineBanner,
  },
  text: { color: c.onOfflineBanner, flex: 1 },
}));
