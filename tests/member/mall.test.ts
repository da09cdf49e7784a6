/*
 * Drives the points mall, the item detail page and the list of exchange records in a test app
 * whose server answers can be replaced or made to fail. A test opens a screen through a helper,
 * acts by taps and pull-ups, then compares what is shown with the requests recorded. Answers meant
 * for the first request go in through `before`, because the screens load as they open. In the
 * paged lists a short page or a failure ends paging, which shows as page numbers that stop
 * growing. Some tests follow effects between windows, carried by local storage, extras or fired
 * events.
 */
import { describe, expect, it } from 'vitest';
import { HOST, MEMBER as MEMBER_RECORD, openMenu, openScreen, type ScreenSetup } from './support.ts';
import { fieldsOf, sent } from '../home/support.ts';
import { capture } from '../map/support.ts';
import { probes } from '../fixtures/probes.ts';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const MALL = '../memberHome/integral_mall';
const MEMBER = { user_memberId: '100231', user_telephone: '13800138000' };

/**
 * The member keys sit under `opts.local`, so a test can override one key and keep the other.
 * Writing `local` after `...opts` matters: the other way round, the caller's object would replace
 * the merged one and drop the member.
 */
const openMall = (opts: ScreenSetup = {}) => openScreen(MALL, { ...opts, local: { ...MEMBER, ...opts.local } });
const cells = (w: WindowView) => Array.from(w.doc.querySelectorAll('.mall-cell'));
/**
 * Gives the number of cells in each line, so the array shows how rows were paired as well as their
 * total.
 */
const lines = (w: WindowView) => Array.from(w.doc.querySelectorAll('.mall-line')).map((l) => l.querySelectorAll('.mall-cell').length);
/**
 * A missing foot and a hidden one both read as an empty string, so a match on its text also proves
 * that it is visible.
 */
const foot = (w: WindowView) => {
  const el = w.doc.querySelector<HTMLElement>('.paged-list-foot');
  return el && el.style.display !== 'none' ? (el.textContent ?? '') : '';
};
/**
 * `from` shifts ids and titles so that rows of later pages don't repeat earlier ones: items(3, 11)
 * yields aid 9011 to 9013.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ aid: 9000 + from + i, title: `物品${from + i}`, coverpicpath: `/upload/article/${from + i}.svg`, pointnum: 10 }));
/** Answers pages of the given sizes in turn, then empty pages. */
function pagesOf(app: TestApp, sizes: number[]): void {
  // Both counters live as long as the replaced answer: `i` counts requests and `from` the rows
  // handed out so far. With sizes [11, 3] the first request gets rows 0 to 10, the second rows 11
  // to 13, and later ones get none. The requested page number is not looked at; only the order of
  // requests counts.
  let from = 0;
  let i = 0;
  app.server.answers.replace('getArticleList', () => {
    // Past the end of `sizes` the lookup is undefined and becomes 0. A 0 written in the list stays
    // 0, because `??` replaces only null and undefined.
    const n = sizes[i++] ?? 0;
    const rows = items(n, from);
    from += n;
    return shapeB({ result: 'SUCCESS', data: { unReadnum: 0, LIST: rows } });
  });
}
/**
 * Page numbers come back as strings in the order they were sent, so a repeated or skipped request
 * shows up as well as a wrong one.
 */
const asked = (app: TestApp) => sent(app, 'getArticleList').map((r) => fieldsOf(r).pageIndex);

describe('points mall', () => {
  // The stored balance starts at 999 so that the later 1260, on screen and in storage, can only
  // have come from the sign-in and not from the old value.
  it('lists the column page by page, two cells a line, under the points the sign-in reads', async () => {
    const { app, screen } = await openMall({ local: { user_memberIntegral: '999' } });
    const first = fieldsOf(sent(app, 'getArticleList')[0]);
    expect([first.cid, first.mid, first.memberNo, first.pageIndex]).toEqual(['1182', '100231', '13800138000', '1']);
    expect(sent(app, 'getArticleList')[0].method).toBe('POST');
    expect(screen.text('nowIntegral')).toBe('1260');
    expect(app.host.local.getItem('user_memberIntegral')).toBe('1260');
    const cell = cells(screen)[0];
    expect(cell.querySelector('.mall-title')!.textContent).toBe('Tessark定制保温杯');
    expect(cell.querySelector('.mall-price')!.textContent).toBe('150 积分');
    expect(cell.querySelector('img')!.getAttribute('src')).toBe(`${settings.videourl}/upload/article/8201.svg`);
    await screen.pullUp('scroller');
    await screen.pullUp('scroller');
    expect(cells(screen)).toHaveLength(23);
    // Eleven full lines and one single cell make 11 × 2 + 1 = 23, the cell count checked above.
    expect(lines(screen)).toEqual([2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 1]);
    expect(foot(screen)).toBe('没有更多数据了');
    // This pull-up comes after the end text has appeared. It must send nothing, so the list of
    // asked pages stays at three.
    await screen.pullUp('scroller');
    expect(asked(app)).toEqual(['1', '2', '3']);
    expect(app.host.waiting).toHaveLength(0);
    expect(app.logs.join('\n')).not.toContain('lumaro123');
  });

  // Columns are the case name, the sizes answered, the pages expected to be asked and the total of
  // cells. A page of ten or more rows leads to another request and a smaller one ends the list.
  // Eleven rows therefore still ask for page 2, whose empty answer ends it, while nine rows stop
  // after page 1.
  it.each([
    ['fewer than ten', [9], ['1'], 9],
    ['an empty first page', [0], ['1'], 0],
    ['exactly ten, then nothing', [10, 0], ['1', '2'], 10],
    ['twenty', [10, 10, 0], ['1', '2', '3'], 20],
    ['eleven', [11, 0], ['1', '2'], 11],
  ])('pages: %s', async (_case, sizes, pages, count) => {
    const { app, screen } = await openMall({ before: (a) => pagesOf(a, sizes) });
    // Three pull-ups are more than the longest case needs: [10, 10, 0] uses two to reach page 3.
    // The spare ones prove that an ended list stays silent.
    for (let i = 0; i < 3; i++) await screen.pullUp('scroller');
    expect(asked(app)).toEqual(pages);
    expect(cells(screen)).toHaveLength(count);
    expect(foot(screen)).toBe('没有更多数据了');
  });

  // Eleven rows give five pairs and a single cell, then three rows give a pair and a single cell.
  // If pairing ran on across pages, the 14 cells would form seven full lines instead.
  it('starts the pairs afresh on each page: an odd page ends in a lone cell', async () => {
    const { screen } = await openMall({ before: (a) => pagesOf(a, [11, 3]) });
    await screen.pullUp('scroller');
    expect(lines(screen)).toEqual([2, 2, 2, 2, 2, 1, 2, 1]);
  });

  it('a cell opens the detail with its whole row; the strip and the cart open their windows', async () => {
    const { app, screen } = await openMall({ stubPages: true });
    // The index counts from 0, so this is the second row. Its data travels to the detail window as
    // JSON text in the extras, which is why it is parsed before comparing.
    await screen.tap('.mall-cell[data-index="1"]');
    const row = JSON.parse(app.window('integral_detail').extras.data as string) as Record<string, unknown>;
    expect(row).toMatchObject({ aid: '8202', title: '车载手机支架', pointnum: 100, coverpicpath: '/upload/article/8202.svg', cid: '1182' });
    await screen.tap('record');
    await screen.tap('cart');
    expect(app.stack()).toEqual(expect.arrayContaining(['integral_record', 'shopping_cart']));
  });

  // The replaced answer carries `userid` beside `data` and the points inside it. In the refused
  // case the figure stays empty and the `userid` already in storage survives, with no toast: a
  // refusal is silent here, unlike the transport failure tested further down.
  it('stores the userid of a sign-in that succeeds; a refused one changes nothing and says nothing', async () => {
    const ok = await openMall({ before: (a) => a.server.answers.replace('userLogin', () => ({ result: 'SUCCESS', userid: 'f00d', data: { memberIntegral: 7 } })) });
    expect([ok.screen.text('nowIntegral'), ok.app.host.local.getItem('userid')]).toEqual(['7', 'f00d']);
    const refused = await openMall({ secure: { userpwd: 'wrong' } });
    expect([refused.screen.text('nowIntegral'), refused.app.host.local.getItem('userid')]).toEqual(['', 'c41f7a92e05b4d38']);
    expect(refused.app.toasts()).toEqual([]);
  });

  // A refusal and a success without `LIST` share one message, while a transport failure has its
  // own. In all three cases the list ends as if it had run out of rows.
  it.each([
    ['a refused page', (a: TestApp) => a.server.answers.replace('getArticleList', () => shapeB({ result: 'FAIL' })), '获取列表信息失败'],
    ['a page without LIST', (a: TestApp) => a.server.answers.replace('getArticleList', () => shapeB({ result: 'SUCCESS', data: {} })), '获取列表信息失败'],
    ['a transport failure', (a: TestApp) => a.server.faults.set('getArticleList', 'http500'), '网络不给力，请稍后试试吧！'],
  ])('ends for good after %s', async (_case, before, toast) => {
    const { app, screen } = await openMall({ before });
    expect(app.toasts()).toEqual([toast]);
    // The reset comes before the pull-up so that a lingering fault can't be what stops the list.
    // The only page ever asked for is still the first.
    app.server.reset();
    await screen.pullUp('scroller');
    expect(asked(app)).toEqual(['1']);
    expect(foot(screen)).toBe('没有更多数据了');
  });

  // Follows one balance through three places. The menu first shows the stored 1300, then 1260 once
  // the mall has signed in. The settlement takes 100 points, and the mall, the menu and local
  // storage must all end at 1160.
  it('the side menu shows the balance the mall reads, at the opening and after a settlement in the cart', async () => {
    const { app, mc } = await openMenu({ local: { ...MEMBER_RECORD, ...MEMBER, user_memberIntegral: '1300' } });
    expect(mc.text('memberIntegral')).toBe('1300');
    // The mall is opened from inside the running app through the probe of HOST, so the menu and
    // the mall share one storage. The settle that follows lets the sign-in finish before the menu
    // is read again.
    probes.get(HOST)!.platform.windows.open(MALL, { id: MALL });
    await app.settle();
    expect(mc.text('memberIntegral')).toBe('1260');
    await app.window(MALL).tap('cart');
    const cart = app.window('shopping_cart');
    await cart.tap('.cart-station');
    await cart.tap('settle');
    expect(app.toasts()).toContain('提交成功');
    expect([app.window(MALL).text('nowIntegral'), mc.text('memberIntegral'), app.host.local.getItem('user_memberIntegral')]).toEqual(['1160', '1160', '1160']);
  });

  // Exactly one toast is expected, so the list loading beside the failed sign-in must not add one
  // of its own.
  it('the points sign-in failing in transport toasts and leaves the figure empty', async () => {
    const { app, screen } = await openMall({ before: (a) => a.server.faults.set('userLogin', 'http500') });
    expect(app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    expect(screen.text('nowIntegral')).toBe('');
  });
});

/**
 * Matches the first row of the mall. Its price of 150 is the basis for the totals checked below.
 */
const ITEM = { aid: 8201, title: 'Tessark定制保温杯', coverpicpath: '/upload/article/8201.svg', pointnum: 150, cid: '1182' };
const STATION = { dealerCode: 'S029001', dealerName: '西安雁塔Tessark服务站', distance: 0.5, address: '长安南路126号' };
const OTHER = { dealerCode: 'S029002', dealerName: '西安曲江重卡维修中心', distance: 2, address: '雁翔路3001号' };

async function openItem(opts: ScreenSetup = {}) {
  // `extras` comes after `...opts`, so these tests always open the same item, whatever extras a
  // caller passes. The item is handed over as JSON text, the same form in which the mall passes a
  // row.
  const r = await openScreen('integral_detail', { path: '../memberHome/integral_detail', ...opts, extras: { data: JSON.stringify(ITEM) }, local: { ...MEMBER, ...opts.local } });
  return r;
}
/**
 * Delivers a station by the event `fwz_value`, so a test can choose one without opening the
 * chooser. The settle is needed before reading the screen or tapping on.
 */
const fire = async (app: TestApp, station: Record<string, unknown>) => {
  probes.get('home')!.platform.windows.fire('integral_detail', 'fwz_value', { fwz_data: station });
  await app.settle();
};
/**
 * The body of an add is JSON, so it is parsed here and not read with `fieldsOf` as the list
 * requests are. Numbers keep their type, which the exact comparisons below rely on.
 */
const adds = (app: TestApp) => sent(app, 'addShoppingCartServlet').map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('mall item detail', () => {
  it('shows the item, asks for stations around the phone once, and lists them in the chooser for the item alone', async () => {
    const { app, screen } = await openItem({ stubPages: true });
    // The station query opens one waiting dialog, without text, and it is closed again by the time
    // the screen has settled.
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['', false]]);
    expect(screen.text('title')).toBe('Tessark定制保温杯');
    // The gap is a no-break space; a plain one in the expected text would fail the comparison.
    expect(screen.text('pointnum')).toBe('150\u00a0积分');
    expect(screen.text('total')).toBe('150');
    const [req] = sent(app, 'interNode');
    const f = fieldsOf(req);
    // The last entry checks that `searchKey` is absent altogether, whereas `cityName` is sent but
    // empty.
    expect([req.method, f.queryType, f.resultType, f.latitude, f.longitude, f.cityName, 'searchKey' in f]).toEqual(['POST', 'distance', '200007', '34.2583', '108.9428', '', false]);
    expect((screen.$('station')).hidden).toBe(false);
    expect(screen.text('stationName')).toBe('请选择');
    await screen.tap('station');
    const chooser = app.window('../reportRepair/service_station');
    expect(chooser.extras.flag).toBe('1');
    expect((chooser.extras.inList as { dealerCode: string }[]).map((s) => s.dealerCode)[0]).toBe('S029001');
  });

  // Works through the counter: minus at 1 does nothing, three taps on plus give 4 and 4 × 150 =
  // 600, and one minus gives 3 and 450. The minus is marked disabled only while the quantity is 1.
  it('counts from 1 with "－" inert there, and adds the chosen station with the quantity, no points', async () => {
    const { app, screen } = await openItem();
    await screen.tap('sub');
    expect(screen.text('quantity')).toBe('1');
    expect(screen.$('sub').classList.contains('disabled')).toBe(true);
    for (let i = 0; i < 3; i++) await screen.tap('add');
    expect([screen.text('quantity'), screen.text('total')]).toEqual(['4', '600']);
    await screen.tap('sub');
    expect([screen.text('quantity'), screen.text('total'), screen.$('sub').classList.contains('disabled')]).toEqual(['3', '450', false]);
    // No station has been chosen yet, so the tap ends in a toast and no request goes out.
    await screen.tap('addCart');
    expect(app.toasts()).toEqual(['请选择服务站！']);
    expect(adds(app)).toEqual([]);
    await fire(app, STATION);
    // The second event replaces the first station, and the request bodies below carry only the
    // later one.
    await fire(app, OTHER);
    expect(screen.text('stationName')).toBe('西安曲江重卡维修中心');
    await screen.tap('addCart');
    await screen.tap('addCart');
    const body = { memberMobile: '13800138000', serviceCode: 'S029002', serviceName: '西安曲江重卡维修中心', productId: 8201, productNum: 3 };
    expect(adds(app)).toEqual([body, body]);
    expect(app.toasts().slice(1)).toEqual(['添加购物车成功', '添加购物车成功']);
    // The one dialog is that of the station query; neither add has opened another.
    expect(app.host.waiting).toHaveLength(1);
    // The server sums adds of the same item and station into one entry, 3 + 3 = 6, and holds the
    // product id as a string although it was sent as a number.
    expect(app.server.state.mall.carts['13800138000']).toContainEqual({ serviceCode: 'S029002', serviceName: '西安曲江重卡维修中心', productId: '8201', num: 6 });
  });

  it.each([
    ['no current vehicle', { user_telephone: undefined }, null, '会员信息不存在'],
    ['a vehicle nobody owns', { user_telephone: '13000000000' }, '13000000000', '会员信息不存在'],
  ])('with %s the stand-in refuses the add and the member reads why', async (_case, local, mobile, toast) => {
    const { app, screen } = await openItem({ local: local as Record<string, string> });
    // Removing the key after the opening leaves no stored value for the add to read. The body must
    // then hold an explicit null; a field left out would parse as undefined and fail the check.
    if (local.user_telephone === undefined) app.host.local.removeItem('user_telephone');
    await fire(app, STATION);
    await screen.tap('addCart');
    expect(adds(app)[0].memberMobile).toBe(mobile);
    expect(app.lastToast()).toBe(toast);
  });

  it('more than 999 of one item: the refusal says the limit; one without a message keeps the general text', async () => {
    const { app, screen } = await openItem();
    await fire(app, STATION);
    // Starting from 1, 999 taps reach 1000. The screen sets no upper limit itself: the request
    // goes out with 1000 and the refusal comes from the server.
    for (let i = 0; i < 999; i++) await screen.tap('add');
    await screen.tap('addCart');
    expect(adds(app)[0].productNum).toBe(1000);
    expect(app.lastToast()).toBe('数量须为1到999的整数');
    await screen.tap('sub');
    await screen.tap('addCart');
    expect(app.lastToast()).toBe('添加购物车成功');
    // The cart already holds 999, so this add has a valid quantity of its own but would bring the
    // sum to 1998. The server answers with a different message for that.
    await screen.tap('addCart');
    expect(app.lastToast()).toBe('购物车中每件商品最多999件');
    // A missing message and one of only blanks count the same, and both fall back to the general
    // text.
    for (const refusal of [{ resultCode: 'FAIL' }, { resultCode: 'FAIL', resultMsg: ' ' }]) {
      app.server.answers.replace('/vellum/core/addShoppingCartServlet', () => refusal);
      await screen.tap('addCart');
      expect(app.lastToast()).toBe('啊偶，添加失败了，请稍后重试');
    }
  });

  it('a transport failure of the add toasts, and the next tap works', async () => {
    const { app, screen } = await openItem();
    await fire(app, STATION);
    app.server.faults.set('/vellum/core/addShoppingCartServlet', 'http500');
    await screen.tap('addCart');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    // Setting the fault to null lifts it, so the same window can show that its button still works
    // after the failure.
    app.server.faults.set('/vellum/core/addShoppingCartServlet', null);
    await screen.tap('addCart');
    expect(app.lastToast()).toBe('添加购物车成功');
  });

  // The last column is the number of station queries. Without a position none is sent, since the
  // query needs the coordinates; with a failing transport one was sent.
  it.each([
    ['no position', (a: TestApp) => (a.host.position.current = null), '无法获取您的位置，请开启定位后重试', 0],
    ['a station query failing in transport', (a: TestApp) => a.server.faults.set('interNode', 'http500'), '网络不给力，请稍后试试吧！', 1],
  ])('with %s the dialog closes, the row stays hidden, and adding says to choose a station', async (_case, before, toast, queries) => {
    const { app, screen } = await openItem({ before });
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(app.toasts()).toEqual([toast]);
    expect((screen.$('station')).hidden).toBe(true);
    expect(sent(app, 'interNode')).toHaveLength(queries);
    await screen.tap('addCart');
    expect(app.lastToast()).toBe('请选择服务站！');
  });

  // An answer without stations differs from a failed query: the row does appear, and the chooser
  // gets an empty array, not a missing value.
  it('an answer without stations shows the row with "请选择" and hands an empty list', async () => {
    const { app, screen } = await openItem({ stubPages: true, before: (a) => a.server.answers.replace('interNode', () => ({ flag: '002' })) });
    expect(screen.text('stationName')).toBe('请选择');
    await screen.tap('station');
    expect(app.window('../reportRepair/service_station').extras.inList).toEqual([]);
  });
});

const RECORDS = 'integral_record';
const RECORDS_PATH = '../memberHome/integral_record';
const records = (w: WindowView) => Array.from(w.doc.querySelectorAll('.record-row'));
const recordPages = (app: TestApp) => sent(app, 'integralOrderList').map((r) => fieldsOf(r).page);
/**
 * The titles contain markup on purpose, so that a test can tell text from parsed HTML.
 * `produceNum` is shown as the quantity and `subTitile` as the points.
 */
const recordRows = (n: number) =>
  shapeB({ flag: '001', jobOrderListMsg: Array.from({ length: n }, (_, i) => ({ title: `<b>物品${i}</b>`, coverpicpath: '/upload/article/8201.svg', produceNum: 2, subTitile: 300, buyDate: '2026-12-28 10:00:00' })) });

describe('exchange records', () => {
  it('shows the server message of a member without records and ends', async () => {
    const { app, screen } = await openScreen(RECORDS, { path: RECORDS_PATH });
    const f = fieldsOf(sent(app, 'integralOrderList')[0]);
    expect([f.menberMobile, f.page]).toEqual(['13800138000', '1']);
    expect(app.toasts()).toEqual(['暂无兑换记录']);
    expect(records(screen)).toHaveLength(0);
    expect(foot(screen)).toBe('没有更多数据了');
  });

  it('shows each record as text, asks the next page after exactly ten, and ends on a message', async () => {
    let n = 0;
    const { app, screen } = await openScreen(RECORDS, {
      path: RECORDS_PATH,
      // The field `jobOrderListMsg` holds an array of rows with flag "001" but a message string
      // with "002". The counter gives ten rows to the first request and the message to later ones.
      before: (a) => a.server.answers.replace('integralOrderList', () => (n++ === 0 ? recordRows(10) : shapeB({ flag: '002', jobOrderListMsg: '没有更多记录' }))),
    });
    const texts = Array.from(records(screen)[0].querySelectorAll('.record-title, .record-line span')).map((e) => e.textContent);
    // Had the title been inserted as HTML, `textContent` would have lost the tags.
    expect(texts).toEqual(['<b>物品0</b>', '数量：2', '积分：300', '时间：2026-12-28 10:00:00']);
    expect(records(screen)[0].querySelector('img')!.getAttribute('src')).toBe(`${settings.videourl}/upload/article/8201.svg`);
    await screen.pullUp('scroller');
    await screen.pullUp('scroller');
    expect(recordPages(app)).toEqual(['1', '2']);
    expect(app.toasts()).toEqual(['没有更多记录']);
    expect(records(screen)).toHaveLength(10);
  });

  // Flag "001" without rows is treated as a failure and not as an empty list, with the same
  // message as an unknown flag.
  it.each([
    ['another flag', (a: TestApp) => a.server.answers.replace('integralOrderList', () => shapeB({ flag: '009' })), '获取数据失败，请检查网络'],
    ['"001" without rows', (a: TestApp) => a.server.answers.replace('integralOrderList', () => shapeB({ flag: '001' })), '获取数据失败，请检查网络'],
    ['a transport failure', (a: TestApp) => a.server.faults.set('integralOrderList', 'notJson'), '网络不给力，请稍后试试吧！'],
  ])('ends for good after %s', async (_case, before, toast) => {
    const { app, screen } = await openScreen(RECORDS, { path: RECORDS_PATH, before });
    expect(app.toasts()).toEqual([toast]);
    app.server.reset();
    await screen.pullUp('scroller');
    expect(recordPages(app)).toEqual(['1']);
  });

  it('"积分商城" shows the mall; fresh reloads from the first page', async () => {
    const { app, screen } = await openScreen(RECORDS, { path: RECORDS_PATH, stubPages: true, before: (a) => a.server.answers.replace('integralOrderList', () => recordRows(10)) });
    await screen.pullUp('scroller');
    expect(recordPages(app)).toEqual(['1', '2']);
    await screen.tap('jfsc');
    expect(app.hasWindow(MALL)).toBe(true);
    // The capture has to be in place before the event is fired, or the event would pass uncounted.
    const seen = capture(app, RECORDS, 'fresh');
    probes.get('home')!.platform.windows.fire(RECORDS, 'fresh', {});
    await app.settle();
    expect(seen).toHaveLength(1);
    expect(recordPages(app)).toEqual(['1', '2', '1']);
    // Two pages had been loaded before, so ten rows prove that the reload dropped the earlier ones
    // instead of adding to them.
    expect(records(app.window(RECORDS))).toHaveLength(10);
  });
});
