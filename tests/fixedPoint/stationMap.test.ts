/*
 * Checks the map that shows service stations round the vehicle, and the small card that shows one
 * station's distance. On opening, the page locates the user, asks for stations, draws a circle and
 * markers, and speaks and reports the nearest station; a 30 minute timer repeats the search at the
 * new position. Tests replace the server's answer or the location before opening and then move the
 * clock to reach the next round. The marker's bubble text carries data as well as display: its
 * third line is the station code, and the report page receives the whole text.
 */
import { describe, expect, test } from 'vitest';
import { nearestSentence } from '../../src/pages/fixedPointProtection/serviceStationPoint.ts';
import { kmText } from '../../src/pages/fixedPointProtection/repair.ts';
import { settings } from '../../src/settings.ts';
import { newApp, openIn, posted } from './support.ts';
import type { TestApp } from '../support/app.ts';

const MAP = 'serviceStationPoint';
const REPORT = '../reportRepair/report_repair_ddbz';

/**
 * The last 100 ms let the page finish its first round; the tests look at markers and speech only
 * after it. The route extras are plain small numbers, so they cannot be mistaken for the located
 * position in the assertions.
 */
async function openStationMap(setup?: (app: TestApp) => void, os: 'Android' | 'iOS' = 'Android') {
  const app = newApp({ os });
  setup?.(app);
  await openIn(app, '../fixedPointProtection/serviceStationPoint', MAP, { activityNo: 'DB20261201001', startlon: 1, startlat: 2, endlon: 3, endlat: 4 });
  await app.advance(100);
  return { app, view: () => app.host.maps.viewOf(MAP) };
}

/**
 * `extra` is spread last, so it can override any default, as the line break test does with the
 * name.
 */
const row = (code: string, km: string, extra: Record<string, unknown> = {}) => ({ dealerCode: code, dealerName: `站${code}`, address: `地址${code}`, dutyTel: '', latitude: '34.5', longitude: '108.95', distance: km, picList: [], ifKms: '', ...extra });
const stationMarkers = (app: TestApp) => app.host.maps.viewOf(MAP).markers.filter((m) => m.icon.includes('wangdian-4'));

describe('station map', () => {
  test('opening: zoom 11, the circle and the stations within 100 km of the stand-in\'s rings, the nearest spoken and reported, the member marker with the address', async () => {
    const { app, view } = await openStationMap();
    expect(view().zoom).toBe(11);
    expect(view().circles.map((c) => c.options)).toEqual([{ radius: 50000, fillOpacity: 0.5 }]);
    const names = stationMarkers(app).map((m) => m.bubble.split('\n')[0]);
    expect(names).toContain('黄陵店头重卡服务站');
    expect(names).not.toContain('洛川汽车服务站');
    const [first] = stationMarkers(app);
    // Name, address and code, one per line. The report checked below must carry the third line as
    // its station code.
    expect(first.bubble.split('\n')).toHaveLength(3);
    expect(app.host.speech.spoken).toEqual([{ window: MAP, text: expect.stringMatching(/^附近\d+\.\d\d公里处有Tessark服务站为您服务$/) as unknown, lang: 'zh-CN', withParams: true }]);
    expect(app.host.speech.engineParams).toEqual([`appid=${settings.speechAppId}`]);
    // The id is passed to the speech engine but must not show up in the log.
    expect(app.logs.some((l) => l.includes(settings.speechAppId))).toBe(false);
    const at = app.host.maps.userLocation()!;
    expect(posted(app, 'designatedSecuritUpServlet')).toEqual([{ activityNo: 'DB20261201001', staionCode: first.bubble.split('\n')[2], vehicleCoordinate: `${at.lng},${at.lat}` }]);
    expect(app.server.state.fixedPoint.reports).toHaveLength(1);
    const member = view().markers.find((m) => !m.icon.includes('wangdian'))!;
    expect(member.label).toMatch(/^陕西省西安市/);
  });

  // The first row alone decides on speech and report. With A at 100.01 km nothing is announced,
  // although B at 30 km is in range and still gets its marker; the markers are filtered row by
  // row.
  test.each([
    ['100', 1],
    ['100.01', 0],
  ])('a first row at %s km: announced, reported and marked %i times', async (km, n) => {
    const { app } = await openStationMap((a) => a.server.answers.replace('interNode', () => ({ flag: '001', inList: [row('A', km), row('B', '30')] })));
    expect(app.host.speech.spoken).toHaveLength(n);
    expect(posted(app, 'designatedSecuritUpServlet')).toHaveLength(n);
    expect(stationMarkers(app).map((m) => m.bubble.split('\n')[2])).toEqual(n ? ['A', 'B'] : ['B']);
  });

  test('an empty "001" answer draws the circle alone; iOS speaks without engine parameters', async () => {
    const { app, view } = await openStationMap((a) => a.server.answers.replace('interNode', () => ({ flag: '001', inList: [] })), 'iOS');
    expect(view().circles).toHaveLength(1);
    expect(app.host.speech.spoken).toEqual([]);
    app.server.answers.replace('interNode', () => ({ flag: '001', inList: [row('A', '5')] }));
    // 1,800,000 ms are 30 minutes, which brings the next round with the replaced answer. The
    // silence before it shows that an empty list has no nearest station to speak.
    await app.advance(1_800_000);
    await app.advance(100);
    expect(app.host.speech.spoken.map((s) => s.withParams)).toEqual([false]);
  });

  // Metres are divided by 1000 and given two decimals: 12345.6 becomes 12.3456 and reads 12.35.
  // Zero keeps its decimals too.
  test.each([
    [12345.6, '附近12.35公里处有Tessark服务站为您服务'],
    [0, '附近0.00公里处有Tessark服务站为您服务'],
  ])('%f m reads %s', (m, s) => expect(nearestSentence(m)).toBe(s));

  test('the refresh every 30 minutes: stations of the new position, the earlier circle gone; a bubble hands over the opening address and the point its station was found round', async () => {
    const { app, view } = await openStationMap();
    const openingAddress = view().markers.find((m) => !m.icon.includes('wangdian'))!.label;
    const moved = { lat: 39.9158, lng: 116.47305 };
    app.host.maps.location = moved;
    // Opening already used 100 ms, so this stops at 1,799,900 ms, just short of the refresh. The
    // next 200 ms cross the 30 minute mark.
    await app.advance(1_800_000 - 200);
    expect(app.requests.filter((r) => r.url.includes('/interNode'))).toHaveLength(1);
    await app.advance(200);
    expect(app.requests.filter((r) => r.url.includes('/interNode'))).toHaveLength(2);
    await app.advance(100);
    // Exactly one circle, at the new position: the refresh has to remove the earlier one and not
    // just add another.
    expect(view().circles.map((c) => c.center)).toEqual([moved]);
    expect(stationMarkers(app).every((m) => m.point.lat > 39)).toBe(true);
    stationMarkers(app)[0].tapBubble();
    await app.settle();
    const report = app.window(REPORT).extras;
    // The address is still the one found on opening, while the coordinates are those of the latest
    // search. The two therefore describe different places once the vehicle has moved.
    expect(report).toEqual({ names: stationMarkers(app)[0].bubble, breakAddress: openingAddress, lat: moved.lat, lng: moved.lng });
  });

  test('a line break inside a station field becomes a blank, so the code stays on the third line; "002" keeps the markers', async () => {
    // Left as it is, the break in the name would give four lines and push C7 to the fourth, and a
    // reader of the third line would take the address for the code.
    const { app } = await openStationMap((a) => a.server.answers.replace('interNode', () => ({ flag: '001', inList: [row('C7', '3', { dealerName: '一号\n二号' })] })));
    expect(stationMarkers(app)[0].bubble).toBe('一号 二号\n地址C7\nC7');
    app.server.answers.replace('interNode', () => ({ flag: '002', inList: [] }));
    await app.advance(1_800_000 + 100);
    expect(app.logs.some((l) => l.includes('暂时无数据'))).toBe(true);
    expect(stationMarkers(app)).toHaveLength(1);
  });

  test('a failed location logs and shows nothing; the refresh still runs', async () => {
    const { app, view } = await openStationMap((a) => (a.host.maps.location = null));
    expect(app.logs.filter((l) => l.includes('获取用户当前位置失败'))).toHaveLength(1);
    expect(view().markers).toEqual([]);
    // With the location available again, the timer's next round finds stations. The member marker
    // stays absent, since the refresh does not make up for the one that opening failed to draw.
    app.host.maps.location = undefined;
    await app.advance(1_800_000 + 100);
    expect(stationMarkers(app).length).toBeGreaterThan(0);
    expect(view().markers.some((m) => !m.icon.includes('wangdian'))).toBe(false);
  });
});

describe('station cards', () => {
  test('repair: the name and the km to the station on setValue; "报修" opens repairB, which takes the point', async () => {
    const app = newApp();
    const card = await openIn(app, '../fixedPointProtection/repair', 'repair');
    // The card gets its station through this event after opening, so name and distance can be read
    // only once it has been handled.
    app.runtime.fire(card.record, 'setValue', { name: '西安雁塔站', lng: 108.95388, lat: 34.5 });
    await app.settle();
    expect(card.text('name')).toBe('西安雁塔站');
    expect(card.text('distance')).toMatch(/^\d+\.\d\d公里$/);
    await card.tap('repair');
    expect(app.window('repairB').text('.fp-entry')).toContain('报修页面');
    // 1234 m are 1.234 km, cut to two decimals as 1.23; the unit is not part of the returned text.
    expect(kmText(1234)).toBe('1.23');
  });
});
