/*
 * Checks the points log window, a list that loads ten rows a page and asks for the next page on a
 * pull-up event. The helpers open the window as one of three members, trigger pull-ups, and read
 * rows, foot text and requested page numbers. A page with fewer than ten rows or a failed load
 * ends the list, after which pull-ups send nothing.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenSetup } from './support.ts';
import { fieldsOf, sent } from '../home/support.ts';
import { shapeB } from '../../server/shapes.ts';
import { PULL_UP_EVENT } from '../../src/ui/pagedList.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const LOG = '../memberHome/member_list';

const MEMBERS: Record<string, Record<string, string>> = {
  '13800138000': { userid: 'c41f7a92e05b4d38', user_memberCode: '13800138000' },
  '13700137000': { userid: 'e90d5b3a27f84c61', user_memberCode: '13700137000' },
  '13900139000': { userid: '7be2094dc1a64f5e', user_memberCode: '13900139000' },
};

/**
 * opts.local is spread last, so a test can replace a single key of the chosen member and leave the
 * others in place.
 */
const openLog = (mobile = '13800138000', opts: ScreenSetup = {}) => openScreen(LOG, { ...opts, local: { ...MEMBERS[mobile], ...opts.local } });

const rows = (w: WindowView) => Array.from(w.doc.querySelectorAll('.log-row'));
/**
 * A missing foot and a hidden one both read as an empty text, so tests need not tell them apart.
 */
const foot = (w: WindowView) => {
  const el = w.doc.querySelector<HTMLElement>('.paged-list-foot');
  return el && el.style.display !== 'none' ? (el.textContent ?? '') : '';
};
/**
 * Sends the list's own pull-up event to the scroller instead of imitating a scroll, then settles
 * so that a prompt answer is already drawn on return.
 */
async function pullUp(app: TestApp, w: WindowView): Promise<void> {
  w.$('scroller').dispatchEvent(new w.doc.defaultView!.Event(PULL_UP_EVENT));
  await app.settle();
}
const pages = (app: TestApp) => sent(app, 'integralLog').map((r) => fieldsOf(r).page);
/**
 * The fields of row come last and override the defaults in every generated row.
 */
const answerRows = (n: number, row: Record<string, unknown> = {}) =>
  shapeB({ flag: '001', jobLogMsg: Array.from({ length: n }, (_, i) => ({ acquireWay: `签到${i}`, acquireNum: '10', createTime: '2026-12-01 08:00:00', ...row })) });

describe('points log', () => {
  it('loads page after page by pull-up, as the server orders them, until a short page ends it', async () => {
    const { app, screen } = await openLog();
    const [first] = sent(app, 'integralLog');
    expect(first.method).toBe('POST');
    expect([fieldsOf(first).menberMobile, fieldsOf(first).page]).toEqual(['13800138000', '1']);
    expect(rows(screen)).toHaveLength(10);
    expect(foot(screen)).toBe('');
    await pullUp(app, screen);
    expect(rows(screen)).toHaveLength(20);
    await pullUp(app, screen);
    expect(rows(screen)).toHaveLength(23);
    expect(foot(screen)).toBe('没有更多数据了');
    // This fourth attempt must send nothing: the third page held 3 rows, so 10 + 10 + 3 = 23 ended
    // the list.
    await pullUp(app, screen);
    expect(pages(app)).toEqual(['1', '2', '3']);
    expect(app.server.state.pointsLog['13800138000'].map((c) => `变更操作：${c.acquireWay}`)).toEqual(rows(screen).map((r) => r.querySelector('.log-way')!.textContent));
    expect(app.host.waiting).toHaveLength(0);
  });

  it('shows each change as text, deductions in green and every other change in red', async () => {
    const { screen } = await openLog('13800138000', {
      // The answer is replaced in before because the window requests its first page while opening.
      before: (a) =>
        a.server.answers.replace('integralLog', () =>
          shapeB({
            flag: '001',
            jobLogMsg: [
              { acquireWay: '<b>兑换</b>', acquireNum: '-200', createTime: '<i>2026</i>' },
              { acquireWay: '签到', acquireNum: '10', createTime: '2026-12-01 08:00:00' },
              { acquireWay: '档案', acquireNum: 0, createTime: '2026-12-01 09:00:00' },
            ],
          }),
        ),
    });
    const shown = rows(screen).map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent));
    expect(shown).toEqual([
      ['变更操作：<b>兑换</b>', '变更积分：-200', '变更时间：<i>2026</i>'],
      ['变更操作：签到', '变更积分：10', '变更时间：2026-12-01 08:00:00'],
      ['变更操作：档案', '变更积分：0', '变更时间：2026-12-01 09:00:00'],
    ]);
    // Only the negative amount gets the minus class; zero, sent here as a number, is styled like a
    // gain.
    expect(rows(screen).map((r) => r.querySelector('.log-num')!.className)).toEqual(['log-num minus', 'log-num plus', 'log-num plus']);
    // No b or i element may exist in the list, which proves that tags in server texts were
    // inserted as plain text.
    expect(screen.doc.querySelectorAll('#list b, #list i')).toHaveLength(0);
  });

  it.each([
    ['no change at all', '13900139000', 0, ['1']],
    ['exactly ten, then an empty page', '13700137000', 10, ['1', '2']],
  ])('ends with %s, with no text of its own', async (_case, mobile, count, asked) => {
    const { app, screen } = await openLog(mobile);
    await pullUp(app, screen);
    await pullUp(app, screen);
    expect(rows(screen)).toHaveLength(count);
    expect(pages(app)).toEqual(asked);
    expect(foot(screen)).toBe('没有更多数据了');
    if (count === 0) expect(screen.text('scroller')).toBe('没有更多数据了');
  });

  it('ends at once after a first page of nine', async () => {
    // Nine is one below the page size, the largest first page that still ends the list.
    const { app, screen } = await openLog('13800138000', { before: (a) => a.server.answers.replace('integralLog', () => answerRows(9)) });
    await pullUp(app, screen);
    expect(rows(screen)).toHaveLength(9);
    expect(pages(app)).toEqual(['1']);
    expect(foot(screen)).toBe('没有更多数据了');
  });

  it('shows its loading foot while a page is out and asks one page at a time', async () => {
    const { app, screen } = await openLog();
    // The delay is set after the first page has arrived, so only page 2 is held. The second
    // pull-up finds it still out and must not ask for it again.
    app.server.faults.set('integralLog', 'delay');
    await pullUp(app, screen);
    expect(foot(screen)).toBe('正在加载...');
    await pullUp(app, screen);
    expect(pages(app)).toEqual(['1', '2']);
  });

  it.each([
    ['another flag', (a: TestApp) => a.server.answers.replace('integralLog', () => shapeB({ flag: '002' })), '获取数据失败，请检查网络'],
    ['an inner text that is no JSON', (a: TestApp) => a.server.answers.replace('integralLog', () => ({ result: 'oops' })), '获取数据失败，请检查网络'],
    ['a transport failure', (a: TestApp) => a.server.faults.set('integralLog', 'http500'), '网络不给力，请稍后试试吧！'],
    ['a time-out', (a: TestApp) => a.server.faults.set('integralLog', 'delay'), '网络不给力，请稍后试试吧！'],
  ])('ends for good after %s on the first page, with its toast', async (_case, before, toast) => {
    const { app, screen } = await openLog('13800138000', { before });
    // Thirty seconds on the app's clock is long enough for the time-out case to give up; the other
    // cases simply pass through it.
    await app.advance(30_000);
    expect(app.toasts()).toEqual([toast]);
    expect(rows(screen)).toHaveLength(0);
    expect(foot(screen)).toBe('没有更多数据了');
    // Resetting the server removes the cause of the failure, so the missing second request comes
    // from the list having ended.
    app.server.reset();
    await pullUp(app, screen);
    expect(pages(app)).toEqual(['1']);
  });

  it("gets nothing of another member's log from the stand-in", async () => {
    // Only the member code is changed, so it no longer belongs to the stored userid. The mismatch
    // yields no rows and the same toast as an unusable answer.
    const { app, screen } = await openLog('13800138000', { local: { user_memberCode: '13700137000' } });
    expect(rows(screen)).toHaveLength(0);
    expect(app.toasts()).toEqual(['获取数据失败，请检查网络']);
  });

  it('keeps the rows shown when a later page fails', async () => {
    const { app, screen } = await openLog();
    // The first page is already drawn when the bad answer is set, so the failure hits page 2: the
    // ten rows stay and the list ends.
    app.server.faults.set('integralLog', 'notJson');
    await pullUp(app, screen);
    expect(rows(screen)).toHaveLength(10);
    expect(foot(screen)).toBe('没有更多数据了');
  });
});
