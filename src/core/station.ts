/**
 * The station query `interNode`: service stations and dealers around a point ("distance"), by
 * keyword page by page ("fuzzy") or by city ("city"). Every screen that lists stations asks it
 * through this module and keeps the rows in the server's order. Rows arrive as station records
 * (coordinates, distance and grades as numbers, whether the server sent numbers or numeric texts);
 * the network map turns each into a marker record, which is what the card, the list, the details
 * and the report screens hand on.
 */
import type { BaseApp } from './baseApp.ts';
import { asRecord, fieldText as text, recordList } from './answers.ts';
import { settings } from '../settings.ts';
import { toNumber as num } from '../platform/geo.ts';

export type QueryType = 'distance' | 'fuzzy' | 'city';

/** "200007": service stations; "200006": dealers. */
export type ResultType = '200007' | '200006';

export const SERVICE_STATIONS: ResultType = '200007';
export const DEALERS: ResultType = '200006';
/** `ifKms` of a station of the engine brand that the category menu offers. */
export const ENGINE_BRAND_MARK = '100101';

export interface StationPicture {
  picAddress: string;
}

export interface StationRecord {
  dealerCode: string;
  dealerName: string;
  address: string;
  dutyTel: string;
  latitude: number;
  longitude: number;
  /** km from the query point, as the server computed it. */
  distance: number;
  highOpinion?: number;
  promptness?: number;
  complianceRate?: number;
  satisfactionRate?: number;
  picList: StationPicture[];
  ifKms: string;
}

export interface StationPoint {
  latitude: number;
  longitude: number;
}

export interface MarkerRecord {
  name: string;
  address: string;
  phone: string;
  dealerCode: string;
  point: StationPoint;
  queryType: QueryType;
  highOpinion?: number;
  picList: StationPicture[];
  promptness?: number;
  complianceRate?: number;
  satisfactionRate?: number;
}

/** What the map's nearby search gives for a place: no code, no grades, no query mode. */
export interface SearchResultRecord {
  name: string;
  address: string;
  phone: string;
  point: StationPoint;
}

/** The member's position when a screen started, as it travels beside the records. */
export interface UserPositionRecord {
  latitude: number;
  longitude: number;
}

export interface StationQuery {
  queryType: QueryType;
  resultType: ResultType;
  /** The keyword ("fuzzy"); sent empty in the other modes unless `omitSearchKey`. */
  searchKey?: string;
  cityName?: string;
  longitude?: number;
  latitude?: number;
  page?: number;
  /** The report, appointment and points screens send no `searchKey` at all. */
  omitSearchKey?: boolean;
}

export interface StationAnswer {
  /** "001" rows found; "002" nothing found; any other value: nothing to show. */
  flag: string;
  /** The rows in the server's order; empty unless `flag` is "001". */
  inList: StationRecord[];
  /** The answer as it came. */
  raw: unknown;
}

const grade = (v: unknown): number | undefined => {
  const n = num(v);
  return Number.isFinite(n) ? n : undefined;
};

/** Whether a picture address may be shown: only http(s) addresses. */
export const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v.trim());

function pictures(v: unknown): StationPicture[] {
  return recordList<{ picAddress?: unknown }>(v)
    .map((p) => p.picAddress)
    .filter(isWebAddress)
    .map((picAddress) => ({ picAddress }));
}

/** One row of the answer as a station record; numeric texts become numbers. */
export function toStationRecord(row: Record<string, unknown>): StationRecord {
  return {
    dealerCode: text(row.dealerCode),
    dealerName: text(row.dealerName),
    address: text(row.address),
    dutyTel: text(row.dutyTel),
    latitude: num(row.latitude),
    longitude: num(row.longitude),
    distance: num(row.distance),
    highOpinion: grade(row.highOpinion),
    promptness: grade(row.promptness),
    complianceRate: grade(row.complianceRate),
    satisfactionRate: grade(row.satisfactionRate),
    picList: pictures(row.picList),
    ifKms: text(row.ifKms),
  };
}

/** The marker record the network map builds from a row, marked with the query mode of its load. */
export function toMarkerRecord(row: StationRecord, queryType: QueryType): MarkerRecord {
  return {
    name: row.dealerName,
    address: row.address,
    phone: row.dutyTel,
    dealerCode: row.dealerCode,
    point: { latitude: row.latitude, longitude: row.longitude },
    queryType,
    highOpinion: row.highOpinion,
    picList: row.picList.map((p) => ({ ...p })),
    promptness: row.promptness,
    complianceRate: row.complianceRate,
    satisfactionRate: row.satisfactionRate,
  };
}

/** A station of the app server (a marker record), not a place of the map's nearby search. */
export function isServerStation(rec: unknown): rec is MarkerRecord {
  const q = (rec as { queryType?: unknown } | null)?.queryType;
  return q === 'distance' || q === 'fuzzy' || q === 'city';
}

/** The request record of a query, field by field as its mode sends them. */
export function stationRequest(q: StationQuery): Record<string, unknown> {
  const r: Record<string, unknown> = { queryType: q.queryType, resultType: q.resultType };
  if (!q.omitSearchKey) r.searchKey = q.queryType === 'fuzzy' ? (q.searchKey ?? '') : '';
  if (q.queryType === 'distance') {
    r.longitude = q.longitude;
    r.latitude = q.latitude;
  }
  if (q.queryType === 'fuzzy') r.page = q.page ?? 1;
  r.cityName = q.queryType === 'city' ? (q.cityName ?? '') : '';
  return r;
}

/** The answer read: its flag and, with "001", its rows as station records in the server's order. */
export function readStationAnswer(answer: unknown): StationAnswer {
  const a = asRecord(answer);
  const flag = text(a.flag);
  const inList = flag === '001' ? recordList<Record<string, unknown>>(a.inList).map(toStationRecord) : [];
  return { flag, inList, raw: answer };
}

/**
 * Ask `interNode`. `method` is the caller's: "post" sends a form body, anything else GET.
 * `ok` gets the read answer whatever its flag; `fail` gets the transport failure.
 */
export function interNode(
  baseApp: BaseApp,
  q: StationQuery,
  method: 'get' | 'post',
  ok: (answer: StationAnswer) => void,
  fail: (description: string) => void,
): void {
  baseApp.httpRequst(`${settings.qxmi_url}interNode`, stationRequest(q), (answer) => ok(readStationAnswer(answer)), fail, method);
}
