/**
 * The sign-in screen: account and password (prefilled from the stored credentials), the eye that
 * never reveals a stored password, sign-in with its double-tap guard, the next screen, the
 * back-twice rule, and the client-info record of the legacy gateway when none is stored yet.
 * It never closes itself: an opener that shows it again finds it as it was left.
 */
import { storeClientInfo } from '../../core/clientInfo.ts';
import { NETWORK_TOAST, openAfterSignIn, refusalText, signInWaiting, storeCredentials } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { passwordEye } from '../../ui/formControls.ts';
import { backToQuit } from '../../core/shared.ts';
import { zorvoOf } from '../../core/zorvo.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui } = platform;
  const account = page.$<HTMLInputElement>('account')!;
  const password = page.$<HTMLInputElement>('password')!;
  // The gateway client: its start hook takes a stored client-info record once the runtime is ready.
  const zorvo = zorvoOf(platform, page.doc);

  // Prefill as soon as the page has loaded, before the runtime is ready.
  account.value = storage.secure.getItem('username') ?? '';
  password.value = storage.secure.getItem('userpwd') ?? '';
  const eye = passwordEye(password, page.$('eye')!);
  eye.markStored();

  /** Set while a sign-in request is out. */
  let loginnum = false;

  page.ready(() => {
    if (platform.device.os.name === 'iOS') platform.runtime.setFullscreen(false);
    if (!storage.local.getItem('client_info')) page.setTimeout(() => zorvo.init(null, { ...storeClientInfo(platform) }), 1000);
  });

  page.tap('#feedback', () => baseApp.openWindow('../serviceReminder/service_reminder_feedback'), 'link');
  page.tap('#to-register', () => baseApp.openWindow('register'), 'link');
  page.tap('#forget', () => baseApp.openWindow('forget_password'), 'link');

  page.tap('#login', () => {
    if (loginnum) return;
    const memberNo = account.value;
    const passWord = password.value;
    if (memberNo === '') return ui.toast('账号不能为空！');
    if (passWord === '') return ui.toast('密码不能为空！');
    loginnum = true;
    signInWaiting(page, memberNo, passWord, {
      ended: () => (loginnum = false),
      refused: (res) => ui.toast(refusalText(res.resultMsg, '登录失败')),
      failed: () => ui.toast(NETWORK_TOAST),
      signedIn: (res) => {
        storeCredentials(storage, memberNo, passWord);
        openAfterSignIn(page, res.data.reallname);
      },
    });
  });

  // Neither the back key nor a swipe closes the sign-in screen: beneath it there is only the
  // launch screen or the screens of a member who has signed out.
  platform.keys.setSwipeBack('none');
  platform.keys.onBack(backToQuit(page));
});
