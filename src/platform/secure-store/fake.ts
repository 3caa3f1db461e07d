import { type SecureStore, SecureStoreUnavailableError } from './types';

type Operation = 'get' | 'set' | 'delete';

/** In-memory secure store for tests; it can be told to fail the next operation of a kind. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** False: a page without WebCrypto, where every operation fails. */
  available = true;
  private readonly faults = new Map<Operation, Error>();

  failNext(operation: Operation, error = new Error(`injected secure-store ${operation} failure`)) {
    this.faults.set(operation, error);
  }

  async getItem(key: string): Promise<string | undefined> {
    this.raise('get');
    return this.entries.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.raise('set');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.raise('delete');
    this.entries.delete(key);
  }

  private raise(operation: Operation): void {
    if (!this.available) throw new SecureStoreUnavailableError();
    const error = this.faults.get(operation);
    if (error) {
      this.faults.delete(operation);
      throw error;
    }
  }
}
