/**
 * The content server's route-record servlets of fixed-point protection: save a route record,
 * list a vehicle's records, and take a position report against a record. Each body is a JSON
 * text whatever content type it declares, and carries none of the app's fixed fields.
 */
import type { Area, OpRequest } from '../registry.ts';
import type { RouteRecord } from '../data/fixedPoint.ts';

/**
 * Three POST handlers work on `state.fixedPoint`. Each parses its body with `bodyOf` and reads
 * single fields through `text`, so what gets stored is always a string. Saving appends to the list
 * kept under the vehicle's `vin`, and listing reads that same key back; position reports go to a
 * separate list.
 */
const BASE = '/vellum/';

/**
 * Null, arrays and bare scalars are valid JSON but have no named fields, so they all become null
 * here.
 */
function bodyOf(req: OpRequest): Record<string, unknown> | null {
  const body = req.json<unknown>();
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * The number 7 becomes "7"; a missing field, boolean or object becomes "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** "lng,lat" with two numbers. */
const isPair = (v: string): boolean => {
  // The blank checks matter because Number('') is 0: without them "116.4," would pass as a pair.
  const [a, b] = v.split(',');
  return a !== undefined && b !== undefined && a.trim() !== '' && b.trim() !== '' && Number.isFinite(Number(a)) && Number.isFinite(Number(b));
};

export const registerFixedPoint: Area = ({ registerRoute }) => {
  const opts = { body: 'text', keys: false } as const;

  registerRoute(
    'POST',
    `${BASE}designatedSecuritServlet`,
    (req) => {
      const b = bodyOf(req);
      if (!b) return { result: 'FAIL', message: '参数不正确' };
      const startCoordinate = text(b.startCoordinate);
      const arriveCoordinate = text(b.arriveCoordinate);
      if (!isPair(startCoordinate) || !isPair(arriveCoordinate)) return { result: 'FAIL', message: '坐标不正确' };
      const fp = req.state.fixedPoint;
      const vin = text(b.vin);
      // The counter advances only after the body and both coordinates pass, so a refused request
      // uses up no number. With `nextNo` at 42 the record gets "DB00000000042".
      const record: RouteRecord = {
        ACTIVITY_NO: `DB${String(fp.nextNo++).padStart(11, '0')}`,
        START_POSITION: text(b.startPosition),
        ARRIVE_POSITION: text(b.arrivePosition),
        START_STATION_CODE: text(b.startStationcode),
        ARRIVE_STATION_CODE: text(b.arriveStationcode),
        START_COORDINATE: startCoordinate,
        ARRIVE_COORDINATE: arriveCoordinate,
      };
      (fp.records[vin] ??= []).push(record);
      return { result: 'SUCCESS' };
    },
    opts,
  );

  registerRoute(
    'POST',
    `${BASE}designatedSecuritListServlet`,
    (req) => {
      const b = bodyOf(req);
      const vin = text(b?.vin);
      // Only own keys count, so a `vin` such as "constructor" gives an empty list, not an
      // inherited function without `map`. An unusable body reads as `vin` "".
      const rows = Object.hasOwn(req.state.fixedPoint.records, vin) ? req.state.fixedPoint.records[vin] : [];
      return { result: 'SUCCESS', data: rows.map((r) => ({ ...r })) };
    },
    opts,
  );

  registerRoute(
    'POST',
    `${BASE}designatedSecuritUpServlet`,
    (req) => {
      const b = bodyOf(req);
      if (!b) return { result: 'FAIL' };
      req.state.fixedPoint.reports.push({ activityNo: text(b.activityNo), staionCode: text(b.staionCode), vehicleCoordinate: text(b.vehicleCoordinate) });
      return { result: 'SUCCESS' };
    },
    opts,
  );
};
