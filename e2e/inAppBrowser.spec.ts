/**
 * The in-app browser in Chromium against the stand-in server: the customer-service chat opened
 * from the home screen's grid, its own links, closing and opening it again, and an outside page
 * that sends its frame to a page of the app.
 */
import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { resetStandIn, signInToHome, top } from './support.ts';

test.beforeEach(resetStandIn);

const HOME = '../home/home';
const PASSWORD = 'lumaro123';

async function signedInHome(page: Page): Promise<FrameLocator> {
  const home = await signInToHome(page, '13800138000', PASSWORD);
  await expect(home.locator('.module', { hasText: '在线客服' })).toHaveCount(1);
  return home;
}

/** Opens the chat from the grid (its grid page may be scrolled away: the tap goes to the element). */
async function openChat(page: Page, home: FrameLocator): Promise<FrameLocator> {
  await home.locator('.module', { hasText: '在线客服' }).dispatchEvent('click');
  await expect.poll(() => top(page)).toBe('browser');
  const chat = page.frameLocator('iframe[data-window-id="browser"]');
  return chat;
}

test('the chat loads again after a link inside it, "关闭" and a second opening', async ({ page }) => {
  const home = await signedInHome(page);
  let chat = await openChat(page, home);
  await expect(chat.locator('h3')).toHaveText('在线客服');
  await chat.locator('#faq').click();
  await expect(chat.locator('h3')).toHaveText('常见问题');
  await page.locator('.lm-window[data-window-id="browser"] .lm-titlebar-button').click();
  await expect.poll(() => top(page)).toBe(HOME);
  chat = await openChat(page, home);
  await expect(chat.locator('h3')).toHaveText('在线客服');
});

for (const [what, path] of [
  ['a page of the app', '/src/pages/memberHome/set_account.html'],
  ['the shell itself', '/'],
] as const) {
  test(`an outside page that sends its frame to ${what} gets a blank page, and nothing of the app`, async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const home = await signedInHome(page);
    await page.evaluate(() => window.__lumaro.secureFlushed());
    const chat = await openChat(page, home);
    await expect(chat.locator('h3')).toHaveText('在线客服');
    const frame = page.frames().find((f) => f.url().includes('/dulvoChat/'))!;
    const target = new URL(path, page.url()).href;
    await frame.evaluate((href) => {
      location.href = href;
    }, target);

    // The frame ends on a blank page of no origin; the page it was sent to never booted.
    const inBrowser = async (): Promise<Frame | null> => (await page.locator('iframe[data-window-id="browser"]').elementHandle()).contentFrame();
    await expect.poll(async () => (await inBrowser())?.url()).toBe('about:blank');
    await expect.poll(() => logged.some((l) => l.includes('[browser] an outside page went to a page of the app'))).toBe(true);
    expect(await page.evaluate(() => window.__lumaro.stack().filter((w) => w.id === 'browser').map((w) => w.ready))).toEqual([false]);
    const seen = await (await inBrowser())!.evaluate(() => {
      let reach: string;
      try {
        reach = typeof (window.parent as unknown as Record<string, unknown>).__lumaroShell;
      } catch {
        reach = 'blocked';
      }
      return { inputs: document.querySelectorAll('input').length, text: document.body?.innerText ?? '', reach };
    });
    expect(seen).toEqual({ inputs: 0, text: '', reach: 'blocked' });
    // No frame anywhere holds the page it was sent to, nor a second shell.
    expect(page.frames().filter((f) => f !== page.mainFrame() && (f.url() === target || f.url().includes('set_account')))).toEqual([]);
    expect(logged.filter((l) => l.includes(PASSWORD))).toEqual([]);

    // The window itself still works: closed and opened again, it shows the chat.
    await page.locator('.lm-window[data-window-id="browser"] .lm-titlebar-button').click();
    await expect.poll(() => top(page)).toBe(HOME);
    await expect((await openChat(page, home)).locator('h3')).toHaveText('在线客服');
    await page.screenshot({ path: `/tmp/lumaro-browser-blank-${path === '/' ? 'shell' : 'page'}.png` });
  });
}
