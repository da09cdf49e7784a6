/*
 * Follows the article detail through its ways of showing content: a body rendered in place, a body
 * that is just an address, and an outside address passed in the query. It also covers the like
 * button and what is reloaded on the way back. openDetail stacks probe windows under the article
 * first, so that calls made into them on closing are recorded in order. Time is simulated, so
 * delayed steps happen only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import { TestApp } from '../support/app.ts';
import { CREDS, MEMBER_LOCAL } from '../home/support.ts';
import { fieldsOf, sent } from './support.ts';
import { probes } from '../fixtures/probes.ts';

const DETAIL = 'pages/information/information_details';

/** The article detail opened as `id` with `query`, over windows of the given ids that record what is run in them. */
async function openDetail(query: string, id = 'information_details', below: string[] = [], before?: (app: TestApp) => void) {
  // before runs ahead of any window, so replaced answers and faults already apply to the article's
  // first request.
  const app = new TestApp({ stubPages: true, local: MEMBER_LOCAL, secure: CREDS });
  before?.(app);
  const calls: unknown[][] = [];
  for (const w of below) {
    await app.launch('pages/probe/probe', w);
    // Each record starts with the window's id, so one list shows both which window was called and
    // in what order.
    probes.get(w)!.expose('getArticleList', (...args) => calls.push([w, ...args]));
  }
  const win = await app.launch(`${DETAIL}?${query}`, id);
  return { app, win, calls };
}

describe('article detail', () => {
  it('shows a body with its pictures from the content server and nothing of its script', async () => {
    const { app, win } = await openDetail('aid=9101&islike=true&liketype=0&cid=1140');
    const r = sent(app, 'getArticleContent')[0];
    expect(r.method).toBe('GET');
    expect(fieldsOf(r)).toMatchObject({ aid: '9101', mid: '13800138000' });
    expect(win.text('title')).toBe('冬季长途运输，这五项检查不能少');
    const pics = Array.from(win.doc.querySelectorAll('#content img')).map((i) => i.getAttribute('src'));
    // The three pictures end differently: the first gets the content server's prefix, the second
    // has a loopback address with a port, and the third remains a path without a host.
    expect(pics[0]).toBe(`${settings.adimgurl2}/vellum/site/vellum/upload/article/9101.svg`);
    expect(pics[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/vellum\//);
    expect(pics[2]).toBe('/vellum/site/vellum/upload/article/9105.svg');
    expect(win.$('content').innerHTML).not.toMatch(/script/);
    expect(win.text('likeText')).toBe('点赞');
    expect(win.$('like').hidden).toBe(false);
    // Its banner box ("content_ad") is never loaded.
    await app.advance(5000);
    expect(sent(app, 'appAd')).toHaveLength(0);
    expect(win.$('content_adList').children).toHaveLength(0);
  });

  it('opens a body that is a bare address in a child view 44 px down; an outside article after 500 ms', async () => {
    const { app } = await openDetail('aid=9102&islike=true&liketype=1&cid=1141');
    const view = app.window('information_details-view').record;
    expect(view.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/articles\/urea\.html$/);
    expect(view.styles.top).toBe('44px');
    const url = encodeURIComponent('http://www.tessark.example/rescue.html');
    const title = encodeURIComponent('高速救援 & 流程');
    const o = await openDetail(`aid=9104&islike=true&liketype=0&cid='0'&article_url=${url}&title=${title}`);
    // With article_url the view is not there at first; it appears once 500 ms have passed, and the
    // article's content is never requested.
    expect(o.app.hasWindow('information_details-view')).toBe(false);
    await o.app.advance(500);
    expect(o.win.text('title')).toBe('高速救援 & 流程');
    expect(o.app.window('information_details-view').record.url).toBe('http://www.tessark.example/rescue.html');
    expect(sent(o.app, 'getArticleContent')).toHaveLength(0);
  });

  it('never loads an address that is not http(s) into a view', async () => {
    const o = await openDetail(`aid=1&article_url=${encodeURIComponent('javascript:alert(1)')}&title=x`);
    // Waits out the same 500 ms as a good address needs; without that, the missing window would
    // prove nothing.
    await o.app.advance(500);
    expect(o.app.hasWindow('information_details-view')).toBe(false);
    expect(o.app.logs.some((l) => l.includes('not an http(s) address'))).toBe(true);
  });

  it.each([
    ['an ftp address, which no view loads', 'ftp://files.tessark.example/manual.pdf'],
    ['an address whose name holds no dot', 'http://localhost/manual.html'],
    ['an address that goes on with text', 'http://www.tessark.example 更多内容'],
  ])('a body that is %s shows as text in the content area', async (_case, body) => {
    const { app, win } = await openDetail('aid=9101&islike=true&liketype=0&cid=1140', undefined, [], (a) =>
      a.server.answers.replace('getArticleContent', () => shapeB({ result: 'SUCCESS', data: { TITLE: [{ title: '说明书' }], CONTENT: `\n ${body} \n` } })),
    );
    expect(app.hasWindow('information_details-view')).toBe(false);
    expect([win.text('title'), win.text('content')]).toEqual(['说明书', body]);
  });

  it('toggles the like, ignoring a second tap while one is out', async () => {
    const { app, win } = await openDetail('aid=9101&islike=true&liketype=1&cid=1140');
    expect(win.text('likeText')).toBe('取消点赞');
    // The delay keeps the first request open while the second tap arrives, so just one request may
    // exist.
    app.server.faults.set('pushArticleLike', 'delay');
    await win.tap('like');
    await win.tap('like');
    expect(sent(app, 'pushArticleLike')).toHaveLength(1);
    app.server.faults.reset();
    await app.advance(40000);
    await win.tap('like');
    // The article starts liked, so a tap asks for '0'. The tap after the delayed request asks for
    // '0' again: the unfinished attempt had not switched the state, and the button changes to "点赞"
    // on success.
    expect(sent(app, 'pushArticleLike').map((r) => fieldsOf(r).likeType)).toEqual(['0', '0']);
    expect(app.lastToast()).toBe('操作成功');
    expect(win.text('likeText')).toBe('点赞');
  });

  it('back from "用车" reloads that column, then the home news, then closes', async () => {
    const { app, calls } = await openDetail('aid=9103&islike=true&liketype=0&cid=1142', 'information_details', ['../information/information', 'home']);
    await app.pressBack();
    // The column call carries the cid from the query, 1142, and comes before the home call, which
    // has no arguments.
    expect(calls).toEqual([['../information/information', '1142', '1', null, 'down'], ['home']]);
    expect(app.hasWindow('information_details')).toBe(false);
  });

  it('from the campaign list (aid only): no like button, and back reloads only the home news', async () => {
    // The column window is open here as well, so its absence from calls shows it was skipped for
    // lack of a cid. The home window is reached under this longer id too.
    const { app, win, calls } = await openDetail('aid=9301', '../information/information_details', ['../information/information', '../home/home']);
    expect(win.$('like').hidden).toBe(true);
    await app.pressBack();
    expect(calls).toEqual([['../home/home']]);
  });
});
