import { type SecureStore, SecureStoreUnavailableError } from './types';

/** Where the encrypted entries and the key live (IndexedDB in the browser). */
export interface SecretTable {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

interface StoredSecret {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

const KEY_ENTRY = 'key';
const valueEntry = (name: string) => `value:${name}`;
const utf8 = new TextEncoder();

function isStoredSecret(value: unknown): value is StoredSecret {
  const v = value as Partial<StoredSecret> | undefined;
  return v?.iv instanceof Uint8Array && v.data instanceof Uint8Array;
}

function isSecretKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

/**
 * A secure store for platforms without one: every value is sealed with AES-GCM under a
 * non-extractable key that never leaves the crypto module; the entry's name is bound in as
 * additional data, so a sealed value cannot be moved to another name.
 */
export function createEncryptedStore(table: SecretTable, crypto: Crypto | undefined): SecureStore {
  // Outside a secure context browsers keep `crypto` but drop `crypto.subtle`.
  if (crypto?.subtle === undefined) {
    const unavailable = () => Promise.reject(new SecureStoreUnavailableError());
    return {
      available: false,
      getItem: unavailable,
      setItem: unavailable,
      deleteItem: unavailable,
    };
  }
  let key: Promise<CryptoKey> | undefined;

  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await table.get(KEY_ENTRY);
    if (isSecretKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await table.put(KEY_ENTRY, fresh);
    return fresh;
  };
  const theKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: utf8.encode(valueEntry(name)),
  });

  return {
    available: true,
    async getItem(name) {
      const stored = await table.get(valueEntry(name));
      if (stored === undefined) return undefined;
      if (!isStoredSecret(stored)) throw new Error(`Unreadable secure entry "${name}"`);
      const plain = await crypto.subtle.decrypt(
        params(name, new Uint8Array(stored.iv)),
        await theKey(),
        new Uint8Array(stored.data),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        params(name, iv),
        await theKey(),
        utf8.encode(value),
      );
      const secret: StoredSecret = { iv, data: new Uint8Array(sealed) };
      await table.put(valueEntry(name), secret);
    },
    deleteItem: (name) => table.delete(valueEntry(name)),
  };
}
