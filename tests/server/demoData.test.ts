// @vitest-environment node
/**
 * The demo data fills every screen the app shows: stations in view wherever the map opens, outlets
 * in every place the directory's picker offers, and every picture that its HTML names is served.
 */
import { describe, expect, test } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app.ts';
import { originsOf, withOrigins } from '../../server/data/content.ts';
import { TABLE_SERVLETS, TEXT_SERVLETS } from '../../server/data/warranty.ts';
import { CITY_DATA, PROVINCES } from '../../src/core/cities.ts';
import { PLACES } from '../../src/platform/browser/geolocation.ts';
import { viewportBounds } from '../../src/platform/common/mapServices.ts';

/** An app-server operation by a form POST with the client's fixed fields; the parsed answer. */
async function op(standIn: StandIn, name: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const { appId: AppId, appKey: AppKey, appSecret: AppSecret } = standIn.config;
  const res = await standIn.main.request(`/zorvoplus/api/v2/phoneInterface/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, AppId, AppKey, AppSecret, userid: '1' }).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

type Row = { dealerName: string; latitude: string; longitude: string; ifKms: string };

/**
 * What the map shows at its default zoom 13 round a centre: the phone's map less the search bar
 * above and the tool and category columns at the sides.
 */
const inView = (centre: { lat: number; lng: number }) => {
  const box = viewportBounds(centre, 13, 280, 520);
  return (r: Row) => box.contains({ lat: Number(r.latitude), lng: Number(r.longitude) });
};

describe('the demo network', () => {
  // The city choice's first page, and the panel's places (all of them among it).
  const firstPage = [...new Map(CITY_DATA.slice(0, 100).map((c) => [c.name, c])).values()];

  test('a city chosen in the city choice shows service stations, dealers and one of the engine brand round its centre', async () => {
    const standIn = createStandIn();
    const empty: string[] = [];
    for (const city of firstPage) {
      const [lng, lat] = city.marker.split(',').map(Number);
      const seen = inView({ lat, lng });
      const ask = async (resultType: string) =>
        ((await op(standIn, 'interNode', { queryType: 'city', resultType, cityName: city.name, searchKey: '' })).inList as Row[]).filter(seen);
      const stations = await ask('200007');
      const dealers = await ask('200006');
      if (stations.length < 2 || dealers.length < 1 || !stations.some((r) => r.ifKms === '100101')) empty.push(city.name);
    }
    expect(empty).toEqual([]);
    expect(firstPage.map((c) => c.name)).toEqual(expect.arrayContaining(['西安', '北京', '深圳']));
  });

  test('each of the panel\'s places shows service stations and dealers round it in range mode', async () => {
    const standIn = createStandIn();
    for (const place of PLACES) {
      if (!place.position) continue;
      const { latitude, longitude } = place.position.coords;
      const seen = inView({ lat: latitude, lng: longitude });
      for (const resultType of ['200007', '200006']) {
        const a = await op(standIn, 'interNode', { queryType: 'distance', resultType, latitude: String(latitude), longitude: String(longitude), searchKey: '', cityName: '' });
        expect((a.inList as Row[]).filter(seen).length, `${place.label} ${resultType}`).toBeGreaterThan(0);
      }
    }
  });

  test('the directory has outlets in every city of every province of the picker', async () => {
    const standIn = createStandIn();
    const empty: string[] = [];
    for (const p of PROVINCES) {
      for (const city of p.cities) {
        const a = JSON.parse((await op(standIn, 'NewIpaServlet', { province: p.name, city, pageSize: '20', pageIndex: '1' })).result as string) as { jobFaultMsg: unknown };
        if (!Array.isArray(a.jobFaultMsg) || a.jobFaultMsg.length === 0) empty.push(`${p.name} ${city}`);
      }
    }
    expect(empty).toEqual([]);
  });
});

describe('the demo ads', () => {
  test.each(['ad_01', 'ad_02', 'home_ad', 'content_ad', 'ad_zx_1', 'ad_zx_2', 'ad_zx_3', 'ad_zx_4'])('the position %s has two or three ads, each with its picture and its article', async (adCode) => {
    const standIn = createStandIn();
    const inner = JSON.parse((await op(standIn, 'appAd', { adCode })).result as string) as { result: string; data: { LIST: { adpicurl: string; articleid: string }[] } };
    expect(inner.result).toBe('SUCCESS');
    const ads = inner.data.LIST;
    expect(ads.length).toBeGreaterThanOrEqual(2);
    expect(ads.length).toBeLessThanOrEqual(3);
    for (const ad of ads) {
      // The picture under the ad picture base (the content server's context).
      const res = await standIn.fetch(`http://${standIn.config.host}:${standIn.config.port}/vellum${ad.adpicurl}`);
      expect([res.status, res.headers.get('content-type')?.startsWith('image/')], ad.adpicurl).toEqual([200, true]);
      expect(standIn.state.articles.some((a) => a.aid === ad.articleid), ad.articleid).toBe(true);
    }
  });
});

/** Every text anywhere inside a value. */
function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) texts(v, out);
  return out;
}

describe('the demo HTML', () => {
  test('every picture that a demo HTML text names is served', async () => {
    const standIn = createStandIn();
    const origins = originsOf(standIn.config);
    // The demo state but the comments (member text, shown as text: one is markup on purpose), and
    // the policies as the content server words them for each demo vehicle and in general.
    const html = texts({ ...standIn.state, network: { ...standIn.state.network, comments: {} } });
    for (const vin of [null, ...standIn.state.vehicles.map((v) => v.vin)]) {
      for (const servlet of [...TEXT_SERVLETS, ...TABLE_SERVLETS]) {
        const res = await standIn.main.request(`/vellum/core/${servlet}`, { method: 'POST', body: JSON.stringify({ vin }) });
        texts(await res.json(), html);
      }
    }
    const pictures = new Set<string>();
    for (const text of html) {
      for (const m of withOrigins(text, origins).matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) pictures.add(m[1] ?? m[2] ?? m[3]);
    }
    expect(pictures.size).toBeGreaterThan(2);
    const missing: string[] = [];
    for (const src of pictures) {
      // Pages put the content server's origin before a path (the article rewrite) or resolve it against their own, the same origin.
      const url = new URL(src, origins.cms);
      const res = await standIn.fetch(url).catch(() => null);
      if (!res || res.status !== 200 || !(res.headers.get('content-type') ?? '').startsWith('image/')) missing.push(src);
    }
    expect(missing).toEqual([]);
  });
});
