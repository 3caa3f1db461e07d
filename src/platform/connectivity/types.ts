/** The platform's network state, in our words. */
export interface Connectivity {
  /** False only when the platform reports no network at all. */
  hasNetwork(): Promise<boolean>;
  /**
   * Calls `listener` with every change the platform reports (online or not); returns the way to
   * stop listening.
   */
  subscribe(listener: ConnectivityListener): () => void;
}

export type ConnectivityListener = (online: boolean) => void;

export interface ConnectivityOptions {
  /** An address of our own service to probe reachability with (never a third-party host). */
  readonly reachabilityUrl: string;
}

export interface NetworkState {
  readonly type: string;
  readonly isConnected: boolean | null;
}

export function isOnline(state: NetworkState): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}
