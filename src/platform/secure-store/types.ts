/** The platform's secure key-value store for small texts (login name and token). */
export interface SecureStore {
  /**
   * False where nothing can be kept safely — a browser page outside a secure context has no
   * WebCrypto — and every operation then fails with `SecureStoreUnavailableError`.
   */
  readonly available: boolean;
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The store cannot keep secrets here; it never falls back to keeping them in the clear. */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('No secure store: the page is not in a secure context (WebCrypto is missing)');
    this.name = 'SecureStoreUnavailableError';
  }
}
