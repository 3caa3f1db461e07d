import { openIdbTable } from './indexed-db';
import type { BoxBackend } from './types';

export type { BoxBackend, BoxFile } from './types';

/**
 * One IndexedDB database per box (mmkv's web mode would mangle binary values). Each record is one
 * `put` in its own transaction, which commits whole or not at all.
 */
export const boxBackend: BoxBackend = {
  async documentsDirectory() {
    return 'velmora-documents';
  },
  async open(name, directory) {
    const table = await openIdbTable(`${directory}/${name}`);
    return {
      async read(key) {
        const value = await table.get(key);
        return value instanceof Uint8Array ? new Uint8Array(value) : undefined;
      },
      write: (key, bytes) => table.put(key, new Uint8Array(bytes)),
      remove: (key) => table.delete(key),
      keys: () => table.keys(),
    };
  },
};
