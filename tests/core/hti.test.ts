/*
 * Exercises the hti library and its neighbours: the selector and its collections, the module
 * loader, the window and device helpers, the gateway configuration script and the image preview.
 * Most tests launch a probe page in a simulated app, call the code on that page's platform and
 * document, and then read the outcome from the app's host, such as windows, toasts, files and
 * storage. Work that finishes later needs the app to settle or its clock to advance before the
 * outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { getNowTime, htiOf, isModuleId, removeArrItem, type Hti, type HtiCollection } from '../../src/core/hti.ts';
import { buildClientInfo } from '../../src/core/clientInfo.ts';
import { loadGatewayConfig, pageAnimation, zorvoconfig } from '../../src/core/zorvoconfig.ts';
import { ImagePreview } from '../../src/ui/imagePreview.ts';
import type { Platform } from '../../src/platform/types.ts';
import { settings } from '../../src/settings.ts';

/**
 * Gives a page with three btn-blue elements, two inside the box and one outside, so that a lookup
 * limited to a context gives a different count from one over the whole document.
 */
async function open(local?: Record<string, string>) {
  const app = new TestApp({ local, stubPages: true });
  await app.launch('pages/probe/probe', 'p');
  const page = probes.get('p')!;
  const hti = htiOf(page.platform, page.doc);
  page.doc.body.insertAdjacentHTML(
    'beforeend',
    `<div id="box"><p id="in" class="btn-blue">a</p><span class="btn-blue">b</span></div><p class="btn-blue" id="out2">c</p>`,
  );
  return { app, page, hti };
}

/**
 * Reads by index and length, the two things a collection must offer here. An element without an id
 * shows as its upper-case tag name, and an undefined collection as an empty list.
 */
const ids = (c: HtiCollection | undefined): string[] => Array.from({ length: c?.length ?? 0 }, (_, i) => c![i].id || c![i].tagName);

describe('hti: the selector and collections', () => {
  it('finds by id whatever the context, by class and tag only inside it', async () => {
    const { hti } = await open();
    // The element lies outside the box and is still found, since a lookup by id ignores the
    // context.
    expect(ids(hti('#out2', 'box'))).toEqual(['out2']);
    expect(ids(hti('#nothing'))).toEqual([]);
    expect(ids(hti('.btn-blue', 'box'))).toEqual(['in', 'SPAN']);
    expect(ids(hti('.btn-blue'))).toHaveLength(3);
    expect(ids(hti('p', 'box'))).toEqual(['in']);
    // A selector that starts with an id but goes on is treated as a full CSS selector, not as an
    // id.
    expect(ids(hti('#box > span'))).toEqual(['SPAN']);
    const c = hti('p', 'box')!;
    expect([c.selector, (c.context as Element).id]).toEqual(['p', 'box']);
    // An element passed in place of a selector is wrapped as a collection of one.
    expect(hti(hti.g('in'))!.length).toBe(1);
  });

  it('tests classes by part of the class text', async () => {
    const { hti } = await open();
    const p = hti('#in')!;
    // The name is trimmed and then looked for as a piece of the class text, so "btn" is found
    // within "btn-blue".
    expect(p.hasClass(' btn ')).toBe(true);
    // As "btn" already counts as present, adding it changes nothing.
    p.addClass('btn');
    expect(hti.g('in')!.className).toBe('btn-blue');
    // Removal works on whole names, so it does not cut "btn" out of "btn-blue".
    p.removeClass('btn');
    expect(hti.g('in')!.className).toBe('btn-blue');
    // Setters return the collection, which allows the chain: "btn-blue" gains "on" and then loses
    // its first name.
    p.addClass('on').removeClass('btn-blue');
    expect(hti.g('in')!.className).toBe('on');
  });

  it('getters on an empty collection give the collection; html with false changes nothing', async () => {
    const { hti } = await open();
    const empty = hti('#none')!;
    // With no element to read from, a getter hands back the same collection, so a caller that
    // expects a text has to check for this.
    for (const got of [empty.hasClass('x'), empty.css('color'), empty.attr('id'), empty.html()]) expect(got).toBe(empty);
    const p = hti('#in')!;
    p.html('<b>x</b>', false);
    expect(p.html()).toBe('a');
    // With true the markup is appended to what is there, so "a" becomes "a" followed by the new
    // element.
    p.html('<i>y</i>', true).css({ 'font-size': '12px' }).attr('data-k', 'v');
    expect([p.html(), hti.g('in')!.style.fontSize, p.attr('data-k')]).toEqual(['a<i>y</i>', '12px', 'v']);
    const seen: string[] = [];
    // A plain function is needed here, as the handler receives the element as this. The 7 given at
    // the end arrives as the handler's data argument.
    p.on('click', function (this: Element, _e, data) {
      seen.push(`${this.id}:${String(data)}`);
    }, 7);
    hti.g('in')!.click();
    expect(seen).toEqual(['in:7']);
    // The span is moved rather than copied into its new parent.
    hti('span', 'box')!.appendTo('#out2');
    expect(hti.g('out2')!.querySelector('span')).not.toBeNull();
    expect(hti.extend({ a: 1 }, { b: 2 }, { a: 3 })).toEqual({ a: 3, b: 2 });
  });

  it('extend, on hti and on a collection, copies onto the target and returns it; one argument copies onto the caller', async () => {
    const { hti } = await open();
    const c = hti('p', 'box')!;
    // Both variants depend on this, so they are bound before being called through a shared
    // variable.
    for (const extend of [hti.extend.bind(hti), c.extend.bind(c)]) {
      const target = { a: 1, deep: { x: 1 } };
      const got = extend(target, { b: 2, deep: { y: 2 } }, { a: 3 });
      expect(got).toBe(target);
      // The copy is shallow and later sources win: the nested record is replaced whole, losing its
      // x, and a ends as 3.
      expect(target).toEqual({ a: 3, b: 2, deep: { y: 2 } });
    }
    // With a target given, the collection the call was made on stays as it was.
    expect(c).not.toHaveProperty('b');
    expect(c.extend({ mark: 'on' })).toBe(c);
    // The new property does not count as an element, so the length is still 1.
    expect([(c as unknown as { mark: string }).mark, c.length]).toEqual(['on', 1]);
  });

  it('noConflict sets or removes the page global $', async () => {
    const { hti, page } = await open();
    const w = page.doc.defaultView as unknown as { $?: unknown; hti?: Hti };
    expect(w.hti).toBe(hti);
    expect(hti.noConflict('lib')).toBe(hti);
    expect(w.$).toBe('lib');
    hti.noConflict();
    // Called without an argument it deletes the property; testing with "in" tells that apart from
    // a property left at undefined.
    expect('$' in w).toBe(false);
  });
});

describe('hti: the module loader', () => {
  it('settles a module once, after both dependencies, one of them loaded already, in list order', async () => {
    const { app, page, hti } = await open();
    hti.module('a', [], () => 'A0');
    hti.module('b', ['a'], (a: unknown) => `B(${String(a)})`);
    // "a" was defined before anyone asked for it: not cached, so asking loads its file.
    const scripts = () => Array.from(page.doc.head.querySelectorAll('script')).map((s) => s.getAttribute('src'));
    // The script address is built from the id, with the folder in front and the extension behind.
    expect(scripts()).toEqual(['../js/a.js']);
    // Stands for the loaded file running: this definition answers the pending request, and its
    // value is what later modules receive.
    hti.module('a', () => 'A');
    await app.settle();
    const runs: unknown[][] = [];
    // One dependency is settled already and the other is not; the second id brings its own
    // extension, which must not be doubled.
    hti.module('c', ['a', 'd.js'], (...args: unknown[]) => {
      runs.push(args);
      return 'C';
    });
    // The settled module is served without a second script element.
    expect(scripts()).toEqual(['../js/a.js', '../js/d.js']);
    await app.settle();
    // One dependency being ready is not enough; the factory waits until the whole list is.
    expect(runs).toEqual([]);
    hti.module('d.js', () => 'D');
    await app.settle();
    // A single run, with arguments in the order of the dependency list.
    expect(runs).toEqual([['A', 'D']]);
    // "b" got "a" too, on a timer after the ask.
    hti.module('e', ['b'], (b: unknown) => runs.push([b]));
    // The request made by "e" is answered by this definition, so it receives "B" and not the
    // "B(A)" of the earlier factory.
    hti.module('b', () => 'B');
    await app.settle();
    expect(runs.at(-1)).toEqual(['B']);
  });

  // An accepted id becomes part of a script address. A scheme or a leading "//" would point it at
  // another host, and "../" or a leading "/" would leave the script folder.
  it.each([
    ['viewfile/util', true],
    ['http://evil.example/x', false],
    ['//evil.example/x', false],
    ['../../x', false],
    ['/abs', false],
  ])('loads only ids of its own script folder: %s', (id, ok) => {
    expect(isModuleId(id)).toBe(ok);
  });
});

describe('hti: base functions', () => {
  it('opens windows under the id after the last "/", with pop-in 250 ms and options merged', async () => {
    const { app, hti } = await open();
    // Without an address there is nothing to open, so the user gets a toast.
    hti.openWindow({});
    expect(app.lastToast()).toBe('未指定打开的页面');
    // The query stays in the derived id, so the same page with another query is another window.
    hti.openWindow({ url: '../viewfile/viewfile?x=1', show: { duration: 100 } }, { data: 'd' }, true);
    await app.settle();
    const w = app.window('viewfile?x=1');
    expect(w.extras).toEqual({ data: 'd' });
    expect(app.host.waiting.at(-1)?.text).toBe(' 请稍等... ');
    // An id given by the caller takes precedence over the one derived from the address.
    hti.openWindow({ url: '../viewfile/viewfilerar', id: 'rar2' });
    await app.settle();
    expect(app.hasWindow('rar2')).toBe(true);
    // The list may hold an id that no window has, and a value that is no id at all is tolerated
    // too.
    hti.closeWebview(['rar2', 'nothing']);
    hti.closeWebview(42);
    await app.settle();
    expect(app.hasWindow('rar2')).toBe(false);
  });

  it('colseAppaction quits on a second call within 2000 ms, not 2500 ms later', async () => {
    const { app, hti } = await open();
    hti.colseAppaction();
    // The first call has expired after 2500 ms, so the next one counts as a first call again and
    // shows the toast a second time. The third comes 1000 ms after that and quits.
    await app.advance(2500);
    hti.colseAppaction();
    expect(app.toasts()).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(app.host.quitCount).toBe(0);
    await app.advance(1000);
    hti.colseAppaction();
    expect(app.host.quitCount).toBe(1);
  });

  it('writes documents-folder files and refuses names that leave it', async () => {
    const { app, hti } = await open();
    hti.writeFile('note.txt', 'long text');
    // The second text is shorter on purpose: if the old content were overwritten without being
    // cut, "shorttext" would remain.
    hti.writeFile('note.txt', 'short');
    for (const bad of ['../x', 'a/b', 'a\\b']) hti.writeFile(bad, 'x');
    await app.settle();
    expect(new TextDecoder().decode(app.host.downloads.files.get('_doc/note.txt'))).toBe('short');
    expect([...app.host.downloads.files.keys()]).toEqual(['_doc/note.txt']);
    // A refused name throws nothing to the caller; it leaves one log entry, three for the three
    // names.
    expect(app.logs.filter((l) => l.includes('Resolve file URL failed: '))).toHaveLength(3);
  });

  it('time texts, array removal, device information and XML conversions', async () => {
    const { app, hti } = await open();
    // Months count from 0 in a Date, so 2 is March; one-digit parts are padded to two.
    expect(getNowTime(new Date(2024, 2, 5, 7, 4, 9))).toBe('2024-03-05 07:04:09');
    const list = [1, '2', 3, 2];
    // The comparison is loose and a single entry goes: the number 2 at the end is removed for the
    // text "2", while the text itself stays. The list is changed in place.
    removeArrItem(list, '2');
    expect(list).toEqual([1, '2', 3]);
    removeArrItem(list, 9);
    expect(list).toEqual([1, '2', 3]);
    const info = hti.getDeviceInfo();
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(info)).toEqual(['IMEI', 'IMSI', 'Model', 'Vendor', 'UUID', 'Screen', 'DPI', 'OS', 'innerVersion', 'appid', 'version', 'phonemodel', 'NetworkInfo']);
    expect([info.Screen, info.phonemodel, info.NetworkInfo]).toEqual(['1125x2436', 'Android|14|2.0|VOSKENAR|Lumaro|TestPhone 1', 'WiFi网络']);
    app.host.network = 'other';
    // For a network type without a text the key is left out instead of being set to undefined.
    expect('NetworkInfo' in hti.getDeviceInfo()).toBe(false);
    const doc = hti.StringToXML('<a><b/></a>')!;
    expect(hti.XMLTotring(doc)).toBe('<a><b/></a>');
    expect(hti.XMLTotring(null)).toBeNull();
    // Broken XML and a value that is no text both give null rather than an exception, so callers
    // have to test the result.
    expect(hti.StringToXML('<a>')).toBeNull();
    expect(hti.StringToXML(5)).toBeNull();
    expect(app.logs.some((l) => l.includes('转换xml异常!'))).toBe(true);
  });
});

describe('the gateway configuration script', () => {
  it('builds the record from the device at ready and stores both keys', async () => {
    const app = new TestApp({ os: 'iOS' });
    await app.launch('pages/probe/probe', 'p');
    const page = probes.get('p')!;
    loadGatewayConfig(page.platform);
    // The record is written once the page is ready, so storage is read only after settling.
    await app.settle();
    const stored = JSON.parse(app.host.local.getItem('client_info')!) as Record<string, string>;
    // On iOS the device's uuid fills both the imei and the imsi field.
    expect(stored).toMatchObject({ XQVID: 'iPhone', imei: page.platform.device.uuid, imsi: page.platform.device.uuid, screensize: '1125*2436' });
    expect(app.host.local.getItem('phonemodel')).toMatch(/^iPhone OS\|17\.5\|2\.0\|VOSKENAR\|/);
    // Only the system name differs from the device above, which isolates the Android branch: the
    // real imei, and the first entry of the imsi list.
    const android = zorvoconfig({ ...page.platform, device: { ...page.platform.device, os: { ...page.platform.device.os, name: 'Android' } } });
    expect([android.imei, android.imsi]).toEqual([page.platform.device.imei, page.platform.device.imsi[0]]);
  });

  // On Android the animation changes at version 4.4; on iOS even a lower number gives pop-in.
  it.each([
    ['Android', '4.3', 'slide-in-right'],
    ['Android', '4.4', 'pop-in'],
    ['iOS', '3.0', 'pop-in'],
  ] as const)('%s %s opens windows with %s', (name, version, ani) => {
    // A bare record with the system's name and version is enough for this function, hence the
    // cast.
    expect(pageAnimation({ device: { os: { name, version } } } as unknown as Platform)).toBe(ani);
  });

  it('opens one window per query, with a native title bar when asked; alerts, waits and requests', async () => {
    const app = new TestApp({ stubPages: true });
    await app.launch('pages/probe/probe', 'p');
    const qx = loadGatewayConfig(probes.get('p')!.platform);
    qx.openWindow('../viewfile/viewfile?a=1', true);
    qx.openWindowWithTitle('../viewfile/viewfile?a=2', '附件', false, { k: 1 });
    await app.settle();
    expect(app.stack()).toEqual(['p', 'viewfile?a=1', 'viewfile?a=2']);
    expect(app.window('viewfile?a=2').record.styles.titleBar).toMatchObject({ height: 44, title: '附件', titleColor: '#FFFFFF', backButton: true });
    // Two windows were opened but one wait was shown: the first call passed true, the second
    // false.
    expect(app.host.waiting.map((w) => w.text)).toEqual(['正在加载']);
    qx.qxalert('保存成功');
    expect(app.openDialogs()[0]).toMatchObject({ kind: 'alert', message: '保存成功', buttons: ['确定'] });
    qx.qxwaiting('a');
    // A wait is open already, so this one is not stacked on it.
    qx.qxwaiting('b');
    expect(app.host.waiting.filter((w) => w.open).map((w) => w.text)).toEqual(['a']);
    // Closing it here keeps the last check about the waits that the requests below open.
    qx.qxclosewaiting();

    const texts: string[] = [];
    // An empty address ends in a toast, and its wait must not stay open.
    qx.ajax({ url: '', showWaiting: true });
    qx.ajax({ url: settings.gatewayUrl, data: { action: 'viewimg', file: 'photo' }, callback: (t) => texts.push(t) });
    // The fault is set for one endpoint only, so the gateway request above still gets its answer.
    app.server.faults.set('getAppVer', 'http500');
    qx.ajax({ url: `${settings.qxmi_url}getAppVer`, type: 'post', data: {}, callback: (t) => texts.push(t), showWaiting: true });
    await app.settle();
    // Both requests with an address had a callback, but the failed one does not run it; it shows a
    // toast instead.
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('<svg');
    expect(app.requests.at(-1)!.body).toBe('');
    expect(app.toasts()).toEqual(['请求url不存在', '网络出现异常']);
    expect(app.host.waiting.filter((w) => w.open)).toEqual([]);
  });

  it('one builder serves both sources: 360 × 640 at scale 3 is 1080*1920', () => {
    // Storage answers null to every key, so the two sources are easy to tell apart: the device
    // supplies identities, the stored variant has none.
    const platform = {
      device: { os: { name: 'Android', version: '9' }, vendor: 'V', model: 'M', imei: 'I', imsi: ['S'], uuid: 'U', screen: { resolutionWidth: 360, resolutionHeight: 640, scale: 3 } },
      storage: { local: { getItem: () => null } },
    } as unknown as Platform;
    expect(buildClientInfo(platform, 'device')).toMatchObject({ imei: 'I', imsi: 'S', screensize: '1080*1920', truescreensize: '1080*1920' });
    expect(buildClientInfo(platform, 'stored')).toMatchObject({ imei: null, imsi: null });
  });
});

describe('the image preview control', () => {
  it('opens a marked picture with its group; the back key closes the gallery before the window', async () => {
    const { app, page } = await open();
    page.doc.body.insertAdjacentHTML(
      'beforeend',
      '<img id="i0" data-preview-src="http://x/0.png" data-preview-group="g"><img id="i1" data-preview-src="http://x/1.png" data-preview-group="g" data-preview-width="100" data-preview-height="50"><img id="o" data-preview-src="http://x/o.png">',
    );
    const preview = new ImagePreview(page.platform, page.doc);
    preview.bind();
    // The event has to bubble so that a listener above the picture can hear it.
    page.doc.getElementById('i1')!.dispatchEvent(new page.doc.defaultView!.MouseEvent('click', { bubbles: true }));
    const g = app.host.gallery.current()!;
    // The clicked picture is second in its group, hence index 1. The one without size attributes
    // gets 1080 × 1920, and the picture outside the group is left out.
    expect([g.index, g.items]).toEqual([1, [{ src: 'http://x/0.png', width: 1080, height: 1920 }, { src: 'http://x/1.png', width: 100, height: 50 }]]);
    // The gallery uses up this key press, so the window beneath it survives.
    await app.pressBack();
    expect(app.host.gallery.current()).toBeUndefined();
    expect(app.hasWindow('p')).toBe(true);
    // Opening by element id works without a click; a picture with no group is shown alone.
    preview.openAt('o');
    expect(app.host.gallery.current()!.items.map((i) => i.src)).toEqual(['http://x/o.png']);
    let closed = 0;
    // The entry with an empty address is dropped, leaving two of three, and a missing size gets
    // the default.
    preview.open([{ src: 'http://x/a.jpg', width: 1357, height: 1919 }, { src: '' }, { src: 'http://x/b.jpg' }], 1, () => closed++);
    expect(app.host.gallery.current()!.items).toEqual([{ src: 'http://x/a.jpg', width: 1357, height: 1919 }, { src: 'http://x/b.jpg', width: 1080, height: 1920 }]);
    expect(preview.open([])).toBeNull();
    preview.close();
    await app.settle();
    // The callback given to open has run exactly once by the time the preview is closed.
    expect([preview.isOpen, closed]).toEqual([false, 1]);
  });
});
