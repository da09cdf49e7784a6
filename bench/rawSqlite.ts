/**
 * The floors' database: the same wa-sqlite build and page store as the engine's, driven straight
 * through wa-sqlite's API (prepared statements, rows read as arrays), without the engine's queue,
 * batches or callbacks.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from '../src/platform/types.ts';
import type { RawDatabase } from './directory.ts';

export function rawSqlite(sqlite3: SQLiteAPI, db: number): RawDatabase {
  const many = async (sql: string, lists: readonly (readonly SqlValue[])[]): Promise<void> => {
    await sqlite3.exec(db, 'BEGIN');
    for await (const stmt of sqlite3.statements(db, sql)) {
      for (const args of lists) {
        sqlite3.bind_collection(stmt, [...args]);
        await sqlite3.step(stmt);
        await sqlite3.reset(stmt);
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
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) got.push(sqlite3.row(stmt));
      }
      return got.length;
    },
    close: async () => void (await sqlite3.close(db)),
  };
}
