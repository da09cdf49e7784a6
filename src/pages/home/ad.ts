/**
 * The splash advertisement after an automatic sign-in: the ads of the position "ad_02" full
 * screen, three seconds each, with a count-down on the skip label; then the home screen "home".
 * When the ads cannot be had (a refusal, or every attempt failed) it shows no count-down and waits
 * for a tap on "跳过".
 */
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { createAdCarousel } from '../../ui/adCarousel.ts';

/** Milliseconds per ad: the slider's interval and each ad's share of the count-down. */
const speed = 3000;

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui } = platform;
  let seconds = 0;
  let timer: number | undefined;
  /** The member has skipped. */
  let isFlag = false;

  const skip = page.$('skip');

  const openHome = (): void => {
    baseApp.openWindow('home');
  };

  function stopTimer(): void {
    page.clearInterval(timer);
    timer = undefined;
  }

  function startTimer(): void {
    stopTimer();
    timer = page.setInterval(() => {
      seconds -= 1;
      if (skip) skip.textContent = `跳过  ${seconds}`;
      if (seconds <= 0) {
        stopTimer();
        if (!isFlag) openHome();
      }
    }, 1000);
  }

  const carousel = createAdCarousel(page, {
    linkPage: 'ad_details_loading',
    interval: speed,
    onTap: (link) => {
      stopTimer();
      baseApp.openWindow(link);
    },
    onShown: (count) => {
      seconds = (count * speed) / 1000;
      startTimer();
    },
  });

  page.tap('#skip', () => {
    isFlag = true;
    stopTimer();
    openHome();
  });
  page.on('ok', () => openHome());
  // A swipe does not close the splash: the launch screen beneath it closes itself soon after.
  platform.keys.setSwipeBack('none');

  page.ready(() => {
    carousel.adinit('ad_02');
    storage.local.setItem('getModule', '');
    baseApp.httpRequst(
      `${settings.serverUrl}/api/v2/appStore`,
      {},
      (answer) => storage.local.setItem('getModule', JSON.stringify(answer)),
      () => ui.toast('获取应用失败'),
    );
  });
});
