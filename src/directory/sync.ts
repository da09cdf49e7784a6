/**
 * Delta synchronisation of the directory table: asks the app server for the entries that changed
 * since the last run (`IpaServlet`) and applies each through the store, in the server's order, as
 * an update, an insertion or a deletion by code and type.
 *
 * The rows of one answer apply in one transaction, so the table takes all of them or none; a row
 * that cannot be read (a type or code that is not a plain value, a missing code) is skipped with a
 * log line and does not stop the others. The new `updateTime` is the time at which the request
 * left; it is stored only once the answer's transaction has committed, so that a failed request,
 * an unreadable answer or a failed write asks for the same changes again next time.
 */
import { shapeB } from '../core/answers.ts';
import type { BaseApp } from '../core/baseApp.ts';
import type { KeyValueStore, Log } from '../platform/types.ts';
import { logText } from '../platform/log.ts';
import { UPDATE_TIME_KEY } from './seeding.ts';
import type { Cell, webSql } from './store.ts';

export const DEFAULT_UPDATE_TIME = '2018-07-17 09:10:00';
export const NO_CHANGES_TEXT = '没有查到对应的通信录信息';

/** The part of the core request client that the synchronisation uses. */
export type RequestClient = Pick<BaseApp, 'httpRequst'>;

export interface DeltaSyncEnv {
  baseApp: RequestClient;
  /** The store object of the running screen. */
  webSql: webSql;
  /** The web view's key-value storage. */
  storage: KeyValueStore;
  log: Log;
  /** Base of the phone interface. */
  qxmi_url: string;
  /**
   * Full pinyin of a text, lower case without separators (the directory's sort key); or its
   * loader, called only once an answer brings rows to convert.
   */
  pinyin: Pinyin | { load(): Promise<Pinyin> };
  /** The phone's clock in milliseconds since the epoch. */
  now?: () => number;
}

export type Pinyin = (text: string) => string;

/** One changed entry of a delta answer. */
export interface DeltaRow {
  handle?: unknown;
  dealerType?: unknown;
  dealerCode?: unknown;
  dealerName?: unknown;
  dealerShortname?: unknown;
  stationTel?: unknown;
  dutyTel?: unknown;
  city?: unknown;
  address?: unknown;
  rowNum?: unknown;
}

/** Local date and time as "2024-03-03 9:5:7": date parts in two digits, time parts unpadded. */
export function getNowFormatDate(now: number | Date = Date.now()): string {
  const d = typeof now === 'number' ? new Date(now) : now;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

const FIELDS = ['dealerType', 'dealerCode', 'dealerName', 'dealerShortname', 'stationTel', 'dutyTel', 'city', 'address', 'rowNum'] as const;

function text(v: unknown): Cell {
  return v === undefined || v === null ? null : (v as string | number);
}

const isPlain = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Why a changed entry cannot be applied, or null when it can. */
function unreadable(row: DeltaRow): string | null {
  for (const field of FIELDS) if (!isPlain(row[field])) return `${field} is not a text or a number`;
  if (row.dealerCode === undefined || row.dealerCode === null || row.dealerCode === '') return 'dealerCode is missing';
  return null;
}

function bookType(dealerType: unknown): 'service' | 'agency' | null {
  const t = String(dealerType);
  return t === '200007' ? 'service' : t === '200006' ? 'agency' : null;
}

/** The ten column values in table order, as `updateone` and `addone` take them. */
type RowValues = Parameters<webSql['addone']>;

/**
 * Queues the store operations of the delta rows, in their order, as one transaction; `onCommitted`
 * runs once it has committed, `onFailed` after a rollback.
 */
export function updatebook(
  env: Pick<DeltaSyncEnv, 'webSql' | 'log'> & { pinyin: Pinyin },
  redata: readonly DeltaRow[],
  onCommitted?: () => void,
  onFailed?: (message: string) => void,
): void {
  const { webSql: store } = env;
  store.inOneTransaction(
    () => redata.forEach((row, i) => applyRow(env, row, i)),
    onCommitted,
    (e) => onFailed?.(e.message),
  );
}

function applyRow(env: Pick<DeltaSyncEnv, 'webSql' | 'log'> & { pinyin: Pinyin }, row: DeltaRow, index: number): void {
  const { webSql: store, log } = env;
  if (!row || typeof row !== 'object') return;
  if (row.handle !== 'UPDATE' && row.handle !== 'INSERT' && row.handle !== 'DEALER') return;
  const fault = unreadable(row);
  if (fault !== null) {
    log.error(`changed entry ${index + 1} skipped: ${fault}`);
    return;
  }
  const type = bookType(row.dealerType);
  const name = text(row.dealerName);
  const code = text(row.dealerCode);
  const label = `${String(name)}--${String(code)}`;
  if (row.handle === 'DEALER') {
    log.info('删除数据' + label);
    store.deleteforcode(code, type);
    return;
  }
  // The full name goes to `name` (what lists show and sort by), the short name to
  // `name_short`, as in the seed rows.
  const values: RowValues = [
    text(row.rowNum),
    text(row.city),
    code,
    text(row.dealerShortname),
    name,
    text(row.stationTel),
    text(row.dutyTel),
    env.pinyin(typeof name === 'string' ? name : ''),
    text(row.address),
    type,
  ];
  if (row.handle === 'UPDATE') {
    log.info('更新数据' + label);
    store.updateone(...values);
  } else {
    log.info('添加数据' + label);
    store.addone(...values);
  }
}

/** One synchronisation run; returns at once, the answer is applied when it comes. */
export function IpaServletfun(env: DeltaSyncEnv): void {
  const { storage, log } = env;
  const stored = storage.getItem(UPDATE_TIME_KEY);
  const since = stored ? stored : DEFAULT_UPDATE_TIME;
  const thisRun = getNowFormatDate((env.now ?? Date.now)());
  const done = () => storage.setItem(UPDATE_TIME_KEY, thisRun);

  env.baseApp.httpRequst(
    env.qxmi_url + 'IpaServlet',
    { updateTime: since },
    (answer) => {
      log.info('查询更新数据::' + logText(answer));
      const redata = shapeB(answer).inner;
      if (!redata) {
        log.error('更新通讯录失败');
        return;
      }
      if (redata.jobFaultMsg === NO_CHANGES_TEXT) {
        done();
        return;
      }
      const rows = Array.isArray(redata.jobFaultMsg) ? (redata.jobFaultMsg as DeltaRow[]) : null;
      log.info('===========更新数据长度' + (rows ? rows.length : 0));
      if (redata.flag === '001') {
        if (!rows) return;
        const apply = (pinyin: Pinyin): void => updatebook({ ...env, pinyin }, rows, done, (message) => log.error('更新通讯录失败: ' + message));
        const source = env.pinyin;
        if (typeof source === 'function') apply(source);
        else source.load().then(apply, (e: unknown) => log.error(`更新通讯录失败: ${e instanceof Error ? e.message : String(e)}`));
      } else if (redata.flag === '000') {
        log.info('没有数据');
        done();
      }
    },
    () => log.error('更新通讯录失败'),
  );
}
