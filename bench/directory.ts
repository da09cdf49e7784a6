/**
 * Directory figures, each beside its floor measured in the same run on the same engine build:
 * - the first-start seed (the seeding transaction, saved as the app saves it) beside a raw
 *   prepared insert of the same rows in one transaction, without the table creation;
 * - `query("service")` beside the same statement run raw, its rows read out;
 * - one delta-sync row (`updatebook` with one `UPDATE`, and per row of a 100-row answer) beside
 *   the raw statement.
 * The measuring code needs only an SQL engine, a raw sql.js database and a clock, so the same
 * code runs in Node and in the browser.
 *
 *   node --import tsx bench/directory.ts
 */
import type { Database as RawDatabase } from 'sql.js';
import type { Log, Sql } from '../src/platform/types.ts';
import { seedRows } from '../src/directory/seed.ts';
import { CREATE_TABLE, INDEXES, SELECT_TYPE, webSql } from '../src/directory/store.ts';
import { updatebook, type DeltaRow } from '../src/directory/sync.ts';
import { row, summary, type Summary } from './figures.ts';

const HOTLINE = '400-000-0000';

/** A log that keeps only errors, so the figures stand alone. */
export const quiet: Log = { info: () => {}, warn: () => {}, error: (...p: unknown[]) => console.error(...p) };

export interface DirectoryFigures {
  rows: Summary[];
  queryRows: number;
}

const UPDATE_ONE = 'UPDATE address_book SET city = ?, name_short = ?, name = ?, telephone = ?, telephone_24 = ?, name_py = ?, address = ? WHERE code = ? AND book_type = ?';

function deltaRow(code: string, i: number): DeltaRow {
  return {
    handle: 'UPDATE',
    dealerType: '200007',
    dealerCode: code,
    dealerName: `测试服务站${i}`,
    dealerShortname: `测试${i}`,
    stationTel: '0312-5550000',
    dutyTel: '13812345678',
    city: '保定市',
    address: '保定市人民路1号',
    rowNum: i,
  };
}

/** Measures `rounds` times after one warm-up, each round on a fresh database. */
export async function measureDirectory(makeSql: () => Sql, rawDatabase: () => RawDatabase, rounds = 7): Promise<DirectoryFigures> {
  const now = (): number => performance.now();
  const seeds = await seedRows('current', HOTLINE);
  const serviceCodes = seeds.filter((r) => r[9] === 'service').map((r) => r[2]);
  const pinyin = (s: string): string => s;
  const m = { seed: [] as number[], rawSeed: [] as number[], query: [] as number[], queryAgain: [] as number[], rawQuery: [] as number[], delta1: [] as number[], delta100: [] as number[], rawDelta: [] as number[] };
  let queryRows = 0;
  for (let i = 0; i <= rounds; i++) {
    const keep = i > 0;
    const store = new webSql({ sql: makeSql(), log: quiet, hotline: HOTLINE });
    store.createTable();
    await new Promise<void>((resolve) => store.openDatabase().transaction(() => {}, undefined, resolve));
    let t = now();
    await new Promise<void>((resolve) => store.insert(resolve));
    if (keep) m.seed.push(now() - t);
    t = now();
    queryRows = await new Promise<number>((resolve) => store.query('service', (r) => resolve(r.List.length)));
    if (keep) m.query.push(now() - t);
    // The same query again with no write between: the store answers it from memory.
    t = now();
    const again = await new Promise<number>((resolve) => store.query('service', (r) => resolve(r.List.length)));
    if (keep) m.queryAgain.push(now() - t);
    if (again !== queryRows) throw new Error(`the repeated query gave ${again} rows, not ${queryRows}`);
    t = now();
    await new Promise<void>((resolve) => updatebook({ webSql: store, log: quiet, pinyin }, [deltaRow(serviceCodes[i], i)], resolve));
    if (keep) m.delta1.push(now() - t);
    const hundred = serviceCodes.slice(100, 200).map((c, j) => deltaRow(c, j));
    t = now();
    await new Promise<void>((resolve) => updatebook({ webSql: store, log: quiet, pinyin }, hundred, resolve));
    if (keep) m.delta100.push((now() - t) / hundred.length);

    const raw = rawDatabase();
    // The same table and indexes as the store's.
    raw.run(CREATE_TABLE);
    for (const index of INDEXES) raw.run(index);
    t = now();
    const insert = raw.prepare('INSERT INTO address_book VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    raw.run('BEGIN');
    for (const r of seeds) insert.run([...r]);
    raw.run('COMMIT');
    insert.free();
    if (keep) m.rawSeed.push(now() - t);
    // The floors run prepared statements, read rows as arrays: the least any caller could pay.
    const select = raw.prepare(SELECT_TYPE);
    t = now();
    select.bind(['service']);
    const got: unknown[] = [];
    while (select.step()) got.push(select.get());
    if (keep) m.rawQuery.push(now() - t);
    select.free();
    const update = raw.prepare(UPDATE_ONE);
    t = now();
    update.run(['保定市', '测试', '测试服务站', '0312-5550000', '13812345678', 'ceshi', '保定市人民路1号', serviceCodes[i], 'service']);
    if (keep) m.rawDelta.push(now() - t);
    update.free();
    raw.close();
  }
  return {
    queryRows,
    rows: [
      summary('seed transaction (2,101 rows)', m.seed, 'raw insert', m.rawSeed),
      summary(`query("service"), first call`, m.query, 'raw statement', m.rawQuery),
      summary(`query("service") again, no write`, m.queryAgain, 'raw statement', m.rawQuery),
      summary('one delta row (an answer of 1)', m.delta1, 'raw statement', m.rawDelta, 2),
      summary('one delta row (of an answer of 100)', m.delta100, 'raw statement', m.rawDelta, 2),
    ],
  };
}

export function formatFigures(host: string, f: DirectoryFigures): string {
  const targets = f.rows
    .filter((r) => r.name.startsWith('query'))
    .map((r) => `  ${r.name}: target under 2 ms (${r.median < 2 ? 'met' : 'not met'})`);
  return [`directory (${host}; the query gives ${f.queryRows} rows):`, ...f.rows.map(row), ...targets].join('\n');
}

/** The Node figures, printed; other hosts call `measureDirectory` with their own engine. */
export async function benchDirectory(print: (line: string) => void = console.log): Promise<DirectoryFigures> {
  const { createNodeSql, nodeSqlJs } = await import('../src/platform/sql/node.ts');
  const SQL = await nodeSqlJs();
  const engines: ReturnType<typeof createNodeSql>[] = [];
  const figures = await measureDirectory(
    () => {
      const e = createNodeSql({ log: quiet });
      engines.push(e);
      return e;
    },
    () => new SQL.Database(),
  );
  for (const e of engines) e.close();
  print(formatFigures('Node', figures));
  return figures;
}

const script = typeof process === 'undefined' ? undefined : process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchDirectory();
