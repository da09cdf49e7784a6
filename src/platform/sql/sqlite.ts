/**
 * The SQLite side of the SQL engine: wa-sqlite (SQLite compiled to WebAssembly) over a page
 * store (a VFS), each database a file of pages that a commit writes where they changed. It runs
 * wherever the host puts it: inside a dedicated worker in the browser, in the test process in
 * Node. It knows nothing of transactions' callbacks: the engine hands it statements in batches
 * and it answers with their rows, or with the first statement that failed.
 *
 * Opening a database:
 * - A database saved whole by the app's earlier engine (one record of bytes per name) is carried
 *   over once: its bytes become the page file, which then notes in itself that it holds them, and
 *   the record is removed. Until a page file carries that note the record is the database (a
 *   carry-over cut off midway is done again); once it does, a record left over (its removal
 *   failed) is only removed, never carried over the newer page file.
 * - A stored copy that is not a readable database (garbage, a cut-off file, a damaged header or
 *   page: what the header check or SQLite's check of the file finds) is dropped with a log line
 *   and an empty database is created in its place, as on a first start: a damaged file must not
 *   leave every later start failing.
 * - Any other failure while opening (a full disk, a page store that cannot be reached) drops
 *   nothing: the open fails and is reported, and the next open tries again.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Log, SqlValue } from '../types.ts';

/** A statement and its bound values. */
export interface StatementText {
  sql: string;
  args: SqlValue[];
}

export interface StatementResult {
  columns: string[];
  rows: SqlValue[][];
  rowsAffected: number;
  insertId?: number;
}

export interface BatchFailure {
  /** The index in the batch of the statement that failed. */
  index: number;
  code: number;
  message: string;
}

/** The results of a batch's statements up to the first that failed. */
export interface BatchAnswer {
  results: StatementResult[];
  failure?: BatchFailure;
}

export interface OpenAnswer {
  /** The version text kept in the database ("" when none). */
  version: string;
  /** Whether this open created the database (nothing stored, or the stored copy dropped). */
  created: boolean;
}

/** What runs the statements: in the same thread, or behind a worker's messages. */
export interface SqlBackend {
  /** Opens (once) the database `name`; rejects when it cannot be reached at all. */
  open(name: string): Promise<OpenAnswer>;
  /** Runs the statements in order on the open database, stopping at the first that fails. */
  run(name: string, statements: StatementText[]): Promise<BatchAnswer>;
  close(): Promise<void>;
}

/** Where the app's earlier engine kept each database whole, as one record of bytes. */
export interface LegacyStore {
  /** The stored bytes of the database `name`, or null when none are stored. */
  load(name: string): Promise<Uint8Array | null>;
  /** Forgets the stored bytes of the database `name`. */
  remove(name: string): Promise<void>;
}

/** A stored record that is there but holds no database (the legacy store's `load` throws it). */
export class UnreadableRecord extends Error {}

/** The codes of the Web SQL errors. */
export const SQL_ERR = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

/** The table in which a database keeps its version text (absent while the version is ""). */
export const INFO_TABLE = '__sql_info__';
const STATEMENT_CACHE_SIZE = 64;

const SQLITE_MAGIC = 'SQLite format 3\0';

/** Why these bytes cannot be a whole SQLite file, or null when their header holds together. */
export function headerFault(bytes: Uint8Array): string | null {
  if (bytes.length < 100 || String.fromCharCode(...bytes.subarray(0, 16)) !== SQLITE_MAGIC) return 'no database header';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'no valid page size';
  // The page count in the header holds when its change counter matches the version-valid-for number.
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(24) === view.getUint32(92) && bytes.length < pages * pageSize) {
    return `cut off (${bytes.length} of ${pages * pageSize} bytes)`;
  }
  return null;
}

/** The file methods of a wa-sqlite VFS, as its JavaScript classes give them. */
export interface PageVfs {
  name: string;
  jOpen(name: string, fileId: number, flags: number, pOutFlags: DataView): number;
  jClose(fileId: number): number;
  jRead(fileId: number, pData: Uint8Array, iOffset: number): number;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  jTruncate(fileId: number, iSize: number): number;
  jSync(fileId: number, flags: number): number;
  jFileSize(fileId: number, pSize64: DataView): number;
  jDelete(name: string, syncDir: number): number;
  jAccess(name: string, flags: number, pResOut: DataView): number;
}

/** A file id that SQLite never uses (its ids are addresses in its memory). */
const OWN_FILE = -1;

function vfsCheck(rc: number, what: string): void {
  if (rc !== SQLite.SQLITE_OK) throw new Error(`${what} failed (code ${rc})`);
}

export function fileExists(vfs: PageVfs, name: string): boolean {
  const out = new DataView(new ArrayBuffer(4));
  vfsCheck(vfs.jAccess(name, SQLite.SQLITE_ACCESS_EXISTS, out), 'checking the file');
  return out.getInt32(0, true) !== 0;
}

/** Replaces the file `name` with these bytes, through the VFS (SQLite has it closed). */
export function writeFile(vfs: PageVfs, name: string, bytes: Uint8Array): void {
  const flags = SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE;
  vfsCheck(vfs.jOpen(name, OWN_FILE, flags, new DataView(new ArrayBuffer(4))), 'opening the file');
  try {
    vfsCheck(vfs.jTruncate(OWN_FILE, 0), 'emptying the file');
    vfsCheck(vfs.jWrite(OWN_FILE, bytes, 0), 'writing the file');
    vfsCheck(vfs.jSync(OWN_FILE, SQLite.SQLITE_SYNC_NORMAL), 'syncing the file');
  } finally {
    vfs.jClose(OWN_FILE);
  }
}

/** Removes a database's file and its journals. */
function deleteFiles(vfs: PageVfs, name: string): void {
  for (const suffix of ['', '-journal', '-wal']) {
    if (fileExists(vfs, name + suffix)) vfs.jDelete(name + suffix, 0);
  }
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function codeOf(e: unknown): number {
  const rc = (e as { code?: unknown } | null)?.code;
  if (rc === SQLite.SQLITE_CONSTRAINT || /constraint failed/i.test(messageOf(e))) return SQL_ERR.CONSTRAINT;
  if (rc === SQLite.SQLITE_FULL) return SQL_ERR.QUOTA;
  if (rc === SQLite.SQLITE_TOOBIG) return SQL_ERR.TOO_LARGE;
  return SQL_ERR.DATABASE;
}

/** An SQL failure with its Web SQL error code. */
export class SqlFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A stored copy that its check, or SQLite reading it, finds malformed: it may be dropped. */
class Damaged extends Error {
  constructor(readonly why: string) {
    super(why);
  }
}

/** Whether SQLite refused the file's bytes themselves (not the device, nor the page store). */
function isMalformed(e: unknown): boolean {
  const rc = (e as { code?: unknown } | null)?.code;
  return typeof rc === 'number' && ((rc & 0xff) === SQLite.SQLITE_CORRUPT || (rc & 0xff) === SQLite.SQLITE_NOTADB);
}

function logDropped(log: Log, name: string, why: string): void {
  log.error(`SQL database "${name}": the stored copy cannot be read (${why}); it is dropped and an empty database opened`);
}

/** The key under which a page file notes that it has taken the earlier saved copy's place (it
 *  holds its rows, or replaced it damaged): a record left over is never carried over it. */
const CARRIED_KEY = 'carried over';
export const INFO_TABLE_DDL = `CREATE TABLE IF NOT EXISTS ${INFO_TABLE} (key TEXT PRIMARY KEY, value TEXT)`;

/** One open database: its connection and its prepared statements, most recently used last. */
class OpenDatabase {
  readonly statements = new Map<string, number>();
  constructor(readonly db: number) {}
}

/** What the backend calls of the wa-sqlite module itself (the change counters, the row reads). */
export interface SqliteModule {
  HEAPU8: Uint8Array;
  _sqlite3_total_changes(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
  _sqlite3_data_count(stmt: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_bind_zeroblob(stmt: number, i: number, n: number): number;
  _sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  _sqlite3_malloc(n: number): number;
  _sqlite3_free(ptr: number): void;
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_errmsg(db: number): number;
  UTF8ToString(ptr: number): string;
}

const utf8 = new TextDecoder();
const toUtf8 = new TextEncoder();
/** SQLite's SQLITE_TRANSIENT: it copies the value before the bind returns. */
const TRANSIENT = -1;

/**
 * Binds a text by its length in bytes, so that a U+0000 inside it is kept (wa-sqlite's own
 * `bind_text` hands SQLite a C string, which ends at the first one).
 */
function bindText(module: SqliteModule, stmt: number, i: number, text: string): number {
  const bytes = toUtf8.encode(text);
  // One byte at least: a null address would bind NULL instead of the empty text.
  const at = module._sqlite3_malloc(Math.max(bytes.length, 1));
  if (at === 0) return SQLite.SQLITE_NOMEM;
  try {
    module.HEAPU8.set(bytes, at);
    return module._sqlite3_bind_text(stmt, i, at, bytes.length, TRANSIENT);
  } finally {
    module._sqlite3_free(at);
  }
}

/**
 * The values of the statement's current row, read straight from the module (wa-sqlite's own
 * `row` goes through several wrappers per cell). Integers come as numbers (exact to 2^53).
 */
export function readRow(module: SqliteModule, stmt: number): SqlValue[] {
  const n = module._sqlite3_data_count(stmt);
  const row: SqlValue[] = new Array<SqlValue>(n);
  for (let i = 0; i < n; i++) {
    switch (module._sqlite3_column_type(stmt, i)) {
      case SQLite.SQLITE_INTEGER:
      case SQLite.SQLITE_FLOAT:
        row[i] = module._sqlite3_column_double(stmt, i);
        break;
      case SQLite.SQLITE_TEXT: {
        const at = module._sqlite3_column_text(stmt, i);
        const length = module._sqlite3_column_bytes(stmt, i);
        row[i] = utf8.decode(module.HEAPU8.subarray(at, at + length));
        break;
      }
      case SQLite.SQLITE_BLOB: {
        const at = module._sqlite3_column_blob(stmt, i);
        const length = module._sqlite3_column_bytes(stmt, i);
        row[i] = module.HEAPU8.slice(at, at + length);
        break;
      }
      default:
        row[i] = null;
    }
  }
  return row;
}

export interface SqliteBackendOptions {
  sqlite3: SQLiteAPI;
  /** The wa-sqlite module under `sqlite3`. */
  module: SqliteModule;
  /** The page store; the backend registers it with `sqlite3`. */
  vfs: PageVfs;
  /** Statements run on every connection once it is open (the journal's mode, locking). */
  pragmas?: string[];
  legacy?: LegacyStore;
  log: Log;
}

/**
 * The calls into one wa-sqlite module, one at a time: its API keeps results in shared scratch
 * memory across its awaits, so two calls that interleave could read each other's.
 */
const turns = new WeakMap<object, Promise<unknown>>();

function inTurn<T>(module: object, work: () => Promise<T>): Promise<T> {
  const previous = turns.get(module) ?? Promise.resolve();
  const next = previous.then(work, work);
  turns.set(
    module,
    next.catch(() => {}),
  );
  return next;
}

/** A connection just opened, with what its database keeps of its own. */
class Connection {
  constructor(
    readonly db: OpenDatabase,
    readonly version: string,
    /** Whether the page file notes that it has taken the earlier saved copy's place. */
    readonly carried: boolean,
  ) {}

  close(sqlite3: SQLiteAPI): Promise<void> {
    return sqlite3.close(this.db.db).then(
      () => {},
      () => {},
    );
  }
}

/** The database engine over one wa-sqlite module and one page store. */
export class SqliteBackend implements SqlBackend {
  private readonly open_ = new Map<string, Promise<OpenDatabase>>();
  private readonly opened = new Map<string, OpenDatabase>();
  private readonly answers = new Map<string, OpenAnswer>();

  constructor(private readonly opts: SqliteBackendOptions) {
    opts.sqlite3.vfs_register(opts.vfs as unknown as SQLiteVFS, false);
  }

  async open(name: string): Promise<OpenAnswer> {
    let pending = this.open_.get(name);
    if (!pending) {
      pending = inTurn(this.opts.module, () => this.openFile(name));
      this.open_.set(name, pending);
      // A database that could not be reached is tried again on the next open.
      pending.catch(() => this.open_.delete(name));
    }
    await pending;
    return this.answers.get(name)!;
  }

  private async openFile(name: string): Promise<OpenDatabase> {
    const { vfs, log } = this.opts;
    const saved = await this.savedCopy(name);
    let stored: Connection | Damaged | null = fileExists(vfs, name) ? await this.connectStored(name) : null;
    if (saved && !(stored instanceof Connection && stored.carried)) {
      // The record is the database until the page file is marked as holding its rows.
      if (stored instanceof Connection) await stored.close(this.opts.sqlite3);
      stored = await this.carryOver(name, saved);
    } else if (saved) {
      log.info(`SQL database "${name}": the page file holds the earlier saved copy already; the copy is removed`);
      await this.removeSaved(name, 'the earlier saved copy could not be removed');
    } else if (stored instanceof Damaged) {
      logDropped(log, name, stored.why);
    }
    if (stored instanceof Damaged) deleteFiles(vfs, name);
    const opened = stored instanceof Connection ? stored : await this.connect(name, false);
    const created = opened !== stored;
    if (saved && created) {
      // The new database stands in for a damaged saved copy: a record left over must not be
      // carried over it (and dropped again with what was written since) at the next start.
      await this.markCarried(opened).catch((e: unknown) => log.error(`SQL database "${name}": the new database could not be marked as replacing the earlier saved copy: ${messageOf(e)}`));
    }
    this.answers.set(name, { version: created ? '' : opened.version, created });
    this.opened.set(name, opened.db);
    return opened.db;
  }

  /**
   * The bytes of the database as the earlier engine saved them, when there is such a record to
   * carry over. A record that holds no database is dropped here.
   */
  private async savedCopy(name: string): Promise<Uint8Array | null> {
    const { vfs, legacy, log } = this.opts;
    if (!legacy) return null;
    let bytes: Uint8Array | null;
    try {
      bytes = await legacy.load(name);
    } catch (e) {
      if (e instanceof UnreadableRecord) {
        await this.dropSaved(name, e.message);
        return null;
      }
      // Nothing is known of this database yet: carrying nothing over could lose it.
      if (!fileExists(vfs, name)) throw e;
      log.warn(`SQL database "${name}": the earlier saved copy could not be checked (${messageOf(e)}); the page file is used`);
      return null;
    }
    if (!bytes) return null;
    if (bytes.length === 0) {
      await this.removeSaved(name, 'the empty saved copy could not be removed');
      return null;
    }
    const fault = headerFault(bytes);
    if (fault === null) return bytes;
    await this.dropSaved(name, fault);
    return null;
  }

  /** The page file, checked; a file that its check finds damaged is left for the caller to drop. */
  private async connectStored(name: string): Promise<Connection | Damaged> {
    try {
      return await this.connect(name, true);
    } catch (e) {
      if (e instanceof Damaged) return e;
      // Not the file's fault (the device, the page store): it is kept, and the open fails.
      throw new Error(`the stored copy could not be opened: ${messageOf(e)}`);
    }
  }

  /**
   * Makes the saved bytes the page file and marks it, in the same file, as holding them; the
   * record is removed after that. A copy that its check finds damaged is dropped with its record;
   * any other failure (a full disk, say) leaves no page file and keeps the record for the next
   * start, and the open fails.
   */
  private async carryOver(name: string, bytes: Uint8Array): Promise<Connection | Damaged> {
    const { vfs, sqlite3, log } = this.opts;
    let carried: Connection | null = null;
    try {
      deleteFiles(vfs, name);
      writeFile(vfs, name, bytes);
      carried = await this.connect(name, true);
      await this.markCarried(carried);
    } catch (e) {
      await carried?.close(sqlite3);
      try {
        deleteFiles(vfs, name);
      } catch (cleanup) {
        log.warn(`SQL database "${name}": the page file of the carry-over could not be removed: ${messageOf(cleanup)}`);
      }
      if (e instanceof Damaged) {
        await this.dropSaved(name, e.why);
        return e;
      }
      log.error(`SQL database "${name}": the earlier saved copy could not be carried over (${messageOf(e)}); it is kept for the next start`);
      throw new Error(`the earlier saved copy could not be carried over: ${messageOf(e)}`);
    }
    log.info(`SQL database "${name}": the saved copy was carried over to the page store`);
    await this.removeSaved(name, 'the earlier saved copy could not be removed');
    return carried;
  }

  /** Notes in the page file that it has taken the place of the earlier saved copy. */
  private async markCarried(conn: Connection): Promise<void> {
    await this.opts.sqlite3.exec(conn.db.db, `BEGIN; ${INFO_TABLE_DDL}; INSERT OR REPLACE INTO ${INFO_TABLE} (key, value) VALUES ('${CARRIED_KEY}', '1'); COMMIT`);
  }

  /** Opens a connection and reads what the database keeps of its own; a stored copy is checked
   *  whole first, and throws `Damaged` when the check, or SQLite reading it, finds it malformed. */
  private async connect(name: string, check: boolean): Promise<Connection> {
    const { sqlite3, vfs } = this.opts;
    const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfs.name);
    try {
      for (const pragma of this.opts.pragmas ?? []) await sqlite3.exec(db, pragma);
      if (check) {
        let verdict = '';
        await sqlite3.exec(db, 'PRAGMA quick_check(1)', (row) => (verdict = String(row[0])));
        if (verdict !== 'ok') throw new Damaged(verdict || 'no answer from the check');
      }
      const kept = new Map<string, string>();
      let hasInfo = false;
      await sqlite3.exec(db, `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${INFO_TABLE}'`, () => (hasInfo = true));
      if (hasInfo) await sqlite3.exec(db, `SELECT key, value FROM ${INFO_TABLE}`, (row) => void kept.set(String(row[0]), typeof row[1] === 'string' ? row[1] : ''));
      return new Connection(new OpenDatabase(db), kept.get('version') ?? '', kept.has(CARRIED_KEY));
    } catch (e) {
      await sqlite3.close(db).catch(() => {});
      if (check && !(e instanceof Damaged) && isMalformed(e)) throw new Damaged(messageOf(e));
      throw e;
    }
  }

  /** Drops the earlier engine's record, damaged. */
  private async dropSaved(name: string, why: string): Promise<void> {
    logDropped(this.opts.log, name, why);
    await this.removeSaved(name, 'the damaged copy could not be removed');
  }

  /** Removes the earlier engine's record; a failure is logged (and the record tried again at the
   *  next start). */
  private async removeSaved(name: string, failText: string): Promise<void> {
    const { legacy, log } = this.opts;
    try {
      await legacy?.remove(name);
    } catch (e) {
      log.error(`SQL database "${name}": ${failText}: ${messageOf(e)}`);
    }
  }

  private prepare(open: OpenDatabase, sql: string): Promise<number> | number {
    const cached = open.statements.get(sql);
    if (cached !== undefined) {
      open.statements.delete(sql);
      open.statements.set(sql, cached);
      return cached;
    }
    return this.prepareNew(open, sql);
  }

  private async prepareNew(open: OpenDatabase, sql: string): Promise<number> {
    const { sqlite3 } = this.opts;
    const found: number[] = [];
    try {
      // A text of several statements is refused: the rest is prepared only to find it.
      for await (const stmt of sqlite3.statements(open.db, sql, { unscoped: true })) {
        found.push(stmt);
        if (found.length > 1) break;
      }
    } catch (e) {
      for (const s of found) await sqlite3.finalize(s);
      throw new SqlFault(SQL_ERR.SYNTAX, messageOf(e));
    }
    if (found.length === 0) throw new SqlFault(SQL_ERR.SYNTAX, 'the statement text is empty');
    if (found.length > 1) {
      for (const s of found) await sqlite3.finalize(s);
      throw new SqlFault(SQL_ERR.SYNTAX, 'a statement text may hold only one statement');
    }
    const stmt = found[0];
    open.statements.set(sql, stmt);
    if (open.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = open.statements.entries().next().value as [string, number];
      open.statements.delete(oldestSql);
      await sqlite3.finalize(oldest);
    }
    return stmt;
  }

  run(name: string, statements: StatementText[]): Promise<BatchAnswer> {
    return inTurn(this.opts.module, () => this.runNow(name, statements));
  }

  private async runNow(name: string, statements: StatementText[]): Promise<BatchAnswer> {
    const open = this.opened.get(name);
    if (!open) return { results: [], failure: { index: 0, code: SQL_ERR.UNKNOWN, message: `the database "${name}" is not open` } };
    const { sqlite3, module } = this.opts;
    const results: StatementResult[] = [];
    for (let index = 0; index < statements.length; index++) {
      const { sql, args } = statements[index];
      try {
        const prepared = this.prepare(open, sql);
        const stmt = typeof prepared === 'number' ? prepared : await prepared;
        const changesBefore = module._sqlite3_total_changes(open.db);
        const rowidBefore = module._sqlite3_last_insert_rowid(open.db);
        const rows: SqlValue[][] = [];
        let columns: string[] = [];
        try {
          try {
            const wanted = sqlite3.bind_parameter_count(stmt);
            if (wanted !== args.length) throw new Error(`the statement takes ${wanted} values, ${args.length} were given`);
            for (let i = 0; i < wanted; i++) {
              const v = args[i];
              // wa-sqlite binds empty bytes as NULL (its copy of them has no address).
              if (v instanceof Uint8Array && v.length === 0) module._sqlite3_bind_zeroblob(stmt, i + 1, 0);
              else if (typeof v !== 'string') sqlite3.bind(stmt, i + 1, v);
              else if (bindText(module, stmt, i + 1, v) !== SQLite.SQLITE_OK) throw new Error(`value ${i + 1} could not be bound`);
            }
          } catch (e) {
            throw new SqlFault(SQL_ERR.SYNTAX, messageOf(e));
          }
          // Both hosts' page stores are synchronous, so a step is one call into the module
          // (wa-sqlite's own `step` awaits a retry for stores that must wait).
          for (let rc = module._sqlite3_step(stmt); rc !== SQLite.SQLITE_DONE; rc = module._sqlite3_step(stmt)) {
            if (rc !== SQLite.SQLITE_ROW) throw new SQLite.SQLiteError(module.UTF8ToString(module._sqlite3_errmsg(open.db)), rc);
            if (rows.length === 0) columns = sqlite3.column_names(stmt);
            rows.push(readRow(module, stmt));
          }
        } finally {
          // Resetting reports the step's error again: that one has been thrown already. Every
          // value is bound anew on the next use.
          module._sqlite3_reset(stmt);
        }
        const rowsAffected = module._sqlite3_total_changes(open.db) - changesBefore;
        const rowid = module._sqlite3_last_insert_rowid(open.db);
        const result: StatementResult = { columns, rows, rowsAffected };
        if (rowsAffected > 0 && rowid !== rowidBefore) result.insertId = rowid;
        results.push(result);
      } catch (e) {
        const code = e instanceof SqlFault ? e.code : codeOf(e);
        return { results, failure: { index, code, message: messageOf(e) } };
      }
    }
    return { results };
  }

  close(): Promise<void> {
    return inTurn(this.opts.module, () => this.closeNow());
  }

  private async closeNow(): Promise<void> {
    const { sqlite3 } = this.opts;
    for (const open of this.opened.values()) {
      for (const stmt of open.statements.values()) await sqlite3.finalize(stmt).catch(() => {});
      await sqlite3.close(open.db).catch(() => {});
    }
    this.opened.clear();
    this.open_.clear();
  }
}
