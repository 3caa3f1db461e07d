import { createSealer, isSealedValue, type SecretTable } from './sealer';
import { type SecureStore, SecureStoreUnavailableError } from './types';

export type { SecretTable } from './sealer';

const KEY_ENTRY = 'key';
const valueEntry = (name: string) => `value:${name}`;
const utf8 = new TextEncoder();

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
  const sealer = createSealer(table, crypto, KEY_ENTRY);

  return {
    available: true,
    async getItem(name) {
      const stored = await table.get(valueEntry(name));
      if (stored === undefined) return undefined;
      if (!isSealedValue(stored)) throw new Error(`Unreadable secure entry "${name}"`);
      return new TextDecoder().decode(await sealer.open(valueEntry(name), stored));
    },
    async setItem(name, value) {
      await table.put(valueEntry(name), await sealer.seal(valueEntry(name), utf8.encode(value)));
    },
    deleteItem: (name) => table.delete(valueEntry(name)),
  };
}
