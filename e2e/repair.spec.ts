/**
 * Repair requests in Chromium against the stand-in server: a breakdown report from the home
 * screen's grid through the fault-address picker and the station chooser to the work-order list,
 * its detail and timeline, a first evaluation with its prize and a follow-up; and a repair
 * appointment whose station comes from the network map's station detail.
 */
import { expect, test, type Page } from '@playwright/test';
import { lastToast, ready, resetStandIn, shown, signInToHome, tapStill, top, win, windowsStill } from './support.ts';

// The tests assert exact row counts and button labels, and their own submissions change what the
// lists hold, so the reset has to run before each one.
test.beforeEach(resetStandIn);

// The action timeout covers clicks, fills and other actions. It does not reach expect and
// expect.poll, which is why the slower waits below pass their own 10000.
test.use({ viewport: { width: 1280, height: 900 }, actionTimeout: 10000 });

/**
 * Window ids are the relative paths the pages were opened with. The same string has to go to
 * ready, win, top and shown, because a differently spelled path to the same page counts as another
 * id.
 */
const REPORT = '../reportRepair/report_repair';
const LIST = '../myRecord/my_record';
/**
 * Looked up on the page and not in a window's frame, since the key belongs to the device panel
 * around the app. The click's promise is returned, so callers must await it.
 */
const backKey = (page: Page) => page.getByRole('button', { name: 'Back key' }).click();

/**
 * Signs in, taps the grid entry whose text contains the name, and returns the opened window's
 * frame. It first waits for the page to be ready and then for the windows to stop moving, so a
 * caller can tap straight away.
 */
async function openFromGrid(page: Page, name: string, id: string) {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('.module', { hasText: name }).first().click();
  await expect.poll(() => ready(page, id), { timeout: 10000 }).toBe(true);
  await windowsStill(page);
  return win(page, id);
}

test('故障报修 → fault address → chooser → 报修 → 是 → list → detail → 流程 → 评价 → prize → 追评', async ({ page }) => {
  const report = await openFromGrid(page, '故障报修', REPORT);
  await expect(report.locator('#vehicle')).toHaveText('陕A·F3321|LZGJLGN45NX067890');
  await expect(report.locator('#contact')).toHaveValue('王建国');
  // The nearest wait is for the placeholder to go: the station is filled in after the form
  // appears, and the steps below replace it with another choice.
  await expect(report.locator('#station')).not.toHaveText('请选择', { timeout: 10000 });
  await page.screenshot({ path: '/tmp/lumaro-report.png' });

  // The fault-address picker: a drag labels a new centre, which the report takes.
  await report.locator('#addressRow').click();
  // The picker is two windows: the map itself and mapSub2. Readiness is polled on the latter,
  // while the drag is aimed at the frame of the map.
  await expect.poll(() => ready(page, 'mapSub2'), { timeout: 10000 }).toBe(true);
  await windowsStill(page);
  // Mouse coordinates are those of the outer page, so the frame's box supplies the offset. It is
  // measured only once the windows are still, as a box taken mid-slide would send the drag
  // elsewhere. The pointer goes 60 pixels left and 100 up, in eight moves, so that the map sees a
  // drag and not a single jump.
  const box = (await page.locator('iframe[data-window-id="../map/map_"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height - 120);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 220, { steps: 8 });
  await page.mouse.up();
  await expect(win(page, '../map/map_').locator('.leaflet-tooltip')).toHaveText(/^陕西省西安市/, { timeout: 10000 });
  // textContent reads once without retrying, so the address has to be awaited in the line before.
  // The text is kept because the picker is closed when the report is compared with it.
  const picked = await win(page, '../map/map_').locator('.leaflet-tooltip').textContent();
  // No confirm button is tapped: going back is itself the step after which the report shows the
  // picked address.
  await backKey(page);
  await expect.poll(() => top(page)).toBe(REPORT);
  await expect(report.locator('#address')).toHaveText(picked!);

  // The chooser: the second station.
  await tapStill(page, report.locator('#stationRow'));
  // From the report the chooser's id is the bare name; the appointment test below reaches the same
  // chooser as ../reportRepair/service_station.
  await expect.poll(() => ready(page, 'service_station')).toBe(true);
  await windowsStill(page);
  const chooser = win(page, 'service_station');
  await expect(chooser.locator('.sc-row').nth(1)).toBeVisible();
  // Either whole metres or kilometres with exactly one decimal: 850米 and 1.2公里 match, 1.25公里 does
  // not.
  await expect(chooser.locator('.sc-distance').first()).toHaveText(/^(\d+米|\d+\.\d公里)$/);
  await page.screenshot({ path: '/tmp/lumaro-chooser.png' });
  // The index counts from zero, so this is the second row. Its name must be read before the tap,
  // which closes the chooser.
  const name = await chooser.locator('.sc-name').nth(1).textContent();
  await chooser.locator('.sc-row').nth(1).click();
  await expect.poll(() => top(page)).toBe(REPORT);
  await expect(report.locator('#station')).toHaveText(name!);

  // 报修, the confirmation, the list.
  await report.locator('#description').fill('发动机故障灯常亮，加速无力');
  // The counter shows what is left of 500: the description has 13 characters, its full-width comma
  // included, and 500 - 13 = 487.
  await expect(report.locator('#counter')).toHaveText('最多（487)字');
  await tapStill(page, report.locator('#report'));
  await expect(page.getByText(`您将报修至“${name}”服务站。`)).toBeVisible();
  await page.screenshot({ path: '/tmp/lumaro-report-confirm.png' });
  // Role names match by substring unless exact is set, and a single character such as 是 could
  // easily occur inside another button's name.
  await page.getByRole('button', { name: '是', exact: true }).click();
  await expect.poll(() => lastToast(page)).toBe('报修成功');
  await expect.poll(() => ready(page, LIST)).toBe(true);
  const list = win(page, LIST);
  await expect(list.locator('.wo-row')).toHaveCount(10);
  await expect(list.locator('.wo-badge').first()).toHaveText('待派工');
  // The report is hidden behind the list, not closed. It stays on the stack until the list is
  // left, which the end of this test checks.
  await expect.poll(() => shown(page, REPORT), { timeout: 5000 }).toBe(false);
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-orders.png' });

  // Detail and timeline of a completed order.
  await list.locator('.wo-row').nth(1).locator('.wo-upper').click();
  await expect.poll(() => ready(page, 'myrecord_detail')).toBe(true);
  const detail = win(page, 'myrecord_detail');
  await expect(detail.locator('#process')).toHaveText('流程');
  await expect(detail.locator('#description')).toHaveValue('发动机故障灯常亮，加速无力');
  await tapStill(page, detail.locator('#process'));
  await expect.poll(() => ready(page, 'myrecord_detail_process')).toBe(true);
  const nodes = win(page, 'myrecord_detail_process').locator('.tl-node');
  await expect(nodes).toHaveCount(4);
  await windowsStill(page);
  // Equal heights show that the time takes no more lines than the text beside it. Rounding absorbs
  // fractions of a pixel between the two boxes.
  const [what, when] = await Promise.all([nodes.nth(1).locator('.tl-what').boundingBox(), nodes.nth(1).locator('.tl-when').boundingBox()]);
  expect(Math.round(when!.height)).toBe(Math.round(what!.height));
  await page.screenshot({ path: '/tmp/lumaro-timeline.png' });
  await backKey(page);
  await expect.poll(() => top(page)).toBe('myrecord_detail');
  await backKey(page);
  await expect.poll(() => top(page)).toBe(LIST);

  // A first evaluation and its prize.
  await tapStill(page, list.locator('.wo-button', { hasText: '评价' }).first());
  await expect.poll(() => ready(page, 'myrecord_estimate')).toBe(true);
  const estimate = win(page, 'myrecord_estimate');
  // One star in one row is tapped and the other rows keep the marks they opened with; the overall
  // score is recomputed from the tap alone, before anything is published.
  await tapStill(page, estimate.locator('.ev-row[data-row="3"] .ev-star[data-n="3"]'));
  await expect(estimate.locator('#overall')).toHaveText('7.4分');
  // One character over the limit of 500, which brings up the toast. The later fill replaces the
  // whole text, so the published comment is the short one.
  await estimate.locator('#comment').fill('好'.repeat(501));
  await expect(page.locator('.lm-toast')).toHaveText('输入字数最多为500');
  await estimate.locator('#comment').fill('修得很快');
  await tapStill(page, estimate.locator('#publish'));
  // The answer's toast stands in place of the one still shown, not over it.
  await expect(page.locator('.lm-toast')).toHaveText('评价成功');
  await expect(estimate.locator('#prize')).toBeVisible();
  // The number of points is left open; only digits followed by the unit are required.
  await expect(estimate.locator('#points')).toHaveText(/^\d+积分$/);
  // The pause serves the screenshot alone, since the prize has already passed its checks.
  await page.waitForTimeout(450);
  await page.screenshot({ path: '/tmp/lumaro-prize.png' });
  await estimate.locator('#prizeOk').click();
  await expect.poll(() => top(page)).toBe(LIST);
  // The frame must really be gone: the follow-up opens a window with the same id, and a leftover
  // frame would satisfy its ready check at once.
  await expect(page.locator('iframe[data-window-id="myrecord_estimate"]')).toHaveCount(0);

  // The list came back on page 1, with that order now offering the follow-up.
  await expect(list.locator('.wo-row').nth(1).locator('.wo-button')).toHaveText('追评');
  await list.locator('.wo-row').nth(1).locator('.wo-button').click();
  await expect.poll(() => ready(page, 'myrecord_estimate')).toBe(true);
  await tapStill(page, win(page, 'myrecord_estimate').locator('#publish'));
  await expect.poll(() => top(page)).toBe(LIST);
  // An order's button goes from 评价 to 追评 and then disappears, so a published follow-up leaves the
  // row with none. The follow-up is sent here without entering anything new.
  await expect(list.locator('.wo-row').nth(1).locator('.wo-button')).toHaveCount(0);

  // Leaving the list closes the hidden report too.
  await backKey(page);
  await expect.poll(() => top(page)).toBe('../home/home');
  // The function runs in the browser, where the constants of this module do not exist, so the id
  // is written out. The stack is searched because a hidden window would not show up as the top
  // one.
  expect(await page.evaluate(() => window.__lumaro.stack().some((w) => w.id === '../reportRepair/report_repair'))).toBe(false);
});

test('预约报修 → 查看 → map → detail 报修 → the appointment with that station → 报 修; the list pages at its end', async ({ page }) => {
  const id = '../appointmentRepair/index';
  const form = await openFromGrid(page, '预约报修', id);
  await expect(form.locator('#vinField')).toHaveText('陕A·F3321|LZGJLGN45NX067890');
  await expect(form.locator('#stationField')).not.toHaveText('请选择', { timeout: 10000 });
  await page.screenshot({ path: '/tmp/lumaro-appointment.png' });

  await form.locator('#stationRow').click();
  await expect.poll(() => ready(page, '../reportRepair/service_station')).toBe(true);
  await windowsStill(page);
  await win(page, '../reportRepair/service_station').locator('#look').click();
  // The station card is a child view that loads along with the map but stays out of sight until a
  // marker is tapped; hence ready here and shown after the click.
  await expect.poll(() => ready(page, 'map_sub3'), { timeout: 10000 }).toBe(true);
  const map = win(page, '../map/map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 10000 });
  await windowsStill(page);
  // The event is sent straight to the marker, without Playwright's checks that nothing covers it
  // or that it holds still, as markers on a map may overlap.
  await map.locator('.leaflet-marker-icon').nth(0).dispatchEvent('click');
  await expect.poll(() => shown(page, 'map_sub3')).toBe(true);
  const card = win(page, 'map_sub3');
  await expect(card.locator('.station-name')).not.toBeEmpty();
  const station = (await card.locator('.station-name').textContent())!.trim();
  await card.locator('.station-name').click();
  // Only the beginning of the detail's id is fixed, so the test polls the stack for the prefix and
  // then looks up the full id, which ready and win need.
  await expect.poll(async () => (await page.evaluate(() => window.__lumaro.stack().map((w) => w.id))).some((w) => w.startsWith('branch_detail'))).toBe(true);
  const detailWin = (await page.evaluate(() => window.__lumaro.stack().map((w) => w.id))).find((w) => w.startsWith('branch_detail'))!;
  await expect.poll(() => ready(page, detailWin)).toBe(true);
  await windowsStill(page);
  await win(page, detailWin).locator('#repair').click();
  // The windows in between are hidden (the map's child views with the map), the detail closed.
  await expect.poll(() => shown(page, '../map/map')).toBe(false);
  await expect.poll(() => shown(page, '../reportRepair/service_station')).toBe(false);
  await expect.poll(() => page.evaluate(() => window.__lumaro.stack().some((w) => w.id.startsWith('branch_detail')))).toBe(false);
  // The station travels from the detail back to the form across three windows, and the form shows
  // it without having been reopened.
  await expect(form.locator('#stationField')).toHaveText(station);

  await tapStill(page, form.locator('#typeRow'));
  // Pickers are drawn by the shell above the windows, so their rows are found on the page and not
  // inside the form's frame.
  await page.locator('.lm-picker-row', { hasText: '保养预约' }).click();
  await page.locator('.lm-picker-done').click();
  await tapStill(page, form.locator('#timeRow'));
  // The input takes the ISO form with a T between date and time; the form then shows the same
  // moment with a space.
  await page.locator('input.lm-date').fill('2027-05-01T09:30');
  await page.locator('.lm-picker-done').click();
  await expect(form.locator('#timeField')).toHaveText('2027-05-01 09:30');
  await form.locator('#content').fill('保养并检查刹车');
  await page.screenshot({ path: '/tmp/lumaro-appointment-filled.png' });

  // The list tab: a full page, then the next at the end of the list.
  await tapStill(page, win(page, id).locator('.tabs-item', { hasText: '预约列表' }));
  await form.locator('#listVinRow').click();
  await page.locator('.lm-picker-row', { hasText: 'LZGJLGN45NX067890' }).click();
  await page.locator('.lm-picker-done').click();
  await expect(form.locator('#appointments .ap-row')).toHaveCount(10);
  await expect(form.locator('#foot')).toHaveText('正在加载...');
  // Scrolling the pane to its full height is what triggers the next page. The foot goes from
  // loading to no more data once that page has been the last.
  await form.locator('.tabs-pane[data-index="1"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(form.locator('#foot')).toHaveText('没有更多数据了');
  await page.screenshot({ path: '/tmp/lumaro-appointment-list.png' });
  // Back to the first tab, where the values entered before the detour to the list are still in
  // place for the submission.
  await win(page, id).locator('.tabs-item', { hasText: '预约报修' }).click();

  await form.locator('#submit').click();
  await expect.poll(() => lastToast(page)).toBe('报修成功');
  // A successful submission closes the form by itself, with no back key pressed.
  await expect.poll(() => page.evaluate(() => window.__lumaro.stack().some((w) => w.id === '../appointmentRepair/index'))).toBe(false);
});

test('the fixed-point report and the older forms boot in the shell', async ({ page }) => {
  // Three report forms and one chooser, each started directly as the first window without signing
  // in. The path ending tells them apart: the chooser has its own heading and no character
  // counter.
  for (const path of ['pages/reportRepair/report_repair_ddbz', 'pages/reportRepair/report_repairbeifen', 'pages/reportRepair.1/report_repair', 'pages/reportRepair.1/service_station']) {
    await page.goto(`/?launch=${path}`);
    await expect.poll(() => ready(page, path), { timeout: 10000 }).toBe(true);
    await expect(win(page, path).locator('h1')).toHaveText(path.endsWith('service_station') ? '选择服务站' : '报修');
    if (!path.endsWith('service_station')) await expect(win(page, path).locator('#counter')).toHaveText('（最多500字）');
  }
});
