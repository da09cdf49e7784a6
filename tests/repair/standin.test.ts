import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { settings } from '../../src/settings.ts';
import { BUSY_VIN } from './support.ts';

/** Zhao's platform id: a signed-in member who owns none of Wang's vehicles or orders. */
const OTHER = 'e90d5b3a27f84c61';

/**
 * The credentials come from the server's own config, so a refusal is not down to a bad key. Fields
 * are spread last and would override a credential of the same name.
 */
async function ask(app: TestApp, op: string, fields: Record<string, string>): Promise<unknown> {
  const { appId, appKey, appSecret } = app.server.config;
  const res = await app.server.fetch(
    new Request(`${settings.qxmi_url}${op}`, { method: 'POST', body: new URLSearchParams({ AppId: appId, AppKey: appKey, AppSecret: appSecret, ...fields }) }),
  );
  return res.json();
}

describe('stand-in repair back ends: one member never reaches another member\'s vehicles or orders', () => {
  it.each([
    ['orderList', { vin: BUSY_VIN, currentPage: '1', pageSize: '10' }, { status: 403 }],
    ['orderDetail', { order_no: 'GD2026012000' }, { status: 500 }],
    ['workProcess', { failureNo: 'GD2026012000' }, { dealerShortName: '', errMsg: '无此工单信息' }],
    ['orderEvaluate', { gdhm: 'GD2026012000', fwsdpj: '8', fwrypi: '8', fwzlpj: '8' }, { status: 500 }],
    ['remindBuildWorkOrder', { vinCode: BUSY_VIN }, { status: 500 }],
    ['dotRepair', { vinma: BUSY_VIN, repairContent: 'x' }, { status: 500 }],
    ['repair', { vin: BUSY_VIN, content: 'x' }, { status: 500 }],
    ['prizeDraw', { mobile: '13800138000', score: '10' }, { result: JSON.stringify({ resultCode: 'FAIL', resultMsg: '会员信息不符' }) }],
  ])('%s for Wang asked by Zhao is refused', async (op, fields, expected) => {
    const app = new TestApp();
    // Only the listed keys are compared, so an answer may hold more. For prizeDraw the result is a
    // JSON string and must match as text, key order included.
    expect(await ask(app, op, { userid: OTHER, ...fields })).toMatchObject(expected);
  });

  it('appointments: refused for another member, added and listed for the owner', async () => {
    const app = new TestApp();
    const book = { VINMA: BUSY_VIN, KEHUXINGMING: '王', LIANXIDIANHUA: '138', YULIUZIDUAN: 'XA0001', YULIUZIDUAN1: '站', YEWULEIXING: '其他', YUYUESHIJIAN: '2027/05/01 09:30:00', YUYUENARONG: '看看' };
    // This operation answers with a JSON string inside JSON: ask undoes the outer layer and
    // JSON.parse the inner one.
    expect(JSON.parse((await ask(app, 'doSome2CreateWorkOrder', { userid: OTHER, ...book })) as string)).toMatchObject({ returnCode: 1 });
    const refused = JSON.parse((await ask(app, 'getSubscribeOrderListByVin', { userid: OTHER, vin: BUSY_VIN, currentPage: '1', pageSize: '10' })) as string) as { arr?: unknown };
    // A refused listing has no arr at all, which differs from an empty list.
    expect(refused.arr).toBeUndefined();
    // The owner is refused here because of the time's form: 2027-05-01 09:30 has dashes and no
    // seconds, while the same booking with 2027/05/01 09:30:00 is accepted next.
    expect(JSON.parse((await ask(app, 'doSome2CreateWorkOrder', { userid: 'c41f7a92e05b4d38', ...book, YUYUESHIJIAN: '2027-05-01 09:30' })) as string)).toMatchObject({ returnCode: 1 });
    expect(JSON.parse((await ask(app, 'doSome2CreateWorkOrder', { userid: 'c41f7a92e05b4d38', ...book })) as string)).toMatchObject({ returnCode: 0 });
    const page1 = JSON.parse((await ask(app, 'getSubscribeOrderListByVin', { userid: 'c41f7a92e05b4d38', vin: BUSY_VIN, currentPage: '1', pageSize: '10' })) as string) as { arr: { yuyuenarong: string }[] };
    // The new booking is expected first on page 1, recognised by its 看看 text.
    expect(page1.arr[0].yuyuenarong).toBe('看看');
  });
});
