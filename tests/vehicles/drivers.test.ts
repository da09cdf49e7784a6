/*
 * Walks through the driver pages, from the list reached through fromCentre to adding a driver, the
 * driver's vehicles and their assignment, and checks both the requests sent and what the pages
 * show. The fake server keeps drivers and vehicles in its state, so a change made on one page
 * appears on another only after that page has asked again. Several operations share one request
 * name and differ in the oper field, which is why requests are filtered by it. The second group
 * replaces an answer midway, so that just the step under test is refused.
 */
import { describe, expect, it } from 'vitest';
import { expectRefused, fieldsOf, fromCentre, sent, texts, vehicleApp, VIN1, VIN2 } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

async function openDrivers(before?: (app: TestApp) => void, local?: Record<string, string>) {
  const app = vehicleApp({ before, local });
  const { screen } = await fromCentre(app, 'driver_file');
  return { app, list: screen };
}
/**
 * Merges the HTTP method with the request's fields, so that one object match can check both.
 */
const ops = (app: TestApp, name: string): Record<string, string>[] => sent(app, name).map((r) => ({ method: r.method, ...fieldsOf(r) }));

describe('driver files', () => {
  it('lists the owner\'s drivers by the stored username, whatever the current vehicle\'s telephone', async () => {
    const { app, list } = await openDrivers((a) =>
      a.server.answers.replace('searchdefaultvehicle', () => ({ plateNumber: '陕A·F3321', vin: VIN2, telephone: '13999999999' })),
    );
    // The vehicle's telephone really is stored, which proves that the owner number in the query
    // below comes from the username and not from there.
    expect(app.host.local.getItem('user_telephone')).toBe('13999999999');
    expect(texts(list, '.driver')).toEqual(['赵立军13700137000']);
    expect(ops(app, 'driver')[0]).toMatchObject({ method: 'POST', oper: 'query', ownerMobile: '13800138000' });
  });

  it('adds three drivers in one request; the list reloads and the screen closes a second later', async () => {
    const { app, list } = await openDrivers();
    // Two more members are copied from an existing one, each with its own mobile and userid. The
    // owner's driver list is emptied, since adding a driver who is already in it is refused.
    app.server.state.members.push(...['13600136000', '13500135000'].map((mobile, i) => ({ ...app.server.state.members[1], mobile, userid: `u${i}` })));
    app.server.state.fleet.drivers['13800138000'] = [];
    await list.tap('add');
    const add = app.window('driver_file_add1');
    await add.tap('addField');
    await add.tap('addField');
    const inputs = add.doc.querySelectorAll<HTMLInputElement>('.mobile');
    // Only the first of three fields is filled. One blank field must hold back the whole request,
    // so no add may have been sent at this point.
    inputs[0].value = '13700137000';
    await add.tap('submit');
    expect(app.lastToast()).toBe('手机号不能为空！');
    expect(ops(app, 'driver').filter((o) => o.oper === 'add')).toEqual([]);
    inputs[1].value = '13600136000';
    inputs[2].value = '13500135000';
    await add.tap('submit');
    const adds = ops(app, 'driver').filter((o) => o.oper === 'add');
    // All numbers travel in one field, joined by commas in the order of the inputs.
    expect(adds).toEqual([expect.objectContaining({ method: 'GET', driverMobile: '13700137000,13600136000,13500135000', ownerMobile: '13800138000' })]);
    expect(texts(list, '.driver .mobile')).toEqual(['13700137000', '13600136000', '13500135000']);
    // The list has already reloaded while the add page is still open; it closes only after the
    // full second.
    expect(app.hasWindow('driver_file_add1')).toBe(true);
    await app.advance(1000);
    expect(app.hasWindow('driver_file_add1')).toBe(false);
  });

  it.each([
    ['13700137000', '用户下已存在该司机'],
    ['13012345678', '未查询到司机的信息'],
  ])('adding %s is refused', async (mobile, toast) => {
    const { app, list } = await openDrivers();
    await list.tap('add');
    const add = app.window('driver_file_add1');
    await add.type('.mobile', mobile);
    await add.tap('submit');
    expect(app.lastToast()).toBe(toast);
  });

  it('a swiped "删除" removes its own row\'s driver; "003" afterwards leaves the list empty', async () => {
    const { app, list } = await openDrivers((a) => a.server.state.fleet.drivers['13800138000'].push({ driver_id: '5009', driver_mobile: '13900139000', driver_name: '' }));
    expect(texts(list, '.driver .mobile')).toEqual(['13700137000', '13900139000']);
    // Row 0 is swiped open, yet the button pressed belongs to row 1. The request must name the
    // driver of the button's own row, whichever row is revealed.
    list.doc.querySelectorAll('.swipe-row')[0].classList.add('revealed');
    await list.tap('[data-index="1"] .swipe-row-delete');
    // The delete is the last request but one, because the list is queried again after it.
    expect(ops(app, 'driver').at(-2)).toMatchObject({ oper: 'delete', driverMobile: '13900139000', driverId: '5009', ownerMobile: '13800138000' });
    expect(app.toasts()).toEqual(['删除成功。']);
    expect(texts(list, '.driver .mobile')).toEqual(['13700137000']);
    await list.tap('[data-index="0"] .swipe-row-delete');
    // The third toast comes from the reload after the last delete, when no driver is left to find.
    expect(app.toasts()).toEqual(['删除成功。', '删除成功。', '未查询到司机的信息']);
    expect(texts(list, '.driver')).toEqual([]);
    app.server.faults.set('driver', 'http500');
    // A result delivered to the list window makes it load again, this time against the failing
    // server.
    app.runtime.fire(list.record, 'result', {});
    await app.settle();
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    // No waiting dialog may stay open, neither after the successful loads nor after the failed
    // one.
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it('the driver\'s vehicles and their assignment: marks, two lists, the reload, and "删除关系"', async () => {
    const { app, list } = await openDrivers();
    await list.tap('.driver');
    expect([app.host.local.getItem('driver_mobile'), app.host.local.getItem('driver_name')]).toEqual(['13700137000', '赵立军']);
    const detail = app.window('driver_file_detail');
    expect([detail.text('name'), detail.text('mobile')]).toEqual(['赵立军', '13700137000']);
    expect(texts(detail, '.card .title')).toEqual(['陕A·D8866']);
    expect(ops(app, 'vehicle')[0]).toMatchObject({ method: 'POST', oper: 'query', driverMobile: '13700137000', ownerMobile: '13800138000' });

    await detail.tap('assign');
    const assign = app.window('driver_file_add');
    expect(texts(assign, 'li')).toEqual([`车辆VIN号：${VIN1}`, `车辆VIN号：${VIN2}`]);
    // The marks start from the present assignment: VIN1 is the driver's vehicle, VIN2 is not. The
    // two taps swap them.
    expect(Array.from(assign.doc.querySelectorAll('.mark'), (m) => m.classList.contains('on'))).toEqual([true, false]);
    await assign.tap(`[data-vin="${VIN2}"] .mark`);
    await assign.tap(`[data-vin="${VIN1}"] .mark`);
    app.server.faults.set('uservehicle', 'http500');
    await assign.tap('submit');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    app.server.faults.set('uservehicle', null);
    await assign.tap('submit');
    const [failed, done] = ops(app, 'uservehicle').filter((o) => o.oper === 'add');
    // After the failed request the page keeps its marks, so a second submit sends exactly the same
    // fields.
    expect(failed).toEqual(done);
    // The vehicle switched on goes into newVinList and the one switched off into cancleVinList.
    expect(done).toMatchObject({ method: 'GET', newVinList: VIN2, cancleVinList: VIN1, ownerMobile: '13800138000', driverMobile: '13700137000' });
    expect(app.hasWindow('driver_file_add')).toBe(false);
    // The detail page has loaded again by the time the assignment page is gone, and shows the
    // swapped vehicle.
    expect(texts(detail, '.card .title')).toEqual(['陕A·F3321']);

    await detail.tap('.unlink');
    // The success toast is not the last one: the reload that follows finds no vehicles and raises
    // its own.
    expect(app.toasts()).toContain('删除成功');
    expect(app.lastToast()).toBe('该司机未绑定本车主的车辆');
    expect(texts(detail, '.card')).toEqual([]);
  });

  it('plates "无" and empty dates show "暂无数据"; an assignment without vehicles sends two empty lists', async () => {
    const { app, list } = await openDrivers((a) => {
      // These answers carry their payload as a JSON string inside result, so a replacement has to
      // be encoded the same way.
      a.server.answers.replace('vehicle', () => ({ result: JSON.stringify({ flag: '001', list: [{ vin: VIN1, license_plate: '无', maintenance_date: '' }] }) }));
      // The query must succeed with an empty list for the page to open normally; only the submit
      // gets '006'.
      a.server.answers.replace('uservehicle', ({ fields }) => ({ result: JSON.stringify(fields.oper === 'query' ? { flag: '001', list: [] } : { flag: '006' }) }));
    });
    await list.tap('.driver');
    const detail = app.window('driver_file_detail');
    expect(texts(detail, '.card p')).toEqual([`VIN号：${VIN1}`, '起保日期：暂无数据']);
    expect(texts(detail, '.card .title')).toEqual(['暂无数据']);
    await detail.tap('assign');
    await app.window('driver_file_add').tap('submit');
    // Both fields are sent even when empty, and it is the server's flag that leads to the toast.
    expect(ops(app, 'uservehicle').at(-1)).toMatchObject({ newVinList: '', cancleVinList: '' });
    expect(app.lastToast()).toBe('传入的车辆VIN参数为空');
  });
});

describe('driver files: refusals', () => {
  /** Goes to the step, calling `refuse` just before the request that is refused. */
  type Walk = (app: TestApp, list: WindowView, refuse: () => void) => Promise<void>;
  const listLoad: Walk = async (app, list, refuse) => {
    refuse();
    app.runtime.fire(list.record, 'result', {});
    await app.settle();
  };
  const toDetail = async (app: TestApp, list: WindowView): Promise<WindowView> => {
    await list.tap('.driver');
    return app.window('driver_file_detail');
  };
  const unlink: Walk = async (app, list, refuse) => {
    const detail = await toDetail(app, list);
    refuse();
    await detail.tap('.unlink');
  };
  const assignQuery: Walk = async (app, list, refuse) => {
    const detail = await toDetail(app, list);
    refuse();
    await detail.tap('assign');
  };
  const assignSubmit: Walk = async (app, list, refuse) => {
    await (await toDetail(app, list)).tap('assign');
    refuse();
    await app.window('driver_file_add').tap('submit');
  };

  // The message depends on the request as well as on the flag: '006' for 'driver' has another text
  // than '006' for 'uservehicle' in the test above.
  it.each([
    ['the list', 'driver', '006', listLoad, '传入的车辆VIN号为空', 'driver_file'],
    ['the list', 'driver', '010', listLoad, '未获取到相应参数数据', 'driver_file'],
    ['"删除关系"', 'vehicle', '000', unlink, '绑定失败', 'driver_file_detail'],
    ['the assignment query', 'uservehicle', '002', assignQuery, '暂时无数据', 'driver_file_add'],
    ['the assignment query', 'uservehicle', '003', assignQuery, '该用户未绑定司机、车辆', 'driver_file_add'],
    ['the assignment', 'uservehicle', '000', assignSubmit, '绑定失败', 'driver_file_add'],
    ['the assignment', 'uservehicle', '009', assignSubmit, '操作失败', 'driver_file_add'],
  ])('%s answered by %s with "%s"', async (_case, op, flag, walk, toast, stays) => {
    const { app, list } = await openDrivers();
    // The rows are taken before the refusal and must be the same afterwards, even when the list's
    // own reload is refused. This differs from '003', which empties the list.
    const drivers = texts(list, '.driver');
    await walk(app, list, () => app.server.answers.replace(op, () => ({ result: JSON.stringify({ flag }) })));
    expectRefused(app, toast, stays);
    expect(texts(list, '.driver')).toEqual(drivers);
  });
});
