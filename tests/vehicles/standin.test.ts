// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';

const OP = '/zorvoplus/api/v2/phoneInterface/';
const config = loadConfig();
const WANG = 'c41f7a92e05b4d38';
const ZHAO = 'e90d5b3a27f84c61';
const VIN1 = 'LZGJLGN49MX012345';

async function op(name: string, userid: string, fields: Record<string, string>, standIn = createStandIn()): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ AppId: config.appId, AppKey: config.appKey, AppSecret: config.appSecret, userid, ...fields }).toString();
  const res = await standIn.main.request(`${OP}${name}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  const answer = (await res.json()) as Record<string, unknown>;
  return typeof answer.result === 'string' ? (JSON.parse(answer.result) as Record<string, unknown>) : answer;
}

describe('the vehicle back ends answer only for the member that userid names', () => {
  // Every row is sent with the userid of a member who does not own the vehicle or the drivers.
  // Queries answer "000", as if there were no data, and changes answer "002". The track row spans
  // the years 2020 to 2099, so its empty list comes from the ownership and not from the dates.
  it.each([
    ['servicerecord', { vin: VIN1 }, { flag: '000' }],
    ['inspection', { vin: VIN1 }, { flag: '000' }],
    ['defaultVehicle', { vin: VIN1, telephone: '13700137000' }, { flag: '002' }],
    ['delVehicle', { vin: VIN1 }, { flag: '002' }],
    ['vehicleList', { svin: VIN1, plateNumber: 'X' }, { flag: '002' }],
    ['driver', { oper: 'query', ownerMobile: '13800138000' }, { flag: '000' }],
    ['vehicle', { oper: 'delete', vin: VIN1, driverMobile: '13700137000' }, { flag: '002' }],
    ['uservehicle', { oper: 'query', ownerMobile: '13800138000', driverMobile: '13700137000' }, { flag: '000' }],
    ['historyTrackStatistic', { token: config.trackToken, vin: VIN1, startTime: '20200101000000', endTime: '20991231235959' }, { resultCode: '100', data: { tracks: [] } }],
  ])('%s for another member\'s vehicle or drivers', async (name, fields, answer) => {
    expect(await op(name, ZHAO, fields)).toMatchObject(answer);
  });

  it('its own: the maintenance record, the check with its faults, the drivers; a wrong track token is refused', async () => {
    expect(await op('servicerecord', WANG, { vin: VIN1 })).toMatchObject({ flag: '001', real_mileage: '128456.78' });
    expect(await op('inspection', WANG, { vin: 'LZGJLGN45NX067890' })).toMatchObject({ flag: '001', score: 85, jobFaultMsg: [{ faultCode: 'P0087' }, { faultCode: 'P20EE' }] });
    expect(await op('driver', WANG, { oper: 'query', ownerMobile: '13800138000' })).toMatchObject({ flag: '001', list: [{ driver_mobile: '13700137000' }] });
    // Vehicle and member match here, so the wrong token alone causes the refusal.
    expect(await op('historyTrackInfo', WANG, { token: 'x', vin: VIN1, startDate: '20261227', endDate: '20261227' })).toMatchObject({ resultCode: '401' });
  });
});

describe('the driver assignment at the stand-in', () => {
  const OTHER_VIN = 'LZGCR2M41LX055501';

  // Each request mixes the member's own vehicle with a foreign one. A server that applied the
  // entries one by one would store the valid half before it came to the other.
  it.each([
    ['another member\'s vehicle assigned', { newVinList: `LZGJLGN45NX067890,${OTHER_VIN}`, cancleVinList: '' }],
    ['another member\'s vehicle withdrawn', { newVinList: 'LZGJLGN45NX067890', cancleVinList: `${VIN1},${OTHER_VIN}` }],
  ])('%s: "002", and nothing of the request is stored', async (_case, lists) => {
    const standIn = createStandIn();
    // A deep copy, because the live array can be changed in place and would then equal itself.
    const before = structuredClone(standIn.state.fleet.assignments);
    expect(await op('uservehicle', WANG, { oper: 'add', ownerMobile: '13800138000', driverMobile: '13700137000', ...lists }, standIn)).toEqual({ flag: '002' });
    expect(standIn.state.fleet.assignments).toEqual(before);
  });
});
