/**
 * The version screen's operations: `getAppVer` (the notes of a version: flat `desc`, "" for a
 * version without notes) and `integralChangeByApp` (the share award: points for the member whose
 * mobile is `menberMobile`, action "007"; shape E).
 */
import { SHARE_AWARD_POINTS } from '../data/about.ts';
import type { Area } from '../registry.ts';
import { memberByMobile } from '../state.ts';

export const registerAbout: Area = ({ registerOp }) => {
  registerOp('getAppVer', ({ fields, state }) => ({ desc: state.about.versionNotes[fields.appversion ?? ''] ?? '' }));

  registerOp('integralChangeByApp', ({ fields, state }) => {
    const mobile = fields.menberMobile ?? '';
    const member = memberByMobile(state, mobile);
    if (!member) return { result: 'FAIL', resultMsg: '会员不存在' };
    if (fields.actionName !== '007') return { result: 'FAIL', resultMsg: '未知的积分动作' };
    member.profile.memberIntegral = (member.profile.memberIntegral ?? 0) + SHARE_AWARD_POINTS;
    state.about.shareAwards.push({ menberMobile: mobile, actionName: fields.actionName, points: SHARE_AWARD_POINTS });
    return { result: 'SUCCESS', resultMsg: '积分变更成功', data: { memberIntegral: member.profile.memberIntegral } };
  });
};
