/**
 * The local directory in Chromium: after a first start has seeded the directory, its list shows
 * the service stations grouped by letter, the 我 tab the head-office line, and a contact added on
 * the add screen is stored and appears in 我.
 */
import { expect, test } from '@playwright/test';
import { resetStandIn, ready, win } from './support.ts';

test.beforeEach(resetStandIn);
test.use({ viewport: { width: 1280, height: 900 } });

test('seeded list → 我 → add a contact → it shows in 我', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable'))), { timeout: 15000 }).toBe(true);
  await page.goto('/?launch=pages/bookHome/book_home.1');
  const id = 'pages/bookHome/book_home.1';
  await expect.poll(() => ready(page, id)).toBe(true);
  const list = win(page, id);
  await expect(list.locator('.indexed-list-group').first()).toBeVisible({ timeout: 15000 });
  await expect(list.locator('.bk-row').first()).toBeVisible();
  // The rows' 收藏 stands clear of the letter bar over the list's right edge.
  const [star, bar] = await Promise.all([list.locator('.bk-star').first().boundingBox(), list.locator('.indexed-list-bar').boundingBox()]);
  expect(star!.x + star!.width).toBeLessThanOrEqual(bar!.x);
  await page.screenshot({ path: '/tmp/lumaro-local-service.png' });
  await list.locator('#tabMy').click();
  await expect(list.locator('.bk-row', { hasText: '总部电话' })).toHaveCount(1);
  await expect(list.locator('#add')).toBeVisible();
  await list.locator('#add').click();
  await expect.poll(() => ready(page, 'book_my_add')).toBe(true);
  const add = win(page, 'book_my_add');
  await add.locator('.bk-name-input').fill('王师傅');
  await add.locator('.bk-phone-input').fill('13712345678');
  await add.locator('#submit').click();
  await expect.poll(() => ready(page, 'book_my_add')).toBe(false);
  // Launched under its page's path, the list is not the window "book_home" that the add screen
  // refreshes: a tap on 我 builds the list anew.
  await list.locator('#tabMy').click();
  await expect(list.locator('.bk-row', { hasText: '王师傅' })).toHaveCount(1);
  await page.screenshot({ path: '/tmp/lumaro-local-my.png' });
});
