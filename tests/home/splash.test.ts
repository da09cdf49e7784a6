/*
 * Checks the ad carousel on the home screen and the splash page that leads to it, by reading
 * windows, labels and recorded requests of a test app. openSplash signs a member in from storage,
 * applies a case's change to the server and only then launches the page, because the first ad
 * request leaves during the launch. After that the tests advance the app's clock and compare the
 * text of the skip button with the window stack, since count-down and navigation hang on the same
 * tick.
 */
import { describe, expect, it } from 'vitest';
import { shapeB } from '../../server/shapes.ts';
import { TestApp } from '../support/app.ts';
import { CREDS, MEMBER_LOCAL, openHome, opened, sent } from './support.ts';

/**
 * The window id, which is what stack() and top() report; the page path given to launch is a
 * different string.
 */
const SPLASH = '../home/ad';
/**
 * The carousel and the splash use the same operation, so only the adCode parameter tells their
 * requests apart: ad_01 for the first, ad_02 for the second.
 */
const adCodes = (app: TestApp) => sent(app, 'appAd').map((r) => new URL(r.url).searchParams.get('adCode'));

/**
 * `before` has to run between construction and launch, or the first request would meet the
 * unchanged server. `label` is a function so that each call reads the button's present text.
 */
async function openSplash(before?: (app: TestApp) => void) {
  const app = new TestApp({ stubPages: true, local: { ...MEMBER_LOCAL }, secure: { ...CREDS } });
  before?.(app);
  const splash = await app.launch('pages/home/ad', SPLASH);
  return { app, splash, label: () => splash.text('skip') };
}

describe('top carousel', () => {
  it('loops the ads of "ad_01" with one dot each and opens the article of a copy as of its ad', async () => {
    const { app, home } = await openHome();
    const slides = Array.from(home.doc.querySelectorAll<HTMLElement>('#imglist .slider-item'));
    expect(slides.map((s) => s.classList.contains('slider-item-duplicate'))).toEqual([true, false, false, false, true]);
    expect(home.doc.querySelectorAll('#count .slider-dot')).toHaveLength(3);
    // Three ads make five slides, with a duplicate at either end for looping. Index 4 is the
    // trailing duplicate, and a click on it must build the full article address just like a click
    // on a real slide.
    slides[4].click();
    await app.settle();
    const w = app.window('ad_details');
    expect(w.record.url).toBe(
      `pages/home/ad_details?adid=9001&adcode=ad_01&adcontent=${encodeURIComponent('全国服务站同步开启，免费检测二十项')}&adtype=1&adtitle=${encodeURIComponent('重卡服务节 免费检车')}`,
    );
  });

  it('makes four attempts in all on transport failures, then shows nothing', async () => {
    const { app, home } = await openHome({ before: (a) => a.server.faults.set('appAd', 'http500') });
    await app.advance(5000);
    // The first request and three repeats. The carousel is picked out by its code, so other ad
    // requests cannot blur the count.
    expect(adCodes(app).filter((c) => c === 'ad_01')).toHaveLength(4);
    expect(home.doc.querySelectorAll('#imglist .slider-item')).toHaveLength(0);
    // The dots are there even without a slide, so their number says nothing about whether ads
    // arrived.
    expect(home.doc.querySelectorAll('#count .slider-dot')).toHaveLength(3);
    expect(app.toasts()).toEqual([]);
  });

  it('does not try again after an answer without "result"', async () => {
    // This request is answered, though without the expected field, so it does not count as a
    // transport failure and is not repeated.
    const { app } = await openHome({ before: (a) => a.server.answers.replace('appAd', () => ({ rows: [] })) });
    expect(adCodes(app).filter((c) => c === 'ad_01')).toHaveLength(1);
    expect(app.logs.some((l) => l.includes('appAd ad_01: the answer has no result'))).toBe(true);
  });
});

describe('splash page', () => {
  it('counts 5 to 0 over two ads and opens the home screen "home" at the tick that shows 0', async () => {
    const { app, splash, label } = await openSplash();
    expect(adCodes(app)).toEqual(['ad_02']);
    const slides = splash.doc.querySelectorAll('#imglist .slider-item');
    // Two ads become four slides: a copy of the last, both ads in order, a copy of the first.
    expect(Array.from(slides, (s) => s.querySelector('img')!.alt)).toEqual(['节油驾驶课堂', '安心出行 一路相伴', '节油驾驶课堂', '安心出行 一路相伴']);
    expect(label()).toBe('跳过');
    const seen: string[] = [];
    // The label starts without a number and the first tick shows 5, so five ticks end at 1. The
    // sixth shows 0 and opens the home screen, six seconds after the start.
    for (let s = 1; s <= 5; s++) {
      await app.advance(1000);
      seen.push(label());
      expect(opened(app, 'home')).toBe(false);
    }
    await app.advance(1000);
    expect([...seen, label()]).toEqual(['跳过  5', '跳过  4', '跳过  3', '跳过  2', '跳过  1', '跳过  0']);
    expect(app.top()?.id).toBe('home');
    expect(app.stack().slice(0, 2)).toEqual([SPLASH, 'home']);
  });

  it('shows its slides and counts down when an ad\'s title holds half a surrogate pair', async () => {
    const { app, splash, label } = await openSplash((a) => {
      // A high surrogate without its low half makes encodeURIComponent throw a URIError, so a
      // title like this must not break the building of the slides or the start of the count-down.
      a.server.state.ads.ad_02[0].adtitle = '安心出行\ud800';
    });
    expect(splash.doc.querySelectorAll('#imglist .slider-item').length).toBeGreaterThan(0);
    await app.advance(1000);
    expect(label()).toBe('跳过  5');
  });

  it('opens the home screen at once on "跳过", and only once', async () => {
    const { app, splash } = await openSplash();
    await app.advance(1000);
    await splash.tap('#skip');
    expect(app.top()?.id).toBe('home');
    // The label stood at 5 when the button was tapped, five ticks from 0. Ten seconds would let a
    // timer that was still running open the home screen a second time.
    await app.advance(10000);
    expect(app.stack().filter((id) => id === 'home')).toHaveLength(1);
  });

  it('freezes the count-down on an ad tap; "跳过" then opens the home screen', async () => {
    const { app, splash, label } = await openSplash();
    await app.advance(2000);
    // Index 0 is the copy of the last ad, so index 1 is the first real one.
    splash.doc.querySelectorAll<HTMLElement>('#imglist .slider-item')[1].click();
    await app.settle();
    expect(app.top()?.id).toBe('ad_details_loading');
    expect(app.window('ad_details_loading').record.url).toMatch(/^pages\/home\/ad_details_loading\?adid=9004&adcode=ad_02&/);
    // From 4 the count would reach 0 in four seconds; ten seconds with the label unchanged show
    // that the tap stopped it.
    await app.advance(10000);
    expect(label()).toBe('跳过  4');
    expect(opened(app, 'home')).toBe(false);
    app.runtime.close(app.window('ad_details_loading').record);
    await splash.tap('#skip');
    expect(app.top()?.id).toBe('home');
  });

  it.each([
    ['four transport failures', (a: TestApp) => a.server.faults.set('appAd', 'http500'), 4],
    ['a refusal', (a: TestApp) => a.server.answers.replace('appAd', () => shapeB({ result: 'FAIL' })), 1],
  ])('waits for "跳过" after %s', async (_case, before, requests) => {
    const { app, splash, label } = await openSplash(before);
    await app.advance(15000);
    expect(adCodes(app)).toHaveLength(requests);
    // The label without a number means the count-down never began, so the button is the way on
    // here.
    expect(label()).toBe('跳过');
    expect(opened(app, 'home')).toBe(false);
    await splash.tap('#skip');
    expect(app.top()?.id).toBe('home');
  });

  it('opens the home screen one second after an answer without ads', async () => {
    const { app, label } = await openSplash((a) => a.server.answers.replace('appAd', () => shapeB({ result: 'SUCCESS', data: { LIST: [] } })));
    await app.advance(1000);
    // An empty list still starts the ticking, but the first tick already shows -1 and moves on.
    expect(label()).toBe('跳过  -1');
    expect(app.top()?.id).toBe('home');
  });

  it('prefetches the grid under "getModule", and says "获取应用失败" when that fails', async () => {
    const ok = await openSplash();
    expect((JSON.parse(ok.app.host.local.getItem('getModule')!) as { data: unknown[] }).data).toHaveLength(18);
    expect(ok.app.host.local.getItem('moduleList')).toBeNull();
    const failed = await openSplash((a) => a.server.faults.set('/zorvoplus/api/v2/appStore', 'http500'));
    expect(failed.app.host.local.getItem('getModule')).toBe('');
    expect(failed.app.toasts()).toEqual(['获取应用失败']);
    // The count-down depends on the ads and not on the grid, so it runs on as usual after the
    // failed prefetch.
    await failed.app.advance(1000);
    expect(failed.label()).toBe('跳过  5');
  });
});
