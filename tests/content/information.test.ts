import { describe, expect, it } from 'vitest';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import type { TestApp, WindowView } from '../support/app.ts';
import { fieldsOf, openPage, sent, texts } from './support.ts';

/**
 * Serves both as the id the window is launched under and as the entry that `app.stack()` reports
 * for it.
 */
const INFO = '../information/information';
const open = (before?: (app: TestApp) => void) => openPage('pages/information/information', INFO, { before });
const rows = (win: WindowView, n: number): string[] => texts(win, `#list${n} .article-title`);
/**
 * Page numbers of one column in the order they were requested, as strings because they are form
 * fields. The list starts with the '1' of the first load, and a request that failed is counted
 * too.
 */
const asked = (app: TestApp, cid: string): string[] =>
  sent(app, 'getArticleList')
    .map(fieldsOf)
    .filter((f) => f.cid === cid)
    .map((f) => f.pageIndex);

describe('information columns', () => {
  it('loads four columns and banners at once, by POST with the member as mid', async () => {
    // "用车" has no ads today.
    const { app, win } = await open((a) => (a.server.state.ads.ad_zx_4 = []));
    const reqs = sent(app, 'getArticleList');
    expect(reqs.map((r) => fieldsOf(r).cid)).toEqual(['1141', '1140', '1143', '1142']);
    // Here `mid` carries the mobile number; the driving guide sends the member id 100231 in the
    // same field to the same operation.
    expect(reqs.every((r) => r.method === 'POST' && fieldsOf(r).mid === '13800138000')).toBe(true);
    expect(sent(app, 'appAd').map((r) => fieldsOf(r).adCode)).toEqual(['ad_zx_1', 'ad_zx_2', 'ad_zx_3', 'ad_zx_4']);
    expect(rows(win, 1)).toHaveLength(10);
    expect(texts(win, '.tabs-item .tabs-label')).toEqual(['活动', '产品', '新闻', '用车']);
    // "产品" has unread articles; "用车" has none, so its badge stays hidden.
    expect(win.text('.tabs-item[data-index="1"] .tabs-badge')).toBe('2');
    // The badge element is in the page even with nothing unread, so the test looks at its display
    // and not at its absence.
    expect(win.$('.tabs-item[data-index="3"] .tabs-badge').style.display).toBe('none');
    // The column without ads keeps an empty slider with four dots.
    expect(win.doc.querySelectorAll('#count4 .slider-dot')).toHaveLength(4);
    // The slider also holds copies of slides, marked `slider-item-duplicate`; leaving them out
    // makes 2 the number of real ads.
    expect(win.doc.querySelectorAll('#imglist1 .ad-slide:not(.slider-item-duplicate)')).toHaveLength(2);
  });

  it('pages a column of exactly 10 once more, then ends; a pull-down opens it again', async () => {
    const { app, win } = await open();
    await win.pullUp('[data-cid="1143"]');
    await win.pullUp('[data-cid="1143"]');
    // Two pull-ups gave one request: page 2 brought nothing more and ended the paging, so the
    // second gesture sent nothing.
    expect(asked(app, '1143')).toEqual(['1', '2']);
    expect(win.text('[data-cid="1143"] .paged-list-foot')).toBe('没有更多数据了');
    await win.pullDown('[data-cid="1143"]');
    await win.pullUp('[data-cid="1143"]'); // the pull-down's indicator still shows: nothing
    await app.advance(500);
    await win.pullUp('[data-cid="1143"]');
    // Five gestures, four requests counting the first load: open asks 1, the pull-ups ask 2 and
    // nothing, the pull-down asks 1, the pull-up during its indicator nothing, and the one after
    // 500 ms asks 2.
    expect(asked(app, '1143')).toEqual(['1', '2', '1', '2']);
  });

  it('a first load of fewer than 10 rows still asks page 2; a pull-down after three pages shows page 1', async () => {
    const { app, win } = await open();
    // Five rows are already a short page, yet the first load does not end the paging; the pull-up
    // below still goes out.
    expect(rows(win, 4)).toHaveLength(5);
    await win.pullUp('[data-cid="1142"]');
    expect(asked(app, '1142')).toEqual(['1', '2']);
    await win.pullUp('[data-cid="1141"]');
    await win.pullUp('[data-cid="1141"]');
    // Three pages are now appended to each other: 10, 10 and 3 rows.
    expect(rows(win, 1)).toHaveLength(23);
    await win.pullDown('[data-cid="1141"]');
    // A pull-down replaces the rows instead of adding to them, and sets the page counter back, so
    // the next pull-up asks page 2 and not page 4.
    expect(rows(win, 1)).toHaveLength(10);
    await app.advance(500);
    await win.pullUp('[data-cid="1141"]');
    expect(asked(app, '1141')).toEqual(['1', '2', '3', '1', '2']);
  });

  it('drops a page that a pull-down superseded', async () => {
    const { app, win } = await open();
    // Only the page 2 request meets the delay. The fault is lifted before the pull-down, so the
    // reload is answered first.
    app.server.faults.set('getArticleList', 'delay');
    await win.pullUp('[data-cid="1141"]');
    app.server.faults.reset();
    await win.pullDown('[data-cid="1141"]');
    await app.advance(40000);
    expect(rows(win, 1)).toHaveLength(10);
    // Ten rows with ten different titles: the late page was neither appended nor mixed into the
    // reloaded list.
    expect(new Set(rows(win, 1)).size).toBe(10);
  });

  it('a page that a pull-down superseded sets neither rows nor the unread badge when it comes last', async () => {
    const { app, win } = await open();
    const badge = () => win.text('.tabs-item[data-index="1"] .tabs-badge');
    expect(badge()).toBe('2');
    // The answer for the superseded page carries a count of 9 and the title 旧页, so a trace of it
    // in either the badge or the rows would be noticed.
    app.server.answers.replace('getArticleList', () => shapeB({ result: 'SUCCESS', data: { unReadnum: 9, LIST: [{ aid: 1, title: '旧页' }] } }));
    app.holdAnswers('getArticleList');
    await win.pullUp('[data-cid="1140"]');
    // Called without a name it stops holding further requests, while the one already caught stays
    // held until `release`. The normal answer is also restored before the pull-down, so the reload
    // gets ordinary data.
    app.holdAnswers();
    app.server.answers.restore('getArticleList');
    await win.pullDown('[data-cid="1140"]');
    await app.advance(500);
    // The older request is answered last, after the reload has been drawn. This reversed order is
    // the point of the test.
    await app.release(...app.held('getArticleList'));
    expect(badge()).toBe('2');
    expect(rows(win, 2)).toHaveLength(10);
    expect(rows(win, 2)).not.toContain('旧页');
  });

  // Both kinds of failure must leave the column in the same state, but they have different toasts:
  // a refusal is a proper answer with result FAIL, a transport failure is an HTTP 500.
  it.each([
    ['a refusal', (a: TestApp) => a.server.answers.replace('getArticleList', () => shapeB({ result: 'FAIL' })), '获取数据失败'],
    ['a transport failure', (a: TestApp) => a.server.faults.set('getArticleList', 'http500'), '获取列表信息失败'],
  ])('after %s of a pull-down: its toast, an empty column, paging ended, the next pull-down works', async (_, fault, toast) => {
    const { app, win } = await open();
    fault(app);
    await win.pullDown('[data-cid="1140"]');
    expect(app.lastToast()).toBe(toast);
    expect(rows(win, 2)).toEqual([]);
    await win.pullUp('[data-cid="1140"]');
    // The two entries are the first load and the failed pull-down. The pull-up after it sent
    // nothing, since the failure ended the paging.
    expect(asked(app, '1140')).toEqual(['1', '1']);
    // One case set a fault and the other replaced an answer, so both are reset to serve either
    // case.
    app.server.faults.reset();
    app.server.answers.reset();
    await win.pullDown('[data-cid="1140"]');
    await app.advance(500);
    expect(rows(win, 2)).toHaveLength(10);
  });

  it('marks a row unread only while its isread is 0, as number or text', async () => {
    // Pairs of a raw `isread` and the class wanted for it. The empty string matters most: in
    // JavaScript `'' == 0` is true, so a loose comparison would mark that row unread.
    const marks: [unknown, string][] = [[0, 'unread'], ['0', 'unread'], [1, 'read'], ['1', 'read'], ['', 'read'], [undefined, 'read']];
    const { win } = await open((a) =>
      a.server.answers.replace('getArticleList', () =>
        shapeB({ result: 'SUCCESS', data: { unReadnum: 2, LIST: marks.map(([isread], i) => ({ aid: String(i), title: `第${i}篇`, isread })) } }),
      ),
    );
    const titles = Array.from(win.doc.querySelectorAll('#list1 .article-title'));
    // Both classes are compared for each title, so a row carrying both of them, or neither, fails
    // as well.
    expect(titles.map((t) => [t.classList.contains('unread'), t.classList.contains('read')])).toEqual(marks.map(([, mark]) => [mark === 'unread', mark === 'read']));
  });

  it.each([
    ['refused', (a: TestApp) => a.server.answers.replace('getArticleList', () => shapeB({ result: 'FAIL' })), '获取数据失败'],
    ['lost', (a: TestApp) => a.server.faults.set('getArticleList', 'http500'), '获取列表信息失败'],
  ])('the reload that the article detail asks on its way back %s: its toast, that column empty, the others kept', async (_, fault, toast) => {
    const { app, win } = await open();
    await win.tap('#list2 .article-row[data-index="0"]');
    // The fault starts only once the detail window is open. The first load has succeeded by then,
    // and the reload on the way back is what fails.
    fault(app);
    await app.pressBack();
    expect(app.stack()).toEqual([INFO]);
    expect(asked(app, '1140')).toEqual(['1', '1']);
    // The full list of toasts is compared: one failed reload gives one message, and list 1 keeps
    // its ten rows below.
    expect(app.toasts()).toEqual([toast]);
    expect(rows(win, 2)).toEqual([]);
    expect(rows(win, 1)).toHaveLength(10);
    app.server.faults.reset();
    app.server.answers.reset();
    await win.pullDown('[data-cid="1140"]');
    expect(rows(win, 2)).toHaveLength(10);
  });

  it('keeps the placeholders of a failed banner and does not try it again', async () => {
    // Set before launch, so the very first banner requests fail. Four requests in the end means
    // one for each column and no second try.
    const { app, win } = await open((a) => a.server.faults.set('appAd', 'http500'));
    expect(sent(app, 'appAd')).toHaveLength(4);
    expect(win.doc.querySelectorAll('#imglist1 .ad-placeholder')).toHaveLength(6);
    expect(win.doc.querySelectorAll('#imglist2 .slider-item')).toHaveLength(0);
    for (const n of [1, 2, 3, 4]) expect(win.doc.querySelectorAll(`#count${n} .slider-dot`)).toHaveLength(4);
  });

  it('opens in-app and outside articles with their queries; banners open "ad_details"', async () => {
    const { app, win } = await open();
    await win.tap('#list2 .article-row[data-index="0"]');
    const inApp = app.window('information_details');
    // The first row is an in-app article and passes its aid and column. The second, below, passes
    // cid '0' in quotes and its address, encoded so that its own colon and slashes do not disturb
    // the query.
    expect(inApp.record.url).toMatch(/^pages\/information\/information_details\?aid=9101&islike=true&liketype=0&cid=1140$/);
    await app.pressBack();
    const outside = win.doc.querySelectorAll<HTMLElement>('#list2 .article-row')[1];
    expect(outside.textContent).toContain('高速救援');
    // A plain click on an element already in hand, so the test has to wait for the new window
    // itself with `settle`.
    outside.click();
    await app.settle();
    expect(app.window('information_details').record.url).toContain(
      `cid='0'&article_url=${encodeURIComponent('http://www.tessark.example/rescue.html')}&title=`,
    );
    await app.pressBack();
    win.$('#imglist1 .ad-slide:not(.slider-item-duplicate)').click();
    await app.settle();
    expect(app.window('ad_details').record.url).toMatch(/^pages\/information\/ad_details\?adid=9011&adcode=ad_zx_1&/);
    expect(win.$('#list2 .article-cover').getAttribute('src')).toBe(`${settings.videourl}/upload/article/9101.svg`);
  });
});
