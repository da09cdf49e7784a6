/*
 * Gives the directory tests a store on a Node SQL engine, along with a log that keeps its lines in
 * memory. One `env` object ties engine, log and store together, so what the store logs there can
 * be read back from `log.lines`. Store calls that take no callback only queue work, and a test has
 * to await `settle` before it looks at their outcome; `query` and `rows` turn callbacks into
 * promises instead. Passing in an existing engine puts a second store on the same data.
 */
import type { Log, SqlValue } from '../../src/platform/types.ts';
import { createNodeSql } from '../../src/platform/sql/node.ts';
import type { SqlEngine } from '../../src/platform/sql/engine.ts';
import { webSql, type DirectoryEnv, type QueryResult } from '../../src/directory/store.ts';

export const HOTLINE = '400-555-0123';

export interface RecordingLog extends Log {
  lines: string[];
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  // The three levels share this function, so an empty `lines` proves that nothing was logged at
  // any of them.
  const add = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  return { lines, info: add, warn: add, error: add };
}

export interface Directory {
  engine: SqlEngine;
  log: RecordingLog;
  env: DirectoryEnv;
  store: webSql;
  /** Waits until every queued transaction has run. */
  settle(): Promise<void>;
  query(type: string, keyword?: string): Promise<QueryResult>;
  /** All rows of the table, raw, by id. */
  rows(where?: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
}

export function directory(copy: 'launch' | 'core' = 'launch', engine: SqlEngine = createNodeSql()): Directory {
  const log = recordingLog();
  const env: DirectoryEnv = { sql: engine, log, hotline: HOTLINE, copy };
  const store = new webSql(env);
  return {
    engine,
    log,
    env,
    store,
    settle: () => engine.idle(),
    // Only an undefined keyword goes to `query`; an empty string still takes the keyword path.
    query: (type, keyword) =>
      new Promise((resolve) =>
        keyword === undefined ? store.query(type, resolve) : store.query_Keyword(type, keyword, resolve),
      ),
    // `where` becomes part of the statement text, so values belong in `args`. The default `1` is
    // true for every row.
    rows: (where = '1', args = []) =>
      new Promise((resolve, reject) =>
        store.openDatabase().transaction(
          (tx) =>
            tx.executeSql(`SELECT * FROM address_book WHERE ${where} ORDER BY id`, args, (_tx, rs) => {
              const out = [];
              for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
              resolve(out);
            }),
          (e) => reject(new Error(e.message)),
        ),
      ),
  };
}

/** Ten values in column order, for `addone` and `updateone`. */
export type TenValues = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

export function row(id: number, name: string, opts: Partial<Record<'city' | 'code' | 'name_short' | 'telephone' | 'telephone_24' | 'name_py' | 'address' | 'book_type', string>> = {}): TenValues {
  return [
    id,
    opts.city ?? '',
    opts.code ?? '',
    opts.name_short ?? '',
    name,
    opts.telephone ?? '',
    opts.telephone_24 ?? '',
    opts.name_py ?? name,
    opts.address ?? '',
    opts.book_type ?? 'service',
  ];
}

/** Inserts raw rows into a fresh table; the log starts empty afterwards. */
export async function withRows(d: Directory, rows: TenValues[]): Promise<void> {
  d.store.createTable();
  await new Promise<void>((resolve, reject) =>
    d.store.openDatabase().transaction(
      (tx) => {
        for (const r of rows) tx.executeSql('INSERT INTO address_book VALUES (?,?,?,?,?,?,?,?,?,?)', r);
      },
      (e) => reject(new Error(e.message)),
      resolve,
    ),
  );
  // Emptied in place because the log functions hold this very array; a new one would never receive
  // their lines.
  d.log.lines.length = 0;
}
