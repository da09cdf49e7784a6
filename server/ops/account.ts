/** Sign-in and the other account operations of the phone interface. */
import type { Area } from '../registry.ts';
import { memberByMobile } from '../state.ts';

export const registerAccount: Area = ({ registerOp }) => {
  // Shape E: `result`, the member's platform id, the fifteen profile fields and a message.
  registerOp('userLogin', ({ fields, state }) => {
    const member = memberByMobile(state, fields.memberNo);
    if (!member || member.password !== fields.passWord) return { result: 'FAIL', resultMsg: '用户名或密码错误' };
    return { result: 'SUCCESS', userid: member.userid, data: { ...member.profile }, resultMsg: '登录成功' };
  });
};
