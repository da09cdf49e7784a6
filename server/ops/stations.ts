/**
 * The service network: the station query `interNode` (around a point, by keyword page by page, by
 * city), the stations' pictures, the members' comments `evaluateList`, and on the outside origin
 * the map vendor's nearby place search.
 */
import type { Area, Fields } from '../registry.ts';
import type { StandInConfig } from '../config.ts';
import type { StationRow } from '../data/stations.ts';
import { escapeHtml as xml, notFound, reply } from '../shapes.ts';

/**
 * Answers station lookups from the in-memory state by filtering, ordering and slicing, and draws
 * station pictures as SVG on request. A station query passes through interNode, which narrows the
 * rows by kind, then by distance, keyword or city; wire shapes each row and found picks the flag.
 * The picture links that wire emits lead back to the picture route, so the two must agree on code
 * and numbering. Comments and the nearby place search page their own lists, and the place search
 * shares metres and number with the station query. The handlers only read state.
 */
const EARTH_RADIUS = 6378137;
const rad = (d: number): number => (d * Math.PI) / 180;

/** Metres between two points on the sphere. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2);
  const b = rad(lng1) - rad(lng2);
  // Haversine formula, with the angles in radians. One degree of latitude comes to about 111.3 km,
  // so a 200 km range spans roughly 1.8 degrees north or south.
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2));
}

/**
 * Number('') is 0, so blank text is turned into NaN first; otherwise a blank coordinate would pass
 * as a real 0.
 */
const number = (text: string | undefined): number => (text === undefined || text.trim() === '' ? NaN : Number(text));

/** How far "distance" looks around the query point. */
const RANGE_KM = 200;
/** Rows of one "fuzzy" page. */
const PAGE_SIZE = 10;
/** Rows of one comment page. */
const COMMENT_PAGE = 10;

const pictureUrl = (config: StandInConfig, code: string, n: number): string =>
  `http://${config.host}:${config.port}/vellum/upload/station/${code}-${n}.svg`;

/** A row as the app server sends it: coordinates and distance as numeric texts, grades as numbers. */
function wire(row: StationRow, config: StandInConfig, km?: number): Record<string, unknown> {
  // Without km, distance is an empty text; with it, 12.3456 becomes "12.35". The highOpinion key
  // is left out entirely when the row has none.
  return {
    dealerCode: row.dealerCode,
    dealerName: row.dealerName,
    address: row.address,
    dutyTel: row.dutyTel,
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    distance: km === undefined ? '' : km.toFixed(2),
    ...(row.highOpinion === undefined ? {} : { highOpinion: row.highOpinion }),
    promptness: row.promptness,
    complianceRate: row.complianceRate,
    satisfactionRate: row.satisfactionRate,
    picList: Array.from({ length: row.pictures }, (_, i) => ({ picAddress: pictureUrl(config, row.dealerCode, i + 1) })),
    ifKms: row.ifKms,
  };
}

/**
 * An empty result has its own flag, '002', so a page past the end looks the same as no match.
 */
const found = (inList: unknown[]): Record<string, unknown> => (inList.length ? { flag: '001', inList } : { flag: '002', inList: [] });

function interNode(fields: Fields, stations: StationRow[], config: StandInConfig): Record<string, unknown> {
  const kind = fields.resultType;
  const rows = stations.filter((s) => s.kind === kind);
  switch (fields.queryType) {
    case 'distance': {
      const lat = number(fields.latitude);
      const lng = number(fields.longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { flag: '003', message: '缺少坐标' };
      // The range check and the sort use the unrounded kilometres; rounding happens only in wire.
      const near = rows
        .map((s) => ({ s, km: metres(lat, lng, s.latitude, s.longitude) / 1000 }))
        .filter((x) => x.km <= RANGE_KM)
        .sort((a, b) => a.km - b.km);
      return found(near.map((x) => wire(x.s, config, x.km)));
    }
    case 'fuzzy': {
      const key = (fields.searchKey ?? '').trim();
      // Pages count from 1. Missing, non-numeric, zero and negative values all become 1, and "2.7"
      // becomes 2.
      const page = Math.max(1, Math.floor(number(fields.page)) || 1);
      // An empty key is contained in every text, so it lists all stations of the kind, page by
      // page.
      const hits = rows.filter((s) => s.dealerName.includes(key) || s.address.includes(key));
      return found(hits.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((s) => wire(s, config)));
    }
    case 'city': {
      // One trailing 市 is dropped, so "北京市" finds rows whose city is "北京". The match is then
      // exact, and a blank name finds nothing.
      const city = (fields.cityName ?? '').trim().replace(/市$/, '');
      return found(city === '' ? [] : rows.filter((s) => s.city === city).map((s) => wire(s, config)));
    }
    default:
      return { flag: '003', message: '查询类型不正确' };
  }
}

const COLOURS = ['#1E6FD9', '#12A150', '#F08C00', '#7B4FD6', '#D7000F'];

export const registerStations: Area = ({ registerOp, registerRoute }) => {
  registerOp('interNode', ({ fields, state, config }) => interNode(fields, state.network.stations, config));

  // The body is the JSON text {page, dealerCode}, whatever content type the client declares.
  registerOp(
    'evaluateList',
    ({ json, state }) => {
      const req = json<{ page?: unknown; dealerCode?: unknown } | null>();
      const page = typeof req?.page === 'number' ? req.page : Number(req?.page);
      const code = typeof req?.dealerCode === 'string' ? req.dealerCode : '';
      if (!Number.isInteger(page) || page < 1 || code === '') return { flag: '003', deList: [] };
      // The own-property check keeps a code such as "constructor" from reaching an inherited
      // member. An unknown code reads as a station without comments.
      const all = Object.hasOwn(state.network.comments, code) ? state.network.comments[code] : [];
      const deList = all.slice((page - 1) * COMMENT_PAGE, page * COMMENT_PAGE);
      // Page 1 of a station without comments is an empty page; a page past the end finds nothing.
      if (deList.length === 0 && page > 1) return { flag: '002', deList: [] };
      return { flag: '001', deList };
    },
    { body: 'text', keys: false },
  );

  registerRoute(
    'GET',
    '/vellum/upload/station/:file',
    ({ path, state }) => {
      const m = /\/([A-Z0-9]+)-(\d)\.svg$/.exec(path);
      const row = m ? state.network.stations.find((s) => s.dealerCode === m[1]) : undefined;
      const n = m ? Number(m[2]) : 0;
      // Pictures are numbered from 1 up to the row's count, matching the i + 1 in wire.
      if (!row || n < 1 || n > row.pictures) return notFound();
      // Colours repeat after the fifth: picture 6 gives index 0 again.
      const c = COLOURS[(n - 1) % COLOURS.length];
      return reply(
        `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
          `<rect width="640" height="320" fill="${c}" fill-opacity=".22"/><rect x="40" y="150" width="560" height="120" fill="${c}" fill-opacity=".55"/>` +
          `<path d="M60 150 L320 50 L580 150 Z" fill="${c}" fill-opacity=".8"/>` +
          `<text x="320" y="225" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${xml(row.dealerName)}</text>` +
          `<text x="600" y="300" font-size="22" text-anchor="end" fill="${c}" font-family="sans-serif">${n}/${row.pictures}</text></svg>`,
        { type: 'image/svg+xml; charset=utf-8' },
      );
    },
    { keys: false },
  );

  // The map vendor's nearby place search: places of a kind (or a name) within `radius` metres of `location`.
  registerRoute(
    'GET',
    '/place/v2/search',
    ({ fields, state, config }) => {
      if (fields.ak !== config.mapAk) return { status: 101, message: 'AK 无效' };
      const query = (fields.query ?? '').trim();
      const [lat, lng] = (fields.location ?? '').split(',').map((s) => number(s));
      const radius = number(fields.radius);
      if (query === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return { status: 2, message: '请求参数非法' };
      // Missing, non-numeric or zero sizes become 10; the rest is clamped, so 200 gives 50 and -3
      // gives 1.
      const size = Math.min(50, Math.max(1, Math.floor(number(fields.page_size)) || 10));
      // Pages count from 0 here, unlike the station query: page_num 1 with size 10 takes hits 10
      // to 19.
      const pageNum = Math.max(0, Math.floor(number(fields.page_num)) || 0);
      // Metres are rounded before the radius test, so a place 500.4 m away passes a radius of 500.
      // Without a numeric radius, distance sets no limit.
      const hits = state.network.pois
        .map((p) => ({ p, m: Math.round(metres(lat, lng, p.lat, p.lng)) }))
        .filter((x) => (x.p.tags.includes(query) || x.p.name.includes(query)) && (!Number.isFinite(radius) || x.m <= radius))
        .sort((a, b) => a.m - b.m);
      const results = hits.slice(pageNum * size, (pageNum + 1) * size).map(({ p, m }) => ({
        name: p.name,
        location: { lat: p.lat, lng: p.lng },
        address: p.address,
        telephone: p.telephone,
        detail_info: { distance: m },
      }));
      // The total counts the hits before paging, so a client can work out how many pages there
      // are.
      return { status: 0, message: 'ok', total: hits.length, results };
    },
    { origin: 'outside' },
  );
};
