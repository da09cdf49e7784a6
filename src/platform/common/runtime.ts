/**
 * The window runtime shared by both hosts: window ids and the stack, extras, events, exposed
 * functions, per-window timers, the back and menu keys, swipes, pause and resume, and the HTTP
 * wrapper that drops answers to closed windows. A host supplies the views (frames in the browser,
 * jsdom documents in Node), the clock, the transport, the dialogs and the device facilities.
 */
import type {
  EventListener,
  ExposedFunction,
  Extras,
  Http,
  HttpRequest,
  HttpResponse,
  JsonValue,
  Keys,
  Log,
  OpenOptions,
  Platform,
  Runtime,
  SwipeDirection,
  TimerId,
  Timers,
  WindowStyles,
  Windows,
  WinHandle,
} from '../types.ts';
import { HttpFailure } from '../types.ts';
import { topOnScreen } from './onScreen.ts';

/** The clock and timer queue of a host. */
export interface Scheduler {
  now(): number;
  set(fn: () => void, ms: number): number;
  clear(handle: number): void;
}

export interface WinRecord {
  readonly key: number;
  readonly id: string;
  /** Page path without the query, or the outside address for an outside window. */
  page: string;
  url: string;
  readonly outside: boolean;
  readonly extras: Extras;
  /** The window that opened it, by its latest opening. */
  openerKey: number | null;
  open: boolean;
  /** The page has loaded (its loaded callbacks have run). */
  loaded: boolean;
  visible: boolean;
  ready: boolean;
  styles: WindowStyles;
  readonly listeners: Map<string, Set<EventListener>>;
  readonly exposed: Map<string, ExposedFunction>;
  readonly timers: Map<TimerId, number>;
  readonly children: Set<number>;
  readyCallbacks: (() => void)[];
  /** Run once the page has loaded (the opener's `onLoaded`). */
  loadedCallbacks: (() => void)[];
  /** Run once the window has closed (the opener's `onClosed`). */
  closedCallbacks: (() => void)[];
  /** The page's leave steps, run as the window closes by whatever road. */
  readonly leaveHandlers: Set<() => void>;
  /** The page's listeners to its window being opened again. */
  readonly reopenListeners: Set<(extras: Extras) => void>;
  /** The page's listeners to a window it opened failing to load its page. */
  readonly openFailedListeners: Set<(id: string) => void>;
  /** The window is running its leave steps: a close asked meanwhile is the one under way. */
  leaving: boolean;
  backHandler: (() => void) | null;
  menuHandler: (() => void) | null;
  /** The swipe-back gesture: 'edge' is the app's default, closing the window on iOS only. */
  swipeMode: 'edge' | 'close' | 'none' | 'hide';
  /** The window binds neither key: presses go to the visible window beneath it. */
  keysPassThrough: boolean;
  readonly swipes: Map<SwipeDirection, Set<() => void>>;
  readonly pause: Set<() => void>;
  readonly resume: Set<() => void>;
  /** Pages of an outside window's own history (in-app browser). */
  history: string[];
  /** Host-specific view data. */
  view?: unknown;
}

/** What a host must supply. */
export interface Host {
  readonly scheduler: Scheduler;
  readonly log: Log;
  hasPage(page: string): boolean;
  /** The phone's system, for the gestures that differ between them. */
  osName(): 'Android' | 'iOS';
  /**
   * Build the window's view and boot its page; call `runtime.pageLoaded(win)` once set up, or
   * `runtime.pageFailed(win)` when the page cannot be loaded at all.
   */
  mount(win: WinRecord, platform: Platform): void;
  /** Load a page ahead of its window, without running it (a host that cannot leaves this out). */
  preload?(page: string): void;
  unmount(win: WinRecord): void;
  /** Reflect a change of visibility, order or style. */
  present(win: WinRecord, change: 'show' | 'hide' | 'style' | 'close', ani?: string, duration?: number): void;
  transport(req: HttpRequest): Promise<HttpResponse>;
  quit(): void;
  restart(): void;
  /** The facilities other than windows, keys, runtime, timers and http, for one window. */
  facilities(win: WinRecord, runtime: AppRuntime): Omit<Platform, 'windows' | 'keys' | 'runtime' | 'timers' | 'http' | 'log'> & {
    runtimeExtras: Pick<
      Runtime,
      | 'appid'
      | 'version'
      | 'innerVersion'
      | 'closeSplash'
      | 'setFullscreen'
      | 'setStatusBarBackground'
      | 'isStreamApp'
      | 'getProperty'
      | 'install'
      | 'openURL'
    >;
  };
  createMask?(target: WinRecord, onTap: () => void): { show(): void; close(): void };
}

/** Split "a/b?x=1" into its page path and the query (with "?"); a leading "?" belongs to the path. */
export function splitQuery(url: string): { path: string; query: string } {
  const q = url.indexOf('?', 1);
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q) };
}

/** Resolve a relative page path against a folder ("pages/login" + "../home/home" -> "pages/home/home"). */
export function resolvePath(folder: string, path: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1));
  return normalise(folder ? `${folder}/${path}` : path);
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/').replace(/\.html$/, '');
}

export function folderOf(page: string): string {
  const i = page.lastIndexOf('/');
  return i < 0 ? '' : page.slice(0, i);
}

const isOutside = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url);

export class AppRuntime {
  private nextKey = 1;
  private nextTimer = 1;
  /** Open windows in stack order, bottom first. */
  private readonly stack: WinRecord[] = [];
  private readonly byKey = new Map<number, WinRecord>();
  private paused = false;
  private backgroundRecord: WinRecord | undefined;
  private backgroundPlatform: Platform | undefined;
  /** The record behind each handle given out (null for a window that could not be opened). */
  private readonly handleRecords = new WeakMap<object, WinRecord | null>();

  constructor(readonly host: Host) {}

  // --- queries -------------------------------------------------------------------------------

  windowsInOrder(): WinRecord[] {
    return [...this.stack];
  }

  record(key: number): WinRecord | undefined {
    return this.byKey.get(key);
  }

  findById(id: string): WinRecord | undefined {
    return this.stack.find((w) => w.id === id);
  }

  /** The top window on screen (a hidden window's child views are not). */
  topVisible(): WinRecord | undefined {
    return topOnScreen(this.stack);
  }

  // --- opening and closing -----------------------------------------------------------------

  /** Open a window from `opener` (null for the runtime's own first window). */
  open(opener: WinRecord | null, pageUrl: string, opts: OpenOptions): WinRecord | null {
    const existing = this.findById(opts.id);
    if (existing) {
      this.reopen(existing, opener, pageUrl, opts);
      return existing;
    }
    const outside = isOutside(pageUrl);
    let page: string;
    let url: string;
    if (outside) {
      page = pageUrl;
      url = pageUrl;
    } else {
      const { path, query } = splitQuery(pageUrl);
      page = resolvePath(opener && !opener.outside ? folderOf(opener.page) : '', path);
      url = page + query;
      if (!this.host.hasPage(page)) {
        this.host.log.warn(`[runtime] no page "${page}" in this build: window "${opts.id}" not opened`);
        return null;
      }
    }
    const win = this.newRecord(opts.id, page, url, outside, opts.extras ?? {}, opener, opts.styles ?? {});
    this.addCallbacks(win, opener, opts);
    this.stack.push(win);
    this.byKey.set(win.key, win);
    this.host.mount(win, this.platformFor(win));
    const autoShow = opts.show?.autoShow ?? true;
    if (!opts.hidden && autoShow) {
      const show = (): void => this.show(win, opts.show?.aniShow ?? 'slide-in-right', opts.show?.duration ?? 350);
      // A page is shown once it has loaded; an outside address (no page of ours) at once.
      if (outside) show();
      else win.loadedCallbacks.unshift(show);
    }
    return win;
  }

  /**
   * The opener's callbacks of an opening: `onLoaded` once the page has loaded (at once for a page
   * already loaded), `onClosed` once the window has closed. Those of earlier openings stay.
   */
  private addCallbacks(win: WinRecord, opener: WinRecord | null, opts: OpenOptions): void {
    if (!opener) return;
    const { onLoaded, onClosed } = opts;
    if (onLoaded) {
      if (win.loaded) this.task(opener, onLoaded);
      else win.loadedCallbacks.push(() => this.task(opener, onLoaded));
    }
    if (onClosed) win.closedCallbacks.push(() => this.task(opener, onClosed));
  }

  /**
   * An open window asked for again: it is shown again and is from now on the child of the window
   * that asked, whose callbacks apply as for a new window; it takes the extras (and, for the same
   * page, the query) of this opening, and its page hears of it once it has loaded.
   */
  private reopen(win: WinRecord, opener: WinRecord | null, pageUrl: string, opts: OpenOptions): void {
    // What the page sends to its opener goes to the window that asked this time.
    if (opener && opener !== win) win.openerKey = opener.key;
    this.addCallbacks(win, opener, opts);
    // As for a new window, an opening without extras hands none.
    const fresh = structuredCloneSafe(opts.extras ?? {});
    for (const key of Object.keys(win.extras)) delete win.extras[key];
    Object.assign(win.extras, fresh);
    if (!win.outside && !isOutside(pageUrl)) {
      const { path, query } = splitQuery(pageUrl);
      if (resolvePath(opener && !opener.outside ? folderOf(opener.page) : '', path) === win.page) win.url = win.page + query;
    }
    if (!opts.hidden) this.show(win, opts.show?.aniShow, opts.show?.duration);
    if (!win.ready) return;
    this.task(win, () => {
      for (const l of [...win.reopenListeners]) l(structuredCloneSafe(win.extras));
    });
  }

  private newRecord(
    id: string,
    page: string,
    url: string,
    outside: boolean,
    extras: Extras,
    opener: WinRecord | null,
    styles: WindowStyles,
  ): WinRecord {
    return {
      key: this.nextKey++,
      id,
      page,
      url,
      outside,
      extras: structuredCloneSafe(extras),
      openerKey: opener ? opener.key : null,
      open: true,
      loaded: false,
      visible: false,
      ready: false,
      styles: { ...styles },
      listeners: new Map(),
      exposed: new Map(),
      timers: new Map(),
      children: new Set(),
      readyCallbacks: [],
      loadedCallbacks: [],
      closedCallbacks: [],
      leaveHandlers: new Set(),
      reopenListeners: new Set(),
      openFailedListeners: new Set(),
      leaving: false,
      backHandler: null,
      menuHandler: null,
      swipeMode: styles.popGesture ?? 'edge',
      keysPassThrough: false,
      swipes: new Map(),
      pause: new Set(),
      resume: new Set(),
      history: outside ? [url] : [],
    };
  }

  /** Called by the host once a window's page module has run its setup. */
  pageLoaded(win: WinRecord): void {
    win.loaded = true;
    const loaded = win.loadedCallbacks;
    win.loadedCallbacks = [];
    for (const cb of loaded) cb();
    this.task(win, () => {
      win.ready = true;
      const cbs = win.readyCallbacks;
      win.readyCallbacks = [];
      for (const cb of cbs) this.guard(win, cb);
    });
  }

  /**
   * Called by the host when a window's page cannot be loaded (no network, say): the opening has
   * failed. The window closes, so that the next opening of its id loads the page afresh, and the
   * window that opened it hears of it.
   */
  pageFailed(win: WinRecord): void {
    if (!win.open || win.loaded) return;
    this.host.log.warn(`[runtime] the page of window "${win.id}" could not be loaded: the window closes`);
    const opener = win.openerKey === null ? undefined : this.byKey.get(win.openerKey);
    this.close(win, 'none');
    if (!opener?.open) return;
    this.task(opener, () => {
      for (const l of [...opener.openFailedListeners]) l(win.id);
    });
  }

  show(win: WinRecord, ani?: string, duration?: number): void {
    if (!win.open) return;
    const i = this.stack.indexOf(win);
    if (i >= 0 && i !== this.stack.length - 1) {
      this.stack.splice(i, 1);
      this.stack.push(win);
    }
    win.visible = true;
    this.host.present(win, 'show', ani, duration);
  }

  hide(win: WinRecord, ani?: string, duration?: number): void {
    if (!win.open) return;
    win.visible = false;
    this.host.present(win, 'hide', ani, duration);
  }

  close(win: WinRecord, ani?: string, duration?: number): void {
    if (!win.open || win.leaving) return;
    // The leave steps run first, while the window is still open, whatever asked for the close.
    win.leaving = true;
    try {
      for (const h of [...win.leaveHandlers]) this.guard(win, h);
    } finally {
      win.leaving = false;
    }
    if (!win.open) return;
    win.open = false;
    win.visible = false;
    this.stopPageWork(win);
    for (const childKey of win.children) {
      const child = this.byKey.get(childKey);
      if (child) this.close(child, 'none');
    }
    const i = this.stack.indexOf(win);
    if (i >= 0) this.stack.splice(i, 1);
    this.byKey.delete(win.key);
    this.host.present(win, 'close', ani, duration);
    this.host.unmount(win);
    for (const cb of win.closedCallbacks.splice(0)) cb();
    if (this.stack.length === 0) this.quitWhenEmpty();
  }

  closeAll(): void {
    for (const w of [...this.stack].reverse()) this.close(w, 'none');
    this.ends++;
  }

  /** Counts the quits and restarts, so that a check made before one of them is dropped. */
  private ends = 0;

  /**
   * The app never sits with no window: once the last one has closed, it quits as after the back
   * key on the last window. The check waits for the current work, so that a window closing
   * itself just before it opens the next one is no quit.
   */
  private quitWhenEmpty(): void {
    const ends = this.ends;
    this.host.scheduler.set(() => {
      if (ends !== this.ends || this.stack.length > 0) return;
      this.host.log.info('[runtime] the last window has closed: the app quits');
      this.quit();
    }, 0);
  }

  // --- tasks and timers ----------------------------------------------------------------------

  /** Run `fn` in the window after its current work, unless the window closes first. */
  task(win: WinRecord, fn: () => void): void {
    this.setTimer(win, fn, 0, false);
  }

  setTimer(win: WinRecord, fn: () => void, ms: number, repeat: boolean): TimerId {
    const id = this.nextTimer++;
    if (!win.open) return id;
    const arm = (): void => {
      const handle = this.host.scheduler.set(
        () => {
          if (!win.open || !win.timers.has(id)) return;
          if (repeat) arm();
          else win.timers.delete(id);
          this.guard(win, fn);
        },
        Math.max(0, ms),
      );
      win.timers.set(id, handle);
    };
    arm();
    return id;
  }

  clearTimer(win: WinRecord, id: TimerId | undefined): void {
    if (id === undefined) return;
    const handle = win.timers.get(id);
    if (handle !== undefined) this.host.scheduler.clear(handle);
    win.timers.delete(id);
  }

  /** Run page code, logging what it throws instead of letting one window break the runtime. */
  guard(win: WinRecord, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.host.log.error(`[${win.id}] uncaught`, e);
      if (this.rethrow) throw e;
    }
  }

  /** The test host sets this so that a page's exception fails the test. */
  rethrow = false;

  // --- events and calls ----------------------------------------------------------------------

  fire(target: WinRecord | undefined, name: string, payload?: Record<string, unknown>): void {
    if (!target || !target.open) return;
    const detail = payload === undefined ? {} : (JSON.parse(JSON.stringify(payload)) as Record<string, unknown>);
    this.task(target, () => {
      const set = target.listeners.get(name);
      if (!set) return;
      for (const l of [...set]) l(structuredCloneSafe(detail));
    });
  }

  call(target: WinRecord | undefined, fnName: string, args: JsonValue[]): void {
    if (!target || !target.open) return;
    const copied = JSON.parse(JSON.stringify(args)) as JsonValue[];
    this.task(target, () => {
      const fn = target.exposed.get(fnName);
      if (fn) fn(...copied);
      else this.host.log.warn(`[runtime] window "${target.id}" exposes no function "${fnName}"`);
    });
  }

  // --- keys, gestures, app state -------------------------------------------------------------

  /** Whether the window is shown inside another one (an appended child view). */
  private isChild(win: WinRecord): boolean {
    return this.stack.some((w) => w !== win && w.children.has(win.key));
  }

  /** The window that takes the back and menu keys: the top visible one that does not pass them on;
   *  a child view's keys belong to the window it is shown in. */
  private keyWindow(): WinRecord | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.takesKeys(this.stack[i])) return this.stack[i];
    return undefined;
  }

  private takesKeys(win: WinRecord): boolean {
    return win.visible && !win.keysPassThrough && !this.isChild(win);
  }

  /** Step an outside window back one page of its own history; false when it has none to go back to. */
  private historyBack(win: WinRecord): boolean {
    if (win.history.length <= 1) return false;
    win.history.pop();
    win.url = win.history[win.history.length - 1];
    win.page = win.url;
    this.host.present(win, 'style');
    return true;
  }

  pressBack(): void {
    const top = this.keyWindow();
    if (!top) return;
    if (top.backHandler) {
      const h = top.backHandler;
      this.task(top, h);
      return;
    }
    if (top.outside && this.historyBack(top)) return;
    if (this.stack.filter((w) => this.takesKeys(w)).length <= 1) {
      this.quit();
      return;
    }
    this.close(top, 'auto');
  }

  pressMenu(): void {
    const top = this.keyWindow();
    if (top?.menuHandler) this.task(top, top.menuHandler);
  }

  /** The window a child view is shown in (the outermost one, for a child of a child); any other window itself. */
  private hostWindow(win: WinRecord): WinRecord {
    for (let w = win, depth = 0; depth < this.stack.length; depth++) {
      const host = this.stack.find((h) => h !== w && h.children.has(w.key));
      if (!host) return w;
      w = host;
    }
    return win;
  }

  /**
   * A swipe over `target` (by default the top window: a side menu leaves the window beneath it in
   * reach). The swiped window's own swipe handlers take it first; a child view without any leaves
   * the swipe to the window it is shown in, whose handlers and swipe-back gesture then apply, as its
   * keys do: a swipe over a child view never closes the child alone.
   */
  swipe(direction: SwipeDirection, target?: WinRecord): void {
    const swiped = target && target.open && target.visible ? target : this.topVisible();
    if (!swiped) return;
    const top = this.hostWindow(swiped);
    for (const w of new Set([swiped, top])) {
      const set = w.swipes.get(direction);
      if (set && set.size) {
        for (const h of [...set]) this.task(w, h);
        return;
      }
    }
    const mode = top.swipeMode === 'edge' ? (this.host.osName() === 'iOS' ? 'close' : 'none') : top.swipeMode;
    if (direction === 'swiperight' && mode !== 'none' && this.stack.filter((w) => w.visible && !this.isChild(w)).length > 1) {
      if (mode === 'hide') this.hide(top, 'auto');
      else this.close(top, 'auto');
    }
  }

  /** Whether the app is in the background. */
  isPaused(): boolean {
    return this.paused;
  }

  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    for (const w of this.stack) for (const h of paused ? w.pause : w.resume) this.task(w, h);
  }

  quit(): void {
    this.closeAll();
    this.host.quit();
  }

  /** The app's background context: a window record that is never shown, stacked or closed. */
  background(): Platform {
    if (!this.backgroundPlatform) {
      this.backgroundRecord = this.newRecord('__app__', '', '', false, {}, null, {});
      this.backgroundRecord.ready = true;
      this.backgroundPlatform = this.platformFor(this.backgroundRecord);
    }
    return this.backgroundPlatform;
  }

  // --- per-window platform -------------------------------------------------------------------

  /**
   * The open window a handle stands for. A handle keeps naming the window it was given for, so
   * once that window has closed it names none, even when a new window has the same id. A host
   * may wrap a handle in an object derived from it.
   */
  recordOf(h: WinHandle): WinRecord | undefined {
    for (let o: object | null = h; o; o = Object.getPrototypeOf(o) as object | null) {
      const rec = this.handleRecords.get(o);
      if (rec !== undefined) return rec?.open ? rec : undefined;
    }
    return this.findById(h.id);
  }

  private handle(win: WinRecord): WinHandle {
    const rt = this;
    const h: WinHandle = {
      id: win.id,
      get page() {
        return win.page;
      },
      get url() {
        return win.url;
      },
      // The record's own extras: a reopening replaces their contents, so every handle sees them.
      extras: win.extras,
      opener: () => {
        const o = win.openerKey === null ? undefined : rt.byKey.get(win.openerKey);
        return o ? rt.handle(o) : null;
      },
      isOpen: () => win.open,
      isVisible: () => win.visible,
      show: (ani, duration, onShown) => {
        rt.show(win, ani, duration);
        if (onShown) rt.task(win, onShown);
      },
      hide: (ani, duration) => rt.hide(win, ani, duration),
      close: (ani, duration) => rt.close(win, ani, duration),
      setStyle: (styles) => {
        win.styles = { ...win.styles, ...styles };
        if (styles.popGesture) win.swipeMode = styles.popGesture;
        rt.host.present(win, 'style');
      },
      getStyle: () => ({ ...win.styles }),
      reload: () => {
        if (!win.open) return;
        rt.resetWindowState(win);
        rt.host.unmount(win);
        rt.host.mount(win, rt.platformFor(win));
      },
      loadURL: (url) => {
        if (!win.open) return;
        // A window created blank has no page to go back to.
        if (win.history.length === 1 && win.history[0] === 'about:blank') win.history = [];
        win.history.push(url);
        win.url = url;
        win.page = url;
        rt.host.present(win, 'style');
      },
      canBack: (cb) => rt.task(win, () => cb(win.history.length > 1)),
      back: () => {
        rt.historyBack(win);
      },
      append: (child) => {
        const rec = rt.recordOf(child);
        if (rec) win.children.add(rec.key);
      },
    };
    this.handleRecords.set(h, win);
    return h;
  }

  /** Cancel the window's timers and forget what its page registered for events, calls and ready. */
  private stopPageWork(win: WinRecord): void {
    for (const handle of win.timers.values()) this.host.scheduler.clear(handle);
    win.timers.clear();
    win.listeners.clear();
    win.exposed.clear();
    win.readyCallbacks = [];
    win.leaveHandlers.clear();
    win.reopenListeners.clear();
    win.openFailedListeners.clear();
  }

  private resetWindowState(win: WinRecord): void {
    this.stopPageWork(win);
    win.loaded = false;
    win.ready = false;
    win.backHandler = null;
    win.menuHandler = null;
    win.keysPassThrough = false;
    win.swipes.clear();
    win.pause.clear();
    win.resume.clear();
  }

  /** HTTP for a window: its time-out runs on the window's timers, answers arrive as its tasks. */
  httpFor(win: WinRecord): Http {
    const rt = this;
    return {
      send: (req: HttpRequest): Promise<HttpResponse> =>
        new Promise<HttpResponse>((resolveP, rejectP) => {
          let settled = false;
          const timer = rt.setTimer(
            win,
            () => {
              if (settled) return;
              settled = true;
              rejectP(new HttpFailure('timeout', `no answer within ${req.timeoutMs} ms`));
            },
            req.timeoutMs,
            false,
          );
          rt.host.transport(req).then(
            (res) => {
              if (settled || !win.open) return;
              settled = true;
              rt.clearTimer(win, timer);
              rt.task(win, () => resolveP(res));
            },
            (e: unknown) => {
              if (settled || !win.open) return;
              settled = true;
              rt.clearTimer(win, timer);
              const failure = e instanceof HttpFailure ? e : new HttpFailure('network', e instanceof Error ? e.message : String(e));
              rt.task(win, () => rejectP(failure));
            },
          );
        }),
    };
  }

  platformFor(win: WinRecord): Platform {
    const rt = this;
    const resolve = (t: WinHandle | string): WinRecord | undefined => (typeof t === 'string' ? rt.findById(t) : rt.recordOf(t));
    const open = (url: string, opts: OpenOptions): WinHandle => {
      const w = rt.open(win, url, opts);
      return w ? rt.handle(w) : rt.deadHandle(opts.id, url, opts.extras);
    };
    const windows: Windows = {
      open,
      openOutside: open,
      preload: (pageUrl) => {
        if (isOutside(pageUrl) || win.outside) return;
        const page = resolvePath(folderOf(win.page), splitQuery(pageUrl).path);
        if (rt.host.hasPage(page)) rt.host.preload?.(page);
      },
      getById: (id) => {
        const w = rt.findById(id);
        return w ? rt.handle(w) : null;
      },
      current: () => rt.handle(win),
      top: () => {
        const t = rt.topVisible();
        return t ? rt.handle(t) : null;
      },
      all: () => rt.stack.map((w) => rt.handle(w)),
      fire: (target, name, payload) => rt.fire(resolve(target), name, payload),
      on: (name, listener) => subscribe(setIn(win.listeners, name), listener),
      onReopen: (listener) => subscribe(win.reopenListeners, listener),
      onOpenFailed: (listener) => subscribe(win.openFailedListeners, listener),
      onLeave: (handler) => subscribe(win.leaveHandlers, handler),
      expose: (name, fn) => {
        win.exposed.set(name, fn);
      },
      call: (target, fnName, ...args) => rt.call(resolve(target), fnName, args),
      createMask: (target, onTap) => {
        const rec = resolve(target);
        if (!rec || !rt.host.createMask) return { show: () => undefined, close: () => undefined };
        return rt.host.createMask(rec, () => rt.task(win, onTap));
      },
    };
    const keys: Keys = {
      onBack: (h) => {
        win.backHandler = h;
      },
      onMenu: (h) => {
        win.menuHandler = h;
      },
      setSwipeBack: (mode) => {
        win.swipeMode = mode;
      },
      passKeys: (on) => {
        win.keysPassThrough = on;
      },
      onSwipe: (direction, handler) => subscribe(setIn(win.swipes, direction), handler),
    };
    const timers: Timers = {
      setTimeout: (fn, ms = 0) => rt.setTimer(win, fn, ms, false),
      clearTimeout: (id) => rt.clearTimer(win, id),
      setInterval: (fn, ms) => rt.setTimer(win, fn, ms, true),
      clearInterval: (id) => rt.clearTimer(win, id),
      now: () => rt.host.scheduler.now(),
    };
    const http = rt.httpFor(win);
    const f = rt.host.facilities(win, rt);
    const { runtimeExtras, ...rest } = f;
    const runtime: Runtime = {
      ...runtimeExtras,
      ready: (cb) => {
        if (win.ready) rt.task(win, cb);
        else win.readyCallbacks.push(cb);
      },
      onPause: (cb) => subscribe(win.pause, cb),
      onResume: (cb) => subscribe(win.resume, cb),
      guard: (fn) => rt.guard(win, fn),
      background: () => rt.background(),
      quit: () => rt.quit(),
      restart: () => {
        rt.closeAll();
        rt.host.restart();
      },
    };
    return { windows, keys, runtime, timers, http, log: rt.host.log, ...rest };
  }

  /** A handle for a window that could not be opened: every operation does nothing. */
  private deadHandle(id: string, url: string, extras?: Extras): WinHandle {
    const noop = (): void => undefined;
    const h: WinHandle = {
      id,
      page: url,
      url,
      extras: extras ?? {},
      opener: () => null,
      isOpen: () => false,
      isVisible: () => false,
      show: noop,
      hide: noop,
      close: noop,
      setStyle: noop,
      getStyle: () => ({}),
      reload: noop,
      loadURL: noop,
      canBack: (cb) => cb(false),
      back: noop,
      append: noop,
    };
    this.handleRecords.set(h, null);
    return h;
  }
}

function structuredCloneSafe<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** Adds `item` to `set`; the function returned takes it out again. */
function subscribe<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => {
    set.delete(item);
  };
}

/** The set under `key`, made when there is none yet. */
function setIn<K, T>(map: Map<K, Set<T>>, key: K): Set<T> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}
