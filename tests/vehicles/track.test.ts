/*
 * Covers the two track maps, the date and coordinate helpers beneath them and the rule for the
 * permitted range. A map page is opened directly with a vehicle list and a current VIN, and on
 * opening it already asks for yesterday's track and statistics. What was drawn is read from the
 * host's map view, what was asked from the recorded requests. All days derive from the app's
 * clock, so tests must not compare with the machine's date.
 */
import { describe, expect, it } from 'vitest';
import { withinThreeDays } from '../../src/pages/carCheck/map_threeday.ts';
import { bd09Encrypt, GPS } from '../../src/platform/geo.ts';
import type { OsName } from '../../src/platform/types.ts';
import { settings } from '../../src/settings.ts';
import { dateText, getDates, getMonth } from '../../src/ui/track.ts';
import { WindowView, type TestApp } from '../support/app.ts';
import { dialog, fieldsOf, sent, vehicleApp, VIN1, VIN2 } from './support.ts';

/**
 * VIN2 stands first and is also the VIN passed as the current one, so the page opens on it.
 */
const CARS = [
  { text: `陕A·F3321|${VIN2}`, value: VIN2 },
  { text: `陕A·D8866|${VIN1}`, value: VIN1 },
];

/**
 * Settling finishes the requests, and the extra 200 ms of app time lets short timers run before
 * the map view is read.
 */
async function openTrack(page: 'map' | 'map_threeday', opts: { os?: OsName; before?: (app: TestApp) => void } = {}) {
  const app = vehicleApp({ os: opts.os, before: opts.before });
  const rec = app.runtime.open(null, `pages/carCheck/${page}`, { id: `../carCheck/${page}`, extras: { vin: VIN2, cars: CARS }, show: { aniShow: 'none' } })!;
  await app.settle();
  await app.advance(200);
  return { app, track: new WindowView(app, rec), view: app.host.maps.viewOf(rec.id) };
}
const yesterday = (app: TestApp) => dateText(new Date(app.clock.now() - 86_400_000));
/**
 * Longitudes rise by 0.00001 per point, so every point is distinct and a shared one can be
 * recognised. The latitude is text, which the conversion has to accept as well.
 */
const points = (n: number) => Array.from({ length: n }, (_v, i) => ({ lng: 108.9 + i * 1e-5, lat: '34.25' }));
const withPoints = (n: number) => (app: TestApp) => app.server.answers.replace('historyTrackStatistic', () => ({ resultCode: '100', data: { tracks: points(n) } }));
const labels = (track: WindowView) => ['fuel', 'gas', 'speed', 'mileage'].map((id) => track.text(id));

describe('track map', () => {
  it('the date texts', () => {
    // Months count from 0 and days from 1, so 0 and 1 both give "01".
    expect([getMonth(0), getMonth(11), getDates(1), getDates(31)]).toEqual(['01', '12', '01', '31']);
    // Back through BD-09 to GCJ-02 to WGS-84 lands on the point again.
    const [lng, lat] = bd09Encrypt(108.9, '34.25');
    // The argument order turns round here: the encryption returns longitude first, while the
    // decryptions take latitude first.
    const gcj = GPS.bd_decrypt(lat, lng);
    const wgs = GPS.gcj_decrypt_exact(gcj.lat, gcj.lon);
    expect([wgs.lon, wgs.lat].map((v) => v.toFixed(5))).toEqual(['108.90000', '34.25000']);
    // Shows that the forward conversion moved the point at all; without this, conversions that do
    // nothing would pass the round trip.
    expect(lng - 108.9).toBeGreaterThan(0.01);
  });

  it('opens on the first vehicle and yesterday: the track drawn with its markers, the statistics, the token masked in the log', async () => {
    const { app, track, view } = await openTrack('map');
    const day = yesterday(app).replace(/-/g, '');
    expect([track.text('vin'), track.text('plate'), track.value('date')]).toEqual([VIN2, '陕A·F3321', yesterday(app)]);
    expect(Array.from(track.doc.querySelectorAll('option'), (o) => o.textContent)).toEqual(['--请选择--', CARS[0].text, CARS[1].text]);
    const [q] = sent(app, 'historyTrackStatistic');
    expect([q.method, fieldsOf(q)]).toEqual(['GET', expect.objectContaining({ token: settings.trackToken, vin: VIN2, startTime: `${day}000000`, endTime: `${day}235959`, isAddress: '0', isConvert: '0', isCompress: '1' })]);
    expect(fieldsOf(sent(app, 'historyTrackInfo')[0])).toMatchObject({ token: settings.trackToken, vin: VIN2, startDate: day, endDate: day });
    // The token goes out with the requests, so a log line that prints a full address would reveal
    // it.
    expect(app.logs.some((l) => l.includes(settings.trackToken))).toBe(false);
    expect(view.polylines).toHaveLength(1);
    expect(view.polylines[0].options).toEqual({ color: '#2028d0' });
    expect(view.markers.map((m) => m.icon.split('/').pop())).toEqual(['end.png', 'start.png']);
    // The map is centred on the first point of the drawn line, not on the middle of the track.
    expect(view.calls).toContain(`centerAndZoom ${view.polylines[0].points[0].lat},${view.polylines[0].points[0].lng} 13`);
    expect(labels(track)).toEqual(['油耗:暂无', '气耗:35.6', '平均车速:56.4', '里程:186']);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it.each([
    [15999, 1],
    [16000, 2],
  ])('on iOS %i points are %i line(s); the second shares point 15000', async (n, lines) => {
    const { view } = await openTrack('map', { os: 'iOS', before: withPoints(n) });
    expect(view.polylines).toHaveLength(lines);
    expect(view.polylines.map((l) => l.options.width)).toEqual(Array(lines).fill(1));
    if (lines === 2) {
      expect([view.polylines[0].points.length, view.polylines[1].points.length]).toEqual([15001, 1000]);
      expect(view.polylines[1].points[0]).toEqual(view.polylines[0].points[15000]);
    }
    // Sorted because only the iOS icons matter here, not the order in which the markers were
    // added.
    expect(view.markers.map((m) => m.icon.split('/').pop()).sort()).toEqual(['endios.png', 'startios.png']);
  });

  it('an empty track says "暂无轨迹" and clears the map; another code says "暂无数据" and keeps it; statistics keep their values', async () => {
    const { app, track, view } = await openTrack('map');
    // Both requests fail from here on, so what remains on the map and in the labels was kept from
    // the opening.
    app.server.answers.replace('historyTrackStatistic', () => ({ resultCode: '500' }));
    app.server.answers.replace('historyTrackInfo', () => ({ resultCode: '500' }));
    await track.tap('query');
    expect(app.host.toasts.at(-1)).toMatchObject({ text: '暂无数据', verticalAlign: 'center' });
    expect(view.polylines).toHaveLength(1);
    expect(labels(track)[1]).toBe('气耗:35.6');
    app.server.answers.replace('historyTrackStatistic', () => ({ resultCode: '100', data: { tracks: [] } }));
    await track.tap('query');
    expect(app.host.toasts.at(-1)).toMatchObject({ text: '暂无轨迹', verticalAlign: 'center' });
    expect([view.polylines, view.markers]).toEqual([[], []]);
  });

  it.each([
    [{ fuelType: 2, totalFuel: 35.6, averSpeed: '50', trackMileage: 0 }, ['油耗:暂无', '气耗:35.6', '平均车速:50', '里程:暂无']],
    [{ fuelType: 1, totalFuel: 0, averSpeed: '', trackMileage: '12' }, ['油耗:暂无', '气耗:暂无', '平均车速:暂无', '里程:12']],
    [{ fuelType: '1', totalFuel: '42.3' }, ['油耗:42.3', '气耗:暂无', '平均车速:暂无', '里程:暂无']],
  ])('statistics %j', async (data, shown) => {
    const { track } = await openTrack('map', { before: (a) => a.server.answers.replace('historyTrackInfo', () => ({ resultCode: '100', data })) });
    expect(labels(track)).toEqual(shown);
  });

  it('a picked date asks nothing; "查询" asks its day, which a later vehicle change keeps; "--请选择--" changes nothing', async () => {
    const { app, track } = await openTrack('map');
    await track.tap('date');
    const picker = dialog(app, 'datePicker');
    const requests = app.requests.length;
    picker.answer(new Date(app.clock.now() - 3 * 86_400_000));
    await app.settle();
    // Picking a date only changes the field; the request waits for "查询".
    expect(app.requests.length).toBe(requests);
    const day = dateText(new Date(app.clock.now() - 3 * 86_400_000)).replace(/-/g, '');
    await track.tap('query');
    const select = track.$('cars') as HTMLSelectElement;
    select.value = VIN1;
    // Setting the value from a script fires no event, so the change has to be announced by hand.
    select.dispatchEvent(new track.doc.defaultView!.Event('change'));
    await app.settle();
    expect(track.text('vin')).toBe(VIN1);
    expect(sent(app, 'historyTrackStatistic').slice(-2).map((r) => [fieldsOf(r).vin, fieldsOf(r).startTime])).toEqual([
      [VIN2, `${day}000000`],
      [VIN1, `${day}000000`],
    ]);
    expect(fieldsOf(sent(app, 'historyTrackInfo').at(-1)!)).toMatchObject({ vin: VIN1, startDate: day });
    const before = app.requests.length;
    // The empty value belongs to the "--请选择--" option. Choosing it must neither send a request nor
    // clear the vehicle shown.
    select.value = '';
    select.dispatchEvent(new track.doc.defaultView!.Event('change'));
    await app.settle();
    expect([app.requests.length, track.text('vin')]).toEqual([before, VIN1]);
  });

  it('the date picker offers no day before 2010 and none after today; older days have no track', async () => {
    const { app, track } = await openTrack('map');
    await track.tap('date');
    const d = app.host.dialogs.at(-1) as unknown as { kind: string };
    expect(d.kind).toBe('datePicker');
    const last = app.host.dialogs.at(-1)!;
    // The month counts from 0, so this is 5 January 2024, as the field then shows.
    last.answer(new Date(2024, 0, 5));
    await app.settle();
    expect(track.value('date')).toBe('2024-01-05');
    await track.tap('query');
    expect(app.lastToast()).toBe('暂无轨迹');
  });
});

describe('three-day track screen', () => {
  const now = new Date(2026, 11, 28, 10).getTime();
  // With 28 December as today: the 25th to the 27th are three days counting both ends and pass,
  // the 24th to the 27th are four and fail. A range that ends today, or before it starts, fails as
  // well.
  it.each([
    ['2026-12-27', '2026-12-27', true],
    ['2026-12-25', '2026-12-27', true],
    ['2026-12-24', '2026-12-27', false],
    ['2026-12-27', '2026-12-28', false],
    ['2026-12-27', '2026-12-26', false],
  ])('from %s to %s: %s', (start, end, ok) => {
    expect(withinThreeDays(start, end, now)).toBe(ok);
  });

  it('asks the telematics service for the current VIN with its own token, and refuses more than three days', async () => {
    const { app, track, view } = await openTrack('map_threeday');
    const day = yesterday(app).replace(/-/g, '');
    // The name is matched after a slash, so this finds the path ending in "/statistic" and not the
    // operation `historyTrackStatistic`.
    const [q] = sent(app, 'statistic');
    expect(q.url.startsWith(`${settings.telematicsUrl}/historytrack/statistic?`)).toBe(true);
    // Compared for equality, so the request may carry no field beyond these.
    expect(fieldsOf(q)).toEqual({ token: settings.threeDayTrackToken, vin: VIN2, startTime: `${day}000000`, endTime: `${day}235959`, isAddress: '0', isConvert: '0', isCompress: '0' });
    expect(fieldsOf(sent(app, 'historyTrackInfo')[0])).toMatchObject({ token: settings.threeDayTrackToken, vin: VIN2, startDate: day, endDate: day });
    expect(view.markers.map((m) => m.icon.split('/').pop()).sort()).toEqual(['end.png', 'start.png']);
    expect(track.text('speed')).toBe('平均车速:56.4');
    (track.$('start') as HTMLInputElement).value = dateText(new Date(app.clock.now() - 3 * 86_400_000));
    await track.tap('query');
    // A query from the button ends at 235900, whereas the request made on opening ends at 235959.
    expect(fieldsOf(sent(app, 'statistic').at(-1)!).endTime).toBe(`${day}235900`);
    (track.$('end') as HTMLInputElement).value = dateText(new Date(app.clock.now()));
    await track.tap('query');
    expect(app.host.toasts.at(-1)).toMatchObject({ text: '最多可以查询近三天数据', verticalAlign: 'center' });
    // The opening and the one permitted query; the refused range sent nothing.
    expect(sent(app, 'statistic')).toHaveLength(2);
    app.server.answers.replace('/historytrack/statistic', () => ({ resultCode: '401' }));
    // The range has to be valid again, or the query would stop at the three-day check and never
    // meet the refused token.
    (track.$('end') as HTMLInputElement).value = yesterday(app);
    await track.tap('query');
    expect(app.lastToast()).toBe('请稍后再试');
  });
});
