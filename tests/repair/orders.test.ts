/*
 * Checks what a member does with work orders: the paged list, the detail with its timeline, and
 * the evaluation followed by a prize draw. The pages hand over through local storage: the list
 * stores the tapped order's keys, the detail and timeline start from them, and the evaluation
 * takes the order number there. Requests go to a test server whose answers and faults are set per
 * operation, and the tests compare what was sent with what the screen shows. A fault or answer
 * that matters while a page opens has to be set in the before hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { evaluationOf, shortened } from '../../src/pages/myRecord/my_record.ts';
import { dateFormat, timeline } from '../../src/pages/myRecord/myrecord_detail_process.ts';
import { html } from '../../src/core/html.ts';
import { settings } from '../../src/settings.ts';
import { answer, BUSY_VIN, DDBZ, fieldsOf, LIST, openOver, REPORT, SECOND_VIN, sent, type RepairSetup } from './support.ts';

const list = (opts: RepairSetup = {}) => openOver(LIST, LIST, opts);
const rowsOf = (doc: Document) => Array.from(doc.querySelectorAll('.wo-row'));

describe('work-order list', () => {
  it('loads the default vehicle, then its first page; rows as the member sees them', async () => {
    const { app, win } = await list();
    // The order of the dialogs matters: the order query needs the VIN that the vehicle answer
    // brings.
    expect(app.host.waiting.map((w) => w.text)).toEqual(['车辆数据加载中...', '记录加载中...']);
    expect(sent(app, 'vehicleList')[0].method).toBe('GET');
    expect(fieldsOf(sent(app, 'orderList')[0])).toMatchObject({ currentPage: '1', pageSize: '10', vin: BUSY_VIN });
    expect(win.text('vin')).toBe(BUSY_VIN);
    expect(win.text('plate')).toBe('陕A·F3321');
    const rows = rowsOf(win.doc);
    expect(rows).toHaveLength(10);
    expect(rows[0].querySelector('.wo-no')!.textContent).toBe('GD2026012000');
    expect(rows[0].querySelector('.wo-time')!.textContent).toBe('2026-12-28 08:05:00');
    // A row without a button gives null, so the fourth order offers no evaluation at all.
    expect(rows.slice(0, 4).map((r) => r.querySelector('.wo-button')?.textContent ?? null)).toEqual(['评价', '追评', '追评', null]);
    // Twelve characters, punctuation included, are kept before the dots.
    expect(rows[2].querySelector('.wo-desc-text')!.textContent).toBe('空调不制冷，出风口只有热...');
  });

  // Only a finished order offers anything: no pjlx means a first evaluation, 1 as number or text a
  // follow-up, and 2 nothing more.
  it.each([
    ['已完成', null, 'estimate'],
    ['已完成', undefined, 'estimate'],
    ['已完成', 1, 'chase'],
    ['已完成', '1', 'chase'],
    ['已完成', 2, null],
    ['维修中', null, null],
  ])('state %s with pjlx %s offers %s', (state, pjlx, button) => {
    expect(evaluationOf(state, pjlx)).toBe(button);
  });

  // Twelve is the last length left whole; the thirteenth character is replaced by three dots.
  it('shortens descriptions past 12 units', () => {
    expect(shortened('一二三四五六七八九十一二')).toBe('一二三四五六七八九十一二');
    expect(shortened('一二三四五六七八九十一二三')).toBe('一二三四五六七八九十一二...');
  });

  it('pages on by pull-up until an empty page, one load at a time', async () => {
    const { app, win } = await list();
    // Dispatched without waiting, this pull is still loading when the next one comes. The two
    // together must cost one request, which with the opening page makes two.
    win.$('scroller').dispatchEvent(new win.doc.defaultView!.Event('pagedlist:pullup'));
    await win.pullUp('scroller');
    expect(sent(app, 'orderList')).toHaveLength(2);
    await win.pullUp('scroller');
    // 10 + 10 + 3 rows. The short third page does not end the paging, so another pull still asks.
    expect(rowsOf(win.doc)).toHaveLength(23);
    await win.pullUp('scroller');
    expect(app.lastToast()).toBe('没有更多了');
    await win.pullUp('scroller');
    // Page four came back empty and closed the paging, so the fifth pull sends nothing.
    expect(sent(app, 'orderList')).toHaveLength(4);
  });

  it('a vehicle without orders shows 暂无数据; the same vehicle confirmed again asks nothing; a stale page is dropped', async () => {
    const { app, win } = await list();
    // The delay holds back page two of the first vehicle. It is lifted again before the switch, so
    // that the second vehicle's query is answered at once.
    app.server.faults.set('orderList', 'delay');
    await win.pullUp('scroller');
    app.server.faults.set('orderList', null);
    await win.tap('switch');
    await answer(app, 'listPicker', 0);
    expect(win.text('vin')).toBe(SECOND_VIN);
    expect(win.text('orderList')).toBe('暂无数据');
    // Enough time for the held request to end. Neither its rows nor a failure toast may appear
    // under the vehicle now chosen.
    await app.advance(40_000);
    expect(win.text('orderList')).toBe('暂无数据');
    await win.tap('switch');
    await answer(app, 'listPicker', 0);
    // Three requests: the first vehicle's two pages and the second vehicle's first page.
    // Confirming the vehicle already shown adds none.
    expect(sent(app, 'orderList')).toHaveLength(3);
    expect(app.toasts()).not.toContain('网络不给力，请稍后试试吧！');
  });

  // The status has to be the number 200. The text '200' is refused even though it comes with a
  // data array.
  it.each([
    [{ status: '200', data: [] }, '请求出错了，请稍后再试'],
    [{ status: 500, message: 'x' }, '请求出错了，请稍后再试'],
  ])('a refused page (%j) ends the paging', async (reply, toast) => {
    const { app, win } = await list({ before: (a) => a.server.answers.replace('orderList', () => reply) });
    expect(app.lastToast()).toBe(toast);
    await win.pullUp('scroller');
    // After a refusal the pull sends nothing, unlike after a transport failure, where the same
    // page stays due.
    expect(sent(app, 'orderList')).toHaveLength(1);
  });

  it('a transport failure lets the next pull ask the same page again', async () => {
    const { app, win } = await list();
    app.server.faults.set('orderList', 'http500');
    await win.pullUp('scroller');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    app.server.faults.set('orderList', null);
    await win.pullUp('scroller');
    // The page number moves on only with a page that arrived, so the failed page 2 is asked again.
    // Skipping ahead to 3 would lose ten orders.
    expect(sent(app, 'orderList').map((r) => fieldsOf(r).currentPage)).toEqual(['1', '2', '2']);
    expect(rowsOf(win.doc)).toHaveLength(20);
  });

  it('no vehicle: nothing asked, nothing shown', async () => {
    // The vehicle query itself succeeds here with an empty list, so this is not an error and no
    // toast is due.
    const { app, win } = await list({ before: (a) => a.server.answers.replace('vehicleList', () => ({ flag: '001', vehicleList: [] })) });
    expect(sent(app, 'orderList')).toHaveLength(0);
    expect(win.text('vin')).toBe('');
    expect(app.toasts()).toEqual([]);
  });

  it('stores the row for the detail and the evaluation; back closes the report windows', async () => {
    const { app, win, opener } = await list();
    // The upper part of the row leads to the detail, the button to the evaluation. Both store the
    // order number first, because the next page reads it from there.
    await win.tap('.wo-row[data-index="2"] .wo-upper');
    const local = app.host.local;
    // The description is stored in its shortened form, which is why the detail has to fetch the
    // full text itself.
    expect(['FailureNo', 'ServiceProvidersName', 'OrderState', 'DDescription', 'VINnumber', 'CARnumber'].map((k) => local.getItem(k))).toEqual([
      'GD2026011998', '咸阳通达汽车服务站', '已完成', '空调不制冷，出风口只有热...', BUSY_VIN, '陕A·F3321',
    ]);
    expect(app.hasWindow('myrecord_detail')).toBe(true);
    await app.pressBack();
    await win.tap('.wo-row[data-index="1"] .wo-button');
    expect(local.getItem('FailureNo')).toBe('GD2026011999');
    expect(app.window('myrecord_estimate').extras).toEqual({ type: 'chase' });
    await app.pressBack();
    // Both reports are left open but hidden, as they can be after a report was sent. Back on the
    // list must take them along, or the member would return to a form already dealt with.
    opener.platform.windows.open('../reportRepair/report_repair', { id: REPORT, hidden: true });
    opener.platform.windows.open('../reportRepair/report_repair_ddbz', { id: DDBZ, hidden: true });
    await app.settle();
    await app.pressBack();
    expect(app.stack()).toEqual(['opener']);
  });
});

describe('work-order detail and timeline', () => {
  // The keys as the list leaves them, with the description cut after twelve characters.
  const keys = { FailureNo: 'GD2026012000', VINnumber: BUSY_VIN, ServiceProvidersName: '西安长安汽车服务站', CARnumber: '陕A·F3321', OrderState: '已完成', DDescription: '发动机故障灯常亮，加速无...' };

  it('shows the keys at once, then the full description and 流程 for an order handed on', async () => {
    // With the answer delayed, what the screen shows can come only from the stored keys.
    const { app, win } = await openOver('../myRecord/myrecord_detail', 'myrecord_detail', { local: keys, before: (a) => (a.server.faults.set('orderDetail', 'delay')) });
    expect(win.text('failureNo')).toBe('GD2026012000');
    expect(win.value('description')).toBe('发动机故障灯常亮，加速无...');
    app.server.faults.set('orderDetail', null);
    const { win: w2, app: a2 } = await openOver('../myRecord/myrecord_detail', 'myrecord_detail', { local: keys });
    expect(fieldsOf(sent(a2, 'orderDetail')[0]).order_no).toBe('GD2026012000');
    // The thirteenth character, missing in the stored text, proves that the server's description
    // replaced the stored one.
    expect(w2.value('description')).toBe('发动机故障灯常亮，加速无力');
    expect(w2.text('process')).toBe('流程');
    await w2.tap('process');
    expect(a2.hasWindow('myrecord_detail_process')).toBe(true);
  });

  // Two ways to have no timeline: a known order that was not handed on keeps its detail with an
  // empty link, and tapping that does nothing; an unknown order closes the detail with a toast.
  it.each([
    [{ FailureNo: 'GD2026011997' }, ''],
    [{ FailureNo: 'NOPE' }, null],
  ])('no timeline for %j', async (more, link) => {
    const { app, win } = await openOver('../myRecord/myrecord_detail', 'myrecord_detail', { local: { ...keys, ...more } });
    if (link === null) {
      expect(app.lastToast()).toBe('未查询到该工单');
      expect(app.hasWindow('myrecord_detail')).toBe(false);
      return;
    }
    expect(win.text('process')).toBe(link);
    await win.tap('process');
    expect(app.hasWindow('myrecord_detail_process')).toBe(false);
  });

  it('status "200" as text is a refusal; a transport failure keeps the screen', async () => {
    // The data says 是 for DMSState, yet the text status alone makes it a refusal, and the server's
    // message is shown before the page closes.
    const { app } = await openOver('../myRecord/myrecord_detail', 'myrecord_detail', { local: keys, before: (a) => a.server.answers.replace('orderDetail', () => ({ status: '200', message: '查询异常', data: { DMSState: '是' } })) });
    expect(app.lastToast()).toBe('查询异常');
    expect(app.hasWindow('myrecord_detail')).toBe(false);
    // An empty body counts as a transport failure: the stored keys stay on screen and no link
    // appears, since nothing is known about the order's progress.
    const b = await openOver('../myRecord/myrecord_detail', 'myrecord_detail', { local: keys, before: (a) => a.server.faults.set('orderDetail', 'empty') });
    expect(b.app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(b.win.text('process')).toBe('');
  });

  // Renders the timeline into a detached list and gives, for each node from the top, the trimmed
  // text of its lines. Nodes left out and lines left empty can so be told apart.
  const nodesOf = (r: Record<string, unknown>) => {
    const box = document.createElement('ul');
    box.innerHTML = html`${timeline(r)}`.value;
    return Array.from(box.children).map((li) => Array.from(li.querySelectorAll('.tl-line')).map((l) => (l.textContent ?? '').trim()));
  };
  const full = { completeDate: '2026-01-09 12:45:00', goDate: '2026-01-09 09:15:00', dispatchDate: '2026-01-09 08:40:00', createDate: '2026-01-09 08:05:00', userName1: '李', mobile1: '139', userName2: '张', mobile2: '138', failureNo: 'GD1', dealerShortName: '长安', dealerStar: '4星', licensePlate: '陕A', status: '有效' };

  // Stages run from the newest down, and a stage whose date is empty, null or undefined is left
  // out; creation remains in each case here. The second repairman's line goes only when his phone
  // is missing while the first has one. With both phones missing two lines stay, and a name
  // without a phone still shows, as 李 does in the last case.
  it.each([
    ['every stage', {}, [['完成时间完成'], ['维修人员出发完成', '李139', '张138'], ['GD1工单号', '长安4星', '陕A车牌号'], ['生成时间有效']]],
    ['in the station', { goDate: '' }, [['完成时间完成'], ['GD1工单号', '长安4星', '陕A车牌号'], ['生成时间有效']]],
    ['a new order', { goDate: null, completeDate: undefined, dispatchDate: '' }, [['生成时间有效']]],
    ['one repairman', { mobile2: '' }, [['完成时间完成'], ['维修人员出发完成', '李139'], ['GD1工单号', '长安4星', '陕A车牌号'], ['生成时间有效']]],
    ['no phones', { mobile1: '', mobile2: '', userName1: '', userName2: '' }, [['完成时间完成'], ['维修人员出发完成', '', ''], ['GD1工单号', '长安4星', '陕A车牌号'], ['生成时间有效']]],
    ['the second phone only', { mobile1: '' }, [['完成时间完成'], ['维修人员出发完成', '李', '张138'], ['GD1工单号', '长安4星', '陕A车牌号'], ['生成时间有效']]],
  ])('timeline: %s', (_name, more, expected) => {
    expect(nodesOf({ ...full, ...more })).toEqual(expected);
  });

  // The day drops the year and swaps its hyphen for a slash, so 2026-01-09 gives 01/09.
  it('cuts a date into year, month/day and time', () => {
    expect(dateFormat('2026-01-09 12:45:00')).toEqual({ year: '2026', day: '01/09', time: '12:45:00' });
  });

  // The server's errMsg is shown only when dealerShortName is filled; with an empty one the
  // general 查询失败 stands in, whatever errMsg says.
  it.each([
    [{ FailureNo: 'NOPE' }, undefined, '查询失败'],
    [{}, { dealerShortName: '长安', errMsg: '无此工单信息' }, '无此工单信息'],
    [{}, { dealerShortName: '', errMsg: '无此工单信息' }, '查询失败'],
  ])('timeline refused (%j, %j): %s, nothing drawn', async (more, reply, toast) => {
    const { app, win } = await openOver('../myRecord/myrecord_detail_process', 'myrecord_detail_process', {
      local: { ...keys, ...more },
      // Without a reply of its own the case keeps the server's normal answer, here for an order
      // number it does not know.
      before: (a) => reply && a.server.answers.replace('workProcess', () => reply),
    });
    expect(app.lastToast()).toBe(toast);
    expect(win.doc.querySelectorAll('.tl-node')).toHaveLength(0);
  });

  it('draws the stored order from the stand-in, the waiting dialog after the request', async () => {
    const { app, win } = await openOver('../myRecord/myrecord_detail_process', 'myrecord_detail_process', { local: keys });
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['请稍等...', false]]);
    expect(win.doc.querySelectorAll('.tl-node')).toHaveLength(4);
    // The first time on the page is that of completion, since the newest stage stands on top.
    expect(win.doc.querySelector('.tl-time')!.textContent).toBe('12:45:00');
  });
});

describe('evaluation and prize draw', () => {
  // opts comes last in the spread, so a local given there replaces the stored order number instead
  // of adding to it.
  const estimate = (type: string | undefined, failureNo = 'GD2026012000', opts: RepairSetup = {}) =>
    openOver('../myRecord/myrecord_estimate', 'myrecord_estimate', { extras: type ? { type } : {}, local: { FailureNo: failureNo }, ...opts });
  // Row 0 is the overall grade; rows 1 to 3 are the grades it is worked out from.
  const star = (row: number, n: number) => `.ev-row[data-row="${row}"] .ev-star[data-n="${n}"]`;

  // A star is worth two points, and the overall star sets the three grades below to the same
  // value. The figures fit weights of 0.4, 0.3 and 0.3: after two overall stars the grades are 4,
  // 4, 4, and raising the first to 10 gives 4 + 1.2 + 1.2 = 6.4. The overall stars are rounded
  // down, so 6.4 lights three.
  it('untouched grades send 8s; the overall star and a sub star rescore', async () => {
    const { app, win } = await estimate('estimate');
    expect(win.text('overall')).toBe('8分');
    await win.tap(star(0, 2));
    expect(win.text('overall')).toBe('4分');
    expect(win.doc.querySelectorAll('.ev-row[data-row="1"] .lit')).toHaveLength(2);
    await win.tap(star(1, 5));
    expect(win.text('overall')).toBe('6.4分');
    expect(win.doc.querySelectorAll('.ev-row[data-row="0"] .lit')).toHaveLength(3);
    const again = await estimate('estimate');
    await again.win.tap('publish');
    expect(fieldsOf(sent(again.app, 'orderEvaluate')[0])).toMatchObject({ myDpj: '8', fwsdpj: '8', fwrypi: '8', fwzlpj: '8', czContent: '', gdhm: 'GD2026012000', cTime: '' });
    expect(app.toasts()).toEqual([]);
  });

  it('8, 8 and 6 show 7.4 and send the unrounded sum', async () => {
    const { app, win } = await estimate('estimate');
    await win.tap(star(3, 3));
    expect(win.text('overall')).toBe('7.4分');
    await win.tap('publish');
    // 3.2 + 2.4 + 1.8 falls just short of 7.4 in floating point. Only the display is rounded; the
    // server gets the raw sum.
    expect(fieldsOf(sent(app, 'orderEvaluate')[0]).myDpj).toBe('7.3999999999999995');
  });

  // Stars of promptness, attitude and quality whose floating-point sum lies just below (or just
  // above) the score: cutting or raising it to one decimal would show another number.
  it.each([
    [[1, 1, 3], '3.2分', 1],
    [[1, 1, 2], '2.6分', 1],
    [[1, 5, 4], '6.2分', 3],
    [[2, 5, 3], '6.4分', 3],
    [[2, 1, 1], '2.8分', 1],
    [[3, 4, 2], '6分', 3],
  ])('stars %j show the overall %s, rounded to one decimal', async (stars, shown, lit) => {
    const { win } = await estimate('estimate');
    // The index is shifted by one because row 0 is the overall grade, and tapping that would
    // overwrite the other three.
    for (const [i, n] of stars.entries()) await win.tap(star(i + 1, n));
    expect(win.text('overall')).toBe(shown);
    // Half the score rounded down: 3.2 is 1.6 stars and lights one, not two.
    expect(win.doc.querySelectorAll('.ev-row[data-row="0"] .lit')).toHaveLength(lit);
  });

  it('cuts the comment at 500', async () => {
    const { app, win } = await estimate('estimate');
    // Exactly 500 characters are allowed without a toast; the toast belongs to text that was
    // really cut.
    await win.type('comment', '好'.repeat(500));
    expect(win.text('count')).toBe('500/500');
    expect(app.toasts()).toEqual([]);
    await win.type('comment', '好'.repeat(600));
    expect(win.value('comment')).toHaveLength(500);
    expect(app.lastToast()).toBe('输入字数最多为500');
  });

  it('a first evaluation tells the list, draws 5 to 29 points and shows them; the button refreshes the member and closes', async () => {
    const { app, win, opener } = await estimate('estimate', 'GD2026012000', { secure: { username: '13800138000', userpwd: 'lumaro123' } });
    // Something has to be open under the list's id for the result event to reach.
    opener.platform.windows.open('/pages/probe/probe', { id: LIST, hidden: true });
    await app.settle();
    const results: unknown[] = [];
    app.runtime.findById(LIST)!.listeners.set('result', new Set([(d: unknown) => results.push(d)]));
    // Pins the draw to its top end: 0.9999999 lands on 29 points.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999);
    await win.tap('publish');
    // The second tap must not evaluate again, as the single orderEvaluate request below shows.
    await win.tap('publish');
    vi.restoreAllMocks();
    expect(sent(app, 'orderEvaluate')).toHaveLength(1);
    expect(app.toasts()).toContain('评价成功');
    expect(results).toEqual([{}]);
    expect(fieldsOf(sent(app, 'prizeDraw')[0])).toMatchObject({ mobile: '13800138000', score: '29' });
    expect(win.$('prize').hidden).toBe(false);
    expect(win.text('points')).toBe('29积分');
    // The points are booked on the server at the draw, before the member confirms the prize.
    expect(app.server.state.members[0].profile.memberIntegral).toBe(1289);
    await win.tap('prizeOk');
    expect(app.hasWindow('myrecord_estimate')).toBe(false);
    // The member data is refreshed by logging in again, which is why this test stores a user name
    // and password.
    expect(sent(app, 'userLogin')).toHaveLength(1);
  });

  it('draws only at the edges 5 and 29', async () => {
    const { drawScore } = await import('../../src/pages/myRecord/myrecord_estimate.ts');
    // The results fit 5 + floor(r * 25): 0.039 gives 0.975 and stays at 5, 0.04 reaches 1 and
    // gives 6, and the top value gives 24, so 29.
    expect([0, 0.039, 0.04, 0.9999999].map(drawScore)).toEqual([5, 5, 6, 29]);
  });

  // The draw's result is JSON inside a string. The code the server gives for a win is spelt
  // SUCEESS, so SUCCESS counts as no win, and text that cannot be parsed is treated alike.
  it.each([
    ['SUCCESS', true],
    ['no JSON', true],
  ])('a draw answered %s shows nothing and stays', async (kind) => {
    const { app, win } = await estimate(undefined, 'GD2026012000', {
      before: (a) => a.server.answers.replace('prizeDraw', () => ({ result: kind === 'SUCCESS' ? JSON.stringify({ resultCode: 'SUCCESS' }) : '{oops' })),
    });
    await win.tap('publish');
    expect(win.$('prize').hidden).toBe(true);
    expect(app.hasWindow('myrecord_estimate')).toBe(true);
  });

  // What decides is which step failed. A failed draw still closes the page, because the evaluation
  // before it was accepted; a failed evaluation keeps the page open and the button usable, so both
  // taps below send a request.
  it('a follow-up closes without a draw; a failed draw closes; a refused evaluation can be sent again', async () => {
    const chase = await estimate('chase', 'GD2026011999');
    await chase.win.tap('publish');
    expect(chase.app.lastToast()).toBe('追评成功');
    expect(sent(chase.app, 'prizeDraw')).toHaveLength(0);
    expect(chase.app.hasWindow('myrecord_estimate')).toBe(false);
    const failing = await estimate('estimate', 'GD2026012000', { before: (a) => a.server.faults.set('prizeDraw', 'http500') });
    await failing.win.tap('publish');
    expect(failing.app.hasWindow('myrecord_estimate')).toBe(false);
    const refused = await estimate('estimate', 'GD2026011997');
    await refused.win.tap('publish');
    expect(refused.app.lastToast()).toBe('该工单已评价，不能再次评价');
    refused.app.server.faults.set('orderEvaluate', 'notJson');
    await refused.win.tap('publish');
    expect(refused.app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(sent(refused.app, 'orderEvaluate')).toHaveLength(2);
  });

  it('the stand-in refuses a second draw and scores out of bounds', async () => {
    const { app } = await estimate('estimate');
    // Calls the test server directly, past the page, because the page itself never draws a score
    // outside 5 to 29. The result has to be parsed a second time, being JSON text inside the JSON
    // answer.
    const draw = async (score: string) => {
      const res = await app.server.fetch(
        new Request(`${settings.qxmi_url}prizeDraw`, { method: 'POST', body: new URLSearchParams({ userid: 'c41f7a92e05b4d38', mobile: '13800138000', score, AppId: app.server.config.appId, AppKey: app.server.config.appKey, AppSecret: app.server.config.appSecret }) }),
      );
      return JSON.parse(((await res.json()) as { result: string }).result) as { resultCode: string };
    };
    // One draw is due. The scores 30 and 4 are refused without using it up, the first 5 takes it,
    // and the second 5 finds none left.
    app.server.state.repair.drawsDue['13800138000'] = 1;
    expect((await draw('30')).resultCode).toBe('FAIL');
    expect((await draw('4')).resultCode).toBe('FAIL');
    expect((await draw('5')).resultCode).toBe('SUCEESS');
    expect((await draw('5')).resultCode).toBe('FAIL');
  });
});
