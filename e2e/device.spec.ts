/**
 * The phone and its device panel in Chromium: the whole phone fits a narrow window, a swipe on
 * the first-run guide on iOS leaves the guide showing, a notice tapped in the shade brings the app back from
 * the background, and "Erase app data" brings back a first start.
 */
import { expect, test, type Page } from '@playwright/test';
import { ready, resetStandIn, stack, stored, tapStill, top, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

const LAUNCH = 'pages/loading/loading';
const LOGIN = '../login/login';
const panel = (page: Page) => page.getByRole('complementary', { name: 'Device' });

/** Drags across the window's frame by `dx` pixels, as a finger swipes, once its window has loaded and the windows stand still. */
async function drag(page: Page, id: string, dx: number): Promise<void> {
  // A window slides in once its page has loaded: wait for that, then for the slide's end.
  await expect.poll(() => ready(page, id)).toBe(true);
  await windowsStill(page);
  const box = await page.locator(`iframe[data-window-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`no frame for ${id}`);
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + dx / 2, y, { steps: 6 });
  await page.mouse.move(from + dx, y, { steps: 6 });
  await page.mouse.up();
}

test('the whole phone is on screen in a narrow window, its screen still 375 pixels wide, and the panel below it', async ({ page }) => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await page.goto('/');
    await expect.poll(() => top(page)).toBe('guide');
    const phone = await page.locator('#phone').boundingBox();
    expect(phone).not.toBeNull();
    const { x, y, width, height } = phone!;
    expect([x >= 0, y >= 0, x + width <= size.width, y + height <= size.height]).toEqual([true, true, true, true]);
    expect(await win(page, 'guide').locator('body').evaluate(() => window.innerWidth)).toBe(375);
    await page.screenshot({ path: `/tmp/lumaro-phone-${size.width}x${size.height}.png` });
    const back = panel(page).getByRole('button', { name: 'Back key' });
    await back.scrollIntoViewIfNeeded();
    expect((await back.boundingBox())!.y).toBeGreaterThan(y + height - (await page.evaluate(() => window.scrollY)));
  }
});

test('on iOS a swipe right on the first-run guide leaves the guide showing', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => top(page)).toBe('guide');
  await panel(page).getByRole('combobox', { name: 'System' }).selectOption('iOS');
  await panel(page).getByRole('button', { name: 'Restart' }).click();
  await expect(win(page, 'guide').locator('#guide')).toBeVisible();
  await expect.poll(() => top(page)).toBe('guide');
  await drag(page, 'guide', 150);
  await panel(page).getByRole('button', { name: 'Swipe right' }).click();
  await page.waitForTimeout(400);
  expect(await stack(page)).toEqual([LAUNCH, 'guide']);
  expect(await top(page)).toBe('guide');
});

test('a notice tapped in the background brings the app forward; "Erase app data" forgets the member and the guide seen', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => top(page)).toBe('guide');
  // Strokes over a window still sliding in miss its slides.
  await windowsStill(page);
  for (let i = 0; i < 3; i++) await drag(page, 'guide', -150);
  await win(page, 'guide').getByRole('button', { name: '立即体验' }).click();
  await expect.poll(() => top(page)).toBe(LOGIN);
  const login = win(page, LOGIN);
  await login.locator('#account').fill('13800138000');
  await login.locator('#password').fill('lumaro123');
  await tapStill(page, login.getByRole('button', { name: '登录' }));
  await expect.poll(() => top(page)).toBe('../home/home');
  expect(await stored(page, 'firstopen')).toBe('no');

  // The home screen listens for taps on notices; tapping one that came in the background brings the app back.
  await panel(page).getByRole('button', { name: 'Send to background' }).click();
  await expect(page.getByText('Lumaro is in the background.')).toBeVisible();
  const push = page.getByRole('region', { name: 'Push' });
  await push.getByRole('button', { name: 'Tap notice' }).click();
  await expect(push.getByText('The notification shade holds no notice.')).toBeVisible();
  await push.getByRole('textbox', { name: 'Text of the notice' }).fill('您的工单已完成');
  await push.getByRole('button', { name: 'Receive notice' }).click();
  await push.getByRole('button', { name: 'Tap notice' }).click();
  await expect(page.getByText('Lumaro is in the background.')).toBeHidden();
  await expect(panel(page).getByRole('button', { name: 'Send to background' })).toBeVisible();
  await expect(push.getByText('No window listens for taps on notices.')).toBeHidden();

  await panel(page).getByRole('button', { name: 'Erase app data' }).click();
  await expect.poll(() => top(page)).toBe('guide');
  expect(await stored(page, 'firstopen')).toBeNull();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumaro-secure:')))).toEqual([]);
  // The app's notices and its badge went with its data.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /^lumaro-device:(shade|pushBadge|pushPendingTap)$/.test(k)))).toEqual([]);
  // The directory was seeded afresh, and the device kept its settings.
  expect(await stored(page, 'user_memberCode')).toBeNull();
});
