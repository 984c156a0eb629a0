import { useCallback, useState } from 'react';
import { Platform, RefreshControl } from 'react-native';

import type { AppBarAction } from '@/core/views/AppBar';
import { useMountedRef } from '@/core/views/useMountedRef';

/**
 * Pull to refresh for a list: the control to give it, and the refresh itself, which shows the
 * spinner until `load` settles.
 */
export function usePullToRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  return { refreshControl, refresh };
}

/** The web has no pull gesture: there a bar gets a refresh button instead; phones get none. */
export function webRefreshActions(onPress: () => void, testID: string): AppBarAction[] {
  return Platform.OS === 'web' ? [{ icon: 'refresh', label: 'Actualizar', onPress, testID }] : [];
}
