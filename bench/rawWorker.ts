/** The floors in Chromium: a worker with the engine's SQLite build, page store and settings. */
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { PAGE_STORE_PRAGMAS } from '../src/platform/sql/pageStore.ts';
import type { SqliteModule } from '../src/platform/sql/sqlite.ts';
import type { RawDatabase } from './directory.ts';
import { rawSqlite } from './rawSqlite.ts';

type Ask = { id: number; op: keyof RawDatabase | 'start'; args: unknown[] };
const scope = self as unknown as { postMessage(m: unknown): void; onmessage: ((e: MessageEvent<Ask>) => void) | null; name: string };

let raw: Promise<RawDatabase> | null = null;
function start(): Promise<RawDatabase> {
  // Keeps the promise rather than the opened database, so asks that arrive while it is still
  // opening share one open. A failed open is kept too and rejects each later ask.
  raw ??= (async () => {
    const module = (await SQLiteESMFactory({ locateFile: () => wasmUrl })) as SqliteModule;
    const sqlite3 = SQLite.Factory(module);
    // The page names the worker after its folder, a new one each round, so every round starts with
    // an empty database.
    const pool = await AccessHandlePoolVFS.create(scope.name, module);
    sqlite3.vfs_register(pool as unknown as SQLiteVFS, false);
    const db = await sqlite3.open_v2('book', SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, pool.name);
    for (const pragma of PAGE_STORE_PRAGMAS) await sqlite3.exec(db, pragma);
    return rawSqlite(sqlite3, module, db);
  })();
  return raw;
}

// Asks are not queued here: one sent before the last reply could run inside an open `insertAll`
// transaction, so the caller awaits each.
scope.onmessage = (e) => {
  const { id, op, args } = e.data;
  void start()
    .then((db) => (op === 'start' ? null : (db[op] as (...a: unknown[]) => Promise<unknown>)(...args)))
    .then(
      (value) => scope.postMessage({ id, ok: true, value }),
      (err: unknown) => scope.postMessage({ id, ok: false, message: String(err) }),
    );
};
