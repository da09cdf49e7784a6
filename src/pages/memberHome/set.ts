/**
 * Settings: the account switch, the cache line, and signing out. Signing out removes no stored
 * key: the member record and the stored credentials stay, so the sign-in screen shows them filled
 * in and the next start signs the same member in automatically. The home screen closes with its
 * member centre, so that whoever signs in next gets a member centre of their own.
 *
 * The cache line shows the size of what the app may drop (downloads, cached pictures, cached
 * server lists); a tap asks first, clears it, and shows the size again.
 */
import { cacheSize, clearCache, sizeText } from '../../core/cache.ts';
import { latestOnly } from '../../core/latest.ts';
import { LOGIN_ID, closeMemberScreens } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  const { platform } = page;
  const sizeLine = page.doc.querySelector<HTMLElement>('#clear-cache .note');
  const sizes = latestOnly();
  let clearing = false;

  const showSize = (): void => {
    cacheSize(
      platform,
      sizes.next()((bytes) => {
        if (sizeLine) sizeLine.textContent = sizeText(bytes);
      }),
    );
  };

  page.tap('#back', () => page.win.close());
  page.tap('#switch-account', () => page.baseApp.openWindow('set_account'), 'link');
  page.tap('#clear-cache', () => {
    if (clearing) return;
    platform.ui.confirm(
      '确定清除缓存吗？',
      (i) => {
        if (i !== 0 || clearing) return;
        clearing = true;
        clearCache(platform, () => {
          clearing = false;
          platform.ui.toast('清除成功');
          showSize();
        });
      },
      '清除缓存',
      ['确定', '取消'],
    );
  });
  page.tap('#sign-out', () => {
    page.baseApp.openWindow(LOGIN_ID);
    closeMemberScreens(page.platform);
  });
  page.ready(showSize);
});
