/**
 * The SQL engine of the Node test host: the same SQLite build as the browser's (wa-sqlite), run in
 * the test process, every database a file of pages in memory. Without a device the files live for
 * the life of the engine (one engine per test runtime, nothing kept between runtimes); a test that
 * needs a phone's storage across app starts hands the same `NodeDevice` to each start's engine.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { Log } from '../types.ts';
import { createSql, type SqlEngine } from './engine.ts';
import { SqliteBackend, type LegacyStore, type PageVfs, type SqlBackend, type SqliteBackendOptions } from './sqlite.ts';

interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

/** The files of a phone's page store, kept across engines; writes can be made to fail. */
export class NodeDevice {
  readonly files = new Map<string, MemoryFile>();
  /** While set, every write and sync of a file fails as a full disk does. */
  failing = false;
  /** While set, only syncs fail (a commit's last step), as a device that cannot flush. */
  failingSyncs = false;
  /** While set, the bytes that the files may take up together: a write past it fails as on a full disk. */
  capacity: number | null = null;

  /** Whether `more` bytes beyond what the files take up now would fill the disk. */
  full(more: number): boolean {
    if (this.failing) return true;
    if (this.capacity === null || more <= 0) return false;
    let used = 0;
    for (const f of this.files.values()) used += f.size;
    return used + more > this.capacity;
  }

  /** The bytes of the file `name`, or null. */
  read(name: string): Uint8Array | null {
    const f = this.files.get(`/${name}`);
    return f ? new Uint8Array(f.data, 0, f.size).slice() : null;
  }

  /** Puts these bytes in place of the file `name`. */
  write(name: string, bytes: Uint8Array): void {
    const data = bytes.slice().buffer;
    this.files.set(`/${name}`, { pathname: `/${name}`, flags: SQLite.SQLITE_OPEN_MAIN_DB, size: bytes.length, data });
  }
}

let loaded: Promise<{ module: SqliteBackendOptions['module']; sqlite3: SQLiteAPI }> | null = null;

/** The wa-sqlite module of this process (one for every engine). */
export function sqliteModule(): Promise<{ module: SqliteBackendOptions['module']; sqlite3: SQLiteAPI }> {
  loaded ??= (async () => {
    const path = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
    const bytes = readFileSync(path);
    const module = (await SQLiteESMFactory({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) })) as SqliteBackendOptions['module'];
    return { module, sqlite3: SQLite.Factory(module) };
  })();
  return loaded;
}

let vfsCount = 0;

/** The page store of one engine: in memory, or on the given device. */
export async function memoryVfs(module: object, device?: NodeDevice): Promise<PageVfs> {
  const vfs = new MemoryVFS(`memory-${++vfsCount}`, module);
  await vfs.isReady();
  const pages = vfs as unknown as PageVfs & { mapNameToFile: Map<string, MemoryFile>; mapIdToFile: Map<number, MemoryFile> };
  if (device) {
    pages.mapNameToFile = device.files;
    const write = pages.jWrite.bind(pages);
    const sync = pages.jSync.bind(pages);
    pages.jWrite = (id, data, offset) => {
      const size = pages.mapIdToFile.get(id)?.size ?? 0;
      return device.full(offset + data.byteLength - size) ? SQLite.SQLITE_FULL : write(id, data, offset);
    };
    pages.jSync = (id, flags) => (device.failing || device.failingSyncs ? SQLite.SQLITE_IOERR_FSYNC : sync(id, flags));
  }
  return pages;
}

export interface NodeSqlOptions {
  log?: Log;
  /** The phone's page store, shared by the engines of several starts. */
  device?: NodeDevice;
  /** Databases saved whole by the app's earlier engine, carried over on their first open. */
  legacy?: LegacyStore;
  /** Resolves when the engine may load (a test holds the load back with it). */
  gate?: Promise<unknown>;
  /** How long a callback's promise may hold a transaction open. */
  holdLimitMs?: number;
  /** Stands between the engine and its backend (a test watches the statements with it). */
  wrap?: (backend: SqlBackend) => SqlBackend;
  /** Run on every connection once it is open (a test takes the browser's journal with them). */
  pragmas?: string[];
}

/** The backend of a Node engine: a page store of its own (or the device's) in this process. */
export async function nodeBackend(opts: Pick<NodeSqlOptions, 'device' | 'legacy' | 'log' | 'pragmas'> = {}): Promise<SqlBackend> {
  const { module, sqlite3 } = await sqliteModule();
  const vfs = await memoryVfs(module, opts.device);
  return new SqliteBackend({ sqlite3, module, vfs, legacy: opts.legacy, pragmas: opts.pragmas, log: opts.log ?? console });
}

export function createNodeSql(opts: NodeSqlOptions = {}): SqlEngine {
  const log = opts.log ?? console;
  return createSql({
    backend: async () => {
      await opts.gate;
      const backend = await nodeBackend({ ...opts, log });
      return opts.wrap ? opts.wrap(backend) : backend;
    },
    holdLimitMs: opts.holdLimitMs,
    log,
  });
}
