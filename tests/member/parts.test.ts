/*
 * Checks the part detail page, the dealer list it leads to and the hand-off to the parts mall.
 * Most tests open the detail screen with a raw query in its path, then compare the requests the
 * test server got with what the window shows. Tests that need an app build a new one, so swapped
 * answers and faults do not carry over. The mall tests do without the detail page: one opens the
 * mall from a probe window, the others call the address builder with a small hand-made storage.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenSetup } from './support.ts';
import { fieldsOf, sent } from '../home/support.ts';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import { thirdMallAddress } from '../../src/core/partsMall.ts';
import { TestApp, type WindowView } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import type { Storage } from '../../src/platform/types.ts';

const DETAIL = '../mall/accessories_details';
const LOCAL = { currVersion: '2.9.8', uuid: 'A1B2C3D4-0001-4E5F-8A9B-0C1D2E3F4A5B' };

/**
 * The window id stays DETAIL while the path carries the query, so openScreen can find the window
 * whatever the query is. A path in opts is overridden here, whereas entries in opts.local win over
 * those in LOCAL one by one.
 */
const openPart = (query: string, opts: ScreenSetup = {}) =>
  openScreen(DETAIL, { stubPages: true, ...opts, path: `${DETAIL}${query}`, local: { ...LOCAL, ...opts.local } });
/**
 * An empty array means that no request went out; [''] means that one did, with an empty code.
 */
const asked = (app: TestApp) => sent(app, 'PartShopDetailServlet').map((r) => fieldsOf(r).partCode);
const strip = (w: WindowView) => Array.from(w.doc.querySelectorAll<HTMLImageElement>('#pictures > .slider-item img')).map((i) => i.getAttribute('src')!);
/**
 * Relies on id being the last parameter: everything after '&id=' is returned, still
 * percent-encoded.
 */
const idOf = (src: string) => src.slice(src.indexOf('&id=') + 4);

describe('part detail', () => {
  // The pairs show how the query is read: %2F stays escaped while %20 becomes a space (the same
  // split decodeURI makes), a value ends at its second '=', the last of two equal names wins, and
  // a missing or empty code still sends one request.
  it.each([
    ['?partCode=WG9725%2F520', 'WG9725%2F520'],
    ['?partCode=AB%20C', 'AB C'],
    ['?partCode=A=B=C', 'A'],
    ['?partCode=X&partCode=AZ9100443082', 'AZ9100443082'],
    ['?partCode=', ''],
    ['', ''],
  ])('%s asks for %j by POST', async (query, code) => {
    const { app } = await openPart(query);
    expect(asked(app)).toEqual([code]);
    expect(sent(app, 'PartShopDetailServlet')[0].method).toBe('POST');
  });

  it('finds a code that holds a slash, sent with its escape kept', async () => {
    const { screen } = await openPart('?partCode=WG9725%2F520');
    expect([screen.text('partName'), screen.text('partCode')]).toEqual(['机油滤清器', 'WG9725/520']);
  });

  it('sends nothing for a malformed escape and stays empty', async () => {
    // '%E4' opens a multi-byte UTF-8 sequence that '%ZZ' cannot continue, so there is no code to
    // decode and ask for.
    const { app, screen } = await openPart('?partCode=AB%E4%ZZ');
    expect(asked(app)).toEqual([]);
    expect(screen.text('partName')).toBe('');
    expect(app.toasts()).toEqual([]);
  });

  it('shows three pictures as a looping strip of five with three dots, all with one timestamp and no dguid', async () => {
    const { app, screen } = await openPart('?partCode=DZ95189585100');
    expect([screen.text('partName'), screen.text('partCode'), screen.text('partSalePrice')]).toEqual(['前大灯总成（左）', 'DZ95189585100', '1260.00']);
    const srcs = Array.from(screen.doc.querySelectorAll<HTMLImageElement>('#pictures img')).map((i) => idOf(i.getAttribute('src')!));
    const ids = ['part%2FDZ95189585100%2F1.jpg', 'part%2FDZ95189585100%2F2.jpg', `part%2FDZ95189585100%2F${encodeURIComponent('侧面 3')}.jpg`];
    // The order is third, first, second, third, first: each end picture is copied to the opposite
    // end so that the loop can wrap round.
    expect(srcs).toEqual([ids[2], ids[0], ids[1], ids[2], ids[0]]);
    expect(screen.doc.querySelectorAll('#pictures .slider-item-duplicate')).toHaveLength(2);
    expect(Array.from(screen.doc.querySelectorAll('#dots .slider-dot')).map((d) => d.classList.contains('active'))).toEqual([true, false, false]);
    const [first] = strip(screen);
    const url = new URL(first);
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.qxmi_url}getImg`);
    // Keys are compared with their case, so the exact list also rules out the lower-case dguid
    // that FIXED_FIELDS holds beside DGUID.
    expect([...url.searchParams.keys()]).toEqual(['AppKey', 'AppSecret', 'version', 'userid', 'timestamp', 'OSType', 'DGUID', 'AppId', 'id']);
    expect(url.searchParams.get('DGUID')).toBe(LOCAL.uuid);
    expect(new Set(strip(screen).map((s) => new URL(s).searchParams.get('timestamp'))).size).toBe(1);
    // The pictures the stand-in serves for those addresses, keys checked.
    const res = await app.server.fetch(first);
    expect([res.status, res.headers.get('Content-Type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    // Changing nothing but AppSecret must turn the 200 into a 401, which shows that the 200
    // depended on the key.
    const forged = await app.server.fetch(first.replace(/AppSecret=[^&]*/, 'AppSecret=x'));
    expect(forged.status).toBe(401);
    // The picture addresses carry AppKey and AppSecret, so they must stay out of the log.
    expect(app.logs.join('\n')).not.toContain('getImg');
    // 2000 ms is long enough for one automatic step and too short for two, so the second dot is
    // the active one.
    await app.advance(2000);
    expect(screen.doc.querySelector('#dots .slider-dot.active')).toBe(screen.doc.querySelectorAll('#dots .slider-dot')[1]);
  });

  it('a stocked part leads to its dealers, without those whose address is empty', async () => {
    // The rows of the dealer list itself are read here, so the stubPages default of openPart is
    // switched off.
    const { app, screen } = await openPart('?partCode=DZ95189585100', { stubPages: false });
    expect(screen.text('stockText')).toBe('有该配件的配件商');
    expect(screen.has('stockArrow')).toBe(true);
    await screen.tap('stock');
    const list = app.window('manufacturer_list');
    // Three dealers are handed over but two rows are drawn, so it is the list page that leaves out
    // the empty address, not the detail page.
    expect((list.extras.list as unknown[]).length).toBe(3);
    expect(Array.from(list.doc.querySelectorAll('.dealer-row')).map((r) => Array.from(r.children).map((c) => c.textContent))).toEqual([
      ['西安雁塔配件经销部', '陕西省西安市雁塔区长安南路130号'],
      ['咸阳重卡配件城', '陕西省咸阳市秦都区世纪大道66号'],
    ]);
  });

  // The error text decides, not the list: with '无库存' the dealer that is present is ignored, and
  // with an empty error even an empty list counts as stocked.
  it.each([
    ['a non-empty jobDealerMsgErr', { jobDealerMsgErr: '无库存', jobDealerMsg: [{ dealerName: 'x', address: 'y' }] }, '经销商没有此配件库存', false],
    ['an empty dealer list', { jobDealerMsgErr: '', jobDealerMsg: [] }, '有该配件的配件商', true],
  ])('%s', async (_case, part, text, arrow) => {
    const { app, screen } = await openPart('?partCode=P1', {
      before: (a) => a.server.answers.replace('PartShopDetailServlet', () => shapeB({ partCode: 'P1', partName: '<b>件</b>', jobPicUrlMsg: [{ partUrl: 'p/1' }], ...part })),
    });
    expect(screen.text('stockText')).toBe(text);
    expect(screen.has('stockArrow')).toBe(arrow);
    // The tags must appear literally, so the name has to be written as text and not as markup.
    expect(screen.text('partName')).toBe('<b>件</b>');
    // A single picture still sits between two copies of itself, which makes three slides for one
    // dot.
    expect(strip(screen)).toHaveLength(3);
    expect(screen.doc.querySelectorAll('#dots .slider-dot')).toHaveLength(1);
    await screen.tap('stock');
    expect(app.hasWindow('manufacturer_list')).toBe(arrow);
    if (arrow) expect(app.window('manufacturer_list').extras.list).toEqual([]);
  });

  it('a part without pictures has an empty strip and no dot', async () => {
    const { screen } = await openPart('?partCode=AZ9100443082');
    expect(strip(screen)).toHaveLength(0);
    expect(screen.doc.querySelectorAll('#dots .slider-dot')).toHaveLength(0);
    expect(screen.text('stockText')).toBe('经销商没有此配件库存');
  });

  // Only the transport failure toasts and logs. An answer that arrives but cannot be used, such as
  // {} or the unparsable '{', passes silently.
  it.each([
    ['a transport failure', (a: TestApp) => a.server.faults.set('PartShopDetailServlet', 'http500'), ['获取列表信息失败']],
    ['an answer without result', (a: TestApp) => a.server.answers.replace('PartShopDetailServlet', () => ({})), []],
    ['a result that is no JSON', (a: TestApp) => a.server.answers.replace('PartShopDetailServlet', () => ({ result: '{' })), []],
  ])('%s leaves the page empty', async (_case, before, toasts) => {
    const { app, screen } = await openPart('?partCode=DZ95189585100', { before });
    expect(app.toasts()).toEqual(toasts);
    if (toasts.length) expect(app.logs.some((l) => l.includes('获取列表信息失败'))).toBe(true);
    expect(screen.text('partName')).toBe('');
    expect(screen.text('stockText')).toBe('');
  });

  it('a dealer list opened without a list stays empty', async () => {
    // openScreen passes empty extras here, so the page has to cope with an undefined list.
    const { screen } = await openScreen('../mall/manufacturer_list');
    expect(screen.doc.querySelectorAll('.dealer-row')).toHaveLength(0);
  });
});

describe('parts-mall hand-off', () => {
  it('opens the hand-off address in the system browser and closes at once', async () => {
    const app = new TestApp({ secure: { username: '13800138000', userpwd: '密码+/?' } });
    await app.launch('pages/probe/probe', 'home');
    probes.get('home')!.platform.windows.open('../mall/mall', { id: '../mall/mall' });
    await app.settle();
    // Buffer encodes the password as UTF-8 first. btoa would throw on these Chinese characters,
    // but it is enough for the digits of the user name.
    const pwd = Buffer.from('密码+/?').toString('base64');
    expect(app.host.openedUrls).toEqual([`${settings.partsMallUrl}/m/ec/goods/index.html?userNo=${btoa('13800138000')}&userPwd=${pwd}`]);
    expect(app.hasWindow('../mall/mall')).toBe(false);
    // Base64 turns straight back into the password, so this form must not be logged either.
    expect(app.logs.join('\n')).not.toContain(pwd);
  });

  // The inputs are picked so that the results hold '/', '=' and '+', which URL escaping would
  // change. 'ü~' is C3 BC 7E in UTF-8, hence 'w7x+'.
  it.each([
    ['ab?', 'YWI/'],
    ['a>', 'YT4='],
    ['ü~', 'w7x+'],
  ])('writes the Base64 of %j unescaped: %s', (pwd, b64) => {
    const secure = new Map([['username', 'u'], ['userpwd', pwd]]);
    // The address needs just the two values from secure storage, so an object with this one method
    // will do; 'u' becomes 'dQ=='.
    const storage = { secure: { getItem: (k: string) => secure.get(k) ?? null } } as unknown as Storage;
    expect(thirdMallAddress(storage).endsWith(`?userNo=dQ==&userPwd=${b64}`)).toBe(true);
  });
});
