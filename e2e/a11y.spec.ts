/**
 * Accessibility in Chromium: the accessibility engine (WCAG 2 A and AA rules) run inside the
 * frame of each main screen, walked as the demo owner. Any serious or critical violation fails
 * the test, each one listed with its screen, rule and element. The viewport rule is left out:
 * the app's screens do not pinch-zoom (the phone's own magnifier serves).
 *
 * A picture of each screen is kept in /tmp/a11y for a look at the colours.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import axe from 'axe-core';
import { openSideMenu, ready, resetStandIn, shown, signInDemoOwner, stack, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

test.use({ viewport: { width: 1280, height: 900 }, actionTimeout: 10000 });

const SHOTS = '/tmp/a11y';

/** Elements found per impact over the whole walk, serious and critical or not (printed at the end). */
type Tally = Record<string, number>;

interface Found {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The engine's serious and critical findings in one window's frame. */
async function audit(page: Page, screen: string, id: string, tally: Tally): Promise<Found[]> {
  await expect.poll(() => ready(page, id), { timeout: 15000 }).toBe(true);
  await windowsStill(page);
  // Lists, pictures and fonts settle; the engine reads colours as drawn.
  await page.waitForTimeout(600);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${screen.replace(/[^\w-]+/g, '_')}.png` });
  const frame = await page.locator(`iframe[data-window-id="${id}"]`).elementHandle().then((h) => h?.contentFrame());
  if (!frame) throw new Error(`no frame for window "${id}"`);
  await frame.addScriptTag({ content: axe.source });
  const result = await frame.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    }),
  );
  for (const v of result.violations) tally[v.impact ?? 'none'] = (tally[v.impact ?? 'none'] ?? 0) + v.nodes.length;
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
      })),
    );
}

const launch = async (page: Page, path: string): Promise<void> => {
  await page.goto(`/?launch=${path}`);
};

test('the main screens have no serious or critical accessibility violation', async ({ page }) => {
  test.setTimeout(240000);
  const found: Found[] = [];
  const screens: string[] = [];
  const frames: string[] = [];
  const tally: Tally = {};
  /** A screen may be drawn by several windows (a map under its bars and tools): each is audited. */
  const check = async (screen: string, ...ids: string[]): Promise<void> => {
    screens.push(screen);
    for (const id of ids) {
      frames.push(id);
      found.push(...(await audit(page, ids.length > 1 ? `${screen} (${id})` : screen, id, tally)));
    }
  };
  /** A screen launched on its own, checked once its first row (when it has rows) is drawn. */
  const visit = async (screen: string, path: string, firstRow?: string): Promise<void> => {
    await launch(page, path);
    if (firstRow) await expect(win(page, path).locator(firstRow).first()).toBeVisible({ timeout: 10000 });
    await check(screen, path);
  };
  const shownSince = async (before: string[]): Promise<string[]> =>
    (await page.evaluate(() => window.__lumaro.stack())).filter((w) => w.visible && !before.includes(w.id)).map((w) => w.id);

  await visit('guide', 'pages/loading/guide');
  await visit('sign-in', 'pages/login/login');
  await visit('registration', 'pages/login/register');

  await signInDemoOwner(page);
  const home = win(page, '../home/home');
  await expect(home.locator('.news-row').first()).toBeVisible({ timeout: 10000 });
  await check('home', '../home/home');
  await openSideMenu(page);
  await check('side menu', '../memberHome/member_home');
  await page.evaluate(() => window.__lumaro.pressMenu());
  await expect(page.locator('.lm-mask')).toHaveCount(0);
  await windowsStill(page);

  const underMap = await stack(page);
  await home.locator('#tabMap').click();
  const map = win(page, '../map/map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 10000 });
  await expect.poll(() => ready(page, 'map_sub1')).toBe(true);
  await check('network map', ...(await shownSince(underMap)));
  await map.locator('.leaflet-marker-icon').first().dispatchEvent('click');
  await expect.poll(() => shown(page, 'map_sub3')).toBe(true);
  await win(page, 'map_sub3').locator('#up').click();
  await expect.poll(() => shown(page, 'map_sub4')).toBe(true);
  await win(page, 'map_sub4').locator('.row').first().click();
  await expect(win(page, 'branch_detail_').locator('.comment').first()).toBeVisible({ timeout: 10000 });
  await check('station detail', 'branch_detail_');

  await visit('vehicle files', 'pages/vehicle/vehicle_file', '.vehicle-row, li');
  await visit('breakdown report', 'pages/reportRepair/report_repair');

  await visit('work orders', 'pages/myRecord/my_record', '.wo-row');
  const orders = win(page, 'pages/myRecord/my_record');
  await orders.locator('.wo-button', { hasText: '评价' }).first().click();
  await check('evaluation', 'myrecord_estimate');

  await launch(page, 'pages/card/electronic_index');
  const menu = win(page, 'electronic_list');
  await menu.getByRole('button', { name: '同意', exact: true }).click();
  await check('warranty card menu', 'electronic_list');
  await menu.getByText('定期保养作业项目').click();
  await expect(win(page, 'regular_service').locator('#rows td').first()).toBeVisible({ timeout: 10000 });
  await check('policy table', 'regular_service');

  await visit('information list', 'pages/information/information', '#list1 .article-row');
  const info = win(page, 'pages/information/information');
  await info.locator('#list1 .article-row').first().click();
  await check('article detail', 'information_details');

  await visit('messages', 'pages/news/news1');
  await visit('points mall', 'pages/memberHome/integral_mall', '.mall-cell');
  await visit('cart', 'pages/memberHome/shopping_cart');
  await visit('card wallet', 'pages/memberHome/my_card');
  // Signed in once, the sign-in screen opens filled from the stored credentials.
  await visit('sign-in after a sign-in', 'pages/login/login');
  await visit('settings', 'pages/memberHome/set');
  await visit('version', 'pages/memberHome/about');

  expect(screens).toHaveLength(22);
  expect(await shown(page, 'pages/memberHome/about')).toBe(true);
  console.log(`accessibility: ${screens.length} screens, ${frames.length} frames; elements failing by impact: ${JSON.stringify(tally)}`);
  const listed = found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.target} — ${f.summary}`);
  expect(listed, `${found.length} serious or critical violations`).toEqual([]);
});

/** The contrast ratio of two sRGB colours (0 to 255 a channel), as WCAG 2 counts it. */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]): number => {
    const [r, g, bl] = c.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test("the guide's button reads at 4.5:1 on what is drawn under its text", async ({ page }) => {
  // Its slide is a picture: the engine cannot tell the colour under the text, the drawn pixels can.
  const id = 'pages/loading/guide';
  await page.goto(`/?launch=${id}`);
  await expect.poll(() => ready(page, id)).toBe(true);
  const button = win(page, id).getByRole('button', { name: '立即体验' });
  // The keyboard reaching it turns the guide to its slide; without the focus ring it is as a finger finds it.
  await button.focus();
  await expect.poll(() => button.evaluate((b) => b.getBoundingClientRect().left > 0 && b.getBoundingClientRect().right < innerWidth)).toBe(true);
  await button.blur();
  const shot = (await button.screenshot()).toString('base64');
  // The most frequent colour inside the button's border (in steps of 4 a channel) is its fill.
  const fill = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const inset = 6;
    const { data } = ctx.getImageData(inset, inset, img.width - 2 * inset, img.height - 2 * inset);
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = [data[i], data[i + 1], data[i + 2]].map((v) => Math.round(v / 4) * 4).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number);
  }, shot);
  const text = (await button.evaluate((b) => getComputedStyle(b).color)).match(/\d+/g)!.slice(0, 3).map(Number);
  expect(contrast(fill, text), `text ${text.join(',')} on ${fill.join(',')}`).toBeGreaterThanOrEqual(4.5);
});
