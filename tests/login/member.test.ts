/*
 * Exercises the two ways of signing in without typing, both fed by the stored credentials.
 * autologin runs from a probe page acting as launch screen, with a counting spinner and a success
 * callback; refresh_data needs just a platform and works in the background. On success both
 * rewrite the member record in local storage. On failure both keep the old record, but autologin
 * opens the sign-in screen while refresh_data stays silent.
 */
import { describe, expect, it } from 'vitest';
import { autologin, refresh_data, MEMBER_KEYS } from '../../src/core/member.ts';
import { probes } from '../fixtures/probes.ts';
import { MEMBERS, creds, expectHidden, sent, signInApp, watchWrites } from './helpers.ts';

/** The old member's record, as a previous sign-in left it. */
const OLD_RECORD = { userid: 'old-id', user_memberName: '旧会员', user_reallname: '旧名字', user_vin: 'LVIN0001' };

async function launch(secure: Record<string, string>, local: Record<string, string> = {}) {
  const app = signInApp({ secure, local });
  await app.launch('pages/probe/probe', 'loading');
  const page = probes.get('loading')!;
  const spinner = { shown: 0, hidden: 0, show: () => spinner.shown++, hide: () => spinner.hidden++ };
  let succeeded = 0;
  const run = async () => {
    // The outcome comes through the callback and the spinner while the app settles, so the checks
    // have to wait for run to finish.
    autologin(page, spinner, () => succeeded++);
    await app.settle();
  };
  // succeeded is handed out as a function because the counter changes later; returning the number
  // itself would freeze it at 0.
  return { app, page, spinner, run, succeeded: () => succeeded };
}

describe('automatic sign-in', () => {
  it('writes the sixteen keys in table order, null as "null", then hands over to the launch screen', async () => {
    // A stored platform id, so that the request client writes nothing of its own.
    const { app, spinner, run, succeeded } = await launch(creds(MEMBERS.nulls), { userid: '1' });
    // Installed after the launch, so writes made while starting up are not recorded.
    const written = watchWrites(app);
    await run();
    // Comparing the filtered list with the table catches a missing key, a wrong order and a key
    // written twice.
    expect(written.filter((k) => MEMBER_KEYS.includes(k))).toEqual(MEMBER_KEYS);
    expect(MEMBER_KEYS).toHaveLength(16);
    const local = app.host.local;
    expect(local.getItem('userid')).toBe('e90d5b3a27f84c61');
    expect(local.getItem('user_reallname')).toBe('赵立军');
    expect(local.getItem('user_memberIntegral')).toBe('35');
    expect(local.getItem('user_idCard')).toBe('null');
    expect(local.getItem('user_qq')).toBe('null');
    expect(succeeded()).toBe(1);
    expect(spinner.shown).toBe(1);
    expect(app.stack()).toEqual(['loading']);
    const [form] = sent(app, 'userLogin');
    expect(app.requests[0].method).toBe('POST');
    expect([form.get('memberNo'), form.get('passWord')]).toEqual([MEMBERS.nulls.mobile, MEMBERS.nulls.password]);
    expectHidden(app, MEMBERS.nulls.password);
  });

  it('on a refusal shows the server message, opens the sign-in screen and keeps the old record and credentials', async () => {
    const secure = { username: MEMBERS.full.mobile, userpwd: 'wrong-pass' };
    const { app, spinner, run, succeeded } = await launch(secure, OLD_RECORD);
    await run();
    expect(app.toasts()).toEqual(['用户名或密码错误']);
    expect(app.top()?.id).toBe('../login/login');
    expect(spinner.hidden).toBe(1);
    expect(succeeded()).toBe(0);
    expect(app.host.local.entries()).toMatchObject(OLD_RECORD);
    expect(app.host.secure.entries()).toMatchObject(secure);
    expectHidden(app, 'wrong-pass');
  });

  it.each([
    ['a transport failure', (app: ReturnType<typeof signInApp>) => app.server.faults.set('userLogin', 'http500')],
    ['an answer that is not JSON', (app: ReturnType<typeof signInApp>) => app.server.faults.set('userLogin', 'notJson')],
    ['an empty answer', (app: ReturnType<typeof signInApp>) => app.server.answers.replace('userLogin', () => ({}))],
  ])('after %s opens the sign-in screen without a message', async (_, breakIt) => {
    const { app, spinner, run, succeeded } = await launch(creds(MEMBERS.full), OLD_RECORD);
    // Broken after the launch and before run, so that the fault meets the automatic sign-in.
    breakIt(app);
    await run();
    // These failures bring no server message to show, unlike the refusal above, so the sign-in
    // screen opens without a toast.
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.id).toBe('../login/login');
    expect([spinner.shown, spinner.hidden, succeeded()]).toEqual([1, 1, 0]);
    expect(app.host.local.getItem('user_memberName')).toBe('旧会员');
  });
});

describe('refresh_data', () => {
  it('lands after the calling window has closed and tells the member centre', async () => {
    const { app, page } = await launch(creds(MEMBERS.full), OLD_RECORD);
    page.baseApp.openWindow('../memberHome/member_home');
    page.baseApp.openWindow('../other/probe');
    await app.settle();
    const told: string[] = [];
    probes.get('../memberHome/member_home')!.on('refreshUserInfo', () => told.push('refreshUserInfo'));
    const caller = probes.get('../other/probe')!;
    // The caller closes in the same turn, before the answer can arrive. The refresh must therefore
    // not depend on that window: the record still has to be written and the member centre still
    // has to get its event.
    refresh_data(caller.platform);
    caller.win.close();
    await app.settle();
    expect(app.host.local.getItem('user_memberName')).toBe('老王的车队');
    // A refresh leaves the chosen vehicle alone, whereas a sign-in on the screen clears it.
    expect(app.host.local.getItem('user_vin')).toBe('LVIN0001');
    expect(told).toEqual(['refreshUserInfo']);
    expect(app.toasts()).toEqual([]);
  });

  it('with the member centre closed updates the record; a refusal or failure changes nothing', async () => {
    const { app, page } = await launch(creds(MEMBERS.noName), OLD_RECORD);
    refresh_data(page.platform);
    await app.settle();
    // The empty real name replaces the old one and is stored as empty text, not as "null".
    expect(app.host.local.getItem('user_reallname')).toBe('');

    // The stored password no longer matches the member's, so the server refuses the next refresh.
    app.host.secure.setItem('userpwd', 'changed-elsewhere');
    // The server's name for this member is empty, so putting a different one back makes a write by
    // either of the next two refreshes visible.
    app.host.local.setItem('user_reallname', '旧名字');
    refresh_data(page.platform);
    await app.settle();
    app.server.faults.set('userLogin', 'http500');
    refresh_data(page.platform);
    await app.settle();
    expect(app.host.local.getItem('user_reallname')).toBe('旧名字');
    expect(app.toasts()).toEqual([]);
    expect(app.host.dialogs).toEqual([]);
  });
});
