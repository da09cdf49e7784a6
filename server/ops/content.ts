/**
 * The content screens' back ends: the warranty policy of a vehicle (`getVinService`) and the
 * service campaigns of a vehicle (`getCampaignList`).
 *
 * Vehicle data answers only for the vehicles of the member that the fixed field `userid` names.
 */
import type { Area, Fields } from '../registry.ts';
import { shapeB, shapeD } from '../shapes.ts';
import { memberByUserid, type State } from '../state.ts';

/** Whether `vin` is a vehicle of the member that `userid` names. */
function ownsVin(state: State, fields: Fields, vin: string | undefined): boolean {
  const member = memberByUserid(state, fields);
  return !!member && !!vin && state.vehicles.some((v) => v.owner === member.mobile && v.vin === vin);
}

export const registerContent: Area = ({ registerOp }) => {
  // Shape D: the whole answer is a JSON text.
  registerOp('getVinService', ({ fields, state }) => {
    const vin = fields.svin;
    if (!ownsVin(state, fields, vin)) return shapeD({ resultCode: 'ERR_VIN_NOT_FOUND', resultMsg: '未查询到车辆信息', data: null });
    if (state.content.failingPolicies.includes(vin)) return shapeD({ resultCode: 'ERR_INTERNAL_ERROR', resultMsg: '服务器内部错误', data: null });
    return shapeD({ resultCode: 'SUCCESS', resultMsg: '查询成功', data: { maintenancePolicy: state.content.policies[vin] ?? '' } });
  });

  // Shape B: the campaigns of column "1180" for one vehicle, a page of 10.
  registerOp('getCampaignList', ({ fields, state }) => {
    if (fields.cid !== '1180') return shapeB({ result: 'FAIL', resultMsg: '栏目不存在' });
    if (!ownsVin(state, fields, fields.vin)) return shapeB({ result: 'FAIL', resultMsg: '未查询到车辆信息' });
    const page = Math.max(1, Math.trunc(Number(fields.pageIndex)) || 1);
    const all = state.content.campaigns[fields.vin] ?? [];
    return shapeB({ result: 'SUCCESS', data: { LIST: all.slice((page - 1) * 10, page * 10).map((c) => ({ ...c })) } });
  });
};
