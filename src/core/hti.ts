/**
 * `hti` (1.0.0), the small page library of the older pages: a selector that wraps elements in a
 * collection with style, attribute, markup, class and event methods; a module loader that loads
 * script files of the app's own script folder on demand and hands each module its dependencies;
 * and base functions for windows, events, waiting dialogs, files, time texts and device data.
 *
 * One object per page context (`htiOf`), also the page's global `hti`: several windows share one
 * process in tests, and each has its own module cache.
 *
 * The class methods test class names as parts of the class text (an element of class "btn-blue"
 * "has" the class "btn"), as the older pages expect.
 */
import type { Extras, NetworkType, OpenOptions, Platform, WinHandle } from '../platform/types.ts';
import { phoneModelText } from './clientInfo.ts';

export const HTI_VERSION = '1.0.0';
/** Where the settings record lives in the web view's storage. */
export const HTI_SETTINGS_KEY = 'hti_settings';
/** The script folder that module ids are looked up in, from the page's folder. */
export const MODULE_FOLDER = '../js/';
/** How long the first press of `colseAppaction` stands. */
export const QUIT_MARK_MS = 2000;

export interface HtiSettings {
  curPage?: { url: string; param: unknown };
  curFire?: { id: string; event: string; params: unknown };
  [key: string]: unknown;
}

/**
 * `on` binds `this` to the element that the listener was added to and passes its own `data`
 * argument as the second parameter.
 */
type Handler = (this: Element, ev: Event, data: unknown) => void;

/** What the selector returns: the found elements at 0 … length - 1, and the methods. */
export interface HtiCollection {
  length: number;
  context: Element | Document;
  selector: string | undefined;
  [index: number]: Element;
  /**
   * The time at which this page's `hti` was made; it sits on the shared prototype, so all
   * collections of one page show the same value.
   */
  readonly t1: number;
  /**
   * `push` and `splice` are the array's own methods working on this array-like object; they keep
   * the indexes and `length` in step, which the other methods rely on.
   */
  push(...els: Element[]): number;
  splice(start: number, count?: number, ...els: Element[]): Element[];
  extend(target: object, ...sources: object[]): object;
  on(type: string, handler: Handler, data?: unknown): HtiCollection;
  /**
   * The reading forms of `css`, `attr`, `html` and `hasClass` return the collection itself when it
   * is empty, hence the union types: a caller must know that something was found before it uses
   * the answer as a text or a boolean.
   */
  css(name: string): string | HtiCollection;
  css(styles: Record<string, string>): HtiCollection;
  css(name: string, value: string): HtiCollection;
  attr(name: string): string | null | HtiCollection;
  attr(attrs: Record<string, string>): HtiCollection;
  attr(name: string, value: string): HtiCollection;
  html(): string | HtiCollection;
  html(markup: string, append?: boolean): HtiCollection;
  hasClass(name: string): boolean | HtiCollection;
  addClass(name: string): HtiCollection;
  removeClass(name: string): HtiCollection;
  appendTo(selector: string | Element): void;
}

export interface DeviceInfoRecord {
  IMEI: string;
  IMSI: string;
  Model: string;
  Vendor: string;
  UUID: string;
  Screen: string;
  DPI: string;
  OS: { Language: string; Version: string; Name: string; Vendor: string };
  innerVersion: string;
  appid: string;
  version: string;
  phonemodel: string;
  NetworkInfo?: string;
}

/**
 * `url` is required at run time although it is optional here. Fields other than `url` and `id` are
 * merged over the defaults of `openWindow`, which then passes on `show`, `styles` and `extras` and
 * reads `waiting` for the dialog.
 */
export interface HtiOpenOptions {
  url?: string;
  id?: string;
  [key: string]: unknown;
}

/**
 * Both a function (the selector) and the holder of the base functions. Calling it with a function
 * registers a load listener and returns undefined instead of a collection.
 */
export interface Hti {
  (selector: unknown, context?: string): HtiCollection | undefined;
  readonly version: string;
  extend(target: object, ...sources: object[]): object;
  noConflict(library?: unknown): Hti;
  module(...args: unknown[]): void;
  readonly waitingStyle: { text: string; tapToClose: boolean };
  /**
   * Read from storage once, when `hti` is made. `setSettings` does not refresh it, so
   * `getSettings()` is the way to read the current record.
   */
  readonly settings: HtiSettings;
  g(id: string): HTMLElement | null;
  $gClass(selector: string): Element | null;
  openWindow(options: HtiOpenOptions, extras?: Extras, showWaiting?: boolean): WinHandle | undefined;
  dontShowOpen(options: HtiOpenOptions, extras?: Extras): WinHandle | undefined;
  goHome(prefix?: unknown): WinHandle | undefined;
  closeWebview(ids: unknown): void;
  fire(id: string, event: string, payload?: Record<string, unknown>): void;
  colseAppaction(): void;
  writeFile(name: string, content: string): void;
  getNowTime(date?: Date): string;
  recodeTime(tag: string): void;
  removeArrItem(list: unknown[], value: unknown): void;
  getDeviceInfo(): DeviceInfoRecord;
  XMLTotring(doc: Document | null | undefined): string | null | undefined;
  StringToXML(text: unknown): Document | null;
  toast(text: string): void;
  log(...parts: unknown[]): void;
  getSettings(): HtiSettings;
  setSettings(settings: HtiSettings): void;
  trim(text: string): string;
  camelCase(name: string): string;
}

/**
 * Null and undefined become an empty text, so the class methods can pass their argument on
 * unchecked.
 */
export const trim = (text: string): string => String(text ?? '').replace(/^\s+|\s+$/g, '');
/**
 * Only a lower-case letter after a dash is changed: "font-size" gives "fontSize", and a name
 * already in that form stays as it is.
 */
export const camelCase = (name: string): string => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/**
 * Partial on purpose: `getDeviceInfo` leaves `NetworkInfo` out for a connection type that has no
 * text here.
 */
const NETWORK_TEXT: Partial<Record<NetworkType, string>> = {
  unknown: '未知网络',
  none: '未连接网络',
  ethernet: '有线网络',
  wifi: 'WiFi网络',
  cell2g: '2G蜂窝网络',
  cell3g: '3G蜂窝网络',
  cell4g: '4G蜂窝网络',
};

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "yyyy-mm-dd hh:mm:ss" in local time. */
export function getNowTime(date: Date = new Date()): string {
  // Months count from 0 in `Date`, hence the + 1: 5 March 2024, 07:08:09 gives "2024-03-05
  // 07:08:09".
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Removes, in place, the last element loosely equal to the value. */
export function removeArrItem(list: unknown[], value: unknown): void {
  if (!Array.isArray(list)) return;
  // Runs from the end and stops at the first match, so only one element goes: [1, 2, "1"] with the
  // value 1 becomes [1, 2].
  for (let i = list.length - 1; i >= 0; i--) {
    // Loose equality, as the older pages compare ("1" matches 1).
    if (list[i] == value) {
      list.splice(i, 1);
      return;
    }
  }
}

/** `extend`: copies every field of each source onto the target, one level deep, later sources winning. */
function extendInto(target: object, sources: object[]): object {
  // Sources that are null or no objects are skipped. Nested records are not copied but shared with
  // the source.
  for (const src of sources) if (src && typeof src === 'object') Object.assign(target, src);
  return target;
}

/**
 * `extend(target, sources...)` of hti and of the collections: onto the target, which it returns;
 * with one argument onto the object it was called on.
 */
function extend(this: object, target: object, ...sources: object[]): object {
  // The one-argument form needs `this`, so it must be called as a method: `hti.extend({ f })` adds
  // `f` to `hti`, and on a collection it adds to that collection alone. Taken off its object, that
  // form throws.
  return sources.length === 0 ? extendInto(this, [target]) : extendInto(target, sources);
}

/** Deep merge of plain records: the caller's fields over the defaults at every depth. */
function deepMerge(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  // A copy, so the defaults are not changed. Only where both sides hold a plain record does the
  // merge go deeper; an array, a null or a simple value replaces the default whole.
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    const b = out[k];
    out[k] =
      v && typeof v === 'object' && !Array.isArray(v) && b && typeof b === 'object' && !Array.isArray(b)
        ? deepMerge(b as Record<string, unknown>, v as Record<string, unknown>)
        : v;
  }
  return out;
}

/**
 * Opens a window with the native waiting dialog shown while its page loads (`waiting` text), or
 * none (null). With `keepWaiting` the dialog stays for the opened page to close.
 */
export function openWhileWaiting(platform: Platform, url: string, opts: OpenOptions, waiting: string | null, keepWaiting = false): WinHandle {
  // Must be asked before `open` is called, while the answer still tells whether the window was
  // there beforehand. A window that already exists gets no dialog.
  const known = platform.windows.getById(opts.id) !== null;
  const h = waiting === null || known ? null : platform.ui.showWaiting(waiting, { tapToClose: true });
  const onLoaded = opts.onLoaded;
  // The caller's options come first so that the two fields below win: the window's own waiting
  // display is off because the dialog above takes its place, and the wrapped `onLoaded` closes
  // that dialog before it runs the caller's function.
  return platform.windows.open(url, {
    ...opts,
    waiting: false,
    onLoaded: () => {
      if (!keepWaiting) h?.close();
      onLoaded?.();
    },
  });
}

/** A module id the loader may load: a plain path inside the app's script folder. */
export function isModuleId(id: string): boolean {
  // Refuses an address with a scheme, a double slash, a leading slash, a backslash or ".."
  // anywhere. "lib/date" passes; "../date" and "https:date" do not.
  return id !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(id) && !id.includes('//') && !id.includes('..') && !id.startsWith('/') && !id.includes('\\');
}

/**
 * One requested module. It starts as 'loading' with the waiting callbacks in `onload`; `settle`
 * turns it to 'loaded', fills `exports` and empties the queue. It is also the `this` of the
 * module's factory.
 */
interface ModuleEntry {
  moduleName: string;
  status: 'loading' | 'loaded';
  exports: unknown;
  onload: ((exports: unknown) => void)[];
}

/**
 * Weak keys, so a page's `hti` with its module cache does not outlive the platform object it
 * belongs to.
 */
const instances = new WeakMap<Platform, Hti>();

/**
 * The first call for a platform decides the document; a later call with the same platform gets the
 * same object, whatever document it passes.
 */
export function htiOf(platform: Platform, doc: Document): Hti {
  const known = instances.get(platform);
  if (known) return known;
  const hti = createHti(platform, doc);
  instances.set(platform, hti);
  return hti;
}

/**
 * Builds one page's `hti`. The module cache, the quit mark and the waiting style live in this
 * closure, so nothing is shared between pages. The collection methods may use `items` and `select`
 * before their place in the text because function declarations are hoisted.
 */
function createHti(platform: Platform, doc: Document): Hti {
  const { log, ui, windows, timers, storage, runtime, files, device } = platform;
  const loadedAt = timers.now();
  const view = doc.defaultView as (Window & { $?: unknown; hti?: unknown }) | null;

  // --- collections ---------------------------------------------------------------------------

  const shared = {
    t1: loadedAt,
    push: Array.prototype.push,
    splice: Array.prototype.splice,
    extend,
    on(this: HtiCollection, type: string, handler: Handler, data?: unknown): HtiCollection {
      // Each call wraps the handler in a new function, so the same handler added twice runs twice,
      // and `removeEventListener` with the original handler does not take it off.
      for (const el of items(this)) el.addEventListener(type, (ev) => handler.call(el, ev, data), false);
      return this;
    },
    css(this: HtiCollection, name: string | Record<string, string>, value?: string): string | HtiCollection {
      if (this.length === 0) return this;
      // Only an undefined value means reading; an empty text is a write and clears the inline
      // style.
      if (typeof name === 'string' && value === undefined) {
        const style = view?.getComputedStyle(this[0]);
        // `getPropertyValue` wants the dashed name, so "fontSize" is asked for as "font-size".
        // Without a window there is no computed style and the answer is an empty text.
        return style ? style.getPropertyValue(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)) : '';
      }
      const styles = typeof name === 'string' ? { [name]: value ?? '' } : name;
      for (const el of items(this)) {
        for (const [k, v] of Object.entries(styles)) ((el as HTMLElement).style as unknown as Record<string, string>)[camelCase(k)] = v;
      }
      return this;
    },
    attr(this: HtiCollection, name: string | Record<string, string>, value?: string): string | null | HtiCollection {
      if (this.length === 0) return this;
      if (typeof name === 'string' && value === undefined) return this[0].getAttribute(name);
      const attrs = typeof name === 'string' ? { [name]: value ?? '' } : name;
      for (const el of items(this)) for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      return this;
    },
    html(this: HtiCollection, markup?: string, append?: boolean): string | HtiCollection {
      if (this.length === 0) return this;
      if (markup === undefined) return this[0].innerHTML;
      if (append === false) return this;
      // Appending writes the whole markup anew, so the children already there are rebuilt:
      // listeners on them and references to them are lost.
      for (const el of items(this)) el.innerHTML = append === true ? el.innerHTML + markup : markup;
      return this;
    },
    hasClass(this: HtiCollection, name: string): boolean | HtiCollection {
      if (this.length === 0) return this;
      const text = this[0].getAttribute('class') ?? '';
      return text !== '' && text.includes(trim(name));
    },
    addClass(this: HtiCollection, name: string): HtiCollection {
      const n = trim(name);
      for (const el of items(this)) {
        const text = el.getAttribute('class') ?? '';
        // The test is on part of the class text, so adding "btn" to an element of class "btn-blue"
        // changes nothing.
        if (!text.includes(n)) el.setAttribute('class', `${text} ${n}`);
      }
      return this;
    },
    removeClass(this: HtiCollection, name: string): HtiCollection {
      const n = trim(name);
      for (const el of items(this)) {
        const text = el.getAttribute('class') ?? '';
        if (!text.includes(n)) continue;
        // Unlike the test above, the removal compares whole names: taking "btn" from "btn
        // btn-blue" leaves "btn-blue". The remaining names are joined with single blanks.
        el.setAttribute('class', text.split(/\s+/).filter((c) => c !== '' && c !== n).join(' '));
      }
      return this;
    },
    appendTo(this: HtiCollection, selector: string | Element): void {
      // The first element found is the parent; if there is none, the collection stays where it is.
      // `appendChild` moves elements that are already in the document, it does not copy them.
      const parent = select(selector)?.[0];
      if (!parent) return;
      for (let i = this.length - 1; i >= 0; i--) parent.appendChild(this[i]);
    },
  };

  function items(c: HtiCollection): Element[] {
    // A collection has indexes and a `length` but no iterator, so loops need this real array. It
    // is also a snapshot: changes to the collection during a loop do not disturb it.
    return Array.from({ length: c.length }, (_, i) => c[i]);
  }

  function collection(els: Element[], context: Element | Document, selector: string | undefined): HtiCollection {
    const c = Object.create(shared) as HtiCollection;
    // With no elements `push` never runs, so this 0 is what the methods' tests for an empty
    // collection read.
    c.length = 0;
    c.context = context;
    c.selector = selector;
    for (const el of els) c.push(el);
    return c;
  }

  function select(selector: unknown, context?: string): HtiCollection | undefined {
    if (typeof selector === 'function') {
      const fn = selector as () => void;
      // A page set up after its load event would never hear it: such a listener runs at once.
      if (doc.readyState === 'complete') timers.setTimeout(() => fn(), 0);
      else view?.addEventListener('load', () => fn());
      return undefined;
    }
    // Any object counts as one element and is wrapped unchecked.
    if (selector && typeof selector === 'object') return collection([selector as Element], doc, undefined);
    const text = typeof selector === 'string' ? selector : '';
    // A context id that is not in the page falls back to the whole document.
    const ctx: Element | Document = (context ? doc.getElementById(context) : null) ?? doc;
    const id = /^#([\w-]+)$/.exec(text);
    if (id) {
      // An id is looked up in the whole document even when a context is given; the context is only
      // recorded.
      const el = doc.getElementById(id[1]);
      return collection(el ? [el] : [], ctx, text);
    }
    const cls = /^\.([\w-]+)$/.exec(text);
    // The live list is copied, so elements that get the class later do not join the collection.
    if (cls) return collection(Array.from(ctx.getElementsByClassName(cls[1])), ctx, text);
    if (/^[\w-]+$/.test(text)) return collection(Array.from(ctx.getElementsByTagName(text)), ctx, text);
    let found: Element[] = [];
    // `querySelectorAll` throws on a text that is no valid selector; the caller then gets an empty
    // collection instead of an exception.
    try {
      found = text === '' ? [] : Array.from(ctx.querySelectorAll(text));
    } catch {
      found = [];
    }
    return collection(found, ctx, text);
  }

  // --- the module loader -----------------------------------------------------------------------

  const cache = new Map<string, ModuleEntry>();

  // "lib/date" and "lib/date.js" give the same address, but the cache goes by the id as written,
  // so a module must be requested and defined under the same spelling.
  const scriptAddress = (id: string): string => MODULE_FOLDER + (id.endsWith('.js') ? id : `${id}.js`);

  // Hands over a module's exports once they exist, and adds its script at most once per id: later
  // requests join the queue or use the cached result.
  function need(id: string, cont: (exports: unknown) => void): void {
    const entry = cache.get(id);
    if (entry?.status === 'loaded') {
      // Deferred even though the module is ready, so a callback does not run inside the call that
      // asked for it. The exports are read when the timer fires, not now.
      timers.setTimeout(() => cont(entry.exports), 0);
      return;
    }
    if (entry) {
      entry.onload.push(cont);
      return;
    }
    // Entered before the id is tested and the script added, so further requests only queue. A
    // refused id stays 'loading': the warning comes once, and the factories that depend on it do
    // not run.
    cache.set(id, { moduleName: id, status: 'loading', exports: null, onload: [cont] });
    if (!isModuleId(id)) {
      log.warn(`hti.module: "${id}" is no module of the app's script folder; not loaded`);
      return;
    }
    const script = doc.createElement('script');
    script.charset = 'UTF-8';
    script.async = true;
    script.src = scriptAddress(id);
    (doc.head ?? doc.documentElement).appendChild(script);
  }

  // Ends a module's definition: runs the factory, keeps its return value as the exports and serves
  // those waiting. A page's own block without an id, or with an id that nobody has requested, just
  // runs and its result is not kept.
  function settle(id: string | undefined, args: unknown[], factory: ((...a: unknown[]) => unknown) | undefined): void {
    const entry = id === undefined ? undefined : cache.get(id);
    if (!entry) {
      factory?.(...args);
      return;
    }
    // Set before the factory runs, so a request for this id made from within it takes the timer
    // path and does not join the queue being emptied below.
    entry.status = 'loaded';
    entry.exports = factory ? factory.apply(entry, args) : null;
    while (entry.onload.length > 0) entry.onload.shift()!(entry.exports);
  }

  // Takes `module(id?, deps?, factory?)` by reading the arguments from the end: first a function,
  // then an array, then a text in first place as the id.
  function module(...params: unknown[]): void {
    const factory = typeof params.at(-1) === 'function' ? (params.pop() as (...a: unknown[]) => unknown) : undefined;
    const deps = Array.isArray(params.at(-1)) ? (params.pop() as unknown[]).map(String) : [];
    const id = typeof params[0] === 'string' ? params[0] : undefined;
    // Without dependencies the factory runs within this call; with dependencies it runs later,
    // even if they are all loaded.
    if (deps.length === 0) {
      settle(id, [], factory);
      return;
    }
    // Filled by position, because scripts may arrive in any order. For ["a", "b"] with "b" first:
    // args[1] is set and pending falls to 1; then "a" sets args[0], pending is 0, and the factory
    // gets (a, b).
    const args: unknown[] = new Array<unknown>(deps.length);
    let pending = deps.length;
    deps.forEach((dep, i) =>
      need(dep, (exports) => {
        args[i] = exports;
        pending--;
        if (pending === 0) settle(id, args, factory);
      }),
    );
  }

  // --- base functions --------------------------------------------------------------------------

  const getSettings = (): HtiSettings => {
    // Missing, broken or non-record content gives an empty record. This matters at start-up too,
    // since building `hti` calls it. Each call parses anew, so a changed record lasts only through
    // `setSettings`.
    try {
      const parsed: unknown = JSON.parse(storage.local.getItem(HTI_SETTINGS_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as HtiSettings) : {};
    } catch {
      return {};
    }
  };

  // Read at each opening, so a page that changes `text` changes the default dialog text of its
  // later windows.
  const waitingStyle = { text: ' 请稍等... ', tapToClose: true };

  function openWindow(options: HtiOpenOptions, extras?: Extras, showWaiting = false): WinHandle | undefined {
    if (!options || typeof options.url !== 'string' || options.url === '') {
      ui.toast('未指定打开的页面');
      return undefined;
    }
    const url = options.url;
    let id = options.id;
    if (typeof id !== 'string' || id === '') {
      // The part after the last slash: "../driver/list" gets the id "list", and a url without a
      // slash is its own id.
      id = url.slice(url.lastIndexOf('/') + 1);
      log.info(`hti.openWindow: ${id}`);
    }
    // Options of { show: { autoShow: false } } still keep 'pop-in' and 250. The caller's `waiting`
    // and `extras` fields win over the `showWaiting` and `extras` arguments.
    const merged = deepMerge(
      {
        show: { autoShow: true, aniShow: 'pop-in', duration: 250 },
        waiting: { autoShow: showWaiting, title: waitingStyle.text },
        extras: extras ?? {},
      },
      Object.fromEntries(Object.entries(options).filter(([k]) => k !== 'url' && k !== 'id')),
    );
    const waiting = merged.waiting as { autoShow?: boolean; title?: string };
    const show = merged.show as NonNullable<OpenOptions['show']>;
    const opts: OpenOptions = {
      id,
      extras: (merged.extras as Extras) ?? {},
      show,
      styles: merged.styles as OpenOptions['styles'],
    };
    // A window that is not shown by itself keeps the dialog after loading, since its page has yet
    // to appear.
    return openWhileWaiting(platform, url, opts, waiting.autoShow ? (waiting.title ?? waitingStyle.text) : null, show.autoShow === false);
  }

  let quitMark = false;
  let quitTimer: number | undefined;

  // The properties go onto the selector function itself. A key called `name` or `length` could not
  // be added here: both are read-only on functions, and `Object.assign` would throw.
  const hti = Object.assign(select as Hti, {
    version: HTI_VERSION,
    extend,
    // Called without an argument it removes the window's `$`; otherwise it puts the given library
    // there. The page keeps reaching this object through `hti`.
    noConflict(library?: unknown): Hti {
      if (view) {
        if (library === undefined) delete view.$;
        else view.$ = library;
      }
      return hti;
    },
    module,
    waitingStyle,
    settings: getSettings(),
    g: (id: string) => doc.getElementById(id),
    $gClass: (selector: string) => doc.querySelector(selector),
    openWindow,
    // Spreading also accepts missing options, which then end in the toast of `openWindow`. The
    // dialog is on by default and stays for the opened page to close.
    dontShowOpen: (options: HtiOpenOptions, extras?: Extras) =>
      openWindow({ ...options, show: { ...((options?.show) ?? {}), autoShow: false } }, extras, true),
    goHome: (prefix?: unknown) => openWindow({ url: `${typeof prefix === 'string' ? prefix : ''}home` }),
    closeWebview(ids: unknown): void {
      const list = typeof ids === 'string' ? [ids] : Array.isArray(ids) ? ids : [];
      for (const id of list) if (typeof id === 'string') windows.getById(id)?.close('none');
    },
    fire(id: string, event: string, payload?: Record<string, unknown>): void {
      windows.fire(id, event, payload ?? {});
    },
    // The first press shows the hint and sets the mark for 2000 ms; a press within that time
    // quits. Presses at 0 and 1500 ms quit, while presses at 0 and 2500 ms show the hint twice.
    colseAppaction(): void {
      if (quitMark) {
        runtime.quit();
        return;
      }
      quitMark = true;
      ui.toast('再按一次退出应用');
      timers.clearTimeout(quitTimer);
      quitTimer = timers.setTimeout(() => {
        quitMark = false;
      }, QUIT_MARK_MS);
    },
    writeFile(name: string, content: string): void {
      runtime.ready(() => {
        // Path separators and ".." are refused, so the file lands directly in `_doc/`. A refusal
        // or a failed write is only logged; the caller gets no sign of it.
        if (typeof name !== 'string' || name === '' || /[\\/]/.test(name) || name.includes('..')) {
          log.error(`Resolve file URL failed: not a file name of the documents folder`);
          return;
        }
        files.writeText(`_doc/${name}`, String(content ?? '')).catch((e: unknown) => {
          log.error(`Request file system failed: ${e instanceof Error ? e.message : String(e)}`);
        });
      });
    },
    getNowTime,
    recodeTime(tag: string): void {
      const now = new Date(timers.now());
      log.info(`======${tag}：${getNowTime(now)}.${now.getMilliseconds()}`);
    },
    removeArrItem,
    // The screen size is the resolution times the scale: 360 by 640 at scale 3 gives "1080x1920".
    // The values of several SIMs are joined without a separator.
    getDeviceInfo(): DeviceInfoRecord {
      const { screen, os } = device;
      const info: DeviceInfoRecord = {
        IMEI: device.imei,
        IMSI: device.imsi.join(''),
        Model: device.model,
        Vendor: device.vendor,
        UUID: device.uuid,
        Screen: `${screen.resolutionWidth * screen.scale}x${screen.resolutionHeight * screen.scale}`,
        DPI: `${screen.dpiX}x${screen.dpiY}`,
        OS: { Language: os.language, Version: os.version, Name: os.name, Vendor: os.vendor },
        innerVersion: runtime.innerVersion,
        appid: runtime.appid,
        version: runtime.version,
        phonemodel: phoneModelText(device),
      };
      const network = NETWORK_TEXT[device.network.getCurrentType()];
      if (network !== undefined) info.NetworkInfo = network;
      return info;
    },
    // Null means that no document was given, undefined that it could not be turned into text.
    XMLTotring(xml: Document | null | undefined): string | null | undefined {
      if (!xml) {
        log.warn(`hti.XMLTotring: ${String(xml)}`);
        return null;
      }
      const text = platform.xml.serialize(xml);
      if (text === null) {
        log.error('xml转换string异常!');
        return undefined;
      }
      return text;
    },
    StringToXML(text: unknown): Document | null {
      // No text is an ordinary case and gives null without a log entry; only a text that fails to
      // parse is logged.
      if (typeof text !== 'string' || text === '') return null;
      const parsed = platform.xml.parse(text);
      if (!parsed) log.error('转换xml异常!');
      return parsed;
    },
    toast: (text: string) => ui.toast(String(text)),
    log: (...parts: unknown[]) => log.info(...parts),
    getSettings,
    // Replaces the whole stored record without merging, so a caller that changes one field starts
    // from `getSettings()`. Null or undefined stores an empty record.
    setSettings: (s: HtiSettings) => storage.local.setItem(HTI_SETTINGS_KEY, JSON.stringify(s ?? {})),
    trim,
    camelCase,
  });
  // Scripts that the module loader adds run in the page's global scope and can reach `hti.module`
  // through this property.
  if (view) view.hti = hti;
  return hti;
}
