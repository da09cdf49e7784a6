/**
 * The three key-value stores of the browser shell.
 *
 * - Web view storage and runtime storage: the shell's localStorage, each under its own key prefix.
 * - Secure storage: kept in memory for synchronous reads and encrypted at rest. The entries are
 *   one AES-GCM ciphertext in localStorage; the key is a non-extractable Web Crypto key kept in
 *   IndexedDB, so the stored bytes cannot be read back without this browser profile's key store.
 *   Writes re-encrypt the whole set, one after another in the order they were made.
 */
import type { KeyValueStore, Log } from '../types.ts';

export const PREFIX = {
  local: 'lumaro:',
  runtime: 'lumaro-runtime:',
  secure: 'lumaro-secure:',
  device: 'lumaro-device:',
} as const;

/** A store of texts under one key prefix of a Web Storage. */
export class PrefixedStore implements KeyValueStore {
  constructor(
    private readonly storage: globalThis.Storage,
    private readonly prefix: string,
  ) {}

  getItem(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, String(value));
  }

  removeItem(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

/** Where the secure store keeps its key. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The key in an IndexedDB object store: CryptoKey objects are stored as they are, unreadable.
 *  One connection is opened on first use and kept. */
export function indexedDbVault(idb: IDBFactory = indexedDB, dbName = 'lumaro-keys'): KeyVault {
  const STORE = 'keys';
  const RECORD = 'secure-storage';
  let connection: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> =>
    (connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        // Another tab that upgrades the key store asks this one to let go: open afresh next time.
        req.result.onversionchange = () => {
          req.result.close();
          connection = null;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('the key store could not be opened'));
    }).catch((e: unknown) => {
      connection = null;
      throw e;
    }));
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = fn(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('key store request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('key store request aborted'));
    });
  };
  return {
    load: async () => {
      const value: unknown = await run('readonly', (s) => s.get(RECORD));
      return value instanceof CryptoKey ? value : null;
    },
    save: async (key) => {
      await run('readwrite', (s) => s.put(key, RECORD));
    },
  };
}

const DATA_KEY = 'data';
const FORMAT = new TextEncoder().encode('lumaro secure storage v1');

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export class SecureStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  private key: CryptoKey | null = null;
  private queue: Promise<void>;
  private writeQueued = false;
  private readonly storage: globalThis.Storage;
  private readonly log: Log;
  /** Settles once the entries are decrypted; rejects when the store cannot open. */
  readonly ready: Promise<void>;

  private constructor(opts: { storage: globalThis.Storage; vault: KeyVault; log: Log }) {
    this.storage = opts.storage;
    this.log = opts.log;
    this.ready = this.load(opts.vault);
    // Writes wait for the key; a store that could not open stores nothing.
    this.queue = this.ready.catch(() => undefined);
  }

  /** Whether the entries are loaded, so that reads give what is stored. */
  get opened(): boolean {
    return this.key !== null;
  }

  /**
   * Starts opening the store and returns it at once: the key is loaded (made on first use) and
   * the stored entries decrypted. Reads give nothing until `ready` has resolved. `ready` rejects
   * when Web Crypto is missing (an insecure origin). Entries that cannot be decrypted (the key
   * store was cleared) are dropped with a warning: the store starts empty.
   */
  static opening(opts: { storage: globalThis.Storage; vault: KeyVault; log: Log }): SecureStore {
    return new SecureStore(opts);
  }

  /** `opening`, resolved once the store is open. */
  static async open(opts: { storage: globalThis.Storage; vault: KeyVault; log: Log }): Promise<SecureStore> {
    const store = new SecureStore(opts);
    await store.ready;
    return store;
  }

  private async load(vault: KeyVault): Promise<void> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('secure storage needs Web Crypto, which this address does not offer (use https, localhost or 127.0.0.1)');
    let key = await vault.load();
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.save(key);
    }
    const stored = this.storage.getItem(PREFIX.secure + DATA_KEY);
    if (stored) {
      try {
        const bytes = fromBase64(stored);
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: FORMAT }, key, bytes.subarray(12));
        const entries = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
        for (const [k, v] of Object.entries(entries)) if (typeof v === 'string' && !this.map.has(k)) this.map.set(k, v);
      } catch {
        this.log.warn('[secure storage] the stored entries could not be decrypted; starting empty');
        this.storage.removeItem(PREFIX.secure + DATA_KEY);
      }
    }
    this.key = key;
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
    this.persist();
  }

  removeItem(key: string): void {
    if (this.map.delete(key)) this.persist();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** Resolves once every write made so far is stored. */
  flushed(): Promise<void> {
    return this.queue;
  }

  /** Queue one re-encryption; a write that starts encrypts the entries as they are then, so the last write wins. */
  private persist(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.queue = this.queue.then(async () => {
      this.writeQueued = false;
      try {
        if (!this.map.size) {
          this.storage.removeItem(PREFIX.secure + DATA_KEY);
          return;
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.map)));
        const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: FORMAT }, this.key!, plain));
        const out = new Uint8Array(iv.length + cipher.length);
        out.set(iv);
        out.set(cipher, iv.length);
        this.storage.setItem(PREFIX.secure + DATA_KEY, toBase64(out));
      } catch (e) {
        this.log.error('[secure storage] could not store the entries:', e instanceof Error ? e.name : 'error');
      }
    });
  }
}
