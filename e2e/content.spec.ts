/**
 * The content screens in Chromium against the stand-in server: the information columns with an
 * article and a banner's ad page, the message centre from the home tab bar, and a video course.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSideMenu, resetStandIn, signInToHome, tapStill, top, win, windowsStill } from './support.ts';

// Tests here change what the server holds, such as a like or a message marked read, and others
// expect exact starting numbers such as a badge of 3, so each begins from a reset server.
test.beforeEach(resetStandIn);

/**
 * Window ids as the app's own navigation gives them. A page started through `?launch=` has its
 * launch path as id instead, so the pull-down test below addresses the same information screen as
 * `pages/information/information`.
 */
const HOME = '../home/home';
const INFO = '../information/information';

/** Requests to one phone-interface operation, as the page sent them. */
function watch(page: Page, op: string): string[] {
  // The array is handed back live: the listener goes on pushing after the return, so callers can
  // poll its length or slice from a remembered index. Requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (r) => {
    // A request without a body has null post data, so its query string is kept instead; either way
    // a test can look for text like `cid=1140`. The leading slash makes the operation match as a
    // whole last path segment.
    if (new URL(r.url()).pathname.endsWith(`/${op}`)) seen.push(r.postData() ?? new URL(r.url()).search);
  });
  return seen;
}

/** A picture of the phone once the tab panes' own slide (300 ms) has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  // Clicks may have scrolled the outer page to reach their target, and the picture takes in just
  // the viewport.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

test('查看全部 → 产品, pull-up, an article, like, back reloads the column and the home news; a banner’s ad page', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  const lists = watch(page, 'getArticleList');
  await home.locator('#moreNews').click();
  await expect.poll(() => top(page)).toBe(INFO);
  const info = win(page, INFO);
  await expect(info.locator('#list1 .article-row')).toHaveCount(10);
  await tapStill(page, info.locator('.tabs-item', { hasText: '产品' }));
  await windowsStill(page);
  await expect(info.locator('#list2 .article-row')).toHaveCount(10);
  await shot(page, 'information');
  // Scrolling to the end of the column asks its next page.
  await info.locator('.tabs-pane[data-cid="1140"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page adds 4 rows to the first 10, and the foot then announces the end of the
  // column.
  await expect(info.locator('#list2 .article-row')).toHaveCount(14);
  await expect(info.locator('.tabs-pane[data-cid="1140"] .paged-list-foot')).toHaveText('没有更多数据了');

  await info.locator('#list2 .article-row').first().click();
  await expect.poll(() => top(page)).toBe('information_details');
  const detail = win(page, 'information_details');
  await expect(detail.locator('#title')).toHaveText('冬季长途运输，这五项检查不能少');
  await expect(detail.locator('#content img').first()).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  expect(await detail.locator('#content img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(detail.locator('#content script')).toHaveCount(0);
  await tapStill(page, detail.locator('#like'));
  await expect(detail.locator('#likeText')).toHaveText('取消点赞');
  await windowsStill(page);
  await shot(page, 'article');
  // Going back must send exactly two list requests, so the count is remembered just before. The
  // first of the two is the open column (1140) asked from page 1 again.
  const before = lists.length;
  await detail.locator('#back').click();
  await expect.poll(() => top(page)).toBe(INFO);
  await expect.poll(() => lists.length).toBe(before + 2);
  expect(lists.slice(before)[0]).toContain('cid=1140');
  expect(lists.slice(before)[0]).toContain('pageIndex=1');
  await expect(info.locator('#list2 .article-title.read').first()).toHaveText('冬季长途运输，这五项检查不能少');
  // Down from 14 to 10: the reload replaced the rows instead of adding to them.
  await expect(info.locator('#list2 .article-row')).toHaveCount(10);

  await info.locator('.tabs-item', { hasText: '活动' }).click();
  await windowsStill(page);
  // The slider keeps copies of slides among the real ones; the selector passes over the copies so
  // that the click lands on an original.
  await info.locator('#imglist1 .ad-slide:not(.slider-item-duplicate)').first().click();
  await expect.poll(() => top(page)).toBe('ad_details');
  const ad = win(page, 'ad_details');
  await expect(ad.locator('#title')).toHaveText('年终会员回馈');
  await expect(ad.locator('#content')).toContainText('年终会员回馈');
});

test('tab 消息 → an unread message → back, back: the home tab active, the badge one lower', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await expect(home.locator('#unreadBadge')).toHaveText('3');
  await home.locator('#tabNews').click();
  await expect.poll(() => top(page)).toBe('../news/news1');
  const news = win(page, '../news/news1');
  await expect(news.locator('[data-type="system"] .message')).toHaveCount(10);
  await expect(news.locator('[data-type="system"] .dot')).toHaveCount(2);
  await windowsStill(page);
  await shot(page, 'messages');
  await news.locator('[data-type="system"] .message').first().click();
  await expect.poll(() => top(page)).toBe('news_detail');
  await expect(win(page, 'news_detail').locator('#title')).toHaveText('保养提醒');
  await windowsStill(page);
  await shot(page, 'message');
  await win(page, 'news_detail').locator('#back').click();
  await expect.poll(() => top(page)).toBe('../news/news1');
  // Opening one message takes one off both counts: the dots here go from 2 to 1, and the home
  // badge, checked after the next step back, from 3 to 2.
  await expect(news.locator('[data-type="system"] .dot')).toHaveCount(1);
  await news.locator('#back').click();
  await expect.poll(() => top(page)).toBe(HOME);
  await expect(home.locator('#tabHome')).toHaveClass(/active/);
  await expect(home.locator('#unreadBadge')).toHaveText('2');
});

test('grid 节油课堂 → a video course with its poster in a real <video>', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  // The event is sent straight to the element, without Playwright's scrolling and hit test, so the
  // module need not be in view.
  await home.locator('.module', { hasText: '节油课堂' }).dispatchEvent('click');
  await expect.poll(() => top(page)).toBe('index');
  const list = win(page, 'index');
  await expect(list.locator('.tabs-label')).toHaveText(['驾驶技巧', '车辆保养', '政策法规']);
  await expect(list.locator('[data-category="11"] .course')).toHaveCount(10);
  await windowsStill(page);
  await shot(page, 'courses');
  await list.locator('[data-category="11"] .course').first().click();
  await expect.poll(() => top(page)).toBe('detail');
  const detail = win(page, 'detail');
  const video = detail.locator('#media video');
  await expect(video).toHaveCount(1);
  expect(await video.getAttribute('poster')).toMatch(/\/upload\/video\/cover-1101\.svg$/);
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
  // A ready state above 0 means the metadata has loaded. Until then the duration is NaN and the
  // next check would fail, so this wait has to come first.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(2);
  await windowsStill(page);
  await shot(page, 'course');
  await detail.locator('#back').click();
  await expect.poll(() => top(page)).toBe('index');
});

test('the driving guide downloads an attachment and opens it in a new tab, then the local copy', async ({ page, context }) => {
  await signInToHome(page, '13800138000', 'lumaro123');
  // The `goto` below discards the page's memory; awaiting this call first lets the sign-in's
  // pending writes finish, so that the reloaded app can find them.
  await page.evaluate(() => window.__lumaro.secureFlushed());
  await page.goto('/?launch=pages/vehicle/driving_guide');
  const guide = win(page, 'pages/vehicle/driving_guide');
  await expect(guide.locator('.guide-row')).toHaveCount(10);
  // Counted from before the first tap: two taps open two tabs, yet the total must stay at 1, since
  // the second opens the copy already held.
  let downloads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('.pdf')) downloads++;
  });
  // The wait for the new tab is set up together with the click; started after it, the wait could
  // miss a tab that opened at once.
  const [tab] = await Promise.all([context.waitForEvent('page'), guide.locator('.guide-row').first().click()]);
  expect(tab.url()).toMatch(/^blob:/);
  await expect.poll(() => page.evaluate(() => window.__lumaro.toasts())).toContain('下载完成！');
  await tab.close();
  const [again] = await Promise.all([context.waitForEvent('page'), guide.locator('.guide-row').first().click()]);
  await again.close();
  expect(downloads).toBe(1);
});

test('grid Pathwell on 4G (device panel): the page asks before downloading; confirmed, it downloads to "安装"', async ({ page }) => {
  const home = await signInToHome(page, '13800138000', 'lumaro123');
  await page.getByRole('combobox', { name: 'Network type' }).selectOption('cell4g');
  await home.locator('.module', { hasText: 'Pathwell' }).dispatchEvent('click');
  await expect.poll(() => top(page)).toBe('download');
  const dl = win(page, 'download');
  await expect(dl.locator('#version')).toHaveText('3.2.0');
  // The button sits at the foot of the phone, below the test window's viewport.
  await dl.locator('#btn').dispatchEvent('click');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('您的手机未连接wifi，确认要继续下载吗?');
  await windowsStill(page);
  await shot(page, 'companion');
  // The first button is the one that confirms; the label below turns to "安装" after it.
  await dialog.getByRole('button').first().click();
  await expect(dl.locator('#label')).toHaveText('安装');
});

test('a pull-down by drag starts a column again', async ({ page }) => {
  await signInToHome(page, '13800138000', 'lumaro123');
  await page.goto('/?launch=pages/information/information');
  const info = win(page, 'pages/information/information');
  await expect(info.locator('#list1 .article-row')).toHaveCount(10);
  // Watching starts once the first rows are drawn, so the opening request is left out and the
  // pull's own request is `lists[0]`.
  const lists = watch(page, 'getArticleList');
  // The mouse works in coordinates of the outer page, so the start point is taken from the frame's
  // box there.
  const box = (await page.locator('iframe[data-window-id="pages/information/information"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 320;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 12 pixels make a 96 pixel pull. The button is still down when the head's text
  // is checked, because the reload starts on release.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 12);
  await expect(info.locator('.tabs-pane[data-cid="1141"] .paged-list-head')).toHaveText('释放立即刷新');
  await page.mouse.up();
  await expect.poll(() => lists.length).toBe(1);
  expect(lists[0]).toContain('cid=1141');
  await expect(info.locator('#list1 .article-row')).toHaveCount(10);
});

test('the anti-counterfeit page shows the outside service under its title bar', async ({ page }) => {
  await page.goto('/?launch=pages/forbidFalse/forbid_false');
  const view = win(page, 'pages/forbidFalse/forbid_false-view');
  await expect(view.locator('h3')).toHaveText('Tessark配件防伪查询');
  const outer = (await page.locator('iframe[data-window-id="pages/forbidFalse/forbid_false"]').boundingBox())!;
  const inner = (await page.locator('iframe[data-window-id="pages/forbidFalse/forbid_false-view"]').boundingBox())!;
  // Both boxes are measured in the outer page, so their difference is the height left free for the
  // title bar; rounding absorbs fractions of a pixel.
  expect(Math.round(inner.y - outer.y)).toBe(44);
  await shot(page, 'forbid');
});

test('会员活动 → a campaign’s 详情: the article shows no like button', async ({ page }) => {
  await signInToHome(page, '13800138000', 'lumaro123');
  const centre = await openSideMenu(page);
  await centre.locator('#hyhd').click();
  await expect.poll(() => top(page)).toBe('../ActiveList/Active_list');
  await tapStill(page, win(page, '../ActiveList/Active_list').getByText('详情').first());
  // Opened from here the article window's id carries a path, whereas from the information columns
  // it is plain `information_details`.
  await expect.poll(() => top(page)).toBe('../information/information_details');
  const detail = win(page, '../information/information_details');
  // A hidden check also passes while the element does not exist yet, so the title is awaited
  // before the like button is looked at.
  await expect(detail.locator('#title')).toHaveText('首保免费活动');
  await expect(detail.locator('#like')).toBeHidden();
});
