/*
 * Covers three small pages: an outside service in a child view, the driving guide with its paged
 * list and attachments, and the list of service rules. The guide's tests follow an attachment from
 * the server's address through the download to the opened local file, counting requests and open
 * attempts to tell a download from a reuse. `localCopy` and `viewable` are also tested directly,
 * with addresses the pages would rarely meet.
 */
import { describe, expect, it } from 'vitest';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import { localCopy } from '../../src/pages/vehicle/driving_guide.ts';
import { viewable } from '../../src/pages/vehicle/regulation.ts';
import type { TestApp } from '../support/app.ts';
import { fieldsOf, openPage, sent, texts } from './support.ts';

const guide = (before?: (a: TestApp) => void) => openPage('pages/vehicle/driving_guide', '../vehicle/driving_guide', { before });

describe('anti-counterfeit page', () => {
  it('shows the outside service in a child view 44 px down, closed with the page', async () => {
    const { app } = await openPage('pages/forbidFalse/forbid_false', '../forbidFalse/forbid_false');
    // The child view is a window of its own, with the page's id plus `-view`.
    const view = app.window('../forbidFalse/forbid_false-view').record;
    expect(view.url).toBe(settings.forbidFalseUrl);
    expect(view.url.endsWith('/indexForApp.html')).toBe(true);
    expect(view.styles.top).toBe('44px');
    await app.pressBack();
    // One step back empties the whole stack; a child view left behind would still be listed here.
    expect(app.stack()).toEqual([]);
  });
});

describe('driving guide', () => {
  it('asks column 1181 by GET with the member id and pages until a short page', async () => {
    const { app, win } = await guide();
    const f = sent(app, 'getArticleList').map(fieldsOf);
    expect(f[0]).toMatchObject({ cid: '1181', mid: '100231', pageIndex: '1' });
    expect(sent(app, 'getArticleList')[0].method).toBe('GET');
    expect(texts(win, '.guide-title')).toHaveLength(10);
    // Exactly three spaces stand between the source and the date.
    expect(texts(win, '.guide-meta')[0]).toMatch(/^技术中心 {3}2026-/);
    await win.pullUp('guide');
    await win.pullUp('guide');
    // Page 2 was short and ended the list, so the second pull-up sent nothing.
    expect(sent(app, 'getArticleList').map((r) => fieldsOf(r).pageIndex)).toEqual(['1', '2']);
    expect(win.text('.paged-list-foot')).toBe('没有更多数据了');
  });

  it.each([
    ['a refusal', (a: TestApp) => a.server.answers.replace('getArticleList', () => shapeB({ result: 'FAIL' }))],
    ['a failed request', (a: TestApp) => a.server.faults.set('getArticleList', 'http500')],
  ])('after %s the page keeps its rows and the next pull-up asks the failed page again', async (_c, fail) => {
    const { app, win } = await guide();
    // Set after the page is open, so page 1 is on screen and the failure hits page 2.
    fail(app);
    await win.pullUp('guide');
    expect(app.toasts()).toEqual(['获取列表信息失败']);
    expect(texts(win, '.guide-title')).toHaveLength(10);
    // Together these two lines undo either case: the replaced answer and the fault.
    app.server.answers.restore('getArticleList');
    app.server.faults.set('getArticleList', null);
    await win.pullUp('guide');
    // The failed page 2 did not count, so the next pull-up asks 2 again. Unlike the information
    // columns, a failure here does not end the paging.
    expect(sent(app, 'getArticleList').map((r) => fieldsOf(r).pageIndex)).toEqual(['1', '2', '2']);
    expect(texts(win, '.guide-title').length).toBeGreaterThan(10);
  });

  it('a local copy that cannot be opened is downloaded again and the download opened', async () => {
    // A file of zero bytes is already in the downloads folder, so the page finds a local copy but
    // cannot open it.
    const { app, win } = await guide((a) => a.host.downloads.files.set('_downloads/guide12.pdf', new Uint8Array()));
    await win.tap('.guide-row[data-index="0"]');
    // The same path twice: the failed attempt on the empty copy, then the attempt after the one
    // download. No error dialog may remain from the first.
    expect(app.host.files.opened).toEqual(['_downloads/guide12.pdf', '_downloads/guide12.pdf']);
    expect(app.requests.filter((r) => r.url.endsWith('/guide12.pdf'))).toHaveLength(1);
    expect(app.toasts()).toEqual(['开始下载...', '下载完成！']);
    expect(app.openDialogs()).toEqual([]);
    expect(app.host.downloads.files.get('_downloads/guide12.pdf')!.length).toBeGreaterThan(0);
  });

  it('downloads an attachment once, then opens the local copy; a file the phone cannot open says why', async () => {
    const { app, win } = await guide();
    await win.tap('.guide-row[data-index="0"]');
    expect(app.toasts()).toEqual(['开始下载...', '下载完成！']);
    expect(app.host.files.opened).toEqual(['_downloads/guide12.pdf']);
    expect(app.host.downloads.files.has('_downloads/guide12.pdf')).toBe(true);
    await win.tap('.guide-row[data-index="0"]');
    expect(app.host.files.opened).toHaveLength(2);
    // Two openings but one request: the second tap used the saved copy.
    expect(app.requests.filter((r) => r.url.endsWith('/guide12.pdf'))).toHaveLength(1);
    // From here the phone refuses to open files, and its reason has to appear behind the page's
    // own words in the dialog.
    app.host.files.failure = '没有可以打开此类文件的应用';
    await win.tap('.guide-row[data-index="0"]');
    expect(app.openDialogs()[0].message).toBe('无法打开此文件：没有可以打开此类文件的应用');
  });

  it.each(['驾驶指南12.pdf', 'guide 12.pdf'])('an attachment named "%s" is served, downloaded once and then opened from its copy', async (name) => {
    const { app, win } = await guide((a) => {
      // Renamed in the server's data before launch, so the list the page loads already carries the
      // new name.
      const article = a.server.state.articles.find((x) => x.attachpath === '/upload/guide/guide12.pdf')!;
      article.attachpath = `/upload/guide/${name}`;
    });
    await win.tap('.guide-row[data-index="0"]');
    expect(app.toasts()).toEqual(['开始下载...', '下载完成！']);
    // The copy is stored under the readable name, with its space or Chinese characters and not
    // with percent codes. The second tap must look for that same name, or it would download again.
    expect(app.host.downloads.files.get(`_downloads/${name}`)!.length).toBeGreaterThan(0);
    await win.tap('.guide-row[data-index="0"]');
    expect(app.host.files.opened).toEqual([`_downloads/${name}`, `_downloads/${name}`]);
    expect(app.requests.filter((r) => r.url.includes('/upload/guide/'))).toHaveLength(1);
    expect(app.toasts()).toHaveLength(2);
  });

  it.each([
    ['http://h/a/guide1.pdf', '_downloads/guide1.pdf'],
    ['http://h/a/guide%201.pdf', '_downloads/guide 1.pdf'],
    ['http://h/a/%E9%A9%BE%E9%A9%B6.pdf', '_downloads/驾驶.pdf'],
    ['http://h/a/../x', '_downloads/x'],
    ['http://h/a/..', '_downloads/download'],
    ['http://h/a/%2E%2E', '_downloads/download'],
  ])('looks the local copy of %s up where its download is saved, inside the downloads folder: %s', (address, want) => {
    // The name is the last part of the address, decoded: `guide%201.pdf` becomes `guide 1.pdf`.
    // Where `..` or its encoded form leaves no name, `download` is used, so the path cannot climb
    // out of the folder.
    expect(localCopy(address)).toBe(want);
  });
});

describe('service rules', () => {
  it('hands the viewer each document’s own file name and full address', async () => {
    const { app, win } = await openPage('pages/vehicle/regulation', '../vehicle/regulation');
    expect(texts(win, '.rule')).toEqual(['保修服务期限特别规定', '车辆保修服务规定', '车辆保养规定', '车辆保养用油料规定']);
    const got: unknown[] = [];
    for (const i of [0, 1, 2, 3]) {
      win.doc.querySelectorAll<HTMLElement>('.rule')[i].click();
      await app.settle();
      // The extras are read while the viewer is open. Each round closes it before the next, since
      // all four documents use the same window id.
      got.push(app.window('../viewfile/viewfiledoc').extras);
      await app.pressBack();
    }
    expect(got).toEqual(
      ['1.doc', '2.doc', '3.docx', '1.pdf'].map((f) => ({ filetitle: f, datafile: `${settings.docServerUrl}/appwendang/${f}` })),
    );
  });

  it.each([
    ['http://d/appwendang/1.doc', true],
    ['http://d/x.pdf', true],
    ['doc', false],
    ['http://d/x.txt', false],
  ])('%s goes to the viewer: %s', (address, yes) => {
    // The ending must follow a dot: the bare word `doc` is refused, while `1.doc` passes.
    expect(viewable(address)).toBe(yes);
  });
});
