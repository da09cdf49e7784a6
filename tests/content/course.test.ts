/*
 * Drives the course pages from the category tabs to a playing video. The list loads page 1 of a
 * category when its tab is first shown, adds pages on pull-up and starts over on pull-down;
 * listAsked turns the requests into short strings, so both paging and needless reloads can be read
 * off. The detail window gets its course id and source from the tapped row and shows a player, a
 * framed page or just a cover. Failures are set on the server between steps.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/settings.ts';
import type { TestApp } from '../support/app.ts';
import { fieldsOf, openPage, sent, texts } from './support.ts';

const open = (before?: (app: TestApp) => void) => openPage('pages/course/index', 'index', { before });
/**
 * Gives "category:page" for each request, for example "11:2" for the second page of category 11.
 */
const listAsked = (app: TestApp): string[] =>
  sent(app, 'videoListByCategoryId')
    .map(fieldsOf)
    .map((f) => `${f.categoryId}:${f.pageNumber}`);

describe('course list', () => {
  it('builds the tabs after the first page, fills another tab once, pages and pulls down', async () => {
    const { app, win } = await open();
    expect(texts(win, '.tabs-label')).toEqual(['驾驶技巧', '车辆保养', '政策法规']);
    expect(listAsked(app)).toEqual(['11:1']);
    expect(texts(win, '[data-category="11"] .course-title')).toHaveLength(10);
    expect(win.$('[data-category="11"] .course-cover').getAttribute('src')).toBe(`${settings.file_url}/upload/video/cover-1101.svg`);
    await win.tap('.tabs-item[data-index="2"]');
    await win.tap('.tabs-item[data-index="0"]');
    await win.tap('.tabs-item[data-index="2"]');
    // Tab 2 was opened twice but asked once: its rows are kept while another tab is shown.
    expect(listAsked(app)).toEqual(['11:1', '13:1']);
    // Three rows: the tab's paging ended at once.
    await win.pullUp('[data-category="13"]');
    expect(listAsked(app)).toEqual(['11:1', '13:1']);
    await win.pullUp('[data-category="11"]');
    // Page 2 brings 2 rows, which are added to the 10 already there. The pull-down below replaces
    // all 12 with page 1 again.
    expect(texts(win, '[data-category="11"] .course-title')).toHaveLength(12);
    expect(app.logs.some((l) => l.includes('courses of page 2: 2'))).toBe(true);
    await win.pullDown('[data-category="11"]');
    expect(texts(win, '[data-category="11"] .course-title')).toHaveLength(10);
  });

  it('a page of exactly 10 keeps paging; the next brings none and ends it', async () => {
    const { app, win } = await open();
    await win.tap('.tabs-item[data-index="1"]');
    // Page 1 was full, so the end is not known yet and 12:2 is asked. That page is empty, so the
    // second pull sends nothing.
    await win.pullUp('[data-category="12"]');
    await win.pullUp('[data-category="12"]');
    expect(listAsked(app)).toEqual(['11:1', '12:1', '12:2']);
  });

  it('a failed course page ends its indicator, keeps its page number and says so; the next try works', async () => {
    const { app, win } = await open();
    // Set after opening, so page 1 is in place and the fault hits page 2.
    app.server.faults.set('/zorvoplus/api/v2/video/videoListByCategoryId', 'http500');
    await win.pullUp('[data-category="11"]');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    app.server.faults.reset();
    await win.pullUp('[data-category="11"]');
    // The page number moves on only with a successful answer; otherwise the retry would ask for
    // 11:3 and leave a gap in the list.
    expect(listAsked(app).slice(-2)).toEqual(['11:2', '11:2']);
    expect(texts(win, '[data-category="11"] .course-title')).toHaveLength(12);
  });

  it('a failed category request toasts and shows no tabs', async () => {
    const { app, win } = await open((a) => a.server.faults.set('/zorvoplus/api/v2/video/categoryList', 'delay'));
    // The request is left unanswered by the delay, so the clock has to run before the failure is
    // reported.
    await app.advance(31000);
    expect(app.lastToast()).toBe('获取导航失败');
    expect(win.has('.tabs-item')).toBe(false);
  });
});

describe('course detail', () => {
  const DETAIL_PATH = '/zorvoplus/api/v2/video/videoDetail';
  const detail = async (id: number, source: number | string) => {
    const { app, win } = await open();
    // Course ids count from 01 within a category while rows count from 0: 1102 % 100 - 1 is row 1.
    const row = win.doc.querySelector<HTMLElement>(`[data-category="11"] .course[data-index="${(id % 100) - 1}"]`)!;
    row.click();
    await app.settle();
    const d = app.window('detail');
    expect(d.extras).toEqual({ source, detailid: id });
    return { app, list: win, d };
  };

  it('plays a video course in the player with its poster, by POST with ?id=', async () => {
    const { app, d } = await detail(1101, 1);
    const r = sent(app, 'videoDetail')[0];
    expect(r.method).toBe('POST');
    // The id travels in the address although the method is POST.
    expect(new URL(r.url).searchParams.get('id')).toBe('1101');
    const p = app.host.video.players[0];
    expect(p.src).toBe(`${settings.file_url}/upload/video/course-clip.webm`);
    expect(p.poster).toBe(`${settings.file_url}/upload/video/cover-1101.svg`);
    expect(d.has('#media img')).toBe(false);
    expect(d.text('title')).toBe('平稳起步与换挡');
    expect(d.text('content')).toMatch(/^驾驶技巧第1课：平稳起步与换挡/);
    expect(d.$('content').innerHTML).not.toContain('script');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    await app.pressBack();
    // Leaving the page has to close the player too, as it belongs to the host and not to the
    // page's document.
    expect(p.closed).toBe(true);
  });

  it('an outside course shows its page in a sandboxed frame and no player; one without attachments only its cover', async () => {
    const o = await detail(1102, 2);
    const frame = o.d.$('#media iframe');
    // Without allow-same-origin the framed page gets an opaque origin, so it has no access to the
    // app's document or storage.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/course\/fuel\.html$/);
    expect(o.app.host.video.players).toHaveLength(0);
    const c = await detail(1103, 1);
    expect(c.d.$('#media img').getAttribute('src')).toBe(`${settings.file_url}/upload/video/cover-1103.svg`);
    expect(c.app.host.video.players).toHaveLength(0);
  });

  // Both cases must close the waiting dialog, but only the transport failure writes a log line. An
  // answer without data counts as a finished request.
  it.each([
    ['a transport failure', 1, (a: TestApp) => a.server.faults.set(DETAIL_PATH, 'http500')],
    ['an answer without data', 0, (a: TestApp) => a.server.answers.replace(DETAIL_PATH, () => ({ status: 200 }))],
  ])('%s closes the waiting dialog and leaves the detail empty; console lines: %i', async (_case, lines, fault) => {
    const { app, win } = await open();
    fault(app);
    win.$('[data-category="11"] .course').click();
    await app.settle();
    const d = app.window('detail');
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['加载中...', false]]);
    expect(app.logs.filter((l) => l.includes('获取权益详情失败'))).toHaveLength(lines);
    expect([d.text('title'), d.$('media').children.length, app.host.video.players.length]).toEqual(['', 0, 0]);
  });

  it('back shows the tab last reached', async () => {
    const { app, win } = await open();
    await win.tap('.tabs-item[data-index="1"]');
    win.$('[data-category="12"] .course').click();
    await app.settle();
    await win.tap('.tabs-item[data-index="0"]'); // under the detail the list still changes tab ...
    await win.tap('.tabs-item[data-index="1"]');
    await app.pressBack();
    // The detail was opened from tab 1, and the taps beneath it went to tab 0 and back to 1.
    // Returning must leave that last tab marked active.
    expect(win.$('.tabs-item.active').textContent).toBe('车辆保养');
  });
});
