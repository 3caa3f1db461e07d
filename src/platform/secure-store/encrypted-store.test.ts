/*
 * Exercises `createEncryptedStore` with node's WebCrypto over an in-memory table. The tests go
 * through the store's own methods, then look into or alter the raw rows to check what was really
 * kept.
 */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type SecretTable } from './encrypted-store';
import { SecureStoreUnavailableError } from './types';

// Structured clones, as IndexedDB keeps; a CryptoKey is kept as is (node cannot clone one inside
// jest's sandbox, while browsers store it whole).
const clone = (value: unknown) =>
  (value as Partial<CryptoKey> | undefined)?.type === 'secret' ? value : structuredClone(value);

/**
 * Copies on put and on get, so the store and the table share no object except the key, which
 * `clone` hands through.
 */
class CloningTable implements SecretTable {
  readonly rows = new Map<string, unknown>();
  async get(key: string) {
    return clone(this.rows.get(key));
  }
  async put(key: string, value: unknown) {
    this.rows.set(key, clone(value));
  }
  async delete(key: string) {
    this.rows.delete(key);
  }
}

/**
 * The double cast bridges node's WebCrypto type and the DOM `Crypto` that the store's signature
 * asks for.
 */
const crypto = webcrypto as unknown as Crypto;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.token-value-0042';

/** Every text and byte run reachable from a stored row, to look for the plain value. */
function* contents(value: unknown): Generator<string> {
  // latin1 maps each byte to one character, so ASCII text left unencrypted in a byte array would
  // still match as a substring.
  if (typeof value === 'string') yield value;
  else if (value instanceof Uint8Array) yield Buffer.from(value).toString('latin1');
  else if (value && typeof value === 'object')
    for (const v of Object.values(value)) yield* contents(v);
}

describe('the web secure store', () => {
  // Each call builds a store with no cached key, so the read succeeds only if the key itself was
  // kept in the table.
  it('reads back what it stored, from a fresh instance over the same table', async () => {
    const table = new CloningTable();
    await createEncryptedStore(table, crypto).setItem('app-userid', TOKEN);
    expect(await createEncryptedStore(table, crypto).getItem('app-userid')).toBe(TOKEN);
    expect(await createEncryptedStore(table, crypto).getItem('app-username')).toBeUndefined();
  });

  it('is unavailable outside a secure context, and keeps nothing rather than keep it in the clear', async () => {
    const table = new CloningTable();
    // A page over plain HTTP from a LAN address: `crypto` without `subtle`.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    const store = createEncryptedStore(table, insecure);
    expect(store.available).toBe(false);
    await expect(store.setItem('app-userid', TOKEN)).rejects.toBeInstanceOf(
      SecureStoreUnavailableError,
    );
    await expect(store.getItem('app-userid')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    // Both calls reject before touching the table, so not even a key row appears.
    expect(table.rows.size).toBe(0);
    expect(createEncryptedStore(table, crypto).available).toBe(true);
  });

  it('never stores the value in plain text, and keeps a key that cannot be exported', async () => {
    const table = new CloningTable();
    const store = createEncryptedStore(table, crypto);
    await store.setItem('app-userid', TOKEN);
    await store.setItem('app-username', TOKEN);

    const stored = [...table.rows.values()].flatMap((row) => [...contents(row)]);
    expect(stored.some((text) => text.includes(TOKEN) || text.includes('token-value'))).toBe(false);
    const key = table.rows.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A fresh nonce per write: the same value seals differently.
    expect(table.rows.get('value:app-userid')).not.toEqual(table.rows.get('value:app-username'));
  });

  it.each<[string, (table: CloningTable) => string]>([
    [
      'moved to another name',
      (t) => {
        // The row was sealed with `value:app-userid` as additional data; decrypting it under
        // `value:app-username` fails the tag check.
        t.rows.set('value:app-username', t.rows.get('value:app-userid'));
        return 'app-username';
      },
    ],
    [
      'altered',
      (t) => {
        // `rows.get` returns the stored row itself, not a clone, so the change below reaches the
        // table.
        const row = t.rows.get('value:app-userid') as { data: Uint8Array };
        // XOR with 1 flips the lowest bit, so the byte is sure to differ: 65 becomes 64, and 64
        // becomes 65.
        row.data[0] = (row.data[0] ?? 0) ^ 1;
        return 'app-userid';
      },
    ],
  ])('refuses a sealed value %s', async (_name, tamper) => {
    const table = new CloningTable();
    const store = createEncryptedStore(table, crypto);
    await store.setItem('app-userid', TOKEN);
    const name = tamper(table);
    await expect(store.getItem(name)).rejects.toThrow();
  });

  it('deletes an entry', async () => {
    const store = createEncryptedStore(new CloningTable(), crypto);
    await store.setItem('app-userid', TOKEN);
    await store.deleteItem('app-userid');
    // With the row gone the table returns undefined, which `getItem` reports as unset rather than
    // as an unreadable entry.
    expect(await store.getItem('app-userid')).toBeUndefined();
  });
});
