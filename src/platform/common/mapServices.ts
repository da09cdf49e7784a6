/**
 * The map vendor's web services as both hosts reach them: reverse geocoding and the nearby place
 * search, over HTTP to the vendor's web API with the app's key. The key travels in the query only;
 * it is never logged, and failures are reported without the address that carried it.
 */
import type { Http } from '../types.ts';
import type { MapBounds, MapPoint, NearbyQuery, NearbyResult, ReverseGeocodeResult } from '../map.ts';
import { MAX_ZOOM, MIN_ZOOM } from '../map.ts';
import { toNumber as num } from '../geo.ts';

/** Where the vendor's web API lives and the app's key for it (the app's settings hand them over). */
export interface MapServiceConfig {
  url: string;
  ak: string;
}

const TIMEOUT_MS = 10000;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)));
}

export function makeBounds(southWest: MapPoint, northEast: MapPoint): MapBounds {
  return {
    southWest: { ...southWest },
    northEast: { ...northEast },
    contains: (p) => p.lat >= southWest.lat && p.lat <= northEast.lat && p.lng >= southWest.lng && p.lng <= northEast.lng,
  };
}

/** The area a viewport of `width` × `height` px shows around `center` at `zoom` (web Mercator, 256 px tiles). */
export function viewportBounds(center: MapPoint, zoom: number, width: number, height: number): MapBounds {
  const scale = 256 * 2 ** zoom;
  const x = ((center.lng + 180) / 360) * scale;
  const sin = Math.sin((center.lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const lngOf = (px: number): number => (px / scale) * 360 - 180;
  const latOf = (py: number): number => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
  return makeBounds({ lng: lngOf(x - width / 2), lat: latOf(y + height / 2) }, { lng: lngOf(x + width / 2), lat: latOf(y - height / 2) });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function pointOf(v: unknown): MapPoint | null {
  const r = v as { lat?: unknown; lng?: unknown } | null;
  if (!r || typeof r !== 'object') return null;
  const lat = num(r.lat);
  const lng = num(r.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export interface MapServices {
  reverseGeocode(point: MapPoint, ok: (r: ReverseGeocodeResult) => void, err: (e: { message: string }) => void): void;
  searchNearby(query: NearbyQuery, cb: (ok: boolean, results: NearbyResult[]) => void): void;
}

/** The services over `http`; callbacks come back the way `http`'s answers do (in the asking window). */
export function createMapServices(http: Http, config: MapServiceConfig): MapServices {
  const base = config.url.replace(/\/+$/, '');
  const ask = (path: string, fields: Record<string, string>): Promise<unknown> => {
    const query = new URLSearchParams({ ...fields, output: 'json', ak: config.ak }).toString();
    return http.send({ method: 'GET', url: `${base}${path}?${query}`, timeoutMs: TIMEOUT_MS }).then((res) => {
      if (res.status < 200 || res.status >= 300) throw new Error(`the map service answered HTTP ${res.status}`);
      try {
        return JSON.parse(res.bodyText) as unknown;
      } catch {
        throw new Error('the map service answered no JSON');
      }
    });
  };
  const message = (e: unknown): string => (e instanceof Error ? e.message : 'the map service could not be reached');
  return {
    reverseGeocode(point, ok, err) {
      ask('/geocoder/v2/', { location: `${point.lat},${point.lng}` }).then(
        (answer) => {
          const a = answer as { status?: unknown; result?: { formatted_address?: unknown; location?: unknown } } | null;
          const address = text(a?.result?.formatted_address);
          if (num(a?.status) !== 0 || address === '') return err({ message: 'no address for this point' });
          ok({ address, point: pointOf(a?.result?.location) ?? { ...point } });
        },
        (e: unknown) => err({ message: message(e) }),
      );
    },
    searchNearby(q, cb) {
      ask('/place/v2/search', {
        query: q.keyword,
        location: `${q.center.lat},${q.center.lng}`,
        radius: String(Math.round(q.radius)),
        page_size: String(q.capacity),
        page_num: '0',
        scope: '2',
      }).then(
        (answer) => {
          const a = answer as { status?: unknown; results?: unknown } | null;
          if (num(a?.status) !== 0 || !Array.isArray(a?.results)) return cb(false, []);
          const results: NearbyResult[] = [];
          for (const r of a.results as Record<string, unknown>[]) {
            const point = pointOf(r?.location);
            if (!point) continue;
            const detail = (r.detail_info ?? {}) as { distance?: unknown };
            results.push({ name: text(r.name), address: text(r.address), phone: text(r.telephone), point, distance: num(detail.distance) });
          }
          cb(true, results.slice(0, Math.max(0, q.capacity)));
        },
        () => cb(false, []),
      );
    },
  };
}
