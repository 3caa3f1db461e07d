import { bytesToHex } from '@noble/hashes/utils.js';

import { log } from '../logger';
import type { RandomBytes } from '../random/types';
import type { SecureStore } from '../secure-store/types';
import type { BoxBackend, BoxFile } from './types';

/** What the box files need of an MMKV instance. */
export interface MmkvFile {
  getBuffer(key: string): ArrayBuffer | undefined;
  set(key: string, value: ArrayBuffer): void;
  remove(key: string): boolean;
  getAllKeys(): string[];
  clearAll(): void;
}

export interface MmkvConfig {
  readonly id: string;
  readonly path: string;
  readonly encryptionKey?: string;
  readonly encryptionType?: 'AES-256';
  /** MMKV discards a file whose CRC or length is wrong unless told to recover it. */
  readonly recoveryStrategy: 'recover-on-error';
}

export interface MmkvBoxBackendOptions {
  readonly createMMKV: (config: MmkvConfig) => MmkvFile;
  readonly secureStore: SecureStore;
  readonly randomBytes: RandomBytes;
  readonly documentsDirectory: () => Promise<string>;
}

/** The secure-store entry holding the boxes' encryption key. */
export const BOX_KEY_ENTRY = 'box-store-key';
/** Boxes written before encryption were named by the box alone; encrypted ones carry this. */
export const SEALED_SUFFIX = '.sealed';

/**
 * One AES-256-encrypted MMKV instance per box, keyed by a random key kept in the secure store.
 * A box written in the clear by an earlier version is copied into its encrypted instance on
 * opening and then emptied; a crash meanwhile copies it again at the next opening. Each record
 * is one value written by a single `set` call: MMKV appends the whole value to its file, so a
 * crashed app leaves the key holding the old or the new value.
 */
export function createMmkvBoxBackend(options: MmkvBoxBackendOptions): BoxBackend {
  let key: Promise<string> | undefined;
  const loadKey = async (): Promise<string> => {
    const stored = await options.secureStore.getItem(BOX_KEY_ENTRY);
    if (stored) return stored;
    // 32 hexadecimal characters: the 32 key bytes AES-256 takes, from 128 random bits.
    const fresh = bytesToHex(options.randomBytes(16));
    await options.secureStore.setItem(BOX_KEY_ENTRY, fresh);
    return fresh;
  };
  const boxKey = (): Promise<string> => {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  return {
    documentsDirectory: options.documentsDirectory,
    async open(name, directory): Promise<BoxFile> {
      const path = `${directory}/mmkv`;
      const encryptionKey = await boxKey();
      const mmkv = options.createMMKV({
        id: `${name}${SEALED_SUFFIX}`,
        path,
        encryptionKey,
        encryptionType: 'AES-256',
        recoveryStrategy: 'recover-on-error',
      });
      migrate(
        name,
        options.createMMKV({ id: name, path, recoveryStrategy: 'recover-on-error' }),
        mmkv,
      );
      return {
        async read(key) {
          const buffer = mmkv.getBuffer(key);
          return buffer === undefined ? undefined : new Uint8Array(buffer);
        },
        async write(key, bytes) {
          mmkv.set(key, new Uint8Array(bytes).buffer);
        },
        async remove(key) {
          mmkv.remove(key);
        },
        async keys() {
          return mmkv.getAllKeys();
        },
      };
    },
  };
}

/** Copies what a box kept in the clear into its encrypted instance, then empties the clear one. */
function migrate(name: string, plain: MmkvFile, sealed: MmkvFile): void {
  const keys = plain.getAllKeys();
  if (keys.length === 0) return;
  let copied = 0;
  for (const key of keys) {
    const buffer = plain.getBuffer(key);
    if (buffer === undefined) continue;
    sealed.set(key, buffer);
    copied += 1;
  }
  plain.clearAll();
  log(`${name}: ${copied} 条记录已迁移到加密存储`);
}
