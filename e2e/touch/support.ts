/**
 * Touch input for the browser tests: a phone device for a context, and strokes of a finger sent
 * as touch events through the page's DevTools session, in the page's CSS pixels, as a phone's
 * web view receives them (not as a mouse).
 */
import { devices, type CDPSession, type Locator, type Page } from '@playwright/test';

/** A phone with touch and a mobile viewport, driven in Chromium whatever browser the device names. */
export function phone(name: 'Pixel 5' | 'iPhone 12'): Omit<(typeof devices)[string], 'defaultBrowserType'> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { defaultBrowserType, ...device } = devices[name];
  return device;
}

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export interface StrokeOptions {
  /** Moves between the press and the lift (12). */
  moves?: number;
  /** Length of the stroke in ms (450). */
  ms?: number;
  /** Runs with the finger still down at the end of its path. */
  beforeLift?: () => Promise<void>;
}

/** One finger from `from` to `to`: a press, evenly spaced moves, a lift. */
export async function stroke(page: Page, from: Point, to: Point, opts: StrokeOptions = {}): Promise<void> {
  await strokes(page, [[from, to]], opts);
}

/** Fingers that press together, move together and lift together (two for a pinch). */
export async function strokes(page: Page, paths: [Point, Point][], opts: StrokeOptions = {}): Promise<void> {
  const cdp = await session(page);
  const moves = opts.moves ?? 12;
  const ms = opts.ms ?? 450;
  const at = (f: number) =>
    paths.map(([a, b], id) => ({ x: Math.round(a.x + (b.x - a.x) * f), y: Math.round(a.y + (b.y - a.y) * f), id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= moves; i++) {
    await page.waitForTimeout(ms / moves);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / moves) });
  }
  await opts.beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of an element on the page (inside whichever window frame holds it). */
export async function middle(el: Locator): Promise<Point> {
  const box = await el.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point moved by dx, dy. */
export const by = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

/** A horizontal swipe of `dx` pixels across the middle of an element. */
export async function swipe(page: Page, el: Locator, dx: number, opts?: StrokeOptions): Promise<void> {
  const m = await middle(el);
  const from = by(m, -dx / 2, 0);
  await stroke(page, from, by(from, dx, 0), opts);
}
