import { describe, expect, it } from 'vitest';
import { expectRefused, dialog, fieldsOf, fromCentre, OTHER_VIN, sent, texts, vehicleApp, VIN1, VIN2 } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

/**
 * Launching the home screen already causes one such request, so callers compare with an earlier
 * count or add 1 for the launch.
 */
const homeLoads = (app: TestApp) => sent(app, 'searchdefaultvehicle').length;
const top = (page: WindowView) => [page.text('topPlate'), page.text('topVin'), page.text('topDate')];

/**
 * `before` runs on the finished app but ahead of the launch, so an answer replaced there already
 * applies to the first list load.
 */
async function openFiles(before?: (app: TestApp) => void) {
  const app = vehicleApp({ before });
  const { home, screen } = await fromCentre(app, 'vehicle_file');
  return { app, home, files: screen };
}

describe('vehicle files', () => {
  it('lists the vehicles with the default in the top block; a default change reloads the list and the home, and taps act once', async () => {
    const { app, files } = await openFiles();
    expect(texts(files, '.card .title')).toEqual(['陕A·D8866', '陕A·F3321']);
    expect(top(files)).toEqual(['陕A·F3321', VIN2, '2022-03-09']);
    expect(texts(files, '.card .default')).toEqual(['设置默认车辆', '当前默认车辆']);
    // Other callers use the same operation without `svin`. The list request is the one that
    // carries the field, even though its value is empty, hence the test against undefined and not
    // for truth.
    const request = sent(app, 'vehicleList').find((r) => fieldsOf(r).svin !== undefined)!;
    expect([fieldsOf(request).telephone, fieldsOf(request).svin, request.method]).toEqual(['13800138000', '', 'POST']);

    // Index 1 is already the default, so this tap must end at the toast. That no request left is
    // proved further down, where the first recorded default change is the one for VIN1.
    await files.tap('[data-index="1"] .default');
    expect(app.lastToast()).toBe('当前已经是默认车辆');
    const before = { loads: homeLoads(app), defaults: sent(app, 'defaultVehicle').length };
    await files.tap('[data-index="0"] .default');
    expect(app.lastToast()).toBe('设置默认车辆成功');
    expect(fieldsOf(sent(app, 'defaultVehicle')[0])).toMatchObject({ vin: VIN1, telephone: '13800138000' });
    expect(homeLoads(app)).toBe(before.loads + 1);
    expect(top(files)[1]).toBe(VIN1);
    await files.tap('[data-index="1"] .default');
    // Two real changes since the count was taken, one request each. The list has been rebuilt in
    // between, so a handler bound a second time would show here as a third request.
    expect(sent(app, 'defaultVehicle')).toHaveLength(before.defaults + 2);
    // The home lies beneath the files, yet it must already show the new default's plate.
    expect(app.window('home').text('plateNumber')).toBe('陕A·F3321');
  });

  it('without a default shows empty labels; a vehicle not owned opens nothing and cannot be unbound, but can be the default', async () => {
    // Neither vehicle carries a default mark, and the first has an empty `syq`. The plates cover
    // both sides of decoding: "%E9%99%95A12345" becomes "陕A12345", while "100%" is no valid
    // percent sequence and has to appear unchanged instead of raising an error.
    const { app, files } = await openFiles((a) =>
      a.server.answers.replace('vehicleList', () => ({
        flag: '001',
        vehicleList: [
          { vin: VIN1, licensePlate: '%E9%99%95A12345', isDefalut: '100202', beginDate: '2021-06-18', syq: '' },
          { vin: VIN2, licensePlate: '100%', isDefalut: '100202', syq: 'OWNER' },
        ],
      })),
    );
    expect(top(files)).toEqual(['', '', '']);
    expect(texts(files, '.card .title')).toEqual(['陕A12345', '100%']);
    // One arrow for two cards: only the vehicle with a filled `syq` leads on to a detail.
    expect(files.doc.querySelectorAll('.card .arrow')).toHaveLength(1);
    await files.tap('[data-index="0"] .title');
    await files.tap('[data-index="0"] .unbind');
    // The files are still on top, so the tap on the title opened no detail; the empty dialog list
    // then shows that the unbinding did not even ask.
    expect(app.stack().at(-1)).toBe('vehicle_file');
    expect(app.openDialogs()).toEqual([]);
    await files.tap('[data-index="0"] .default');
    expect(sent(app, 'defaultVehicle')).toHaveLength(1);
  });

  it('unbinding asks first; "是" unbinds, reloads the home and rebuilds the list', async () => {
    const { app, files } = await openFiles();
    await files.tap('[data-index="0"] .unbind');
    const d = dialog(app, 'confirm');
    expect([d.title, d.message, d.buttons]).toEqual(['Lumaro', '确定解绑车辆？', ['是', '否']]);
    // The answer is an index into the buttons, so 1 is "否" and 0 is "是". It is given outside a
    // tap, which is why the app has to settle before anything is checked.
    d.answer(1);
    await app.settle();
    expect(sent(app, 'delVehicle')).toHaveLength(0);
    // Counted after the declined attempt, so the single extra load below belongs to the confirmed
    // one.
    const loads = homeLoads(app);
    await files.tap('[data-index="0"] .unbind');
    dialog(app, 'confirm').answer(0);
    await app.settle();
    expect(app.toasts()).toContain('解绑成功');
    expect(homeLoads(app)).toBe(loads + 1);
    expect(texts(files, '.card .title')).toEqual(['陕A·F3321']);
    expect(app.server.state.vehicles.some((v) => v.vin === VIN1)).toBe(false);
    // Unbinding must also take the vehicle out of the driver assignments, or a driver would keep a
    // vehicle its owner no longer has.
    expect(app.server.state.fleet.assignments.some((a) => a.vin === VIN1)).toBe(false);
  });

  // The columns are the flag, the expected toasts and the number of home loads on top of the
  // launch. "002" gives a toast and one reload, "000" gives neither, and "009" gives the toast
  // alone.
  it.each([
    ['002', ['暂时无数据'], 1],
    ['000', [], 0],
    ['009', ['暂时无数据'], 0],
  ])('a list answer "%s"', async (flag, toasts, reloads) => {
    // Only the list request, with its empty `svin`, gets the flag under test. Other callers of the
    // operation receive a good but empty list, so the toasts counted here come from the files
    // screen.
    const { app, files } = await openFiles((a) => a.server.answers.replace('vehicleList', ({ fields }) => (fields.svin === '' ? { flag } : { flag: '001', vehicleList: [] })));
    expect(app.toasts()).toEqual(toasts);
    expect(top(files)).toEqual(['', '', '']);
    expect(homeLoads(app)).toBe(1 + reloads);
  });

  it('a transport failure of the list closes the files; one of a default change keeps them', async () => {
    const { app, files } = await openFiles();
    app.server.faults.set('defaultVehicle', 'http500');
    await files.tap('[data-index="0"] .default');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    app.server.faults.set('defaultVehicle', null);
    // Repeating the tap works only because the failed change left the list in place. It also makes
    // VIN1 the default, so that the tap on index 1 below is a real change and not the "already
    // default" case.
    await files.tap('[data-index="0"] .default');
    expect(app.lastToast()).toBe('设置默认车辆成功');
    // The change itself succeeds this time; it is the list reload after it that gets an unreadable
    // answer, and that closes the window.
    app.server.faults.set('vehicleList', 'notJson');
    await files.tap('[data-index="1"] .default');
    expect(app.hasWindow('vehicle_file')).toBe(false);
  });

  it('the detail changes the plate: "编辑", then "提交" sends it and the files reload; a failure keeps "提交"', async () => {
    const { app, files } = await openFiles();
    await files.tap('[data-index="0"] .title');
    const detail = app.window('vehicle_file_detail');
    expect(detail.extras).toEqual({ vin: VIN1, licensePlate: '陕A·D8866', beginDate: '2021-06-18', engineNo: 'WP12.430E50-2106' });
    expect((detail.$('plate') as HTMLInputElement).readOnly).toBe(true);
    await detail.tap('edit');
    // One button serves both steps: the first tap unlocks the plate and relabels it, the next one
    // submits.
    expect(detail.text('edit')).toBe('提交');
    await detail.type('plate', '陕A·Z0001');
    // The plate change goes through the same operation as the list, so this answer refuses the
    // submission.
    app.server.answers.replace('vehicleList', () => ({ flag: '000' }));
    await detail.tap('edit');
    expect([app.lastToast(), detail.text('edit')]).toEqual(['更改失败', '提交']);
    app.server.answers.restore('vehicleList');
    // The count before the tap is also the index of the first request after it. Taking the last
    // request instead would find the list reload that follows the plate change.
    const lists = sent(app, 'vehicleList').length;
    await detail.tap('edit');
    expect(fieldsOf(sent(app, 'vehicleList')[lists])).toMatchObject({ svin: VIN1, plateNumber: '陕A·Z0001' });
    // The list request does carry a telephone, so its absence here tells the two uses of the
    // operation apart.
    expect(fieldsOf(sent(app, 'vehicleList')[lists]).telephone).toBeUndefined();
    expect(app.hasWindow('vehicle_file_detail')).toBe(false);
    expect(texts(files, '.card .title')[0]).toBe('陕A·Z0001');
  });
});

describe('vehicle binding', () => {
  // `local` is laid over the member's stored values, so a test can blank or replace one of them
  // and keep the rest.
  async function openAdd(before?: (app: TestApp) => void, local?: Record<string, string>) {
    const app = vehicleApp({ before, local });
    const { screen: files } = await fromCentre(app, 'vehicle_file');
    await files.tap('add');
    return { app, files, add: app.window('vehicle_file_add') };
  }
  // Values are set directly and no input event fires, so the upper case seen after a submission
  // cannot come from a handler on typing.
  const fill = async (add: WindowView, i: number, vin: string, engine: string, plate = '') => {
    const row = add.doc.querySelectorAll('.vehicle-entry')[i];
    for (const [cls, v] of [['vin', vin], ['engineNo', engine], ['licensePlate', plate]]) (row.querySelector(`.${cls}`) as HTMLInputElement).value = v;
  };
  const values = (add: WindowView, cls: string) => Array.from(add.doc.querySelectorAll<HTMLInputElement>(`.${cls}`), (i) => i.value);

  it.each([
    ['an empty identity card with empty entries', '', [], '请填入您的身份证号！'],
    ['an identity card that fails the check', '610113198205161235', [], '请输入有效的身份证号！'],
    ['a second entry without engine number', '610113198205161236', [['px100001', 'wp12.460e62-2301'], ['PX100002', '']], '请填入完整数据后重试！'],
  ])('%s: only its toast, nothing sent', async (_name, card, entries, toast) => {
    const { app, add } = await openAdd();
    await add.type('idCard', card);
    // The form opens with one entry, so the loop starts at 1: two entries need one tap on
    // "addEntry", and an empty list needs none.
    for (let i = 1; i < (entries).length; i++) await add.tap('addEntry');
    for (const [i, [vin, engine]] of (entries).entries()) await fill(add, i, vin, engine);
    await add.tap('submit');
    expect(app.toasts()).toEqual([toast]);
    expect(sent(app, 'addVehicleAll')).toEqual([]);
    // The refused submission still leaves the entries in upper case, so the conversion comes
    // before the completeness check.
    if ((entries).length) expect(values(add, 'vin')).toEqual(['PX100001', 'PX100002']);
  });

  it('binds two vehicles: upper case, "车辆2" for an empty plate, the files reload; a swiped "删除" removes its own entry', async () => {
    // With an empty stored telephone the entries sent below still carry a number, the same one
    // that is stored as `user_memberCode`.
    const { app, add, files } = await openAdd(undefined, { user_telephone: '' });
    expect(add.value('idCard')).toBe('610113198205161236');
    await add.tap('addEntry');
    await add.tap('addEntry');
    await fill(add, 0, 'px100001', 'wp12.460e62-2301', 'shaan a1');
    await fill(add, 1, 'GONE', 'GONE');
    await fill(add, 2, 'LZGJLGN40PX100002', 'WP13.550E62-2302');
    // `nth-child` counts from 1, so this is the entry filled as index 1. It lies between the two
    // others so that removing the wrong row would show in what is sent.
    await add.tap('.vehicle-entry:nth-child(2) .swipe-row-delete');
    // The delayed answer runs into the time limit within 30 seconds of app time. The form must
    // then stay open with its entries, because the second submission sends them without filling
    // them in again.
    app.server.faults.set('addVehicleAll', 'delay');
    await add.tap('submit');
    await app.advance(30_000);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    app.server.faults.set('addVehicleAll', null);
    await add.tap('submit');
    // Index 0 is the submission that timed out, index 1 the repeated one.
    const info = JSON.parse(fieldsOf(sent(app, 'addVehicleAll')[1]).infoList) as Record<string, string>[];
    // The name for an empty plate counts the entries left at submission: the third row has become
    // the second after the deletion, hence "车辆2" and not "车辆3".
    expect(info).toEqual([
      { vin: 'PX100001', engineNo: 'WP12.460E62-2301', licensePlate: 'SHAAN A1', idCard: '610113198205161236', telephone: '13800138000' },
      { vin: 'LZGJLGN40PX100002', engineNo: 'WP13.550E62-2302', licensePlate: '车辆2', idCard: '610113198205161236', telephone: '13800138000' },
    ]);
    expect(fieldsOf(sent(app, 'addVehicleAll')[0]).flag).toBe('');
    expect(app.hasWindow('vehicle_file_add')).toBe(false);
    expect(texts(files, '.card .title')).toEqual(['陕A·D8866', '陕A·F3321', 'SHAAN A1', '车辆2']);
  });

  it.each([
    ['002', VIN1.slice(-8), 'WP12.430E50-2106', '该车已被绑定'],
    ['003', 'ZZ999999', 'X', '该车辆信息不存在'],
    ['004', 'PX100001', 'WRONG', '对不起，发动机号与此vin不匹配或不存在'],
  ])('the stand-in answers "%s"', async (_flag, vin, engine, toast) => {
    const { app, add } = await openAdd();
    await fill(add, 0, vin, engine);
    await add.tap('submit');
    expect(app.toasts()).toEqual([toast]);
    expect(app.hasWindow('vehicle_file_add')).toBe(true);
  });

  it('station staff cannot bind; a scanned code with line feeds shows as a toast without them', async () => {
    // The stored identity card is the text "null", not a missing value, and the form must show an
    // empty field for it.
    const app = vehicleApp({ local: { userid: 'e90d5b3a27f84c61', user_idCard: 'null' }, secure: { username: '13700137000', userpwd: 'zhao5678' } });
    const { screen: files } = await fromCentre(app, 'vehicle_file');
    await files.tap('add');
    const add = app.window('vehicle_file_add');
    expect(add.value('idCard')).toBe('');
    await add.type('idCard', '610113198205161236');
    await fill(add, 0, 'PX100001', 'WP12.460E62-2301');
    await add.tap('submit');
    expect(app.lastToast()).toBe('对不起，服务站人员不能添加绑定车辆');

    await add.tap('scan');
    const scan = app.window('barcode_scan');
    expect(scan.text('cancel')).toBe('取\u3000 消');
    // Both kinds of line break are removed and the pieces joined without a gap: "LZGJ", "LGN47"
    // and "PX100001" become one 17-character code.
    expect(app.host.barcode.read('LZGJ\nLGN47\r\nPX100001')).toBe(true);
    await app.settle();
    expect(app.lastToast()).toBe('LZGJLGN47PX100001');
    expect(app.hasWindow('barcode_scan')).toBe(false);
    expect(add.value('idCard')).toBe('610113198205161236');
  });

  it('the album: a picture without a code says so and the scan stays; one with a code goes to the binding', async () => {
    const { app, add } = await openAdd();
    await add.tap('scan');
    const scan = app.window('barcode_scan');
    // The picks are used up in order: the first picture holds no code, the second holds one with a
    // line feed. The third album tap finds the queue empty, and the scan must stay open then too.
    app.host.barcode.albumPicks.push(null, 'A\nB');
    await scan.tap('album');
    expect(app.lastToast()).toBe('未识别到二维码');
    await scan.tap('album');
    expect(app.lastToast()).toBe('AB');
    expect(app.hasWindow('barcode_scan')).toBe(false);
    await add.tap('scan');
    await app.window('barcode_scan').tap('album');
    expect(app.hasWindow('barcode_scan')).toBe(true);
    await app.window('barcode_scan').tap('cancel');
    expect(app.hasWindow('barcode_scan')).toBe(false);
  });

  it('another member\'s vehicle is unknown to the default change and the unbinding', async () => {
    const { app, files } = await openFiles();
    // Each vehicle is copied, not just the array, so a change made in place on the server would
    // still differ from this snapshot.
    const vehicles = app.server.state.vehicles.map((v) => ({ ...v }));
    app.server.answers.replace('vehicleList', () => ({ flag: '001', vehicleList: [{ vin: OTHER_VIN, licensePlate: 'X', isDefalut: '100202', syq: 'OWNER' }] }));
    app.runtime.fire(files.record, 'result', {});
    await app.settle();
    await files.tap('[data-index="0"] .default');
    expect(app.lastToast()).toBe('此VIN存在于其他车主');
    await files.tap('[data-index="0"] .unbind');
    dialog(app, 'confirm').answer(0);
    await app.settle();
    expect(app.lastToast()).toBe('vin不存在绑定车辆');
    expect(app.server.state.vehicles).toEqual(vehicles);
  });
});

describe('vehicle files: refusals', () => {
  // One signature for every gesture, so that a table row can carry the steps leading to its
  // refused request.
  type Act = (app: TestApp, files: WindowView) => Promise<void>;
  const defaultChange: Act = (_app, files) => files.tap('[data-index="0"] .default');
  const unbinding: Act = async (app, files) => {
    await files.tap('[data-index="0"] .unbind');
    dialog(app, 'confirm').answer(0);
    await app.settle();
  };
  // The first tap on "edit" unlocks the field and the second submits the plate unchanged; the
  // refusal comes from the replaced answer, not from the text.
  const plateChange: Act = async (app, files) => {
    await files.tap('[data-index="0"] .title');
    const detail = app.window('vehicle_file_detail');
    await detail.tap('edit');
    await detail.tap('edit');
  };
  // No identity card is typed because the form takes it over from the member's stored values.
  const binding: Act = async (app, files) => {
    await files.tap('add');
    const add = app.window('vehicle_file_add');
    await add.type('.vin', 'PX100001');
    await add.type('.engineNo', 'WP12.460E62-2301');
    await add.tap('submit');
  };

  it.each([
    ['a default change', 'defaultVehicle', '000', defaultChange, '设置默认车辆失败', 'vehicle_file'],
    ['a default change', 'defaultVehicle', '003', defaultChange, '此VIN已经是该车主的默认车辆', 'vehicle_file'],
    ['an unbinding', 'delVehicle', '000', unbinding, '解绑失败', 'vehicle_file'],
    ['a plate change', 'vehicleList', '009', plateChange, '无对应数据', 'vehicle_file_detail'],
    ['a binding', 'addVehicleAll', '009', binding, '未知错误', 'vehicle_file_add'],
  ])('%s answered by %s with "%s"', async (_case, op, flag, act, toast, stays) => {
    const { app, files } = await openFiles();
    const titles = texts(files, '.card .title');
    // Replaced only once the files are open. For the plate change the operation is also the one
    // that loads the list, so an earlier swap would leave no card to tap.
    app.server.answers.replace(op, () => ({ flag }));
    await act(app, files);
    expectRefused(app, toast, stays);
    expect(texts(files, '.card .title')).toEqual(titles);
  });
});
