/**
 * Directory figures: the seed transaction, one `query` over the seeded table, and an empty
 * transaction on the same database for comparison. The measuring code needs only an SQL
 * engine and a clock, so the same code runs in Node and in the browser.
 *
 *   node --import tsx bench/directory.ts
 */
import type { Log, Sql, SqlDatabase } from '../src/platform/types.ts';
import { webSql } from '../src/directory/store.ts';

export interface DirectoryFigures {
  seedMs: number;
  queryMs: number;
  emptyMs: number;
  rows: number;
}

/** A log that keeps only errors, so the figures stand alone. */
export const quiet: Log = { info: () => {}, warn: () => {}, error: (...p: unknown[]) => console.error(...p) };

function transact(db: SqlDatabase, body: Parameters<SqlDatabase['transaction']>[0]): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(body, (e) => reject(new Error(e.message)), resolve));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Measures on a fresh database of `sql` (each round a database of its own). */
export async function measureDirectory(makeSql: () => Sql, rounds = 5): Promise<DirectoryFigures> {
  const now = (): number => performance.now();
  const seed: number[] = [];
  const query: number[] = [];
  const empty: number[] = [];
  let rows = 0;
  for (let i = 0; i < rounds; i++) {
    const store = new webSql({ sql: makeSql(), log: quiet, hotline: '400-000-0000' });
    const db = store.openDatabase();
    await transact(db, () => {}); // the database has loaded
    store.createTable();
    let t = now();
    await new Promise<void>((resolve) => store.insert(resolve));
    seed.push(now() - t);
    t = now();
    rows = await new Promise<number>((resolve) => store.query('service', (r) => resolve(r.List.length)));
    query.push(now() - t);
    for (let j = 0; j < 5; j++) {
      t = now();
      await transact(db, () => {});
      empty.push(now() - t);
    }
  }
  return { seedMs: median(seed), queryMs: median(query), emptyMs: median(empty), rows };
}

export function formatFigures(host: string, f: DirectoryFigures): string {
  return [
    `directory (${host}):`,
    `  seed transaction       ${f.seedMs.toFixed(2)} ms`,
    `  query("service")       ${f.queryMs.toFixed(2)} ms (${f.rows} rows)`,
    `  empty transaction      ${f.emptyMs.toFixed(2)} ms`,
  ].join('\n');
}

/** The Node figures, printed; other hosts call `measureDirectory` with their own engine. */
export async function benchDirectory(print: (line: string) => void = console.log): Promise<DirectoryFigures> {
  const { createNodeSql } = await import('../src/platform/sql/node.ts');
  const engines: ReturnType<typeof createNodeSql>[] = [];
  const figures = await measureDirectory(() => {
    const e = createNodeSql({ log: quiet });
    engines.push(e);
    return e;
  });
  for (const e of engines) e.close();
  print(formatFigures('Node', figures));
  return figures;
}

const script = typeof process === 'undefined' ? undefined : process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchDirectory();
