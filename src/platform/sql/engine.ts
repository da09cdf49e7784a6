/**
 * The embedded SQL database: SQLite compiled to WebAssembly (sql.js) behind a Web SQL-style
 * interface. One engine serves every window of one app, so that all handles on a database name
 * share one SQLite database and one transaction queue.
 *
 * How a transaction runs:
 * - Transactions of one database run one at a time, first asked first run, whichever handle or
 *   window asked. A transaction ends (committed and saved, or rolled back, and its final callback
 *   called) before the next one starts.
 * - The transaction callback and every statement callback run after the caller's current work;
 *   statements queued from them join the running transaction, after those already queued. A
 *   callback that returns a promise holds the transaction until it settles (to load what the
 *   next statements need); a rejection rolls it back.
 * - A failing statement without an error callback, or whose error callback returns anything but
 *   `false` (or throws), rolls the whole transaction back and calls the transaction's error
 *   callback with the statement's error. An exception in any other callback of the transaction
 *   does the same.
 * - Values are always bound; a statement text holding more than one statement is refused.
 *
 * Persistence (browser): the database's bytes are loaded by name when the database is first
 * opened (`openDatabase` returns at once; its transactions wait for the load) and saved after
 * every committed transaction that changed anything. Stored bytes that are not a readable
 * database (garbage, a cut-off file, a damaged header) are dropped with a log line and an empty
 * database is opened in their place, as on a first start: a damaged record must not leave every
 * later start failing. The transaction's success callback runs
 * only once the save has finished. A save that fails is logged and reported through the
 * transaction's error callback; the change stays in this session's memory and goes to the device
 * with the next successful save.
 */
import type { SqlJsStatic, Database as SqlJsDatabase, Statement as SqlJsStatement } from 'sql.js';
import type { Log, Sql, SqlDatabase, SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../types.ts';

/** Where a database's bytes live between runs. */
export interface SqlPersistence {
  /** The stored bytes of the database `name`, or null when none are stored. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the stored bytes of the database `name`. */
  remove(name: string): Promise<void>;
}

/** A stored record that is there but holds no database (the persistence's `load` throws it). */
export class UnreadableRecord extends Error {}

const SQLITE_MAGIC = 'SQLite format 3\0';

/** Why these bytes cannot be a whole SQLite file, or null when their header holds together. */
function headerFault(bytes: Uint8Array): string | null {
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

export interface SqlEngineOptions {
  /** Loads (once) the sql.js module for this host. */
  sqlJs: () => Promise<SqlJsStatic>;
  /**
   * Lets other work of the thread run: a long transaction calls it between its statements
   * once it has run for `sliceMs`, so that it never holds the thread for long.
   */
  pause?: () => Promise<void>;
  sliceMs?: number;
  /** How long a callback's promise may hold a transaction open (default 10 s). */
  holdLimitMs?: number;
  /** Without one the databases live in memory for the engine's life. */
  persistence?: SqlPersistence;
  log?: Log;
}

export interface SqlEngine extends Sql {
  /** Resolves once no transaction is queued or running on any database of the engine. */
  idle(): Promise<void>;
  /** Frees every database; the engine cannot be used afterwards. */
  close(): void;
}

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
const INFO_TABLE = '__sql_info__';
const STATEMENT_CACHE_SIZE = 64;

class SqlFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function toSqlError(e: unknown, fallbackCode: number = SQL_ERR.DATABASE): SqlError {
  if (e instanceof SqlFailure) return { code: e.code, message: e.message };
  const message = messageOf(e);
  const code = /constraint failed/i.test(message) ? SQL_ERR.CONSTRAINT : fallbackCode;
  return { code, message };
}

/** What an argument becomes when it is bound: a missing value is NULL, a boolean its text. */
function bindable(v: unknown, i: number): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v;
  // Bytes from a page's frame are a Uint8Array of another realm: test the shape, not the class.
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  throw new TypeError(`executeSql: argument ${i + 1} is not a text, a number, null or bytes`);
}

interface QueuedStatement {
  sql: string;
  args: SqlValue[];
  ok?: (tx: SqlTransaction, rs: SqlResultSet) => unknown;
  err?: (tx: SqlTransaction, e: SqlError) => boolean | void;
}

interface Job {
  handle: DatabaseHandle;
  /** The first job of a database: what its opener asked for should this open create it. */
  creation?: { cb?: (db: SqlDatabase) => void };
  cb?: (tx: SqlTransaction) => unknown;
  onError?: (e: SqlError) => void;
  onSuccess?: () => void;
  changeVersion?: { from: string; to: string };
}

const DEFAULT_SLICE_MS = 8;
/** How long a callback's promise may hold a transaction: one that never settles (its window
 *  went away meanwhile) must not stop the database's queue. */
const HOLD_LIMIT_MS = 10000;

async function held(p: PromiseLike<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      p,
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`it did not finish within ${limitMs} ms`)), limitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function isThenable(v: unknown): v is PromiseLike<void> {
  // A promise of a page's frame is of another realm: test the shape, not the class.
  return typeof (v as { then?: unknown } | null | undefined)?.then === 'function';
}

class Transaction implements SqlTransaction {
  active = true;
  readonly pending: QueuedStatement[] = [];

  executeSql(
    sql: string,
    args?: SqlValue[],
    ok?: (tx: SqlTransaction, rs: SqlResultSet) => unknown,
    err?: (tx: SqlTransaction, e: SqlError) => boolean | void,
  ): void {
    if (!this.active) throw new Error('executeSql: the transaction has already ended');
    if (typeof sql !== 'string') throw new TypeError('executeSql: the statement must be a text');
    const list: unknown[] = args == null ? [] : Array.from(args as ArrayLike<unknown>);
    this.pending.push({ sql, args: list.map((v, i) => bindable(v, i)), ok, err });
  }
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId: number | undefined): SqlResultSet {
  const rs: SqlResultSet = {
    rows: {
      length: rows.length,
      item(i: number): SqlRow {
        const row = rows[i];
        if (row === undefined) throw new RangeError(`no row ${i}`);
        return row;
      },
    },
    rowsAffected,
  };
  if (insertId !== undefined) rs.insertId = insertId;
  return rs;
}

/** One SQLite database of the engine, shared by every handle opened on its name. */
class DatabaseFile {
  db: SqlJsDatabase | null = null;
  loadError: Error | null = null;
  version = '';
  /** Whether loading found nothing stored, so that the first open created the database. */
  created = false;
  readonly ready: Promise<void>;
  private readonly queue: Job[] = [];
  private running = false;
  private readonly statements = new Map<string, SqlJsStatement>();
  /** A committed change that has not reached the device yet (a save failed). */
  private unsaved = false;

  constructor(
    readonly name: string,
    private readonly engine: Engine,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    try {
      const SQL = await this.engine.opts.sqlJs();
      const persistence = this.engine.opts.persistence;
      let bytes: Uint8Array | null = null;
      try {
        bytes = persistence ? await persistence.load(this.name) : null;
      } catch (e) {
        if (!(e instanceof UnreadableRecord)) throw e;
        await this.dropDamaged(e.message);
      }
      if (bytes && bytes.length > 0) {
        const fault = headerFault(bytes);
        if (fault === null) {
          try {
            this.db = new SQL.Database(bytes);
            this.version = this.readVersion();
          } catch (e) {
            this.db?.close();
            this.db = null;
            await this.dropDamaged(messageOf(e));
          }
        } else {
          await this.dropDamaged(fault);
        }
      }
      this.created = this.db === null;
      this.db ??= new SQL.Database();
      if (this.created) this.version = '';
    } catch (e) {
      this.db?.close();
      this.db = null;
      this.loadError = e instanceof Error ? e : new Error(String(e));
      this.engine.log.error(`SQL database "${this.name}" could not be opened: ${this.loadError.message}`);
    }
  }

  /** Forgets a stored record that holds no readable database; the next save writes a new one. */
  private async dropDamaged(why: string): Promise<void> {
    this.engine.log.error(`SQL database "${this.name}": the stored copy cannot be read (${why}); it is dropped and an empty database opened`);
    try {
      await this.engine.opts.persistence?.remove(this.name);
    } catch (e) {
      this.engine.log.error(`SQL database "${this.name}": the damaged copy could not be removed: ${messageOf(e)}`);
    }
  }

  private readVersion(): string {
    const db = this.db!;
    const found = db.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [INFO_TABLE]);
    if (found.length === 0) return '';
    const v = db.exec(`SELECT value FROM ${INFO_TABLE} WHERE key = 'version'`)[0]?.values[0]?.[0];
    return typeof v === 'string' ? v : '';
  }

  enqueue(job: Job): void {
    if (this.engine.closed) throw new Error('the SQL engine has been closed');
    this.queue.push(job);
    this.engine.busy++;
    if (!this.running) void this.pump();
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      await this.ready;
      for (let job = this.queue.shift(); job; job = this.queue.shift()) {
        try {
          await this.run(job);
        } finally {
          this.engine.jobDone();
        }
      }
    } finally {
      this.running = false;
    }
  }

  private writeVersion(version: string): void {
    const db = this.db!;
    db.run(`CREATE TABLE IF NOT EXISTS ${INFO_TABLE} (key TEXT PRIMARY KEY, value TEXT)`);
    db.run(`INSERT OR REPLACE INTO ${INFO_TABLE} (key, value) VALUES ('version', ?)`, [version]);
  }

  private prepare(sql: string): SqlJsStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Keep the most recently used at the end of the map.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const db = this.db!;
    // A text of several statements is refused: the first is prepared only to find the rest.
    const it = db.iterateStatements(sql);
    let rest: string | null = null;
    // Leaving the loop frees the iterator and its statement.
    for (const _first of it) {
      rest = it.getRemainingSQL();
      break;
    }
    if (rest === null) throw new SqlFailure(SQL_ERR.SYNTAX, 'the statement text is empty');
    if (!isBlankSql(rest)) throw new SqlFailure(SQL_ERR.SYNTAX, 'a statement text may hold only one statement');
    const stmt = db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, SqlJsStatement];
      this.statements.delete(oldestSql);
      oldest.free();
    }
    return stmt;
  }

  private counters(): { changes: number; rowid: number } {
    const stmt = this.prepare('SELECT total_changes(), last_insert_rowid()');
    stmt.step();
    const [changes, rowid] = stmt.get() as [number, number];
    stmt.reset();
    return { changes, rowid };
  }

  private schemaVersion(): number {
    const stmt = this.prepare('PRAGMA schema_version');
    stmt.step();
    const [v] = stmt.get() as [number];
    stmt.reset();
    return v;
  }

  private execute(st: QueuedStatement): SqlResultSet {
    let stmt: SqlJsStatement;
    try {
      stmt = this.prepare(st.sql);
    } catch (e) {
      throw new SqlFailure(e instanceof SqlFailure ? e.code : SQL_ERR.SYNTAX, messageOf(e));
    }
    const before = this.counters();
    const rows: SqlRow[] = [];
    try {
      try {
        stmt.bind(st.args);
      } catch (e) {
        throw new SqlFailure(SQL_ERR.SYNTAX, messageOf(e));
      }
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] ?? null;
        rows.push(row);
      }
    } finally {
      stmt.reset();
    }
    const after = this.counters();
    const rowsAffected = after.changes - before.changes;
    const insertId = rowsAffected > 0 && after.rowid !== before.rowid ? after.rowid : undefined;
    return resultSet(rows, rowsAffected, insertId);
  }

  private async run(job: Job): Promise<void> {
    const fail = (e: SqlError): void => this.engine.callBack(() => job.onError?.(e));
    if (!this.db) {
      fail({ code: SQL_ERR.UNKNOWN, message: `the database could not be opened: ${this.loadError?.message ?? 'closed'}` });
      return;
    }
    const expected = job.handle.expectedVersion;
    if (job.creation) {
      await this.applyCreation(job, expected);
      return;
    }
    if (job.changeVersion) {
      if (job.changeVersion.from !== this.version) {
        fail({ code: SQL_ERR.VERSION, message: `the database's version is "${this.version}", not "${job.changeVersion.from}"` });
        return;
      }
    } else if (expected !== '' && expected !== this.version) {
      fail({ code: SQL_ERR.VERSION, message: `the database's version is "${this.version}", not "${expected}"` });
      return;
    }

    const db = this.db;
    const persist = this.engine.opts.persistence !== undefined;
    const changesBefore = persist ? this.counters().changes : 0;
    const schemaBefore = persist ? this.schemaVersion() : 0;
    const tx = new Transaction();
    let failure: SqlError | null = null;
    db.exec('BEGIN');
    try {
      if (job.cb) {
        try {
          const result = job.cb(tx);
          if (isThenable(result)) await held(result, this.engine.opts.holdLimitMs ?? HOLD_LIMIT_MS);
        } catch (e) {
          throw new SqlFailure(SQL_ERR.UNKNOWN, `the transaction callback failed: ${messageOf(e)}`);
        }
      }
      const { pause, sliceMs = DEFAULT_SLICE_MS } = this.engine.opts;
      let sliceStart = pause ? performance.now() : 0;
      for (let st = tx.pending.shift(); st; st = tx.pending.shift()) {
        if (pause && performance.now() - sliceStart > sliceMs) {
          await pause();
          sliceStart = performance.now();
        }
        let rs: SqlResultSet;
        try {
          rs = this.execute(st);
        } catch (e) {
          const error = toSqlError(e);
          if (!st.err) throw new SqlFailure(error.code ?? SQL_ERR.DATABASE, error.message);
          let answer: boolean | void;
          try {
            answer = st.err(tx, error);
          } catch (cbError) {
            throw new SqlFailure(SQL_ERR.UNKNOWN, `a statement error callback failed: ${messageOf(cbError)}`);
          }
          if (answer === false) continue;
          throw new SqlFailure(error.code ?? SQL_ERR.DATABASE, error.message);
        }
        if (st.ok) {
          try {
            const result = st.ok(tx, rs);
            if (isThenable(result)) await held(result, this.engine.opts.holdLimitMs ?? HOLD_LIMIT_MS);
          } catch (e) {
            throw new SqlFailure(SQL_ERR.UNKNOWN, `a statement callback failed: ${messageOf(e)}`);
          }
        }
      }
      tx.active = false;
      if (job.changeVersion) this.writeVersion(job.changeVersion.to);
      db.exec('COMMIT');
    } catch (e) {
      tx.active = false;
      failure = toSqlError(e, SQL_ERR.DATABASE);
      try {
        db.exec('ROLLBACK');
      } catch {
        // SQLite has already rolled the transaction back by itself.
      }
    }
    if (failure) {
      fail(failure);
      return;
    }
    if (job.changeVersion) this.version = job.changeVersion.to;

    if (persist) {
      const wrote = this.counters().changes !== changesBefore || this.schemaVersion() !== schemaBefore;
      if (wrote || this.unsaved) {
        const saveError = await this.save();
        if (saveError) {
          fail({
            code: SQL_ERR.UNKNOWN,
            message: `the change was made but could not be saved on the device: ${saveError}`,
          });
          return;
        }
      }
    }
    this.engine.callBack(() => job.onSuccess?.());
  }

  /** A database that its first open created takes the expected version, unless a creation
   *  callback is given: then it stays "" and the callback decides. */
  private async applyCreation(job: Job, expected: string): Promise<void> {
    if (!this.created) return;
    const cb = job.creation?.cb;
    if (cb) {
      this.engine.callBack(() => cb(job.handle));
      return;
    }
    if (expected === '') return;
    const db = this.db!;
    db.exec('BEGIN');
    this.writeVersion(expected);
    db.exec('COMMIT');
    this.version = expected;
    await this.save();
  }

  /** Writes the database's bytes to the device; returns the failure's text, or null. */
  private async save(): Promise<string | null> {
    const persistence = this.engine.opts.persistence;
    if (!persistence || !this.db) return null;
    try {
      await persistence.save(this.name, this.db.export());
      this.unsaved = false;
      return null;
    } catch (e) {
      this.unsaved = true;
      const message = messageOf(e);
      this.engine.log.error(`SQL database "${this.name}" could not be saved: ${message}`);
      return message;
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
    this.db?.close();
    this.db = null;
  }
}

function isBlankSql(text: string): boolean {
  return (
    text
      .replace(/--[^\n]*(\n|$)/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/;/g, '')
      .trim() === ''
  );
}

class DatabaseHandle implements SqlDatabase {
  constructor(
    private readonly file: DatabaseFile,
    readonly expectedVersion: string,
  ) {}

  get version(): string {
    // Before the database has loaded, the best knowledge is what the opener expected.
    return this.file.db || this.file.loadError ? this.file.version : this.expectedVersion;
  }

  transaction(cb: (tx: SqlTransaction) => unknown, onError?: (e: SqlError) => void, onSuccess?: () => void): void {
    this.file.enqueue({ handle: this, cb, onError, onSuccess });
  }

  changeVersion(
    oldVersion: string,
    newVersion: string,
    cb?: (tx: SqlTransaction) => void,
    onError?: (e: SqlError) => void,
    onSuccess?: () => void,
  ): void {
    this.file.enqueue({ handle: this, cb, onError, onSuccess, changeVersion: { from: String(oldVersion), to: String(newVersion) } });
  }
}

class Engine implements SqlEngine {
  readonly log: Log;
  closed = false;
  busy = 0;
  private readonly files = new Map<string, DatabaseFile>();
  private idleWaiters: (() => void)[] = [];

  constructor(readonly opts: SqlEngineOptions) {
    this.log = opts.log ?? console;
  }

  openDatabase(
    name: string,
    version: string,
    _displayName: string,
    _size: number,
    creation?: (db: SqlDatabase) => void,
  ): SqlDatabase {
    if (this.closed) throw new Error('the SQL engine has been closed');
    const key = String(name);
    const expected = version == null ? '' : String(version);
    let file = this.files.get(key);
    const first = !file;
    if (!file) {
      file = new DatabaseFile(key, this);
      this.files.set(key, file);
    }
    const handle = new DatabaseHandle(file, expected);
    if (first) file.enqueue({ handle, creation: { cb: creation } });
    return handle;
  }

  /** Runs a caller's callback; its exception is logged, never lets the queue stop. */
  callBack(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.log.error(`an SQL callback failed: ${messageOf(e)}`);
    }
  }

  jobDone(): void {
    this.busy--;
    if (this.busy === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  idle(): Promise<void> {
    if (this.busy === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    for (const f of this.files.values()) f.close();
    this.files.clear();
  }
}

/** An SQL engine over the given sql.js loader and, optionally, a persistence. */
export function createSql(opts: SqlEngineOptions): SqlEngine {
  return new Engine(opts);
}
