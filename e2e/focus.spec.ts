/**
 * The keyboard and the screen reader in Chromium: only the window in front (and its child views)
 * is reached by Tab and read by a screen reader, focus follows the window in front and comes back
 * to where it was, sliders turn to the item that the keyboard reaches, and text fields show
 * their focus.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadConfig } from '../server/config.ts';
import { ready, resetStandIn, shown, signInDemoOwner, top, win, windowsStill } from './support.ts';

test.beforeEach(resetStandIn);

test.use({ viewport: { width: 1280, height: 900 } });

const LOGIN = '../login/login';
const HOME = '../home/home';

interface Focused {
  /** The window whose frame holds the focus; null for the shell page itself (panel, status bar, body). */
  window: string | null;
  id: string;
  text: string;
}

/** Where the focus is, followed into the frames. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    let doc: Document = document;
    let window: string | null = null;
    for (;;) {
      const el = doc.activeElement;
      const inner = el instanceof HTMLIFrameElement ? el.contentDocument : null;
      if (el?.localName === 'iframe' && inner) {
        window = (el as HTMLElement).dataset.windowId ?? window;
        doc = inner;
        continue;
      }
      return { window, id: el?.id ?? '', text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 20) };
    }
  });

/** Presses Tab until the focus is on an element whose text starts with `text`. */
async function tabTo(page: Page, text: string): Promise<Focused> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.text.startsWith(text)) return f;
  }
  throw new Error(`Tab never reached "${text}"`);
}

/** The named controls a screen reader finds in a window's frame (role and name), through the browser's accessibility tree. */
async function readable(page: Page, pagePath: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const frame = page.frames().find((f) => f.url().includes(`/${pagePath}.html`));
  if (!frame) throw new Error(`no frame of ${pagePath}`);
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameTree };
  const all: FrameTree[] = [];
  const walk = (t: FrameTree): void => {
    all.push(t);
    for (const c of t.childFrames ?? []) walk(c);
  };
  walk(frameTree);
  const id = all.find((t) => t.frame.url === frame.url())?.frame.id;
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: id })) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.name?.value && ['button', 'link', 'textbox'].includes(n.role?.value ?? ''))
    .map((n) => `${n.role?.value}:${n.name?.value}`);
}
interface FrameTree {
  frame: { id: string; url: string };
  childFrames?: FrameTree[];
}
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The active dot of a slider and whether its item `item` fills the slider's box (nothing scrolled aside). */
const sliderState = (page: Page, id: string, slider: string, item: string) =>
  win(page, id)
    .locator(slider)
    .evaluate((box, sel) => {
      const dots = [...box.querySelectorAll('.slider-dot')];
      const el = box.querySelector(sel)?.closest('.slider-item');
      const a = box.getBoundingClientRect();
      const b = el?.getBoundingClientRect();
      return {
        dot: dots.findIndex((d) => d.classList.contains('active')),
        inView: !!b && Math.abs(b.left - a.left) < 1 && Math.abs(b.right - a.right) < 1,
        scrolled: box.scrollLeft,
      };
    }, item);

test('from the first start to the home screen, Tab and the screen reader reach only the window in front', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => ready(page, 'guide')).toBe(true);
  await windowsStill(page);
  // The guide's button is on its last slide: reaching it turns the guide there.
  expect(await tabTo(page, '立即体验')).toMatchObject({ window: 'guide' });
  await expect.poll(() => sliderState(page, 'guide', '#guide', '#start')).toEqual({ dot: 3, inView: true, scrolled: 0 });
  await page.keyboard.press('Enter');

  // The sign-in screen, shown, has the focus; the guide and the launch screen beneath it are out of reach.
  await expect.poll(() => top(page)).toBe(LOGIN);
  await expect.poll(async () => (await focused(page)).window).toBe(LOGIN);
  await win(page, LOGIN).locator('#account').fill('13800138000');
  await win(page, LOGIN).locator('#password').fill('lumaro123');
  await win(page, LOGIN).locator('#login').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe(HOME);
  await expect(win(page, HOME).locator('#moduleList .module')).toHaveCount(18);
  await windowsStill(page);
  expect((await focused(page)).window).toBe(HOME);

  // A round of Tab through the whole page: the home screen and the shell's own controls, never a covered window.
  const reached = new Set<string | null>();
  for (let i = 0; i < 70; i++) {
    await page.keyboard.press('Tab');
    reached.add((await focused(page)).window);
  }
  expect([...reached].sort()).toEqual([HOME, null]);
  expect(await top(page)).toBe(HOME);

  expect(await readable(page, 'pages/login/login')).toEqual([]);
  expect(await readable(page, 'pages/loading/guide')).toEqual([]);
  expect(await readable(page, 'pages/home/home')).toContain('button:首页');

  // Signed out, the sign-in screen is shown again: for the next member, from its top, not on the 登录 of the last one.
  await expect.poll(() => ready(page, '../memberHome/member_home')).toBe(true);
  await win(page, HOME).locator('#avatar').focus();
  await page.keyboard.press('Enter');
  expect(await tabTo(page, '设置')).toMatchObject({ window: '../memberHome/member_home' });
  await page.keyboard.press('Enter');
  await expect.poll(() => ready(page, '../memberHome/set')).toBe(true);
  expect(await tabTo(page, '退出登录')).toMatchObject({ window: '../memberHome/set' });
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe(LOGIN);
  expect(await focused(page)).toMatchObject({ window: LOGIN, id: '' });
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ window: LOGIN, id: 'feedback' });
});

test('focus moves into the window shown and comes back to where it was when it closes; the side menu takes it from behind its mask', async ({ page }) => {
  await signInDemoOwner(page);
  const home = win(page, HOME);
  await expect(home.locator('#moduleList .module')).toHaveCount(18);
  await windowsStill(page);

  const tile = home.locator('.module', { hasText: '我的工单' });
  await tile.focus();
  await page.keyboard.press('Enter');
  const orders = '../myRecord/my_record';
  await expect.poll(() => shown(page, orders)).toBe(true);
  expect((await focused(page)).window).toBe(orders);
  expect(await tabTo(page, '返回')).toMatchObject({ window: orders, id: 'back' });
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe(HOME);
  expect(await focused(page)).toMatchObject({ window: HOME, text: '我的工单' });

  // The side menu covers the home screen with a mask: the menu takes the focus, the mask still takes a tap.
  const menu = '../memberHome/member_home';
  await expect.poll(() => ready(page, menu)).toBe(true);
  await home.locator('#avatar').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, menu)).toBe(true);
  await windowsStill(page);
  expect((await focused(page)).window).toBe(menu);
  await page.keyboard.press('Tab');
  expect((await focused(page)).window).toBe(menu);
  const mask = await page.locator('.lm-mask').boundingBox();
  await page.mouse.click(mask!.x + mask!.width - 20, mask!.y + mask!.height / 2);
  await expect.poll(() => shown(page, menu)).toBe(false);
  expect(await focused(page)).toMatchObject({ window: HOME, id: 'avatar' });

  // The device panel keeps its focus: its menu key opens and closes the menu under it.
  const menuKey = page.getByRole('complementary', { name: 'Device' }).getByRole('button', { name: 'Menu key' });
  await menuKey.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, menu)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, menu)).toBe(false);
  await expect(menuKey).toBeFocused();
});

test("a child view's control has the focus back when the window opened from it closes", async ({ page }) => {
  await signInDemoOwner(page);
  const home = win(page, HOME);
  await windowsStill(page);
  await home.locator('#tabMap').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => ready(page, 'map_sub1')).toBe(true);
  await windowsStill(page);
  // The map's search bar is a child view of the map: Tab goes on into it.
  expect(await tabTo(page, '西安')).toMatchObject({ window: 'map_sub1', id: 'city' });
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, 'city_main')).toBe(true);
  expect((await focused(page)).window).toBe('city_main');
  expect(await tabTo(page, '返回')).toMatchObject({ window: 'city_main', id: 'back' });
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, 'city_main')).toBe(false);
  expect(await focused(page)).toMatchObject({ window: 'map_sub1', id: 'city' });
});

test('an outside page shown as a child view leaves its screen in front and in reach', async ({ page }) => {
  const screen = 'pages/home/ggXqw';
  await page.goto('/?launch=pages/login/login');
  await page.evaluate((url) => localStorage.setItem('lumaro:ggcontent', url), `http://127.0.0.1:${loadConfig().outsidePort}/indexForApp.html`);
  await page.goto(`/?launch=${screen}`);
  await expect.poll(() => shown(page, `${screen}-view`)).toBe(true);
  await windowsStill(page);
  expect((await focused(page)).window).toBe(screen);
  expect(await readable(page, screen)).toContain('button:返回');
  expect(await tabTo(page, '返回')).toMatchObject({ window: screen, id: 'back' });
});

test('the home sliders turn to the item the keyboard reaches, and the carousel holds it', async ({ page }) => {
  await signInDemoOwner(page);
  const home = win(page, HOME);
  await expect(home.locator('#imglist .ad-slide:not(.slider-item-duplicate)')).toHaveCount(3);
  await expect(home.locator('#moduleList .module')).toHaveCount(18);
  await windowsStill(page);

  // The ninth module is the first of the grid's second page.
  await home.locator('.module', { hasText: '预约报修' }).focus();
  expect(await tabTo(page, '在线客服')).toMatchObject({ window: HOME });
  await expect.poll(() => sliderState(page, HOME, '#moduleSlider', '.module[data-page="1"][data-index="0"]')).toEqual({ dot: 1, inView: true, scrolled: 0 });

  await home.locator('#content').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const second = '#imglist > .ad-slide:not(.slider-item-duplicate):nth-child(3)';
  await expect(home.locator(second)).toBeFocused();
  await expect.poll(() => sliderState(page, HOME, '#slider', second)).toEqual({ dot: 1, inView: true, scrolled: 0 });
  // Past the carousel's turn, the focused ad is still the one in view.
  await page.waitForTimeout(2600);
  expect(await sliderState(page, HOME, '#slider', second)).toEqual({ dot: 1, inView: true, scrolled: 0 });
});

test('text fields show their focus', async ({ page }) => {
  for (const [screen, fields] of [
    ['pages/login/login', ['#account', '#password']],
    ['pages/reportRepair/report_repair', ['.rr-row input', 'textarea']],
  ] as const) {
    await page.goto(`/?launch=${screen}`);
    await expect.poll(() => ready(page, screen)).toBe(true);
    for (const field of fields) {
      const el = win(page, screen).locator(field).first();
      await el.focus();
      expect(await el.evaluate((e) => [getComputedStyle(e).outlineStyle, getComputedStyle(e).outlineWidth]), `${screen} ${field}`).toEqual(['solid', '2px']);
    }
  }
});
