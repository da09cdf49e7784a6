/**
 * The SQL engine of the browser shell: sql.js with its browser build, each database saved as
 * bytes in IndexedDB (one record per database name) and loaded from there on its first open.
 * The engine's code and its WebAssembly load only when a database is first opened, and not in the
 * app's first second (the start of its first windows), then in an idle moment of the thread; a
 * long transaction hands the thread back between slices of its statements. The windows that
 * start meanwhile do not wait for it.
 */
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Log } from '../types.ts';
import { createSql, UnreadableRecord, type SqlEngine, type SqlPersistence } from './engine.ts';

const STORE = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Database bytes kept in the IndexedDB database `dbName`, keyed by the SQL database's name;
 * `clear` removes every saved database.
 */
export function indexedDbPersistence(idb: IDBFactory = indexedDB, dbName = 'lumaro-sql'): SqlPersistence & { clear(): Promise<void> } {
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
    async save(name, bytes) {
      // A copy, so that only the database's own bytes are stored (not a larger buffer behind it).
      await write((store) => store.put(bytes.slice(), name));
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

/** Resolves in the thread's next idle period (at the latest after `timeout` ms). */
function whenIdle(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/** Resolves after the tasks already waiting have run (a message, which timers' clamping does not slow). */
function yieldThread(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long after the app's start the engine waits before it loads. */
const QUIET_START_MS = 1000;

/** One engine per app: the shell creates it once and hands it to every window's platform. */
export function createBrowserSql(opts: { log?: Log; persistence?: SqlPersistence; quietStartMs?: number } = {}): SqlEngine {
  const loadFrom = performance.now() + (opts.quietStartMs ?? QUIET_START_MS);
  return createSql({
    sqlJs: async () => {
      const wait = loadFrom - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await whenIdle(500);
      const { default: initSqlJs } = await import('sql.js');
      return initSqlJs({ locateFile: () => wasmUrl });
    },
    persistence: opts.persistence ?? indexedDbPersistence(),
    pause: yieldThread,
    log: opts.log,
  });
}
