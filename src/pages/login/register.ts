/**
 * Registration: a mobile number, an SMS verification code and a password make an account, and
 * the new member is signed in at once. "注册" holds while its request (and the sign-in after it)
 * is out, so a double tap registers and signs in once.
 */
import { asRecord, shapeE } from '../../core/answers.ts';
import { NETWORK_TOAST, openAfterSignIn, refusalText, signInWaiting, storeCredentials } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { mobileProblem, setupCodeRequest } from '../../core/verifyCode.ts';
import { settings } from '../../settings.ts';
import { tickBox } from '../../ui/formControls.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui } = platform;
  // A swipe to the right closes the screen, on every system.
  platform.keys.setSwipeBack('close');
  const mobile = page.$<HTMLInputElement>('mobile')!;
  const code = page.$<HTMLInputElement>('code')!;
  const password = page.$<HTMLInputElement>('password')!;

  const codeRequest = setupCodeRequest(page, {
    button: page.$('get-code')!,
    mobile,
    code,
    answered: (answer) => {
      const errMsg = asRecord(answer).errMsg;
      if (typeof errMsg === 'string' && errMsg !== '') ui.toast(errMsg);
    },
  });

  const consent = tickBox(page.$('consent')!, true);
  /** Set from sending the registration until the sign-in after it has ended. */
  let registering = false;

  page.ready(() => {
    page.win.setStyle({ scrollIndicator: 'none', doubleTapZoom: false });
  });

  page.tap('#to-login', () => baseApp.openWindow('login'), 'link');
  page.tap('#agreement-link', () => baseApp.openWindow('agreement'), 'link');

  /** The first failed check's toast, or null when the form may be sent. */
  const problem = (): string | null => {
    if (!consent.ticked) return '请先阅读并同意使用协议';
    const numberProblem = mobileProblem(mobile.value, '手机号不能为空！');
    if (numberProblem) return numberProblem;
    if (mobile.value !== codeRequest.phone) return '需填入获取到验证码的手机号！';
    if (password.value === '') return '密码不能为空！';
    if (code.value.length !== 6) return '验证码格式不正确！';
    return null;
  };

  /** Signs the new member in; ends the guard when it is done. */
  const signIn = (memberNo: string, passWord: string): void =>
    signInWaiting(page, memberNo, passWord, {
      ended: () => (registering = false),
      refused: (res) => {
        ui.toast(refusalText(res.resultMsg, '登录失败'));
        baseApp.openWindow('login');
      },
      failed: () => baseApp.openWindow('login'),
      signedIn: () => {
        storeCredentials(storage, memberNo, passWord);
        const next = openAfterSignIn(page, storage.local.getItem('user_reallname'));
        page.setTimeout(() => page.win.close(), next === 'profile' ? 1000 : 2000);
      },
    });

  page.tap('#register', () => {
    if (registering) return;
    const failed = problem();
    if (failed) return ui.toast(failed);
    const memberNo = mobile.value;
    const passWord = password.value;
    registering = true;
    const waiting = ui.showWaiting('获取中...');
    baseApp.httpRequst(
      `${settings.qxmi_url}userRegist`,
      { memberNo, passWord, code: code.value },
      (answer) => {
        waiting.close();
        const res = shapeE(answer, true);
        if (!res.ok) {
          registering = false;
          ui.toast(refusalText(res.resultMsg, '注册失败'));
          return;
        }
        storeCredentials(storage, memberNo, passWord);
        signIn(memberNo, passWord);
      },
      () => {
        waiting.close();
        registering = false;
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
  });
});
