/*
 * Tests the station query from the record sent to the answer read, and then the simulated server
 * behind it. The first two groups call the conversion functions directly, without an app. The
 * network group launches a probe page and sends real queries through its context, while the last
 * group calls the server's fetch without opening a page. Row numbers, order and page sizes pinned
 * here come from the server's fixed data, so changing that data means changing these expectations.
 */
import { describe, expect, test } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { interNode, isServerStation, readStationAnswer, stationRequest, toMarkerRecord, type StationAnswer, type StationQuery } from '../../src/core/station.ts';
import type { PageContext } from '../../src/core/page.ts';
import { settings } from '../../src/settings.ts';

/**
 * The launch has to come first: the page's context is looked up in probes by its path, and the
 * lookup assumes that it is there.
 */
async function probe(): Promise<{ app: TestApp; page: PageContext }> {
  const app = new TestApp();
  await app.launch('pages/probe/probe');
  return { app, page: probes.get('pages/probe/probe')! };
}

/**
 * Turns the two callbacks of interNode into one return value. An answer comes back as a record and
 * a failure as text starting with "failed: ". The text "none" means that neither callback had run
 * by the time the app settled.
 */
async function ask(app: TestApp, page: PageContext, q: StationQuery, method: 'get' | 'post' = 'post'): Promise<StationAnswer | string> {
  let out: StationAnswer | string = 'none';
  interNode(page.baseApp, q, method, (a) => (out = a), (e) => (out = `failed: ${e}`));
  await app.settle();
  return out;
}

const XIAN = { latitude: 34.26297, longitude: 108.95388 };

describe('request records', () => {
  // The cases fix which empty fields are still sent. An empty keyword and an unset city go out as
  // empty strings, while omitSearchKey removes the keyword field altogether. Page and coordinates
  // appear where the query has them and stay numbers here. The const assertion keeps texts such as
  // 'distance' as literal types.
  test.each([
    ['distance', { queryType: 'distance', resultType: '200007', latitude: 34.2, longitude: 108.9 }, { queryType: 'distance', resultType: '200007', searchKey: '', longitude: 108.9, latitude: 34.2, cityName: '' }],
    ['fuzzy with an empty keyword', { queryType: 'fuzzy', resultType: '200006', searchKey: '', page: 2 }, { queryType: 'fuzzy', resultType: '200006', searchKey: '', page: 2, cityName: '' }],
    ['city before a city was chosen', { queryType: 'city', resultType: '200007' }, { queryType: 'city', resultType: '200007', searchKey: '', cityName: '' }],
    ['report screens omit the keyword', { queryType: 'distance', resultType: '200007', latitude: 1, longitude: 2, omitSearchKey: true }, { queryType: 'distance', resultType: '200007', longitude: 2, latitude: 1, cityName: '' }],
  ] as const)('%s', (_n, q, wire) => {
    expect(stationRequest(q)).toEqual(wire);
  });
});

describe('answers', () => {
  test('numeric texts become numbers, the order stays, "002" carries no rows', () => {
    const a = readStationAnswer({
      flag: '001',
      inList: [
        { dealerCode: 'B', dealerName: 'b', latitude: '34.5', longitude: '108.1', distance: '1.25', highOpinion: '9.5', picList: [{ picAddress: 'javascript:alert(1)' }, { picAddress: 'http://x/1.png' }] },
        { dealerCode: 'A', dealerName: 'a', latitude: 34, longitude: 108, distance: 3, promptness: 0 },
      ],
    });
    // B stays before A, so the reader does not sort by code.
    expect(a.inList.map((r) => r.dealerCode)).toEqual(['B', 'A']);
    // Texts such as '1.25' become numbers, and the picture whose address is a script is dropped
    // while the http one stays.
    expect(a.inList[0]).toMatchObject({ latitude: 34.5, longitude: 108.1, distance: 1.25, highOpinion: 9.5, picList: [{ picAddress: 'http://x/1.png' }] });
    // A missing rating stays undefined and a rating of 0 stays 0, so code that uses these fields
    // has to tell "not rated" from zero.
    expect(a.inList[1].highOpinion).toBeUndefined();
    expect(a.inList[1].promptness).toBe(0);
    // The flag decides: a row sent along with "002" is ignored.
    expect(readStationAnswer({ flag: '002', inList: [{ dealerCode: 'A' }] }).inList).toEqual([]);
    // An answer that is not a record gives an empty flag and an empty list instead of throwing, so
    // callers can read inList without a check.
    expect(readStationAnswer('not a record')).toMatchObject({ flag: '', inList: [] });
  });

  test('marker records carry the query mode and leave distance, ifKms and dealerName behind', () => {
    const [row] = readStationAnswer({ flag: '001', inList: [{ dealerCode: 'C', dealerName: '站', dutyTel: '', latitude: '1', longitude: '2', ifKms: '100101', distance: '3' }] }).inList;
    const m = toMarkerRecord(row, 'fuzzy');
    // The name comes from dealerName, and the two coordinate texts become one numeric point. An
    // empty dutyTel gives an empty phone, not a missing one.
    expect(m).toMatchObject({ name: '站', phone: '', dealerCode: 'C', point: { latitude: 1, longitude: 2 }, queryType: 'fuzzy' });
    expect(m).not.toHaveProperty('distance');
    expect(m).not.toHaveProperty('ifKms');
    expect(m).not.toHaveProperty('dealerName');
    expect(isServerStation(m)).toBe(true);
    // A nearby place has a name and a point but none of the station fields, and that must be
    // enough to tell it from a server station.
    expect(isServerStation({ name: '加油站', point: { latitude: 1, longitude: 2 } })).toBe(false);
  });
});

describe('the stand-in network', () => {
  test('distance: nearest first, km from the query point, by GET and by POST', async () => {
    const { app, page } = await probe();
    for (const method of ['get', 'post'] as const) {
      const a = (await ask(app, page, { queryType: 'distance', resultType: '200007', ...XIAN }, method)) as StationAnswer;
      expect(a.flag).toBe('001');
      const km = a.inList.map((r) => r.distance);
      // Sorts a copy, because sort works in place and would otherwise change the very list it is
      // compared with.
      expect(km).toEqual([...km].sort((x, y) => x - y));
      expect(a.inList[0].dealerCode).toBe('S029001');
      // Within 200 km: Xi'an's network, and the own stations of 西安, 宝鸡 and 安康.
      expect(a.inList.every((r) => r.distance <= 200)).toBe(true);
      // Leaves out the codes starting with S029 and takes the first two characters of the other
      // names, which are the city.
      const cities = a.inList.filter((r) => !r.dealerCode.startsWith('S029')).map((r) => r.dealerName.slice(0, 2));
      expect(new Set(cities)).toEqual(new Set(['西安', '宝鸡', '安康']));
    }
    // The loop sent GET and then POST, so these are the last two requests. The check has to stand
    // before the next query, which would shift both positions.
    expect(app.requests.at(-2)!.method).toBe('GET');
    expect(app.requests.at(-1)!.method).toBe('POST');
    // This point is thousands of kilometres from the stations, so none lies within 200 km and the
    // answer is "002" instead of an empty "001".
    const far = (await ask(app, page, { queryType: 'distance', resultType: '200006', latitude: 48.85, longitude: 2.35 })) as StationAnswer;
    expect(far.flag).toBe('002');
  });

  test('fuzzy pages of 10 end in "002"; city by the list\'s name', async () => {
    const { app, page } = await probe();
    const pages: number[] = [];
    for (let p = 1; p <= 2; p++) {
      const a = (await ask(app, page, { queryType: 'fuzzy', resultType: '200007', searchKey: '西安', page: p })) as StationAnswer;
      // An answer without rows is noted as -1, so it cannot be mistaken for a page of length 0.
      pages.push(a.flag === '001' ? a.inList.length : -1);
    }
    // 16 service stations name 西安: 13 of the network round the panel's place and the city's own 3.
    expect(pages).toEqual([10, 6]);
    // Pages 1 and 2 hold 10 and 6 rows, all 16 matches, so page 3 is the first one past the end.
    const last = (await ask(app, page, { queryType: 'fuzzy', resultType: '200007', searchKey: '西安', page: 3 })) as StationAnswer;
    expect(last.flag).toBe('002');
    const key = (await ask(app, page, { queryType: 'fuzzy', resultType: '200007', searchKey: '未央区', page: 1 })) as StationAnswer;
    expect(key.inList.length).toBeGreaterThan(2);
    // A keyword may match the address or the name, so a row needs it in just one of them.
    expect(key.inList.every((r) => r.address.includes('未央区') || r.dealerName.includes('未央区'))).toBe(true);
    const city = (await ask(app, page, { queryType: 'city', resultType: '200006', cityName: '北京' })) as StationAnswer;
    // Compares the whole list, so the order of the codes counts as well as the selection.
    expect(city.inList.map((r) => r.dealerCode)).toEqual(['P010101', 'P010102', 'P010103', 'P010104', 'P90014', 'P90015']);
  });

  test('a transport failure reaches the error callback', async () => {
    const { app, page } = await probe();
    app.server.faults.set('interNode', 'http500');
    expect(await ask(app, page, { queryType: 'city', resultType: '200007', cityName: '西安' })).toMatch(/^failed/);
    // The same query must succeed once the fault is cleared, which ties the failure to the fault
    // and not to the query.
    app.server.faults.set('interNode', null);
    expect(await ask(app, page, { queryType: 'city', resultType: '200007', cityName: '西安' })).toMatchObject({ flag: '001' });
  });
});

describe('the stand-in comments and nearby search', () => {
  test('evaluateList reads a raw JSON body whatever its content type; pages of 10, "002" past the end', async () => {
    const app = new TestApp();
    // Sends the body straight to the server with a chosen content type, so the parsing is tested
    // without the app's own request code.
    const ask = async (body: string, type: string) =>
      (await (await app.server.fetch(new Request(`${settings.qxmi_url}evaluateList`, { method: 'POST', headers: { 'Content-Type': type }, body }))).json()) as { flag: string; deList: unknown[] };
    expect((await ask('{"page":1,"dealerCode":"S029001"}', 'text/plain')).deList).toHaveLength(10);
    // Page 3 holds 3 comments after two pages of 10, which makes 23 in all, and page 4 is past the
    // end.
    expect((await ask('{"page":3,"dealerCode":"S029001"}', 'application/json')).deList).toHaveLength(3);
    expect((await ask('{"page":4,"dealerCode":"S029001"}', 'application/x-www-form-urlencoded')).flag).toBe('002');
    // A station without comments answers "001" with an empty list on page 1, unlike a page past
    // the end.
    expect(await ask('{"page":1,"dealerCode":"S029003"}', 'text/plain')).toEqual({ flag: '001', deList: [] });
  });

  test('the nearby search refuses a wrong key', async () => {
    const app = new TestApp();
    // The query is the percent-encoded word 加油站, and the rest of the request is well formed, so
    // the key is what gets refused.
    const res = await app.server.fetch(new Request(`${settings.mapApiUrl}/place/v2/search?query=%E5%8A%A0%E6%B2%B9%E7%AB%99&location=34.26,108.95&radius=5000&ak=wrong`));
    // The refusal is read from the status field in the JSON body, where a successful search has 0.
    expect(await res.json()).toMatchObject({ status: 101 });
  });
});
