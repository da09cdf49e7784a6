/**
 * Password recovery: a new password for an account, after an SMS verification code. The new
 * password is not stored; the stored credentials change only at the next successful sign-in.
 */
import { shapeE } from '../../core/answers.ts';
import { NETWORK_TOAST, refusalText } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { mobileProblem, setupCodeRequest } from '../../core/verifyCode.ts';
import { settings } from '../../settings.ts';
import { passwordEye, type PasswordEye } from '../../ui/formControls.ts';

const RESET_FAILED = '修改密码失败';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui } = platform;
  // A swipe to the right closes the screen, on every system.
  platform.keys.setSwipeBack('close');
  const mobile = page.$<HTMLInputElement>('mobile')!;
  const code = page.$<HTMLInputElement>('code')!;
  const password = page.$<HTMLInputElement>('password')!;
  const password2 = page.$<HTMLInputElement>('password2')!;

  if (typeof page.extras.account === 'string') mobile.value = page.extras.account;

  const codeRequest = setupCodeRequest(page, {
    button: page.$('get-code')!,
    mobile,
    code,
    answered: () => ui.toast('验证码已发送，请稍等！'),
  });

  // Either eye switches both fields, by the masking of its own field.
  const eyes: PasswordEye[] = [];
  const switchBoth = (own: PasswordEye): void => {
    const plain = !own.plain;
    for (const e of eyes) e.setPlain(plain);
  };
  eyes.push(passwordEye(password, page.$('eye')!, switchBoth), passwordEye(password2, page.$('eye2')!, switchBoth));

  /** Set while a reset request is out. */
  let good_lock = false;

  page.ready(() => page.win.setStyle({ doubleTapZoom: false }));
  page.tap('#back', () => page.win.close());

  const problem = (): string | null => {
    const numberProblem = mobileProblem(mobile.value, '手机号不能为空！');
    if (numberProblem) return numberProblem;
    if (mobile.value !== codeRequest.phone) return '需填入获取到验证码的手机号！';
    if (password.value === '') return '密码不能为空！';
    if (password.value !== password2.value) return '两次密码不一致！';
    if (code.value.length !== 6) return '验证码格式不正确！';
    return null;
  };

  page.tap('#confirm', () => {
    const failed = problem();
    if (failed) return ui.toast(failed);
    if (good_lock) return;
    good_lock = true;
    const waiting = ui.showWaiting('处理中，请稍等...');
    baseApp.httpRequst(
      `${settings.qxmi_url}userforget`,
      { memberNo: mobile.value, passWord: password.value, code: code.value },
      (answer) => {
        waiting.close();
        good_lock = false;
        const res = shapeE(answer);
        if (res.ok) {
          // The alert stays up over the sign-in screen once this window has closed.
          ui.alert('修改成功！请使用新密码登录！');
          page.win.close();
        } else if (res.result === 'FAIL') ui.alert(RESET_FAILED);
        else ui.alert(refusalText(res.resultMsg, RESET_FAILED));
      },
      () => {
        ui.toast(NETWORK_TOAST);
        good_lock = false;
        waiting.close();
      },
      'post',
    );
  });
});
