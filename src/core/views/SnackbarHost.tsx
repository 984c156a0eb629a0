import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type SnackbarAction = { label: string; onPress: () => void };
type ShowOptions = { durationMs?: number; action?: SnackbarAction };
type SnackbarApi = { show: (message: string, options?: ShowOptions) => void };

const SnackbarContext = createContext<SnackbarApi | null>(null);

const DEFAULT_DURATION_MS = 4000;

type Shown = { message: string; durationMs: number; key: number; action: SnackbarAction | undefined };

/** The one place where short messages appear; a new message replaces the one shown. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, options?: ShowOptions) => {
    setShown((previous) => ({
      message,
      durationMs: options?.durationMs ?? DEFAULT_DURATION_MS,
      key: (previous?.key ?? 0) + 1,
      action: options?.action,
    }));
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => setShown(null), []);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={shown?.key}
          visible={shown !== null}
          onDismiss={dismiss}
          duration={shown?.durationMs ?? DEFAULT_DURATION_MS}
          action={shown?.action}
          style={styles.snackbar}
          testID="snackbar"
        >
          {shown?.message ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) {
    throw new Error('useSnackbar must be used inside SnackbarHost');
  }
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackbar: { borderRadius: 10, marginBottom: 72 },
});
