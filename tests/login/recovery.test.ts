/*
 * Drives the password recovery window, opened from the sign-in screen, from asking for a code to
 * confirming the new password. fill completes the form, and the cases then change one field or the
 * server's answer before they tap the confirm button. Refusals by the screen itself and transport
 * failures are read from toasts, answers of the server from alerts. The count of userforget
 * requests shows whether a tap got as far as the server.
 */
import { describe, expect, it } from 'vitest';
import { MEMBERS, creds, expectHidden, sent, signInApp } from './helpers.ts';
import type { TestApp } from '../support/app.ts';

const { mobile, password } = MEMBERS.full;

async function openRecovery() {
  const app = signInApp({ secure: creds(MEMBERS.full) });
  await app.launch('pages/login/login', '../login/login');
  await app.window('../login/login').tap('forget');
  const rec = app.window('forget_password');
  // With one argument both password fields get the same text; a second one makes them differ.
  const fill = async (first: string, second = first) => {
    await rec.type('mobile', mobile);
    await rec.tap('get-code');
    // The code is read from the server's state after the tap that requests it, so it belongs to
    // this number. Without a sent code the field gets 000000.
    await rec.type('code', app.server.state.sentCodes[mobile]?.code ?? '000000');
    await rec.type('password', first);
    await rec.type('password2', second);
  };
  return { app, rec, fill };
}

const alerts = (app: TestApp) => app.host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

describe('password recovery', () => {
  it('resets the password, closes at once under an alert that stays, and leaves the stored credentials', async () => {
    const { app, rec, fill } = await openRecovery();
    await fill('brand-new-9');
    expect(app.lastToast()).toBe('验证码已发送，请稍等！');
    await rec.tap('confirm');
    const [form] = sent(app, 'userforget');
    expect([form.get('memberNo'), form.get('passWord')]).toEqual([mobile, 'brand-new-9']);
    expect(app.host.waiting.at(-1)).toMatchObject({ text: '处理中，请稍等...', open: false });
    expect(alerts(app)).toEqual(['修改成功！请使用新密码登录！']);
    // The alert is still open although the stack holds just the sign-in screen, so it must not
    // belong to the window that closed.
    expect(app.openDialogs()).toHaveLength(1);
    expect(app.stack()).toEqual(['../login/login']);
    // The secure store keeps the old password while the server already has the new one, so the
    // stored credentials no longer sign this member in.
    expect(app.host.secure.entries()).toEqual(creds(MEMBERS.full));
    expect(app.server.state.members.find((m) => m.mobile === mobile)?.password).toBe('brand-new-9');
    expectHidden(app, 'brand-new-9');
    expectHidden(app, password);
  });

  it('refuses two different passwords before anything is sent', async () => {
    const { app, rec, fill } = await openRecovery();
    await fill('one-pass', 'other-pass');
    await rec.tap('confirm');
    expect(app.lastToast()).toBe('两次密码不一致！');
    // The first tap had differing passwords as its fault. Now they are made equal and the code is
    // cut to four digits, so the second toast has a single cause too.
    await rec.type('code', '1234');
    await rec.type('password2', 'one-pass');
    await rec.tap('confirm');
    expect(app.lastToast()).toBe('验证码格式不正确！');
    expect(sent(app, 'userforget')).toHaveLength(0);
  });

  // Five and seven digits are both tried because a check with one bound would let one of them
  // through.
  it.each([
    ['another number than the code went to', 'mobile', '13900139000', '需填入获取到验证码的手机号！'],
    ['a code of seven digits', 'code', '1234567', '验证码格式不正确！'],
    ['a code of five digits', 'code', '12345', '验证码格式不正确！'],
  ])('refuses %s before anything is sent', async (_, field, text, toast) => {
    const { app, rec, fill } = await openRecovery();
    await fill('pw-new');
    // Overwrites one field of a form that was complete, so the toast can be traced to that field.
    await rec.type(field, text);
    await rec.tap('confirm');
    expect(app.lastToast()).toBe(toast);
    expect(sent(app, 'userforget')).toHaveLength(0);
  });

  it('takes "确认" again after a transport failure, and the next try resets', async () => {
    const { app, rec, fill } = await openRecovery();
    await fill('pw-new');
    app.server.faults.set('userforget', 'http500');
    await rec.tap('confirm');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.at(-1)).toMatchObject({ text: '处理中，请稍等...', open: false });
    app.server.faults.set('userforget', null);
    await rec.tap('confirm');
    // The failed request and the retry make 2; the retry reuses the code already entered.
    expect(sent(app, 'userforget')).toHaveLength(2);
    expect(alerts(app)).toEqual(['修改成功！请使用新密码登录！']);
  });

  it('takes "success" in lower case as a refusal', async () => {
    const { app, rec, fill } = await openRecovery();
    await fill('pw-new');
    // The result is compared with regard to case. As the answer carries no message, the general
    // text is shown and the window stays open.
    app.server.answers.replace('userforget', () => ({ result: 'success' }));
    await rec.tap('confirm');
    expect(alerts(app)).toEqual(['修改密码失败']);
    expect(app.hasWindow('forget_password')).toBe(true);
  });

  it('sends one reset for a double tap and takes a tap again after the answer', async () => {
    const { app, rec, fill } = await openRecovery();
    await fill('pw-new');
    // For FAIL the alert shows the general text and not this resultMsg, unlike an unknown result
    // such as LOCKED, whose message is shown.
    app.server.answers.replace('userforget', () => ({ result: 'FAIL', resultMsg: '验证码错误' }));
    const button = rec.$('confirm');
    // Both clicks fall in one turn, before an answer can free the button.
    button.click();
    button.click();
    await app.settle();
    expect(sent(app, 'userforget')).toHaveLength(1);
    await rec.tap('confirm');
    expect(sent(app, 'userforget')).toHaveLength(2);
    expect(alerts(app)).toEqual(['修改密码失败', '修改密码失败']);
    expect(rec.value('password')).toBe('pw-new');
  });

  it.each([
    ['an unknown result with a message', { result: 'LOCKED', resultMsg: '账号已锁定' }, ['账号已锁定']],
    ['an empty answer', {}, ['修改密码失败']],
  ])('after %s shows the reason and stays', async (_, answer, shown) => {
    const { app, rec, fill } = await openRecovery();
    await fill('pw-new');
    app.server.answers.replace('userforget', () => answer);
    await rec.tap('confirm');
    expect(alerts(app)).toEqual(shown);
    expect(app.hasWindow('forget_password')).toBe(true);
    // The network toast proves that the tap after the alert was accepted and sent, with the typed
    // passwords still in place.
    app.server.faults.set('userforget', 'http500');
    await rec.tap('confirm');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(rec.value('password2')).toBe('pw-new');
  });

  it('switches both fields with either eye', async () => {
    const { rec } = await openRecovery();
    // A function, so that each call reads the current types of both fields.
    const types = () => [(rec.$('password') as HTMLInputElement).type, (rec.$('password2') as HTMLInputElement).type];
    await rec.tap('eye2');
    expect(types()).toEqual(['text', 'text']);
    // The second eye also changes the icon of the first, so the two stay in step.
    expect(rec.$('eye').classList.contains('plain')).toBe(true);
    await rec.tap('eye');
    expect(types()).toEqual(['password', 'password']);
  });

  it('starts with the number given as the extra `account`', async () => {
    // No credentials are stored here, so the number in the field can come from nowhere but the
    // extra.
    const app = signInApp();
    await app.launch('pages/login/login', '../login/login');
    app.runtime.open(app.window('../login/login').record, 'forget_password', { id: 'forget_password', extras: { account: mobile } });
    await app.settle();
    expect(app.window('forget_password').value('mobile')).toBe(mobile);
  });
});
