import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '@/core/views/InertView';

/** Covers the page while a modal is open; the returned function uncovers it again. */
const CoverContext = createContext<() => () => void>(() => () => undefined);

/** The page under the app's modal dialogs: inert while any of them is open. */
export function PageUnderModals({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const cover = useCallback(() => {
    setOpen((count) => count + 1);
    return () => setOpen((count) => count - 1);
  }, []);
  return (
    <CoverContext.Provider value={cover}>
      <InertView inert={open > 0} style={styles.fill}>
        {children}
      </InertView>
    </CoverContext.Provider>
  );
}

/** Keeps the page inert while `open`: for a modal drawn above the page (in a portal). */
export function useCoversPage(open: boolean): void {
  const cover = useContext(CoverContext);
  useEffect(() => (open ? cover() : undefined), [open, cover]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
