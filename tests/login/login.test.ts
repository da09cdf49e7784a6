/*
 * Drives the sign-in screen from typed fields to the request, the stored results and the window
 * that opens next. openLogin launches the screen over prepared storage and returns a signIn that
 * types both fields and taps the button. The cases set server answers or faults before the tap,
 * then read toasts, requests, storage and the window stack. Delays are measured by stepping the
 * app's clock with app.advance, and every case launches its own app, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { probes } from '../fixtures/probes.ts';
import { MEMBERS, creds, expectHidden, sent, signInApp } from './helpers.ts';
import type { TestApp } from '../support/app.ts';

/**
 * Vehicle keys in local storage: a successful sign-in has to remove every one of them, while a
 * refused one has to leave them as they were.
 */
const VEHICLE_CHOICE = { user_plateNumber: '陕A12345', user_telephone: '13000000000', user_vin: 'LVIN0001', vin_s: 'LVIN0001', plate_number_s: '陕A12345' };

async function openLogin(opts: Parameters<typeof signInApp>[0] = {}) {
  const app = signInApp(opts);
  const login = await app.launch('pages/login/login', '../login/login');
  const signIn = async (account: string, password: string) => {
    await login.type('account', account);
    await login.type('password', password);
    await login.tap('login');
  };
  return { app, login, signIn };
}

/**
 * A home screen can be open under either of two ids, so both are looked for; an empty list means
 * that no home screen is open at all.
 */
const homeWindows = (app: TestApp) => app.stack().filter((id) => id === 'home' || id === '../home/home');

describe('sign-in screen', () => {
  it('fills in the stored credentials and never shows the stored password; a typed one can be shown', async () => {
    const { login } = await openLogin({ secure: creds(MEMBERS.full) });
    const field = login.$('password') as HTMLInputElement;
    // The field does hold the stored password as its value; what keeps it hidden is the input
    // type, which the taps on the eye below must not change.
    expect([login.value('account'), field.value]).toEqual([MEMBERS.full.mobile, MEMBERS.full.password]);
    await login.tap('eye');
    expect(field.type).toBe('password');
    // Shortening the stored lumaro123 to lumaro does not unlock the eye, since the text would
    // still give away part of the stored password. Once the field has been emptied, newly typed
    // text can be shown.
    await login.type('password', 'lumaro');
    await login.tap('eye');
    expect(field.type).toBe('password');
    await login.type('password', '');
    await login.type('password', 'typed-now');
    await login.tap('eye');
    expect(field.type).toBe('text');
    expect(login.$('eye').classList.contains('plain')).toBe(true);
    await login.tap('eye');
    expect(field.type).toBe('password');
  });

  it('checks the fields in order with the button still usable, then sends the sign-in', async () => {
    const { app, login, signIn } = await openLogin();
    await login.tap('login');
    expect(app.lastToast()).toBe('账号不能为空！');
    await login.type('account', MEMBERS.full.mobile);
    await login.tap('login');
    expect(app.lastToast()).toBe('密码不能为空！');
    // Both taps above were stopped by the field checks, so no request may have gone out yet.
    expect(sent(app, 'userLogin')).toHaveLength(0);
    await signIn(MEMBERS.full.mobile, MEMBERS.full.password);
    const [form] = sent(app, 'userLogin');
    expect([form.get('memberNo'), form.get('passWord')]).toEqual([MEMBERS.full.mobile, MEMBERS.full.password]);
    // One waiting dialog in total, already closed: the two refused taps opened none.
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['登录中，请稍等...', false]]);
    expectHidden(app, MEMBERS.full.password);
  });

  it('ignores taps while a sign-in is out and takes them again once it has ended', async () => {
    const { app, login } = await openLogin();
    await login.type('account', MEMBERS.full.mobile);
    await login.type('password', 'wrong');
    const button = login.$('login');
    // Two clicks in one turn with nothing awaited between them, so the second lands before any
    // answer to the first can arrive.
    button.click();
    button.click();
    await app.settle();
    expect(sent(app, 'userLogin')).toHaveLength(1);
    expect(app.toasts()).toEqual(['用户名或密码错误']);
    app.server.faults.set('userLogin', 'http500');
    await login.tap('login');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    await login.tap('login');
    // One request from the double click and one from each later tap make 3, so both a refusal and
    // an HTTP error free the button again.
    expect(sent(app, 'userLogin')).toHaveLength(3);
  });

  it.each([
    ['a time-out', 'delay'],
    ['an HTTP error', 'http500'],
  ] as const)('after %s toasts, closes "登录中，请稍等..." and sends again on the next tap', async (_, fault) => {
    const { app, login } = await openLogin();
    await login.type('account', MEMBERS.full.mobile);
    await login.type('password', MEMBERS.full.password);
    app.server.faults.set('userLogin', fault);
    await login.tap('login');
    // Moves the clock far enough for the delayed request to time out, so that both rows can share
    // the checks that follow.
    await app.advance(30000);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['登录中，请稍等...', false]]);
    app.server.faults.set('userLogin', null);
    await login.tap('login');
    expect(sent(app, 'userLogin')).toHaveLength(2);
    expect(app.hasWindow('../home/home')).toBe(true);
  });

  it('on a refusal shows the server message and stores nothing', async () => {
    // Credentials of a different member than the one signing in, so overwriting either value would
    // show.
    const old = { username: MEMBERS.nulls.mobile, userpwd: MEMBERS.nulls.password };
    const { app, signIn } = await openLogin({ secure: old, local: { userid: 'old-id', ...VEHICLE_CHOICE } });
    await signIn(MEMBERS.full.mobile, 'wrong-pass');
    expect(app.lastToast()).toBe('用户名或密码错误');
    // toEqual also proves that nothing was added to the secure store; the looser toMatchObject
    // below allows local storage to hold further keys.
    expect(app.host.secure.entries()).toEqual(old);
    expect(app.host.local.entries()).toMatchObject({ userid: 'old-id', ...VEHICLE_CHOICE });
    expect(app.stack()).toEqual(['../login/login']);
  });

  // Just the empty text gives "000". Null and a missing field give "001" like a real name does, so
  // a plain truthiness test on the name would send two of these rows to the wrong screen.
  it.each([
    ['the empty text', '000', ''],
    ['null', '001', null],
    ['missing', '001', undefined],
    ['a name', '001', '王建国'],
  ])('a real name that is %s stores think "%s" and opens the matching screen', async (_, think, reallname) => {
    const { app, signIn } = await openLogin({ local: VEHICLE_CHOICE });
    // For undefined the spread leaves the reallname key out of the answer altogether, which keeps
    // that row distinct from the one with an explicit null.
    app.server.answers.replace('userLogin', ({ fields }) => ({
      result: 'SUCCESS',
      userid: 'u-1',
      data: { memberCode: fields.memberNo, ...(reallname === undefined ? {} : { reallname }) },
    }));
    await signIn(MEMBERS.full.mobile, MEMBERS.full.password);
    expect(app.host.local.getItem('think')).toBe(think);
    expect(app.host.secure.entries()).toEqual(creds(MEMBERS.full));
    for (const key of Object.keys(VEHICLE_CHOICE)) expect(app.host.local.getItem(key)).toBeNull();
    // Null and missing both end up as the text "null", so a reader of this key cannot tell them
    // apart, while the empty text stays empty.
    expect(app.host.local.getItem('user_reallname')).toBe(reallname === undefined ? 'null' : String(reallname));
    if (think === '000') {
      expect(app.window('../memberHome/member_detail').record.page).toBe('pages/memberHome/member_detail');
      expect(homeWindows(app)).toEqual([]);
    } else expect(homeWindows(app)).toEqual(['../home/home']);
  });

  it('replaces a home screen open under "home" by one under "../home/home" 200 ms later', async () => {
    const { app, signIn } = await openLogin();
    app.runtime.open(app.window('../login/login').record, '../home/home', { id: 'home' });
    await app.settle();
    await signIn(MEMBERS.full.mobile, MEMBERS.full.password);
    expect(homeWindows(app)).toEqual([]);
    // 199 ms and then 1 ms pin the delay from both sides: the old window is gone at once, no home
    // screen exists at 199 ms, and the new one is there at 200 ms.
    await app.advance(199);
    expect(homeWindows(app)).toEqual([]);
    await app.advance(1);
    expect(homeWindows(app)).toEqual(['../home/home']);
    expect(app.top()?.id).toBe('../home/home');
  });

  it('closes a home screen and member centre left open before opening the profile for a missing real name', async () => {
    const { app, signIn } = await openLogin();
    const login = app.window('../login/login').record;
    app.runtime.open(login, '../home/home', { id: 'home' });
    app.runtime.open(login, '../memberHome/member_home', { id: '../memberHome/member_home' });
    await app.settle();
    app.server.answers.replace('userLogin', ({ fields }) => ({
      result: 'SUCCESS',
      userid: 'u-1',
      data: { memberCode: fields.memberNo, reallname: '' },
    }));
    await signIn(MEMBERS.full.mobile, MEMBERS.full.password);
    // Waits well beyond the 200 ms after which a replaced home screen opens, so one opened late on
    // top of the profile would be caught.
    await app.advance(1000);
    expect(homeWindows(app)).toEqual([]);
    expect(app.stack()).not.toContain('../memberHome/member_home');
    expect(app.top()?.id).toBe('../memberHome/member_detail');
  });

  it.each([
    [500, true],
    [900, false],
  ])('two back presses %i ms apart quit: %s', async (gap, quits) => {
    const { app } = await openLogin({ local: { moduleList: '[]' } });
    await app.pressBack();
    await app.advance(gap);
    await app.pressBack();
    expect(app.host.quitCount).toBe(quits ? 1 : 0);
    expect(app.host.local.getItem('moduleList')).toBe(quits ? null : '[]');
    // At 900 ms the second press counts as a first one again: it repeats the hint and quits
    // nothing. At 500 ms it quits without a second hint and removes moduleList.
    expect(app.toasts()).toEqual(quits ? ['再按一次退出应用'] : ['再按一次退出应用', '再按一次退出应用']);
    if (!quits) expect(app.stack()).toEqual(['../login/login']);
  });

  it('stays open under a swipe to the right over the launch screen', async () => {
    const app = signInApp();
    await app.launch('pages/probe/probe', 'loading');
    // Opens the sign-in window from the launch screen's own page, so that there is a window
    // underneath which a swipe could uncover.
    probes.get('loading')!.baseApp.openWindow('../login/login');
    await app.settle();
    await app.swipe('swiperight');
    expect(app.stack()).toEqual(['loading', '../login/login']);
  });

  it('builds the client-info record 1000 ms after ready when none is stored, and leaves a stored one alone', async () => {
    const { app } = await openLogin({ local: { uuid: 'dev-uuid', imei: '864000000000001', imsi: '460000000000001' } });
    // At 999 ms nothing is stored, and 1 ms later both client_info and phonemodel are.
    await app.advance(999);
    expect(app.host.local.getItem('client_info')).toBeNull();
    await app.advance(1);
    expect(JSON.parse(app.host.local.getItem('client_info')!)).toMatchObject({ XQVID: 'Android', imei: '864000000000001' });
    expect(app.host.local.getItem('phonemodel')).toMatch(/^Android\|/);

    const stored = { client_info: '{"kept":true}', phonemodel: 'kept' };
    const again = await openLogin({ local: stored });
    // Twice the delay, so a rebuild would already have replaced the stored values.
    await again.app.advance(2000);
    expect(again.app.host.local.entries()).toMatchObject(stored);
  });
});
