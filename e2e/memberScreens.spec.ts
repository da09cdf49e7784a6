/**
 * The member's own screens in Chromium against the stand-in server, walked from the side menu:
 * a newcomer completes the profile right after signing in and lands on the home screen; the demo
 * member pulls the points log to its end, goes through the card wallet's tabs, claims a right's
 * card and scans a service task's code with a picture picked in the device panel.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSideMenu, resetStandIn, lastToast, signIn, signInToHome, stack, tapStill, top, win } from './support.ts';

test.beforeEach(resetStandIn);

const PICTURE = 'e2e/fixtures/scan-task.png';

/** Waits until the element stands still (its window has slid into place). */
async function inPlace(el: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await el.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** A mouse drag by dx, dy across the middle of the element (staying inside it), once its window has slid into place. */
async function drag(page: Page, el: Locator, dx: number, dy: number): Promise<void> {
  await inPlace(el);
  const box = (await el.boundingBox())!;
  const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 2 - dy / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

const backKey = (page: Page) => page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name: 'Back key' }).click();

test('a newcomer completes the profile after signing in, lands on the home screen, and the menu shows the new nickname', async ({ page }) => {
  await signIn(page, '13900139000', 'qiche2024');
  const id = '../memberHome/member_detail';
  await expect.poll(() => top(page)).toBe(id);
  const profile = win(page, id);
  await expect(profile.locator('#submit_btn')).toHaveText('提交');
  await expect(profile.locator('#phone')).toHaveValue('13900139000');
  await inPlace(profile.locator('body'));
  await page.screenshot({ path: '/tmp/lumaro-profile-completion.png' });
  await profile.locator('#name').fill('钱多多');
  await profile.locator('#nc').fill('多多物流');
  await page.screenshot({ path: '/tmp/lumaro-profile.png' });
  await profile.locator('#submit_btn').click();
  await expect.poll(() => lastToast(page)).toBe('会员档案已保存');
  await expect.poll(() => stack(page)).not.toContain(id);
  await expect.poll(() => top(page)).toBe('../home/home');
  const mc = await openSideMenu(page);
  await expect(mc.locator('#memberName')).toHaveText('多多物流');
});

test('the points log to its end, the wallet through its tabs, a right claimed, and a task code scanned from a picture', async ({ page }) => {
  await signInToHome(page, '13800138000', 'lumaro123');
  const mc = await openSideMenu(page);

  // Points log: ten rows a page, pulled to its end.
  await mc.getByText('积分记录').click();
  const log = win(page, '../memberHome/member_list');
  await expect(log.locator('.log-row')).toHaveCount(10);
  // The member scrolls to the end and drags on past it.
  const toEnd = async (): Promise<void> => {
    await log.locator('#scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await drag(page, log.locator('#scroller'), 0, -120);
  };
  await toEnd();
  await expect(log.locator('.log-row')).toHaveCount(20);
  await toEnd();
  await expect(log.locator('.log-row')).toHaveCount(23);
  await expect(log.locator('.paged-list-foot')).toHaveText('没有更多数据了');
  await page.screenshot({ path: '/tmp/lumaro-points-log.png' });
  await backKey(page);

  // Card wallet: every card, then the used one by tap, then the expired one by a swipe.
  await tapStill(page, mc.getByText('我的卡包'));
  const wallet = win(page, '../memberHome/my_card');
  const pane = wallet.locator('.tabs-pane').first();
  await expect(pane.locator('.coupon')).toHaveCount(5);
  await inPlace(pane);
  await page.screenshot({ path: '/tmp/lumaro-wallet.png' });
  await wallet.getByText('已使用').click();
  await expect(wallet.locator('.tabs-item.active')).toHaveText('已使用');
  await expect(wallet.locator('.tabs-pane').nth(2).locator('.coupon-title')).toHaveText(['免费拖车']);
  await drag(page, wallet.locator('.tabs-panes'), -220, 0);
  await expect(wallet.locator('.tabs-item.active')).toHaveText('已过期');
  await expect(wallet.locator('.tabs-pane').nth(3).locator('.coupon-title')).toHaveText(['新春红包']);
  await inPlace(wallet.locator('.tabs-pane').nth(3));
  await page.screenshot({ path: '/tmp/lumaro-wallet-expired.png' });
  await wallet.locator('#back').click();

  // A right held and not yet claimed: its card is claimed, and back reloads the menu's rights.
  await mc.locator('.right-cell', { hasText: '免费洗车' }).dispatchEvent('click');
  const detail = win(page, '../memberHome/card_detail');
  await expect(detail.locator('#title')).toHaveText('免费洗车');
  await inPlace(detail.locator('body'));
  await page.screenshot({ path: '/tmp/lumaro-right.png' });
  await detail.getByText('立即领取').click();
  await expect.poll(() => lastToast(page)).toBe('领取成功！');
  await expect(detail.locator('.claim-ticket')).toHaveCount(0);
  await detail.locator('#back').click();
  await expect.poll(() => stack(page)).not.toContain('../memberHome/card_detail');
  await expect(mc.locator('.right-cell')).toHaveCount(13);

  // The scan: a picture of a task code picked in the device panel.
  await mc.locator('#scan').click();
  const scan = '../memberHome/scan';
  await expect(win(page, scan).locator('.lm-scanner')).toHaveCount(1);
  await inPlace(win(page, scan).locator('body'));
  await page.screenshot({ path: '/tmp/lumaro-scan.png' });
  await page.getByRole('region', { name: '扫码' }).locator('input[type="file"]').setInputFiles(PICTURE);
  await expect.poll(() => lastToast(page)).toMatch(/^(扫码成功，服务任务已确认|该任务已确认，请勿重复扫码)$/);
  await expect.poll(() => stack(page)).not.toContain(scan);
});
