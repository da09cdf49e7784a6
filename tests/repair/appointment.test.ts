/*
 * Tests the appointment page over an opener window, against a test server whose answers can be
 * replaced, delayed, held or made to fail. The first group fills the form and reads back the
 * request fields, alerts and toasts. The second works the appointment list, which loads by vehicle
 * and page. Much of both concerns late answers: a choice made by the user must outlive an answer
 * that was asked for earlier.
 */
import { describe, expect, it } from 'vitest';
import { appointmentTime } from '../../src/pages/appointmentRepair/index.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';
import { answer, BUSY_VIN, capture, dialog, fieldsOf, openOver, SECOND_VIN, sent, type RepairSetup } from './support.ts';

const ID = '../appointmentRepair/index';
const open = (opts: RepairSetup = {}) => openOver('../appointmentRepair/index', ID, opts);

/**
 * Fills what the page does not prefill; name, telephone, vehicle and station are expected from the
 * opening. Only type, time and content can be skipped here, and other names in skip have no
 * effect.
 */
async function fillAll(app: Awaited<ReturnType<typeof open>>['app'], win: Awaited<ReturnType<typeof open>>['win'], skip: string[] = []) {
  if (!skip.includes('type')) {
    await win.tap('typeRow');
    await answer(app, 'listPicker', 3);
  }
  if (!skip.includes('time')) {
    await win.tap('timeRow');
    // Months count from 0 in Date, so 4 is May and the form shows 2027-05-01 09:30.
    await answer(app, 'datePicker', new Date(2027, 4, 1, 9, 30));
  }
  if (!skip.includes('content')) await win.type('content', '常规保养，换机油');
}

describe('repair appointment: the form', () => {
  it('opens with the member, the default vehicle and the nearest station; swipe-back off', async () => {
    const { app, win } = await open();
    expect(win.value('name')).toBe('王建国');
    expect(win.value('tel')).toBe('13800138000');
    expect(win.text('vinField')).toBe('陕A·F3321|LZGJLGN45NX067890');
    expect(sent(app, 'vehicleList')[0].method).toBe('GET');
    expect(fieldsOf(sent(app, 'interNode')[0])).toMatchObject({ queryType: 'distance', resultType: '200007', cityName: '' });
    // 请选择 is the placeholder, so any other text means a station was filled in.
    expect(win.text('stationField')).not.toBe('请选择');
    expect(win.text('counter')).toBe('(最多500字)');
    expect(app.window(ID).record.swipeMode).toBe('none');
    expect(app.host.waiting.map((w) => w.text)).toEqual(['车辆数据加载中...']);
  });

  it('sends the booking with the picked type and time, says 报修成功 and closes without changeIcon', async () => {
    const { app, win } = await open();
    // Starts listening before the form is sent, so the empty list at the end shows that a
    // successful booking does not fire the event that the back key does.
    const icons = capture(app, 'opener', 'changeIcon');
    await fillAll(app, win);
    expect(win.text('typeField')).toBe('保养预约');
    expect(win.text('timeField')).toBe('2027-05-01 09:30');
    const station = win.text('stationField');
    await win.tap('submit');
    const f = fieldsOf(sent(app, 'doSome2CreateWorkOrder')[0]);
    // The time is sent with slashes and seconds, unlike the dashed form shown on the page. The
    // station goes out under the name the page displays.
    expect(f).toMatchObject({ KEHUXINGMING: '王建国', LIANXIDIANHUA: '13800138000', VINMA: BUSY_VIN, YULIUZIDUAN1: station, YEWULEIXING: '保养预约', YUYUESHIJIAN: '2027/05/01 09:30:00', YUYUENARONG: '常规保养，换机油' });
    expect(app.host.waiting.at(-1)!.text).toBe('提交中');
    expect(app.lastToast()).toBe('报修成功');
    expect(app.hasWindow(ID)).toBe(false);
    expect(icons).toEqual([]);
    expect(app.server.state.repair.appointments[0]).toMatchObject({ vinma: BUSY_VIN, yuyueshijian: '2027/05/01 09:30:00.0' });
  });

  it('asks for the date with hours and minutes', async () => {
    const { app, win } = await open();
    await win.tap('timeRow');
    expect(dialog(app, 'datePicker').dateType).toBe('datetime');
    // Five minutes past midnight on 9 January checks the padding of month, day, hour and minute:
    // 0, 9, 0 and 5 become 01, 09, 00 and 05.
    expect(appointmentTime(new Date(2026, 0, 9, 0, 5))).toEqual({ shown: '2026-01-09 00:05', sent: '2026/01/09 00:05:00' });
  });

  it.each([
    [['name'], '请填写姓名'],
    [['tel'], '请填写联系电话'],
    [['type'], '请选择预约类型'],
    [['time'], '请选择预约时间'],
    [['content'], '请填写预约内容'],
  ])('stops with an alert when %j is missing', async (skip, alert) => {
    const { app, win } = await open();
    // Name and telephone arrive prefilled, so leaving them out means emptying them.
    if (skip.includes('name')) await win.type('name', '');
    if (skip.includes('tel')) await win.type('tel', '');
    await fillAll(app, win, skip);
    await win.tap('submit');
    expect(dialog(app, 'alert').message).toBe(alert);
    expect(sent(app, 'doSome2CreateWorkOrder')).toHaveLength(0);
  });

  it('blanks count as filled; no vehicle reads 请选择车俩 and no station 请选择服务站', async () => {
    const { app, win } = await open({ before: (a) => a.server.answers.replace('vehicleList', () => ({ flag: '002', vehicleList: [] })) });
    // A single blank passes the check for the name; the alert that follows is about the vehicle.
    await win.type('name', ' ');
    await fillAll(app, win);
    await win.tap('submit');
    expect(dialog(app, 'alert').message).toBe('请选择车俩');
    // Without a position the page never asks for nearby stations, as the request count below
    // confirms, and the station stays unchosen.
    const b = await open({ before: (a) => (a.host.position.current = null) });
    await fillAll(b.app, b.win);
    await b.win.tap('submit');
    expect(dialog(b.app, 'alert').message).toBe('请选择服务站');
    expect(sent(b.app, 'interNode')).toHaveLength(0);
  });

  it('a refused booking or a failed one says so and keeps the form; quick taps send once', async () => {
    const { app, win } = await open({ before: (a) => a.server.answers.replace('doSome2CreateWorkOrder', () => JSON.stringify({ returnCode: 1 })) });
    await fillAll(app, win);
    // Two clicks with no settle between them: the second arrives while the first booking is still
    // out and must not send another.
    win.$('submit').click();
    win.$('submit').click();
    await app.settle();
    expect(sent(app, 'doSome2CreateWorkOrder')).toHaveLength(1);
    expect(app.lastToast()).toBe('预约失败，请稍后重试');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    // Here returnCode is the text 1 and a message comes along, so the message is shown. The
    // earlier refusal had the number 1 and no message, which led to the general text.
    app.server.answers.replace('doSome2CreateWorkOrder', () => JSON.stringify({ returnCode: '1', message: '该时段已约满' }));
    await win.tap('submit');
    expect(app.lastToast()).toBe('该时段已约满');
    app.server.faults.set('doSome2CreateWorkOrder', 'http500');
    await win.tap('submit');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(win.value('content')).toBe('常规保养，换机油');
    app.server.answers.restore('doSome2CreateWorkOrder');
    app.server.faults.set('doSome2CreateWorkOrder', null);
    // The form can be sent again after each refusal or failure, so the guard against double taps
    // is released on those paths too.
    await win.tap('submit');
    expect(app.lastToast()).toBe('报修成功');
  });

  it('takes the chooser station and a station handed back by setService, name else dealerName; a late station answer keeps the choice', async () => {
    const { app, win, opener } = await open({ before: (a) => a.server.faults.set('interNode', 'delay') });
    await win.tap('stationRow');
    // The chooser opens with an empty list because the nearby stations have not arrived yet.
    expect(app.window('../reportRepair/service_station').extras).toEqual({ inList: [], type: 'yuyuebaoxiu' });
    await app.pressBack();
    const fire = async (name: string, payload: Record<string, unknown>) => {
      opener.platform.windows.fire(ID, name, payload);
      await app.settle();
    };
    await fire('setService', { repairData__: { name: '图上的站', dealerName: '全称', dealerCode: 'M1' } });
    expect(win.text('stationField')).toBe('图上的站');
    // A null name falls back to dealerName; the event before it had both, and name won.
    await fire('setService', { repairData__: { name: null, dealerName: '全称二', dealerCode: 'M2' } });
    expect(win.text('stationField')).toBe('全称二');
    app.server.faults.set('interNode', null);
    // Lets the delayed station request run out. It ends in the network toast, yet the station
    // picked in the meantime stays in the field.
    await app.advance(40_000);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(win.text('stationField')).toBe('全称二');
    await fire('fwz_value', { fwz_data: { dealerCode: 'C3', dealerName: '选中站' } });
    await fillAll(app, win);
    await win.tap('submit');
    expect(fieldsOf(sent(app, 'doSome2CreateWorkOrder')[0])).toMatchObject({ YULIUZIDUAN: 'C3', YULIUZIDUAN1: '选中站' });
  });

  // Both roads lead to the same code and name, so one set of checks serves them. The map's payload
  // also carries a different dealerName, which must not be shown.
  it.each([
    ['the chooser', 'fwz_value', { fwz_data: { dealerCode: 'C3', dealerName: '选中站' } }],
    ['the map', 'setService', { repairData__: { name: '选中站', dealerName: '全称', dealerCode: 'C3' } }],
  ])('a nearby-stations answer arriving after a pick from %s leaves the pick in the form and in YULIUZIDUAN', async (_road, event, payload) => {
    const { app, win, opener } = await open({ before: (a) => a.holdAnswers('interNode') });
    opener.platform.windows.fire(ID, event, payload);
    await app.settle();
    // The stations arrive only now, after the pick.
    await app.release(...app.held('interNode'));
    expect(win.text('stationField')).toBe('选中站');
    await win.tap('stationRow');
    // The late answer is not thrown away: it fills the list for the chooser and leaves the chosen
    // station alone.
    expect((app.window('../reportRepair/service_station').extras.inList as unknown[]).length).toBeGreaterThan(0);
    await app.pressBack();
    await fillAll(app, win);
    await win.tap('submit');
    expect(fieldsOf(sent(app, 'doSome2CreateWorkOrder')[0])).toMatchObject({ YULIUZIDUAN: 'C3', YULIUZIDUAN1: '选中站' });
  });

  it('back fires changeIcon with news at the opener', async () => {
    const { app } = await open();
    const icons = capture(app, 'opener', 'changeIcon');
    await app.pressBack();
    expect(icons).toEqual([{ action: 'news' }]);
    expect(app.hasWindow(ID)).toBe(false);
  });
});

describe('repair appointment: my appointments', () => {
  // Index 1 is the list's tab; scrolling this pane to its end is what asks for another page.
  const pane = '.tabs-pane[data-index="1"]';
  const rows = (doc: Document) => doc.querySelectorAll('#appointments .ap-row');

  it('stays empty until a vehicle is chosen, then pages at the list end', async () => {
    const { app, win } = await open();
    expect(rows(win.doc)).toHaveLength(0);
    expect(win.$('foot').hidden).toBe(true);
    // With no vehicle chosen, reaching the end sends nothing.
    await win.scrollToEnd(pane);
    expect(sent(app, 'getSubscribeOrderListByVin')).toHaveLength(0);
    await win.tap('listVinRow');
    await answer(app, 'listPicker', 1);
    expect(fieldsOf(sent(app, 'getSubscribeOrderListByVin')[0])).toMatchObject({ vin: BUSY_VIN, currentPage: '1', pageSize: '10', serverStationCode: '' });
    // Ten rows are a full page for a pageSize of 10, so more may follow and the foot keeps its
    // loading text.
    expect(rows(win.doc)).toHaveLength(10);
    expect(win.text('foot')).toBe('正在加载...');
    const first = rows(win.doc)[0];
    expect(first.querySelector('.ap-row-head')!.textContent).toContain('2026-12-28 10:20:00');
    expect(first.textContent).not.toContain('10:20:00.0');
    expect(first.textContent).toContain('预约时间：2026/12/28 09:30:00');
    await win.scrollToEnd(pane);
    expect(win.text('foot')).toBe('没有更多数据了');
    await win.scrollToEnd(pane);
    // Two scrolls reached the end, but only the first asked for a page. After the foot says there
    // is no more, the second sends nothing.
    expect(sent(app, 'getSubscribeOrderListByVin').map((r) => fieldsOf(r).currentPage)).toEqual(['1', '2']);
  });

  it('a short first page asks once more at the end; an older choice is dropped; a failure changes nothing', async () => {
    const { app, win } = await open();
    // Holds back the answer for the first vehicle; the fault is lifted before the second choice,
    // so the later request is answered first.
    app.server.faults.set('getSubscribeOrderListByVin', 'delay');
    await win.tap('listVinRow');
    await answer(app, 'listPicker', 1);
    app.server.faults.set('getSubscribeOrderListByVin', null);
    await win.tap('listVinRow');
    await answer(app, 'listPicker', 0);
    expect(rows(win.doc)).toHaveLength(3);
    expect(win.text('foot')).toBe('没有更多数据了');
    // Time enough for the delayed answer to arrive. It belongs to a vehicle no longer chosen, so
    // the three rows stay.
    await app.advance(40_000);
    expect(rows(win.doc)).toHaveLength(3);
    expect(win.text('listVinField')).toContain(SECOND_VIN);
    app.server.faults.set('getSubscribeOrderListByVin', 'http500');
    await win.scrollToEnd(pane);
    expect(rows(win.doc)).toHaveLength(3);
    expect(app.toasts()).toEqual([]);
    app.server.faults.set('getSubscribeOrderListByVin', null);
    await win.scrollToEnd(pane);
    // One request for each of the two choices and one for the list end: the two scrolls together
    // add a single request, and the failed attempt is not repeated.
    expect(sent(app, 'getSubscribeOrderListByVin')).toHaveLength(3);
  });

  it.each([
    ['an answer', (h: HeldHttpAnswer) => h.release()],
    ['a failure', (h: HeldHttpAnswer) => h.fail()],
  ])('%s for the earlier vehicle choice, while the later one is out, neither shows nor frees the list end', async (_c, late) => {
    const { app, win } = await open();
    // Holds both answers, so the test alone decides which request ends first.
    app.holdAnswers('getSubscribeOrderListByVin');
    await win.tap('listVinRow');
    await answer(app, 'listPicker', 1);
    await win.tap('listVinRow');
    await answer(app, 'listPicker', 0);
    const [earlier, later] = app.held('getSubscribeOrderListByVin');
    late(earlier);
    await app.settle();
    expect(rows(win.doc)).toHaveLength(0);
    await win.scrollToEnd(pane);
    // The earlier request has ended but the later is still out. Had its end cleared the loading
    // state, this scroll would have sent a third request.
    expect(sent(app, 'getSubscribeOrderListByVin')).toHaveLength(2);
    await app.release(later);
    expect(rows(win.doc)).toHaveLength(3);
    expect(win.text('foot')).toBe('没有更多数据了');
  });

  it('an answer without arr shows 没有更多数据了', async () => {
    const { app, win } = await open({ before: (a) => a.server.answers.replace('getSubscribeOrderListByVin', () => JSON.stringify({ returnCode: 1 })) });
    await win.tap('listVinRow');
    await answer(app, 'listPicker', 0);
    // A missing arr is treated like an empty page and raises no error.
    expect(win.text('foot')).toBe('没有更多数据了');
    await win.scrollToEnd(pane);
    // An empty first page still allows one more request at the list end, so the count is two.
    expect(sent(app, 'getSubscribeOrderListByVin')).toHaveLength(2);
  });
});
