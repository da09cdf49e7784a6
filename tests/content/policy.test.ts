// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';
import { readPolicy } from '../../src/core/policy.ts';

const { appId, appKey, appSecret } = loadConfig();
const OP = '/zorvoplus/api/v2/phoneInterface/';
/** 13800138000 and 13700137000. */
const WANG = 'c41f7a92e05b4d38';
const ZHAO = 'e90d5b3a27f84c61';

async function ask(userid: string, svin: string): Promise<unknown> {
  const standIn = createStandIn();
  const query = new URLSearchParams({ AppId: appId, AppKey: appKey, AppSecret: appSecret, userid, svin });
  const res = await standIn.main.request(`${OP}getVinService?${query.toString()}`);
  return res.json();
}

describe('warranty policy record', () => {
  it.each([
    ['a JSON text', JSON.stringify({ resultCode: 'SUCCESS', data: { maintenancePolicy: '<b>24个月</b>' } }), { resultCode: 'SUCCESS', maintenancePolicy: '<b>24个月</b>' }],
    ['no data', JSON.stringify({ resultCode: 'ERR_INTERNAL_ERROR', resultMsg: 'x' }), { resultCode: 'ERR_INTERNAL_ERROR', resultMsg: 'x', maintenancePolicy: '' }],
    ['a policy that is no text', JSON.stringify({ resultCode: 'SUCCESS', data: { maintenancePolicy: null } }), { maintenancePolicy: '' }],
  ])('reads %s', (_, body, want) => {
    // `toMatchObject` compares only the fields listed. In each case the policy comes out as a
    // string, with '' for a missing or null one, so callers need no null check on it.
    expect(readPolicy(body)).toMatchObject(want);
  });

  // '[1,2]' is valid JSON but no record, so parsing alone is not enough to be accepted.
  it.each([['not JSON'], [42], [null], ['[1,2]']])('gives null for %j', (body) => {
    expect(readPolicy(body)).toBeNull();
  });

  it('is answered by the stand-in only for the member’s own vehicles', async () => {
    expect(readPolicy(await ask(WANG, 'LZGJLGN45NX067890'))).toMatchObject({ resultCode: 'SUCCESS' });
    expect(readPolicy(await ask(WANG, 'LZGJLGN45NX067890'))!.maintenancePolicy).not.toBe('');
    // An own vehicle without a policy and a stranger's vehicle both give ''. Only `resultCode`
    // tells them apart: SUCCESS here, ERR_VIN_NOT_FOUND below.
    expect(readPolicy(await ask(ZHAO, 'LZGCR2M41LX055501'))).toMatchObject({ resultCode: 'SUCCESS', maintenancePolicy: '' });
    expect(readPolicy(await ask(ZHAO, 'LZGJLGN45NX067890'))).toMatchObject({ resultCode: 'ERR_VIN_NOT_FOUND', maintenancePolicy: '' });
  });
});
