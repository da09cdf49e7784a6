import { TestApp, type TestAppOptions } from '../support/app.ts';
import { createNodeSql } from '../../src/platform/sql/node.ts';
import type { SqlEngine } from '../../src/platform/sql/engine.ts';
import type { SqlValue } from '../../src/platform/types.ts';
import { updateOffer, type OfferKind } from '../../server/ops/update.ts';

export { fieldsOf } from '../home/support.ts';

export const LAUNCH = 'pages/loading/loading';

/** The stored credentials of the demo member who signs in. */
export const MEMBER = { username: '13800138000', userpwd: 'lumaro123' };

export interface LaunchApp {
  app: TestApp;
  sql: SqlEngine;
  /** Settle the app and every queued database transaction. */
  settle(): Promise<void>;
  /** Run a statement on the directory database `book` and give its rows. */
  rows(sql: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  offer(kind: OfferKind, version?: string): void;
}

/** A test app with its own SQL engine (the database outlives restarts, like a phone's). */
export function launchApp(opts: TestAppOptions & { sql?: SqlEngine } = {}): LaunchApp {
  const sql = opts.sql ?? createNodeSql();
  const app = new TestApp({ ...opts, facilities: () => ({ sql }) });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) {
      await app.settle();
      await sql.idle();
    }
    await app.settle();
  };
  return {
    app,
    sql,
    settle,
    rows: (statement, args = []) =>
      new Promise((resolve, reject) => {
        sql.openDatabase('book', '', 'address_book', 1024 * 1024).transaction(
          (tx) =>
            tx.executeSql(statement, args, (_tx, rs) => {
              const out: Record<string, SqlValue>[] = [];
              for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
              resolve(out);
            }),
          (e) => reject(new Error(e.message)),
        );
      }),
    offer: (kind, version) => {
      app.server.state.update = updateOffer(kind, app.server.config, version);
    },
  };
}
