import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkAdapter } from '@/core/network/Connectivity';

/** Offline only when the phone says so: an unknown reachability counts as online. */
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const networkAdapter: NetworkAdapter = {
  current: async () => isOnline(await getNetworkStateAsync()),
  watch(listener) {
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    return () => subscription.remove();
  },
};
