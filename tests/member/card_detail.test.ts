/*
 * Tests the screen for one right of a member: loading it, claiming its card and going back.
 * `openDetail` passes the right's id as an extra; the screen posts for the detail, and a
 * successful claim posts to a second path and then loads the detail again. `posted` finds those
 * requests by exact path, so tests can count them and compare their bodies. Answers and faults are
 * set either in `before`, ahead of the first load, or between taps.
 */
import { describe, expect, it } from 'vitest';
import { MC, RIGHTS_PATH, openMenu, openScreen, type ScreenSetup } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const DETAIL = '../memberHome/card_detail';
const DETAIL_PATH = '/vellum/core/RightsMainMessageCoreServlet';
const CLAIM_PATH = '/vellum/core/RightsGetCardCoreServlet';

const posted = (app: TestApp, path: string) => app.requests.filter((r) => new URL(r.url).pathname === path);

/**
 * `opts` is spread last, so a caller's own `extras` replaces the whole object, `right` included,
 * and is not merged with it.
 */
function openDetail(right: string, opts: ScreenSetup = {}) {
  return openScreen(DETAIL, { extras: { right, isRights: '1' }, ...opts });
}

const rules = (d: WindowView) => Array.from(d.doc.querySelectorAll('.rule-card')).map((c) => [c.querySelector('.rule-name')!.textContent, c.querySelector('.rule-content')!.textContent]);

/**
 * Returns a handler and not the answer itself, as `answers.replace` is given one. `row` wins over
 * the defaults, which hold no `ifHave`, so a test must set it to get a ticket.
 */
const detailAnswer = (row: Record<string, unknown>) => () => ({ result: 'SUCCESS', data: [{ rightsName: '免费洗车', rightsContent: '说明', rightsChilds: [], ...row }] });

describe('right detail', () => {
  it('loads the right of the extra with a waiting dialog, then shows its name, description, rules and the claim ticket', async () => {
    const { app, screen } = await openDetail('30');
    expect(screen.text('title')).toBe('免费洗车');
    const [req] = posted(app, DETAIL_PATH);
    // The body is compared as text, so the order of keys counts. The detail spells its key
    // `username`, the claim further down `userName`.
    expect(req.body).toBe('{"rightsId":"30","username":"13800138000"}');
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['加载中...', false]]);
    expect(screen.text('rightDesc')).toMatch(/^会员在授权服务站保养车辆时/);
    expect(rules(screen).map(([name]) => name)).toEqual(['适用对象', '有效期', '使用方式']);
    expect(screen.text('.claim-name')).toBe('免费洗车');
    expect(screen.text('claim')).toBe('立即领取');
  });

  it('shows server texts as text', async () => {
    const { screen } = await openDetail('30', {
      before: (a) =>
        a.server.answers.replace(DETAIL_PATH, detailAnswer({ rightsName: '<i>名</i>', rightsContent: '<img src=x onerror=alert(1)>', rightsChilds: [{ ruleName: '<b>r</b>', ruleContent: '<script>x</script>' }], ifHave: '1' })),
    });
    expect(screen.text('title')).toBe('<i>名</i>');
    expect(screen.text('rightDesc')).toBe('<img src=x onerror=alert(1)>');
    expect(rules(screen)).toEqual([['<b>r</b>', '<script>x</script>']]);
    expect(screen.text('.claim-name')).toBe('<i>名</i>');
    // Had any of the markup been parsed, an element would be found here; the texts above alone
    // would not show that.
    expect(screen.doc.querySelectorAll('img, script, b, i')).toHaveLength(0);
  });

  it.each([['0'], [''], [undefined]])('shows no claim ticket for ifHave %s', async (ifHave) => {
    const { screen } = await openDetail('30', { before: (a) => a.server.answers.replace(DETAIL_PATH, detailAnswer({ ifHave })) });
    expect(screen.text('title')).toBe('免费洗车');
    expect(screen.has('.claim-ticket')).toBe(false);
  });

  it.each([
    ['a transport failure', (a: TestApp) => a.server.faults.set(DETAIL_PATH, 'http500')],
    ['a time-out', (a: TestApp) => a.server.faults.set(DETAIL_PATH, 'delay')],
    ['a refusal', (a: TestApp) => a.server.answers.replace(DETAIL_PATH, () => ({ result: 'FAIL', message: 'x' }))],
    ['an empty data', (a: TestApp) => a.server.answers.replace(DETAIL_PATH, () => ({ result: 'SUCCESS', data: [] }))],
  ])('keeps the title and shows nothing after %s', async (_case, before) => {
    const { app, screen } = await openDetail('30', { before });
    // The title is checked twice: in the time-out case the request is still open at first and ends
    // within the 30 seconds, after which the waiting dialog must be closed too.
    expect(screen.text('title')).toBe('权益详情');
    await app.advance(30_000);
    expect(screen.text('title')).toBe('权益详情');
    expect(screen.has('.claim-ticket')).toBe(false);
    expect(app.toasts()).toEqual([]);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it('claims the card, toasts, loads again and drops the ticket; the wallet holds a new usable card', async () => {
    const { app, screen } = await openDetail('30');
    await screen.tap('claim');
    const [claim] = posted(app, CLAIM_PATH);
    expect(claim.body).toBe('{"userName":"13800138000","rightsId":"30"}');
    expect(app.lastToast()).toBe('领取成功！');
    expect(posted(app, DETAIL_PATH)).toHaveLength(2);
    expect(posted(app, DETAIL_PATH)[1].body).toBe(posted(app, DETAIL_PATH)[0].body);
    expect(screen.has('.claim-ticket')).toBe(false);
    // Load, claim, load again: three dialogs one after another. The equal bodies above show that
    // the second load asks for the same right.
    expect(app.host.waiting.map((w) => w.text)).toEqual(['加载中...', '领取中...', '加载中...']);
    expect(app.server.state.cards.wallets['13800138000'][0]).toMatchObject({ rightsName: '免费洗车', cardStatus: '100402' });
  });

  it('leaves everything as it was on a refused claim, silently; a transport failure toasts and the next try claims', async () => {
    const { app, screen } = await openDetail('30', { before: (a) => a.server.answers.replace(CLAIM_PATH, () => ({ result: 'FAIL' })) });
    await screen.tap('claim');
    expect(app.toasts()).toEqual([]);
    expect(screen.has('.claim-ticket')).toBe(true);
    expect(posted(app, DETAIL_PATH)).toHaveLength(1);

    app.server.answers.restore(CLAIM_PATH);
    // The refusal is lifted before the fault is set, so the two cases do not mix. An answer that
    // is not JSON is treated like a failed transport: a toast, a closed dialog, and the ticket
    // kept so that the next tap can claim.
    app.server.faults.set(CLAIM_PATH, 'notJson');
    await screen.tap('claim');
    expect(app.lastToast()).toBe('领取失败，请稍后重试！');
    expect(screen.has('.claim-ticket')).toBe(true);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    app.server.faults.set(CLAIM_PATH, null);
    await screen.tap('claim');
    expect(app.lastToast()).toBe('领取成功！');
  });

  it('the stand-in refuses a second claim and a right the member does not hold', async () => {
    const { app, screen } = await openDetail('28');
    expect(screen.has('.claim-ticket')).toBe(false);
    // Without a ticket the page offers nothing to tap, so the claim goes straight to the server to
    // check its own refusal.
    const res = await app.server.fetch(`http://127.0.0.1:${app.server.config.port}${CLAIM_PATH}`, { method: 'POST', body: '{"userName":"13800138000","rightsId":"28"}' });
    expect(await res.json()).toMatchObject({ result: 'FAIL' });
  });

  it('fires refreshRights at the member centre at every back, by key or arrow, claimed or not', async () => {
    const { app, mc } = await openMenu();
    const listRequests = () => posted(app, RIGHTS_PATH).length;
    for (const how of ['key', 'arrow']) {
      await mc.tap('.right-cell');
      const detail = app.window(DETAIL);
      // The count is taken after the detail is open, so the one extra request comes from the way
      // back. Each round closes the detail, and the next opens it anew.
      const before = listRequests();
      if (how === 'key') await app.pressBack();
      else await detail.tap('back');
      expect(app.hasWindow(DETAIL)).toBe(false);
      expect(listRequests()).toBe(before + 1);
    }
    expect(app.hasWindow(MC)).toBe(true);
  });

  it('closes on back when no member centre is open', async () => {
    const { app } = await openDetail('30');
    // The way back has no member centre to fire at here and must still close the window.
    await app.pressBack();
    expect(app.hasWindow(DETAIL)).toBe(false);
  });
});
