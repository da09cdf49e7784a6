/*
 * Drives the route form from its events to the requests it posts, and then follows a record's
 * navigation button out to map apps. Tests that need a route fire the `start` and `end` events at
 * the form instead of working the picker, let the app settle so the station query has answered,
 * and then tap buttons and read the posted bodies, toasts and dialogs. The record list is asked
 * for on opening and again after a successful save, so the number of list posts shows whether a
 * save went through. Answers can be replaced, held back or made to fail per address, which is how
 * refusals and late answers are produced. The hand-off tests share one helper that stops before
 * the 1000 ms delay has run.
 */
import { describe, expect, test } from 'vitest';
import { baiduLink, baiduPoint, amapLink } from '../../src/core/navigationApps.ts';
import { stationName } from '../../src/pages/fixedPointProtection/positionFixed.ts';
import { DEMO_VIN, FIX, FORM, fire, newApp, openForm, openIn, posted, sent } from './support.ts';
import type { TestApp } from '../support/app.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';

/**
 * Requests are told apart by these endings. Neither name ends with the other, so a match on one
 * cannot pick up posts of the other.
 */
const SAVE = 'designatedSecuritServlet';
const LIST = 'designatedSecuritListServlet';

/**
 * Fires the same event with the same fields that the picker hands over on confirming, so a form
 * test needs no map window. The form reacts by querying stations round the point, hence the
 * `settle()` that follows before anything depends on the list.
 */
const startAt = (app: TestApp, lng: number, lat: number, address = '起点地址') =>
  fire(app, FORM, 'start', { longitude_start: lng, latitude_start: lat, state: 'start', address });
const endAt = (app: TestApp, lng: number, lat: number, address = '终点地址') =>
  fire(app, FORM, 'end', { longitude_end: lng, latitude_end: lat, state: 'end', address });

/**
 * Only the code and the distance vary, because the form's filter and the picker's rows depend on
 * them. The distance is text, as in the server's answer, so the limit has to be compared as a
 * number.
 */
const stationRow = (code: string, km: string) => ({ dealerCode: code, dealerName: `站${code}`, address: '', dutyTel: '', latitude: '34', longitude: '108', distance: km, picList: [], ifKms: '' });

describe('route form', () => {
  test('opening lists the vehicle\'s records: a plain JSON post without fixed fields; station lines by their name part, none for an empty field', async () => {
    const app = newApp();
    const form = await openForm(app);
    const [req] = app.requests.filter((r) => r.url.endsWith(LIST));
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ vin: DEMO_VIN });
    const rows = form.doc.querySelectorAll('#history li');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toContain('初始服务站：西安雁塔Tessark服务站');
    expect(rows[0].textContent).toContain('终点服务站：咸阳秦都Tessark服务站');
    // A station field holds comma-separated parts, and only the second may be shown. Seeing this
    // text would mean that the whole field had been printed.
    expect(rows[0].textContent).not.toContain('秦都店');
    expect(rows[1].textContent).not.toContain('服务站：');
    expect(rows[1].querySelector('.fp-nav')?.textContent).toBe('导航');
  });

  test('a record without finite coordinates offers no navigation; an answer without data empties the history', async () => {
    const app = newApp();
    // Two ways to miss a finite pair: "abc,34" has a longitude that is no number, and "108" has no
    // comma and so no latitude. In both rows the arrival point is valid, so one bad end is enough
    // to drop the button while the row itself stays.
    app.server.answers.replace(`/vellum/${LIST}`, () => ({
      data: [
        { ACTIVITY_NO: '1', START_POSITION: '甲', ARRIVE_POSITION: '乙', START_STATION_CODE: '', ARRIVE_STATION_CODE: '', START_COORDINATE: 'abc,34', ARRIVE_COORDINATE: '108,34' },
        { ACTIVITY_NO: '2', START_POSITION: '丙', ARRIVE_POSITION: '丁', START_STATION_CODE: '', ARRIVE_STATION_CODE: '', START_COORDINATE: '108', ARRIVE_COORDINATE: '108,34' },
      ],
    }));
    const form = await openForm(app);
    expect(form.doc.querySelectorAll('#history li')).toHaveLength(2);
    expect(form.doc.querySelectorAll('.fp-nav')).toHaveLength(0);
    // The list is asked for again only after a successful save, so both points must be set before
    // this answer can reach the form. The old rows have to go even though the answer has no `data`
    // at all.
    app.server.answers.replace(`/vellum/${LIST}`, () => ({ result: 'SUCCESS' }));
    startAt(app, 108.9, 34.2);
    endAt(app, 108.7, 34.3);
    await app.settle();
    await form.tap('save');
    expect(form.doc.querySelectorAll('#history li')).toHaveLength(0);
  });

  // With a comma the second part counts: "S1,西安站,二号" gives "西安站" and drops the rest. Without a
  // comma the whole text is the name, and "S1," gives an empty name instead of falling back to the
  // code.
  test.each([
    ['S1,西安站', '西安站'],
    ['S1,西安站,二号', '西安站'],
    ['西安站', '西安站'],
    ['S1,', ''],
  ])('name part of %j is %j', (field, name) => expect(stationName(field)).toBe(name));

  test('a point keeps stations within 60 km (60 in, 60.01 out); a re-chosen point keeps the chosen station while the list is the new one\'s', async () => {
    const app = newApp();
    await openForm(app);
    // The limit is inclusive: 60 stays and 60.01 goes, so the picker below offers A and B but not
    // C.
    app.server.answers.replace('interNode', () => ({ flag: '001', inList: [stationRow('A', '12'), stationRow('B', '60'), stationRow('C', '60.01')] }));
    startAt(app, 108.9, 34.2);
    await app.settle();
    const [q] = sent(app, 'interNode');
    expect(q.method).toBe('GET');
    expect(Object.fromEntries(new URL(q.url).searchParams)).toMatchObject({ queryType: 'distance', resultType: '200007', longitude: '108.9', latitude: '34.2', searchKey: '', cityName: '' });
    await app.window(FORM).tap('startStation');
    const picker = app.openDialogs().find((d) => d.kind === 'listPicker')!;
    expect(picker.rows).toEqual([{ value: 'A', text: '站A' }, { value: 'B', text: '站B' }]);
    // The answer is an index into the offered rows, so 1 picks B, the station exactly on the
    // limit.
    picker.answer(1);
    await app.settle();
    expect(app.window(FORM).text('startStationText')).toBe('站B');
    // The new point's list holds D alone. B remains as the chosen text although it is no longer on
    // offer, so choice and list are separate state: a new point replaces the list and leaves the
    // choice.
    app.server.answers.replace('interNode', () => ({ flag: '001', inList: [stationRow('D', '3')] }));
    startAt(app, 109, 34.3, '新起点');
    await app.settle();
    expect(app.window(FORM).text('startText')).toBe('新起点');
    expect(app.window(FORM).text('startStationText')).toBe('站B');
    await app.window(FORM).tap('startStation');
    expect(app.openDialogs().find((d) => d.kind === 'listPicker')!.rows).toEqual([{ value: 'D', text: '站D' }]);
  });

  test('the stations of an earlier start point, answering last, do not replace the new point\'s list', async () => {
    const app = newApp();
    await openForm(app);
    // Holding the answers leaves both queries open at once, so the test can decide which one
    // arrives last.
    app.holdAnswers('interNode');
    startAt(app, 108.9, 34.2);
    await app.settle();
    startAt(app, 109, 34.3, '新起点');
    await app.settle();
    const [earlier, later] = app.held('interNode');
    // Held answers come in the order of their requests. This makes sure `later` really belongs to
    // the second point before the order is reversed.
    expect(new URL(later.request.url).searchParams.get('longitude')).toBe('109');
    // The new point's answer goes out first and the old one last. A form that took whatever
    // arrived last would end up with the stations of a point no longer chosen.
    await app.release(later, earlier);
    const offered = (h: HeldHttpAnswer) => (JSON.parse(h.request.responseText!) as { inList: { dealerName: string; distance: string }[] }).inList.filter((r) => Number(r.distance) <= 60).map((r) => r.dealerName);
    // Guards the test itself: if both points had the same stations in range, the final comparison
    // would pass whichever answer had won.
    expect(offered(earlier)).not.toEqual(offered(later));
    await app.window(FORM).tap('startStation');
    expect(app.openDialogs().find((d) => d.kind === 'listPicker')!.rows!.map((r) => r.text)).toEqual(offered(later));
  });

  test('the stand-in\'s ring: of the stations 55 to 65 km north of Xi\'an only those within 60 km are offered; "002" keeps the list', async () => {
    const app = newApp();
    await openForm(app);
    endAt(app, FIX.longitude, FIX.latitude);
    await app.settle();
    await app.window(FORM).tap('endStation');
    const names = app.openDialogs().find((d) => d.kind === 'listPicker')!.rows!.map((r) => r.text);
    expect(names).toContain('铜川新区重卡服务站');
    expect(names).not.toContain('铜川王益汽车维修站');
    app.openDialogs().forEach((d) => d.cancel());
    // "002" means no data here: it is logged, and the list of the previous point stays on offer.
    // This differs from "001", whose rows replace the list.
    app.server.answers.replace('interNode', () => ({ flag: '002', inList: [] }));
    endAt(app, 1, 1);
    await app.settle();
    expect(app.logs.some((l) => l.includes('暂时无数据'))).toBe(true);
    await app.window(FORM).tap('endStation');
    expect(app.openDialogs().find((d) => d.kind === 'listPicker')!.rows!.map((r) => r.text)).toEqual(names);
  });

  // Either point missing is enough to stop a save, and the check comes before any request, so no
  // waiting dialog or refused answer is involved.
  test.each([
    ['no point', false, false],
    ['start only', true, false],
    ['end only', false, true],
  ])('saving with %s toasts and sends nothing', async (_n, s, e) => {
    const app = newApp();
    await openForm(app);
    if (s) startAt(app, 108.9, 34.2);
    if (e) endAt(app, 108.7, 34.3);
    await app.settle();
    await app.window(FORM).tap('save');
    expect(app.lastToast()).toBe('请选择初始点和终点！');
    expect(posted(app, SAVE)).toEqual([]);
  });

  test('save: the body field by field (no station sends the empty text), then the list again with the new record; the waiting dialog closes', async () => {
    const app = newApp();
    await openForm(app);
    startAt(app, 108.9, 34.2, '甲地');
    endAt(app, 108.7, 34.3, '乙地');
    await app.settle();
    // A station is chosen for the end only. That way one body shows both cases: the chosen station
    // as "code,name" and the start without one as empty text, with the key still present.
    await app.window(FORM).tap('endStation');
    app.openDialogs().find((d) => d.kind === 'listPicker')!.answer(0);
    await app.settle();
    await app.window(FORM).tap('save');
    const [body] = posted(app, SAVE);
    // `toEqual` compares the whole body, so an extra field fails as well as a missing one.
    // Coordinates are joined longitude first: 108.9 and 34.2 become "108.9,34.2".
    expect(body).toEqual({
      vin: DEMO_VIN,
      startPosition: '甲地',
      arrivePosition: '乙地',
      startStationcode: '',
      arriveStationcode: expect.stringMatching(/^S\d+,.+服务站|^S\d+,/) as unknown,
      startCoordinate: '108.9,34.2',
      arriveCoordinate: '108.7,34.3',
    });
    // One post from opening the form and one after the save. The third history row below therefore
    // comes from the server's second answer, the two opening records plus the new one.
    expect(posted(app, LIST)).toHaveLength(2);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(app.window(FORM).doc.querySelectorAll('#history li')).toHaveLength(3);
    expect(app.window(FORM).text('startText')).toBe('甲地');
  });

  test('a refused save, then a failed one, toast "创建失败,请重试" and close the waiting dialog; the next try saves', async () => {
    const app = newApp();
    await openForm(app);
    startAt(app, 108.9, 34.2);
    endAt(app, 108.7, 34.3);
    await app.settle();
    // First failure path: the server answers normally but refuses.
    app.server.answers.replace(`/vellum/${SAVE}`, () => ({ result: 'FAIL' }));
    await app.window(FORM).tap('save');
    expect(app.lastToast()).toBe('创建失败,请重试');
    // The ordinary answer is put back before the fault is set, so the second failure comes from
    // the HTTP 500 alone and not from the refusal still in place.
    app.server.answers.restore(`/vellum/${SAVE}`);
    app.server.faults.set(`/vellum/${SAVE}`, 'http500');
    await app.window(FORM).tap('save');
    expect(app.toasts().filter((t) => t === '创建失败,请重试')).toHaveLength(2);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    // Still only the opening post: neither failure may trigger a reload of the list.
    expect(posted(app, LIST)).toHaveLength(1);
    app.server.faults.reset();
    // No point is chosen again here. The save succeeds only because the form kept both points
    // through the two failures.
    await app.window(FORM).tap('save');
    expect(posted(app, LIST)).toHaveLength(2);
  });

  test('from the entry page: no vin in either body', async () => {
    const app = newApp();
    const entry = await openIn(app, '../fixedPointProtection/index', '../fixedPointProtection/index');
    expect(entry.text('enter')).toBe('进入定点保障界面');
    await entry.tap('enter');
    // The entry page passes no extras, so the form has no vin to send. The checks below look for
    // the key itself, since a vin sent as null or empty text would be a different request.
    expect(app.window(FORM).extras).toEqual({});
    startAt(app, 108.9, 34.2);
    endAt(app, 108.7, 34.3);
    await app.settle();
    await app.window(FORM).tap('save');
    expect(posted(app, LIST).every((b) => !('vin' in b))).toBe(true);
    expect(posted(app, SAVE).every((b) => !('vin' in b))).toBe(true);
    // `every` is true for an empty array, so without this count the check on the save bodies would
    // also pass if nothing had been posted.
    expect(posted(app, SAVE)).toHaveLength(1);
  });
});

describe('navigation hand-off', () => {
  // The same coordinates as the first record in the history, which lets the later tests compare a
  // tapped row with this route.
  const route = { start: { lng: 108.9428, lat: 34.2583 }, end: { lng: 108.7183, lat: 34.334 } };

  test('the links, byte for byte', () => {
    // Baidu gets points that went through `baiduPoint`, so the expected text is built from the
    // same conversion. What this pins down is the link's layout, with latitude before longitude.
    const s = baiduPoint(route.start);
    const e = baiduPoint(route.end);
    expect(baiduLink(route)).toBe(`baidumap://map/direction?origin=${s.lat},${s.lng}&destination=${e.lat},${e.lng}&mode=driving&src=FDA`);
    // Longitude 1 and latitude 2 must print as "2,1", without trailing digits. Unlike the check
    // above, this one does not lean on `baiduPoint` for its expected value.
    expect(baiduLink({ start: { lng: 1, lat: 2 }, end: { lng: 3, lat: 4 } })).toMatch(/^baidumap:\/\/map\/direction\?origin=2,1&destination=4,3&mode=driving&src=FDA$/);
    // 1e-5 degrees of latitude is roughly one metre on the ground, so the conversion may not
    // visibly move the point.
    expect(Math.abs(s.lat - route.start.lat)).toBeLessThan(1e-5);
    // Amap gets the route's points as they are. The two systems differ in scheme and leading part,
    // while the fields from `sid` on are the same.
    expect(amapLink(route, 'Android')).toBe('amapuri://route/plan/?sid=1&slat=34.2583&slon=108.9428&sname=&did=2&dlat=34.334&dlon=108.7183&dname=&dev=1&t=0');
    expect(amapLink(route, 'iOS')).toBe('iosamap://path?sourceApplication=FDA&sid=1&slat=34.2583&slon=108.9428&sname=&did=2&dlat=34.334&dlon=108.7183&dname=&dev=1&t=0');
  });

  // Runs `setup` before the form opens, so installed apps or a failing query are in place when the
  // row is tapped. It returns without moving the clock, which lets callers look at the state
  // before the delayed station map opens.
  async function navigateRow(os: 'Android' | 'iOS', choice: number, setup?: (app: TestApp) => void) {
    const app = newApp({ os });
    setup?.(app);
    const form = await openForm(app);
    await form.tap('#history li:first-child .fp-nav');
    const sheet = app.openDialogs().find((d) => d.kind === 'actionSheet')!;
    expect(sheet.buttons).toEqual(['取消', '使用百度地图', '使用高德地图', '使用手机自带地图']);
    // The choice is an index into the buttons above: 0 cancels, 1 is Baidu, 2 is Amap, 3 the
    // phone's own map.
    sheet.answer(choice);
    await app.settle();
    return app;
  }

  // An installed app is looked up by package name on Android and by URL scheme on iOS, so the
  // third column changes its kind with the system.
  test.each([
    ['Android', 1, 'com.baidu.BaiduMap', /^baidumap:/],
    ['Android', 2, 'com.autonavi.minimap', /^amapuri:/],
    ['iOS', 1, 'baidumap://', /^baidumap:/],
    ['iOS', 2, 'iosamap://', /^iosamap:/],
  ] as const)('%s choice %i with the app installed launches its link', async (os, choice, installed, link) => {
    const app = await navigateRow(os, choice, (a) => a.host.apps.installed.add(installed));
    expect(app.host.apps.launched.map((l) => l.url)).toEqual([expect.stringMatching(link)]);
    expect(app.host.apps.storePages).toEqual([]);
  });

  test('missing apps: Android opens the market page, iOS asks and opens the App Store page; the station map follows 1000 ms later all the same', async () => {
    const android = await navigateRow('Android', 1);
    expect(android.host.apps.storePages.map((p) => p.url)).toEqual(['market://details?id=com.baidu.BaiduMap']);
    // Checked before the clock moves, so that the window found after 1000 ms is known to come from
    // the delay and not from the tap.
    expect(android.hasWindow('serviceStationPoint')).toBe(false);
    await android.advance(1000);
    expect(android.window('serviceStationPoint').extras).toEqual({ activityNo: 'DB20261201001', startlon: 108.9428, startlat: 34.2583, endlon: 108.7183, endlat: 34.334 });

    const ios = await navigateRow('iOS', 2);
    const confirm = ios.openDialogs().find((d) => d.kind === 'confirm')!;
    expect(confirm.message).toBe('检查到您未安装高德地图，是否到商城搜索下载？');
    // Index 0 is the button that agrees to the download; the App Store page opens only after it,
    // whereas Android goes to the market without asking.
    confirm.answer(0);
    await ios.settle();
    expect(ios.host.apps.storePages.map((p) => p.url)).toEqual(['https://itunes.apple.com/cn/app/id461703208']);
  });

  test('a failing package query does nothing but the station map; the system map gets the stored points with "目标点"; "取消" opens nothing', async () => {
    // When the query fails it is unknown whether the app is there, so neither its link nor its
    // store page may open. The station map does not depend on the outcome and still follows.
    const failing = await navigateRow('Android', 2, (a) => (a.host.apps.failPackageQuery = true));
    expect(failing.host.apps.storePages).toEqual([]);
    expect(failing.host.apps.launched).toEqual([]);
    await failing.advance(1000);
    expect(failing.hasWindow('serviceStationPoint')).toBe(true);

    const system = await navigateRow('iOS', 3);
    // The system map gets the record's own coordinates, unconverted, with the end as destination
    // and the start as source.
    expect(system.host.maps.handoffs).toEqual([{ window: FORM, dest: route.end, name: '目标点', src: route.start }]);

    const cancelled = await navigateRow('Android', 0);
    // Twice the usual delay, so a station map that was merely late would be caught.
    await cancelled.advance(2000);
    expect(cancelled.hasWindow('serviceStationPoint')).toBe(false);
    expect(cancelled.host.apps.storePages).toEqual([]);
  });
});
