/*
 * Drives the map's child windows as a user would and checks the events, windows and requests that
 * follow. `openMap` starts a fresh app for each test, and `capture` records events at the map, so
 * it has to be set up before the taps it is to see. The bar and the category menu are separate
 * windows that report to the map through such events. Time is simulated: a test settles pending
 * work and advances the clock past a delay of 100 or 300 ms before it reads the result.
 */
import { describe, expect, test } from 'vitest';
import { capture, MAP, openMap } from './support.ts';
import { CITY_DATA } from '../../src/core/cities.ts';

describe('search bar and category menu', () => {
  test('the fix\'s city less "市"; the mode label toggles; keyword only from the icon, empty allowed', async () => {
    const { app } = await openMap();
    const bar = app.window('map_sub1');
    expect(bar.text('city')).toBe('西安');
    const modes = capture(app, MAP, 'change_queryType');
    const words = capture(app, MAP, 'keyword_val');
    await bar.tap('mode');
    await bar.tap('mode');
    expect(modes.map((m) => m.queryType)).toEqual(['city', 'distance']);
    expect(bar.text('mode')).toBe('范围');
    await bar.tap('searchIcon');
    await bar.type('keyword', '雁塔');
    // The form's submit, which Enter in the field would cause, falls between two icon taps. If it
    // searched too, `words` would hold a third entry.
    bar.$('bar').dispatchEvent(new bar.doc.defaultView!.Event('submit', { cancelable: true }));
    await bar.tap('searchIcon');
    expect(words).toEqual([{ key_word: '' }, { key_word: '雁塔' }]);
  });

  test('no position: the toast and an empty city field', async () => {
    // `before` runs after `openMap` has set its default fix and before the home page starts, so
    // the null set here replaces the fix before the map first looks for it.
    const { app } = await openMap({ before: (a) => (a.host.position.current = null) });
    expect(app.toasts()).toContain('获取位置信息失败');
    expect(app.window('map_sub1').text('city')).toBe('');
  });

  test('category taps within 300 ms count once; the picture follows the system', async () => {
    const { app } = await openMap({ os: 'iOS' });
    const menu = app.window('map_sub2');
    const types = capture(app, MAP, 'type_value');
    await menu.tap('#wangdian-9');
    // No time passes between this tap and the one before, so it is dropped: `types` gets 200006
    // from the first tap and, once 300 ms have gone by, 200007 from the third.
    await menu.tap('#wangdian-11');
    await app.advance(300);
    await menu.tap('#wangdian-kms');
    expect(types).toEqual([
      { type: '200006', icon_type: 'wangdian-4@2x_ios.png' },
      { type: '200007', icon_type: 'wangdian-kms@2x_ios.png' },
    ]);
    expect(menu.$('#wangdian-kms').classList.contains('active')).toBe(true);
    expect(menu.$('#wangdian-9').classList.contains('active')).toBe(false);
  });
});

describe('card and list', () => {
  test('rating only for service stations, "暂无" for no phone (the record keeps its empty phone), details only for server stations', async () => {
    const { app, map, view } = await openMap();
    const marker = view().shownMarkers.find((m) => Math.abs(m.point.lat - 34.28097) < 1e-6)!; // S029003, no phone, grade 0
    marker.tap();
    await app.settle();
    const card = app.window('map_sub3');
    expect(card.text('.station-phone')).toBe('暂无');
    expect(card.has('.grade')).toBe(true);
    expect(card.$('.grade-fill').style.width).toBe('0px');
    expect(card.has('.details-mark')).toBe(true);
    await card.tap('body');
    const detail = app.window('branch_detail');
    // The window extra carries the record as a JSON string. Its phone is still empty, so 暂无
    // belongs to the card's display and is not written into the record.
    expect(JSON.parse(detail.extras.detail_data as string)).toMatchObject({ dealerCode: 'S029003', phone: '' });
    expect(app.stack()).toContain('branch_detail');

    // Dealers: no rating row. Gas stations: no details, and the list offers no "查看更多".
    app.runtime.fire(map.record, 'type_value', { type: '加油站', icon_type: 'wangdian-7@2x_android.png' });
    // The load for the new type has to finish and its 300 ms pass before `view()` is asked again,
    // since the marker tapped next must be one of the new type.
    await app.settle();
    await app.advance(300);
    view().shownMarkers[0].tap();
    await app.settle();
    expect(card.has('.grade')).toBe(false);
    expect(card.has('.details-mark')).toBe(false);
    await card.tap('up');
    const list = app.window('map_sub4');
    expect(list.visible).toBe(true);
    expect(card.visible).toBe(false);
    expect(list.$('more').hidden).toBe(true);
    await list.tap('.row');
    // Details opened from the list have the id `branch_detail_`, with a trailing underscore. The
    // id without it belongs to the window that the card opened earlier in this test.
    expect(app.hasWindow('branch_detail_')).toBe(false);
  });

  test('the list\'s down arrow brings the card back with its station, and the up arrow the list again', async () => {
    const { app, view } = await openMap();
    view().shownMarkers[0].tap();
    await app.settle();
    const card = app.window('map_sub3');
    const list = app.window('map_sub4');
    const name = card.text('.station-name');
    await card.tap('up');
    expect([card.visible, list.visible]).toEqual([false, true]);
    await list.tap('down');
    expect([card.visible, list.visible]).toEqual([true, false]);
    expect(card.text('.station-name')).toBe(name);
    await card.tap('up');
    expect([card.visible, list.visible]).toEqual([false, true]);
  });

  test('keyword load: "查看更多" asks the next page and keeps the rows; a row opens its detail, an open one gets setInit_ first', async () => {
    const { app, map } = await openMap();
    app.runtime.fire(map.record, 'keyword_val', { key_word: '' });
    await app.settle();
    await app.advance(300);
    app.runtime.fire(map.record, 'showView', { type: 'showAll' });
    await app.settle();
    const list = app.window('map_sub4');
    expect(list.$('more').hidden).toBe(false);
    const names = list.doc.querySelectorAll('.row').length;
    const more = capture(app, MAP, 'isMore_flag');
    await list.tap('more');
    await app.advance(300);
    expect(more).toEqual([{ isMore_flag: true }]);
    expect(list.doc.querySelectorAll('.row').length).toBe(names);
    await list.tap('.row[data-index="1"]');
    const d = app.window('branch_detail_');
    expect(d.extras).toMatchObject({ index: '1', type: '' });
    expect((d.extras.thisValue as { queryType: string }).queryType).toBe('fuzzy');
    // `capture` throws for a window that does not exist, so this has to follow the row tap that
    // opens the detail. The second row then reuses that window, and the same handle `d` shows the
    // new name.
    const inits = capture(app, 'branch_detail_', 'setInit_');
    await list.tap('.row[data-index="2"]');
    expect(inits.map((i) => i.index)).toEqual(['2']);
    expect(d.text('name')).toBe((inits[0].thisValue as { name: string }).name);
  });

  test('the card hands the tapped place to navigation (Android: WGS-84 ends)', async () => {
    const { app, view } = await openMap();
    view().shownMarkers[0].tap();
    await app.settle();
    await app.window('map_sub3').tap('nav');
    const [h] = app.host.maps.handoffs;
    expect(h.name).toBe('西安雁塔Tessark服务站');
    expect(h.src).toEqual({ lat: 34.26297, lng: 108.95388 });
    // The start is the phone's fix unchanged. For the destination the test checks just the
    // direction of the conversion, a latitude below the marker's, and not its size.
    expect(h.dest.lat).toBeLessThan(view().shownMarkers[0].point.lat);
  });
});

describe('city choice', () => {
  async function openCities() {
    const setup = await openMap();
    await setup.app.window('map_sub1').tap('city');
    await setup.app.settle();
    return { ...setup, cities: setup.app.window('city_sub') };
  }
  const rows = (w: { doc: Document }) => w.doc.querySelectorAll('.city-row');
  // The list's own pull-up event takes the place of a real scroll. The clock then runs the 100 ms
  // after which a batch is added; without that the row count would still be the old one.
  const pull = async (app: Awaited<ReturnType<typeof openCities>>['app'], w: { doc: Document }) => {
    w.doc.getElementById('scroller')!.dispatchEvent(new w.doc.defaultView!.Event('pagedlist:pullup'));
    await app.settle();
    await app.advance(100);
  };

  test('batches of 100 after 100 ms, letters from index 54, the last batch completes the list', async () => {
    const { app, cities } = await openCities();
    expect(app.window('city_main').text('header h1')).toBe('切换城市');
    expect(app.window('city_main').$('search').getAttribute('placeholder')).toBe(' 搜索');
    expect(rows(cities)).toHaveLength(100);
    expect(Array.from(rows(cities)).slice(0, 54).every((r) => r.querySelector('.letter')!.textContent === '')).toBe(true);
    expect(rows(cities)[54].querySelector('.letter')!.textContent).toBe('A');
    // The first batch is already there, so three pulls give 200, 300 and 400 rows, and a fourth
    // brings whatever remains, up to 100.
    for (const n of [200, 300, 400]) {
      await pull(app, cities);
      expect(rows(cities)).toHaveLength(n);
    }
    await pull(app, cities);
    expect(rows(cities)).toHaveLength(CITY_DATA.length);
    expect(cities.text('.paged-list-foot')).toBe('没有更多了');
  });

  test('a search within 100 ms of a pull-up shows only its matches: the pending batch is not appended', async () => {
    const { app, cities } = await openCities();
    const main = app.window('city_main');
    // `pull` is not used because it waits out the 100 ms. Here the search comes at 50 ms, and the
    // later 100 ms take the clock past the moment when the batch would have been added.
    cities.doc.getElementById('scroller')!.dispatchEvent(new cities.doc.defaultView!.Event('pagedlist:pullup'));
    await app.settle();
    await app.advance(50);
    (main.$('search') as HTMLInputElement).value = '西安';
    main.$('search').dispatchEvent(new main.doc.defaultView!.KeyboardEvent('keydown', { keyCode: 13, key: 'Enter' }));
    await app.settle();
    await app.advance(100);
    const names = Array.from(rows(cities), (r) => r.querySelector('.name')!.textContent);
    // `every` is true for an empty array, so the match below needs this check that something was
    // found.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('西安'))).toBe(true);
    expect(cities.text('.paged-list-foot')).toBe('没有更多了');
    await pull(app, cities);
    expect(rows(cities)).toHaveLength(names.length);
  });

  test('Enter searches as typed (capitals, quotes), stops the batches; a tap sets the city on the map and the bar', async () => {
    const { app, map, cities, view } = await openCities();
    const main = app.window('city_main');
    const enter = async (text: string) => {
      (main.$('search') as HTMLInputElement).value = text;
      main.$('search').dispatchEvent(new main.doc.defaultView!.KeyboardEvent('keydown', { keyCode: 13, key: 'Enter' }));
      await app.settle();
    };
    await enter("XI'AN\"");
    expect(rows(cities)).toHaveLength(0);
    await enter('XIANXA');
    expect(Array.from(rows(cities)).map((r) => r.querySelector('.name')!.textContent)).toEqual(['西安', '西安']);
    await pull(app, cities);
    expect(rows(cities)).toHaveLength(2);
    const cityEvents = capture(app, MAP, 'set_city');
    await cities.tap('.city-row');
    const xian = CITY_DATA.find((c) => c.name === '西安')!;
    // `marker` holds longitude before latitude, as text. The event passes both on as strings,
    // while the map's centre is compared as numbers.
    const [lng, lat] = xian.marker.split(',');
    expect(cityEvents).toEqual([{ latitude: lat, longitude: lng, cityname: '西安', queryType: 'city' }]);
    expect(app.hasWindow('city_main')).toBe(false);
    await app.advance(300);
    expect(app.window('map_sub1').text('mode')).toBe('城市');
    expect(view().center).toEqual({ lat: Number(lat), lng: Number(lng) });
    const last = app.requests.filter((r) => r.url.endsWith('/interNode')).at(-1)!;
    expect(new URLSearchParams(last.body).get('cityName')).toBe('西安');
    // A move in city mode loads nothing.
    const before = app.requests.length;
    // The request count is taken before the move, and the 300 ms are waited out afterwards, so a
    // delayed load would be caught too.
    view().pan({ lat: view().center.lat + 0.5, lng: view().center.lng });
    await app.settle();
    await app.advance(300);
    expect(app.requests.length).toBe(before);
    void map;
  });
});
