/**
 * The embedded SQL database: SQLite compiled to WebAssembly (wa-sqlite) behind a Web SQL-style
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
 * Where the statements run: the engine hands them in batches to a backend (sqlite.ts), in the
 * browser inside a worker, so that the SQL work never holds the screens' thread; the callbacks run
 * here, in order, each once its statement has run. A commit writes the pages it changed (the
 * backend's page store); its success callback runs only once that write has finished, and a
 * commit that cannot be written rolls the transaction back and reports it through the
 * transaction's error callback.
 */
import type { Log, Sql, SqlDatabase, SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../types.ts';
import { INFO_TABLE, INFO_TABLE_DDL, messageOf, SQL_ERR, SqlFault, type BatchFailure, type SqlBackend, type StatementResult, type StatementText } from './sqlite.ts';
import { retriedAfterFailure } from '../common/retried.ts';

export interface SqlEngineOptions {
  /** Loads (once) the backend that runs the statements. */
  backend: () => Promise<SqlBackend>;
  /**
   * Lets other work of the thread run: a transaction with many callbacks calls it between them
   * once they have run for `sliceMs`, so that it never holds the thread for long.
   */
  pause?: () => Promise<void>;
  sliceMs?: number;
  /** How long a callback's promise may hold a transaction open (default 10 s). */
  holdLimitMs?: number;
  log?: Log;
}

export interface SqlEngine extends Sql {
  /** Resolves once no transaction is queued or running on any database of the engine. */
  idle(): Promise<void>;
  /** Frees every database; the engine cannot be used afterwards. */
  close(): void;
}

/** The error a transaction reports: the backend's code, or a database error when it gave none. */
function toSqlError(e: unknown): SqlError {
  return e instanceof SqlFault ? { code: e.code, message: e.message } : { code: SQL_ERR.DATABASE, message: messageOf(e) };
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
  /** How many opens of the database had failed when the job was asked for. */
  since?: number;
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

function rowsOf(result: StatementResult): SqlRow[] {
  const { columns } = result;
  return result.rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] ?? null;
    return row;
  });
}

const BEGIN: StatementText = { sql: 'BEGIN', args: [] };
const COMMIT: StatementText = { sql: 'COMMIT', args: [] };
const ROLLBACK: StatementText = { sql: 'ROLLBACK', args: [] };

function versionWrites(version: string): StatementText[] {
  return [
    { sql: INFO_TABLE_DDL, args: [] },
    { sql: `INSERT OR REPLACE INTO ${INFO_TABLE} (key, value) VALUES ('version', ?)`, args: [version] },
  ];
}

/**
 * One SQLite database of the engine, shared by every handle opened on its name. A database that
 * could not be opened (its page store held by another tab of the app, say) is opened again for
 * the first transaction asked for after that failure; those asked for before it fail with it.
 */
class DatabaseFile {
  backend: SqlBackend | null = null;
  loadError: Error | null = null;
  version = '';
  /** Whether loading found nothing stored, so that the first open created the database. */
  created = false;
  private loading: Promise<void> | null;
  /** How many opens have failed. */
  private failures = 0;
  /** The first job of the database, kept while it could not be opened. */
  private creation: Job | null = null;
  private readonly queue: Job[] = [];
  private running = false;

  constructor(
    readonly name: string,
    private readonly engine: Engine,
  ) {
    this.loading = this.load();
  }

  get loaded(): boolean {
    return this.backend !== null || this.loadError !== null;
  }

  private async load(): Promise<void> {
    try {
      const backend = await this.engine.backend();
      const opened = await backend.open(this.name);
      this.version = opened.version;
      this.created = opened.created;
      this.backend = backend;
      this.loadError = null;
    } catch (e) {
      this.loadError = e instanceof Error ? e : new Error(String(e));
      this.failures++;
      this.engine.log.error(`SQL database "${this.name}" could not be opened: ${this.loadError.message}`);
    } finally {
      this.loading = null;
    }
  }

  /** Whether the database is open for a job asked for after `since` failed opens. */
  private async opened(since: number): Promise<boolean> {
    if (!this.backend && this.failures === since) await (this.loading ??= this.load());
    return this.backend !== null;
  }

  enqueue(job: Job): void {
    if (this.engine.closed) throw new Error('the SQL engine has been closed');
    job.since = this.failures;
    this.queue.push(job);
    this.engine.busy++;
    if (!this.running) void this.pump();
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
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

  private async run(job: Job): Promise<void> {
    const fail = (e: SqlError): void => this.engine.callBack(() => job.onError?.(e));
    const open = await this.opened(job.since ?? 0);
    const backend = this.backend;
    if (!open || !backend || this.engine.closed) {
      if (job.creation) this.creation = job;
      else fail({ code: SQL_ERR.UNKNOWN, message: `the database could not be opened: ${this.loadError?.message ?? 'closed'}` });
      return;
    }
    const creation = job.creation ? job : this.creation;
    this.creation = null;
    if (creation) await this.applyCreation(creation, creation.handle.expectedVersion);
    if (job.creation) return;
    const expected = job.handle.expectedVersion;
    if (job.changeVersion) {
      if (job.changeVersion.from !== this.version) {
        fail({ code: SQL_ERR.VERSION, message: `the database's version is "${this.version}", not "${job.changeVersion.from}"` });
        return;
      }
    } else if (expected !== '' && expected !== this.version) {
      fail({ code: SQL_ERR.VERSION, message: `the database's version is "${this.version}", not "${expected}"` });
      return;
    }

    const tx = new Transaction();
    let failure: SqlError | null = null;
    let begun = false;
    const holdLimit = this.engine.opts.holdLimitMs ?? HOLD_LIMIT_MS;
    try {
      if (job.cb) {
        try {
          const result = job.cb(tx);
          if (isThenable(result)) await held(result, holdLimit);
        } catch (e) {
          throw new SqlFault(SQL_ERR.UNKNOWN, `the transaction callback failed: ${messageOf(e)}`);
        }
      }
      const { pause, sliceMs = DEFAULT_SLICE_MS } = this.engine.opts;
      let sliceStart = pause ? performance.now() : 0;
      const commitFailed = (f: BatchFailure): SqlFault => {
        this.engine.log.error(`SQL database "${this.name}" could not be saved: ${f.message}`);
        return new SqlFault(f.code, `the change could not be saved on the device: ${f.message}`);
      };
      let committed = false;
      while (tx.pending.length > 0) {
        // The statements queued so far run as one batch; their callbacks then run in order, and
        // what those queue forms the next batch. A batch without success callbacks is the last
        // (only a failure can lead on from it), so the commit goes with it.
        const batch = tx.pending.splice(0);
        const offset = begun ? 0 : 1;
        const last = !job.changeVersion && batch.every((st) => !st.ok);
        const answer = await backend.run(this.name, [...(begun ? [] : [BEGIN]), ...batch.map((st) => ({ sql: st.sql, args: st.args })), ...(last ? [COMMIT] : [])]);
        if (!begun) {
          if (answer.failure?.index === 0) throw new SqlFault(SQL_ERR.DATABASE, answer.failure.message);
          begun = true;
        }
        for (let i = offset; i < Math.min(answer.results.length, offset + batch.length); i++) {
          const st = batch[i - offset];
          if (!st.ok) continue;
          if (pause && performance.now() - sliceStart > sliceMs) {
            await pause();
            sliceStart = performance.now();
          }
          const r = answer.results[i];
          try {
            const result = st.ok(tx, resultSet(rowsOf(r), r.rowsAffected, r.insertId));
            if (isThenable(result)) await held(result, holdLimit);
          } catch (e) {
            throw new SqlFault(SQL_ERR.UNKNOWN, `a statement callback failed: ${messageOf(e)}`);
          }
        }
        if (!answer.failure) {
          committed = last;
        } else {
          const at = answer.failure.index - offset;
          if (at === batch.length) throw commitFailed(answer.failure);
          const st = batch[at];
          const error: SqlError = { code: answer.failure.code, message: answer.failure.message };
          if (!st.err) throw new SqlFault(answer.failure.code, error.message);
          let verdict: boolean | void;
          try {
            verdict = st.err(tx, error);
          } catch (cbError) {
            throw new SqlFault(SQL_ERR.UNKNOWN, `a statement error callback failed: ${messageOf(cbError)}`);
          }
          if (verdict !== false) throw new SqlFault(answer.failure.code, error.message);
          // The statements after the failed one come before those that callbacks queued since.
          tx.pending.unshift(...batch.slice(at + 1));
        }
      }
      tx.active = false;
      if ((begun || job.changeVersion) && !committed) {
        const closing = [...(begun ? [] : [BEGIN]), ...(job.changeVersion ? versionWrites(job.changeVersion.to) : []), COMMIT];
        begun = true;
        const answer = await backend.run(this.name, closing);
        if (answer.failure) throw commitFailed(answer.failure);
      }
    } catch (e) {
      tx.active = false;
      failure = toSqlError(e);
      if (begun) {
        // A commit that failed may have ended the transaction already; this rollback then fails.
        await backend.run(this.name, [ROLLBACK]).catch(() => {});
      }
    }
    if (failure) {
      fail(failure);
      return;
    }
    if (job.changeVersion) this.version = job.changeVersion.to;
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
    const backend = this.backend!;
    const answer = await backend.run(this.name, [BEGIN, ...versionWrites(expected), COMMIT]);
    if (answer.failure) {
      await backend.run(this.name, [ROLLBACK]).catch(() => {});
      this.engine.log.error(`SQL database "${this.name}" could not be saved: ${answer.failure.message}`);
      return;
    }
    this.version = expected;
  }
}

class DatabaseHandle implements SqlDatabase {
  constructor(
    private readonly file: DatabaseFile,
    readonly expectedVersion: string,
  ) {}

  get version(): string {
    // Before the database has loaded, the best knowledge is what the opener expected.
    return this.file.loaded ? this.file.version : this.expectedVersion;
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

  /** The backend, loaded on the first open of a database (again at the next open after a failure). */
  readonly backend = retriedAfterFailure(() => this.opts.backend());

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
    this.files.clear();
    void this.backend.current?.then((b) => b.close()).catch(() => {});
  }
}

/** An SQL engine over the given backend. */
export function createSql(opts: SqlEngineOptions): SqlEngine {
  return new Engine(opts);
}
