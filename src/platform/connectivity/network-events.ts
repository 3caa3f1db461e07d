/*
 * Reduces each NetInfo state to online or offline for the listener; the returned function
 * unsubscribes it.
 */
import NetInfo from '@react-native-community/netinfo';

import { type ConnectivityListener, isOnline } from './types';

/** The platform's network changes (netinfo's listener). */
export function subscribeNetworkChanges(listener: ConnectivityListener): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
