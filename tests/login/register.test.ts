/*
 * Drives the register screen from the first tap to the closed window: the code request and its
 * count-down, filling the code from an SMS, the form checks, the registration and the sign-in that
 * follows it. Page tests start from openRegister, act by typing and tapping, then compare toasts,
 * windows, storage and the forms that reached the server. The clock moves only when a test
 * advances it, so delays can be pinned to the millisecond. Faults and replaced answers belong to
 * one app and must be set before the tap whose request they are meant to change.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_KEYS } from '../../src/core/member.ts';
import { codeFromSms } from '../../src/core/verifyCode.ts';
import { MEMBERS, expectHidden, sent, signInApp } from './helpers.ts';
import type { TestAppOptions } from '../support/app.ts';

const NEW = '13600136000';

/**
 * Reaches the form through the link on the login window, so that window stays open behind it and
 * can later serve as an opener. Each call builds its own app, which lets one test compare two runs
 * without shared state.
 */
async function openRegister(opts: TestAppOptions = {}) {
  const app = signInApp(opts);
  await app.launch('pages/login/login', '../login/login');
  await app.window('../login/login').tap('to-register');
  const reg = app.window('register');
  // The number is typed before the tap because the request carries what the field holds at that
  // moment.
  const requestCode = async (mobile: string) => {
    await reg.type('mobile', mobile);
    await reg.tap('get-code');
  };
  /** Requests a code and fills in the form with the code the stand-in sent. */
  const fill = async (mobile: string, password: string) => {
    await requestCode(mobile);
    // The code is looked up under the number just requested. When none was sent, six zeros still
    // satisfy the length check, so the form does not stop at the code's format.
    await reg.type('code', app.server.state.sentCodes[mobile]?.code ?? '000000');
    await reg.type('password', password);
  };
  return { app, reg, requestCode, fill };
}

describe('the code request and its count-down', () => {
  // Ten digits and an empty field get the format message, while eleven digits starting with 2 get
  // the other one, so length is judged before the leading digit.
  it.each([
    ['1380013800', '手机号格式不正确！'],
    ['', '手机号格式不正确！'],
    ['23800138000', '请输入有效的手机号码！'],
  ])('a number "%s" shows "%s" and starts nothing', async (mobile, toast) => {
    const { app, reg, requestCode } = await openRegister();
    await requestCode(mobile);
    expect(app.lastToast()).toBe(toast);
    expect(sent(app, 'getPhoneCode')).toHaveLength(0);
    // A running count-down would read 59 after this second, so the unchanged label shows that none
    // was started.
    await app.advance(1000);
    expect(reg.text('get-code')).toBe('获取验证码');
  });

  it('counts 60 seconds down, ignoring taps, and reads "获取验证码" again at the 61st', async () => {
    const { app, reg, requestCode } = await openRegister();
    await requestCode(NEW);
    expect(sent(app, 'getPhoneCode').map((f) => f.get('mobile'))).toEqual([NEW]);
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['获取中...', false]]);
    expect(app.lastToast()).toBe('验证码已发送，请注意查收');
    // The label changes with the first tick, not with the answer: 59 after one second, 0 after 60,
    // and the original text after 61.
    expect(reg.text('get-code')).toBe('获取验证码');
    await app.advance(1000);
    expect(reg.text('get-code')).toBe('59 秒后重新获取');
    await reg.tap('get-code');
    await app.advance(59000);
    expect(reg.text('get-code')).toBe('0 秒后重新获取');
    // The button still ignores taps while it reads 0. The single request counted below covers this
    // tap and the one made at 59.
    await reg.tap('get-code');
    expect(sent(app, 'getPhoneCode')).toHaveLength(1);
    await app.advance(1000);
    expect(reg.text('get-code')).toBe('获取验证码');
    await reg.tap('get-code');
    expect(sent(app, 'getPhoneCode')).toHaveLength(2);
  });

  it('stops the count-down at once when the request fails, and takes the next tap', async () => {
    const { app, reg, requestCode } = await openRegister();
    app.server.faults.set('getPhoneCode', 'http500');
    await requestCode(NEW);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    // Three seconds would show a ticking label if the failed request had left its timer running.
    await app.advance(3000);
    expect(reg.text('get-code')).toBe('获取验证码');
    // The number is still in the field, so clearing the fault and tapping is enough to ask again.
    app.server.faults.set('getPhoneCode', null);
    await reg.tap('get-code');
    expect(sent(app, 'getPhoneCode')).toHaveLength(2);
  });
});

describe('SMS auto-fill', () => {
  // Three outcomes are told apart: null for a text that is not ours, an empty string for ours
  // without exactly one code, and otherwise the code. Runs of six are cut from longer numbers too:
  // 13800138000 yields 138001 and five digits left over, hence one code, while twelve digits yield
  // two runs and so none.
  it.each([
    ['one six-digit run', '【Tessark重卡】您的验证码是482913，5分钟内有效。', '482913'],
    ['a code and an 11-digit number', '【Tessark重卡】验证码482913，客服13800138000', ''],
    ['no six-digit run', '【Tessark重卡】欢迎注册', ''],
    ['12 digits', 'Tessark重卡 123456789012', ''],
    ['11 digits only', 'Tessark重卡 联系13800138000', '138001'],
    ['no keyword', '您的验证码是482913', null],
  ])('an SMS with %s', (_, text, code) => {
    expect(codeFromSms(text)).toBe(code);
  });

  it('fills the code field on Android once a code was requested, and never on iOS', async () => {
    const { app, reg, requestCode } = await openRegister();
    await reg.type('code', '111111');
    // No code has been requested yet, so even a well-formed message must leave the typed 111111
    // alone.
    app.host.receiveSms('【Tessark重卡】您的验证码是482913。');
    await app.settle();
    expect(reg.value('code')).toBe('111111');
    await requestCode(NEW);
    app.host.receiveSms(app.server.state.sentCodes[NEW].text);
    await app.settle();
    expect(reg.value('code')).toBe(app.server.state.sentCodes[NEW].code);
    // A foreign message gives null and changes nothing, whereas the ambiguous one after it gives
    // an empty string, which clears the field.
    app.host.receiveSms('您的快递已到，取件码223344');
    await app.settle();
    expect(reg.value('code')).toBe(app.server.state.sentCodes[NEW].code);
    app.host.receiveSms('【Tessark重卡】验证码482913，客服13800138000');
    await app.settle();
    expect(reg.value('code')).toBe('');

    const ios = await openRegister({ os: 'iOS' });
    await ios.requestCode(NEW);
    // The system changes only after the page was opened and the code requested as iOS, so the
    // empty field shows that a later switch does not start the auto-fill.
    ios.app.host.os = 'Android';
    ios.app.host.receiveSms('【Tessark重卡】您的验证码是482913。');
    await ios.app.settle();
    expect(ios.reg.value('code')).toBe('');
  });
});

describe('registration', () => {
  it('checks the form in order, each failure a toast and nothing sent', async () => {
    const { app, reg, requestCode } = await openRegister();
    // The consent box starts ticked, so this tap clears it and makes consent the first check to
    // fail.
    await reg.tap('consent');
    // The steps build on each other: each one mends the failure before it and leaves the next
    // check to fail, so their order is the order of the checks. The message about the number that
    // received the code is expected twice, once before any request and once after the last digit
    // was changed from 0 to 1.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '请先阅读并同意使用协议'],
      [() => reg.tap('consent'), '手机号不能为空！'],
      [() => reg.type('mobile', '1360013600'), '手机号格式不正确！'],
      [() => reg.type('mobile', '03600136000'), '请输入有效的手机号码！'],
      [() => reg.type('mobile', NEW), '需填入获取到验证码的手机号！'],
      [async () => { await requestCode(NEW); await reg.type('mobile', '13600136001'); }, '需填入获取到验证码的手机号！'],
      [() => reg.type('mobile', NEW), '密码不能为空！'],
      [async () => { await reg.type('password', 'pw'); await reg.type('code', '12345'); }, '验证码格式不正确！'],
    ];
    for (const [step, toast] of steps) {
      await step();
      await reg.tap('register');
      expect(app.lastToast()).toBe(toast);
    }
    expect(sent(app, 'userRegist')).toHaveLength(0);
  });

  it('registers with the code sent, signs the new member in, opens the profile and closes 1000 ms later', async () => {
    // Leftovers of another member, none of which may survive under the member keys once the new
    // one is signed in.
    const old = { userid: 'old-id', user_memberName: '旧会员', user_mail: 'old@example.com', user_vin: 'LVIN0001', vin_s: 'LVIN0001' };
    const { app, reg, fill } = await openRegister({ local: old });
    await fill(NEW, 'new-secret-1');
    const button = reg.$('register');
    // Raw clicks without waiting in between: the second lands while the first registration is
    // still under way and must not send another form.
    button.click();
    button.click();
    await app.settle();
    const [form] = sent(app, 'userRegist');
    expect(sent(app, 'userRegist')).toHaveLength(1);
    expect([form.get('memberNo'), form.get('passWord'), form.get('code')]).toEqual([NEW, 'new-secret-1', reg.value('code')]);
    expect(sent(app, 'userLogin').map((f) => f.get('memberNo'))).toEqual([NEW]);
    expect(app.host.secure.entries()).toEqual({ username: NEW, userpwd: 'new-secret-1' });
    const local = app.host.local;
    expect(local.getItem('think')).toBe('000');
    expect(local.getItem('user_memberCode')).toBe(NEW);
    // Goes through the whole key list, so a key that the sign-in forgets to overwrite or remove
    // shows up as an old value.
    for (const key of MEMBER_KEYS) expect(Object.values(old)).not.toContain(local.getItem(key));
    expect(local.getItem('user_vin')).toBeNull();
    expect(local.getItem('vin_s')).toBeNull();
    expect(app.hasWindow('../memberHome/member_detail')).toBe(true);
    // 999 ms and then one more pin the closing delay at exactly 1000 ms.
    await app.advance(999);
    expect(app.hasWindow('register')).toBe(true);
    await app.advance(1);
    expect(app.hasWindow('register')).toBe(false);
    expectHidden(app, 'new-secret-1');
  });

  it('takes "success" in lower case, replaces an open home screen and closes 2000 ms after', async () => {
    const { app, reg, fill } = await openRegister();
    app.server.answers.replace('userRegist', () => ({ result: 'success' }));
    // Opened under the id that the page itself uses, so there is an old home screen to be
    // replaced.
    app.runtime.open(app.window('../login/login').record, '../home/home', { id: '../home/home' });
    await fill(MEMBERS.full.mobile, MEMBERS.full.password);
    await reg.tap('register');
    expect(app.host.local.getItem('think')).toBe('001');
    expect(app.hasWindow('../home/home')).toBe(false);
    // The old home screen is gone before this wait and one new one stands after it. The 200 ms
    // count towards the closing delay: 200 + 1799 + 1 = 2000.
    await app.advance(200);
    expect(app.stack().filter((id) => id.endsWith('home'))).toEqual(['../home/home']);
    await app.advance(1799);
    expect(app.hasWindow('register')).toBe(true);
    await app.advance(1);
    expect(app.hasWindow('register')).toBe(false);
  });

  it.each([
    ['a refusal with a message', (a: ReturnType<typeof signInApp>) => a.server.answers.replace('userRegist', () => ({ result: 'FAIL', resultMsg: '验证码错误或已失效' })), '验证码错误或已失效'],
    ['a refusal without one', (a: ReturnType<typeof signInApp>) => a.server.answers.replace('userRegist', () => ({ result: 'FAIL', resultMsg: '' })), '注册失败'],
    ['an HTTP error', (a: ReturnType<typeof signInApp>) => a.server.faults.set('userRegist', 'http500'), '网络不给力，请稍后试试吧！'],
    ['a time-out', (a: ReturnType<typeof signInApp>) => a.server.faults.set('userRegist', 'delay'), '网络不给力，请稍后试试吧！'],
  ])('after %s toasts "%s", keeps the form and takes the next tap', async (_, breakIt, toast) => {
    const { app, reg, fill } = await openRegister();
    await fill(NEW, 'pw-1');
    // Broken only after the form is filled, so the code request succeeds and the failure belongs
    // to the registration.
    breakIt(app);
    await reg.tap('register');
    await app.advance(30000);
    expect(app.lastToast()).toBe(toast);
    expect(app.host.waiting.filter((w) => w.open)).toEqual([]);
    // Number and password are stored only once the registration is accepted, so a failure leaves
    // the secure store empty.
    expect(app.host.secure.keys()).toEqual([]);
    expect(reg.value('mobile')).toBe(NEW);
    await reg.tap('register');
    expect(sent(app, 'userRegist')).toHaveLength(2);
  });

  it('opens the sign-in screen "login" when the sign-in after registration is refused or fails', async () => {
    const { app, reg, fill } = await openRegister();
    await fill(NEW, 'pw-1');
    app.server.answers.replace('userLogin', () => ({ result: 'FAIL', resultMsg: '账号审核中' }));
    await reg.tap('register');
    expect(app.lastToast()).toBe('账号审核中');
    expect(app.top()?.id).toBe('login');
    // The account exists by now, so its number and password stay stored although the sign-in was
    // refused.
    expect(app.host.secure.entries()).toEqual({ username: NEW, userpwd: 'pw-1' });

    const again = await openRegister();
    await again.fill(NEW, 'pw-1');
    again.app.server.faults.set('userLogin', 'http500');
    await again.reg.tap('register');
    // A transport failure of this sign-in adds no toast: the last one is still that of the code
    // request.
    expect(again.app.toasts().at(-1)).toBe('验证码已发送，请注意查收');
    expect(again.app.top()?.id).toBe('login');
    expect(again.app.host.waiting.map((w) => [w.text, w.open]).slice(-2)).toEqual([['获取中...', false], ['登录中，请稍等...', false]]);
  });

  it('opens the agreement, whose box does not change the consent box', async () => {
    const { app, reg } = await openRegister();
    await reg.tap('agreement-link');
    const agreement = app.window('agreement');
    expect(agreement.text('.agreement h2')).toBe('LumaroAPP体验平台用户注册及使用协议');
    expect(agreement.doc.querySelectorAll('.agreement h3')).toHaveLength(7);
    await agreement.tap('confirm');
    expect(app.lastToast()).toBe('请先阅读并同意《TessarkLumaro使用协议》！');
    expect(app.hasWindow('agreement')).toBe(true);
    await agreement.tap('tick');
    await agreement.tap('confirm');
    expect(app.hasWindow('agreement')).toBe(false);
    expect(reg.$('consent').classList.contains('on')).toBe(true);
  });
});
