import type { ConnectivityListener } from './types';

/** The browser's own "online" and "offline" events; nothing is probed. */
export function subscribeNetworkChanges(listener: ConnectivityListener): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
