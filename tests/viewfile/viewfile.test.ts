/*
 * Checks the attachment readers as plain functions on literal text, then drives the viewer pages
 * through a TestApp built afresh in each page test. Pages get their input through the extras they
 * are opened with, and a tap ends in a gallery, a new window or a redrawn table, which the tests
 * read back from the host or the DOM. For archives, the gateway's answer is fetched first and
 * handed to the page as text. Timers and pending work advance through the app's own calls, so the
 * order of opening, settling and tapping matters.
 */
import { describe, expect, it } from 'vitest';
import { archiveLinks, Gb2312ToUtf8, referenceFields, sheetMenu, tableRows, tableText, Utf8ToGb2312 } from '../../src/core/attachments.ts';
import { settings } from '../../src/settings.ts';
import { galleryFragment } from '../../src/ui/viewfile.ts';
import { DEMO_ARCHIVE_URL, DEMO_SHEET_URL } from '../../server/data/gateway.ts';
import { TestApp, type WindowView } from '../support/app.ts';

describe('attachment readers', () => {
  it('reads table rows, skipping lines that are not rows', () => {
    // The bars at both ends of a line add no empty cells: "|a|b|" gives two cells, not four. The
    // line "x" has no bars and drops out without ending the table.
    expect(tableRows(tableText('<t><![CDATA[\n|a|b|\nx\n|c|d|\n]]></t>'))).toEqual([['a', 'b'], ['c', 'd']]);
    expect(tableRows(tableText('<msg>none</msg>'))).toEqual([]);
  });

  it('reads the sheet menu, a selected item like the others, and nothing of another form', () => {
    // The third item has no value or target attribute, and that alone keeps it out of the result.
    // The first checks that "&amp;" in an href is decoded and that the extra selected attribute
    // does no harm.
    const text =
      '<menu><item value="" caption="首保" target="_self" href="?a=1&amp;b=2" selected="selected"/>' +
      '<item value="" caption="定保" target="_self" href="?a=3"/><item caption="x" href="?z=1"/></menu>';
    expect(sheetMenu(text)).toEqual([
      { caption: '首保', href: '?a=1&b=2' },
      { caption: '定保', href: '?a=3' },
    ]);
  });

  // A pair without a name, a value or "=" is dropped, so of "?a=&=1&b&c=3" just c survives.
  // Backslashes, raw or as %5C, become "/". A "+" stays a plus, unlike in form decoding. A broken
  // escape such as "%E6" makes the whole result null, not just its own field.
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['?name=%E6%96%87&path=a%5Cb\\c', { name: '文', path: 'a/b/c' }],
    ['?a=&=1&b&c=3', { c: '3' }],
    ['?filename=a+b.xls&a+b=%2B%20', { filename: 'a+b.xls', 'a+b': '+ ' }],
    ['?%E6=1', null],
    ['', null],
  ])('reference %j', (ref, fields) => {
    expect(referenceFields(ref)).toEqual(fields);
  });

  it('reads archive links with a file name only', () => {
    // The second link falls out because its text has no extension, the third because it has no
    // target attribute, although its text is a file name.
    const text = '<span>x</span><a href="?u=1&amp;v=2" target="_blank">甲.xls</a><a href="?u=2" target="_blank">no name</a><a href="?u=3">乙.doc</a>';
    expect(archiveLinks(text)).toEqual([{ href: '?u=1&v=2', name: '甲.xls' }]);
  });

  it.each([
    ['xyz', 'xyz'],
    ['文', '%E6%96%87'],
    ['a文b', 'a%E6%96%87b'],
  ])('Gb2312ToUtf8(%j) and back', (plain, encoded) => {
    // Whatever the names say, the encoded side is percent-escaped UTF-8: 文 becomes the three bytes
    // E6 96 87, while ASCII letters pass through unescaped.
    expect(Gb2312ToUtf8(plain)).toBe(encoded);
    expect(Utf8ToGb2312(encoded)).toBe(plain);
  });

  it('Utf8ToGb2312 decodes one- and two-byte sequences and leaves a text without "%"', () => {
    expect(Utf8ToGb2312('x%E6%96%87y')).toBe('x文y');
    // %41 is a single byte, "A". C3 A9 is a two-byte sequence: the low bits 00011 and 101001 join
    // to E9, which is "é".
    expect(Utf8ToGb2312('%41%C3%A9')).toBe('Aé');
    expect(Utf8ToGb2312('plain')).toBe('plain');
  });
});

/** The gateway's answer text for an attachment, as a viewer hands it on. */
async function answerFor(app: TestApp, url: string): Promise<string> {
  // Goes straight to the app's server without opening a window, because the archive viewer expects
  // a ready answer in its data extra.
  const res = await app.server.fetch(`${settings.gatewayUrl}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ url, nologin: 'true', action: 'viewfileremote' }).toString(),
  });
  return res.text();
}

/**
 * Takes all children of a row, so header cells count as well as data cells, and a header row is
 * element 0.
 */
const rowsOf = (w: WindowView) => Array.from(w.doc.querySelectorAll('table.sheet tr'), (tr) => Array.from(tr.children, (td) => td.textContent).join('|'));

/** The hidden probe image of a page "loads" with a natural size. */
function loadProbe(w: WindowView, width: number, height: number): void {
  const probe = w.doc.querySelector('img.size-probe')!;
  // On an image these sizes are read-only getters, so own properties shadow them. They must be in
  // place before the event, or a load handler would still see the old size. They are not
  // configurable, so a second call on the same element with another size throws.
  Object.defineProperty(probe, 'naturalWidth', { value: width });
  Object.defineProperty(probe, 'naturalHeight', { value: height });
  probe.dispatchEvent(new w.doc.defaultView!.Event('load'));
}

describe('attachment viewers', () => {
  it('the document viewer: thirteen page pictures; the first one’s size replaces 1357 x 1919 on all', async () => {
    const app = new TestApp();
    const doc = await app.launch('pages/viewfile/viewfiledoc', 'doc');
    expect(doc.doc.querySelectorAll('#grid img.thumb')).toHaveLength(13);
    // nth-child counts from 1 and the gallery from 0, so picture 3 must open at index 2.
    await doc.tap('#grid img.thumb:nth-child(3)');
    const first = app.host.gallery.current()!;
    expect(first.items).toHaveLength(13);
    expect(first.index).toBe(2);
    expect(new Set(first.items.map((i) => i.src)).size).toBe(13);
    expect(first.items.every((i) => i.width === 1357 && i.height === 1919)).toBe(true);
    // Closed so that the later current() can be none but the gallery opened after the probe has
    // loaded.
    first.close();
    loadProbe(doc, 1240, 1754);
    await doc.tap('#grid img.thumb:nth-child(1)');
    expect(app.host.gallery.current()!.items.every((i) => i.width === 1240 && i.height === 1754)).toBe(true);
  });

  it('the picture viewer opens its one picture 500 ms after it loads, and a script address not at all', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'opener');
    // The page path is relative to the opener in pages/probe, which is why a probe page is
    // launched first.
    app.runtime.open(app.runtime.findById('opener')!, '../viewfile/viewfileimg', { id: 'img', extras: { datafile: 'http://doc.tessark.example/p.jpg' } });
    await app.settle();
    const img = app.window('img');
    loadProbe(img, 800, 600);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms from the load event.
    await app.advance(499);
    expect(app.host.gallery.current()).toBeUndefined();
    await app.advance(1);
    expect(app.host.gallery.current()!.items).toEqual([{ src: 'http://doc.tessark.example/p.jpg', width: 800, height: 600 }]);
    app.runtime.open(app.runtime.findById('opener')!, '../viewfile/viewfileimg', { id: 'bad', extras: { datafile: 'javascript:alert(1)' } });
    await app.settle();
    // Without an image element there is no load event either, so no gallery can follow.
    expect(app.window('bad').doc.querySelector('img')).toBeNull();
  });

  it('the spreadsheet viewer: the first answer’s sheets in the pop-over; a sheet replaces the table and the menu stays', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'opener');
    app.runtime.open(app.runtime.findById('opener')!, '../viewfile/viewfileexcel', { id: 'xls', extras: { datafile: DEMO_SHEET_URL, filetitle: '保养项目.xls' } });
    await app.settle();
    const xls = app.window('xls');
    expect(rowsOf(xls)).toEqual(['序号|项目|里程(km)', '1|更换机油|5000', '2|更换机油滤清器|5000', '3|检查制动系统|5000']);
    // Reads the latest request, so this must come before the sheet tap below can send another one.
    expect(new URLSearchParams(app.requests.at(-1)!.body).get('filename')).toBe('保养项目.xls');
    await xls.tap('menu');
    expect(Array.from(xls.doc.querySelectorAll('.popover li'), (li) => li.textContent)).toEqual(['首保', '定保']);
    await xls.tap('.popover li:nth-child(2)');
    expect(rowsOf(xls)[1]).toBe('1|更换空气滤芯|每 3 万公里');
    // A second answer must not add another pop-over: the first one stays in the page, merely
    // hidden after the choice.
    expect(xls.doc.querySelectorAll('.popover')).toHaveLength(1);
    expect(xls.$('.popover').hidden).toBe(true);
  });

  it('the archive viewer: rows "附件"; a picture, a sheet, an inner archive in its own window, a message only logged', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'opener');
    const data = await answerFor(app, DEMO_ARCHIVE_URL);
    app.runtime.open(app.runtime.findById('opener')!, '../viewfile/viewfilerar', { id: 'viewfilerar', extras: { data } });
    await app.settle();
    const rar = app.window('viewfilerar');
    const rows = Array.from(rar.doc.querySelectorAll('#files tr'), (tr) => tr.textContent);
    // The label cell "附件" and the file name run together because textContent puts nothing between
    // cells.
    expect(rows).toEqual(['附件保养项目.xls', '附件保修手册.pdf', '附件车辆照片.jpg', '附件使用手册.zip', '附件已删除.doc']);
    expect(rar.doc.querySelector('#files a[href]')).toBeNull();

    await rar.tap('#files tr:nth-child(3)');
    const photo = app.host.gallery.current()!;
    expect(photo.items).toHaveLength(1);
    expect(photo.items[0].src).toBe(`${settings.gatewayUrl}?action=viewimg&file=photo&page=1&type=jpg&_XQV_CMD_=QRY`);
    photo.close();

    await rar.tap('#files tr:nth-child(2)');
    // A document opens as one gallery item per page, told apart by the page parameter in its
    // address.
    expect(app.host.gallery.current()!.items.map((i) => new URL(i.src).searchParams.get('page'))).toEqual(['1', '2', '3']);
    app.host.gallery.current()!.close();

    await rar.tap('#files tr:nth-child(1)');
    const sheet = app.window('viewfile');
    expect(rowsOf(sheet)).toHaveLength(4);
    // A function rather than a list, so that the buttons are read again after the tap. The
    // disabled button marks the sheet on show.
    const buttons = () => Array.from(sheet.doc.querySelectorAll<HTMLButtonElement>('#sheets button'), (b) => `${b.textContent}${b.disabled ? ' (current)' : ''}`);
    expect(buttons()).toEqual(['首保 (current)', '定保']);
    await sheet.tap('#sheets button:nth-child(2)');
    expect(buttons()).toEqual(['首保', '定保 (current)']);
    expect(rowsOf(sheet)).toHaveLength(3);
    // Goes back to the archive window, so that the next row is tapped there.
    await app.pressBack();

    await rar.tap('#files tr:nth-child(4)');
    // The inner archive gets an id of its own, so the outer window stays open beneath it and one
    // step back returns to it.
    const inner = app.window('viewfilerar-1');
    expect(Array.from(inner.doc.querySelectorAll('#files tr'), (tr) => tr.textContent)).toEqual(['附件保修手册.pdf']);
    await app.pressBack();

    // Taken before the tap on the deleted file, whose answer must leave the window stack as it was
    // and show up just in the log.
    const windows = app.stack();
    await rar.tap('#files tr:nth-child(5)');
    expect(app.stack()).toEqual(windows);
    expect(app.logs.some((l) => l.includes('文件已被删除'))).toBe(true);
  });

  it('the table viewer without data shows an empty table and no buttons', async () => {
    const app = new TestApp();
    const w = await app.launch('pages/viewfile/viewfile', 'viewfile');
    expect(rowsOf(w)).toEqual([]);
    expect(w.doc.querySelectorAll('#sheets button')).toHaveLength(0);
  });
});

describe('attachment viewers on gateway faults', () => {
  it('an entry that fails opens nothing; the next tap works', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'opener');
    const data = await answerFor(app, DEMO_ARCHIVE_URL);
    app.runtime.open(app.runtime.findById('opener')!, '../viewfile/viewfilerar', { id: 'viewfilerar', extras: { data } });
    await app.settle();
    const rar = app.window('viewfilerar');
    // Set after the archive list has been fetched and opened, so that the fault hits the tap and
    // not the preparation.
    app.server.faults.set('/http.do', 'http500');
    await rar.tap('#files tr:nth-child(1)');
    expect(app.toasts()).toEqual(['当前无可用网络，请重新加载。']);
    expect(app.hasWindow('viewfile')).toBe(false);
    // The waiting indicator has to be closed on the failure path too.
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    app.server.faults.set('/http.do', null);
    // The same row again, to show that a failed attempt leaves nothing behind that blocks the next
    // one.
    await rar.tap('#files tr:nth-child(1)');
    expect(app.hasWindow('viewfile')).toBe(true);
  });
});

describe('picture galleries', () => {
  // The order of gid and pid does not matter and text before "#" is ignored, but both must be
  // present or the result is null.
  it.each([
    ['#&gid=1&pid=3', { gid: 1, pid: 3 }],
    ['pages/viewfile/index#&pid=2&gid=1', { gid: 1, pid: 2 }],
    ['#&gid=1', null],
    ['', null],
  ])('reads the fragment %j', (address, fragment) => {
    expect(galleryFragment(address)).toEqual(fragment);
  });

  it('the fixed gallery: 26 items at 1080 x 1920, some pictures more than once', async () => {
    const app = new TestApp();
    const w = await app.launch('pages/viewfile/index', 'gallery');
    await w.tap('#grid img.thumb:nth-child(26)');
    const g = app.host.gallery.current()!;
    expect(g.items).toHaveLength(26);
    expect(g.index).toBe(25);
    // 26 items share 8 addresses, so repeated pictures must keep their own places and not be
    // merged.
    expect(new Set(g.items.map((i) => i.src)).size).toBe(8);
    expect(g.items.every((i) => i.width === 1080 && i.height === 1920)).toBe(true);
  });

  it('the demo file: one item per page picture, at the gateway, with the client fields', async () => {
    const app = new TestApp();
    const w = await app.launch('pages/viewfile/index20170510', 'demo');
    expect(w.doc.querySelectorAll('#grid img.thumb')).toHaveLength(3);
    await w.tap('#grid img.thumb:nth-child(1)');
    const src = new URL(app.host.gallery.current()!.items[0].src);
    // Origin plus path leaves out the query, which is what makes the address comparable with the
    // bare gateway URL.
    expect(src.origin + src.pathname).toBe(settings.gatewayUrl);
    expect(src.searchParams.get('_XQV_CMD_')).toBe('QRY');
    expect(src.searchParams.get('partnerid')).toBe('QX');
    expect(src.searchParams.get('appver')).toBe('1.0');
    // Fetches the address exactly as the gallery holds it, proving that its query is enough to get
    // a picture.
    const picture = await app.server.fetch(src.href);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('the demo picture of the outside image service is served for its signature', async () => {
    const app = new TestApp();
    expect((await app.server.fetch(settings.demoPictureUrl)).status).toBe(200);
    // Swaps the di value alone; the rest of the address stays the same, so the 404 comes from the
    // signature.
    expect((await app.server.fetch(settings.demoPictureUrl.replace(/di=\w+/, 'di=x'))).status).toBe(404);
  });
});
