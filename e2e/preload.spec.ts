/**
 * The start loads the next screens ahead while its round trips are out (the sign-in screen during
 * the update check; the splash and the home screen during the automatic sign-in), and nothing of
 * them runs or shows before the launch flow opens them: the window that opens takes the frame
 * that was loaded ahead.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { resetStandIn, signIn, stack, tapStill, top, win } from './support.ts';

test.beforeEach(resetStandIn);

/** Holds the first request to a path until released; resolves once it is held. */
async function hold(page: Page, glob: string): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  let route: Route | undefined;
  let heldNow!: () => void;
  const held = new Promise<void>((resolve) => (heldNow = resolve));
  await page.route(glob, (r) => {
    if (route) return r.continue();
    route = r;
    heldNow();
  });
  return { held, release: () => route!.continue() };
}

/** The frames loaded ahead (no window has taken them yet), by the page they hold; each is marked to be found again. */
const spares = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe.lm-frame:not([data-window-id])')).map((f) => {
      (f as unknown as { loadedAhead: boolean }).loadedAhead = true;
      return new URL(f.src).pathname;
    }),
  );

const loadedAhead = (page: Page, id: string): Promise<boolean> =>
  page.evaluate((i) => (document.querySelector(`iframe[data-window-id="${i}"]`) as unknown as { loadedAhead?: boolean } | null)?.loadedAhead === true, id);

const readyMarks = (page: Page): Promise<string[]> =>
  page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name).filter((n) => n.startsWith('lumaro:ready:')));

test('the sign-in screen loads during the update check and runs only when the launch screen opens it', async ({ page }) => {
  await page.addInitScript(() => {
    if (window === window.top && localStorage.getItem('lumaro:firstopen') === null) localStorage.setItem('lumaro:firstopen', 'no');
  });
  const check = await hold(page, '**/appVer/checkNewVersion');
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await check.held;
  await expect.poll(() => spares(page)).toEqual(['/src/pages/login/login.html']);
  // The check leaves first: loading the next screen never holds it back.
  expect(asked.indexOf('/zorvoplus/api/v2/appVer/checkNewVersion')).toBeLessThan(asked.indexOf('/src/pages/login/login.html'));
  // Loaded, but not run: no window, no ready page, nothing on the screen above the launch picture.
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual(['pages/loading/loading']);
  expect(await readyMarks(page)).toEqual(['lumaro:ready:pages/loading/loading']);

  await check.release();
  await expect.poll(() => top(page)).toBe('../login/login');
  expect(await loadedAhead(page, '../login/login')).toBe(true);
  const login = win(page, '../login/login');
  await expect(login.locator('#account')).toBeVisible();
  await tapStill(page, login.locator('#to-register'));
  await expect.poll(() => top(page)).toBe('register');
});

test('the splash and the home screen load during the automatic sign-in and follow it in their order', async ({ page }) => {
  await signIn(page, '13800138000', 'lumaro123');
  const exchange = await hold(page, '**/phoneInterface/userLogin');
  await page.goto('/');
  await exchange.held;
  await expect.poll(async () => (await spares(page)).sort()).toEqual(['/src/pages/home/ad.html', '/src/pages/home/home.html']);
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual(['pages/loading/loading']);

  await exchange.release();
  await expect.poll(() => top(page)).toBe('../home/ad');
  expect(await loadedAhead(page, '../home/ad')).toBe(true);
  expect(await stack(page)).toEqual(['pages/loading/loading', '../home/ad']);
  await tapStill(page, win(page, '../home/ad').locator('#skip'));
  await expect.poll(() => top(page)).toBe('home');
  expect(await loadedAhead(page, 'home')).toBe(true);
  await expect(win(page, 'home').locator('body')).toBeVisible();
});
