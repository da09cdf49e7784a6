/**
 * The shell in Chromium against the stand-in server: windows as frames, the device panel's keys,
 * dialogs answered by tapping, and secure storage at rest. The pages under e2e/pages are in the
 * build only when it is made with LUMARO_FIXTURES=1.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadConfig } from '../server/config.ts';
import { SECRET } from './pages/kit/secret.ts';
import { resetStandIn, stack, tapStill, win } from './support.ts';

test.beforeEach(resetStandIn);

/**
 * Both ids lead to the same page, once as the launch path and once relative to it. As ids they
 * differ, so the shell can hold two windows of one page.
 */
const KIT = 'pages/kit/kit';
const SECOND = '../kit/kit';
/** The outside services' origin, on the port the stand-in server was started with. */
const OUTSIDE = `http://127.0.0.1:${loadConfig().outsidePort}/`;

/**
 * The test page appends what happens to it to this element, each entry ending in a semicolon.
 * Matching the semicolon too keeps confirm:1; from being satisfied by a longer number.
 */
const out = (page: Page, id: string) => win(page, id).locator('#out');
const panel = (page: Page, name: string) => page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name });

/**
 * A full navigation, so the app starts anew with the kit page as its only window. The ready entry
 * tells that the page can take taps.
 */
async function boot(page: Page): Promise<void> {
  await page.goto(`/?launch=${KIT}`);
  await expect(out(page, KIT)).toContainText('ready;');
}

/**
 * Works only while the kit page is the top window, as its button has to be tappable.
 */
async function openSecond(page: Page): Promise<void> {
  await win(page, KIT).getByRole('button', { name: '打开新页面' }).click();
  await expect(out(page, SECOND)).toContainText('ready;');
}

test.beforeAll(async ({ request }) => {
  // Without the test pages every test here would fail on a timeout that says nothing; this one
  // request fails early and names the build setting.
  const res = await request.get('/e2e/pages/kit/kit.html');
  expect(res.ok(), 'the build lacks the test pages: build it with LUMARO_FIXTURES=1').toBe(true);
});

test('windows are frames: open with extras, events and calls between them, the back key closes, and quits on the last', async ({ page }) => {
  await boot(page);
  await openSecond(page);
  // The stack lists ids from the bottom window to the top one.
  expect(await stack(page)).toEqual([KIT, SECOND]);
  await expect(out(page, SECOND)).toContainText('extras:{"n":2};');

  // Opening an id that is open shows that window again: one frame, not reloaded.
  const before = await out(page, SECOND).textContent();
  await tapStill(page, win(page, SECOND).getByRole('button', { name: '打开新页面' }));
  // A change that must not happen cannot be polled for, since the poll would pass at once. The
  // fixed wait gives a wrong second window time to appear.
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual([KIT, SECOND]);
  await expect(page.locator(`iframe[data-window-id="${SECOND}"]`)).toHaveCount(1);
  await expect(out(page, SECOND)).toHaveText(before ?? '');

  // The payload reaches the window below as JSON, as objects of its own frame.
  await tapStill(page, win(page, SECOND).getByRole('button', { name: '通知上一页' }));
  await expect(out(page, KIT)).toContainText('ping:{"list":[1,"二"]}:true;mark:"x";');

  // With two windows open the key removes the top one, frame included. Pressed again on the last
  // window it quits the app and leaves the stack empty.
  await panel(page, 'Back key').click();
  await expect.poll(() => stack(page)).toEqual([KIT]);
  await expect(page.locator(`iframe[data-window-id="${SECOND}"]`)).toHaveCount(0);

  await panel(page, 'Back key').click();
  await expect(page.getByText('Lumaro has quit.')).toBeVisible();
  expect(await stack(page)).toEqual([]);
  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(out(page, KIT)).toContainText('ready;');
});

test('dialogs sit above the windows and are answered by tapping', async ({ page }) => {
  await boot(page);
  const kit = win(page, KIT);
  const dialog = page.getByRole('dialog');

  await kit.getByRole('button', { name: '显示提示' }).click();
  await expect(page.getByRole('status')).toHaveText('已保存');
  // The shell also keeps the toasts it has shown as a list, and exactly one entry means the tap
  // did not show it twice.
  expect(await page.evaluate(() => window.__lumaro.toasts())).toEqual(['已保存']);

  await kit.getByRole('button', { name: '确认删除' }).click();
  await expect(dialog).toContainText('确定删除吗？');
  await page.screenshot({ path: '/tmp/lumaro-shell.png', fullPage: true });
  await dialog.getByRole('button', { name: '否' }).click();
  // The answer is the index of the tapped button, so 否 gives 1. A dialog dismissed with the back
  // key below gives -1, which no button can have.
  await expect(out(page, KIT)).toContainText('confirm:1;');
  await expect(dialog).toHaveCount(0);

  // The back key dismisses the dialog, not the window under it.
  await kit.getByRole('button', { name: '确认删除' }).click();
  await panel(page, 'Back key').click();
  await expect(out(page, KIT)).toContainText('confirm:-1;');
  expect(await stack(page)).toEqual([KIT]);

  // An alert outlives the window that showed it; its answer then goes nowhere.
  await openSecond(page);
  await tapStill(page, win(page, SECOND).getByRole('button', { name: '提醒后关闭' }));
  // The window has to be gone before the alert is answered, otherwise the case under test, an
  // answer without a receiver, would not arise.
  await expect.poll(() => stack(page)).toEqual([KIT]);
  await expect(dialog).toContainText('提交成功');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(out(page, KIT)).not.toContainText('alert-answered');
});

test('the action sheet, the waiting dialog and both pickers report what was tapped', async ({ page }) => {
  await boot(page);
  const kit = win(page, KIT);
  const dialog = page.getByRole('dialog');
  // Exact names, because a short label such as 加载 would otherwise match any button that contains
  // it.
  const tap = (name: string) => kit.getByRole('button', { name, exact: true }).click();

  await tap('分享');
  await expect(dialog).toContainText('分享链接');
  await dialog.getByRole('button', { name: '朋友圈' }).click();
  await tap('分享');
  await dialog.getByRole('button', { name: '取消' }).click();
  // One string for both rounds: 朋友圈 reports 2, 取消 reports 0, and nothing else may be logged
  // between them.
  await expect(out(page, KIT)).toContainText('sheet:2;sheet:0;');

  await tap('加载');
  await expect(dialog).toContainText('正在加载');
  // A tap on the waiting dialog itself closes it, and the page is told.
  await dialog.click();
  await expect(out(page, KIT)).toContainText('waiting-closed;');

  await tap('选择城市');
  // The picker opens on the city the page passed as current. Tapping an option only moves the
  // selection; the page hears of it after 确定.
  await expect(dialog.getByRole('option', { selected: true })).toHaveText('上海');
  await dialog.getByRole('option', { name: '深圳' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(out(page, KIT)).toContainText('picked:sz:true;');

  // The chosen day keeps the time of the date the picker opened on, as a date of the page's own.
  await tap('选择日期');
  await dialog.locator('input[type="date"]').fill('2025-02-03');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The input takes padded ISO digits, while the page prints the numbers of a Date: 2025-02-03
  // comes back as 2025-2-3, with 9:30 kept from the opening value.
  await expect(out(page, KIT)).toContainText('date:2025-2-3 9:30:true;');
  await expect(dialog).toHaveCount(0);
});

test('requests go over fetch: an answer from the stand-in server, and a refused address as a network failure', async ({ page }) => {
  await boot(page);
  // One tap starts all the requests whose results are checked below; each check waits for its own
  // entry, so their order does not matter.
  await win(page, KIT).getByRole('button', { name: '网络请求' }).click();
  await expect(out(page, KIT)).toContainText('answer:200;');
  await expect(out(page, KIT)).toContainText('fail:network;');
  await expect(out(page, KIT)).toContainText('xml:a<b/bad;');
});

test('secure storage survives a reload and is stored encrypted under a key that cannot be exported', async ({ page }) => {
  // The listener is attached before the app boots, so that lines logged during the start, the save
  // and the later reload are all collected for the last check.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await boot(page);
  await expect(out(page, KIT)).toContainText('secret:none;');
  await win(page, KIT).getByRole('button', { name: '保存密码' }).click();
  await expect(out(page, KIT)).toContainText('saved;');
  // Web Crypto encrypts asynchronously, so the page's own saved entry is not enough: the shell's
  // pending writes are awaited before localStorage is read.
  await page.evaluate(() => window.__lumaro.secureFlushed());

  const stored = await page.evaluate(async () => {
    const entries = Object.entries(localStorage);
    // IndexedDB answers through events, which the promise wraps. A missing entry resolves to
    // undefined rather than failing here.
    const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const req = indexedDB.open('lumaro-keys');
      req.onerror = () => reject(new Error('no key store'));
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('secure-storage');
        get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
      };
    });
    // A CryptoKey cannot be handed back to the test as it is, so only two plain properties are
    // returned. Without a key the result is undefined and the comparison below fails.
    return { entries, key: key && { extractable: key.extractable, algorithm: key.algorithm.name } };
  });
  // Base64 is an encoding and not encryption, so the secret is searched for in that form as well.
  const utf8Base64 = Buffer.from(SECRET).toString('base64');
  // Has to come before the loop, which would pass on an empty store without having checked
  // anything.
  expect(stored.entries.some(([k]) => k.startsWith('lumaro-secure:'))).toBe(true);
  for (const [k, v] of stored.entries) {
    for (const plain of [SECRET, 'second', utf8Base64]) expect(`${k}=${v}`).not.toContain(plain);
  }
  // A key that is not extractable makes exportKey reject, so scripts of the page can use it but
  // not read its bytes.
  expect(stored.key).toEqual({ extractable: false, algorithm: 'AES-GCM' });

  // The last of three quick writes is the one kept.
  await page.reload();
  await expect(out(page, KIT)).toContainText('secret:kept;');
  expect(logged.filter((line) => line.includes(SECRET) || line.includes('second'))).toEqual([]);
});

test('an outside page opens under a title bar and cannot reach the shell', async ({ page }) => {
  await boot(page);
  await win(page, KIT).getByRole('button', { name: '外部网页' }).click();
  await expect.poll(() => stack(page)).toEqual([KIT, 'browser']);
  const box = page.locator('.lm-window[data-window-id="browser"]');
  await expect(box.locator('.lm-titlebar')).toContainText('外部网页');

  // The frame is found by its address, because the content belongs to another origin: the port
  // differs, and that alone makes it one.
  const outside = page.frame({ url: (u) => u.href.startsWith(OUTSIDE) });
  expect(outside).not.toBeNull();
  await outside!.waitForLoadState();
  // Reading an ordinary property of a parent from another origin throws a SecurityError, which
  // becomes the word blocked. Were the parent reachable, typeof would give a type name or
  // undefined instead, and the check would fail.
  const reach = await outside!.evaluate(() => {
    try {
      return typeof (window.parent as unknown as Record<string, unknown>).__lumaroShell;
    } catch {
      return 'blocked';
    }
  });
  expect(reach).toBe('blocked');

  await box.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).toEqual([KIT]);

  // A step back in the browser's history that no frame visit answers keeps the shell where it is.
  await page.evaluate(() => history.back());
  // Staying put is the expected outcome, so there is nothing to poll for and a fixed wait stands
  // in.
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual([KIT]);
});

test('a child view sits in its parent window and keeps its page there', async ({ page }) => {
  await boot(page);
  // The child's complete log, compared in full and not by a part: it has its extras, finds no
  // stored secret and is ready while still out of sight.
  const note = 'extras:{"child":true};secret:none;os:Android;ready;';
  await win(page, KIT).getByRole('button', { name: '预载子页面' }).click();
  await expect(out(page, 'child')).toHaveText(note);
  await expect(page.locator('.lm-window[data-window-id="child"]')).toBeHidden();
  await win(page, KIT).getByRole('button', { name: '显示子页面' }).click();
  // The child combinator requires the view's box to sit directly inside the parent's box; lying
  // visibly over it would not do.
  await expect(page.locator(`.lm-window[data-window-id="${KIT}"] > .lm-window[data-window-id="child"]`)).toBeVisible();
  // Moved into its parent's box after it had loaded, and not loaded again.
  await expect(out(page, 'child')).toHaveText(note);
  // Both boxes are measured from the top of the viewport, so their difference is the offset inside
  // the parent, whatever the phone's place on the page. The results keep the order of the ids.
  const [parent, child] = await Promise.all(
    [KIT, 'child'].map((id) => page.locator(`.lm-window[data-window-id="${id}"]`).evaluate((el) => el.getBoundingClientRect().top)),
  );
  expect(child - parent).toBe(120);
});

test('the device panel: menu key, swipe back, background and foreground, and the system read once per start', async ({ page }) => {
  await boot(page);
  await panel(page, 'Menu key').click();
  await expect(out(page, KIT)).toContainText('menu;');

  // The swipe-back gesture closes a window on iOS only (below, after the restart).
  await openSecond(page);
  await panel(page, 'Swipe right').click();
  await page.waitForTimeout(300);
  // On Android the swipe leaves both windows open; the back key then closes the second.
  expect(await stack(page)).toEqual([KIT, '../kit/kit']);
  await panel(page, 'Back key').click();
  await expect.poll(() => stack(page)).toEqual([KIT]);

  await panel(page, 'Send to background').click();
  await expect(page.getByText('Lumaro is in the background.')).toBeVisible();
  await expect(out(page, KIT)).toContainText('pause;');
  await panel(page, 'Bring to foreground').click();
  await expect(out(page, KIT)).toContainText('resume;');
  await expect(page.getByText('Lumaro is in the background.')).toBeHidden();

  await expect(out(page, KIT)).toContainText('os:Android;');
  // The choice is only noted for the next start. The window opened after it still reports Android
  // and still ignores the swipe, so the running app never mixes two systems.
  await page.getByRole('combobox', { name: 'System' }).selectOption('iOS');
  await expect(page.getByText('takes effect on restart')).toBeVisible();
  // Until then, a window opened now is on the system the app started with.
  await expect(page.locator(`iframe[data-window-id="${SECOND}"]`)).toHaveCount(0);
  await openSecond(page);
  await expect(out(page, SECOND)).toContainText('os:Android;');
  await panel(page, 'Swipe right').click();
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual([KIT, SECOND]);
  await panel(page, 'Restart').click();
  await expect(out(page, KIT)).toContainText('os:iOS;');
  await openSecond(page);
  await panel(page, 'Swipe right').click();
  // After the restart the same swipe closes the top window, and only that one.
  await expect.poll(() => stack(page)).toEqual([KIT]);
});

test('the notification shade: a notice in the foreground reaches the app only; in the background and after a quit it waits in the shade, and a tap brings the app back or starts it', async ({ page }) => {
  await boot(page);
  const kit = win(page, KIT);
  const text = page.getByRole('textbox', { name: 'Text of the notice' });
  const banner = page.locator('.lm-banner');
  const shade = page.getByRole('region', { name: 'Notification shade' });
  // The accessible name is the app's name, a two-digit time and the text, as in Lumaro 09:05
  // followed by the notice. The anchors keep the button that clears the notice, whose name also
  // contains the text, from matching.
  const notice = (t: string) => shade.getByRole('button', { name: new RegExp(`^Lumaro \\d\\d:\\d\\d ${t}$`) });

  // In the foreground: the app's listeners get it, the phone shows nothing.
  await text.fill('工单已派工');
  await panel(page, 'Receive notice').click();
  await expect(out(page, KIT)).toContainText('receive:工单已派工;');
  await expect(banner).toBeHidden();

  // In the background: a banner with the app's name and the text, and the app hears nothing.
  await panel(page, 'Send to background').click();
  await text.fill('服务站已接单');
  await panel(page, 'Receive notice').click();
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Lumaro');
  await expect(banner).toContainText('服务站已接单');
  await page.locator('#phone').screenshot({ path: '/tmp/lumaro-shade-banner.png', animations: 'disabled' });
  // The status bar pulls the shade down; the notice stays there until it is tapped.
  await page.locator('#statusbar').click();
  await expect(shade).toBeVisible();
  await expect(notice('服务站已接单')).toBeVisible();
  await page.locator('#phone').screenshot({ path: '/tmp/lumaro-shade-list.png', animations: 'disabled' });
  await notice('服务站已接单').click();
  await expect(page.getByText('Lumaro is in the background.')).toBeHidden();
  await expect(out(page, KIT)).toContainText('click:服务站已接单;');
  // A notice that arrived in the background reaches the page as a click only. The text is read
  // once, which suffices because the click entry has been awaited just before.
  expect(await out(page, KIT).textContent()).not.toContain('receive:服务站已接单');
  await page.locator('#statusbar').click();
  await expect(shade.getByText('No notifications')).toBeVisible();
  await shade.getByRole('button', { name: 'Close' }).click();
  await expect(shade).toBeHidden();

  // After a quit: the icon carries the badge; a notice waits in the shade and its tap starts the app, which gets the tap.
  await kit.getByRole('button', { name: '设置角标' }).click();
  // The kit page is the only window, so the back key quits the app; the badge set just before has
  // to outlive it on the icon.
  await panel(page, 'Back key').click();
  await expect(page.getByText('Lumaro has quit.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lumaro, badge 5' })).toBeVisible();
  for (const t of ['积分到账', '保养提醒']) {
    await text.fill(t);
    await panel(page, 'Receive notice').click();
  }
  await page.locator('#phone').screenshot({ path: '/tmp/lumaro-shade-quit.png', animations: 'disabled' });
  await page.locator('#statusbar').click();
  await expect(shade.getByRole('listitem')).toHaveCount(2);
  // Clearing removes a single notice and leaves the app quit; the other one stays and is used for
  // the start.
  await shade.getByRole('button', { name: 'Clear the notice 积分到账' }).click();
  await expect(shade.getByRole('listitem')).toHaveCount(1);
  await notice('保养提醒').click();
  // The tap has to start the app first, and the click is delivered once the page listens, hence
  // the longer timeout.
  await expect(out(page, KIT)).toContainText('click:保养提醒;', { timeout: 15000 });
  await expect(page.getByText('Lumaro has quit.')).toBeHidden();
  // The log belongs to the newly started page, so it also shows that the cleared notice was not
  // delivered along with the tapped one.
  expect(await out(page, KIT).textContent()).not.toContain('积分到账');
  await page.locator('#statusbar').click();
  await expect(shade.getByText('No notifications')).toBeVisible();
});
