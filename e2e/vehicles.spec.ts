/**
 * The vehicle screens in Chromium against the stand-in: from the home header to the vehicle files
 * (a new default that the home follows, a vehicle bound after a code from the device panel, and
 * unbound again), the driver files (a driver added and given a vehicle), the grid's one-touch
 * check on the real clock to its score and a fault's detail, the maintenance reminder, and the
 * grid's track replay drawn on the map.
 */
import { expect, test, type Page } from '@playwright/test';
import { lastToast, resetStandIn, signInToHome, stack, tapStill, top, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

/**
 * Waits for the windows to come to rest, then writes the picture under /tmp. Nothing compares
 * these pictures, and a repeated name overwrites the earlier file, so each call needs its own
 * name.
 */
const shot = async (page: Page, name: string): Promise<void> => {
  await windowsStill(page);
  await page.screenshot({ path: `/tmp/lumaro-vehicles-${name}.png` });
};

test('vehicle files from the home header: a new default, a binding with a scanned code, an unbinding', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await expect(home.locator('#plateNumber')).toHaveText('陕A·F3321');
  // A dispatched click fires straight on the element, without the visibility, movement and hit
  // checks of a real click, so it works even where something covers the icon.
  await home.locator('#vehicleCentre').dispatchEvent('click');
  const centre = win(page, '../vehicle/vehicle_home');
  await expect(centre.locator('.entry')).toHaveText(['车辆档案', '司机档案', '零部件查询']);
  await shot(page, 'centre');
  await tapStill(page, centre.getByText('车辆档案'));
  const files = win(page, 'vehicle_file');
  await expect(files.locator('.card .title')).toHaveText(['陕A·D8866', '陕A·F3321']);
  await expect(files.locator('#topVin')).toHaveText('LZGJLGN45NX067890');
  await shot(page, 'files');

  // Index 0 is 陕A·D8866, the card that is not yet the default. The change has to show in three
  // places: the toast, the VIN at the top of this window, and the plate in the home window
  // underneath.
  await files.locator('[data-index="0"] .default').click();
  await expect.poll(() => lastToast(page)).toBe('设置默认车辆成功');
  await expect(files.locator('#topVin')).toHaveText('LZGJLGN49MX012345');
  await expect(home.locator('#plateNumber')).toHaveText('陕A·D8866');

  await tapStill(page, files.locator('#add'));
  const add = win(page, 'vehicle_file_add');
  await expect(add.locator('#idCard')).toHaveValue('610113198205161236');
  await tapStill(page, add.locator('#scan'));
  await expect.poll(() => top(page)).toBe('barcode_scan');
  await expect(win(page, 'barcode_scan').locator('#cancel')).toHaveText('取\u3000 消');
  await shot(page, 'scan');
  // The device panel belongs to the outer page, not to a window, so it is looked up from the page
  // itself.
  const panel = page.getByRole('region', { name: '扫码' });
  await panel.locator('input[name="scan-text"]').fill('LZGJLGN47PX100001');
  await panel.getByRole('button', { name: 'Send text' }).click();
  await expect.poll(() => lastToast(page)).toBe('LZGJLGN47PX100001');
  // The binding form lies under the scan window, so the scan must have left the stack before the
  // form is filled.
  await expect.poll(() => stack(page)).not.toContain('barcode_scan');
  // The last eight characters of the scanned VIN LZGJLGN47PX100001, typed in lower case. Filling
  // replaces whatever the field held.
  await add.locator('.vin').fill('px100001');
  await add.locator('.engineNo').fill('wp12.460e62-2301');
  await shot(page, 'binding');
  await tapStill(page, add.locator('#submit'));
  await expect.poll(() => stack(page)).not.toContain('vehicle_file_add');
  // A list of texts checks count and order together. No plate was entered, so the new vehicle
  // appears as 车辆1, in third place, which is why its unbind button is found at index 2.
  await expect(files.locator('.card .title')).toHaveText(['陕A·D8866', '陕A·F3321', '车辆1']);

  await tapStill(page, files.locator('[data-index="2"] .unbind'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定解绑车辆？');
  await shot(page, 'unbind');
  await dialog.getByRole('button', { name: '是' }).click();
  await expect.poll(() => lastToast(page)).toBe('解绑成功');
  await expect(files.locator('.card .title')).toHaveText(['陕A·D8866', '陕A·F3321']);
});

test('driver files: a driver added, opened and given a vehicle', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('#vehicleCentre').dispatchEvent('click');
  await tapStill(page, win(page, '../vehicle/vehicle_home').getByText('司机档案'));
  const list = win(page, 'driver_file');
  await expect(list.locator('.driver .mobile')).toHaveText(['13700137000']);
  await tapStill(page, list.locator('#add'));
  const add = win(page, 'driver_file_add1');
  await add.locator('.mobile').fill('13900139000');
  await tapStill(page, add.locator('#submit'));
  // The new driver has to reach the list in the window below, and the form must then be off the
  // stack, before the next tap aims at that list.
  await expect(list.locator('.driver .mobile')).toHaveText(['13700137000', '13900139000']);
  await expect.poll(() => stack(page)).not.toContain('driver_file_add1');
  await shot(page, 'drivers');
  await tapStill(page, list.locator('.driver', { hasText: '13900139000' }));
  const detail = win(page, 'driver_file_detail');
  await expect(detail.locator('#mobile')).toHaveText('13900139000');
  // A driver without a vehicle is announced by a toast when the detail opens. Assigning one below
  // is what fills the detail's cards.
  await expect.poll(() => lastToast(page)).toBe('该司机未绑定本车主的车辆');
  await tapStill(page, detail.locator('#assign'));
  const assign = win(page, 'driver_file_add');
  await expect(assign.locator('li')).toHaveCount(2);
  // The first of the owner's two vehicles is 陕A·D8866, the single title expected in the detail
  // after submitting.
  await tapStill(page, assign.locator('li').first().locator('.mark'));
  await shot(page, 'assignment');
  await assign.locator('#submit').click();
  await expect.poll(() => stack(page)).not.toContain('driver_file_add');
  await expect(detail.locator('.card .title')).toHaveText(['陕A·D8866']);
  await shot(page, 'driver-vehicles');
});

test('grid "一键车检" on the real clock to a score, a fault\'s detail, and the reminder from "时间&里程检测"', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('.module', { hasText: '一键车检' }).dispatchEvent('click');
  const check = win(page, '../carCheck/car_check');
  await expect(check.locator('#plate')).toHaveText('陕A·F3321');
  await tapStill(page, check.locator('#check'));
  // The running label is checked before the final one to prove that the tap started a check. It
  // shows only while the check runs, so a check that ended at once would be missed here.
  await expect(check.locator('#check')).toHaveText('检测中...');
  // The check takes real seconds, so this wait gets 15 s in place of Playwright's default of 5 s.
  // It still has to fit in the 60 s that the configuration gives a test.
  await expect(check.locator('#check')).toHaveText('重新检测', { timeout: 15000 });
  await expect(check.locator('#score')).toHaveText('85');
  await expect(check.locator('#ranking')).toHaveText('21536');
  await expect(check.locator('#faults .fault')).toHaveCount(2);
  await shot(page, 'check');
  await tapStill(page, check.locator('#faults .fault').first());
  const detail = win(page, 'fault_detail');
  await expect(detail.locator('#description')).toContainText('燃油轨压力过低');
  await shot(page, 'fault');
  await tapStill(page, detail.locator('#back'));
  // The check window can take the next tap only once the detail above it has gone.
  await expect.poll(() => stack(page)).not.toContain('fault_detail');
  await tapStill(page, check.locator('#reminder'));
  const reminder = win(page, '../serviceReminder/service_reminder');
  await expect(reminder.locator('#vin')).toHaveText('LZGJLGN45NX067890');
  await expect(reminder.locator('#mileage')).toHaveText('暂无法获取当前里程');
  await expect(reminder.locator('#left')).toHaveText('20000');
  await shot(page, 'reminder');
});

test('grid "轨迹回放": yesterday\'s track drawn on the map with its statistics', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('.module', { hasText: '轨迹回放' }).dispatchEvent('click');
  const track = win(page, '../carCheck/map');
  // This is the VIN of 陕A·D8866, not of the default vehicle 陕A·F3321 that the other grid test
  // sees.
  await expect(track.locator('#vin')).toHaveText('LZGJLGN49MX012345');
  await expect(track.locator('#fuel')).toHaveText('油耗:42.3');
  // Leaflet draws a line as one SVG path, so a count of one means a single unbroken track. Its
  // markers are separate icon elements, of which at least one must appear.
  await expect(track.locator('#map path.leaflet-interactive')).toHaveCount(1);
  await expect(track.locator('#map .leaflet-marker-icon')).not.toHaveCount(0);
  await shot(page, 'track');
});

test('the binding\'s scan reads a code from a picture picked in the album', async ({ page }) => {
  // The scan's footer sits at the foot of the phone: the window must be tall enough for a real tap.
  await page.setViewportSize({ width: 1280, height: 900 });
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('#vehicleCentre').dispatchEvent('click');
  await tapStill(page, win(page, '../vehicle/vehicle_home').getByText('车辆档案'));
  // Both cards present shows that the list has loaded before the add button is used.
  await expect(win(page, 'vehicle_file').locator('.card')).toHaveCount(2);
  await win(page, 'vehicle_file').locator('#add').dispatchEvent('click');
  await expect(win(page, 'vehicle_file_add').locator('.vehicle-entry')).toHaveCount(1);
  await win(page, 'vehicle_file_add').locator('#scan').dispatchEvent('click');
  const scan = win(page, 'barcode_scan');
  await expect(scan.locator('#album')).toBeVisible();
  // The album button gets a real click below, which needs a window that no longer moves.
  await windowsStill(page);
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await scan.locator('#album').click();
  // The path is relative to the directory the tests are run from.
  await (await chooser).setFiles('e2e/fixtures/scan-task.png');
  // The toast shows the text read from the picture, so finding taskId in it proves that the code
  // was decoded.
  await expect.poll(() => lastToast(page)).toContain('taskId');
  await expect.poll(() => stack(page)).not.toContain('barcode_scan');
});

test('the parts query from the centre: the default vehicle\'s parts under its policy line', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('#vehicleCentre').dispatchEvent('click');
  await tapStill(page, win(page, '../vehicle/vehicle_home').getByText('零部件查询'));
  const parts = win(page, 'bom_list');
  // The VIN of 陕A·F3321, the default vehicle after a reset.
  await expect(parts.locator('#vin')).toHaveText('LZGJLGN45NX067890');
  await expect(parts.locator('.part')).toHaveCount(10);
  await expect(parts.locator('.policy-line')).not.toHaveText('');
  await shot(page, 'parts');
});
