import { log } from '../logger';
import { isSealedValue, type Sealer } from '../secure-store/sealer';
import type { IdbTable } from './indexed-db';
import type { BoxBackend } from './types';

export interface SealedBoxBackendOptions {
  readonly directory: string;
  readonly openTable: (name: string) => Promise<IdbTable>;
  /** Undefined where the page has no WebCrypto (not a secure context). */
  readonly sealer: Sealer | undefined;
}

export class UnreadableBoxValueError extends Error {
  constructor(name: string) {
    super(`The stored value "${name}" cannot be read`);
    this.name = 'UnreadableBoxValueError';
  }
}

/**
 * One table per box, each value sealed with AES-GCM and bound to its box and key. Values kept in
 * the clear by an earlier version are sealed when their box is opened, and read meanwhile.
 */
export function createSealedBoxBackend(options: SealedBoxBackendOptions): BoxBackend {
  const { sealer } = options;
  if (sealer === undefined) log('没有 WebCrypto：本地记录无法加密保存');
  return {
    async documentsDirectory() {
      return options.directory;
    },
    async open(name, directory) {
      const table = await options.openTable(`${directory}/${name}`);
      const bound = (key: string) => `${name}/${key}`;
      if (sealer !== undefined) {
        let sealed = 0;
        for (const key of await table.keys()) {
          const value = await table.get(key);
          if (!(value instanceof Uint8Array)) continue;
          await table.put(key, await sealer.seal(bound(key), value));
          sealed += 1;
        }
        if (sealed > 0) log(`${name}: ${sealed} 条记录已加密`);
      }
      return {
        async read(key) {
          const value = await table.get(key);
          if (value === undefined) return undefined;
          if (value instanceof Uint8Array) return new Uint8Array(value);
          if (!isSealedValue(value) || sealer === undefined) throw new UnreadableBoxValueError(key);
          try {
            return await sealer.open(bound(key), value);
          } catch {
            throw new UnreadableBoxValueError(key);
          }
        },
        async write(key, bytes) {
          const copy = new Uint8Array(bytes);
          await table.put(key, sealer === undefined ? copy : await sealer.seal(bound(key), copy));
        },
        remove: (key) => table.delete(key),
        keys: () => table.keys(),
      };
    },
  };
}
