/**
 * Fixed-point protection and the directory tab in Chromium: from the module grid to the route form,
 * both points on the picker, a saved record, the hand-off to the system map and the station map
 * with its spoken sentence (speech stubbed: headless Chromium has no voices) and a station's
 * bubble; then the tab 通讯录, another place, a dial and back with the home tab restored.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandIn, ready, shown, signInDemoOwner, tapStill, win } from './support.ts';

test.beforeEach(resetStandIn);
test.use({ viewport: { width: 1280, height: 900 } });

test('grid 定点保障 → both points → 保存 → 导航 → system map → station map with markers and a sentence → a bubble', async ({ page }) => {
  await page.addInitScript(() => {
    const said: { text: string; lang: string }[] = [];
    (window as unknown as { __said: typeof said }).__said = said;
    const synth = {
      getVoices: () => [{ lang: 'zh-CN', name: 'stub' }],
      speak: (u: SpeechSynthesisUtterance) => {
        said.push({ text: u.text, lang: u.lang });
        setTimeout(() => u.dispatchEvent(new Event('end')), 0);
      },
      cancel: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
  await signInDemoOwner(page);
  const home = win(page, '../home/home');
  await home.locator('.module', { hasText: '定点保障' }).first().dispatchEvent('click');
  await expect.poll(() => ready(page, 'positionFixed')).toBe(true);
  const form = win(page, 'positionFixed');
  await expect(form.locator('#history li')).toHaveCount(2);

  // The start point: the located position as it stands.
  await tapStill(page, form.locator('#start'));
  await expect.poll(() => ready(page, 'positionFixed_map')).toBe(true);
  const picker = win(page, 'positionFixed_map');
  await expect(picker.locator('.leaflet-marker-icon[src*="point"]')).toBeVisible({ timeout: 10000 });
  await expect.poll(() => shown(page, 'mapSub3')).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/lumaro-fp-picker.png' });
  await tapStill(page, picker.locator('#confirm'));
  await expect.poll(() => shown(page, 'positionFixed_map')).toBe(false);
  await expect(form.locator('#startText')).not.toHaveText('请选择');

  // The end point: a searched place's bubble (once the first picker's frame has gone).
  await expect(page.locator('iframe[data-window-id="positionFixed_map"]')).toHaveCount(0);
  await form.locator('#end').click();
  await expect.poll(() => ready(page, 'positionFixed_map')).toBe(true);
  await picker.locator('#search').fill('西安北站');
  await picker.locator('#search').press('Enter');
  const place = picker.locator('.leaflet-marker-icon[src*="wangdian-4"]');
  await expect(place).toHaveCount(1);
  await place.dispatchEvent('click');
  // The pin's child view stands over the middle of the map: the bubble takes the click itself.
  await picker.locator('.leaflet-popup-content div', { hasText: '西安北站' }).dispatchEvent('click');
  await expect(form.locator('#endText')).toHaveText('西安市未央区西安北站');
  expect(await stack(page)).not.toContain('mapSub3');

  await tapStill(page, form.locator('#save'));
  await expect(form.locator('#history li')).toHaveCount(3);
  await page.screenshot({ path: '/tmp/lumaro-fp-form.png' });

  // 导航 → the system map, then the station map.
  await tapStill(page, form.locator('#history li .fp-nav').first());
  await page.locator('.lm-sheet-button', { hasText: '使用手机自带地图' }).click();
  await expect.poll(() => page.evaluate(() => window.__lumaro.handoffs().length)).toBe(1);
  await expect.poll(() => ready(page, 'serviceStationPoint')).toBe(true);
  const stations = win(page, 'serviceStationPoint');
  await expect(stations.locator('.leaflet-marker-icon[src*="wangdian-4"]').first()).toBeVisible({ timeout: 10000 });
  await expect.poll(() => page.evaluate(() => window.__lumaro.spoken().map((s) => s.text))).toEqual([expect.stringMatching(/^附近\d+\.\d\d公里处有Tessark服务站为您服务$/)]);
  expect(await page.evaluate(() => (window as unknown as { __said: unknown[] }).__said.length)).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/lumaro-fp-stations.png' });

  await stations.locator('.leaflet-marker-icon[src*="wangdian-4"]').first().dispatchEvent('click');
  // Name, address and code, one a line.
  await expect.poll(async () => (await stations.locator('.leaflet-popup-content div').first().innerText()).split('\n')).toHaveLength(3);
  await stations.locator('.leaflet-popup-content div').first().dispatchEvent('click');
  await expect.poll(() => stack(page)).toContain('../reportRepair/report_repair_ddbz');
});

const stack = (page: Page): Promise<string[]> => page.evaluate(() => window.__lumaro.stack().map((w) => w.id));

test('tab 通讯录 → another place → a dial → back, home tab restored', async ({ page }) => {
  await signInDemoOwner(page);
  const home = win(page, '../home/home');
  await home.locator('#tabBook').click();
  await expect.poll(() => ready(page, '../bookHome/book_home')).toBe(true);
  const book = win(page, '../bookHome/book_home');
  await expect(book.locator('.bk-row')).toHaveCount(20, { timeout: 10000 });
  await expect(book.locator('#placeText')).toHaveText(/^陕西省 西安/);
  await tapStill(page, book.locator('#place'));
  await page.locator('.lm-picker-columns .lm-picker-list').first().locator('.lm-picker-row', { hasText: '北京市' }).click();
  await page.locator('.lm-picker-columns .lm-picker-list').nth(1).locator('.lm-picker-row', { hasText: '北京' }).click();
  await page.screenshot({ path: '/tmp/lumaro-book-picker.png' });
  await page.locator('.lm-picker-bar button', { hasText: '确定' }).click();
  await expect(book.locator('#placeText')).toHaveText('北京市 北京');
  await expect(book.locator('.bk-row')).toHaveCount(5);
  await page.screenshot({ path: '/tmp/lumaro-book.png' });
  await book.locator('.bk-row').first().click();
  await expect.poll(() => page.evaluate(() => window.__lumaro.dialled())).toEqual(['010-65431001']);
  await book.locator('#back').click();
  await expect.poll(() => stack(page)).not.toContain('../bookHome/book_home');
  await expect(home.locator('#tabHome')).toHaveClass(/active/);
  await expect(home.locator('#tabBook')).not.toHaveClass(/active/);
});
