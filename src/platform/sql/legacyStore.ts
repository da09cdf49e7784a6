/**
 * Where the app's earlier SQL engine saved each database whole: one record of bytes per
 * database name in the IndexedDB database "lumaro-sql". The page store reads a record once, to
 * carry it over, and removes it; "erase app data" clears whatever is left.
 */
import { UnreadableRecord, type LegacyStore } from './sqlite.ts';

const STORE = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The records kept in the IndexedDB database `dbName`; `clear` removes every one. */
export function legacyIdbStore(idb: IDBFactory = indexedDB, dbName = 'lumaro-sql'): LegacyStore & { clear(): Promise<void> } {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    const attempt = (version?: number): Promise<IDBDatabase> =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = version === undefined ? idb.open(dbName) : idb.open(dbName, version);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error(`IndexedDB "${dbName}" could not be opened`));
      });
    opened ??= attempt()
      .then((db) => {
        if (db.objectStoreNames.contains(STORE)) return db;
        // A database of this name without the store (made by someone else): add the store.
        const version = db.version + 1;
        db.close();
        return attempt(version);
      })
      .catch((e: unknown) => {
        opened = null; // try again on the next use
        throw e;
      });
    return opened;
  };
  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const db = await open();
    const tx = db.transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  };
  return {
    async load(name) {
      const db = await open();
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
      if (value === undefined) return null;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new UnreadableRecord('the stored record is not bytes');
    },
    async remove(name) {
      await write((store) => store.delete(name));
    },
    async clear() {
      await write((store) => store.clear());
      (await open()).close();
      opened = null;
    },
  };
}
