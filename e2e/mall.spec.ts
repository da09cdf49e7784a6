/**
 * The points mall in Chromium against the stand-in: the demo member pulls the mall to its second
 * page, puts an item into the cart at a chosen station, settles the cart and finds the exchange
 * in the records and the points gone from a mall opened anew; then a part detail from the home
 * grid with its dealers, and the parts-mall hand-off.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { lastToast, ready, resetStandIn, shown, signInToHome, stack, tapStill, top, win, windowsStill } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 }, actionTimeout: 10000 });
test.beforeEach(resetStandIn);

const MC = '../memberHome/member_home';
const MALL = '../memberHome/integral_mall';

async function openMall(page: Page, home: FrameLocator): Promise<FrameLocator> {
  await expect.poll(() => ready(page, MC)).toBe(true);
  // The side menu stays open under the screens it opened.
  if (!(await shown(page, MC))) await home.locator('#avatar').click();
  await expect.poll(() => shown(page, MC)).toBe(true);
  await windowsStill(page);
  await win(page, MC).locator('#jfsc').click();
  await expect.poll(() => top(page)).toBe(MALL);
  return win(page, MALL);
}

const backKey = (page: Page) => page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name: 'Back key' }).click();

test('mall to cart to records: an item at a chosen station, settled, and the points spent', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  let mall = await openMall(page, home);
  await expect(mall.locator('#nowIntegral')).toHaveText('1260');
  await expect(mall.locator('.mall-cell')).toHaveCount(10);
  await mall.locator('#scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(mall.locator('.mall-cell')).toHaveCount(20);
  await mall.locator('#scroller').evaluate((el) => el.scrollTo(0, 0));
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-mall.png' });

  await mall.locator('.mall-cell', { hasText: '车载手机支架' }).click();
  const detail = win(page, 'integral_detail');
  await expect(detail.locator('#station')).toBeVisible();
  // The station row is shown only once the stations are read (it stays hidden when they are not).
  expect(await detail.locator('#station').evaluate((el: HTMLElement) => ((el.hidden = true), getComputedStyle(el).display))).toBe('none');
  await detail.locator('#station').evaluate((el: HTMLElement) => (el.hidden = false));
  await expect(detail.locator('#stationName')).toHaveText('请选择');
  await tapStill(page, detail.locator('#station'));
  const chooser = win(page, '../reportRepair/service_station');
  await tapStill(page, chooser.locator('.sc-row').first());
  await expect.poll(() => stack(page)).not.toContain('../reportRepair/service_station');
  await expect(detail.locator('#stationName')).toHaveText('西安雁塔Tessark服务站');
  await expect.poll(() => top(page)).toBe('integral_detail');
  await tapStill(page, detail.locator('#add'));
  await expect(detail.locator('#total')).toHaveText('200');
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-mall-detail.png' });
  await detail.locator('#addCart').click();
  await expect.poll(() => lastToast(page)).toBe('添加购物车成功');

  await detail.locator('#cart').click();
  const cart = win(page, 'shopping_cart');
  await expect(cart.locator('.cart-row')).toHaveCount(2);
  await windowsStill(page);
  // A swipe to the left uncovers the row's 移除; one to the right covers it again.
  const first = cart.locator('.cart-row').first();
  const swipe = async (dx: number, from = first): Promise<void> => {
    const box = (await from.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 5 });
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  await swipe(-120);
  await expect(first).toHaveClass(/revealed/);
  await expect(first.locator('.cart-remove')).toBeVisible();
  await swipe(120);
  await expect(first).not.toHaveClass(/revealed/);
  // A drag over the title selects no text, so the next drag there is a swipe again (not the drag of a selection).
  await swipe(-120, first.locator('.cart-title'));
  await expect(first).toHaveClass(/revealed/);
  await swipe(120, first.locator('.cart-title'));
  await expect(first).not.toHaveClass(/revealed/);
  await swipe(-120, first.locator('.cart-title'));
  await expect(first).toHaveClass(/revealed/);
  await swipe(120);
  await expect(first).not.toHaveClass(/revealed/);
  await cart.locator('#checkAll').click();
  await expect(cart.locator('#totalPrice')).toHaveText('300');
  await page.screenshot({ path: '/tmp/lumaro-cart.png' });
  await cart.locator('#settle').click();
  await expect.poll(() => lastToast(page)).toBe('提交成功');
  await expect.poll(() => top(page)).toBe('integral_record');
  const records = win(page, 'integral_record');
  await expect(records.locator('.record-title')).toHaveText(['车载手机支架', '驾驶室遮阳帘']);
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-records.png' });

  // The open mall was told of the settlement and shows what is left, as it does opened anew.
  for (const id of ['integral_record', 'shopping_cart', 'integral_detail', MALL]) {
    await expect.poll(() => top(page)).toBe(id);
    if (id === MALL) await expect(mall.locator('#nowIntegral')).toHaveText('960');
    if (id === 'shopping_cart') {
      // The cart reloaded empty: its view for that, and no settlement bar.
      await expect(cart.locator('#empty')).toBeVisible();
      await expect(cart.locator('#cartBar')).toBeHidden();
    }
    await backKey(page);
  }
  await expect.poll(() => stack(page)).not.toContain(MALL);
  mall = await openMall(page, home);
  await expect(mall.locator('#nowIntegral')).toHaveText('960');
});

test('the detail and the cart opened again show what they were opened for: item B after item A, the cart after the add', async ({ page }) => {
  // A member whose cart is empty, so that the cart's empty view leads back to the open mall.
  const home = await signInToHome(page, '13700137000', 'zhao5678');
  const mall = await openMall(page, home);
  await expect(mall.locator('.mall-cell')).toHaveCount(10);
  await windowsStill(page);
  await mall.locator('.mall-cell', { hasText: '车载手机支架' }).click();
  const detail = win(page, 'integral_detail');
  await expect(detail.locator('#title')).toHaveText('车载手机支架');
  await expect(detail.locator('#station')).toBeVisible();
  await windowsStill(page);
  await detail.locator('#cart').click();
  const cart = win(page, 'shopping_cart');
  await expect(cart.locator('#empty')).toBeVisible();
  await windowsStill(page);
  await cart.locator('#toMall').click();
  await expect.poll(() => top(page)).toBe(MALL);
  await windowsStill(page);
  await mall.locator('.mall-cell', { hasText: 'Tessark定制保温杯' }).click();
  await expect.poll(() => top(page)).toBe('integral_detail');
  await expect(detail.locator('#title')).toHaveText('Tessark定制保温杯');
  await tapStill(page, detail.locator('#station'));
  await tapStill(page, win(page, '../reportRepair/service_station').locator('.sc-row').first());
  await expect(detail.locator('#stationName')).toHaveText('西安雁塔Tessark服务站');
  await tapStill(page, detail.locator('#addCart'));
  await expect.poll(() => lastToast(page)).toBe('添加购物车成功');
  await tapStill(page, detail.locator('#cart'));
  await expect.poll(() => top(page)).toBe('shopping_cart');
  await expect(cart.locator('.cart-title')).toHaveText(['Tessark定制保温杯']);
  await expect(cart.locator('#empty')).toBeHidden();
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-cart-again.png' });
});

test('a part detail from the home grid leads to its dealers; 配件商城 hands over to the outside mall', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await home.locator('#moduleList .module', { hasText: '配件详情' }).dispatchEvent('click');
  const detail = win(page, '../mall/accessories_details');
  await expect(detail.locator('#partName')).toHaveText('前大灯总成（左）');
  await expect(detail.locator('#pictures .slider-item')).toHaveCount(5);
  await expect(detail.locator('#dots .slider-dot')).toHaveCount(3);
  await expect.poll(() => detail.locator('#pictures img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await windowsStill(page);
  await page.screenshot({ path: '/tmp/lumaro-part.png' });
  await detail.locator('#stock').click();
  const dealers = win(page, 'manufacturer_list');
  await expect(dealers.locator('.dealer-name')).toHaveText(['西安雁塔配件经销部', '咸阳重卡配件城']);
  await backKey(page);
  await backKey(page);
  await expect.poll(() => top(page)).toBe('../home/home');
  const popup = page.waitForEvent('popup');
  await home.locator('#moduleList .module', { hasText: '配件商城' }).dispatchEvent('click');
  await popup;
  const opened = await page.evaluate(() => window.__lumaro.openedUrls());
  expect(opened.at(-1)).toMatch(/\/m\/ec\/goods\/index\.html\?userNo=MTM4MDAxMzgwMDA=&userPwd=bHVtYXJvMTIz$/);
  expect(await stack(page)).not.toContain('../mall/mall');
});
