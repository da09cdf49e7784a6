/**
 * Settings: the account switch, the cache line, and signing out. Signing out removes no stored
 * key: the member record and the stored credentials stay, so the sign-in screen shows them filled
 * in and the next start signs the same member in automatically. The home screen closes with its
 * member centre, so that whoever signs in next gets a member centre of their own.
 */
import { LOGIN_ID, closeMemberScreens } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  page.tap('#switch-account', () => page.baseApp.openWindow('set_account'), 'link');
  page.tap('#sign-out', () => {
    page.baseApp.openWindow(LOGIN_ID);
    closeMemberScreens(page.platform);
  });
});
