/**
 * The first-run guide: four slides moved by swiping, with their dots; the last one's
 * "立即体验" marks the guide as seen and opens the sign-in screen. Neither the back key nor the
 * swipe-back gesture leaves it.
 */
import { LOGIN_ID } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { createSlider } from '../../ui/slider.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  createSlider(page.$('guide')!, platform.timers);
  // Swipes move the slides; none closes the guide, which has only the launch picture beneath it.
  platform.keys.setSwipeBack('none');

  page.tap('#start', () => {
    platform.storage.local.setItem('firstopen', 'no');
    baseApp.openWindow(LOGIN_ID);
  }, 'link');

  page.ready(() => {
    platform.runtime.closeSplash();
    platform.keys.onBack(() => undefined);
  });
});
