/**
 * How a screen is written: `export default definePage((page) => { ... })`. The context belongs to
 * one window: its platform object, its document, its own `baseApp`, and shortcuts to both.
 */
import type { EventListener, ExposedFunction, Extras, PageDef, PageEnv, Platform, TimerId, WinHandle } from '../platform/types.ts';
import { BaseApp } from './baseApp.ts';
import { markControl, markMatches, type ControlRole } from './controls.ts';
import { GetQueryString, GetRequest } from './query.ts';
import { NETWORK_TOAST } from './request.ts';

export interface PageContext {
  readonly platform: Platform;
  readonly doc: Document;
  readonly win: WinHandle;
  readonly extras: Extras;
  readonly baseApp: BaseApp;
  /** The element with this id, or the first match of a selector. */
  $<T extends HTMLElement = HTMLElement>(selector: string): T | null;
  $$<T extends HTMLElement = HTMLElement>(selector: string): T[];
  /** Runs once the runtime is ready for this window (after the page has loaded). */
  ready(cb: () => void): void;
  on(name: string, listener: EventListener): void;
  expose(name: string, fn: ExposedFunction): void;
  setTimeout(fn: () => void, ms?: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /**
   * Listen to taps on an element, or (delegated) on the element with that id or matching that
   * selector. Each such element becomes a control that the keyboard reaches and Enter and Space
   * tap (src/core/controls.ts): a `button`, or a `link` where the tap opens another screen.
   */
  tap(target: string | Element, handler: (el: HTMLElement, ev: Event) => void, role?: ControlRole): void;
  GetQueryString(name: string): string | null;
  GetRequest(): Record<string, string | undefined>;
}

export function createPageContext(env: PageEnv): PageContext {
  const { platform, document: doc } = env;
  const win = platform.windows.current();
  const baseApp = new BaseApp(platform);
  const t = platform.timers;
  // A screen this one opened could not be loaded (the network is gone): that opening failed.
  platform.windows.onOpenFailed(() => platform.ui.toast(NETWORK_TOAST));
  /** A bare name is an element id, anything else a CSS selector (for `$` and `tap` alike). */
  const bareName = (selector: string): boolean => /^[A-Za-z][\w-]*$/.test(selector);
  const find = <T extends HTMLElement>(selector: string): T | null =>
    bareName(selector) ? (doc.getElementById(selector) as T | null) : doc.querySelector<T>(selector);
  return {
    platform,
    doc,
    win,
    extras: win.extras,
    baseApp,
    $: find,
    $$: <T extends HTMLElement>(selector: string) => Array.from(doc.querySelectorAll<T>(selector)),
    ready: (cb) => platform.runtime.ready(cb),
    on: (name, listener) => {
      platform.windows.on(name, listener);
    },
    expose: (name, fn) => platform.windows.expose(name, fn),
    setTimeout: (fn, ms) => t.setTimeout(fn, ms),
    clearTimeout: (id) => t.clearTimeout(id),
    setInterval: (fn, ms) => t.setInterval(fn, ms),
    clearInterval: (id) => t.clearInterval(id),
    tap: (target, handler, role) => {
      if (typeof target !== 'string') {
        markControl(target, role);
        target.addEventListener('click', (ev) => handler(target as HTMLElement, ev));
        return;
      }
      const selector = bareName(target) ? `#${target}` : target;
      markMatches(doc, selector, role);
      doc.addEventListener('click', (ev) => {
        const start = ev.target as Element | null;
        const el = start && typeof start.closest === 'function' ? start.closest<HTMLElement>(selector) : null;
        if (el) handler(el, ev);
      });
    },
    GetQueryString: (name) => GetQueryString(name, win.url),
    GetRequest: () => GetRequest(win.url),
  };
}

export function definePage(setup: (page: PageContext) => void): PageDef {
  return { setup: (env) => setup(createPageContext(env)) };
}
