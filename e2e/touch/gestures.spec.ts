/**
 * The gestures driven as a phone drives them: a phone's viewport with touch, every stroke a
 * finger's touch events (no mouse). The browser takes a stroke as its own pan wherever a surface
 * leaves it that pan, so each walk here checks that the surface that owns a gesture keeps it.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { openSideMenu, ready, resetStandIn, shown, signInToHome, stack, tapStill, top, win, windowsStill } from '../support.ts';
import { by, middle, phone, stroke, strokes, swipe } from './support.ts';

test.beforeEach(resetStandIn);

const MENU = '../memberHome/member_home';
const frame = (page: Page, id: string) => page.locator(`iframe[data-window-id="${id}"]`);
const panel = (page: Page, name: string) => page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name });

/** The index of the active dot among `dots`. */
const activeDot = (dots: ReturnType<FrameLocator['locator']>) =>
  dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('active')));

/** Requests whose address holds `part`, from now on. */
function watch(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(`${r.url()} ${r.postData() ?? ''}`);
  });
  return seen;
}

/** Waits for the network map's markers and taps the first: its station's card, standing still. */
async function firstStationCard(page: Page): Promise<FrameLocator> {
  const map = win(page, '../map/map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 10000 });
  await windowsStill(page);
  await map.locator('.leaflet-marker-icon').first().dispatchEvent('click');
  await expect.poll(() => shown(page, 'map_sub3')).toBe(true);
  await windowsStill(page);
  return map;
}

test.describe('Android', () => {
  test('home: the carousel and the grid turn under a finger, a right stroke on the grid\'s first page opens the side menu, a left one from the mask closes it, the status bar pulls the shade', async ({ page }) => {
    const home = await signInToHome(page, '13800138000', 'lumaro123');
    await expect(home.locator('#moduleDots .slider-dot')).toHaveCount(2);
    await expect.poll(() => ready(page, MENU)).toBe(true);
    await windowsStill(page);

    // The carousel follows the finger and turns on; it can always move right, so a right stroke
    // on it is its own and leaves the side menu shut.
    const carousel = home.locator('#slider');
    const carouselDots = home.locator('#count .slider-dot');
    const n = await carouselDots.count();
    let before = -1;
    await swipe(page, carousel, -150, {
      beforeLift: async () => {
        before = await activeDot(carouselDots);
        await expect(home.locator('#imglist')).toHaveAttribute('style', /calc\(/);
      },
    });
    await expect.poll(() => activeDot(carouselDots)).toBe((before + 1) % n);
    await swipe(page, carousel, 150);
    expect(await shown(page, MENU)).toBe(false);

    // The grid pages to the left and back; on its first page a right stroke opens the menu.
    const grid = home.locator('#moduleSlider');
    const gridDots = home.locator('#moduleDots .slider-dot');
    await swipe(page, grid, -150);
    await expect.poll(() => activeDot(gridDots)).toBe(1);
    await swipe(page, grid, 150);
    await expect.poll(() => activeDot(gridDots)).toBe(0);
    expect(await shown(page, MENU)).toBe(false);
    await swipe(page, grid, 150);
    await expect.poll(() => shown(page, MENU)).toBe(true);
    await windowsStill(page);

    // A left stroke from the strip of the mask beside the menu, on over the menu, closes it.
    const mask = (await page.locator('.lm-mask').boundingBox())!;
    const from = { x: mask.x + mask.width - 15, y: mask.y + mask.height / 2 };
    await stroke(page, from, by(from, -160, 0));
    await expect.poll(() => shown(page, MENU)).toBe(false);
    await expect(page.locator('.lm-mask')).toHaveCount(0);

    // The device panel's swipe goes to the home window beneath the menu, whose gesture it is.
    await openSideMenu(page);
    await panel(page, 'Swipe left').click();
    await expect.poll(() => shown(page, MENU)).toBe(false);

    // A drag down the status bar pulls the notification shade, as a tap does.
    await page.locator('.lm-statusbar').scrollIntoViewIfNeeded();
    const bar = await middle(page.locator('.lm-statusbar'));
    await stroke(page, bar, by(bar, 0, 120));
    await expect(page.locator('.lm-notices')).toBeVisible();
  });

  test('a right swipe closes 注册 and 忘记密码; the first-run guide turns its slides', async ({ page }) => {
    await page.goto('/?launch=pages/login/login');
    const login = win(page, 'pages/login/login');
    for (const [link, id] of [
      ['#to-register', 'register'],
      ['#forget', 'forget_password'],
    ]) {
      await tapStill(page, login.locator(link), 'touch');
      await expect.poll(() => top(page)).toBe(id);
      await windowsStill(page);
      await swipe(page, frame(page, id), 180);
      await expect.poll(() => stack(page)).toEqual(['pages/login/login']);
    }

    await page.goto('/');
    await expect.poll(() => top(page)).toBe('guide');
    await windowsStill(page);
    const guide = win(page, 'guide');
    for (let i = 0; i < 3; i++) await swipe(page, frame(page, 'guide'), -180);
    await expect(guide.getByRole('button', { name: '立即体验' })).toBeInViewport();
  });

  test('资讯: a pull at the top of a column refreshes it, a sideways stroke over the rows changes the tab', async ({ page }) => {
    await signInToHome(page, '13800138000', 'lumaro123');
    await page.goto('/?launch=pages/information/information');
    const id = 'pages/information/information';
    const info = win(page, id);
    await expect(info.locator('#list1 .article-row')).toHaveCount(10);
    await windowsStill(page);
    const lists = watch(page, 'getArticleList');
    const rows = info.locator('#list1');
    const from = by(await middle(rows), 0, -100);
    await stroke(page, from, by(from, 0, 130), {
      beforeLift: () => expect(info.locator('.tabs-pane[data-cid="1141"] .paged-list-head')).toHaveText('释放立即刷新'),
    });
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0]).toContain('cid=1141');
    await expect(info.locator('#list1 .article-row')).toHaveCount(10);

    const tabs = info.locator('.tabs-item');
    await swipe(page, rows, -200);
    await expect(tabs.nth(1)).toHaveClass(/active/);
    await swipe(page, info.locator('.tabs-pane').nth(1), 200);
    await expect(tabs.nth(0)).toHaveClass(/active/);
  });

  test('消息: a pull at the top refreshes the system tab, a sideways stroke changes the tab', async ({ page }) => {
    const home = await signInToHome(page, '13800138000', 'lumaro123');
    await windowsStill(page);
    await tapStill(page, home.locator('#tabNews'), 'touch');
    const id = '../news/news1';
    await expect.poll(() => ready(page, id)).toBe(true);
    const news = win(page, id);
    const pane = news.locator('.tabs-pane').first();
    await expect(pane.locator('li.message').first()).toBeVisible();
    await windowsStill(page);
    const asked = watch(page, 'pushLogs');
    const from = by(await middle(pane), 0, -120);
    await stroke(page, from, by(from, 0, 130));
    await expect.poll(() => asked.length).toBe(1);
    await swipe(page, pane, -200);
    await expect(news.locator('.tabs-item').nth(1)).toHaveClass(/active/);
  });

  test('the comments page asks the next page for a drag past its end; the map follows a drag and a pinch', async ({ page }) => {
    const home = await signInToHome(page, '13800138000', 'lumaro123');
    await windowsStill(page);
    await tapStill(page, home.locator('#tabMap'), 'touch');
    const map = await firstStationCard(page);
    await tapStill(page, win(page, 'map_sub3').locator('#up'), 'touch');
    await expect.poll(() => shown(page, 'map_sub4')).toBe(true);
    await windowsStill(page);
    await tapStill(page, win(page, 'map_sub4').locator('.row').first(), 'touch');
    await expect.poll(() => ready(page, 'branch_detail_')).toBe(true);
    await windowsStill(page);
    await tapStill(page, win(page, 'branch_detail_').locator('#moreComments'), 'touch');
    await expect.poll(() => ready(page, './comment')).toBe(true);
    const comments = win(page, './comment');
    await expect(comments.locator('.comment')).toHaveCount(10);
    await windowsStill(page);
    const asked = watch(page, 'evaluateList');
    const scroller = comments.locator('#scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const end = by(await middle(scroller), 0, 100);
    await stroke(page, end, by(end, 0, -150));
    await expect(comments.locator('.comment')).toHaveCount(20);
    expect(asked).toHaveLength(1);

    // Back on the map (its list still up): a drag moves it, a pinch zooms it.
    for (const id of ['./comment', 'branch_detail_']) {
      await panel(page, 'Back key').click();
      await expect.poll(() => shown(page, id)).toBe(false);
    }
    await windowsStill(page);
    await page.locator('#phone').scrollIntoViewIfNeeded();
    const box = (await map.locator('.leaflet-container').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 4 };
    const pane = map.locator('.leaflet-map-pane');
    const before = await pane.getAttribute('style');
    await stroke(page, by(at, 40, 40), by(at, -40, -40));
    await expect.poll(() => pane.getAttribute('style')).not.toBe(before);
    // Leaflet's zoom proxy carries the scale of the zoom level (a drag leaves it).
    const zoom = () => map.locator('.leaflet-proxy').evaluate((el) => /scale\(([\d.e+-]+)\)/.exec(el.style.transform)?.[1] ?? null);
    const zoomBefore = await zoom();
    expect(zoomBefore).not.toBeNull();
    await strokes(page, [
      [by(at, -20, 0), by(at, -110, 0)],
      [by(at, 20, 0), by(at, 110, 0)],
    ]);
    await expect.poll(zoom).not.toBe(zoomBefore);
  });
});

test.describe('iOS', () => {
  test.use({ ...phone('iPhone 12') });

  test('the wallet\'s tabs turn under a sideways stroke; the edge swipe closes 设置; a saved account\'s row uncovers 删除 under a left stroke', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lumaro-device:os', 'iOS'));
    await signInToHome(page, '13800138000', 'lumaro123');
    const centre = await openSideMenu(page);

    // The card wallet's panes are scrollers of their own, on the same tab control as the lists'.
    await tapStill(page, centre.getByText('我的卡包'), 'touch');
    const walletId = '../memberHome/my_card';
    await expect.poll(() => top(page)).toBe(walletId);
    const wallet = win(page, walletId);
    await expect(wallet.locator('.tabs-pane').first().locator('.coupon-title').first()).toBeVisible();
    await windowsStill(page);
    await swipe(page, wallet.locator('.tabs-pane').first(), -200);
    await expect(wallet.locator('.tabs-item').nth(1)).toHaveClass(/active/);
    await tapStill(page, wallet.locator('#back'), 'touch');
    await expect.poll(() => top(page)).toBe(MENU);
    await windowsStill(page);

    await tapStill(page, centre.locator('#settings'), 'touch');
    const set = '../memberHome/set';
    await expect.poll(() => top(page)).toBe(set);
    await windowsStill(page);
    await tapStill(page, win(page, set).locator('#switch-account'), 'touch');
    await expect.poll(() => top(page)).toBe('set_account');
    await windowsStill(page);
    const accounts = win(page, 'set_account');
    const row = accounts.locator('.swipe-row').first();
    await expect(row).toBeVisible();
    await swipe(page, row, -120);
    await expect(row).toHaveClass(/revealed/);
    await swipe(page, row, 120);
    await expect(row).not.toHaveClass(/revealed/);

    await swipe(page, frame(page, 'set_account'), 180);
    await expect.poll(() => top(page)).toBe(set);
    await windowsStill(page);
    await swipe(page, frame(page, set), 180);
    await expect.poll(() => stack(page)).not.toContain(set);
  });
  test('the edge swipe closes an article over 资讯', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lumaro-device:os', 'iOS'));
    await signInToHome(page, '13800138000', 'lumaro123');
    await page.goto('/?launch=pages/information/information');
    const info = win(page, 'pages/information/information');
    await expect(info.locator('#list1 .article-row')).toHaveCount(10);
    await windowsStill(page);
    // An article of the app's own markup (an outside one shows in a view of its own, out of the app's reach).
    await tapStill(page, info.locator('#list1 .article-row').nth(5), 'touch');
    const article = 'information_details';
    await expect.poll(() => ready(page, article)).toBe(true);
    await expect(win(page, article).locator('#title')).not.toBeEmpty();
    expect(await stack(page)).not.toContain(`${article}-view`);
    await windowsStill(page);
    await swipe(page, frame(page, article), 180);
    await expect.poll(() => stack(page)).toEqual(['pages/information/information']);
  });

  test('a hidden map\'s child views are off screen: the window in front is the top one, and the device panel\'s swipe goes to it', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lumaro-device:os', 'iOS'));
    const home = await signInToHome(page, '13800138000', 'lumaro123');
    await windowsStill(page);
    const id = '../appointmentRepair/index';
    await tapStill(page, home.locator('.module', { hasText: '预约报修' }).first(), 'touch');
    await expect.poll(() => ready(page, id), { timeout: 10000 }).toBe(true);
    await windowsStill(page);
    await tapStill(page, win(page, id).locator('#stationRow'), 'touch');
    const chooser = '../reportRepair/service_station';
    await expect.poll(() => ready(page, chooser)).toBe(true);
    await windowsStill(page);
    await tapStill(page, win(page, chooser).locator('#look'), 'touch');
    await firstStationCard(page);
    await tapStill(page, win(page, 'map_sub3').locator('.station-name'), 'touch');
    const detail = async () => (await stack(page)).find((w) => w.startsWith('branch_detail'));
    await expect.poll(detail).toBeTruthy();
    const detailId = (await detail())!;
    await expect.poll(() => ready(page, detailId)).toBe(true);
    await windowsStill(page);
    // 报修 hides the map with its child views, and the chooser, and goes back to the appointment.
    await tapStill(page, win(page, detailId).locator('#repair'), 'touch');
    await expect.poll(() => shown(page, '../map/map')).toBe(false);
    await expect.poll(detail).toBeUndefined();
    expect(await shown(page, 'map_sub5')).toBe(true);
    expect(await top(page)).toBe(id);
    // The appointment has no swipe-back; the hidden map is not closed in its place.
    await panel(page, 'Swipe right').click();
    await page.waitForTimeout(400);
    expect(await stack(page)).toContain('../map/map');
    expect(await top(page)).toBe(id);
  });
});
