/**
 * Directory figures, each beside a floor that is the same work minus the store's, measured in
 * the same run on the same engine build and the same storage:
 * - the first-start seed (the seeding transaction, saved as the app saves it) beside a raw
 *   prepared insert of the same rows in one transaction, saved once, without the table creation;
 * - the first `query("service")` beside the same statement run raw, its rows read out; the
 *   repeated query (answered from the store's memory) on a line of its own, without a floor;
 * - one delta-sync row (`updatebook` with one `UPDATE`, pinyin by the sync's own function) beside
 *   one raw UPDATE and the save that a stored write costs; per row of a 100-row answer beside
 *   100 raw UPDATEs in one transaction with one save, divided by 100.
 * The measuring code needs only an SQL engine, a raw database of the same engine and a clock, so
 * the same code runs in Node and in the browser. In Node the page store is in memory (a commit
 * saves nothing); in Chromium it is the worker's, on a real profile's disk.
 *
 *   node --import tsx bench/directory.ts
 */
import type { Log, Sql, SqlValue } from '../src/platform/types.ts';
import { GetQP } from '../src/core/pinyin.ts';
import { seedRows } from '../src/directory/seed.ts';
import { CREATE_TABLE, INDEXES, SELECT_TYPE, webSql } from '../src/directory/store.ts';
import { updatebook, type DeltaRow } from '../src/directory/sync.ts';
import { median, row, summary, type Summary } from './figures.ts';

const HOTLINE = '400-000-0000';

/** A log that keeps only errors, so the figures stand alone. */
export const quiet: Log = { info: () => {}, warn: () => {}, error: (...p: unknown[]) => console.error(...p) };

/** A figure without a floor. */
export interface Lone {
  name: string;
  median: number;
  min: number;
  max: number;
}

export interface DirectoryFigures {
  rows: Summary[];
  alone: Lone[];
  queryRows: number;
}

/**
 * A database of the engine under measure, driven without the store: the floors. Every write
 * method ends with what the engine does to keep a committed change on the device.
 */
export interface RawDatabase {
  /** Statements without arguments or results (the schema). */
  exec(sql: string): Promise<void>;
  /** Every row through one prepared statement, in one transaction. */
  insertAll(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /** The rows of one statement, read out as arrays; their count. */
  select(sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Each argument list through one prepared statement, all in one transaction. */
  updateAll(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}

export const UPDATE_ONE = 'UPDATE address_book SET city = ?, name_short = ?, name = ?, telephone = ?, telephone_24 = ?, name_py = ?, address = ? WHERE code = ? AND book_type = ?';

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

/** The arguments of the UPDATE that `updatebook` runs for a delta row. */
function rawUpdateArgs(code: string, i: number): SqlValue[] {
  return ['保定市', `测试${i}`, `测试服务站${i}`, '0312-5550000', '13812345678', GetQP(`测试服务站${i}`), '保定市人民路1号', code, 'service'];
}

const lone = (name: string, values: readonly number[]): Lone => ({ name, median: median(values), min: Math.min(...values), max: Math.max(...values) });

/** Measures `rounds` times after one warm-up, each round on a fresh database. */
export async function measureDirectory(makeSql: () => Sql, rawDatabase: () => Promise<RawDatabase>, rounds = 7): Promise<DirectoryFigures> {
  const now = (): number => performance.now();
  const seeds = await seedRows('current', HOTLINE);
  const serviceCodes = seeds.filter((r) => r[9] === 'service').map((r) => r[2]);
  const pinyin = GetQP;
  const m = {
    seed: [] as number[],
    rawSeed: [] as number[],
    query: [] as number[],
    queryAgain: [] as number[],
    rawQuery: [] as number[],
    delta1: [] as number[],
    delta100: [] as number[],
    rawDelta1: [] as number[],
    rawDelta100: [] as number[],
  };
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

    const raw = await rawDatabase();
    // The same table and indexes as the store's.
    await raw.exec(CREATE_TABLE);
    for (const index of INDEXES) await raw.exec(index);
    t = now();
    await raw.insertAll('INSERT INTO address_book VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', seeds);
    if (keep) m.rawSeed.push(now() - t);
    // The floors run prepared statements, read rows as arrays: the least any caller could pay.
    t = now();
    const got = await raw.select(SELECT_TYPE, ['service']);
    if (keep) m.rawQuery.push(now() - t);
    if (got !== queryRows) throw new Error(`the raw query gave ${got} rows, not ${queryRows}`);
    // The floors compute the pinyin too, as the sync does for each row.
    t = now();
    await raw.updateAll(UPDATE_ONE, [rawUpdateArgs(serviceCodes[i], i)]);
    if (keep) m.rawDelta1.push(now() - t);
    t = now();
    await raw.updateAll(UPDATE_ONE, serviceCodes.slice(100, 200).map((c, j) => rawUpdateArgs(c, j)));
    if (keep) m.rawDelta100.push((now() - t) / 100);
    await raw.close();
  }
  return {
    queryRows,
    rows: [
      summary('seed transaction (2,101 rows)', m.seed, 'raw insert + save', m.rawSeed, 1.2),
      summary(`query("service"), first call`, m.query, 'raw statement', m.rawQuery),
      summary('one delta row (an answer of 1)', m.delta1, 'UPDATE + save', m.rawDelta1),
      summary('one delta row (of an answer of 100)', m.delta100, '100 UPDATEs + save / 100', m.rawDelta100),
    ],
    alone: [lone(`query("service") again, no write (from memory)`, m.queryAgain)],
  };
}

const ms = (v: number): string => (v < 10 ? v.toFixed(2) : v.toFixed(1));

export function formatFigures(host: string, f: DirectoryFigures): string {
  const lines = f.alone.map((l) => `  ${l.name.padEnd(34)} ${ms(l.median).padStart(7)} ms (${ms(l.min)}–${ms(l.max)})`);
  const under = (name: string, limit: number, value: number): string => `  ${name}: target ≤ ${limit} ms (${value <= limit ? 'met' : 'not met'})`;
  const targets = [
    ...f.rows.filter((r) => r.name.startsWith('query')).map((r) => under(r.name, 2, r.median)),
    ...f.alone.filter((r) => r.name.startsWith('query')).map((r) => under(r.name, 2, r.median)),
    ...f.rows.filter((r) => r.name.startsWith('one delta row')).map((r) => under(r.name, 2, r.median)),
  ];
  return [`directory (${host}; the query gives ${f.queryRows} rows):`, ...f.rows.map(row), ...lines, ...targets].join('\n');
}

/** The Node figures, printed; other hosts call `measureDirectory` with their own engine. */
export async function benchDirectory(print: (line: string) => void = console.log): Promise<DirectoryFigures> {
  const SQLite = await import('@journeyapps/wa-sqlite');
  const { createNodeSql, memoryVfs, sqliteModule } = await import('../src/platform/sql/node.ts');
  const { rawSqlite } = await import('./rawSqlite.ts');
  const { module, sqlite3 } = await sqliteModule();
  const engines: ReturnType<typeof createNodeSql>[] = [];
  const figures = await measureDirectory(
    () => {
      const e = createNodeSql({ log: quiet });
      engines.push(e);
      return e;
    },
    // The same build over the same page store (in memory: the Node host's).
    async () => {
      const vfs = await memoryVfs(module);
      sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
      return rawSqlite(sqlite3, module, await sqlite3.open_v2('book', SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfs.name));
    },
  );
  for (const e of engines) e.close();
  print(formatFigures('Node', figures));
  return figures;
}

const script = typeof process === 'undefined' ? undefined : process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchDirectory();
