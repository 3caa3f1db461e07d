/** Where sealed values and their key live (IndexedDB in the browser). */
export interface SecretTable {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A value sealed with AES-GCM: its nonce and the ciphertext with the tag. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

export function isSealedValue(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | undefined;
  return v?.iv instanceof Uint8Array && v.data instanceof Uint8Array;
}

function isSecretKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

export interface Sealer {
  /** Seals `plain`, bound to `name`: it opens under that name only. */
  seal(name: string, plain: Uint8Array): Promise<SealedValue>;
  open(name: string, sealed: SealedValue): Promise<Uint8Array>;
}

const utf8 = new TextEncoder();

/**
 * AES-GCM under a non-extractable 256-bit key that never leaves the crypto module, made on
 * first use and kept in `table` under `keyEntry`; the value's name is bound in as additional
 * data, so a sealed value cannot be moved to another name.
 */
export function createSealer(table: SecretTable, crypto: Crypto, keyEntry: string): Sealer {
  let key: Promise<CryptoKey> | undefined;
  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await table.get(keyEntry);
    if (isSecretKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await table.put(keyEntry, fresh);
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
    additionalData: utf8.encode(name),
  });
  return {
    async seal(name, plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        params(name, iv),
        await theKey(),
        new Uint8Array(plain),
      );
      return { iv, data: new Uint8Array(sealed) };
    },
    async open(name, sealed) {
      const plain = await crypto.subtle.decrypt(
        params(name, new Uint8Array(sealed.iv)),
        await theKey(),
        new Uint8Array(sealed.data),
      );
      return new Uint8Array(plain);
    },
  };
}
