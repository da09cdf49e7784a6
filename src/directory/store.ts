/**
 * The directory store: the table `address_book` of the local SQL database `book`, holding service
 * stations, dealers and the member's own contacts.
 *
 * Every operation that runs a statement queues one transaction and returns at once; results come
 * only through callbacks and failures only reach the log. The database runs transactions one at
 * a time in the order asked, whichever store object asked, so operations take effect in the order
 * they were called. Every value is bound as a parameter.
 *
 * One module serves both places that load the store: the launch screen's copy (the default) and
 * the shared core copy (`copy: 'core'`), which seeds the older set and logs a little more.
 */
import type { Log, Sql, SqlDatabase, SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../platform/types.ts';
import { fieldText } from '../core/answers.ts';
import { seedRows } from './seed.ts';

export const DB_NAME = 'book';
export const TABLE = 'address_book';

/** "service" (service station), "agency" (dealer), "my" (own contacts and the head-office row). */
export type BookType = 'service' | 'agency' | 'my';

/** A value handed to the store; a missing one is stored as NULL. */
export type Cell = string | number | null | undefined;

/** What a query hands out for one row. */
export interface DirectoryRecord {
  id: SqlValue;
  city: SqlValue;
  code: SqlValue;
  name_short: SqlValue;
  name: SqlValue;
  /** The first number of the row's `telephone_24` ("" when it has none). */
  telephone: string;
  name_py: SqlValue;
  address: SqlValue;
  /** The type that the query asked for, also on a favourite of another type. */
  book_type: string;
}

export interface QueryResult {
  List: DirectoryRecord[];
}

export interface DirectoryEnv {
  sql: Sql;
  log: Log;
  /** The service hotline: the number of the seed set's head-office row. */
  hotline: string;
  /** Which copy of the store: the launch screen's (current seed set) or the shared core one. */
  copy?: 'launch' | 'core';
  /**
   * Set on an installation whose table was seeded: before its first operation the store makes
   * sure the table is there, and seeds it again (in the same transaction) when it is missing,
   * for instance after the saved database was lost or dropped as damaged. Called once that
   * seeding has committed.
   */
  onReseeded?: () => void;
}

const COLUMNS = 'id REAL UNIQUE, city TEXT, code TEXT, name_short TEXT, name TEXT, telephone TEXT, telephone_24 TEXT, name_py TEXT, address TEXT, book_type TEXT';
const HAS_TABLE = `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?`;
export const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${TABLE} (${COLUMNS})`;
/** The list's sort and the delta synchronisation's lookup by code. */
export const INDEXES = [
  `CREATE INDEX IF NOT EXISTS address_book_name_py ON ${TABLE} (name_py)`,
  `CREATE INDEX IF NOT EXISTS address_book_code ON ${TABLE} (code, book_type)`,
];
const INSERT_ROW = `INSERT INTO ${TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const ADD_ROW = `INSERT INTO ${TABLE} SELECT COALESCE(MAX(id), 0) + 1, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM ${TABLE}`;
/** The columns that a record is made of (its type is the one asked for, its number the first duty line). */
const LISTED = 'id, city, code, name_short, name, telephone_24, name_py, address';
export const SELECT_TYPE = `SELECT ${LISTED} FROM ${TABLE} WHERE book_type = ? OR name_short = '1' ORDER BY name_py ASC`;
/** What moves with every write to the database: its count of changed rows and its schema's version. */
const CHANGE_MARK = 'SELECT total_changes() AS changes, schema_version AS schema FROM pragma_schema_version';
/** How many built results a store object keeps. */
const RESULTS_KEPT = 8;
const SELECT_KEYWORD = `SELECT ${LISTED} FROM ${TABLE} WHERE (book_type = ? OR name_short = '1') AND name LIKE ? ESCAPE '\\' ORDER BY name_py ASC`;

/** A LIKE pattern that finds `text` anywhere, its own "%", "_" and backslash taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

function cell(v: Cell): SqlValue {
  return v === undefined ? null : v;
}

function firstNumber(telephone24: SqlValue | undefined): string {
  const text = fieldText(telephone24);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** A statement's result as the core copy logs it. */
function describe(rs: SqlResultSet): string {
  return JSON.stringify({ rowsAffected: rs.rowsAffected });
}

/** A store operation's part of a transaction, and what follows once that has committed. */
interface Step {
  step: (tx: SqlTransaction) => void;
  onCommitted?: () => void;
}

export class webSql {
  /** Kept as given; no operation reads it. */
  readonly version: string | undefined;
  private db: SqlDatabase | null = null;

  constructor(
    private readonly env: DirectoryEnv,
    version?: string,
  ) {
    this.version = version;
  }

  private get core(): boolean {
    return this.env.copy === 'core';
  }

  /** The database handle, opened on the first call and kept for the object's life. */
  openDatabase(): SqlDatabase {
    if (!this.db) {
      this.db = this.env.sql.openDatabase(DB_NAME, '', 'address_book', 1024 * 1024, () => {});
      if (this.env.onReseeded) this.seedIfMissing(this.db, this.env.onReseeded);
    }
    return this.db;
  }

  /** One transaction: when the table is missing, it is created and filled with the seed set. */
  private seedIfMissing(db: SqlDatabase, onReseeded: () => void): void {
    const { log } = this.env;
    let seeded = false;
    db.transaction(
      (tx) =>
        tx.executeSql(HAS_TABLE, [TABLE], async (tx2, rs) => {
          if (Number(rs.rows.item(0).n) > 0) {
            // A table made before the indexes gets them (a no-op once they are there).
            for (const index of INDEXES) tx2.executeSql(index);
            return;
          }
          log.info('the directory table is missing; it is seeded again');
          const rows = await this.seedSet();
          tx2.executeSql(CREATE_TABLE);
          for (const index of INDEXES) tx2.executeSql(index);
          for (const row of rows) tx2.executeSql(INSERT_ROW, [...row]);
          seeded = true;
        }),
      (e) => log.error('the directory table could not be seeded again: ' + e.message),
      () => {
        if (seeded) onReseeded();
      },
    );
  }

  private seedSet(): ReturnType<typeof seedRows> {
    return seedRows(this.core ? 'older' : 'current', this.env.hotline);
  }

  /** The steps of an `inOneTransaction` body, gathered while the body runs. */
  private gathered: Step[] | null = null;

  /** Runs `step` in a transaction of its own, or adds it to the one being gathered (where
   *  `onCommitted` runs once that one has committed, and `onError` is not called). */
  private transact(step: (tx: SqlTransaction) => void, onError?: (e: SqlError) => void, onCommitted?: () => void): void {
    if (this.gathered) {
      this.gathered.push({ step, onCommitted });
      return;
    }
    this.openDatabase().transaction(step, onError, onCommitted);
  }

  /**
   * One statement in a transaction of its own; a failure is logged with `failText`. `done` has
   * the statement's result once the transaction has committed: a change that the commit then
   * fails to save never counts as made.
   */
  private run(sql: string, args: Cell[], failText: string | null, done?: (rs: SqlResultSet) => void): void {
    const { log } = this.env;
    let result: SqlResultSet | null = null;
    this.transact(
      (tx) => tx.executeSql(sql, args.map(cell), done && ((_tx, rs) => void (result = rs))),
      (e: SqlError) => {
        if (failText !== null) log.error(failText + e.message);
      },
      done && (() => done(result!)),
    );
  }

  /**
   * Runs the store operations that `body` asks for as one transaction: all of them take effect
   * or none. `onCommitted` runs once it has committed (and been saved), `onFailed` after a
   * rollback.
   */
  inOneTransaction(body: () => void, onCommitted?: () => void, onFailed?: (e: SqlError) => void): void {
    const outer = this.gathered;
    const steps: Step[] = [];
    this.gathered = steps;
    try {
      body();
    } finally {
      this.gathered = outer;
    }
    this.openDatabase().transaction(
      (tx) => {
        for (const { step } of steps) step(tx);
      },
      onFailed,
      () => {
        for (const { onCommitted: committed } of steps) committed?.();
        onCommitted?.();
      },
    );
  }

  createTable(): void {
    const { log } = this.env;
    this.transact(
      (tx) => {
        tx.executeSql(CREATE_TABLE, [], () => log.info('创建address_book表成功'));
        for (const index of INDEXES) tx.executeSql(index);
      },
      (e) => log.error('创建address_book表失败:' + e.message),
    );
  }

  /**
   * Fills the table with the seed set in one transaction: a failing row rolls every row back.
   * `onSeeded` runs once the whole set is committed (and saved).
   */
  insert(onSeeded?: () => void): void {
    this.openDatabase().transaction(
      async (tx) => {
        const rows = await this.seedSet();
        for (const row of rows) tx.executeSql(INSERT_ROW, [...row]);
      },
      undefined,
      onSeeded,
    );
  }

  /**
   * Built query results by statement and arguments, valid while the database's change mark is
   * `resultsMark`. Every write (from any store object or window, a seeding again included)
   * moves the mark, so a later query runs its statement again.
   */
  private readonly results = new Map<string, DirectoryRecord[]>();
  private resultsMark: string | null = null;

  private select(sql: string, args: Cell[], book_type: string, success: (result: QueryResult) => void): void {
    const key = JSON.stringify([sql, args.map(cell), book_type]);
    let built: { mark: string; list: DirectoryRecord[] } | null = null;
    this.transact(
      (tx) =>
        tx.executeSql(CHANGE_MARK, [], (tx2, marked) => {
          const m = marked.rows.item(0);
          const mark = `${String(m.changes)}/${String(m.schema)}`;
          if (mark !== this.resultsMark) {
            this.results.clear();
            this.resultsMark = mark;
          }
          const cached = this.results.get(key);
          if (cached) {
            success({ List: cached.map((r) => ({ ...r })) });
            return;
          }
          tx2.executeSql(sql, args.map(cell), (_tx, rs) => {
            const list: DirectoryRecord[] = [];
            for (let i = 0; i < rs.rows.length; i++) {
              const row: SqlRow = rs.rows.item(i);
              list.push({
                id: row.id ?? null,
                city: row.city ?? null,
                code: row.code ?? null,
                name_short: row.name_short ?? null,
                name: row.name ?? null,
                telephone: firstNumber(row.telephone_24),
                name_py: row.name_py ?? null,
                address: row.address ?? null,
                book_type,
              });
            }
            built = { mark, list: list.map((r) => ({ ...r })) };
            success({ List: list });
          });
        }),
      (e: SqlError) => this.env.log.error('查询失败: ' + e.message),
      // Kept once the transaction it ran in has committed: one that rolls back keeps nothing.
      () => {
        if (!built || built.mark !== this.resultsMark) return;
        if (this.results.size >= RESULTS_KEPT) this.results.delete(this.results.keys().next().value!);
        this.results.set(key, built.list);
      },
    );
  }

  /** The rows of this type and every favourite, by `name_py`. */
  query(book_type: string, success: (result: QueryResult) => void): void {
    this.select(SELECT_TYPE, [book_type], book_type, success);
  }

  /** The rows of `query` whose name contains `str`. */
  query_Keyword(book_type: string, str: string, success: (result: QueryResult) => void): void {
    this.select(SELECT_KEYWORD, [book_type, containing(String(str))], book_type, success);
  }

  update(id: Cell, name: Cell, book_type: Cell): void {
    this.run(`UPDATE ${TABLE} SET name = ? WHERE id = ? AND book_type = ?`, [name, id, book_type], '更新失败: ');
  }

  update_name_py(id: Cell, name_py: Cell, book_type: Cell): void {
    this.run(`UPDATE ${TABLE} SET name_py = ? WHERE id = ? AND book_type = ?`, [name_py, id, book_type], '更新失败: ');
  }

  /** Rewrites every row of this code and type; `id` is not used and no row is added. */
  updateone(
    _id: Cell,
    city: Cell,
    code: Cell,
    name_short: Cell,
    name: Cell,
    telephone: Cell,
    telephone_24: Cell,
    name_py: Cell,
    address: Cell,
    book_type: Cell,
  ): void {
    this.run(
      `UPDATE ${TABLE} SET city = ?, name_short = ?, name = ?, telephone = ?, telephone_24 = ?, name_py = ?, address = ? WHERE code = ? AND book_type = ?`,
      [city, name_short, name, telephone, telephone_24, name_py, address, code, book_type],
      '更新失败: ',
    );
  }

  /** Sets the favourite mark ("1" or "0") of the row with this id, whatever its type. */
  updateNameShort(id: Cell, name_short: Cell): void {
    const { log } = this.env;
    this.run(`UPDATE ${TABLE} SET name_short = ? WHERE id = ?`, [name_short, id], '更新失败: ', () => log.info('更新成功'));
  }

  deleteforcode(code: Cell, book_type: Cell): void {
    const { log } = this.env;
    this.run(
      `DELETE FROM ${TABLE} WHERE code = ? AND book_type = ?`,
      [code, book_type],
      '删除失败: ',
      this.core ? (rs) => log.info('删除成功: ' + describe(rs)) : undefined,
    );
  }

  /**
   * Adds one row with the largest id plus one (1 in an empty table); the `id` argument is not
   * used. The read and the insertion are one transaction, so no other write falls between them.
   */
  addone(
    _id: Cell,
    city: Cell,
    code: Cell,
    name_short: Cell,
    name: Cell,
    telephone: Cell,
    telephone_24: Cell,
    name_py: Cell,
    address: Cell,
    book_type: Cell,
  ): void {
    const { log } = this.env;
    const rest = [city, code, name_short, name, telephone, telephone_24, name_py, address, book_type].map(cell);
    let added: SqlResultSet | null = null;
    // The insertion takes its id in the same statement, so that several additions queued in one
    // transaction each see the one before.
    this.transact(
      (tx: SqlTransaction) => {
        tx.executeSql(`SELECT id FROM ${TABLE} ORDER BY id DESC LIMIT 1`, [], (_tx, rs) => {
          const top = rs.rows.length > 0 ? rs.rows.item(0) : null;
          if (this.core) log.info(String(top ? Number(top.id) : 0));
          else if (top) log.info('数据添加：：' + JSON.stringify(top));
        });
        tx.executeSql(ADD_ROW, rest, this.core ? (_tx, rs) => void (added = rs) : undefined);
      },
      (e) => log.error('添加失败: ' + e.message),
      this.core ? () => log.info('添加成功: ' + describe(added!)) : undefined,
    );
  }

  del(id: Cell, book_type: Cell): void {
    this.run(`DELETE FROM ${TABLE} WHERE id = ? AND book_type = ?`, [id, book_type], '删除失败: ');
  }

  /** Deletes every row; the table stays. */
  delAll(): void {
    const { log } = this.env;
    this.run(`DELETE FROM ${TABLE}`, [], '删除失败: ', () => log.info('清除所有数据'));
  }

  /** A failure (no such table) passes unreported. */
  dropTable(): void {
    this.run(`DROP TABLE ${TABLE}`, [], null);
  }

  /** Calls `exitFun` when the database has a table of this name, `noexitFun` when it has none,
   *  neither when the lookup fails. */
  isExitTable(tableName: string, exitFun?: () => void, noexitFun?: () => void): void {
    this.run(HAS_TABLE, [tableName], null, (rs) => {
      const n = rs.rows.length > 0 ? Number(rs.rows.item(0).n) : 0;
      if (n > 0) exitFun?.();
      else noexitFun?.();
    });
  }

  /** Changes the version text only when it is `oldVersion`; nothing is reported either way. */
  changeDBVersion(oldVersion: string, newVersion: string): void {
    this.openDatabase().changeVersion(oldVersion, newVersion, undefined, () => {}, () => {});
  }

  getVersion(): string {
    return this.openDatabase().version;
  }

  /** Sets the version text from whatever it is now. */
  setVersion(newVersion: string): void {
    this.changeDBVersion(this.getVersion(), newVersion);
  }
}

/** The store's namespace: `new webStorage.webSql(env, version)`. */
export const webStorage = { webSql };
