/**
 * The launch screen's seeding step: on the first start of an installation the directory table is
 * dropped, created and filled with the seed set. Nothing waits for the transactions; they run in
 * the order they were asked for, and the seed set loads only then. A later start asks nothing of
 * the database: a table that has gone missing since (the saved database was lost, or dropped as
 * damaged) is seeded again by the first store that a screen opens with `openDirectory`.
 */
import type { KeyValueStore, Log, Sql } from '../platform/types.ts';
import { webSql } from './store.ts';

/** Runtime-storage flag: "ok" once the seed set of this installation is in the table. */
export const UPDATE_TABLE_KEY = 'updateTable';
/** Web-view storage key of the delta synchronisation's last time. */
export const UPDATE_TIME_KEY = 'updateTime';

export interface SeedingEnv {
  sql: Sql;
  log: Log;
  /** The service hotline setting (the head-office row's number). */
  hotline: string;
  /** The runtime's own key-value storage (holds `updateTable`). */
  runtime: KeyValueStore;
  /** The web view's key-value storage (holds `updateTime`). */
  local: KeyValueStore;
}

/** Asks the store to create the table and then to fill it; returns at once. */
export function initDb(store: webSql, onSeeded?: () => void): void {
  store.createTable();
  store.insert(onSeeded);
}

/**
 * The seeding step, run once when the launch screen's runtime is ready. Returns the store object
 * it made. The flag `updateTable` is stored once the seed transaction has committed, so that a
 * seeding that failed or was cut off is done again at the next start.
 */
export function seedDirectory(env: SeedingEnv): webSql {
  if (env.runtime.getItem(UPDATE_TABLE_KEY) !== null) return openDirectory(env);
  const store = new webSql({ sql: env.sql, log: env.log, hotline: env.hotline });
  store.dropTable();
  initDb(store, () => env.runtime.setItem(UPDATE_TABLE_KEY, 'ok'));
  env.local.removeItem(UPDATE_TIME_KEY);
  return store;
}

/**
 * The directory store for a screen. On a seeded installation it seeds a missing table again
 * before its first operation, and the synchronisation then starts again from its default time.
 * Creating it touches no database; its first operation does.
 */
export function openDirectory(env: SeedingEnv): webSql {
  const seeded = env.runtime.getItem(UPDATE_TABLE_KEY) !== null;
  return new webSql({
    sql: env.sql,
    log: env.log,
    hotline: env.hotline,
    onReseeded: seeded ? () => env.local.removeItem(UPDATE_TIME_KEY) : undefined,
  });
}
