/**
 * The member screens' phone-interface operations: the profile update, the points log and the
 * confirmation of a service station's QR-code task. Each acts only for the member whom the
 * fixed field `userid` names, and only when the request's account field is that member's.
 */
import type { Area } from '../registry.ts';
import { shapeB } from '../shapes.ts';
import { memberByUserid } from '../state.ts';

/** Rows of one page of the points log. */
const PAGE_SIZE = 10;

export const registerMember: Area = ({ registerOp }) => {
  // Shape B: the inner record's `result` is "SUCCESS" or "FAIL", with a message.
  registerOp('userupinfor', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || fields.memberNo !== member.mobile) return shapeB({ result: 'FAIL', resultMsg: '会员信息不符，请重新登录后再试' });
    const p = member.profile;
    p.reallname = fields.reallName ?? '';
    p.memberName = fields.memberName ?? '';
    p.phone = fields.phone ?? '';
    p.address = fields.address ?? '';
    p.memberAutograph = fields.autograph ?? '';
    p.wechat = fields.wechat ?? '';
    p.qq = fields.qq ?? '';
    p.mail = fields.mail ?? '';
    return shapeB({ result: 'SUCCESS', resultMsg: '会员档案已保存' });
  });

  // Shape B: the inner `flag` "001" with the page's rows in `jobLogMsg`, newest first.
  registerOp('integralLog', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || fields.menberMobile !== member.profile.memberCode) return shapeB({ flag: '002', msg: '会员信息不符' });
    const page = Number(fields.page);
    if (!Number.isInteger(page) || page < 1) return shapeB({ flag: '002', msg: '页码不正确' });
    const rows = (state.pointsLog[member.mobile] ?? []).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return shapeB({ flag: '001', jobLogMsg: rows.map((r) => ({ ...r })) });
  });

  // Shape H: the app shows `resultMsg` whatever it says.
  registerOp('ScanQRCode', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || fields.memberNo !== member.mobile) return { resultMsg: '会员信息不符，请重新登录后再扫码' };
    const task = state.scanTasks.find((t) => t.taskId === fields.taskId);
    if (!task) return { resultMsg: '未找到该任务，请确认二维码是否正确' };
    const owns = state.vehicles.some((v) => v.vin === task.vin && v.owner === member.mobile);
    if (!owns || fields.vin !== task.vin) return { resultMsg: '该车辆不在您的名下，无法确认任务' };
    if (fields.randomNo !== task.code) return { resultMsg: '二维码已失效，请让服务站重新生成' };
    if (task.status === 'expired') return { resultMsg: '该任务已过期，请联系服务站重新发起' };
    if (task.status === 'done') return { resultMsg: '该任务已确认，请勿重复扫码' };
    task.status = 'done';
    return { resultMsg: '扫码成功，服务任务已确认' };
  });
};
