/*
 * Drives the network map page inside a simulated app and checks what it requests, draws and tells
 * other windows. Tests open a map, act on it by panning, tapping or firing events at its window,
 * then read back requests, markers, toasts and captured events. After an action they settle
 * pending work and, where a load may follow, step the clock by 300 ms before counting. A capture
 * has to be installed before the action whose events it records. Faults, held answers and replaced
 * answers on the app's server produce the failures and late replies.
 */
import { describe, expect, test } from 'vitest';
import { capture, fieldsOf, FIX, MAP, MEMBER_LOCAL, openMap, sent } from './support.ts';
import { TestApp } from '../support/app.ts';

/** Metres as degrees of latitude. */
const north = (m: number): number => m / 111_320;

/**
 * Moves the centre along the latitude alone, so north(1000) shifts it by about 0.009 degrees. The
 * 300 ms step follows settle because callers count loads right after this returns. It takes the
 * view itself, not the accessor, so callers pass a fresh view().
 */
async function pan(app: TestApp, view: ReturnType<Awaited<ReturnType<typeof openMap>>['view']>, dLat: number): Promise<void> {
  view.pan({ lat: view.center.lat + dLat, lng: view.center.lng });
  await app.settle();
  await app.advance(300);
}

describe('network map: start and loads', () => {
  test('the first load asks for service stations around the first fix, by POST; Android draws the 5 km circle', async () => {
    const { app, view } = await openMap();
    // Takes the oldest station request; later tests use at(-1) for the newest.
    const [first] = sent(app, 'interNode');
    expect(first.method).toBe('POST');
    // Form fields arrive as text, so the coordinates are compared as strings.
    expect(fieldsOf(first)).toMatchObject({ queryType: 'distance', resultType: '200007', searchKey: '', cityName: '', latitude: String(FIX.latitude), longitude: String(FIX.longitude) });
    expect(view().zoom).toBe(13);
    expect(view().circles.map((c) => c.options.radius)).toEqual([5000]);
    expect(view().shownMarkers.length).toBeGreaterThan(10);
    expect(view().shownMarkers[0].icon).toMatch(/wangdian-3@2x_android\.png$/);
    for (const id of ['map_sub1', 'map_sub2', 'map_sub5']) expect(app.window(id).visible).toBe(true);
    for (const id of ['map_sub3', 'map_sub4']) expect(app.window(id).visible).toBe(false);
  });

  test('iOS: no circle, iOS pictures; a swipe over a tool leaves the whole map as back does, never a tool alone', async () => {
    const { app, view } = await openMap({ os: 'iOS' });
    expect(view().circles).toEqual([]);
    expect(view().shownMarkers[0].icon).toMatch(/@2x_ios\.png$/);
    // Registered ahead of the swipe, since the event is fired while the map is closing.
    const told = capture(app, 'home', 'changeIcon');
    await app.swipe('swiperight', 'map_sub5');
    // The swipe is aimed at one child window, yet the map and its other children must leave the
    // stack too.
    expect(app.stack()).toEqual(['home']);
    expect(told).toEqual([{}]);
  });

  test('a hidden map\'s child views are off screen: the top window, for the test host and for the pages, is the one in front, and a swipe from the device goes to it, leaving the map', async () => {
    const app = new TestApp({ stubPages: true, os: 'iOS', local: MEMBER_LOCAL });
    const home = await app.launch('pages/home/blank', 'home');
    // Builds the stack home, front, map, so that a visible window lies directly beneath the map
    // once it is hidden.
    app.runtime.open(home.record, 'blank', { id: 'front' });
    await app.settle();
    app.runtime.open(app.window('front').record, '../map/map', { id: MAP });
    await app.settle();
    app.runtime.hide(app.window(MAP).record);
    // The child keeps its own visible flag when its parent is hidden. Looking for the top window
    // by that flag alone would therefore pick map_sub5 instead of front.
    expect(app.window('map_sub5').visible).toBe(true);
    expect(app.top()?.id).toBe('front');
    // The pages' own view of the top window says the same.
    expect(app.runtime.topVisible()?.id).toBe('front');
    // With no target given, the swipe goes to the top window. That closes front and leaves the
    // hidden map in the stack; the child windows are filtered out of the comparison.
    await app.swipe('swiperight');
    expect(app.stack().filter((id) => !id.startsWith('map_sub'))).toEqual(['home', MAP]);
  });

  test('four small pans load nothing, the fifth loads; one pan of 11 km loads at once', async () => {
    const { app, view } = await openMap();
    const loads = (): number => sent(app, 'interNode').length;
    // Read after opening, so the first load is not counted among those caused by panning.
    const start = loads();
    // Four pans of 1 km add up to 4 km and must not raise the count; the next one does.
    for (let i = 0; i < 4; i++) await pan(app, view(), north(1000));
    expect(loads()).toBe(start);
    await pan(app, view(), north(1000));
    expect(loads()).toBe(start + 1);
    await pan(app, view(), north(11_000));
    expect(loads()).toBe(start + 2);
    // The field is text and the centre is a sum of fractions, so it is converted and compared to
    // six decimals instead of exactly.
    expect(Number(fieldsOf(sent(app, 'interNode').at(-1)!).latitude)).toBeCloseTo(view().center.lat, 6);
  });

  test('no position: the toast, no map, the child views stay; events only change state', async () => {
    const { app, map } = await openMap({ before: (a) => (a.host.position.current = null) });
    expect(app.toasts()).toContain('获取位置失败,请重试。');
    expect(app.host.maps.views).toEqual([]);
    // Without a map view the category event must still be accepted without a request, even after
    // the 300 ms in which a load would go out.
    app.runtime.fire(map.record, 'type_value', { type: '200006', icon_type: 'wangdian-4@2x_android.png' });
    await app.settle();
    await app.advance(300);
    expect(sent(app, 'interNode')).toEqual([]);
    expect(app.window('map_sub1').visible).toBe(true);
  });
});

describe('network map: keyword, categories, answers', () => {
  test('keyword with gas stations is refused; stations chosen next run that keyword at zoom 5; a zoom reloads page 1', async () => {
    const { app, map, view } = await openMap();
    const fire = async (name: string, payload: Record<string, unknown>): Promise<void> => {
      app.runtime.fire(map.record, name, payload);
      await app.settle();
      await app.advance(300);
    };
    // This category is answered by the place search, not by interNode, so the newest request has
    // another path.
    await fire('type_value', { type: '加气站', icon_type: 'wangdian-6@2x_android.png' });
    const search = app.requests.at(-1)!;
    expect(new URL(search.url).pathname).toBe('/place/v2/search');
    expect(new URL(search.url).searchParams.get('page_size')).toBe('50');
    expect(view().shownMarkers.length).toBeGreaterThan(0);
    await fire('keyword_val', { key_word: '未央' });
    expect(app.lastToast()).toBe('加油站和加气站不能进行关键字搜索，请选择查找类型！');
    // Counted after the refused keyword, so the difference below belongs to the category change
    // alone.
    const before = sent(app, 'interNode').length;
    await fire('type_value', { type: '200007', icon_type: 'wangdian-3@2x_android.png' });
    const q = sent(app, 'interNode');
    expect(q.length).toBe(before + 1);
    // The refused keyword was kept: choosing stations sends it without a second keyword event,
    // starting at page 1.
    expect(fieldsOf(q.at(-1)!)).toMatchObject({ queryType: 'fuzzy', searchKey: '未央', page: '1', cityName: '' });
    await fire('isMore_flag', { isMore_flag: true });
    expect(fieldsOf(sent(app, 'interNode').at(-1)!).page).toBe('2');
    // The list stands at page 2 here. The reload after the zoom has to go back to page 1 while
    // keeping the fuzzy mode, or it would skip the first ten rows.
    await fire('toolbar_id', { toolbar_id: 'add_scale' });
    expect(view().zoom).toBe(14);
    expect(fieldsOf(sent(app, 'interNode').at(-1)!)).toMatchObject({ queryType: 'fuzzy', page: '1' });
  });

  test('keyword search: zoom 5 and one load; "002" past the end empties the map and keeps the records', async () => {
    const { app, map, view } = await openMap();
    // Ten service stations name 深圳: one full page, so the next page is past the end.
    app.runtime.fire(map.record, 'keyword_val', { key_word: '深圳' });
    await app.settle();
    await app.advance(300);
    expect(view().zoom).toBe(5);
    const shown = view().shownMarkers.length;
    expect(shown).toBeGreaterThan(5);
    // Asks for page 2, which has no rows. The markers go, but the records of page 1 must survive
    // for the list.
    app.runtime.fire(map.record, 'isMore_flag', { isMore_flag: true });
    await app.settle();
    await app.advance(300);
    expect(view().shownMarkers).toEqual([]);
    expect(app.logs.some((l) => l.includes('暂时无数据'))).toBe(true);
    // The list window receives its rows through all_data, so their number shows what the map still
    // holds after the empty page.
    const lists = capture(app, 'map_sub4', 'all_data');
    app.runtime.fire(map.record, 'showView', { type: 'showAll' });
    await app.settle();
    expect((lists[0].all_data as unknown[]).length).toBe(shown);
  });

  test('engine brand: the same request, only "100101" rows; none gives the toast', async () => {
    const { app, map, view } = await openMap();
    app.runtime.fire(map.record, 'type_value', { type: '200007', icon_type: 'wangdian-kms@2x_android.png' });
    await app.settle();
    await app.advance(300);
    expect(fieldsOf(sent(app, 'interNode').at(-1)!)).toMatchObject({ queryType: 'distance', resultType: '200007' });
    // Xi'an's four of the brand, and those of 西安, 宝鸡 and 安康 within the range.
    expect(view().shownMarkers.length).toBe(7);
    // The answer is a good "001" with one row of another brand. The map is left empty by the brand
    // filter, not by a "002" flag, and that is the case which gives this toast.
    app.server.answers.replace('interNode', () => ({ flag: '001', inList: [{ dealerCode: 'X', dealerName: 'x', latitude: '34.2', longitude: '108.9', ifKms: '100102' }] }));
    // A pan of 20 km is long enough to load at once, so one move suffices to fetch the replaced
    // answer.
    view().pan({ lat: view().center.lat + north(20_000), lng: view().center.lng });
    await app.settle();
    await app.advance(300);
    expect(app.lastToast()).toBe('暂无康明斯网点数据');
    expect(view().shownMarkers).toEqual([]);
  });

  test('two rows at one point: a tap sends both in order, the card ends on the later', async () => {
    const { app, view } = await openMap();
    const cards = capture(app, 'map_sub3', 'marker_data');
    // Looks for a marker whose point holds two markers, which is what makes one tap send two
    // events.
    const yard = view().shownMarkers.find((m) => view().markersAt(m.point).length === 2)!;
    yard.tap();
    await app.settle();
    // Both events reach the card window and the second overwrites the first, so the order decides
    // which name stays on the card.
    expect(cards.map((c) => (JSON.parse(c.marker_data as string) as { name: string }).name)).toEqual(['西安西部汽车城一号服务站', '西安西部汽车城二号服务站']);
    expect(JSON.parse(cards[0].currPoint as string)).toEqual(FIX);
    expect(app.window('map_sub3').visible).toBe(true);
    expect(app.window('map_sub3').text('.station-name')).toBe('西安西部汽车城二号服务站');
  });

  test('answers out of order: only the latest load is drawn', async () => {
    const { app, map, view } = await openMap();
    const row = (code: string) => ({ dealerCode: code, dealerName: code, latitude: '34.26', longitude: '108.95' });
    let n = 0;
    app.server.answers.replace('interNode', async () => {
      // The number is taken before the sleep, because n has already grown to 2 when the first
      // answer wakes up.
      const mine = ++n;
      // The first load needs 2000 ms and the second 100 ms. The second event follows about 300 ms
      // after the first, so the newer answer arrives well before the older one.
      await app.clock.sleep(mine === 1 ? 2000 : 100);
      return { flag: '001', inList: mine === 1 ? [row('OLD1'), row('OLD2')] : [row('NEW')] };
    });
    app.runtime.fire(map.record, 'type_value', { type: '200006', icon_type: 'wangdian-4@2x_android.png' });
    await app.settle();
    await app.advance(300);
    app.runtime.fire(map.record, 'type_value', { type: '200007', icon_type: 'wangdian-3@2x_android.png' });
    await app.settle();
    await app.advance(300);
    // Long enough for the slow answer to come in as well. If it were drawn, two markers would be
    // shown instead of one.
    await app.advance(3000);
    expect(view().shownMarkers).toHaveLength(1);
  });

  test('a nearby search answered after the member went back to stations leaves the stations', async () => {
    const { app, map, view } = await openMap();
    const fire = async (type: string, icon: string) => {
      app.runtime.fire(map.record, 'type_value', { type, icon_type: icon });
      await app.settle();
      await app.advance(300);
    };
    app.holdAnswers('search');
    await fire('加油站', 'wangdian-7@2x_android.png');
    // The pending search is picked up here and stays unanswered until it is released by hand,
    // after the stations have been drawn.
    const [nearby] = app.held('search');
    app.holdAnswers();
    await fire('200007', 'wangdian-3@2x_android.png');
    const stations = view().shownMarkers.map((m) => m.label);
    expect(stations.length).toBeGreaterThan(0);
    await app.release(nearby);
    expect(view().shownMarkers.map((m) => m.label)).toEqual(stations);
    // Checks the pictures as well as the labels, so a late answer may not redraw the stations with
    // the icon of the nearby search.
    expect(view().shownMarkers.every((m) => /wangdian-3@2x_android\.png$/.test(m.icon ?? ''))).toBe(true);
  });

  test('a transport failure changes nothing; the next load draws again', async () => {
    const { app, view } = await openMap();
    const shown = view().shownMarkers.length;
    app.server.faults.set('interNode', 'http500');
    await pan(app, view(), north(11_000));
    // A failed station load keeps the old markers and shows no toast, unlike the failed nearby
    // search further down, which clears them and says so.
    expect(view().shownMarkers).toHaveLength(shown);
    expect(app.toasts()).toEqual([]);
    app.server.faults.set('interNode', null);
    // Goes back by the same 11 km to the first centre, so the number of markers can be compared
    // with the one at the start.
    await pan(app, view(), north(-11_000));
    expect(view().shownMarkers).toHaveLength(shown);
    app.server.faults.set('/place/v2/search', 'http500');
    app.runtime.fire(app.window(MAP).record, 'type_value', { type: '加油站', icon_type: 'wangdian-7@2x_android.png' });
    await app.settle();
    await app.advance(300);
    expect(app.lastToast()).toBe('检索失败');
    expect(view().shownMarkers).toEqual([]);
  });

  test.each([
    ['no results', []],
    ['results without a position', [{ name: '无坐标加油站', address: '某路' }]],
  ])('a nearby search with %s: "没有检索到结果", and the earlier markers are gone', async (_case, results) => {
    const { app, map, view } = await openMap();
    expect(view().shownMarkers.length).toBeGreaterThan(0);
    // Status 0 marks a successful search, so both cases test an empty outcome and not a failure.
    // The second has a total of 1, but its row has no position to draw and has to count as nothing
    // found.
    app.server.answers.replace('/place/v2/search', () => ({ status: 0, message: 'ok', total: results.length, results }));
    app.runtime.fire(map.record, 'type_value', { type: '加油站', icon_type: 'wangdian-7@2x_android.png' });
    await app.settle();
    await app.advance(300);
    expect(app.toasts()).toEqual(['没有检索到结果']);
    expect(view().shownMarkers).toEqual([]);
  });

  test('back fires changeIcon at the opener, then closes with the child views', async () => {
    const { app } = await openMap();
    const icons = capture(app, 'home', 'changeIcon');
    // The opener must get exactly one event with an empty payload, and the child windows must
    // leave the stack together with the map.
    await app.pressBack();
    expect(icons).toEqual([{}]);
    expect(app.stack()).toEqual(['home']);
  });

  test('locate: the map goes to the member at zoom 13 and reloads; a failure loads nothing', async () => {
    const { app, map, view } = await openMap();
    // Leaves zoom 13 first; otherwise the zoom check after locating would hold even if nothing had
    // happened.
    app.runtime.fire(map.record, 'toolbar_id', { toolbar_id: 'reduce_scale' });
    await app.settle();
    expect(view().zoom).toBe(12);
    // The 300 ms after the zoom step have not passed yet, so the single load expected below covers
    // the zoom step and the move together.
    const before = sent(app, 'interNode').length;
    app.runtime.fire(map.record, 'toolbar_id', { toolbar_id: 'circle_posi' });
    await app.settle();
    await app.advance(300);
    expect(view().zoom).toBe(13);
    expect(sent(app, 'interNode').length).toBe(before + 1);
    // This is the map's own location, separate from the host position that is cleared when a map
    // is to open without a fix.
    app.host.maps.location = null;
    app.runtime.fire(map.record, 'toolbar_id', { toolbar_id: 'circle_posi' });
    await app.settle();
    await app.advance(300);
    expect(sent(app, 'interNode').length).toBe(before + 1);
  });
});
