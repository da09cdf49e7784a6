/*
 * Tests the cart screen, the server's settlement behind it, and the way through the mall, detail,
 * cart and records windows in one app. In the first group `openCart` can replace the server's cart
 * with a fixed one, and `ticks` reads boxes and total from the page for comparison after taps. The
 * second group posts to the settlement servlet through `settle`, with no page in between. The
 * later groups use real mall pages, where windows stay open beneath one another and must still
 * show current data, so the order of taps matters.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenSetup } from './support.ts';
import { sent } from '../home/support.ts';
import { capture } from '../map/support.ts';
import { settings } from '../../src/settings.ts';
import { closeMemberScreens } from '../../src/core/member.ts';
import { probes } from '../fixtures/probes.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const CART = 'shopping_cart';
const SEARCH = '/vellum/core/shoppingCartSearchServlet';
const CLEAR = '/vellum/coreImpl/ShoppingCarClearServlet';
const SETTLE = '/vellum/coreImpl/ShoppingCarSettleServlet';

/**
 * `subtitle` is the price of one piece in points and `produceNum` the quantity. Both accept
 * numbers and strings because `TWO` mixes them, to check that "50" times "1" counts as 50 and is
 * not joined as text.
 */
const row = (aid: string, subtitle: number | string, produceNum: number | string, serviceCode: string) => ({
  aid,
  serviceCode,
  title: `物品${aid}`,
  subtitle,
  produceNum,
  coverpicpath: `/upload/article/${aid}.svg`,
});
/** Two stations: A with rows 1 (100 × 2) and 2 (50 × 1), B with row 3 (30 × 3). */
const TWO = {
  resultCode: 'SUCCESS',
  data: [
    { serviceName: '甲站', shoppingList: [row('1', 100, 2, 'A'), row('2', '50', '1', 'A')] },
    { serviceName: '乙站', shoppingList: [row('3', 30, 3, 'B')] },
  ],
};

/**
 * An absent `cart` leaves the server's own; a value replaces the search answer. `local` and
 * `before` are set after the spread, so they combine with the caller's and are not overwritten by
 * them. The caller's `before` runs last and can change the answers again.
 */
const openCart = (opts: ScreenSetup & { cart?: unknown } = {}) => {
  const { cart, ...rest } = opts;
  return openScreen(CART, {
    path: '../memberHome/shopping_cart',
    stubPages: true,
    ...rest,
    local: { user_telephone: '13800138000', ...rest.local },
    before: (a) => {
      if (cart !== undefined) a.server.answers.replace(SEARCH, () => cart);
      rest.before?.(a);
    },
  });
};

const body = (r: { body: string }) => JSON.parse(r.body) as Record<string, unknown>;
const on = (w: WindowView, selector: string) => w.$(selector).classList.contains('on');
/** Station boxes, row boxes (in list order), select-all and the total, as the member sees them. */
const ticks = (w: WindowView) => ({
  stations: Array.from(w.doc.querySelectorAll('.cart-station')).map((e) => e.classList.contains('on')),
  rows: Array.from(w.doc.querySelectorAll('.cart-item-box')).map((e) => e.classList.contains('on')),
  all: on(w, 'checkAll'),
  total: w.text('totalPrice'),
});
/**
 * `g` is the station's place in the list and `r` the row's place within that station, both from 0,
 * so row 3 of `TWO` is (1, 0).
 */
const tapRow = (w: WindowView, g: number, r: number) => w.tap(`.cart-item-box[data-g="${g}"][data-r="${r}"]`);
const tapStation = (w: WindowView, g: number) => w.tap(`.cart-station[data-g="${g}"]`);

describe('cart', () => {
  it('reads the cart of the current vehicle behind 加载中... and shows station cards with their rows', async () => {
    const { app, screen } = await openCart();
    const [req] = sent(app, 'shoppingCartSearchServlet');
    expect(body(req)).toEqual({ memberMobile: '13800138000' });
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['加载中...', false]]);
    expect(screen.text('.cart-station-name')).toBe('西安曲江重卡维修中心');
    expect(Array.from(screen.doc.querySelectorAll('.cart-title, .cart-points, .cart-num')).map((e) => e.textContent)).toEqual(['驾驶室遮阳帘', '50 积分', '数量：2 件']);
    expect(screen.$('.cart-pic').getAttribute('src')).toBe(`${settings.videourl}/upload/article/8203.svg`);
    expect(screen.$('.cart-remove').textContent).toBe('移除');
    expect([(screen.$('cartBar')).hidden, (screen.$('empty')).hidden]).toEqual([false, true]);
  });

  it('an empty cart shows the empty view without the bar, which leads to the mall', async () => {
    // `SUCCESS` with no stations is a known empty cart. A refused read, tested further down, shows
    // neither the bar nor the empty view.
    const { app, screen } = await openCart({ cart: { resultCode: 'SUCCESS', data: [] } });
    expect([(screen.$('cartBar')).hidden, (screen.$('empty')).hidden]).toEqual([true, false]);
    expect(screen.text('empty')).toContain('购物车空空如也');
    await screen.tap('toMall');
    expect(app.hasWindow('../memberHome/integral_mall')).toBe(true);
  });

  it('keeps station, select-all and total in step with ticks by row, by station and all', async () => {
    const { screen } = await openCart({ cart: TWO });
    // 100 × 2 gives 200, and 50 × 1 completes the first station at 250. The second station adds 30
    // × 3 for 340, which also sets select-all. Unticking the first row takes 200 away and leaves
    // 140.
    await tapRow(screen, 0, 0);
    expect(ticks(screen)).toEqual({ stations: [false, false], rows: [true, false, false], all: false, total: '200' });
    await tapRow(screen, 0, 1);
    expect(ticks(screen)).toEqual({ stations: [true, false], rows: [true, true, false], all: false, total: '250' });
    await tapStation(screen, 1);
    expect(ticks(screen)).toEqual({ stations: [true, true], rows: [true, true, true], all: true, total: '340' });
    await tapRow(screen, 0, 0);
    expect(ticks(screen)).toEqual({ stations: [false, true], rows: [false, true, true], all: false, total: '140' });
    await screen.tap('checkAll');
    expect(ticks(screen)).toEqual({ stations: [true, true], rows: [true, true, true], all: true, total: '340' });
    await screen.tap('checkAll');
    expect(ticks(screen)).toEqual({ stations: [false, false], rows: [false, false, false], all: false, total: '0' });
  });

  it('settles 100 × 2 + 50 × 1 as 250 in tick order, clears the ticks, refreshes and opens the records', async () => {
    const { app, screen } = await openCart({ cart: TWO, before: (a) => a.server.answers.replace(SETTLE, () => ({ flag: '001' })) });
    // `capture` needs an open window, so a probe page is opened under the records id first. The
    // cart then finds it there and fires `fresh` at it once.
    await app.launch('pages/probe/probe', 'integral_record');
    const fresh = capture(app, 'integral_record', 'fresh');
    // The second row is ticked before the first, and the request lists product 2 before product 1.
    // Quantities go out in the type in which the server sent them, "1" as text and 2 as a number,
    // while the score is the computed number 250.
    await tapRow(screen, 0, 1);
    await tapRow(screen, 0, 0);
    await screen.tap('settle');
    expect(body(sent(app, 'ShoppingCarSettleServlet')[0])).toEqual({
      memberMobile: '13800138000',
      settleScore: 250,
      dataList: [
        { productId: '2', productNum: '1', serviceCode: 'A' },
        { productId: '1', productNum: 2, serviceCode: 'A' },
      ],
    });
    expect(app.toasts()).toEqual(['提交成功']);
    expect(app.host.waiting.map((w) => w.text)).toEqual(['加载中...', '', '加载中...']);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(ticks(screen)).toMatchObject({ all: false, total: '0' });
    expect(fresh).toHaveLength(1);
    expect(app.top()?.id).toBe('integral_record');
    expect(sent(app, 'shoppingCartSearchServlet')).toHaveLength(2);
  });

  it('after "001" a failed reload leaves nothing ticked, so "兑换" cannot send the same rows again', async () => {
    const { app, screen } = await openCart({ cart: TWO, before: (a) => a.server.answers.replace(SETTLE, () => ({ flag: '001' })) });
    await tapStation(screen, 0);
    // The fault is set after the first load, so it hits the reload that follows the settlement.
    // The ticks must therefore be cleared by the "001" itself and not by the arrival of new rows.
    app.server.faults.set(SEARCH, 'http500');
    await screen.tap('settle');
    expect(app.toasts().slice(0, 2)).toEqual(['提交成功', '网络不给力，请稍后试试吧！']);
    // A second passes so that the next tap stands apart from the last one. The toast then proves
    // that no request was sent because nothing is ticked, not because the tap was swallowed.
    await app.advance(1000);
    await screen.tap('settle');
    expect(sent(app, 'ShoppingCarSettleServlet')).toHaveLength(1);
    expect(app.lastToast()).toBe('请选择要结算的商品');
  });

  it.each([
    ['"002"', { flag: '002' }, '账户积分不足'],
    ['another flag', { flag: '003' }, '结算失败，请稍后重试'],
  ])('%s keeps the list, ticks and total', async (_case, answer, toast) => {
    const { app, screen } = await openCart({ cart: TWO, before: (a) => a.server.answers.replace(SETTLE, () => answer) });
    await tapStation(screen, 1);
    await screen.tap('settle');
    expect(app.toasts()).toEqual([toast]);
    // The second station alone was ticked, 30 × 3 = 90, and must still read 90 after the refusal.
    // A flag other than "001" and "002" gets the general message.
    expect(ticks(screen)).toEqual({ stations: [false, true], rows: [false, false, true], all: false, total: '90' });
    expect(app.hasWindow('integral_record')).toBe(false);
  });

  it('nothing ticked: a toast and no request; a burst of taps starts one settlement; no second while one is out', async () => {
    const { app, screen } = await openCart({ cart: TWO });
    await screen.tap('settle');
    expect(app.toasts()).toEqual(['请选择要结算的商品']);
    expect(sent(app, 'ShoppingCarSettleServlet')).toHaveLength(0);
    await app.advance(1000);
    await tapRow(screen, 1, 0);
    // The delayed answer keeps the request open while the taps come. Five quick taps send one
    // request and a tap 5 seconds later sends none, so the block lasts beyond the burst, for as
    // long as the request is out.
    app.server.faults.set(SETTLE, 'delay');
    for (let i = 0; i < 5; i++) await screen.tap('settle');
    expect(sent(app, 'ShoppingCarSettleServlet')).toHaveLength(1);
    await app.advance(5000);
    await screen.tap('settle');
    expect(sent(app, 'ShoppingCarSettleServlet')).toHaveLength(1);
    await app.advance(30_000);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    app.server.faults.set(SETTLE, null);
    await screen.tap('settle');
    // After the time-out the rows are still ticked, or this tap would give the toast for an empty
    // choice and not a second request.
    expect(sent(app, 'ShoppingCarSettleServlet')).toHaveLength(2);
  });

  it('removal asks first: 取消 sends nothing, 确认 removes and reloads', async () => {
    const { app, screen } = await openCart();
    await screen.tap('.cart-remove');
    const dialog = app.openDialogs().at(-1)!;
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', '你确定要从购物车中移除此商品吗？', '温馨提示', ['确认', '取消']]);
    // Answers are button indexes in the order shown above: 1 is 取消 and 0 is 确认. `at(-1)` takes the
    // newest dialog.
    dialog.answer(1);
    await app.settle();
    expect(sent(app, 'ShoppingCarClearServlet')).toHaveLength(0);
    await screen.tap('.cart-remove');
    app.openDialogs().at(-1)!.answer(0);
    await app.settle();
    expect(body(sent(app, 'ShoppingCarClearServlet')[0])).toEqual({ memberMobile: '13800138000', serviceCode: 'S029002', productId: '8203' });
    expect(app.toasts()).toEqual(['移除成功']);
    expect(screen.has('.cart-row')).toBe(false);
    expect((screen.$('empty')).hidden).toBe(false);
  });

  it('an older read of the cart that answers after a newer one does not overwrite it', async () => {
    const { app, screen } = await openCart({ cart: TWO });
    app.holdAnswers('shoppingCartSearchServlet');
    const tell = async () => {
      probes.get('home')!.platform.windows.fire(CART, 'fresh', {});
      await app.settle();
    };
    await tell();
    // The server's answer changes between the two reads, so the older one carries `TWO` and the
    // newer one 丙站. They are then released in reverse order.
    app.server.answers.replace(SEARCH, () => ({ resultCode: 'SUCCESS', data: [{ serviceName: '丙站', shoppingList: [row('9', 10, 1, 'C')] }] }));
    await tell();
    const [older, newer] = app.held('shoppingCartSearchServlet');
    await app.release(newer, older);
    expect(Array.from(screen.doc.querySelectorAll('.cart-station-name')).map((e) => e.textContent)).toEqual(['丙站']);
    // Select-all checks the data behind the page as well: 10 × 1 gives 10, while a leftover `TWO`
    // would give 340.
    await screen.tap('checkAll');
    expect(ticks(screen)).toEqual({ stations: [true], rows: [true], all: true, total: '10' });
  });

  it('a refused removal says so and the list stays; a refused read changes nothing', async () => {
    const { app, screen } = await openCart({ before: (a) => a.server.answers.replace(CLEAR, () => ({ flag: '002' })) });
    await screen.tap('.cart-remove');
    app.openDialogs().at(-1)!.answer(0);
    await app.settle();
    expect(app.toasts()).toEqual(['移除失败，请稍后重试']);
    expect(screen.doc.querySelectorAll('.cart-row')).toHaveLength(1);
    // With an empty telephone the read is refused. What the cart holds is then unknown, so both
    // the bar and the empty view stay hidden, and no toast appears.
    const refused = await openCart({ local: { user_telephone: '' } });
    expect(refused.app.toasts()).toEqual([]);
    expect([(refused.screen.$('cartBar')).hidden, (refused.screen.$('empty')).hidden]).toEqual([true, true]);
  });
});

/** The stand-in's settlement, straight at its servlets. */
async function settle(app: TestApp, body: Record<string, unknown>) {
  const res = await app.server.fetch(`${settings.cmsurl}/coreImpl/ShoppingCarSettleServlet`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

describe('stand-in settlement', () => {
  // One cart row of 2 pieces at 50 points each, so the right total for it is 100. Each test gets a
  // new app in which the member has 1260 points and this single row.
  const line = { productId: '8203', productNum: 2, serviceCode: 'S029002' };
  const fresh = async () => (await openCart()).app;

  it('settles once: points drop, the rows move to the records and the points log gets its "-N" row', async () => {
    const app = await fresh();
    const member = () => app.server.state.members[0].profile;
    // Both requests start together, as a double send would. One takes the row, and the other no
    // longer finds it and gets "003"; sorting makes the check independent of which is which. The
    // balance is 1260 - 100 = 1160, where two deductions would leave 1060.
    const [a, b] = await Promise.all([settle(app, { memberMobile: '13800138000', settleScore: 100, dataList: [line] }), settle(app, { memberMobile: '13800138000', settleScore: 100, dataList: [line] })]);
    expect([a.flag, b.flag].sort()).toEqual(['001', '003']);
    expect(member().memberIntegral).toBe(1160);
    expect(app.server.state.mall.carts['13800138000']).toEqual([]);
    expect(app.server.state.mall.records['13800138000'][0]).toMatchObject({ title: '驾驶室遮阳帘', produceNum: 2, points: 100 });
    expect(app.server.state.pointsLog['13800138000'][0]).toMatchObject({ acquireWay: '积分兑换', acquireNum: '-100' });
  });

  // Some of these totals are right in themselves: 150 fits 3 pieces at 50, yet the cart holds 2,
  // and 200 fits the row sent twice, yet the cart holds it once. The server has to compare with
  // its own cart, not just add up the request.
  it.each([
    ['a total that is not its own', { settleScore: 99, dataList: [line] }, '003'],
    ['a total as text', { settleScore: '100', dataList: [line] }, '003'],
    ['another quantity', { settleScore: 150, dataList: [{ ...line, productNum: 3 }] }, '003'],
    ['a row twice', { settleScore: 200, dataList: [line, line] }, '003'],
    ['no rows', { settleScore: 0, dataList: [] }, '003'],
    ['no member', { memberMobile: null, settleScore: 100, dataList: [line] }, '003'],
  ])('refuses %s and changes nothing', async (_case, over, flag) => {
    const app = await fresh();
    expect((await settle(app, { memberMobile: '13800138000', ...over })).flag).toBe(flag);
    expect(app.server.state.members[0].profile.memberIntegral).toBe(1260);
    expect(app.server.state.mall.carts['13800138000']).toHaveLength(1);
  });

  // The limit lies between these two cases: 100 points are just enough and leave 0, while 99 are
  // one short, so the points and the cart row stay.
  it.each([
    [100, '001', 0, 0],
    [99, '002', 99, 1],
  ])('with %i points a total of 100 answers "%s", leaving %i points and %i cart rows', async (points, flag, left, rows) => {
    const app = await fresh();
    app.server.state.members[0].profile.memberIntegral = points;
    expect((await settle(app, { memberMobile: '13800138000', settleScore: 100, dataList: [line] })).flag).toBe(flag);
    expect(app.server.state.members[0].profile.memberIntegral).toBe(left);
    expect(app.server.state.mall.carts['13800138000']).toHaveLength(rows);
  });

  it('short points answer "002" and never go below 0', async () => {
    const app = await fresh();
    app.server.state.members[0].profile.memberIntegral = 99;
    expect((await settle(app, { memberMobile: '13800138000', settleScore: 100, dataList: [line] })).flag).toBe('002');
    expect(app.server.state.members[0].profile.memberIntegral).toBe(99);
    expect(app.server.state.pointsLog['13800138000'][0].acquireWay).not.toBe('积分兑换');
  });
});

describe('the mall road in one app', () => {
  it('a change of member closes every mall window, so none keeps the last member\'s cart or points', async () => {
    const { app } = await openCart({ stubPages: false });
    await app.window(CART).tap('toMall');
    closeMemberScreens(probes.get('home')!.platform);
    await app.settle();
    expect(app.stack()).toEqual([]);
  });

  it('an exchange settled in the cart shows in a records window that was open, and the open mall shows the points left', async () => {
    const { app } = await openScreen('../memberHome/integral_mall', { local: { user_memberId: '100231', user_telephone: '13800138000' } });
    const mall = app.window('../memberHome/integral_mall');
    expect(mall.text('nowIntegral')).toBe('1260');
    await mall.tap('record');
    const records = app.window('integral_record');
    expect(records.doc.querySelectorAll('.record-row')).toHaveLength(0);
    // This goes back to the mall and leaves the records window open with its empty list, so the
    // row it shows later must come from a refresh and not from a first load.
    await records.tap('jfsc');
    await mall.tap('cart');
    const cart = app.window(CART);
    await cart.tap('checkAll');
    await cart.tap('settle');
    expect(app.lastToast()).toBe('提交成功');
    expect(app.top()?.id).toBe('integral_record');
    expect(Array.from(app.window('integral_record').doc.querySelectorAll('.record-title')).map((e) => e.textContent)).toEqual(['驾驶室遮阳帘']);
    // The open mall is told too, and shows the points the server now holds.
    expect(mall.text('nowIntegral')).toBe(String(app.server.state.members[0].profile.memberIntegral));
    expect(mall.text('nowIntegral')).not.toBe('1260');
  });
});

/** The mall opened from a host window, every mall screen a real page. */
async function mallRoad(cart?: 'empty') {
  const { app, screen: mall } = await openScreen('../memberHome/integral_mall', { local: { user_memberId: '100231', user_telephone: '13800138000' } });
  // The server's cart is emptied before a walk opens the cart screen, so rows found later must
  // come from an add made during the walk.
  if (cart === 'empty') app.server.state.mall.carts['13800138000'] = [];
  const cell = (i: number) => mall.tap(`.mall-cell[data-index="${i}"]`);
  const title = (i: number) => mall.doc.querySelectorAll('.mall-title')[i].textContent;
  const pickStation = async () => {
    // Fires the event that carries a chosen station, in place of going through the choice itself.
    // The detail window must be open already to receive it.
    probes.get('home')!.platform.windows.fire('integral_detail', 'fwz_value', { fwz_data: { dealerCode: 'S029001', dealerName: '西安雁塔Tessark服务站' } });
    await app.settle();
  };
  return { app, mall, cell, title, pickStation };
}

describe('mall windows opened again show what they were opened for', () => {
  // Each case pairs a walk, which returns a small summary, with the summary expected. Comparing
  // inside the walk keeps the server's item names and ids out of the table.
  it.each([
    [
      'the detail opened for item B after item A shows B and adds B',
      async ({ app, cell, title, pickStation }: Awaited<ReturnType<typeof mallRoad>>) => {
        await cell(0);
        const itemA = JSON.parse(String(app.window('integral_detail').extras.data)) as { aid: unknown };
        // `add` raises item A's quantity without putting it in the cart. Item B must start again
        // at 1, and the first add request, read by index 0 below, must be B's.
        await app.window('integral_detail').tap('add');
        await app.window('integral_detail').tap('cart');
        await app.window(CART).tap('toMall');
        await cell(1);
        const detail = app.window('integral_detail');
        const itemB = JSON.parse(String(detail.extras.data)) as { aid: unknown };
        await pickStation();
        await detail.tap('addCart');
        const added = JSON.parse(sent(app, 'addShoppingCartServlet')[0].body) as Record<string, unknown>;
        return { otherItem: itemA.aid !== itemB.aid, title: detail.text('title') === title(1), quantity: detail.text('quantity'), added: [added.productId === itemB.aid, added.productNum] };
      },
      { otherItem: true, title: true, quantity: '1', added: [true, 1] },
    ],
    [
      'an empty cart shown again after an add lists the added item',
      async ({ app, cell, title, pickStation }: Awaited<ReturnType<typeof mallRoad>>) => {
        await app.window('../memberHome/integral_mall').tap('cart');
        await app.window(CART).tap('toMall');
        await cell(0);
        await pickStation();
        await app.window('integral_detail').tap('addCart');
        await app.window('integral_detail').tap('cart');
        const cart = app.window(CART);
        // `empty` holds the element's `hidden` flag, so true means that the empty view is not
        // shown.
        return { top: app.top()?.id, empty: cart.$('empty').hidden, titles: Array.from(cart.doc.querySelectorAll('.cart-title')).map((e) => e.textContent === title(0)) };
      },
      { top: CART, empty: true, titles: [true] },
    ],
    [
      'a cart left beneath the mall reads the cart again when an add is made over it',
      async ({ app, cell, pickStation }: Awaited<ReturnType<typeof mallRoad>>) => {
        await app.window('../memberHome/integral_mall').tap('cart');
        await app.window(CART).tap('toMall');
        await cell(0);
        await pickStation();
        await app.window('integral_detail').tap('addCart');
        // The count covers the whole app. The cart's first read accounts for the one dialog
        // expected, so the read made beneath the other windows puts up none.
        const waits = app.host.waiting.filter((w) => w.text === '加载中...').length;
        // Back from the detail and the mall finds the cart beneath, already read again.
        await app.pressBack();
        await app.pressBack();
        return { top: app.top()?.id, empty: app.window(CART).$('empty').hidden, rows: app.window(CART).doc.querySelectorAll('.cart-row').length, waits };
      },
      { top: CART, empty: true, rows: 1, waits: 1 },
    ],
  ])('%s', async (_case, walk, seen) => {
    const road = await mallRoad('empty');
    expect(await walk(road)).toEqual(seen);
  });
});
