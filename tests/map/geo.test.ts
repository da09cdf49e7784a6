/*
 * Tests the distance formula, the conversions between WGS-84, GCJ-02 and BD-09, the navigation
 * hand-over built on them, and the city table. Expected values are mostly derived from the earth
 * radius or from a known point converted there and back. Argument order needs care throughout: the
 * GPS methods and the distance take latitude first, while wgs84togcj02 and bd09togcj02 take and
 * return longitude first.
 */
import { describe, expect, test } from 'vitest';
import { EARTH_RADIUS, GPS, bd09togcj02, getGreatCircleDistance, navigationTriple, wgs84togcj02, wgs84ToBd09 } from '../../src/platform/geo.ts';

/** The station detail's distance line from metres. */
const km = (m: number): string => `${(m / 1000).toFixed(1)} 公里`;

describe('great-circle distance', () => {
  // One degree along a meridian is πR/180, about 111.3 km. Along the 34th parallel it shrinks by
  // cos 34° ≈ 0.829 to about 92.3 km. The short rows cover the rounding of the shown line: 760 m
  // reads 0.8 and 40 m reads 0.0.
  test.each([
    ['equal points', [34.26, 108.95, 34.26, 108.95], 0, '0.0 公里'],
    ['1° of latitude on one meridian', [34, 108, 35, 108], (Math.PI * EARTH_RADIUS) / 180, '111.3 公里'],
    ['(34,108)–(34,109)', [34, 108, 34, 109], 92_290, '92.3 公里'],
    ['antipodes', [0, 0, 0, 180], Math.PI * EARTH_RADIUS, '20037.5 公里'],
    ['12.34 km north', [34, 108, 34 + 12340 / ((Math.PI * EARTH_RADIUS) / 180), 108], 12_340, '12.3 公里'],
    ['760 m north', [34, 108, 34 + 760 / ((Math.PI * EARTH_RADIUS) / 180), 108], 760, '0.8 公里'],
    ['40 m north', [34, 108, 34 + 40 / ((Math.PI * EARTH_RADIUS) / 180), 108], 40, '0.0 公里'],
  ])('%s', (_name, [a, b, c, d], metres, line) => {
    const m = getGreatCircleDistance(a, b, c, d);
    // The 92290 is a rounded figure, so the one row between 50 and 100 km is held to within 50 m.
    // The others are computed exactly and must agree to three decimals.
    expect(m).toBeCloseTo(metres, metres > 50_000 && metres < 100_000 ? -2 : 3);
    expect(km(m)).toBe(line);
    // Four decimals at most.
    expect(Math.round(m * 10000) / 10000).toBe(m);
  });

  test('texts count as the numbers they spell; latitude comes first', () => {
    expect(getGreatCircleDistance('34', '108', '34', '109')).toBe(getGreatCircleDistance(34, 108, 34, 109));
    expect(getGreatCircleDistance(108, 34, 109, 34)).not.toBeCloseTo(getGreatCircleDistance(34, 108, 34, 109), 0);
  });
});

describe('coordinate conversions', () => {
  const xian = { lat: 34.2583, lon: 108.9428 };

  test('GCJ-02 round trip through the exact inverse', () => {
    const gcj = GPS.gcj_encrypt(xian.lat, xian.lon);
    // Makes sure that the conversion moved the point at all; otherwise the round trip would prove
    // nothing.
    expect(Math.abs(gcj.lat - xian.lat) + Math.abs(gcj.lon - xian.lon)).toBeGreaterThan(0.001);
    const back = GPS.gcj_decrypt_exact(gcj.lat, gcj.lon);
    expect(back.lat).toBeCloseTo(xian.lat, 8);
    expect(back.lon).toBeCloseTo(xian.lon, 8);
  });

  test('BD-09 to GCJ-02 undoes GCJ-02 to BD-09, in both argument orders', () => {
    const bd = GPS.bd_encrypt(34.26, 108.95);
    const gcj = GPS.bd_decrypt(bd.lat, bd.lon);
    expect(gcj.lat).toBeCloseTo(34.26, 5);
    expect(gcj.lon).toBeCloseTo(108.95, 5);
    // Takes and returns longitude first, the reverse of bd_decrypt, but must give the very same
    // numbers.
    const [lng, lat] = bd09togcj02(bd.lon, bd.lat);
    expect([lng, lat]).toEqual([gcj.lon, gcj.lat]);
    expect(wgs84togcj02(xian.lon, xian.lat)).toEqual([GPS.gcj_encrypt(xian.lat, xian.lon).lon, GPS.gcj_encrypt(xian.lat, xian.lon).lat]);
  });

  test('outside China GCJ-02 is WGS-84', () => {
    expect(GPS.gcj_encrypt(48.85, 2.35)).toEqual({ lat: 48.85, lon: 2.35 });
  });
});

describe('navigation triple', () => {
  const user = { latitude: 34.2583, longitude: 108.9428 };
  const wgsStation = { lat: 34.27, lng: 108.96 };
  // The station starts from a known WGS-84 point and is converted to BD-09, the system the
  // function expects, so the result can be held against its source. The coordinates are passed as
  // text.
  const bdStation = wgs84ToBd09(wgsStation.lat, wgsStation.lng);
  const station = { latitude: String(bdStation.lat), longitude: String(bdStation.lng) };

  test('Android: both ends in WGS-84, the start as positioning gave it', () => {
    const t = navigationTriple('Android', '西安雁塔服务站', station, user);
    expect(t.name).toBe('西安雁塔服务站');
    // The start is already in WGS-84 and is handed on untouched; only the station is converted
    // back.
    expect(t.start).toEqual({ lng: 108.9428, lat: 34.2583 });
    expect(t.dest.lat).toBeCloseTo(wgsStation.lat, 5);
    expect(t.dest.lng).toBeCloseTo(wgsStation.lng, 5);
  });

  test('iOS: both ends in GCJ-02', () => {
    const t = navigationTriple('iOS', 'x', station, user);
    const [sLng, sLat] = wgs84togcj02(user.longitude, user.latitude);
    expect(t.start).toEqual({ lng: sLng, lat: sLat });
    // Computed straight from the WGS-84 point, while the function starts from BD-09, so the two
    // agree to five decimals rather than exactly.
    const gcj = GPS.gcj_encrypt(wgsStation.lat, wgsStation.lng);
    expect(t.dest.lat).toBeCloseTo(gcj.lat, 5);
    expect(t.dest.lng).toBeCloseTo(gcj.lon, 5);
  });
});

describe('city data', async () => {
  // Loaded inside the block, which is asynchronous for that reason, so the table is ready before
  // its test is registered.
  const { CITY_DATA, FIRST_LETTERED, PROVINCES } = await import('../../src/core/cities.ts');
  test('major cities first, then pinyin order, no commas, centres in BD-09 near their source', () => {
    expect(CITY_DATA.length).toBeGreaterThanOrEqual(300);
    expect(CITY_DATA.slice(0, 3).map((c) => c.name)).toEqual(['北京', '上海', '广州']);
    // Alphabetical order holds only from FIRST_LETTERED on, after the major cities. The comparison
    // sorts a copy, because sorting in place would compare the list with itself.
    const rest = CITY_DATA.slice(FIRST_LETTERED).map((c) => c.pinyin.toLowerCase());
    expect(rest).toEqual([...rest].sort());
    for (const c of CITY_DATA) {
      expect([c.name, c.pinyin, c.label].join('')).not.toContain(',');
      // The marker is a text of longitude, comma, latitude.
      const [lng, lat] = c.marker.split(',').map(Number);
      expect(Number.isFinite(lng) && Number.isFinite(lat)).toBe(true);
    }
    const xian = CITY_DATA.find((c) => c.name === '西安')!;
    expect(xian.label).toBe('西安xianxa');
    const [lng, lat] = xian.marker.split(',').map(Number);
    // The marker gives longitude first and the distance wants latitude first, hence the swap.
    expect(getGreatCircleDistance(lat, lng, 34.341, 108.94)).toBeLessThan(1500);
    expect(PROVINCES.find((p) => p.name === '陕西省')!.cities).toContain('西安');
  });
});
