/**
 * Sign-in and the other account operations of the phone interface: sign-in, the SMS verification
 * code, registration and the password reset. Codes are not really sent: the stand-in keeps the last
 * one per number (with the SMS text a phone would receive), which tests read from the state and the
 * browser shell's device panel from `GET /__standin/sms?mobile=...`.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Area, Fields } from '../registry.ts';
import { memberByMobile, profile, type MemberProfile, type State } from '../state.ts';

const MOBILE = /^1\d{10}$/;

/** How long a code is accepted: the minutes its SMS names. */
const CODE_MINUTES = 5;
/** Wrong tries after which a code is spent, so that no one can try all million codes. */
const MAX_WRONG_TRIES = 5;

/** The text of the SMS that carries a code. */
const smsText = (code: string): string => `【Tessark重卡】您的验证码是${code}，${CODE_MINUTES}分钟内有效，请勿泄露给他人。`;

/**
 * The code check of registration and reset: the last code sent to that number, unexpired, used
 * once; each wrong code counts against it, and the fifth spends it.
 */
function takeCode(state: State, mobile: string, code: string | undefined, now: number): boolean {
  const sent = state.sentCodes[mobile];
  if (!sent) return false;
  if (now >= sent.expiresAt) {
    delete state.sentCodes[mobile];
    return false;
  }
  if (!code || sent.code !== code) {
    if (++sent.wrongTries >= MAX_WRONG_TRIES) delete state.sentCodes[mobile];
    return false;
  }
  delete state.sentCodes[mobile];
  return true;
}

/**
 * The sign-in answer, shape E: `result`, the member's platform id, the fifteen profile fields and
 * a message. The older launch page's sign-in gets the same answer.
 */
export function signIn(state: State, fields: Fields): Record<string, unknown> {
  const member = memberByMobile(state, fields.memberNo);
  if (!member || member.password !== fields.passWord) return { result: 'FAIL', resultMsg: '用户名或密码错误' };
  return { result: 'SUCCESS', userid: member.userid, data: { ...member.profile }, resultMsg: '登录成功' };
}

/** A new member's profile: nothing filled in beyond the account, so the app asks for the rest. */
function newProfile(mobile: string, userid: string): MemberProfile {
  return profile({
    memberId: String(100000 + Number.parseInt(userid.slice(0, 4), 16)),
    memberCode: mobile,
    memberName: '',
    memberIntegral: 0,
    reallname: '',
    phone: mobile,
    registTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    memberLevel: '普通会员',
  });
}

export const registerAccount: Area = ({ registerOp, registerRoute }) => {
  registerOp('userLogin', ({ fields, state }) => signIn(state, fields));

  // Shape H: the app shows `errMsg` whatever it says.
  registerOp('getPhoneCode', ({ fields, state, now }) => {
    const mobile = fields.mobile ?? '';
    if (!MOBILE.test(mobile)) return { errMsg: '手机号码格式不正确' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.sentCodes[mobile] = { code, text: smsText(code), expiresAt: now() + CODE_MINUTES * 60_000, wrongTries: 0 };
    return { errMsg: '验证码已发送，请注意查收' };
  });

  // Shape E; the member signs in afterwards with `userLogin`.
  registerOp('userRegist', ({ fields, state, now }) => {
    const mobile = fields.memberNo ?? '';
    if (!MOBILE.test(mobile)) return { result: 'FAIL', resultMsg: '手机号码格式不正确' };
    if (!fields.passWord) return { result: 'FAIL', resultMsg: '密码不能为空' };
    if (memberByMobile(state, mobile)) return { result: 'FAIL', resultMsg: '该手机号已注册，请直接登录' };
    if (!takeCode(state, mobile, fields.code, now())) return { result: 'FAIL', resultMsg: '验证码错误或已失效' };
    const userid = randomBytes(8).toString('hex');
    state.members.push({ mobile, password: fields.passWord, userid, profile: newProfile(mobile, userid) });
    return { result: 'SUCCESS', resultMsg: '注册成功' };
  });

  // Shape E: "SUCCESS" or "FAIL".
  registerOp('userforget', ({ fields, state, now }) => {
    const member = memberByMobile(state, fields.memberNo);
    if (!member) return { result: 'FAIL', resultMsg: '该手机号尚未注册' };
    if (!fields.passWord) return { result: 'FAIL', resultMsg: '密码不能为空' };
    if (!takeCode(state, member.mobile, fields.code, now())) return { result: 'FAIL', resultMsg: '验证码错误或已失效' };
    member.password = fields.passWord;
    return { result: 'SUCCESS', resultMsg: '密码修改成功' };
  });

  // For the person at the keyboard: the last SMS "sent" to a number (the shell's device panel).
  registerRoute(
    'GET',
    '/__standin/sms',
    ({ query, state }) => {
      const sent = state.sentCodes[query.mobile ?? ''];
      return sent ? { mobile: query.mobile, code: sent.code, text: sent.text } : {};
    },
    { keys: false },
  );
};
