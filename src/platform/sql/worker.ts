/**
 * The SQL worker of the browser shell: SQLite (wa-sqlite, its synchronous build) over a page
 * store in the origin's private file system (OPFS: a pool of files held open with synchronous
 * access handles, which only a dedicated worker may use), so that no SQL work runs on the
 * screens' thread and a commit writes the pages it changed (see PAGE_STORE_PRAGMAS). Databases
 * saved whole by the earlier engine (IndexedDB) are carried over on their first open.
 *
 * The shell talks to it by messages: `open`, `run` and `close`, each answered once by its id.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { Log } from '../types.ts';
import { legacyIdbStore } from './legacyStore.ts';
import { PAGE_STORE_DIR, PAGE_STORE_PRAGMAS } from './pageStore.ts';
import { messageOf, SqliteBackend, type PageVfs, type SqliteBackendOptions, type StatementText } from './sqlite.ts';
import { retriedAfterFailure } from '../common/retried.ts';


export type WorkerAsk = { op: 'open'; name: string } | { op: 'run'; name: string; statements: StatementText[] } | { op: 'close' };
export type WorkerRequest = WorkerAsk & { id: number };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string }
  | { log: 'info' | 'warn' | 'error'; text: string };

/** The worker's own scope (the project's type library is the window's). */
const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; name: string };
const post = (reply: WorkerReply): void => scope.postMessage(reply);

const log: Log = {
  info: (...p: unknown[]) => post({ log: 'info', text: p.map(String).join(' ') }),
  warn: (...p: unknown[]) => post({ log: 'warn', text: p.map(String).join(' ') }),
  error: (...p: unknown[]) => post({ log: 'error', text: p.map(String).join(' ') }),
};

/** Files a database may need at once: itself, its log and a journal or temporary file. */
const FILES_PER_DATABASE = 3;

/** How long the page store may stay held by the worker of the app's previous run (a reload). */
const HELD_TRIES = 40;
const HELD_WAIT_MS = 50;

/** The page store; its files may be held for a moment by the worker of a run that just ended. */
async function openPool(dir: string, module: object): Promise<AccessHandlePoolVFS> {
  for (let attempt = 1; ; attempt++) {
    const pool = new AccessHandlePoolVFS(dir, module);
    try {
      await pool.isReady();
      return pool;
    } catch (e) {
      // The files that this try did get are let go once its other opens have settled.
      await new Promise((resolve) => setTimeout(resolve, HELD_WAIT_MS));
      await pool.close().catch(() => {});
      const held = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!held || attempt >= HELD_TRIES) throw e;
    }
  }
}

/** The SQLite module, loaded once. */
const loadModule = retriedAfterFailure(async () => {
  const module = (await SQLiteESMFactory({ locateFile: () => wasmUrl })) as SqliteBackendOptions['module'];
  return { module, sqlite3: SQLite.Factory(module) };
});

/** The page store and the engine over it; a start that failed (the store held by another tab of
 *  the app, which keeps it until it closes) is made again at the next request. */
const start = retriedAfterFailure(async () => {
  const { module, sqlite3 } = await loadModule();
  // The worker's name is the page store's folder (the shell's is PAGE_STORE_DIR).
  const pool = await openPool(scope.name || PAGE_STORE_DIR, module);
  const backend = new SqliteBackend({
    sqlite3,
    module,
    vfs: pool as unknown as PageVfs,
    pragmas: PAGE_STORE_PRAGMAS,
    legacy: legacyIdbStore(indexedDB),
    log,
  });
  return { backend, pool };
});

async function answer(req: WorkerRequest): Promise<unknown> {
  const { backend, pool } = await start();
  switch (req.op) {
    case 'open':
      if (pool.getCapacity() - pool.getSize() < FILES_PER_DATABASE) await pool.addCapacity(FILES_PER_DATABASE);
      return backend.open(req.name);
    case 'run':
      return backend.run(req.name, req.statements);
    case 'close':
      await backend.close();
      await pool.close();
      return null;
  }
}

scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  answer(req).then(
    (value) => post({ id: req.id, ok: true, value }),
    (err: unknown) => post({ id: req.id, ok: false, message: messageOf(err) }),
  );
};
