/*
 * Exercises the home screen blocks that live on server data: the current vehicle, the town with
 * its weather, the latest news and the lower banner. Each test opens the screen through openHome,
 * often with a `before` callback that replaces an answer, sets a fault or moves the device, so the
 * first load already meets that condition. Later changes are made on the server first, then the
 * page's own function is called by name and the app is settled before anything is read. Results
 * are read from the rendered text, the local store, the toasts and the requests sent; which
 * failures stay silent is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPosition } from '../../src/platform/types.ts';
import { PLACES } from '../../src/platform/browser/geolocation.ts';
import { settings } from '../../src/settings.ts';
import { shapeB } from '../../server/shapes.ts';
import type { TestApp, WindowView } from '../support/app.ts';
import { fieldsOf, openHome, opened, sent } from './support.ts';

const ZHAO = { local: { userid: 'e90d5b3a27f84c61' }, secure: { username: '13700137000', userpwd: 'zhao5678' } };
/**
 * Faults and replaced answers are keyed with the leading slash, while sent() is asked for the same
 * service without it.
 */
const WEATHER = '/weather_mini';

describe('current vehicle', () => {
  it('empties the plate without one, and still writes the VIN and telephone', async () => {
    // The inner spread keeps ZHAO's userid; a bare `local` with the plate alone would replace the
    // whole nested object. The old plate is planted so that its removal can be seen.
    const { app, home } = await openHome({ ...ZHAO, local: { ...ZHAO.local, user_plateNumber: '旧A00000' } });
    expect(home.text('plateNumber')).toBe('');
    const local = app.host.local;
    // Null means the key is gone: the old plate is removed, not overwritten with an empty string.
    expect(local.getItem('user_plateNumber')).toBeNull();
    expect(local.getItem('user_vin')).toBe('LZGCR2M41LX055501');
    expect(local.getItem('user_telephone')).toBe('13700137000');
  });

  // Both cases must leave the three stored keys alone but differ in what the user sees: an HTTP
  // 500 gives the network toast, while an array in place of a record is dropped without a word.
  it.each([
    ['a transport failure', (a: TestApp) => a.server.faults.set('searchdefaultvehicle', 'http500'), ['网络不给力，请稍后试试吧！']],
    ['an answer that is no record', (a: TestApp) => a.server.answers.replace('searchdefaultvehicle', () => ['LZG']), []],
  ])('keeps the stored vehicle on %s', async (_case, before, toasts) => {
    const stored = { user_plateNumber: '陕A·D8866', user_vin: 'LZGJLGN49MX012345', user_telephone: '13800138000' };
    const { app } = await openHome({ local: stored, before });
    for (const [k, v] of Object.entries(stored)) expect(app.host.local.getItem(k)).toBe(v);
    expect(app.toasts()).toEqual(toasts);
  });

  it('fetches the vehicle again when another window runs loadcarinfo()', async () => {
    const { app, home } = await openHome();
    // The block shows the second vehicle of the server's list, so that entry is the one to change.
    // Nothing moves on screen until the page asks again.
    app.server.state.vehicles[1].licensePlate = '陕A·NEW01';
    app.runtime.call(home.record, 'loadcarinfo', []);
    await app.settle();
    expect(home.text('plateNumber')).toBe('陕A·NEW01');
    expect(app.host.local.getItem('user_plateNumber')).toBe('陕A·NEW01');
  });
});

describe('town and weather', () => {
  // Turns a table row's address into a `before` callback. Null means a device without any
  // position, which is a different case from a position whose address has an empty city.
  const at = (address: GeoPosition['address'] | null) => (a: TestApp) => {
    a.host.position.current = address ? { coords: { latitude: 34.7, longitude: 113.6 }, address } : null;
    // The forecast is keyed 郑州, without 市, because that is the form in which the page asks for the
    // city.
    a.server.state.outside.weather['郑州'] = [{ date: '28日', high: '高温 6℃', low: '低温 -3℃', type: '晴' }];
  };

  // The town joins province, city and district, but a city equal to its province appears once: 北京市
  // + 北京市 + 朝阳区 gives 北京市朝阳区. The weather request drops a 市 at the end of the city. 市中区 has its 市
  // at the front and must stay whole; removing the first 市 found would ask for 中区.
  it.each([
    [{ province: '河南省', city: '郑州市', district: '金水区' }, '河南省郑州市金水区', '郑州'],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, '北京市朝阳区', '北京'],
    [{ province: '', city: '市中区', district: '' }, '市中区', '市中区'],
  ])('shows %j as %s and asks the weather of %s', async (address, town, asked) => {
    const { app, home } = await openHome({ before: at(address) });
    expect(home.text('address')).toBe(town);
    expect(fieldsOf(sent(app, 'weather_mini')[0]).city).toBe(asked);
  });

  // Places without a position are dropped by the empty array. Each remaining one needs a forecast
  // on the test server, so a place added to the panel without weather fails here.
  it.each(PLACES.flatMap((p) => (p.position ? [[p.label, p.position] as const] : [])))(
    'shows the weather at the device panel\'s place %s',
    async (_label, position) => {
      // The clone keeps PLACES, which is shared by whoever imports it, from being changed through
      // the host's current position.
      const { home } = await openHome({ before: (a) => (a.host.position.current = structuredClone(position)) });
      expect(home.text('weather')).not.toBe('');
    },
  );

  it('asks nothing without a city or without a position, and says nothing', async () => {
    // A province alone is not enough to ask: the first address has 河南省 with an empty city, the
    // second pass has no position at all.
    for (const address of [{ province: '河南省', city: '', district: '' }, null]) {
      const { app, home } = await openHome({ before: at(address) });
      expect(sent(app, 'weather_mini')).toHaveLength(0);
      expect(home.text('weather')).toBe('');
      expect(app.toasts()).toEqual([]);
    }
  });

  it('says "网络不给力，请稍后试试吧！" when the weather service fails', async () => {
    const { app, home } = await openHome({ before: (a) => a.server.faults.set(WEATHER, 'http500') });
    expect(app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    expect(home.text('weather')).toBe('');
  });

  // Both answers are readable JSON, which is why they stay silent where an HTTP 500 shows a toast.
  // The second has no `data`, so the page cannot reach straight for data.forecast[0].
  it.each([
    ['an empty forecast', { data: { forecast: [] } }],
    ['a refusal without data', { status: 1002, desc: 'invalid-city' }],
  ])('leaves the weather line empty, silently, on %s', async (_case, answer) => {
    const { app, home } = await openHome({ before: (a) => a.server.answers.replace(WEATHER, () => answer) });
    expect(home.text('weather')).toBe('');
    expect(app.toasts()).toEqual([]);
  });

  // Where a type names two conditions the later one decides: 中到大雨 takes the 大雨 glyph, 多云转晴 the 晴
  // one, 雨夹雪 a snow one. 雾 has no glyph, yet its text must still appear.
  it.each([
    ['雷阵雨', 'icon-leizhenyu'],
    ['中到大雨', 'icon-dayu'],
    ['小到中雨', 'icon-zhongyu'],
    ['暴雨', 'icon-baoyu'],
    ['多云转晴', 'icon-qingtian'],
    ['雨夹雪', 'icon-xiaoxue'],
    ['阴', 'icon-yintian'],
    ['雾', null],
  ])('shows %s with the glyph %s', async (type, glyph) => {
    const { home } = await openHome({
      before: (a) => a.server.answers.replace(WEATHER, () => ({ data: { forecast: [{ low: '低温 1℃', high: '高温 8℃', type }] } })),
    });
    // The glyph name is expected as the second class. A missing element and a missing second class
    // both end as null, so the 雾 row passes either way.
    expect(home.doc.querySelector('.weather-glyph')?.classList[1] ?? null).toBe(glyph);
    // The labels 低温 and 高温 are stripped and the low comes first: "低温 1℃" and "高温 8℃" become
    // "1℃~8℃".
    expect(home.text('weatherText')).toBe(`${type} 1℃~8℃`);
  });
});

describe('latest news', () => {
  // Returns a function that builds the answer, as answers.replace expects, not the answer itself.
  // The unread count is a separate argument because the page takes it from the answer instead of
  // counting rows.
  const articles = (rows: Record<string, unknown>[], unReadnum = 0) => () => shapeB({ result: 'SUCCESS', data: { unReadnum, LIST: rows } });
  // Without extras this is a read, unliked article with no article_url, which makes it one of the
  // app's own. The extras come last so that they win.
  const row = (aid: string, extra: Record<string, unknown> = {}) => ({ aid, title: `标题${aid}`, fromname: '来源', coverpicpath: `/c/${aid}.png`, isread: 1, islike: 0, ...extra });

  it('shows the first four of six, in the unread or read style, and the unread count on both badges', async () => {
    // Article 2 is the one unread row, while the answer claims 5 unread; a badge counted from the
    // rows would show 1 and fail.
    const list = ['1', '2', '3', '4', '5', '6'].map((aid) => row(aid, { isread: aid === '2' ? 0 : 1 }));
    const { app, home } = await openHome({ before: (a) => a.server.answers.replace('getArticleList', articles(list, 5)) });
    const titles = Array.from(home.doc.querySelectorAll('#newsList .news-row-title'));
    expect(titles.map((t) => t.textContent)).toEqual(['标题1', '标题2', '标题3', '标题4']);
    expect(titles.map((t) => t.classList.contains('unread'))).toEqual([false, true, false, false]);
    expect(home.doc.querySelector<HTMLImageElement>('.news-cover')!.src).toBe(`${settings.videourl}/c/1.png`);
    expect(home.text('newsBadge')).toBe('5');
    expect(app.host.push.badge).toBe(5);
    expect(fieldsOf(sent(app, 'getArticleList')[0])).toMatchObject({ cid: '', mid: '13800138000', pageIndex: '1' });
  });

  it.each([
    [{ article_url: 'www.tessark.example/a?x=1&y=2' }, 'http://www.tessark.example/a?x=1&y=2'],
    [{ article_url: 'https://www.tessark.example/b' }, 'https://www.tessark.example/b'],
    [{ article_url: 'see http://x.example/c' }, 'see http://x.example/c'],
  ])('opens an outside article %j at %s, every value percent-encoded', async (extra, url) => {
    const { app, home } = await openHome({
      before: (a) => a.server.answers.replace('getArticleList', articles([row('77', { ...extra, title: '标题 & 说明=1', islike: 1 })])),
    });
    await home.tap('.news-row');
    const w = app.window('../information/information_details');
    // The record's URL has no scheme, so its query is hung on a dummy base to be parsed. Unencoded
    // values would show up here: the & in the title or the address would add keys, and the ? in
    // the address would cut the query short at the split.
    const q = new URL(`x:/?${w.record.url.split('?')[1]}`).searchParams;
    expect([...q.keys()]).toEqual(['aid', 'islike', 'liketype', 'cid', 'article_url', 'title']);
    // liketype carries the row's islike value, 1 here and 0 for the app's own article. The single
    // quotes are part of the cid value.
    expect(Object.fromEntries(q)).toEqual({ aid: '77', islike: 'true', liketype: '1', cid: "'0'", article_url: url, title: '标题 & 说明=1' });
  });

  it('opens an article of its own with the short query', async () => {
    const { app, home } = await openHome({ before: (a) => a.server.answers.replace('getArticleList', articles([row('78')])) });
    await home.tap('.news-row');
    expect(app.window('../information/information_details').record.url).toBe("pages/information/information_details?aid=78&islike=true&liketype=0&cid='0'");
  });

  it('keeps its rows on a refusal, says "获取列表信息失败" on a failure, and reloads when another window asks', async () => {
    const { app, home } = await openHome();
    const count = () => home.doc.querySelectorAll('#newsList .news-row').length;
    app.server.answers.replace('getArticleList', () => shapeB({ result: 'FAIL' }));
    app.runtime.call(home.record, 'getArticleList', []);
    await app.settle();
    expect(count()).toBe(4);
    app.server.faults.set('getArticleList', 'notJson');
    app.runtime.call(home.record, 'getArticleList', []);
    await app.settle();
    // The list is read after both the refusal and the failure, so its single entry also shows that
    // the refusal said nothing.
    expect(app.toasts()).toEqual(['获取列表信息失败']);
    expect(count()).toBe(4);
    app.server.faults.set('getArticleList', null);
    app.server.answers.replace('getArticleList', articles([row('1')]));
    app.runtime.call(home.record, 'getArticleList', []);
    await app.settle();
    expect(count()).toBe(1);
  });

  it('sets the app-icon badge when the app goes to the background, and ignores a failure', async () => {
    const { app } = await openHome();
    // Opening the screen has already set the badge, so it is cleared to make sure the 7 comes from
    // the request made on pausing.
    app.host.push.badge = 0;
    app.server.answers.replace('getArticleList', articles([], 7));
    await app.pause();
    expect(app.host.push.badge).toBe(7);
    await app.resume();
    app.server.faults.set('getArticleList', 'http500');
    await app.pause();
    expect(app.host.push.badge).toBe(7);
    expect(app.toasts()).toEqual([]);
  });
});

describe('lower banner', () => {
  // The appAd servlet serves several places, told apart by adCode. The given ads go to home_ad
  // alone, and other codes get a refusal.
  const banner = (ads: Record<string, unknown>[]) => (a: TestApp) =>
    a.server.answers.replace('appAd', ({ fields }) =>
      fields.adCode === 'home_ad' ? shapeB({ result: 'SUCCESS', data: { LIST: ads } }) : shapeB({ result: 'FAIL' }),
    );
  const slides = (home: WindowView) => Array.from(home.doc.querySelectorAll<HTMLElement>('#bannerList .slider-item'));
  const AD = { adid: '55', articleid: '901', adcontent: '冬季 保养&指南', adtype: 1, adtitle: '标题', adpicurl: '/upload/ad/x.png' };

  it('shows one ad as three slides and opens it from any of them once the taps are bound', async () => {
    const { app, home } = await openHome({ before: banner([AD]) });
    expect(slides(home)).toHaveLength(3);
    expect(home.doc.querySelector<HTMLImageElement>('#bannerList img')!.src).toBe(`${settings.adimgurl}/upload/ad/x.png`);
    slides(home)[0].click();
    await app.settle();
    // Taps are bound some time after the slides are drawn, so a click straight away opens nothing;
    // tests that tap a slide first advance 2000 ms.
    expect(opened(app, 'ggXqn')).toBe(false);
    await app.advance(2000);
    for (const slide of slides(home)) {
      slide.click();
      await app.settle();
      const w = app.window('ggXqn');
      expect(w.record.url).toBe(`pages/home/ggXqn?fxid=55&fxcontent=${encodeURIComponent('冬季 保养&指南')}&fxurl=901&fxname=${encodeURIComponent('标题')}`);
      // Closing the window makes the next slide open its own; otherwise the lookup would find the
      // one left by the slide before and prove nothing.
      app.runtime.close(w.record);
    }
  });

  it('keeps the outside ad\'s content under "ggcontent" and opens ggXqw', async () => {
    // adtype is the string "2" here and the number 1 in AD, so the page has to accept both forms
    // when it picks between ggXqw and ggXqn.
    const { app, home } = await openHome({ before: banner([{ ...AD, adtype: '2', adcontent: 'https://x.example/p' }]) });
    await app.advance(2000);
    slides(home)[1].click();
    await app.settle();
    expect(app.host.local.getItem('ggcontent')).toBe('https://x.example/p');
    expect(app.window('ggXqw').record.page).toBe('pages/home/ggXqw');
  });

  it.each([
    ['a refusal', (a: TestApp) => a.server.answers.replace('appAd', () => shapeB({ result: 'FAIL' }))],
    ['an unparsable answer', (a: TestApp) => a.server.answers.replace('appAd', () => ({ result: '{not json' }))],
    ['a transport failure', (a: TestApp) => a.server.faults.set('appAd', 'empty')],
  ])('stays empty, silently, on %s', async (_case, before) => {
    const { app, home } = await openHome({ before });
    // Waits past the 2000 ms after which taps are bound, so that step also runs with no slides to
    // bind.
    await app.advance(2500);
    expect(slides(home)).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
  });
});
