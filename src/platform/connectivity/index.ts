import NetInfo from '@react-native-community/netinfo';

import { subscribeNetworkChanges } from './network-events';
import { type Connectivity, type ConnectivityOptions, isOnline } from './types';

export type { Connectivity, ConnectivityListener, ConnectivityOptions } from './types';

export function createConnectivity(options: ConnectivityOptions): Connectivity {
  NetInfo.configure({
    reachabilityUrl: options.reachabilityUrl,
    // Any answer from our service means it is reachable; its status is not a health check.
    reachabilityTest: (response) => Promise.resolve(response.status > 0),
  });
  return {
    hasNetwork: async () => isOnline(await NetInfo.fetch()),
    subscribe: subscribeNetworkChanges,
  };
}
