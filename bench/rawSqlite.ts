/**
 * The floors' database: the same wa-sqlite build and page store as the engine's, driven straight
 * through wa-sqlite's API and the module's step (prepared statements, rows read as arrays by the
 * engine's own cell reader), without the engine's queue, batches or callbacks.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { readRow, type SqliteModule } from '../src/platform/sql/sqlite.ts';
import type { SqlValue } from '../src/platform/types.ts';
import type { RawDatabase } from './directory.ts';

export function rawSqlite(sqlite3: SQLiteAPI, module: SqliteModule, db: number): RawDatabase {
  // One call into the module per step, as the engine makes (its page stores are synchronous).
  const step = (stmt: number): number => {
    const rc = module._sqlite3_step(stmt);
    if (rc !== SQLite.SQLITE_ROW && rc !== SQLite.SQLITE_DONE) throw new Error(module.UTF8ToString(module._sqlite3_errmsg(db)));
    return rc;
  };
  const many = async (sql: string, lists: readonly (readonly SqlValue[])[]): Promise<void> => {
    await sqlite3.exec(db, 'BEGIN');
    for await (const stmt of sqlite3.statements(db, sql)) {
      for (const args of lists) {
        sqlite3.bind_collection(stmt, [...args]);
        step(stmt);
        module._sqlite3_reset(stmt);
      }
    }
    await sqlite3.exec(db, 'COMMIT');
  };
  return {
    exec: async (sql) => void (await sqlite3.exec(db, sql)),
    insertAll: many,
    updateAll: many,
    select: async (sql, args) => {
      const got: unknown[] = [];
      for await (const stmt of sqlite3.statements(db, sql)) {
        sqlite3.bind_collection(stmt, [...args]);
        while (step(stmt) === SQLite.SQLITE_ROW) got.push(readRow(module, stmt));
        module._sqlite3_reset(stmt);
      }
      return got.length;
    },
    close: async () => void (await sqlite3.close(db)),
  };
}
