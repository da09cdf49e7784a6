/*
 * Exercises the module grid of the home screen and the in-app browser reached from it. The grid
 * tests replace the app-store answer or plant a moduleList cache, then count pages, modules and
 * dots. The routing tests go through withRow, which leaves a single row with a chosen actionurl on
 * the grid and returns tapRow to press it; the outcome is read from the window stack, the extras
 * handed over, the addresses opened outside or the apps launched. The browser tests use the same
 * helper to follow one window through showing, hiding and reuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { Decrypt } from '../../src/core/aes.ts';
import { settings } from '../../src/settings.ts';
import type { TestApp, WindowView } from '../support/app.ts';
import { openHome, opened, sent } from './support.ts';

const APP_STORE = '/zorvoplus/api/v2/appStore';
/**
 * Names count from 1, icons and targets from 0: the third row is 模块3 with m2.svg and ../m/m2.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_v, i) => ({ name: `模块${i + 1}`, icon: `/upload/appstore/m${i}.svg`, actionurl: `../m/m${i}` }));
/**
 * Gives the number of modules on each page, leaving out the duplicate slides of the slider, so 17
 * rows read as [8, 8, 1].
 */
const pages = (home: WindowView): number[] =>
  Array.from(home.doc.querySelectorAll('#moduleList > .slider-item:not(.slider-item-duplicate)')).map((p) => p.querySelectorAll('.module').length);
const dots = (home: WindowView): number => home.doc.querySelectorAll('#moduleDots .slider-dot').length;

/** The home screen with one module row whose tap is under test. */
async function withRow(actionurl: string, opts: Parameters<typeof openHome>[0] = {}) {
  const r = await openHome({
    ...opts,
    // Placed after the spread so that this callback replaces opts.before, which is then called by
    // hand. It runs last, so a caller can still override the single-row answer.
    before: (app) => {
      app.server.answers.replace(APP_STORE, () => ({ data: [{ name: '入口', icon: '/upload/appstore/x.svg', actionurl }] }));
      opts.before?.(app);
    },
  });
  return { ...r, tapRow: () => r.home.tap('#moduleList .module') };
}

describe('module grid', () => {
  // Pages hold eight modules, but the dots do not follow the page count: up to eight rows give one
  // dot, even with no rows at all, and both 9 and 17 rows give two.
  it.each([
    [17, [8, 8, 1], 2],
    [9, [8, 1], 2],
    [8, [8], 1],
    [0, [], 1],
  ])('%i rows give pages of %j and %i dots', async (n, expected, dotCount) => {
    const { app, home } = await openHome({ before: (a) => a.server.answers.replace(APP_STORE, () => ({ data: rowsOf(n) })) });
    expect(pages(home)).toEqual(expected);
    expect(dots(home)).toBe(dotCount);
    // The cache holds the list already cut into pages, so 17 rows are stored as an array of three.
    // An empty list is stored too, as an empty array.
    expect(JSON.parse(app.host.local.getItem('moduleList')!)).toHaveLength(expected.length);
  });

  it('shows the cached grid without asking, even when the server has changed its list', async () => {
    // Ten cached modules against the server's usual 18 show which source was drawn. Icons are
    // cached as bare server paths and get serverUrl in front when shown.
    const cached = JSON.stringify([rowsOf(8), rowsOf(2)]);
    const { app, home } = await openHome({ local: { moduleList: cached } });
    expect(sent(app, 'appStore')).toHaveLength(0);
    expect(pages(home)).toEqual([8, 2]);
    expect(home.doc.querySelector<HTMLImageElement>('.module img')!.src).toBe(`${settings.serverUrl}/upload/appstore/m0.svg`);
  });

  it('asks again after a quit by the back rule, and when the cache cannot be read', async () => {
    const first = await openHome();
    await first.app.pressBack();
    await first.app.pressBack();
    // Starting a second app from the first one's local entries plays a restart on the same device.
    // Quitting has dropped moduleList, so the grid is fetched again.
    const next = await openHome({ local: { ...first.app.host.local.entries() } });
    expect(sent(next.app, 'appStore')).toHaveLength(1);
    // The closing brace is missing, so parsing fails; the page must treat this as having no cache
    // and not stop there.
    const damaged = await openHome({ local: { moduleList: '{"not":"pages"' } });
    expect(sent(damaged.app, 'appStore')).toHaveLength(1);
    expect(pages(damaged.home)).toEqual([8, 8, 2]);
  });

  it('says "获取应用失败" on a transport failure and stores nothing; an answer without a list shows nothing', async () => {
    const failed = await openHome({ before: (a) => a.server.faults.set(APP_STORE, 'notJson') });
    expect(failed.app.toasts()).toEqual(['获取应用失败']);
    // A stored failure would last, because a cached grid is shown without asking the server again.
    expect(failed.app.host.local.getItem('moduleList')).toBeNull();
    const odd = await openHome({ before: (a) => a.server.answers.replace(APP_STORE, () => ({ data: { rows: 1 } })) });
    expect(odd.app.toasts()).toEqual([]);
    expect(odd.app.host.local.getItem('moduleList')).toBeNull();
    expect(pages(odd.home)).toEqual([]);
  });

  it('shows server names as text', async () => {
    const { home } = await openHome({
      // Two ways for markup to get in: the name would become an img element if inserted as HTML,
      // and the icon would close its attribute and add a <b>.
      before: (a) => a.server.answers.replace(APP_STORE, () => ({ data: [{ name: '<img src=x onerror=alert(1)>', icon: '"><b>', actionurl: '../a/b' }] })),
    });
    expect(home.text('#moduleList .module-name')).toBe('<img src=x onerror=alert(1)>');
    expect(home.doc.querySelector('#moduleList b, #moduleList .module-name img')).toBeNull();
  });
});

describe('module grid: routing a tap', () => {
  it('opens an ordinary page by its path, query included, under the id of the part before "?"', async () => {
    const { app, tapRow } = await withRow('../mall/accessories_details?partCode=612600010');
    await tapRow();
    // The id keeps the "../" form the server sent, without the query, while the URL is resolved
    // from pages/home: ../mall becomes pages/mall.
    const w = app.window('../mall/accessories_details');
    expect(w.record.url).toBe('pages/mall/accessories_details?partCode=612600010');
    expect(w.extras).toEqual({});
  });

  // A full address, a script scheme, a scheme-relative address, an absolute path, a climb out of
  // the pages and a backslash. /pages/home/home is refused although that page exists, so a target
  // has to be relative as well.
  it.each(['http://evil.example/x', 'javascript:alert(1)', '//evil.example/x', '/pages/home/home', '../../../../etc/passwd', 'a\\b'])(
    'ignores "%s", which is no page of the app, with a log line',
    async (actionurl) => {
      const { app, tapRow } = await withRow(actionurl);
      const stack = app.stack();
      await tapRow();
      expect(app.stack()).toEqual(stack);
      expect(app.host.openedUrls).toEqual([]);
      expect(app.logs.some((l) => l.includes('is not a page of the app'))).toBe(true);
    },
  );

  it('hands fixed-point protection the current VIN, or "" before the vehicle has been fetched', async () => {
    // The delay leaves the vehicle request unanswered when the row is tapped. The form opens all
    // the same, with an empty string for the VIN.
    const late = await withRow('../fixedPointProtection/positionFixed', { before: (a) => a.server.faults.set('searchdefaultvehicle', 'delay') });
    await late.tapRow();
    expect(late.app.window('positionFixed').extras).toEqual({ vin: '' });
    const { app, tapRow } = await withRow('../fixedPointProtection/positionFixed');
    await tapRow();
    expect(app.window('positionFixed').extras).toEqual({ vin: 'LZGJLGN45NX067890' });
    expect(app.window('positionFixed').record.page).toBe('pages/fixedPointProtection/positionFixed');
  });

  it('hands the track map the last default vehicle and every picker row', async () => {
    // Both rows carry the same isDefalut value, so the expected VIN ending in 2 shows that a later
    // default replaces an earlier one. The picker still lists both, labelled plate|VIN.
    const twoDefaults = [
      { vin: 'VIN0000000000001', licensePlate: '陕A11111', isDefalut: '100201' },
      { vin: 'VIN0000000000002', licensePlate: '陕A22222', isDefalut: '100201' },
    ];
    const { app, tapRow } = await withRow('../carCheck/map', {
      before: (a) => a.server.answers.replace('vehicleList', () => ({ flag: '001', vehicleList: twoDefaults })),
    });
    await tapRow();
    expect(app.window('../carCheck/map').extras).toEqual({
      vin: 'VIN0000000000002',
      cars: [
        { text: '陕A11111|VIN0000000000001', value: 'VIN0000000000001' },
        { text: '陕A22222|VIN0000000000002', value: 'VIN0000000000002' },
      ],
    });
  });

  // A pending answer counts the same as an empty list. Unlike the fixed-point form, which opens
  // with an empty VIN, the track map does not open without a vehicle.
  it.each([
    ['an empty list', (a: TestApp) => a.server.answers.replace('vehicleList', () => ({ flag: '001', vehicleList: [] }))],
    ['no answer yet', (a: TestApp) => a.server.faults.set('vehicleList', 'delay')],
  ])('says "无车辆信息" for the track map with %s', async (_case, before) => {
    const { app, tapRow } = await withRow('../carCheck/map', { before });
    await tapRow();
    expect(app.lastToast()).toBe('无车辆信息');
    expect(opened(app, '../carCheck/map')).toBe(false);
  });

  it('opens the courses under the id "index", and a row without a target opens nothing', async () => {
    // This target is a special case: the window id is "index" and the page is course/index, not an
    // id and page taken from the path itself.
    const { app, tapRow } = await withRow('../course');
    await tapRow();
    expect(app.window('index').record.page).toBe('pages/course/index');
    const none = await withRow('');
    const stack = none.app.stack();
    await none.tapRow();
    expect(none.app.stack()).toEqual(stack);
  });

  it('opens the parts mall in the system browser with the Base64 account and password, unencoded', async () => {
    const { app, tapRow } = await withRow('../mall/mall', { secure: { username: '13800138000', userpwd: 'a+b/c?' } });
    await tapRow();
    // The Base64 of this password contains a slash and that of the 11-digit account ends in "=".
    // Percent-encoding would turn them into %2F and %3D, so an exact comparison catches it.
    expect(app.host.openedUrls).toEqual([
      `${settings.partsMallUrl}/m/ec/goods/index.html?userNo=${btoa('13800138000')}&userPwd=${btoa('a+b/c?')}`,
    ]);
    expect(opened(app, '../mall/mall')).toBe(false);
    expect(app.logs.join('\n')).not.toContain(btoa('a+b/c?'));
  });

  it('opens the download page when the companion app is missing, and launches it with the encrypted credentials when installed', async () => {
    const missing = await withRow('../downLoad');
    await missing.tapRow();
    expect(missing.app.window('download').record.page).toBe('pages/downLoad/download');

    const android = await withRow('../downLoad');
    // The companion app is looked up by package name on Android and by URL scheme on iOS, so each
    // run registers its own kind of key.
    android.app.host.apps.installed.add(settings.companionPackage);
    await android.tapRow();
    // The credentials are encrypted asynchronously before the launch, which may outlast the tap's
    // own settling; hence the polling.
    await vi.waitFor(() => expect(android.app.host.apps.launched).toHaveLength(1));
    const [launch] = android.app.host.apps.launched;
    expect(launch.pname).toBe(settings.companionPackage);
    expect(await Decrypt(launch.extra!.username)).toBe('13800138000');
    expect(await Decrypt(launch.extra!.pwd)).toBe('lumaro123');
    expect(android.app.hasWindow('download')).toBe(false);

    const ios = await withRow('../downLoad', { os: 'iOS' });
    ios.app.host.apps.installed.add(settings.companionScheme);
    await ios.tapRow();
    await vi.waitFor(() => expect(ios.app.host.apps.launched).toHaveLength(1));
    const url = ios.app.host.apps.launched[0].url!;
    // On iOS the credentials travel inside the launch URL as name:value pairs with a colon, which
    // a query parser would not split, so a pattern picks them out.
    const m = /^quellomin:\/\/com\.palvexo\.wy\.quellomin\?username:(.+)&pwd:(.+)$/.exec(url);
    expect(m).not.toBeNull();
    expect(await Decrypt(m![1])).toBe('13800138000');
    expect(await Decrypt(m![2])).toBe('lumaro123');
    const logs = [...android.app.logs, ...ios.app.logs].join('\n');
    // Neither the plain password nor its encrypted form may appear in the logs of either run.
    for (const secret of ['lumaro123', launch.extra!.pwd, m![2]]) expect(logs).not.toContain(secret);
  });
});

describe('in-app browser', () => {
  const CHAT = `${settings.chatUrl}/dulvoChat/TestEntry/customer`;

  it('shows the chat in one window "browser", hides it by its close button and reuses it', async () => {
    const { app, home, tapRow } = await withRow('../online/online');
    // The browser window exists, hidden, before the first tap; the tap shows it instead of
    // creating it.
    expect(app.window('browser').visible).toBe(false);
    await tapRow();
    const browser = app.window('browser');
    expect(browser.visible).toBe(true);
    expect(browser.record.url).toBe(CHAT);
    expect(browser.record.styles.titleBar).toMatchObject({ titleColor: '#080808', progress: { color: '#FF0000', height: '2.5px' } });
    expect(browser.record.styles.popGesture).toBe('none');
    // The swipe-back gesture is off: only the close button (or the back key) leaves the chat.
    await app.swipe('swiperight', 'browser');
    expect(browser.visible).toBe(true);
    expect(app.top()?.id).toBe('browser');
    await app.tapTitleButton('browser');
    expect(browser.visible).toBe(false);
    expect(app.top()?.id).toBe('home');
    await tapRow();
    // The id would match a new window as well; the equal key proves that the hidden one was shown
    // again.
    expect(app.window('browser').record.key).toBe(browser.record.key);
    expect(app.window('browser').visible).toBe(true);
    expect(home.visible).toBe(true);
  });

  it('steps back in the chat on the back key instead of the home back rule', async () => {
    const { app, tapRow } = await withRow('../online/online');
    await tapRow();
    // Following a link gives the chat one step of history, so the back key has somewhere to return
    // to. The home rule answers a first press with a toast, and the empty toast list shows it did
    // not run.
    await app.followLink('browser', `${settings.chatUrl}/dulvoChat/TestEntry/faq`);
    await app.pressBack();
    expect(app.window('browser').record.url).toBe(CHAT);
    expect(app.toasts()).toEqual([]);
    // Hidden again, the home back rule applies.
    await app.tapTitleButton('browser');
    await app.pressBack();
    await app.pressBack();
    expect(app.host.quitCount).toBe(1);
  });
});
