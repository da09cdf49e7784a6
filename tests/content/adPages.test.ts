/*
 * Opens each advertised article page from the query string an advertisement would give it, then
 * checks the request it sends and what it renders. openAd builds a fresh app with a signed-in
 * member, lets the caller change the server, and only then launches the page, because the request
 * goes out on opening. The splash case uses a probe window in place of the page below to record
 * the event fired on leaving.
 */
import { describe, expect, it } from 'vitest';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import { TestApp } from '../support/app.ts';
import { CREDS, MEMBER_LOCAL } from '../home/support.ts';
import { fieldsOf, sent } from './support.ts';
import { probes } from '../fixtures/probes.ts';

async function openAd(page: string, query: string, id: string, opts: { ggcontent?: string; before?: (a: TestApp) => void } = {}) {
  // ggcontent comes after the spread, so it overrides any value in MEMBER_LOCAL and is an empty
  // string unless given.
  const app = new TestApp({ stubPages: true, local: { ...MEMBER_LOCAL, ggcontent: opts.ggcontent ?? '' }, secure: CREDS });
  opts.before?.(app);
  const win = await app.launch(`${page}?${query}`, id);
  return { app, win };
}

const adQuery = `adid=9001&adcode=ad_01&adcontent=x&adtype=1&adtitle=${encodeURIComponent('重卡服务节 免费检车')}`;

describe('advertised article pages', () => {
  // The pages differ in operation and in the name of the id field, articleId or aid. The loading
  // page sends no mid.
  it.each([
    ['pages/home/ad_details', adQuery, 'ad_details', 'information', { articleId: '9001', mid: '13800138000', cateId: '2' }],
    ['pages/home/ad_details_loading', adQuery, '../home/ad_details_loading', 'information', { articleId: '9001', cateId: '2' }],
    ['pages/information/ad_details', adQuery, 'ad_details', 'getArticleContent', { aid: '9001', mid: '13800138000', cateId: '2' }],
    ['pages/home/ggXqn', `fxid=3301&fxcontent=c&fxurl=9001&fxname=${encodeURIComponent('冬季 & 保养')}`, 'ggXqn', 'getArticleContent', { aid: '9001', mid: '13800138000', cateId: '2' }],
  ])('%s asks its own request and shows the body with rewritten pictures', async (page, query, id, op, want) => {
    const { app, win } = await openAd(page, query, id);
    const r = sent(app, op)[0];
    expect(r.method).toBe('GET');
    const f = fieldsOf(r);
    expect(f).toMatchObject(want);
    // toMatchObject ignores extra fields, so an unwanted mid has to be ruled out separately.
    if (!('mid' in want)) expect(f.mid).toBeUndefined();
    expect(win.$('#content img').getAttribute('src')).toBe(`${settings.adimgurl2}/vellum/site/vellum/upload/article/9101.svg`);
    // The encoded "&" in fxname must survive the query parsing; split there, the title would end
    // after the first word.
    expect(win.text('title')).toBe(page.endsWith('ggXqn') ? '冬季 & 保养' : '重卡服务节 免费检车');
  });

  it('the in-app advertised article shows a read count of "0"; a failure toasts and shows nothing', async () => {
    const { win } = await openAd('pages/home/ggXqn', 'fxid=1&fxcontent=&fxurl=9001&fxname=x', 'ggXqn', {
      // The count is the string "0", which is truthy in JavaScript, and it must be shown like any
      // other count.
      before: (a) => a.server.answers.replace('getArticleContent', () => shapeB({ result: 'SUCCESS', data: { TITLE: [{ read_times: '0' }], CONTENT: '<p>b</p>' } })),
    });
    expect(win.text('readTimes')).toBe('阅读数: 0');
    const f = await openAd('pages/home/ggXqn', 'fxurl=9001&fxname=x', 'ggXqn', { before: (a) => a.server.faults.set('getArticleContent', 'http500') });
    expect(f.app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(f.win.text('readTimes')).toBe('');
  });

  it('leaving the splash ad page fires "ok" at the splash page', async () => {
    const app = new TestApp({ stubPages: true, local: MEMBER_LOCAL, secure: CREDS });
    // The probe takes the id of the splash page and must be open and listening before the ad page
    // is left.
    await app.launch('pages/probe/probe', '../home/ad');
    const got: unknown[] = [];
    probes.get('../home/ad')!.on('ok', (d) => got.push(d));
    await app.launch(`pages/home/ad_details_loading?${adQuery}`, '../home/ad_details_loading');
    await app.pressBack();
    expect(got).toHaveLength(1);
    expect(app.hasWindow('../home/ad_details_loading')).toBe(false);
  });

  it('the outside ad shows an http(s) content in a child view and anything else as text', async () => {
    // The content comes from local storage, not from the query. An http address gets its own child
    // window, while a javascript: text must end up as plain text in the page.
    const a = await openAd('pages/home/ggXqw', 'fxid=1', 'ggXqw', { ggcontent: 'http://127.0.0.1:8611/ads/parts.html' });
    expect(a.app.window('ggXqw-view').record.url).toBe('http://127.0.0.1:8611/ads/parts.html');
    const b = await openAd('pages/home/ggXqw', 'fxid=1', 'ggXqw', { ggcontent: 'javascript:alert(1)' });
    expect(b.app.hasWindow('ggXqw-view')).toBe(false);
    expect(b.win.text('content')).toBe('javascript:alert(1)');
  });
});
