import type { Connectivity, ConnectivityListener } from './types';

/** A network that is up until a test takes it down; it tells listeners as the platform would. */
export class FakeConnectivity implements Connectivity {
  online = true;
  /** When set, `hasNetwork` fails with it (a platform that cannot say). */
  failure: Error | undefined;
  private listeners = new Set<ConnectivityListener>();

  hasNetwork(): Promise<boolean> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.online);
  }

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goDown(): void {
    this.set(false);
  }

  goUp(): void {
    this.set(true);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
