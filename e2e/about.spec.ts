/**
 * The version screen in Chromium: from the member centre's tile, "检测更新" offers a newer
 * version (without "以后再说"), "立即升级" downloads and installs it, and after the restart the
 * screen shows the new version and finds nothing newer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetStandIn, signIn, top, win } from './support.ts';

test.beforeEach(resetStandIn);

const MC = 'pages/memberHome/member_home';
const ABOUT = '../memberHome/about';

/** Waits until the window's frame has slid fully in, so that taps land where they aim. */
async function settled(page: Page, id: string): Promise<void> {
  const screen = await page.locator('#screen').boundingBox();
  await expect.poll(async () => (await page.locator(`iframe[data-window-id="${id}"]`).boundingBox())?.x).toBe(screen?.x);
}

async function offer(request: APIRequestContext, kind: string, version?: string): Promise<void> {
  const res = await request.post('/__standin/update', { data: { kind, version } });
  expect(res.ok(), 'the stand-in takes offer switches only with LUMARO_E2E=1').toBe(true);
}

// The whole phone in view: "检测更新" sits at the bottom of the screen.
test.use({ viewport: { width: 1280, height: 1000 } });

test('member centre → 版本信息 → 检测更新 → 立即升级 → the restart runs the new version', async ({ page, request }) => {
  await signIn(page, '13800138000', 'lumaro123');
  await offer(request, 'optional', '3.0.2');
  try {
    await page.goto(`/?launch=${MC}`);
    await win(page, MC).getByText('版本信息').click();
    await expect.poll(() => top(page)).toBe(ABOUT);
    await settled(page, ABOUT);
    const about = win(page, ABOUT);
    await expect(about.locator('#version')).toHaveText('2.9.8');
    await expect(about.locator('#version-card')).toContainText('本版本更新内容');

    await about.getByRole('button', { name: '检测更新' }).click();
    await expect(about.locator('#update-title')).toHaveText('最新版本：3.0.2');
    await expect(about.locator('#update-later')).toBeHidden();
    await page.screenshot({ path: 'test-results/about-offer.png' });
    await about.getByRole('button', { name: '立即升级' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('应用资源更新完成！重启应用以完成更新！');
    await dialog.getByRole('button', { name: '确定' }).click();

    // The app starts again (on the page the shell was opened with) and runs the new version.
    await expect.poll(() => top(page), { timeout: 15000 }).toBe(MC);
    await settled(page, MC);
    await win(page, MC).getByText('版本信息').click();
    await expect.poll(() => top(page)).toBe(ABOUT);
    await settled(page, ABOUT);
    await expect(win(page, ABOUT).locator('#version')).toHaveText('3.0.2');
    await win(page, ABOUT).getByRole('button', { name: '检测更新' }).click();
    await expect(page.getByRole('status')).toHaveText('当前为最新版本.');
    await page.screenshot({ path: 'test-results/about-latest.png' });
  } finally {
    await offer(request, 'none');
  }
});
