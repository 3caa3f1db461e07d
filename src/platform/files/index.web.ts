/*
 * Builds the browser's file system: one shared `FileTable` over the two web roots, its entries
 * kept in an IndexedDB object store. The table makes the keys and keeps the file rules, while the
 * backend only gets, puts and removes byte arrays, each in a transaction of its own. The database
 * is opened once, when the backend is built, and operations wait on that one promise.
 */
import { FileTable, type FileTableBackend, MemoryFileTableBackend } from './file-table';
import { WEB_DOCUMENTS, WEB_TEMPORARY } from '../directories/index.web';
import type { FileSystem } from './types';

export type { FileSystem, Picture } from './types';
export { bytesPicture, fileName, FileNotFoundError } from './types';

const DB_NAME = 'velmora-files';
const STORE = 'entries';

/** The browser's own persistent table; one object store keyed by address. */
class IndexedDbBackend implements FileTableBackend {
  private readonly db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory) {
    this.db = new Promise((resolve, reject) => {
      const open = factory.open(DB_NAME, 1);
      // Runs when the browser has no database of this name yet. The store gets no key path, so
      // `put` must pass the key beside the value.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB refused to open'));
    });
  }

  private async run<T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.db;
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = act(tx.objectStore(STORE));
      // Waits for the whole transaction, not just the request, so a `put` that has resolved is
      // committed; the request's result can still be read then.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async get(path: string): Promise<Uint8Array | undefined> {
    const value = await this.run<unknown>('readonly', (store) => store.get(path));
    return value instanceof Uint8Array ? value : undefined;
  }

  async put(path: string, bytes: Uint8Array): Promise<void> {
    await this.run('readwrite', (store) => store.put(bytes.slice(), path));
  }

  async remove(path: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(path));
  }
}

let shared: FileSystem | undefined;

/** The app's files: kept in IndexedDB, or in memory where the browser offers none. */
export function getFileSystem(): FileSystem {
  shared ??= new FileTable(
    [WEB_DOCUMENTS, WEB_TEMPORARY],
    typeof indexedDB === 'undefined'
      ? new MemoryFileTableBackend()
      : new IndexedDbBackend(indexedDB),
  );
  return shared;
}
