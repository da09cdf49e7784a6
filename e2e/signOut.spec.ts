/**
 * A change of member in Chromium against the stand-in server: one member signs in, looks at the
 * side menu and signs out; the next member's side menu shows that member alone.
 */
import { expect, test } from '@playwright/test';
import { openSideMenu, resetStandIn, ready, signInToHome, tapStill, win } from './support.ts';

test.beforeEach(resetStandIn);

const HOME = '../home/home';
const MC = '../memberHome/member_home';

test('after a sign-out the next member sees their own name, figures and rights in the side menu', async ({ page }) => {
  await signInToHome(page, '13800138000', 'lumaro123');
  await openSideMenu(page);
  const mc = win(page, MC);
  await expect(mc.locator('#memberName')).toHaveText('老王的车队');
  await expect(mc.locator('.right-cell.held')).toHaveCount(6);

  await mc.locator('#settings').click();
  await tapStill(page, win(page, '../memberHome/set').getByRole('button', { name: '退出登录' }));
  const login = win(page, '../login/login');
  await login.locator('#account').fill('13700137000');
  await login.locator('#password').fill('zhao5678');
  await tapStill(page, login.locator('#login'));
  await expect.poll(() => ready(page, HOME), { timeout: 15000 }).toBe(true);

  await openSideMenu(page);
  await expect(mc.locator('#memberName')).toHaveText('赵师傅');
  await expect(mc.locator('#memberIntegral')).toHaveText('35');
  await expect(mc.locator('#memberLevel')).toHaveText('普通会员');
  await expect(mc.locator('.right-cell.held span')).toHaveText(['积分加倍', '免费检车']);
  await page.screenshot({ path: '/tmp/lumaro-signout-menu.png' });
});
