/**
 * The warranty card in Chromium against the stand-in server: the grid's "电子保卡", the first-use
 * notice, a policy table with its search and vehicle switch; the parts list paged to its end,
 * searched, and its "保修政策".
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandIn, lastToast, ready, signInToHome, stored, tapStill, top, win } from './support.ts';

test.beforeEach(resetStandIn);

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * VIN1 belongs to 陕A·D8866 and VIN2 to 陕A·F3321, the default. The tests start on VIN2 and switch
 * to VIN1.
 */
const VIN1 = 'LZGJLGN49MX012345';
const VIN2 = 'LZGJLGN45NX067890';

/**
 * Signs in, clicks the first grid module holding the name and waits up to 10 s for the window with
 * the given id to be ready. It returns no window, since the one a test works in can differ: 电子保卡
 * waits for electronic_index but is used through electronic_list.
 */
async function openModule(page: Page, name: string, id: string) {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('#moduleList .module', { hasText: name }).first().click();
  await expect.poll(() => ready(page, id), { timeout: 10000 }).toBe(true);
}

test('电子保卡: notice, agree, a policy table, search and steps, then another vehicle', async ({ page }) => {
  await openModule(page, '电子保卡', '../card/electronic_index');
  const menu = win(page, 'electronic_list');
  await expect(menu.locator('.hc-body')).toContainText('电子保卡记录了');
  await page.screenshot({ path: '/tmp/warranty-notice.png' });
  // Names match by substring unless exact is set, so a longer label that merely contains 同意 would
  // be found as well.
  await tapStill(page, menu.getByRole('button', { name: '同意', exact: true }));
  await expect.poll(() => stored(page, 'cardFirst')).toBe('1');

  await menu.getByText('定期保养作业项目').click();
  // The menu entry leads to two windows: electronic_card_new holds the title, the VIN and the
  // vehicle switch, and regular_service holds the table. The table's window is the one waited for.
  await expect.poll(() => ready(page, 'regular_service'), { timeout: 10000 }).toBe(true);
  const box = win(page, 'electronic_card_new');
  await expect(box.locator('#title')).toHaveText('定期保养作业项目');
  await expect(box.locator('#vin')).toHaveText(VIN2);
  const table = win(page, 'regular_service');
  await expect(table.locator('#rows td[rowspan="3"]').first()).toHaveText('发动机');
  await page.screenshot({ path: '/tmp/warranty-table.png' });

  await table.locator('#sousuokuang').fill('更换');
  await table.locator('#sousuokuang').press('Enter');
  await expect(table.locator('#content span.test.highl')).toHaveCount(8);
  // The row search brings the first mark to 120 px below the top of the page (or leaves the box at its top).
  const first = await table.locator('#test0').evaluate((m) => ({ top: m.getBoundingClientRect().top, scroll: document.getElementById('content')!.scrollTop }));
  // If the box did not scroll, the mark only has to lie within the top 120 px. If it did, the mark
  // must sit at 120 px give or take 2: a top of 119.4 passes and 123 fails.
  expect(first.scroll === 0 ? first.top <= 120 : Math.abs(first.top - 120) < 2).toBe(true);
  // Stepping between marks must scroll the box without navigating, so the address is kept here and
  // compared after the steps.
  const before = page.url();
  await tapStill(page, table.locator('#xyg'));
  // With the tap above, three steps in all lead from mark test0 to test3, the one measured next.
  await table.locator('#xyg').click();
  await table.locator('#xyg').click();
  // Measured from the top of the scrolling box, unlike the first mark, which was measured from the
  // top of the page. With the box at 90 and the mark at 190 the offset is 100, as expected.
  const offset = await table.locator('#test3').evaluate((m) => m.getBoundingClientRect().top - document.getElementById('content')!.getBoundingClientRect().top);
  expect(Math.abs(offset - 100)).toBeLessThan(2);
  expect(page.url()).toBe(before);
  await table.locator('#syg').click();
  await page.screenshot({ path: '/tmp/warranty-search.png' });

  await box.locator('#switch').click();
  // The picker is drawn in the outer page, over the windows. A row click only selects; the choice
  // is confirmed by the done button.
  await page.locator('.lm-picker-row', { hasText: VIN1 }).click();
  await page.locator('.lm-picker-done').click();
  await expect(box.locator('#vin')).toHaveText(VIN1);
  await expect(box.locator('#plate')).toHaveText('陕A·D8866');
  // Changing the vehicle also clears the search, both its text and its marks. The locators look
  // the elements up afresh, so they hold even if the table is loaded again.
  await expect(table.locator('#sousuokuang')).toHaveValue('');
  await expect(table.locator('#content span.test.highl')).toHaveCount(0);
});

test('保修配件: pull up to the end, search, then 保修政策', async ({ page }) => {
  await openModule(page, '保修配件', '../card/electronic_card');
  const parts = win(page, '../card/electronic_card');
  await expect(parts.locator('#vehicleText')).toHaveText(`陕A·F3321|${VIN2}`);
  await tapStill(page, parts.locator('#vehicle'));
  await page.locator('.lm-picker-row', { hasText: VIN1 }).click();
  await page.locator('.lm-picker-done').click();
  // The shell's picker scrolled its chosen row into view, and the shell page with it.
  await page.evaluate(() => window.scrollTo(0, 0));
  // The other vehicle has ten rows too: count only once the list is the chosen vehicle's.
  await expect(parts.locator('#vehicleText')).toHaveText(`陕A·D8866|${VIN1}`);
  await expect(parts.locator('.part').first()).toContainText('DZ9112');
  await expect(parts.locator('.part')).toHaveCount(10);
  await expect(parts.locator('.policy-line')).toContainText('24个月');
  await page.screenshot({ path: '/tmp/warranty-parts.png' });
  // Parts come in tens: 10 at first, then 20, then a last page of three for 23. Each count is
  // awaited before the next scroll, because the list's full height is known only once the new rows
  // are in.
  for (const count of [20, 23]) {
    await parts.locator('#list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(parts.locator('.part')).toHaveCount(count);
  }
  await expect(parts.locator('.paged-list-foot')).toHaveText('没有更多数据了');
  await parts.locator('#searchKey').fill('滤清器');
  await parts.locator('#searchKey').press('Enter');
  await expect(parts.locator('.part')).toHaveCount(2);
  // During a search the policy line is gone from the list altogether, not just emptied.
  await expect(parts.locator('.policy-line')).toHaveCount(0);
  await parts.locator('#policy').click();
  await expect.poll(() => top(page)).toBe('zclbj');
  await expect.poll(() => ready(page, 'zclbj'), { timeout: 10000 }).toBe(true);
  // Read once, with no retry, so it comes after the policy page is ready, when a toast raised
  // while opening it would already have been recorded.
  expect(await lastToast(page)).toBeUndefined();
});

test('an archive, a sheet in it, then a picture in it', async ({ page }) => {
  // The launch parameter opens the screen directly, so this test needs no sign-in.
  await page.goto('/?launch=pages/attachments/attachments');
  await expect.poll(() => ready(page, 'pages/attachments/attachments'), { timeout: 10000 }).toBe(true);
  await win(page, 'pages/attachments/attachments').locator('#archive').click();
  await expect.poll(() => ready(page, 'viewfilerar'), { timeout: 10000 }).toBe(true);
  const rar = win(page, 'viewfilerar');
  await expect(rar.locator('#files tr')).toHaveCount(5);
  await page.screenshot({ path: '/tmp/viewfile-archive.png' });

  await tapStill(page, rar.locator('#files tr', { hasText: '保养项目.xls' }));
  await expect.poll(() => ready(page, 'viewfile'), { timeout: 10000 }).toBe(true);
  const sheet = win(page, 'viewfile');
  // The two sheets differ in their number of rows, 4 and 3, and that is how the switch is
  // recognised. The button of the sheet on show is disabled.
  await expect(sheet.locator('table.sheet tr')).toHaveCount(4);
  await tapStill(page, sheet.locator('#sheets button', { hasText: '定保' }));
  await expect(sheet.locator('table.sheet tr')).toHaveCount(3);
  await expect(sheet.locator('#sheets button', { hasText: '定保' })).toBeDisabled();
  await page.screenshot({ path: '/tmp/viewfile-sheet.png' });
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => top(page)).toBe('viewfilerar');

  await tapStill(page, rar.locator('#files tr', { hasText: '车辆照片.jpg' }));
  // The picture viewer is a layer in the outer page and not a window of its own. Back therefore
  // removes only the layer, and the archive is still the top window afterwards.
  await expect(page.locator('.pswp')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('.pswp img').first()).toHaveAttribute('src', /action=viewimg&file=photo/);
  await page.screenshot({ path: '/tmp/viewfile-picture.png' });
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect(page.locator('.pswp')).toHaveCount(0);
  expect(await top(page)).toBe('viewfilerar');
});

test('a fixed series page: the markup search marks the table’s own header and steps to a mark', async ({ page }) => {
  await page.goto('/?launch=pages/card/Zywc67');
  await expect.poll(() => ready(page, 'pages/card/Zywc67'), { timeout: 10000 }).toBe(true);
  const series = win(page, 'pages/card/Zywc67');
  await series.locator('#sousuokuang').fill('钢板弹簧');
  await series.locator('#sousuokuang').press('Enter');
  await expect(series.locator('#content .test.highl')).toHaveCount(1);
  // The same measure as in the table test: the mark's distance from the top of the scrolling box,
  // which should be 100 px.
  const offset = await series.locator('#test0').evaluate((m) => m.getBoundingClientRect().top - document.getElementById('content')!.getBoundingClientRect().top);
  expect(Math.abs(offset - 100)).toBeLessThan(2);
  await series.locator('#sousuokuang').fill('所属系统');
  await series.locator('#sousuokuang').press('Enter');
  // Limiting the count to the thead checks that the heading cell itself is marked, and once only.
  await expect(series.locator('#content thead .test.highl')).toHaveCount(1);
  await page.screenshot({ path: '/tmp/warranty-series.png' });
});
