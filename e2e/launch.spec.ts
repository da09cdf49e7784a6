/**
 * The app's start in Chromium against the stand-in server, on a fresh profile: the launch screen
 * seeds the whole directory into the persisted database, an optional update is put off, not
 * offered again at the next start, and a newer one is installed at the start after that; the app
 * restarts and then reports the version it installed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resetStandIn, stored, top, win } from './support.ts';

test.beforeEach(resetStandIn);

const LAUNCH = 'pages/loading/loading';
/** The shipped rows of the current seed set and the head-office row. */
const SEED_COUNT = (JSON.parse(readFileSync(new URL('../src/directory/seed/current.json', import.meta.url), 'utf8')) as unknown[]).length + 1;

async function offer(request: APIRequestContext, kind: string, version?: string): Promise<void> {
  const res = await request.post('/__standin/update', { data: { kind, version } });
  expect(res.ok(), 'the stand-in takes offer switches only with LUMARO_E2E=1').toBe(true);
}

/** The rows of `address_book` in the database the shell keeps across starts, read through its engine. */
async function persistedRows(page: Page): Promise<number> {
  return page.evaluate(() => window.__lumaro.countRows('book', 'address_book'));
}

test.afterAll(async ({ request }) => {
  await offer(request, 'none');
});

test('a fresh start seeds the directory; an update put off is not offered again; a newer one installs and the app then runs it', async ({ page, request }) => {
  await offer(request, 'optional', '3.0.0');
  await page.goto('/');
  const loading = win(page, LAUNCH);
  await expect(loading.locator('#update-box')).toBeVisible();
  await expect(loading.locator('#update-title')).toHaveText('最新版本：3.0.0');
  await expect(loading.locator('#update-current')).toHaveText('2.9.8');
  await expect(loading.locator('#update-desc')).toContainText('服务网点地图支持按城市筛选');
  await page.screenshot({ path: '/tmp/lumaro-launch-offer.png' });

  // The whole seed set is in the database the shell keeps across starts.
  await expect.poll(() => persistedRows(page), { timeout: 15000 }).toBe(SEED_COUNT);

  await loading.getByRole('button', { name: '以后再说' }).click();
  await expect.poll(() => top(page)).toBe('guide');
  expect(await stored(page, 'update_cancel_version')).toBe('3.0.0');
  await page.screenshot({ path: '/tmp/lumaro-launch-guide.png' });

  // The next start: the version put off is not offered again.
  await page.reload();
  await expect.poll(() => top(page)).toBe('guide');
  await expect(loading.locator('#update-box')).toBeHidden();

  // A newer version at the start after: installed, the app restarts and reports it.
  await offer(request, 'optional', '3.0.1');
  await page.reload();
  await expect(loading.locator('#update-title')).toHaveText('最新版本：3.0.1');
  const restarted = page.waitForRequest((r) => r.url().endsWith('/api/v2/appVer/checkNewVersion') && (r.postData() ?? '').includes('version=3.0.1'));
  await loading.getByRole('button', { name: '立即升级' }).click();
  await expect(loading.locator('#update-progress-text')).toHaveText(/下载完成！|正在安装！/);
  await expect(page.getByRole('status')).toHaveText('安装更新文件成功！将重启应用！');
  await page.screenshot({ path: '/tmp/lumaro-launch-installed.png' });
  await restarted;
  await expect.poll(() => stored(page, 'currVersion')).toBe('3.0.1');
  await expect.poll(() => top(page)).toBe('guide');
  await expect(loading.locator('#update-box')).toBeHidden();
  // The database is the one of before the restart, not seeded anew.
  expect(await persistedRows(page)).toBe(SEED_COUNT);
});
