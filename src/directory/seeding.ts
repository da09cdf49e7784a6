/**
 * The launch screen's seeding step: on the first start of an installation the directory table is
 * dropped, created and filled with the seed set; on a later start it is filled again only when it
 * is missing. Nothing waits for the transactions; they run in the order they were asked for.
 */
import type { KeyValueStore, Log, Sql } from '../platform/types.ts';
import { TABLE, webSql } from './store.ts';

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
  const flag = env.runtime.getItem(UPDATE_TABLE_KEY);
  const store = new webSql({ sql: env.sql, log: env.log, hotline: env.hotline });
  if (flag === null) {
    store.dropTable();
    initDb(store, () => env.runtime.setItem(UPDATE_TABLE_KEY, 'ok'));
    env.local.removeItem(UPDATE_TIME_KEY);
  } else {
    // A missing table (the database was lost or dropped as damaged) is seeded as on the first
    // start, and the synchronisation starts again from its default time.
    store.isExitTable(TABLE, undefined, () => {
      initDb(store);
      env.local.removeItem(UPDATE_TIME_KEY);
    });
  }
  return store;
}
