/*
 * Checks the breakdown report in its forms: the common one, the fixed-point one opened from a map
 * bubble, and the older one. Each test opens a form over opener, lets other windows answer by
 * firing events at it (lable_txt for a fault point, fwz_value or setService for a station), then
 * taps the report button and compares the request with the screen. A send passes the field checks,
 * a confirmation when a station is chosen by the member, the duplicate check remindBuildWorkOrder,
 * and then dotRepair or repair. Positions, geocoding and answers can be held back, which lets the
 * tests decide the order in which they arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAddress } from '../../src/ui/repairReport.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';
import { answer, BUSY_VIN, DDBZ, dialog, fieldsOf, LIST, openOver, REPORT, SECOND_VIN, sent, type RepairSetup } from './support.ts';

/**
 * Coordinates and distance are texts here, while the fault points fired at the form carry numbers.
 */
const station = (code: string, name = `站${code}`) => ({ dealerCode: code, dealerName: name, address: `${name}地址`, latitude: '34.1', longitude: '108.9', distance: '1.2' });
/**
 * Shaped differently from a list row: the station's name is under name and its coordinates are
 * nested in point.
 */
const marker = { name: '雁塔重卡维修中心', dealerCode: 'XA0002', address: '雁塔', point: { latitude: 34.2, longitude: 108.9 }, queryType: 'distance', picList: [] };

/**
 * Opens the report and adds fire, which sends an event to it as another window would and waits
 * until the form has dealt with it.
 */
async function report(opts: RepairSetup = {}) {
  const r = await openOver(REPORT, REPORT, opts);
  const fire = async (name: string, payload: Record<string, unknown>) => {
    r.opener.platform.windows.fire(REPORT, name, payload);
    await r.app.settle();
  };
  return { ...r, fire };
}

/** The animation the work-order list was shown with. */
const listAnimation = (shows: { mock: { calls: unknown[][] } }): unknown => shows.mock.calls.find((c) => (c[0] as { id: string }).id === LIST)?.[1];

/** Fills what the checks ask for: description (the vehicle, contact, phone and address come at opening). */
async function fill(win: Awaited<ReturnType<typeof report>>['win'], text = '发动机故障灯常亮') {
  await win.type('description', text);
}

describe('breakdown report: opening', () => {
  it('opened by the fault detail: own choice, contact and phone, the default vehicle, the first station around the fix and the fault text', async () => {
    const { app, win } = await report({ extras: { guzhangxiangqing: 'P0101:空气流量计故障;' } });
    expect(win.$('modeOwn').classList.contains('on')).toBe(true);
    expect(win.value('contact')).toBe('王建国');
    expect(win.value('phone')).toBe('13800138000');
    expect(win.value('description')).toBe('P0101:空气流量计故障;');
    expect(win.text('vehicle')).toBe('陕A·F3321|LZGJLGN45NX067890');
    const v = sent(app, 'vehicleList')[0];
    // The same vehicle query goes out as GET from the work-order list.
    expect(v.method).toBe('POST');
    expect(fieldsOf(v).telephone).toBe('13800138000');
    const q = fieldsOf(sent(app, 'interNode')[0]);
    // The position of the first fix goes into the query, and the first row of the answer becomes
    // the chosen station without any tap.
    expect(q).toMatchObject({ queryType: 'distance', resultType: '200007', cityName: '', latitude: '34.2583', longitude: '108.9428' });
    expect(q.searchKey).toBeUndefined();
    expect(win.text('station')).not.toBe('请选择');
    expect(win.text('address')).toBe('陕西省西安市雁塔区长安南路88号');
  });

  // A line break stands only between two paragraphs: the closing tag before a semicolon leaves
  // none, so the codes stay joined by their semicolons.
  it('takes the fault HTML of the check as text (tags removed, paragraphs as lines), and sends that text', async () => {
    const faults = 'P0087:<p>燃油轨压力过低</p><p>发动机可能动力不足。</p>;P20EE:<p>SCR 催化转化效率低于阈值</p>;';
    const { app, win } = await report({ extras: { guzhangxiangqing: faults } });
    const text = 'P0087:燃油轨压力过低\n发动机可能动力不足。;P20EE:SCR 催化转化效率低于阈值;';
    expect(win.value('description')).toBe(text);
    await win.tap('report');
    await answer(app, 'confirm', 0);
    expect(fieldsOf(sent(app, 'dotRepair')[0]).repairContent).toBe(text);
  });

  it('cuts a fault text longer than 500 characters to 500, at the opening and at a reopening, and sends the cut text', async () => {
    const { app, win, opener } = await report({ extras: { guzhangxiangqing: '甲'.repeat(600) } });
    // A handed text that had to be cut shows 已达上限, not a remaining count of 0.
    expect([win.value('description'), win.text('counter')]).toEqual(['甲'.repeat(500), '已达上限']);
    // The break between the paragraphs counts as a character: 499 + 1 fills the 500, so 丙丁 is lost
    // and the text ends in a line break.
    opener.baseApp.openWindow(REPORT, { guzhangxiangqing: `<p>${'乙'.repeat(499)}</p><p>丙丁</p>` });
    await app.settle();
    expect(win.value('description')).toBe(`${'乙'.repeat(499)}\n`);
    await win.tap('report');
    await answer(app, 'confirm', 0);
    // That trailing line break is sent as it is; the text is not trimmed.
    expect(fieldsOf(sent(app, 'dotRepair')[0]).repairContent).toBe(`${'乙'.repeat(499)}\n`);
  });

  it('takes the phone from the account when the member record holds none, and sends vehicleList without telephone when no current vehicle is stored', async () => {
    const { app, win } = await report({ local: { user_phone: '', user_telephone: '' } });
    expect(win.value('phone')).toBe('13800138000');
    // The stored text 'null' counts as no phone as well. The key user_telephone is removed here,
    // not set empty, so the query carries no telephone field at all.
    const { app: app2, win: win2 } = await report({ local: { user_phone: 'null' }, before: (a) => a.host.local.removeItem('user_telephone') });
    expect(win2.value('phone')).toBe('13800138000');
    expect(fieldsOf(sent(app2, 'vehicleList')[0]).telephone).toBeUndefined();
    expect(app.lastToast()).toBeUndefined();
  });

  it('keeps a station handed over by the station detail whatever the station answers say; setService and the chooser replace it', async () => {
    // With a station handed over at opening, a new fault point must not replace it by the nearest
    // one, or the member would report to a station they did not pick.
    const { win, fire } = await report({ extras: { repairData__: marker, changE: 'changE' } });
    expect(win.text('station')).toBe('雁塔重卡维修中心');
    await fire('lable_txt', { lable_txt: '别处', latitude: 34.3, longitude: 108.95 });
    expect(win.text('station')).toBe('雁塔重卡维修中心');
    // With name null the station's label comes from dealerName.
    await fire('setService', { repairData__: { ...marker, name: null, dealerName: '咸阳通达汽车服务站', dealerCode: 'XY0007' } });
    expect(win.text('station')).toBe('咸阳通达汽车服务站');
    await fire('fwz_value', { fwz_data: station('Z9', '选中的站') });
    expect(win.text('station')).toBe('选中的站');
  });
});

describe('breakdown report: stations and the fault point', () => {
  // The station is looked up by its code first. C stands third, and the second list still holds
  // it, so it stays. The third list does not, so its third row R is taken, and an empty list
  // changes nothing.
  it('keeps the chosen station where a new list holds it, else takes the row where it last stood', async () => {
    const { app, win, fire } = await report();
    let rows = [station('A'), station('B'), station('C')];
    // The handler reads rows when it is called, so assigning a new list below changes the next
    // answer without replacing the handler again.
    app.server.answers.replace('interNode', () => ({ flag: '001', inList: rows }));
    await fire('lable_txt', { lable_txt: '一处', latitude: 34.3, longitude: 108.95 });
    expect(win.text('station')).toBe('站A');
    await fire('fwz_value', { fwz_data: station('C') });
    rows = [station('X'), station('Y'), station('C'), station('Z')];
    await fire('lable_txt', { lable_txt: '二处', latitude: 34.31, longitude: 108.95 });
    expect(win.text('station')).toBe('站C');
    rows = [station('P'), station('Q'), station('R')];
    await fire('lable_txt', { lable_txt: '三处', latitude: 34.32, longitude: 108.95 });
    expect(win.text('station')).toBe('站R');
    rows = [];
    await fire('lable_txt', { lable_txt: '四处', latitude: 34.33, longitude: 108.95 });
    expect(win.text('station')).toBe('站R');
  });

  it('drops the answers of a point that a later one replaced, and a late first fix moves only the phone position', async () => {
    // Both are held before the page opens, otherwise the first fix would already have filled the
    // address.
    const { app, win, fire } = await report({
      before: (a) => {
        a.host.position.hold = true;
        a.host.maps.hold = true;
      },
    });
    await fire('lable_txt', { lable_txt: '选的点', latitude: 34.3, longitude: 108.95 });
    await fire('lable_txt', { lable_txt: '后选的点', latitude: 39.9, longitude: 116.46 });
    const geo = app.host.maps.pending('reverseGeocode');
    expect(geo).toHaveLength(2);
    // Answers the later point first, so that the earlier point's answer arrives last and could
    // overwrite the address if it were not dropped.
    geo[1].release({ address: '北京市朝阳区建国路93号', point: { lat: 39.9, lng: 116.46 } });
    await app.settle();
    app.host.maps.pending('reverseGeocode')[0].release({ address: '陕西省西安市别处', point: { lat: 34.3, lng: 108.95 } });
    await app.settle();
    expect(win.text('address')).toBe('北京市朝阳区建国路93号');
    // The phone's first fix comes after the member has picked a point. It may not move the fault
    // point, and the next checks show that it does not even ask for an address.
    app.host.position.release();
    await app.settle();
    expect(win.text('address')).toBe('北京市朝阳区建国路93号');
    expect(app.host.maps.pending('reverseGeocode')).toHaveLength(0);
    await fill(win);
    await win.tap('report');
    await answer(app, 'confirm', 0);
    const f = fieldsOf(sent(app, 'dotRepair')[0]);
    // Two positions are sent: latitude and longitude are the picked point, appLatitude is where
    // the phone is. For an address without a province, province and city are both 北京.
    expect(f).toMatchObject({ latitude: '39.9', longitude: '116.46', appLatitude: '34.2583', faultProvince: '北京', faultCity: '北京', reservedField2: '北京市朝阳区建国路93号' });
  });

  it.each([
    ['answer', (h: HeldHttpAnswer) => h.release()],
    ['failure', (h: HeldHttpAnswer) => h.fail()],
  ])('a station %s for a point that a later one replaced changes no station and says nothing', async (_c, late) => {
    const { app, win, fire } = await report();
    app.holdAnswers('interNode');
    await fire('lable_txt', { lable_txt: '选的点', latitude: 34.3, longitude: 108.95 });
    await fire('lable_txt', { lable_txt: '后选的点', latitude: 39.9, longitude: 116.46 });
    const [earlier, later] = app.held('interNode');
    // Releases the requests in reverse, so the outdated one ends last, either with rows or with a
    // failure.
    await app.release(later);
    late(earlier);
    await app.settle();
    const rowsOf = (h: HeldHttpAnswer) => (JSON.parse(h.request.responseText!) as { inList: { dealerName: string; dealerCode: string }[] }).inList;
    // Guards the test itself: if both points led to the same first station, the next check could
    // not tell which answer was used.
    expect(rowsOf(later)[0].dealerCode).not.toBe(rowsOf(earlier)[0].dealerCode);
    expect(win.text('station')).toBe(rowsOf(later)[0].dealerName);
    expect(app.toasts()).toEqual([]);
    await win.tap('stationRow');
    // The list kept for the chooser has to match the shown station, so the late rows may not reach
    // it either.
    expect((app.window('service_station').extras.inList as { dealerCode: string }[]).map((r) => r.dealerCode)).toEqual(rowsOf(later).map((r) => r.dealerCode));
  });

  // With 省, the province is what stands before it and the city what follows up to 市. Without 省,
  // both take the text before 市, as the 北京 and 新疆 cases show. Without 市, the old city stays. With
  // the step switched on, 自治区 after 省 splits again: 南宁 becomes the province and 百色 the city.
  it.each([
    ['陕西省西安市雁塔区长安南路88号', { province: '陕西', city: '西安' }],
    ['北京市朝阳区建国路93号', { province: '北京', city: '北京' }],
    ['新疆维吾尔自治区乌鲁木齐市天山区', { province: '新疆维吾尔自治区乌鲁木齐', city: '新疆维吾尔自治区乌鲁木齐' }],
    ['某某省某某县城关镇', { province: '某某', city: '旧市' }],
    ['广西省南宁自治区百色市', { province: '南宁', city: '百色' }],
  ])('parses %s', (address, expected) => {
    expect(parseAddress(address, { province: '旧省', city: '旧市' }, true)).toEqual(expected);
  });

  it('leaves the autonomous-region step out in the forms without it', () => {
    // The same address with the step off: 自治区 is not looked for, so it stays inside the city's
    // name.
    expect(parseAddress('广西省南宁自治区百色市', { province: '', city: '' }, false)).toEqual({ province: '广西', city: '南宁自治区百色' });
  });
});

describe('breakdown report: failures at opening', () => {
  // The two queries fail separately. Without vehicles the report stops at the vehicle check, but
  // without stations it goes on, and the placeholder appears in the confirmation as the station's
  // name.
  it.each([
    ['vehicleList', { vehicle: '请选择车辆', stationSet: true }, '请选择车辆'],
    ['interNode', { vehicle: '陕A·F3321|LZGJLGN45NX067890', stationSet: false }, null],
  ])('a transport failure of %s: "网络不给力，请稍后试试吧！", the rest of the form as it came', async (op, form, stops) => {
    const { app, win } = await report({ before: (a) => a.server.faults.set(op, 'http500') });
    expect(app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    expect([win.text('vehicle'), win.text('station') !== '请选择']).toEqual([form.vehicle, form.stationSet]);
    expect(win.text('address')).toBe('陕西省西安市雁塔区长安南路88号');
    await fill(win);
    await win.tap('report');
    if (stops) expect(app.lastToast()).toBe(stops);
    else expect(dialog(app, 'confirm').message).toBe('您将报修至“请选择”服务站。');
  });

  it('a failed reverse geocoding shows nothing and keeps the address, province and city it had', async () => {
    const { app, win, fire } = await report();
    app.host.maps.hold = true;
    await fire('lable_txt', { lable_txt: '选的点', latitude: 34.3, longitude: 108.95 });
    // The picked point and its label are already taken over when the geocoding fails, so only
    // province and city remain from the first fix. The report can still be sent with that mix.
    app.host.maps.pending('reverseGeocode')[0].fail();
    await app.settle();
    expect(app.toasts()).toEqual([]);
    expect(win.text('address')).toBe('选的点');
    await fill(win);
    await win.tap('report');
    await answer(app, 'confirm', 0);
    expect(fieldsOf(sent(app, 'dotRepair')[0])).toMatchObject({ latitude: '34.3', faultProvince: '陕西', faultCity: '西安', reservedField2: '选的点' });
  });

  it('a failed reverse geocoding of the first fix leaves "请选择", and the report stops at 请选择故障地址', async () => {
    // Only the geocoding is held; the position itself arrives. A position without an address is
    // not enough to report.
    const { app, win } = await report({ before: (a) => (a.host.maps.hold = true) });
    app.host.maps.pending('reverseGeocode')[0].fail();
    await app.settle();
    expect([win.text('address'), app.toasts()]).toEqual(['请选择', []]);
    await fill(win);
    await win.tap('report');
    expect(app.lastToast()).toBe('请选择故障地址');
    // The field checks come before any request, so a form that is not complete never reaches the
    // duplicate check.
    expect(sent(app, 'remindBuildWorkOrder')).toHaveLength(0);
  });

  // Without a fix there is no point to search around, so no stations are asked until the picker
  // gives one. That counts as normal and raises no toast.
  it('no position fix: no station query, "请选择" twice, and 请选择故障地址 until the picker replies', async () => {
    const { app, win, fire } = await report({ before: (a) => (a.host.position.current = null) });
    expect(sent(app, 'interNode')).toHaveLength(0);
    expect([win.text('address'), win.text('station'), app.toasts()]).toEqual(['请选择', '请选择', []]);
    await fill(win);
    await win.tap('report');
    expect(app.lastToast()).toBe('请选择故障地址');
    expect(sent(app, 'remindBuildWorkOrder')).toHaveLength(0);
    await fire('lable_txt', { lable_txt: '选的点', latitude: 34.3, longitude: 108.95 });
    expect(win.text('station')).not.toBe('请选择');
    await win.tap('report');
    await answer(app, 'confirm', 0);
    const f = fieldsOf(sent(app, 'dotRepair')[0]);
    expect(f).toMatchObject({ latitude: '34.3', longitude: '108.95', faultCity: '西安', reservedField2: win.text('address') });
    // The phone's own position is still unknown; the field may be empty or left out.
    expect(f.appLatitude ?? '').toBe('');
  });
});

describe('breakdown report: the tap on 报修', () => {
  // Each case empties one field of a form that is otherwise complete, so the toast names the field
  // that stopped it.
  it.each([
    ['description', '', '请输入故障描述'],
    ['contact', '', '请输入联系人'],
    ['phone', '', '请输入电话'],
  ])('stops at an empty %s', async (field, value, toast) => {
    const { app, win } = await report();
    await fill(win);
    await win.type(field, value);
    await win.tap('report');
    expect(app.lastToast()).toBe(toast);
    expect(sent(app, 'remindBuildWorkOrder')).toHaveLength(0);
  });

  it('checks in order: vehicle before contact, the fault address last; blanks pass', async () => {
    // No vehicle belongs to this telephone, and contact and fault address are empty too, so the
    // toast shows which check comes first. The description of one blank has already passed.
    const { app, win } = await report({ local: { user_telephone: '13900000000' }, before: (a) => (a.host.position.current = null) });
    await fill(win, ' ');
    await win.type('contact', '');
    await win.tap('report');
    expect(app.lastToast()).toBe('请选择车辆');
    const { app: app2, win: win2 } = await report({ before: (a) => (a.host.position.current = null) });
    await fill(win2, ' ');
    // A blank counts as filled in here too, which lets the check run on to the fault address.
    await win2.type('phone', ' ');
    await win2.tap('report');
    expect(app2.lastToast()).toBe('请选择故障地址');
    expect(sent(app2, 'remindBuildWorkOrder')).toHaveLength(0);
  });

  it('counts the description: 500 characters leave 0, a 501st is cut off', async () => {
    const { win } = await report();
    await win.type('description', '字'.repeat(500));
    expect(win.text('counter')).toBe('最多（0)字');
    await win.type('description', '字'.repeat(501));
    expect(win.value('description')).toHaveLength(500);
    expect(win.text('counter')).toBe('已达上限');
    // The count is in UTF-16 units, so this one emoji takes two: 500 - 2 = 498.
    await win.type('description', '😀');
    expect(win.text('counter')).toBe('最多（498)字');
  });

  it('sends to a chosen station after the confirmation, opens the list without animation and hides 2000 ms later', async () => {
    const { app, win } = await report({ local: { userid: 'c41f7a92e05b4d38' } });
    await fill(win);
    const stationName = win.text('station');
    // The spy has to be set before the tap, because the list is shown as soon as the report is
    // accepted.
    const shows = vi.spyOn(app.runtime, 'show');
    await win.tap('report');
    const c = dialog(app, 'confirm');
    expect(c).toMatchObject({ title: 'Lumaro', message: `您将报修至“${stationName}”服务站。`, buttons: ['是', '否'] });
    await answer(app, 'confirm', 0);
    const r = sent(app, 'dotRepair')[0];
    const f = fieldsOf(r);
    // Checks the order of the fields as well as their names. Object keys keep the order in which
    // they were added, so this is the order of the request body.
    expect(Object.keys(Object.fromEntries(new URLSearchParams(r.body))).slice(0, 18)).toEqual([
      'repairContent', 'callerNumber', 'longitude', 'latitude', 'faultProvince', 'faultCity', 'reservedField2', 'appLongitude', 'appLatitude',
      'customersName', 'vinma', 'initcallTime', 'reservedField4', 'reservedField3', 'CASETYPE', 'CASESOURCETYPE', 'faultType', 'userId',
    ]);
    expect(f).toMatchObject({ vinma: BUSY_VIN, reservedField3: stationName, CASETYPE: '报修业务', CASESOURCETYPE: 'APP网点报修', faultType: '故障类别', userId: 'c41f7a92e05b4d38', faultProvince: '陕西', faultCity: '西安' });
    expect(f.initcallTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(app.lastToast()).toBe('报修成功');
    expect(listAnimation(shows)).toBe('none');
    // The list is laid over the report first, and the report disappears 2000 ms later. It is
    // hidden, not closed, so it can be opened again with its content.
    expect(win.visible).toBe(true);
    await app.advance(2000);
    expect(win.visible).toBe(false);
    // New orders go to the front of the test server's list, still waiting to be assigned.
    expect(app.server.state.repair.orders[0]).toMatchObject({ vin: BUSY_VIN, caseStateInfo: '待派工', reservedField3: stationName });
  });

  // 请选择 is only a label. The confirmation repeats what the screen shows, but the request must not
  // carry the label as if it were a station's name.
  it('with no station chosen sends an empty code and name, while the confirmation reads 请选择', async () => {
    const { app, win } = await report({ before: (a) => a.server.answers.replace('interNode', () => ({ flag: '002', inList: [] })) });
    await fill(win);
    await win.tap('report');
    expect(dialog(app, 'confirm').message).toBe('您将报修至“请选择”服务站。');
    await answer(app, 'confirm', 0);
    expect(fieldsOf(sent(app, 'dotRepair')[0])).toMatchObject({ reservedField4: '', reservedField3: '' });
  });

  it('head-office mode: no confirmation, repair with the empty fields', async () => {
    const { app, win } = await report();
    await fill(win);
    await win.tap('modeHq');
    expect(win.$('stationRow').hidden).toBe(true);
    await win.tap('report');
    expect(app.openDialogs().filter((d) => d.kind === 'confirm')).toHaveLength(0);
    // Head-office reports go to another operation with its own field names, for example bxProvince
    // where the other has faultProvince. The station fields are sent empty, though a station had
    // been chosen before the switch.
    const f = fieldsOf(sent(app, 'repair')[0]);
    expect(f).toMatchObject({ content: '发动机故障灯常亮', mobile: '13800138000', wdmc: '', appBxdd: '', creatTime: '', order_no: '', vin: BUSY_VIN, bxProvince: '陕西', bxddCity: '西安', name: '王建国' });
    expect(app.lastToast()).toBe('报修成功');
  });

  // Three attempts, ended in turn by a transport failure, a refusal and a success. The waiting
  // dialog must be closed and the button released after each failure, or the next tap would do
  // nothing.
  it('after a refused or failed send, the next tap runs the checks again and opens the confirmation again', async () => {
    const { app, win } = await report();
    await fill(win);
    app.server.faults.set('dotRepair', 'http500');
    await win.tap('report');
    await answer(app, 'confirm', 0);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    app.server.faults.set('dotRepair', null);
    app.server.answers.replace('dotRepair', () => ({ status: 500, message: '服务站暂停接单' }));
    await win.tap('report');
    await answer(app, 'confirm', 0);
    expect(app.lastToast()).toBe('服务站暂停接单');
    app.server.answers.restore('dotRepair');
    await win.tap('report');
    await answer(app, 'confirm', 0);
    // The duplicate check runs again with each attempt, as an order could have been opened in the
    // meantime.
    expect(sent(app, 'remindBuildWorkOrder')).toHaveLength(3);
    expect(app.lastToast()).toBe('报修成功');
  });

  it('a declined confirmation lets the next tap ask again; quick taps send one report', async () => {
    const { app, win } = await report();
    await fill(win);
    await win.tap('report');
    // Button 1 is 否. It sends nothing and must release the button again.
    await answer(app, 'confirm', 1);
    await win.tap('report');
    await win.tap('report');
    await win.tap('report');
    expect(app.openDialogs().filter((d) => d.kind === 'confirm')).toHaveLength(1);
    await answer(app, 'confirm', 0);
    expect(sent(app, 'dotRepair')).toHaveLength(1);
    await win.tap('modeHq');
    const before = sent(app, 'remindBuildWorkOrder').length;
    // Two clicks in the same turn, before any answer can arrive. Head-office mode has no dialog to
    // block the second one, so the form itself has to ignore it.
    win.$('report').click();
    win.$('report').click();
    await app.settle();
    expect(sent(app, 'remindBuildWorkOrder').length - before).toBe(1);
  });

  // The first report creates an open order for this vehicle, so the second meets it at the
  // duplicate check and is never sent.
  it('stops at the duplicate check for a vehicle with an open order', async () => {
    const { app, win } = await report();
    await fill(win);
    await win.tap('report');
    await answer(app, 'confirm', 0);
    await win.tap('modeHq');
    await win.tap('report');
    expect(app.lastToast()).toBe('该车辆有未完成的工单，请勿重复报修');
    expect(sent(app, 'repair')).toHaveLength(0);
    // When the duplicate check itself gives no readable answer, the report stops too instead of
    // going out unchecked.
    app.server.faults.set('remindBuildWorkOrder', 'notJson');
    await win.tap('report');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
  });

  it('opens the fault-address picker and the chooser with the kept stations', async () => {
    const { app, win } = await report();
    await win.tap('addressRow');
    expect(app.window('../map/map_').extras).toEqual({});
    await win.tap('stationRow');
    const chooser = app.window('service_station');
    expect((chooser.extras.inList as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('fixed-point breakdown report', () => {
  // The bubble hands over its station as one text of three lines: name, address and code.
  const extras = { names: '咸阳通达汽车服务站\n咸阳市秦都区\nXY0007', breakAddress: '陕西省咸阳市秦都区世纪大道', lat: '34.33', lng: '108.70' };

  async function ddbz(more: Record<string, unknown> = {}, opts: RepairSetup = {}) {
    const r = await openOver(DDBZ, DDBZ, { extras: { ...extras, ...more }, ...opts });
    const fire = async (name: string, payload: Record<string, unknown>) => {
      r.opener.platform.windows.fire(DDBZ, name, payload);
      await r.app.settle();
    };
    return { ...r, fire };
  }

  it('opens on the bubble station and the opener position, asks no station or address, and sends the bubble code with the lower-case type names', async () => {
    const { app, win } = await ddbz();
    expect(win.text('station')).toBe('咸阳通达汽车服务站');
    expect(win.text('address')).toBe('陕西省咸阳市秦都区世纪大道');
    expect(sent(app, 'interNode')).toHaveLength(0);
    await win.type('description', '水温高');
    const shows = vi.spyOn(app.runtime, 'show');
    await win.tap('report');
    await answer(app, 'confirm', 0);
    const f = fieldsOf(sent(app, 'dotRepair')[0]);
    // The longitude 108.70 is sent as 108.7, so the text was turned into a number on the way.
    // Province and city are empty because no geocoding runs for an address handed over at opening.
    expect(f).toMatchObject({ reservedField4: 'XY0007', reservedField3: '咸阳通达汽车服务站', latitude: '34.33', longitude: '108.7', faultProvince: '', faultCity: '', caseType: '报修业务', casesourceType: 'APP网点报修' });
    expect(f.CASETYPE).toBeUndefined();
    // This form shows the list with a slide, where the common report uses no animation.
    expect(listAnimation(shows)).toBe('slide-in-right');
    await app.advance(2000);
    // Two seconds later this form is closed, where the common report would only be hidden.
    expect(app.hasWindow(DDBZ)).toBe(false);
  });

  it('stops at 请选择故障地址 without an address until the picker replies, then takes the first station around the point', async () => {
    // An empty address and longitude leave the fault point open although the station is known, so
    // the check stops at the address.
    const { app, win, fire } = await ddbz({ breakAddress: '', lng: '' });
    await win.type('description', '水温高');
    await win.tap('report');
    expect(app.lastToast()).toBe('请选择故障地址');
    await win.tap('addressRow');
    expect(app.window('../map/map_').extras).toEqual({ froms: 'ddbz' });
    await fire('lable_txt', { lable_txt: '陕西省西安市雁塔区长安南路88号', latitude: 34.2583, longitude: 108.9428 });
    // A new fault point starts a station query, and its first row takes the place of the bubble's
    // station.
    expect(win.text('station')).not.toBe('咸阳通达汽车服务站');
    await win.tap('stationRow');
    expect(app.window('service_station').extras.froms).toBe('ddbz');
  });

  it('after a head-office tap, own choice no longer sends the bubble code', async () => {
    const { app, win } = await ddbz();
    await win.type('description', '水温高');
    await win.tap('modeHq');
    // A refused duplicate check ends the head-office report before it is sent. Had it gone
    // through, the open order would block the second attempt.
    app.server.answers.replace('remindBuildWorkOrder', () => ({ status: 500, message: '请稍后' }));
    await win.tap('report');
    app.server.answers.restore('remindBuildWorkOrder');
    await win.tap('modeOwn');
    await win.tap('report');
    await answer(app, 'confirm', 0);
    // No station list was ever asked for here, so once the bubble's station is dropped nothing is
    // left to send, and code and name are empty.
    expect(fieldsOf(sent(app, 'dotRepair')[0])).toMatchObject({ reservedField4: '', reservedField3: '' });
  });
});

describe('older report form', () => {
  it('acts on every second tap only and sends the lower-case type names', async () => {
    const { app, win } = await openOver('../reportRepair.1/report_repair', 'old');
    await win.type('description', '刹车异响');
    await win.tap('report');
    await answer(app, 'confirm', 0);
    // The tap after an accepted one is passed over, so the count of duplicate checks stays at one
    // even though this form is still open.
    await win.tap('report');
    expect(sent(app, 'remindBuildWorkOrder')).toHaveLength(1);
    expect(fieldsOf(sent(app, 'dotRepair')[0]).caseType).toBe('报修业务');
  });
});

describe('breakdown report: opened again', () => {
  // The two roads differ in what is left of the report. Swiping out of the list takes the hidden
  // report with it, so the next opening makes a new window; otherwise the same window comes back.
  it.each([
    ['the member leaves the list by the iOS swipe and the report is opened anew', true],
    ['the hidden report is opened again while the list stays', false],
  ])('%s: another vehicle confirms and sends again', async (_road, swipeOut) => {
    // The list is a real page here, because the swipe has to act on it.
    const { app, win, opener } = await report({ stubPages: false, os: 'iOS' });
    await fill(win);
    await win.tap('report');
    await answer(app, 'confirm', 0);
    await app.advance(2000);
    expect([win.visible, app.top()?.id]).toEqual([false, LIST]);
    if (swipeOut) {
      await app.swipe('swiperight');
      expect(app.stack()).toEqual(['opener']);
    }
    opener.baseApp.openWindow(REPORT);
    await app.settle();
    const again = app.window(REPORT);
    expect(again.record === win.record).toBe(!swipeOut);
    // Only a new window needs the description again; the reused one still holds it.
    if (swipeOut) await fill(again);
    // The first vehicle now has an open order, so the duplicate check would stop a second report
    // for it.
    await again.tap('vehicleRow');
    await answer(app, 'listPicker', 0);
    await again.tap('report');
    expect(dialog(app, 'confirm').message).toContain('您将报修至');
    await answer(app, 'confirm', 0);
    expect(sent(app, 'dotRepair').map((r) => fieldsOf(r).vinma)).toEqual([BUSY_VIN, SECOND_VIN]);
    expect(app.lastToast()).toBe('报修成功');
  });

  it('an open report opened again takes what this opener hands it: a station detail\'s station, a fault\'s text', async () => {
    const { app, win, opener } = await report({ extras: { guzhangxiangqing: '甲故障' } });
    // The form is in head-office mode with the station row hidden when the station detail opens it
    // again. Being handed a station must bring the row back.
    await win.tap('modeHq');
    opener.baseApp.openWindow(REPORT, { repairData__: marker, changE: 'changE' });
    await app.settle();
    expect([win.text('station'), win.$('stationRow').hidden, win.value('description')]).toEqual(['雁塔重卡维修中心', false, '甲故障']);
    // Only what this opener hands over changes: the text is replaced and the station from the call
    // before stays.
    opener.baseApp.openWindow(REPORT, { guzhangxiangqing: '乙故障' });
    await app.settle();
    expect([win.text('station'), win.value('description')]).toEqual(['雁塔重卡维修中心', '乙故障']);
  });
});
