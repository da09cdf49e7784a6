/**
 * The member centre in Chromium against the stand-in server: the signed-in member's figures and
 * rights, and the two shares through the shell's WeChat stand-in, which shows what would be sent.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { resetStandIn, signIn, win } from './support.ts';

test.beforeEach(resetStandIn);

const MC = 'pages/memberHome/member_home';

/** Signs the demo member in, then starts the app again on the member centre. */
async function memberCentre(page: Page): Promise<FrameLocator> {
  await signIn(page, '13800138000', 'lumaro123');
  await page.goto(`/?launch=${MC}`);
  return win(page, MC);
}

test('shows the member and the rights, and shares both links through WeChat, authorising once', async ({ page }) => {
  const mc = await memberCentre(page);
  await expect(mc.locator('#memberName')).toHaveText('老王的车队');
  await expect(mc.locator('#memberIntegral')).toHaveText('1260');
  await expect(mc.locator('#memberLevel')).toHaveText('金卡会员');
  await expect(mc.locator('.right-cell')).toHaveCount(13);
  await expect(mc.locator('.slider-dot')).toHaveCount(3);
  await expect(mc.locator('.right-cell.icon-tf img')).toHaveAttribute('src', /member-tf-active/);

  const dialog = page.getByRole('dialog');
  await mc.getByText('邀请下载').click();
  await expect(dialog).toContainText('分享链接');
  await dialog.getByRole('button', { name: '微信好友' }).click();
  await expect(dialog).toContainText('微信授权');
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toContainText('分享到微信好友');
  await expect(dialog).toContainText('标题：Tessark重卡Lumaro');
  await expect(dialog).toContainText(/链接：http:\/\/\S+:8888\/plimk_app\.html\?mobile=13800138000/);
  await page.screenshot({ path: '/tmp/lumaro-member-share.png' });
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(dialog).toHaveCount(0);

  // Authorised for the session: the recommendation goes straight to the preview.
  await mc.getByText('推荐购车').click();
  await dialog.getByRole('button', { name: '微信朋友圈' }).click();
  await expect(dialog).toContainText('分享到微信朋友圈');
  await expect(dialog).toContainText('描述：购车意向信息填写');
  await expect(dialog).toContainText(/链接：http:\/\/\S+\/zorvoplus\/tuijian\.html\?mobile=13800138000/);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: '/tmp/lumaro-member.png' });
});
