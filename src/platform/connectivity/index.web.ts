import NetInfo from '@react-native-community/netinfo';

import { subscribeNetworkChanges } from './network-events';
import { type Connectivity, type ConnectivityOptions, isOnline } from './types';

export type { Connectivity, ConnectivityListener, ConnectivityOptions } from './types';

// The browser reports being offline itself; probing would add cross-origin requests for nothing.
export function createConnectivity(_options: ConnectivityOptions): Connectivity {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    hasNetwork: async () => isOnline(await NetInfo.fetch()),
    subscribe: subscribeNetworkChanges,
  };
}
