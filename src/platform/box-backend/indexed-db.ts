/** A key-value table in one IndexedDB object store; each call is its own transaction. */
export interface IdbTable {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens (creating when missing) the database `name` with its single table. */
export async function openIdbTable(name: string): Promise<IdbTable> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  const db = await request(open);
  // A write resolves only once its transaction has committed, so a value is either stored whole or not at all.
  const write = (run: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    run(tx.objectStore(STORE));
    return completion(tx);
  };
  return {
    get: (key) => request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)),
    put: (key, value) => write((store) => store.put(value, key)),
    delete: (key) => write((store) => store.delete(key)),
    keys: async () =>
      (await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys())).map(
        String,
      ),
  };
}
