/*
 * Checks the card wallet, a window with four tabs that requests its cards anew whenever a tab is
 * entered, sending the member's name and a status code. The helpers read only the pane of the
 * active tab, so their results follow each tap or swipe. Later tests delay, hold or fail answers
 * to check that one meant for a pane already left changes nothing on the page.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenSetup } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const WALLET = '../memberHome/my_card';
const CARDS_PATH = '/vellum/core/RightsCardRelationCoreServlet';

const openWallet = (opts: ScreenSetup = {}) => openScreen(WALLET, opts);
/**
 * Bodies are kept as raw text in request order, so a comparison covers the field order as well as
 * the values.
 */
const bodies = (app: TestApp) => app.requests.filter((r) => new URL(r.url).pathname === CARDS_PATH).map((r) => r.body);
/**
 * The active tab's data-index is used as a position among the panes, which therefore must stand in
 * the same order as the tabs.
 */
const shownPane = (w: WindowView) => w.doc.querySelectorAll<HTMLElement>('.tabs-pane')[Number(w.$('.tabs-item.active').dataset.index)];
const titles = (w: WindowView) => Array.from(shownPane(w).querySelectorAll('.coupon-title')).map((t) => t.textContent);
const card = (w: WindowView, title: string) => Array.from(shownPane(w).querySelectorAll<HTMLElement>('.coupon')).find((c) => c.querySelector('.coupon-title')!.textContent === title)!;
const lines = (c: HTMLElement) => Array.from(c.querySelectorAll('.coupon-line')).map((l) => l.textContent);

/**
 * Only 300 ms pass here, so an answer delayed by 2000 ms is still out after two such taps.
 */
async function tapTab(app: TestApp, w: WindowView, index: number): Promise<void> {
  await w.tap(`.tabs-item[data-index="${index}"]`);
  await app.advance(300);
}

/**
 * The pointer travels 120 px to the left at a constant height. Mouse events are sent under pointer
 * event names to carry clientX. Nothing is awaited here, so the caller must settle before reading
 * the page.
 */
function swipeLeft(w: WindowView): void {
  const box = w.$('.tabs-panes');
  for (const [type, x] of [['pointerdown', 300], ['pointermove', 240], ['pointermove', 180], ['pointerup', 180]] as const) {
    box.dispatchEvent(new w.doc.defaultView!.MouseEvent(type, { clientX: x, clientY: 10, bubbles: true, cancelable: true }));
  }
}

const cardsAnswer = (data: unknown) => () => ({ result: 'SUCCESS', data });

describe('card wallet', () => {
  it('loads "全部" at ready, then every tab by its code as it is tapped or swiped to, with nothing cached', async () => {
    const { app, screen } = await openWallet();
    expect(Array.from(screen.doc.querySelectorAll('.tabs-item')).map((t) => t.textContent)).toEqual(['全部', '可使用', '已使用', '已过期']);
    expect(screen.text('.tabs-item.active')).toBe('全部');
    expect(titles(screen)).toEqual(['保养优惠券', '免费工作餐', '免费拖车', '新春红包', '积分加倍卡']);
    await tapTab(app, screen, 2);
    expect(titles(screen)).toEqual(['免费拖车']);
    swipeLeft(screen);
    await app.settle();
    expect(screen.text('.tabs-item.active')).toBe('已过期');
    await tapTab(app, screen, 1);
    await tapTab(app, screen, 0);
    // The order is the opening tab, index 2, a swipe to index 3, then index 1 and back to 0. Code
    // 100400 appears twice because returning to the first tab loads it again.
    expect(bodies(app)).toEqual(['100400', '100403', '100404', '100402', '100400'].map((s) => `{"userName":"13800138000","cardStatus":"${s}"}`));
    // Each of the five loads opens its own waiting dialog, and none may remain open afterwards.
    expect(app.host.waiting.map((w) => w.text)).toEqual(Array(5).fill('加载中...'));
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(screen.record.swipeMode).toBe('none');
    expect(screen.$('.tabs-panes').style.height).toBe(`${screen.doc.defaultView!.innerHeight - 93}px`);
  });

  it('marks used cards grey with the used stamp, expired ones with the expired stamp, others with none', async () => {
    const { screen } = await openWallet();
    // null means that the card has no stamp element, which differs from a stamp with an empty alt
    // text.
    const stamp = (t: string) => card(screen, t).querySelector('.coupon-stamp')?.getAttribute('alt') ?? null;
    expect(card(screen, '免费拖车').classList.contains('used')).toBe(true);
    expect(stamp('免费拖车')).toBe('已使用');
    expect(card(screen, '新春红包').classList.contains('used')).toBe(false);
    expect(stamp('新春红包')).toBe('已过期');
    for (const t of ['保养优惠券', '积分加倍卡']) expect([card(screen, t).classList.contains('used'), stamp(t)]).toEqual([false, null]);
  });

  it('shows expiry and code only with a code, the vehicle only when bound, the value by send type, and how to use it', async () => {
    const { screen } = await openWallet();
    expect(lines(card(screen, '保养优惠券'))).toEqual(['到期时间：2027-03-31', '消费码：BY2026120100137', '限定车辆 ：LZGJLGN45NX067890']);
    // This card has no code, so the expiry line is left out together with the code line.
    expect(lines(card(screen, '免费工作餐'))).toEqual([]);
    expect(card(screen, '保养优惠券').querySelector('.coupon-value')!.textContent).toBe('￥50');
    expect(card(screen, '免费工作餐').querySelector('.coupon-value')!.textContent).toBe('30 积分');
    expect(card(screen, '保养优惠券').querySelector('.coupon-how')!.textContent).toBe('保养结算时出示消费码，限定车辆使用');
    expect(shownPane(screen).querySelector('.wallet-general')!.textContent).toMatch(/^卡券仅限会员本人使用/);
  });

  it('shows the general instructions of the first row only, and server texts as text', async () => {
    // Only the second row brings general instructions. Their absence from the page shows that the
    // first row alone decides, with no search for a later row that has some.
    const rows = [{ rightsName: '<b>A</b>' }, { rightsName: 'B', generalContent: '第二行的说明' }, { rightsName: 'C' }];
    const { screen } = await openWallet({ before: (a) => a.server.answers.replace(CARDS_PATH, cardsAnswer(rows)) });
    expect(titles(screen)).toEqual(['<b>A</b>', 'B', 'C']);
    expect(screen.has('.wallet-general')).toBe(false);
    expect(screen.doc.querySelectorAll('.coupon b')).toHaveLength(0);
  });

  it('says so in the pane and by toast for an empty list, and hides the text when the pane changes', async () => {
    const { app, screen } = await openWallet({ before: (a) => a.server.answers.replace(CARDS_PATH, cardsAnswer([])) });
    expect(shownPane(screen).textContent).toBe('暂无相关卡券');
    expect(app.toasts()).toEqual(['暂无相关卡券！']);
    // Holding the next answer back exposes the pane before its cards arrive: the old notice is
    // gone, no new one is shown, and the waiting dialog is still open.
    app.server.faults.set(CARDS_PATH, 'delay');
    await tapTab(app, screen, 3);
    expect(shownPane(screen).textContent).toBe('');
    expect(app.host.waiting.at(-1)!.open).toBe(true);
  });

  it.each([
    ['"SUCCESS" without data', (a: TestApp) => a.server.answers.replace(CARDS_PATH, () => ({ result: 'SUCCESS' })), []],
    ['a refusal', (a: TestApp) => a.server.answers.replace(CARDS_PATH, () => ({ result: 'FAIL', data: [] })), []],
    ['a transport failure', (a: TestApp) => a.server.faults.set(CARDS_PATH, 'http500'), ['卡券列表获取失败，请稍后重试！']],
  ])('shows an empty list after %s', async (_case, before, toasts) => {
    const { app, screen } = await openWallet({ before });
    expect(titles(screen)).toEqual([]);
    expect(shownPane(screen).textContent).toBe('');
    expect(app.toasts()).toEqual(toasts);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it("drops an answer for a pane the member has left: one tab never shows another's cards", async () => {
    const { app, screen } = await openWallet();
    // The counter starts after the opening load, so request 1 is the one for tab 2 and is the only
    // one delayed.
    let n = 0;
    app.server.answers.replace(CARDS_PATH, async ({ json }) => {
      const status = json<{ cardStatus: string }>().cardStatus;
      if (++n === 1) await app.clock.sleep(2000);
      // The requested status is echoed in the title, so a card shows which request it came from:
      // 卡100404 belongs to tab 3, and a late 卡100403 would betray the pane that was left.
      return { result: 'SUCCESS', data: [{ rightsName: `卡${status}`, cardStatus: status }] };
    });
    await tapTab(app, screen, 2);
    await tapTab(app, screen, 3);
    expect(titles(screen)).toEqual(['卡100404']);
    await app.advance(2000);
    expect(titles(screen)).toEqual(['卡100404']);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it('a failure for a pane the member has left, coming last, says nothing and keeps the cards shown', async () => {
    const { app, screen } = await openWallet();
    // Answers are held only after the wallet has opened, so the first load completes normally.
    app.holdAnswers('RightsCardRelationCoreServlet');
    await tapTab(app, screen, 2);
    await tapTab(app, screen, 1);
    // The held requests come in the order they were sent: tab 2, which the member left, then tab
    // 1, which is now shown.
    const [left, chosen] = app.held('RightsCardRelationCoreServlet');
    await app.release(chosen);
    const shown = titles(screen);
    // Without this check two empty lists would compare equal below and the test would pass without
    // any cards.
    expect(shown.length).toBeGreaterThan(0);
    left.fail();
    await app.settle();
    expect(app.toasts()).toEqual([]);
    expect(titles(screen)).toEqual(shown);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it('answers only for the member of the body', async () => {
    // Changing the stored username alone changes whose cards are shown, since that name is sent in
    // the request body.
    const { screen } = await openWallet({ secure: { username: '13700137000' } });
    expect(titles(screen)).toEqual(['免费检车']);
  });
});
