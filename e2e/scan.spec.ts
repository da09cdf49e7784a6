/**
 * The QR scan in Chromium: the shell's scanner without a camera (it says so, and the device
 * panel's "扫码" entry hands it a picture of a code) and with Chromium's fake camera playing a
 * code, which the scanner reads by itself; either way the server's message shows and the screen
 * closes, and no camera stays on.
 */
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { resetStandIn, lastToast, signIn, stack, win } from './support.ts';

test.beforeEach(resetStandIn);

// Chromium's fake camera plays a picture of a task code.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${process.cwd()}/e2e/fixtures/scan-task.y4m`,
    ],
  },
});

const SCAN = 'pages/memberHome/scan';
const PICTURE = 'e2e/fixtures/scan-task.png';

/** Signs the demo member in, then starts the app again on the scan screen. */
async function openScan(page: Page): Promise<void> {
  // Every camera stream a frame opens, so that the test can see it stopped.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const s = await original(c);
      const top = window.top as unknown as { __streams?: MediaStream[] };
      (top.__streams ??= []).push(s);
      return s;
    };
  });
  await signIn(page, '13800138000', 'lumaro123');
  await page.goto(`/?launch=${SCAN}`);
}

const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(() => ((window as unknown as { __streams?: MediaStream[] }).__streams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

test('without a camera the scanner says so; a picture picked in the device panel is read, and the screen closes', async ({ page }) => {
  // A phone without a camera.
  await page.addInitScript(() => {
    if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await openScan(page);
  const scan = win(page, SCAN);
  await expect(scan.locator('#bcid')).toContainText('无法扫码', { timeout: 5000 });
  await page.screenshot({ path: '/tmp/lumaro-scan-nocamera.png' });
  const entry = page.getByRole('region', { name: '扫码' });
  await entry.locator('input[type="file"]').setInputFiles(PICTURE);
  // The walk of the member screens may have confirmed this task already in this run.
  await expect.poll(() => lastToast(page)).toMatch(/^(扫码成功，服务任务已确认|该任务已确认，请勿重复扫码)$/);
  await expect.poll(() => stack(page)).not.toContain(SCAN);
  // With no scanner open, the panel says so.
  await entry.getByRole('button', { name: 'Send text' }).click();
  await expect(entry).toContainText('No scanner is open in the app.');
});

test('the camera reads the code by itself, the screen closes and the camera goes off', async ({ page }) => {
  await openScan(page);
  await expect.poll(() => lastToast(page), { timeout: 10000 }).toBe('扫码成功，服务任务已确认');
  await expect.poll(() => stack(page)).not.toContain(SCAN);
  expect(await liveTracks(page)).toBe(0);
});

test('back while the camera runs closes the screen and turns the camera off', async ({ page }) => {
  // The decoder never arrives: the camera runs and reads nothing.
  await page.route('**/assets/jsQR-*.js', () => undefined);
  await openScan(page);
  await expect.poll(() => liveTracks(page), { timeout: 5000 }).toBeGreaterThan(0);
  await page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => stack(page)).not.toContain(SCAN);
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test('scanImage reads a picture with the same decoder, and reports a picture without a code and a missing one', async ({ page }) => {
  await page.goto('/?launch=pages/picture/picture');
  const out = win(page, 'pages/picture/picture').locator('#out');
  await expect(out).toContainText('done', { timeout: 10000 });
  const lines = ((await out.textContent()) ?? '').split(';');
  expect(lines[0]).toBe('ok:0:{"vin":"LZGJLGN49MX012345","code":"395107","taskId":"RW2026122800012","flag":"1"}');
  expect(lines[1]).toBe('err:no code found in the picture');
  expect(lines[2]).toMatch(/^err:the picture cannot be read/);
});
