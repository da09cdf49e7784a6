/**
 * The home screen in Chromium against the stand-in server, walked as a member would: the
 * automatic sign-in at start, the splash advertisement, the home screen with its blocks, the side
 * menu, a tab out and back, and the double back press that quits and makes the next start fetch
 * the module grid again.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { resetStandIn, ready, shown, signInDemoOwner, signInToHome, stored, tapStill, top, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

/** Signs the demo member in once (the home screen opens and caches its grid), so that the next start signs in by itself. */
async function signIn(page: Page): Promise<void> {
  await signInDemoOwner(page);
  await expect.poll(() => stored(page, 'moduleList')).not.toBeNull();
  await page.evaluate(() => window.__lumaro.secureFlushed());
}

/** Starts the app and lets the splash page count down to the home screen on Playwright's clock. */
async function startToHome(page: Page): Promise<FrameLocator> {
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => top(page), { timeout: 20000 }).toBe('../home/ad');
  const splash = win(page, '../home/ad');
  await expect(splash.locator('#imglist .slider-item')).toHaveCount(4);
  await expect(splash.locator('#skip')).toHaveText(/^跳过\s+[1-5]$/);
  await page.clock.runFor(6000);
  await expect.poll(() => top(page)).toBe('home');
  return win(page, 'home');
}

test('automatic sign-in, splash, home blocks, side menu, a tab out and back, and the double back press', async ({ page }) => {
  // The splash page prefetches the module list at every start; the home screen asks for it only
  // when it has no cached grid.
  let appStore = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/appStore')) appStore++;
  });
  await signIn(page);
  appStore = 0;

  // Start: automatic sign-in, then the splash advertisement counts down to the home screen.
  const home = await startToHome(page);
  await expect(home.locator('#plateNumber')).toHaveText('陕A·F3321');
  await expect(home.locator('#address')).toHaveText('陕西省西安市雁塔区');
  await expect(home.locator('#weather')).toHaveText('多云 -2℃~9℃');
  await expect(home.locator('#weather .icon-yintian')).toHaveCount(1);
  await expect(home.locator('#moduleList .module')).toHaveCount(18);
  await expect(home.locator('#moduleDots .slider-dot')).toHaveCount(2);
  await expect(home.locator('#imglist .slider-item')).toHaveCount(5);
  await expect(home.locator('#newsList .news-row')).toHaveCount(4);
  await expect(home.locator('#newsBadge')).toHaveText('4');
  await expect(home.locator('#unreadBadge')).toHaveText('3');
  expect(await stored(page, 'user_vin')).toBe('LZGJLGN45NX067890');
  // The grid came from the cache: only the splash page's prefetch went out.
  expect(appStore).toBe(1);
  await page.screenshot({ path: '/tmp/lumaro-home.png' });

  // The side menu: the member centre slides in over the home screen and goes on the mask.
  await expect.poll(() => ready(page, '../memberHome/member_home')).toBe(true);
  await tapStill(page, home.locator('#avatar'));
  await expect.poll(() => shown(page, '../memberHome/member_home')).toBe(true);
  await expect(win(page, '../memberHome/member_home').locator('#memberName')).toHaveText('老王的车队');
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-home-menu.png' });
  await page.locator('.lm-mask').click({ position: { x: 350, y: 300 } });
  await expect.poll(() => shown(page, '../memberHome/member_home')).toBe(false);
  await expect(page.locator('.lm-mask')).toHaveCount(0);

  // A tab out and back: the tab lights up, and the home tab again when the screen goes back.
  await home.locator('#tabMap').click();
  await expect.poll(() => shown(page, '../map/map')).toBe(true);
  await expect(home.locator('#tabMap')).toHaveClass(/active/);
  // The map's page tells the home screen when the back key leaves it: a key pressed before the
  // page has loaded closes the window without it.
  await expect.poll(() => ready(page, '../map/map')).toBe(true);
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => top(page)).toBe('home');
  await expect(home.locator('#tabHome')).toHaveClass(/active/);
  await expect(home.locator('#tabMap')).not.toHaveClass(/active/);

  // Two presses of the back key quit the app and drop the cached grid.
  const back = page.getByRole('button', { name: 'Back key' });
  await back.click();
  await expect.poll(() => page.evaluate(() => window.__lumaro.toasts().at(-1))).toBe('再按一次退出应用');
  await back.click();
  await expect.poll(() => page.evaluate(() => window.__lumaro.state())).toBe('quit');
  expect(await stored(page, 'moduleList')).toBeNull();

  // The next start signs in again and the home screen asks for the grid again.
  const before = appStore;
  await startToHome(page);
  await expect.poll(() => stored(page, 'moduleList')).not.toBeNull();
  expect(appStore - before).toBe(2);
});

test('mouse strokes: a right one on the grid\'s first page opens the side menu, a left one from the mask\'s strip on over the menu closes it, one down from the status bar pulls the shade', async ({ page }) => {
  await signInToHome(page, '13800138000', 'lumaro123');
  const home = win(page, '../home/home');
  const menu = '../memberHome/member_home';
  await expect(home.locator('#moduleDots .slider-dot')).toHaveCount(2);
  await expect.poll(() => ready(page, menu)).toBe(true);
  await windowsStill(page);
  const drag = async (x: number, y: number, dx: number): Promise<void> => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 5 });
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  const grid = (await home.locator('#moduleSlider').boundingBox())!;
  await drag(grid.x + grid.width / 2 - 75, grid.y + grid.height / 2, 150);
  await expect.poll(() => shown(page, menu)).toBe(true);
  await windowsStill(page);
  const mask = (await page.locator('.lm-mask').boundingBox())!;
  await drag(mask.x + mask.width - 15, mask.y + mask.height / 2, -160);
  await expect.poll(() => shown(page, menu)).toBe(false);

  // A drag down from the status bar, on over the window below it, pulls the notification shade.
  const bar = (await page.locator('#statusbar').boundingBox())!;
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width / 2, bar.y + 140, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByRole('region', { name: 'Notification shade' })).toBeVisible();
});
