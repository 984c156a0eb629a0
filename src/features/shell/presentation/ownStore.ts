import { useSyncExternalStore } from 'react';

import { useControllers } from '@/appContext';
import { AppConfig, type DedicatedStore } from '@/core/config';

/**
 * The name of a store's own app to show: the store's name once its catalog has been opened (the
 * service's spelling), the build's display name until then.
 */
export function useOwnStoreName(store: DedicatedStore): string {
  const { catalog } = useControllers();
  const read = () =>
    (catalog.slug === store.slug ? catalog.detail?.store.name : undefined) || store.displayName;
  return useSyncExternalStore((onChange) => catalog.addListener(onChange), read, read);
}

/** The one store of this build; only for screens that exist in a store's own app alone. */
export function ownStore(): DedicatedStore {
  const store = AppConfig.store;
  if (store === null) throw new Error('Only a store’s own app has its own store');
  return store;
}
