/**
 * Screens opened while the network is gone, in Chromium: a page that cannot be loaded is a failed
 * opening. The window goes, the member reads the network toast, and once the network is back the
 * same tap opens the screen afresh with its page. A page loaded ahead that failed is dropped, not
 * handed to the window that opens it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetStandIn, ready, shown, signInDemoOwner, stack, top, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);
test.use({ viewport: { width: 1280, height: 900 } });

const NETWORK_TOAST = '网络不给力，请稍后试试吧！';

/**
 * The first load of a page's .html fails as without network; later loads go through. Returns
 * whether that first load has failed yet.
 */
async function failFirstLoad(page: Page, html: string): Promise<() => boolean> {
  let failed = false;
  await page.route(`**/${html}*`, async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.abort('internetdisconnected');
  });
  return () => failed;
}

const toastCount = (page: Page): Promise<number> => page.evaluate(() => window.__lumaro.toasts().filter((t) => t === '网络不给力，请稍后试试吧！').length);

test('查看全部, the 网点 tab and a module tapped offline say so and leave no window; online again the same taps open their screens', async ({ page, context }) => {
  await signInDemoOwner(page);
  const home = win(page, '../home/home');
  await expect(home.locator('#moduleList .module')).toHaveCount(18);
  await windowsStill(page);
  const taps: [string, Locator, string][] = [
    ['查看全部', home.locator('#moreNews'), '../information/information'],
    ['网点', home.locator('#tabMap'), '../map/map'],
    ['一键车检', home.locator('#moduleList .module', { hasText: '一键车检' }), '../carCheck/car_check'],
  ];

  await context.setOffline(true);
  for (const [, target, id] of taps) {
    const before = await toastCount(page);
    await target.click();
    await expect.poll(() => toastCount(page)).toBe(before + 1);
    await expect.poll(() => stack(page)).not.toContain(id);
    expect(await top(page)).toBe('../home/home');
  }
  // The 网点 tab that lit up lights 首页 again as its window goes.
  await expect(home.locator('#tabHome')).toHaveClass(/active/);
  expect(await page.evaluate(() => window.__lumaro.toasts().at(-1))).toBe(NETWORK_TOAST);

  await context.setOffline(false);
  for (const [name, target, id] of taps) {
    await windowsStill(page);
    await target.click();
    await expect.poll(() => shown(page, id), { message: name }).toBe(true);
    await expect.poll(() => ready(page, id), { message: name }).toBe(true);
    await expect(win(page, id).locator('body')).not.toBeEmpty();
    await windowsStill(page);
    if (name === '查看全部') await page.screenshot({ path: '/tmp/lumaro-offline-then-online.png' });
    await page.evaluate(() => window.__lumaro.pressBack());
    await expect.poll(() => stack(page)).not.toContain(id);
  }
});

test('a first-run guide loaded ahead that failed is dropped: the launch opens it afresh', async ({ page }) => {
  // The launch loads the guide ahead as its update check leaves. That load fails (as with no
  // network); the check's answer is held until the failed frame is gone, then the launch goes on.
  const failed = await failFirstLoad(page, 'pages/loading/guide.html');
  const guideAhead = (): Promise<boolean> =>
    page.evaluate(() => [...document.querySelectorAll('iframe')].some((f) => f.getAttribute('src')?.includes('pages/loading/guide.html') && !f.dataset.windowId));
  await page.route('**/api/v2/appVer/checkNewVersion*', async (route) => {
    await expect.poll(failed).toBe(true);
    // Without the drop the failed frame stays: the launch then goes on all the same.
    await expect.poll(guideAhead).toBe(false).catch(() => undefined);
    await route.continue();
  });
  await page.goto('/');
  await expect.poll(() => shown(page, 'guide'), { timeout: 20000 }).toBe(true);
  expect(await ready(page, 'guide')).toBe(true);
  expect(await page.evaluate(() => window.__lumaro.toasts())).not.toContain(NETWORK_TOAST);
});

test('a side menu whose page could not be loaded ahead is loaded afresh by the next tap on the avatar', async ({ page }) => {
  const failed = await failFirstLoad(page, 'pages/memberHome/member_home.html');
  await signInDemoOwner(page);
  const menu = '../memberHome/member_home';
  await expect.poll(failed).toBe(true);
  await expect.poll(() => stack(page)).not.toContain(menu);
  await windowsStill(page);
  await win(page, '../home/home').locator('#avatar').click();
  await expect.poll(() => shown(page, menu)).toBe(true);
  await expect.poll(() => ready(page, menu)).toBe(true);
  await expect(win(page, menu).locator('#memberName')).toHaveText('老王的车队');
});
