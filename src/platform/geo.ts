/**
 * Distances and coordinate systems, shared by the map hosts and the pages: the great-circle
 * distance on a sphere of the earth's equatorial radius, the conversions between WGS-84 (what
 * positioning gives), GCJ-02 (the national offset system) and BD-09 (the native map's system),
 * and the route that a navigation hand-off carries on each phone system.
 *
 * The conversions follow the published transforms: the GCJ-02 offset on the Krasovsky ellipsoid
 * (semi-major axis 6378245 m, eccentricity squared 0.00669342162296594323), which applies only
 * inside China's bounding box, and the BD-09 rotation with its constants 0.0065, 0.006, 0.00002
 * and 0.000003 around x_pi = π × 3000 / 180.
 */

export const EARTH_RADIUS = 6378137.0;

/** Degrees to radians. */
export function getRad(d: number): number {
  return (d * Math.PI) / 180;
}

/** A number from a number or numeric text ("34.25"); NaN for anything else. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * The great-circle distance in metres between (lat1, lng1) and (lat2, lng2), to four decimals
 * (halves upward). Latitude comes before longitude for each point; texts count as their numbers.
 */
export function getGreatCircleDistance(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): number {
  const phi1 = getRad(toNumber(lat1));
  const phi2 = getRad(toNumber(lat2));
  const a = phi1 - phi2;
  const b = getRad(toNumber(lng1)) - getRad(toNumber(lng2));
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(b / 2) ** 2));
  return Math.floor(s * EARTH_RADIUS * 10000 + 0.5) / 10000;
}

// --- GCJ-02 --------------------------------------------------------------------------------

const KRASOVSKY_A = 6378245.0;
const KRASOVSKY_EE = 0.006693421622965943;
const X_PI = (Math.PI * 3000.0) / 180.0;

export interface LatLon {
  lat: number;
  lon: number;
}

/** Outside China's bounding box GCJ-02 is WGS-84 unchanged. */
export function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** The GCJ-02 offset (degrees) at a WGS-84 point inside China. */
function offset(lat: number, lon: number): LatLon {
  let dLat = transformLat(lon - 105.0, lat - 35.0);
  let dLon = transformLon(lon - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - KRASOVSKY_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180.0) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: dLat, lon: dLon };
}

/** WGS-84 to GCJ-02. */
function gcjEncrypt(wgsLat: number, wgsLon: number): LatLon {
  if (outOfChina(wgsLat, wgsLon)) return { lat: wgsLat, lon: wgsLon };
  const d = offset(wgsLat, wgsLon);
  return { lat: wgsLat + d.lat, lon: wgsLon + d.lon };
}

/** Iterations of the exact inverse: it halves an interval, so 60 steps reach far below 1e-9°. */
const EXACT_MAX_STEPS = 60;
const EXACT_THRESHOLD = 1e-9;

/** GCJ-02 to WGS-84 by bisection until the forward transform meets the point (bounded steps). */
function gcjDecryptExact(gcjLat: number, gcjLon: number): LatLon {
  const initDelta = 0.01;
  let mLat = gcjLat - initDelta;
  let mLon = gcjLon - initDelta;
  let pLat = gcjLat + initDelta;
  let pLon = gcjLon + initDelta;
  let wgsLat = gcjLat;
  let wgsLon = gcjLon;
  for (let i = 0; i < EXACT_MAX_STEPS; i++) {
    wgsLat = (mLat + pLat) / 2;
    wgsLon = (mLon + pLon) / 2;
    const tmp = gcjEncrypt(wgsLat, wgsLon);
    const dLat = tmp.lat - gcjLat;
    const dLon = tmp.lon - gcjLon;
    if (Math.abs(dLat) < EXACT_THRESHOLD && Math.abs(dLon) < EXACT_THRESHOLD) break;
    if (dLat > 0) pLat = wgsLat;
    else mLat = wgsLat;
    if (dLon > 0) pLon = wgsLon;
    else mLon = wgsLon;
  }
  return { lat: wgsLat, lon: wgsLon };
}

/** BD-09 to GCJ-02. */
function bdDecrypt(bdLat: number, bdLon: number): LatLon {
  const x = bdLon - 0.0065;
  const y = bdLat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { lat: z * Math.sin(theta), lon: z * Math.cos(theta) };
}

/** GCJ-02 to BD-09. */
function bdEncrypt(gcjLat: number, gcjLon: number): LatLon {
  const x = gcjLon;
  const y = gcjLat;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { lat: z * Math.sin(theta) + 0.006, lon: z * Math.cos(theta) + 0.0065 };
}

/** The record-shaped conversions (latitude first, result {lat, lon}); texts count as numbers. */
export const GPS = {
  bd_decrypt: (lat: number | string, lon: number | string): LatLon => bdDecrypt(toNumber(lat), toNumber(lon)),
  bd_encrypt: (lat: number | string, lon: number | string): LatLon => bdEncrypt(toNumber(lat), toNumber(lon)),
  gcj_encrypt: (lat: number | string, lon: number | string): LatLon => gcjEncrypt(toNumber(lat), toNumber(lon)),
  gcj_decrypt_exact: (lat: number | string, lon: number | string): LatLon => gcjDecryptExact(toNumber(lat), toNumber(lon)),
} as const;

/** BD-09 to GCJ-02, longitude first, result [longitude, latitude]. */
export function bd09togcj02(lng: number | string, lat: number | string): [number, number] {
  const r = bdDecrypt(toNumber(lat), toNumber(lng));
  return [r.lon, r.lat];
}

/** WGS-84 to GCJ-02, longitude first, result [longitude, latitude]. */
export function wgs84togcj02(lng: number | string, lat: number | string): [number, number] {
  const r = gcjEncrypt(toNumber(lat), toNumber(lng));
  return [r.lon, r.lat];
}

/** A WGS-84 position (as positioning gives it) in the native map's BD-09. */
export function wgs84ToBd09(lat: number, lng: number): { lat: number; lng: number } {
  const g = gcjEncrypt(lat, lng);
  const b = bdEncrypt(g.lat, g.lon);
  return { lat: b.lat, lng: b.lon };
}

/** A position of the native map's BD-09 in WGS-84 (as web-mercator tiles are drawn). */
export function bd09ToWgs84(lat: number, lng: number): { lat: number; lng: number } {
  const g = bdDecrypt(lat, lng);
  const w = gcjDecryptExact(g.lat, g.lon);
  return { lat: w.lat, lng: w.lon };
}

/**
 * A track point as the telematics service delivers it (WGS-84), longitude first, in the native
 * map's BD-09: result [longitude, latitude]. Texts count as their numbers.
 */
export function bd09Encrypt(lng: number | string, lat: number | string): [number, number] {
  const b = wgs84ToBd09(toNumber(lat), toNumber(lng));
  return [b.lng, b.lat];
}

// --- navigation ------------------------------------------------------------------------------

export interface LngLat {
  lng: number;
  lat: number;
}

/** What a hand-off to the system's map app carries: destination, its name, start. */
export interface NavigationTriple {
  dest: LngLat;
  name: string;
  start: LngLat;
}

/**
 * The route to a station for the phone's map app: on Android both ends in WGS-84 (the station
 * from BD-09 through GCJ-02, the member's position as positioning gave it), on any other system
 * both ends in GCJ-02.
 */
export function navigationTriple(
  os: string,
  name: string,
  station: { latitude: unknown; longitude: unknown },
  user: { latitude: unknown; longitude: unknown },
): NavigationTriple {
  const sLat = toNumber(station.latitude);
  const sLng = toNumber(station.longitude);
  const uLat = toNumber(user.latitude);
  const uLng = toNumber(user.longitude);
  if (os === 'Android') {
    const gcj = GPS.bd_decrypt(sLat, sLng);
    const wgs = GPS.gcj_decrypt_exact(gcj.lat, gcj.lon);
    return { dest: { lng: wgs.lon, lat: wgs.lat }, name, start: { lng: uLng, lat: uLat } };
  }
  const [dLng, dLat] = bd09togcj02(sLng, sLat);
  const [oLng, oLat] = wgs84togcj02(uLng, uLat);
  return { dest: { lng: dLng, lat: dLat }, name, start: { lng: oLng, lat: oLat } };
}
