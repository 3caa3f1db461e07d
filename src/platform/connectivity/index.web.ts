import NetInfo from '@react-native-community/netinfo';

import { type Connectivity, type ConnectivityOptions, isOnline } from './types';

export type { Connectivity, ConnectivityListener, ConnectivityOptions } from './types';

// The browser reports being offline itself; probing would add cross-origin requests for nothing.
export function createConnectivity(_options: ConnectivityOptions): Connectivity {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    hasNetwork: async () => isOnline(await NetInfo.fetch()),
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
