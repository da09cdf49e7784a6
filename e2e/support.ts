/** What the browser tests read of the shell: a window's frame, the window stack, toasts, web view storage. */
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { ShellHook } from '../src/platform/browser/hook.ts';

declare global {
  interface Window {
    __lumaro: ShellHook;
  }
}

export const win = (page: Page, id: string): FrameLocator => page.frameLocator(`iframe[data-window-id="${id}"]`);

/**
 * A read of the shell. A restart of the app reloads the shell's page, and a read that the reload
 * cuts off gets what a read before the shell is up gets.
 */
async function readShell<T>(read: Promise<T>, none: T): Promise<T> {
  try {
    return await read;
  } catch (e) {
    if (e instanceof Error && e.message.includes('Execution context was destroyed')) return none;
    throw e;
  }
}

/** The ids of the open windows, bottom first; none while the shell is not up yet. */
export const stack = (page: Page): Promise<string[]> => readShell(page.evaluate(() => (window.__lumaro?.stack() ?? []).map((w) => w.id)), []);

export const top = (page: Page): Promise<string | null> => readShell(page.evaluate(() => window.__lumaro?.top() ?? null), null);

export const lastToast = (page: Page): Promise<string | undefined> => readShell(page.evaluate(() => window.__lumaro?.toasts().at(-1)), undefined);

/** Whether the window is open and shown. */
export const shown = (page: Page, id: string): Promise<boolean> =>
  readShell(page.evaluate((w) => (window.__lumaro?.stack() ?? []).some((r) => r.id === w && r.visible), id), false);

/** Whether the window is open and its page has loaded. */
export const ready = (page: Page, id: string): Promise<boolean> =>
  readShell(page.evaluate((w) => (window.__lumaro?.stack() ?? []).some((r) => r.id === w && r.ready), id), false);

/**
 * Waits until no window of the shell is moving: every slide-in and slide-out has ended, and none
 * has started over a few frames (a page may start a move a task after the step that showed it, as
 * the side menu's slide follows its showing).
 */
export async function windowsStill(page: Page): Promise<void> {
  const key = Math.random().toString(36).slice(2);
  await page.waitForFunction((k) => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('lm-window'));
    const frames = ((window as { __stillFrames?: Record<string, number> }).__stillFrames ??= {});
    frames[k] = moving ? 0 : (frames[k] ?? 0) + 1;
    if (frames[k] < 3) return false;
    delete frames[k];
    return true;
  }, key);
}

/**
 * Taps an element once its window is shown and every window stands still. Playwright aims at where
 * the element is in its page, and a window that slides meanwhile moves it away from the point
 * before the press lands; a window that has just opened starts its slide only once its page has
 * loaded, so an element of it can be there before the slide has begun. A phone's tap is `touch`.
 */
export async function tapStill(page: Page, el: Locator, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  const shownBox = (e: Element): boolean => {
    const box = e.ownerDocument.defaultView?.frameElement?.closest<HTMLElement>('.lm-window');
    return !box || box.style.visibility !== 'hidden';
  };
  await expect.poll(() => el.evaluate(shownBox)).toBe(true);
  await windowsStill(page);
  if (by === 'touch') await el.tap();
  else await el.click();
}

/**
 * Opens the side menu over the home screen: the home screen preloads it shortly after it is ready,
 * and a tap on the avatar before that opens nothing. Returns once the menu stands still.
 */
export async function openSideMenu(page: Page): Promise<FrameLocator> {
  const menu = '../memberHome/member_home';
  await expect.poll(() => ready(page, menu)).toBe(true);
  await tapStill(page, win(page, '../home/home').locator('#avatar'));
  await expect.poll(() => shown(page, menu)).toBe(true);
  await windowsStill(page);
  return win(page, menu);
}

/** A key of the web view's storage (the shell keeps it under the prefix "lumaro:"). */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`lumaro:${k}`), key);

/** Starts the app on the sign-in screen and signs a member in there. */
async function submitSignIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/?launch=pages/login/login');
  const login = win(page, 'pages/login/login');
  await login.locator('#account').fill(mobile);
  await login.locator('#password').fill(password);
  await tapStill(page, login.locator('#login'));
}

/** Signs a member in on the sign-in screen (the app started on it), until the home screen it opens has loaded and stands still. */
export async function signInToHome(page: Page, mobile: string, password: string): Promise<FrameLocator> {
  await submitSignIn(page, mobile, password);
  await expect.poll(() => ready(page, '../home/home'), { timeout: 15000 }).toBe(true);
  await windowsStill(page);
  return win(page, '../home/home');
}

/** Signs a member in on the sign-in screen and waits until the member record is stored and the credentials are at rest. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await submitSignIn(page, mobile, password);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('user_memberName')))).toBe(true);
  await page.evaluate(() => window.__lumaro.secureFlushed());
}

/** Signs the demo fleet owner in by the 登录 button, until the member record is stored and the home screen is on top, loaded and still. */
export async function signInDemoOwner(page: Page): Promise<void> {
  await page.goto('/?launch=pages/login/login');
  const login = win(page, 'pages/login/login');
  await login.locator('#account').fill('13800138000');
  await login.locator('#password').fill('lumaro123');
  await tapStill(page, login.getByRole('button', { name: '登录' }));
  await expect.poll(() => stored(page, 'user_memberName')).toBe('老王的车队');
  await expect.poll(() => top(page)).toBe('../home/home');
  await expect.poll(() => ready(page, '../home/home')).toBe(true);
  await windowsStill(page);
}

/**
 * Gives the running stand-in a fresh demo state (no faults, no swapped answers). Every spec runs it
 * before each test: the browser tests share one server, and a walk must not see what an earlier
 * one read, bought or changed.
 */
export async function resetStandIn({ request }: { request: APIRequestContext }): Promise<void> {
  const res = await request.post('/__standin/reset');
  expect(res.ok(), 'the stand-in resets only with LUMARO_E2E=1').toBe(true);
}
