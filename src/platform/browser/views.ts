/**
 * The windows on the phone's screen: each window is a box holding an optional title bar and a
 * frame. Page windows load their page's .html from this origin; outside windows load the outside
 * address in a sandboxed frame that cannot reach the shell. Boxes are stacked in the runtime's
 * order, a child view right above its parent and inside its box.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Platform, TitleBarButton, TitleBarStyle, WindowStyles } from '../types.ts';
import { DEFAULT_DURATION, keyframes } from './animations.ts';
import { pageAddress } from './pages.ts';
import { splitQuery } from '../common/runtime.ts';
import { watchSwipes } from './swipes.ts';
import { OutsideHistory } from './outsideHistory.ts';
import { FrontFocus } from './focus.ts';

export interface WindowView {
  readonly win: WinRecord;
  readonly box: HTMLDivElement;
  readonly frame: HTMLIFrameElement;
  readonly platform: Platform;
  bar: HTMLDivElement | null;
  booted: boolean;
  /** The animation that last showed the window: "auto" undoes it. */
  shownWith: string;
  /** True while a hiding or closing animation runs: the box stays visible until it ends. */
  leaving: boolean;
  anim: Animation | null;
  removed: boolean;
  /** An outside frame's own visits, in the runtime's history of the window. */
  history?: OutsideHistory;
}

const px = (v: string | number | undefined): string | undefined => (typeof v === 'number' ? `${v}px` : v);

/** Sandbox of an outside frame: scripts and forms, and its own origin only when that is not ours. */
function sandboxFor(url: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  try {
    // Only a web page of another origin keeps its own origin: a blank frame would share ours.
    const u = new URL(url, location.href);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== location.origin) flags.push('allow-same-origin');
  } catch {
    /* not an address: the frame shows nothing useful, and gets no origin */
  }
  return flags.join(' ');
}

/**
 * Whether a page frame holds the browser's own error page, as after a load without network: a
 * document of no origin of ours, which the shell cannot read.
 */
function showsError(frame: HTMLIFrameElement): boolean {
  return frame.contentWindow !== null && frame.contentDocument === null;
}

/** A page loaded ahead of its window: its box waits hidden on the screen, its boot is held. */
interface Spare {
  box: HTMLDivElement;
  frame: HTMLIFrameElement;
  /** The page's setup, once its module has asked to boot. */
  setup?: (platform: Platform) => void;
}

/** What a window made from a spare still has to do: boot the page that asked before the window opened. */
export interface HeldBoot {
  frame: Window;
  setup: (platform: Platform) => void;
}

export class WindowViews {
  private readonly views = new Map<number, WindowView>();
  /** Pages loaded ahead, by page path (at most one each). */
  private readonly spares = new Map<string, Spare>();
  private readonly focus: FrontFocus;

  constructor(
    private readonly screen: HTMLElement,
    private readonly runtime: () => AppRuntime,
    /** The back key as the title bar's arrow presses it. */
    private readonly back: () => void,
  ) {
    this.focus = new FrontFocus(screen);
  }

  private viewOf(win: WinRecord): WindowView | undefined {
    return this.views.get(win.key);
  }

  /** The view whose frame holds `frame` (a frame's window), if it is mounted. */
  viewOfFrame(frame: Window): WindowView | undefined {
    for (const v of this.views.values()) if (!v.removed && v.frame.contentWindow === frame) return v;
    return undefined;
  }

  /**
   * Loads a page ahead of its window: a hidden box of a window's size on the screen, its frame on
   * the page's address. The first window that opens the page (without a query) takes the box; one
   * whose page could not be loaded is dropped, so that the window loads the page afresh.
   */
  preload(page: string): void {
    if (this.spares.has(page)) return;
    const src = pageAddress(page);
    if (src === undefined) return;
    const doc = this.screen.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'lm-window';
    box.style.cssText = 'visibility: hidden; left: 0; top: 0; width: 100%; height: 100%';
    const frame = doc.createElement('iframe');
    frame.className = 'lm-frame';
    frame.setAttribute('src', src);
    box.append(frame);
    const spare: Spare = { box, frame };
    frame.addEventListener('load', () => {
      if (this.spares.get(page) !== spare || !showsError(frame)) return;
      this.spares.delete(page);
      box.remove();
    });
    this.spares.set(page, spare);
    this.screen.append(box);
  }

  /** A spare's page asks to boot before a window has taken it: true when `frame` is one, its setup then held. */
  holdBoot(frame: Window, setup: (platform: Platform) => void): boolean {
    for (const spare of this.spares.values()) {
      if (spare.frame.contentWindow !== frame) continue;
      spare.setup = setup;
      return true;
    }
    return false;
  }

  /** The spare that a window takes: a page of ours opened without a query. */
  private takeSpare(win: WinRecord): Spare | undefined {
    if (win.outside || splitQuery(win.url).query !== '') return undefined;
    const spare = this.spares.get(win.page);
    this.spares.delete(win.page);
    return spare;
  }

  /**
   * Builds the window's view (on a spare of its page where there is one). Returns the boot that
   * the spare's page asked for before the window opened, for the caller to run.
   */
  mount(win: WinRecord, platform: Platform): HeldBoot | undefined {
    const spare = this.takeSpare(win);
    if (spare) return this.adopt(win, platform, spare);
    const doc = this.screen.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'lm-window';
    box.dataset.windowId = win.id;
    box.style.visibility = 'hidden';
    const frame = doc.createElement('iframe');
    frame.className = 'lm-frame';
    frame.dataset.windowId = win.id;
    if (win.outside) {
      frame.setAttribute('sandbox', sandboxFor(win.url));
      frame.referrerPolicy = 'no-referrer';
      box.classList.add('lm-outside');
    }
    box.append(frame);
    const view: WindowView = { win, box, frame, platform, bar: null, booted: false, shownWith: 'none', leaving: false, anim: null, removed: false };
    if (win.outside) {
      view.history = new OutsideHistory(win, frame);
      // An outside page may send its frame to a page of ours; that page must not run there.
      frame.addEventListener('load', () => {
        if (this.onOurOrigin(frame)) this.blank(view);
      });
    } else this.watchFailure(view);
    this.views.set(win.key, view);
    win.view = view;
    this.applyStyles(view);
    // The address is set before the frame enters the page, so that it never loads the empty
    // document first (whose load an outside frame would otherwise count as a visit of its own).
    this.load(view);
    this.screen.append(box);
    this.layout();
    return undefined;
  }

  private adopt(win: WinRecord, platform: Platform, spare: Spare): HeldBoot | undefined {
    const { box, frame } = spare;
    box.style.cssText = 'visibility: hidden';
    box.dataset.windowId = win.id;
    frame.dataset.windowId = win.id;
    const view: WindowView = { win, box, frame, platform, bar: null, booted: false, shownWith: 'none', leaving: false, anim: null, removed: false };
    this.views.set(win.key, view);
    win.view = view;
    this.applyStyles(view);
    this.layout();
    const held = spare.setup && frame.contentWindow ? { frame: frame.contentWindow, setup: spare.setup } : undefined;
    this.watchFailure(view);
    if (!held) {
      this.progress(view, 'start');
      frame.addEventListener('load', () => this.progress(view, 'done'), { once: true });
    }
    return held;
  }

  unmount(win: WinRecord): void {
    const view = this.viewOf(win);
    if (!view) return;
    this.views.delete(win.key);
    if (win.view === view) win.view = undefined;
    // A window that stays open is being reloaded: its old box goes at once. A closed one goes
    // when its closing animation ends (see present).
    if (win.open || !view.leaving) this.remove(view);
  }

  present(win: WinRecord, change: 'show' | 'hide' | 'style' | 'close', ani?: string, duration?: number): void {
    const view = this.viewOf(win) ?? (win.view as WindowView | undefined);
    if (!view || view.removed) return;
    switch (change) {
      case 'show':
        view.shownWith = ani ?? 'none';
        view.leaving = false;
        this.animate(view, keyframes(ani, false), duration);
        break;
      case 'hide':
      case 'close': {
        const frames = keyframes(ani, true, view.shownWith);
        if (change === 'close') view.box.style.pointerEvents = 'none';
        view.leaving = frames !== null;
        this.animate(view, frames, duration, () => {
          view.leaving = false;
          if (change === 'close') this.remove(view);
          this.layout();
        });
        break;
      }
      case 'style':
        this.applyStyles(view);
      {
        const followed = view.history?.follow();
        if (followed === 'back') break;
        if (win.outside && (followed === 'load' || view.frame.getAttribute('src') !== win.url)) this.load(view);
        break;
      }
    }
    this.layout(change === 'show' ? win : undefined);
  }

  /** A tappable shade over a window's box (under the dialogs, over the window's page). */
  createMask(win: WinRecord, onTap: () => void): { show(): void; close(): void } {
    const mask = this.screen.ownerDocument.createElement('div');
    mask.className = 'lm-mask';
    mask.addEventListener('click', () => onTap());
    // A stroke over the mask is a stroke over the window it covers (closing a side menu). It
    // leaves the mask's strip for the window beside it; the mask keeps the pointer to the end.
    mask.addEventListener('pointerdown', (ev) => mask.setPointerCapture(ev.pointerId));
    watchSwipes(mask, (direction) => this.runtime().swipe(direction, win));
    return {
      show: () => {
        const box = this.viewOf(win)?.box;
        if (box && mask.parentElement !== box) box.append(mask);
      },
      close: () => mask.remove(),
    };
  }

  /**
   * A page window whose frame ends on the browser's error page (its page could not be loaded, as
   * without network) is a failed opening: the runtime closes it and tells its opener.
   */
  private watchFailure(view: WindowView): void {
    view.frame.addEventListener('load', () => {
      if (!view.removed && !view.booted && showsError(view.frame)) this.runtime().pageFailed(view.win);
    });
  }

  /** Whether the frame's document is one of this origin (a sandboxed or outside one is not). */
  private onOurOrigin(frame: HTMLIFrameElement): boolean {
    try {
      const href = frame.contentWindow?.location.href;
      return href !== undefined && href !== 'about:blank' && new URL(href).origin === location.origin;
    } catch {
      return false; // another origin (or a sandboxed one): unreadable
    }
  }

  /**
   * Empties an outside window's frame that arrived on this origin: the page it was sent to does
   * not run there, and its blank stand-in gets no origin of its own.
   */
  blank(view: WindowView): void {
    this.runtime().host.log.warn(`[${view.win.id}] an outside page went to a page of the app: the window shows a blank page instead`);
    view.frame.setAttribute('sandbox', sandboxFor('about:blank'));
    view.history?.addressSet();
    try {
      view.frame.contentWindow?.location.replace('about:blank');
    } catch {
      view.frame.setAttribute('src', 'about:blank');
    }
  }

  private remove(view: WindowView): void {
    if (view.removed) return;
    view.removed = true;
    view.anim?.cancel();
    // Child views still open (their parent is being reloaded) go back to the screen until the
    // next layout puts them into the parent's new box.
    for (const v of this.views.values()) if (v !== view && v.box.parentElement === view.box) this.move(v.box, this.screen);
    view.box.remove();
  }

  private load(view: WindowView): void {
    const { win, frame } = view;
    let src: string | undefined;
    if (win.outside) src = win.url;
    else {
      const { query } = splitQuery(win.url);
      src = pageAddress(win.page, query);
    }
    if (src === undefined) return;
    // The sandbox follows the address the frame goes to, not the one it was created with.
    if (win.outside) {
      frame.setAttribute('sandbox', sandboxFor(src));
      view.history?.addressSet();
    }
    this.progress(view, 'start');
    frame.addEventListener('load', () => this.progress(view, 'done'), { once: true });
    frame.setAttribute('src', src);
  }

  private animate(view: WindowView, frames: Keyframe[] | null, duration: number | undefined, done?: () => void): void {
    view.anim?.cancel();
    view.anim = null;
    if (!frames || typeof view.box.animate !== 'function') {
      done?.();
      return;
    }
    const anim = view.box.animate(frames, { duration: duration ?? DEFAULT_DURATION, easing: 'ease-out' });
    view.anim = anim;
    anim.finished.then(
      () => {
        if (view.anim === anim) view.anim = null;
        done?.();
      },
      () => undefined, // cancelled by the next animation, which takes over
    );
  }

  private applyStyles(view: WindowView): void {
    const s: WindowStyles = view.win.styles;
    const st = view.box.style;
    // A box placed by its bottom (or right) edge and its height (or width) is not pinned to the top (or left).
    const top = px(s.top) ?? (s.bottom !== undefined && s.height !== undefined ? '' : '0px');
    st.left = px(s.left) ?? (s.right !== undefined && s.width !== undefined ? '' : '0px');
    st.top = top;
    st.right = s.right ?? '';
    st.bottom = s.bottom ?? (s.height === undefined && s.top !== undefined ? '0px' : '');
    st.width = s.width ?? (s.right !== undefined ? 'auto' : '100%');
    st.height = s.height ?? (st.bottom !== '' ? 'auto' : '100%');
    st.background = s.background ?? (view.win.outside ? '#fff' : '');
    const ms = s.transition?.duration;
    st.transition = ms ? ['left', 'top', 'right', 'bottom', 'width', 'height'].map((p) => `${p} ${ms}ms ease-out`).join(', ') : 'none';
    this.drawTitleBar(view, s.titleBar);
  }

  private drawTitleBar(view: WindowView, style: TitleBarStyle | undefined): void {
    if (!style) {
      view.bar?.remove();
      view.bar = null;
      return;
    }
    const doc = this.screen.ownerDocument;
    const bar = view.bar ?? doc.createElement('div');
    if (!view.bar) {
      bar.className = 'lm-titlebar';
      view.box.prepend(bar);
      view.bar = bar;
    }
    const progress = bar.querySelector<HTMLElement>('.lm-progress');
    bar.replaceChildren();
    bar.style.height = `${style.height ?? 44}px`;
    bar.style.background = style.backgroundColor ?? '#f7f7f7';
    bar.style.color = style.titleColor ?? '#000';
    bar.style.borderBottom = style.splitLine ? `${style.splitLine.height} solid ${style.splitLine.color}` : '';
    const side = (float: 'left' | 'right'): HTMLElement => {
      const el = doc.createElement('div');
      el.className = `lm-titlebar-${float}`;
      return el;
    };
    const left = side('left');
    const right = side('right');
    if (style.backButton) {
      const b = doc.createElement('button');
      b.className = 'lm-titlebar-back';
      b.setAttribute('aria-label', '返回');
      b.textContent = '‹';
      b.addEventListener('click', () => {
        if (this.runtime().topVisible() === view.win) this.back();
        else this.runtime().close(view.win, 'auto');
      });
      left.append(b);
    }
    for (const button of style.buttons ?? []) (button.float === 'left' ? left : right).append(this.titleButton(view, button));
    const title = doc.createElement('div');
    title.className = 'lm-titlebar-title';
    title.textContent = style.title ?? '';
    bar.append(left, title, right);
    const line = progress ?? doc.createElement('div');
    line.className = 'lm-progress';
    if (style.progress) {
      line.style.background = style.progress.color;
      line.style.height = style.progress.height;
      bar.append(line);
    }
  }

  private titleButton(view: WindowView, button: TitleBarButton): HTMLButtonElement {
    const b = this.screen.ownerDocument.createElement('button');
    b.className = 'lm-titlebar-button';
    b.textContent = button.text;
    if (button.color) b.style.color = button.color;
    b.addEventListener('click', () => {
      const onclick = button.onclick;
      if (onclick) this.runtime().task(view.win, onclick);
    });
    return b;
  }

  /** The title bar's progress line follows the frame's load. */
  private progress(view: WindowView, phase: 'start' | 'done'): void {
    const line = view.bar?.querySelector<HTMLElement>('.lm-progress');
    if (!line) return;
    line.getAnimations().forEach((a) => a.cancel());
    if (phase === 'start') {
      line.style.opacity = '1';
      line.animate([{ width: '0%' }, { width: '80%' }], { duration: 2000, fill: 'forwards', easing: 'ease-out' });
    } else {
      line.animate([{ width: '80%', opacity: 1 }, { width: '100%', opacity: 0 }], { duration: 300, fill: 'forwards' });
    }
  }

  /**
   * Z-order and visibility from the runtime's stack: children right above their parent, inside
   * its box. `justShown` is the window just shown, if any.
   */
  layout(justShown?: WinRecord): void {
    const stack = this.runtime().windowsInOrder();
    const parentOf = new Map<number, WinRecord>();
    for (const w of stack) for (const c of w.children) parentOf.set(c, w);
    const ordered: WinRecord[] = [];
    const visit = (w: WinRecord): void => {
      ordered.push(w);
      for (const c of stack) if (parentOf.get(c.key) === w) visit(c);
    };
    for (const w of stack) if (!parentOf.get(w.key)?.open) visit(w);
    const shown = (w: WinRecord): boolean => {
      const parent = parentOf.get(w.key);
      return w.visible && (!parent || shown(parent));
    };
    ordered.forEach((w, i) => {
      const view = this.viewOf(w);
      if (!view) return;
      const parent = parentOf.get(w.key);
      const parentBox = parent ? this.viewOf(parent)?.box : undefined;
      if (parentBox && view.box.parentElement !== parentBox) this.move(view.box, parentBox);
      view.box.style.zIndex = String(10 + i);
      view.box.style.visibility = shown(w) || view.leaving ? 'visible' : 'hidden';
    });
    // The window in front and the child views shown in it take part; a closing window (no longer
    // in the stack, its view still here) is made inert here before its box goes.
    const outermost = (w: WinRecord): WinRecord => {
      const parent = parentOf.get(w.key);
      return parent?.open ? outermost(parent) : w;
    };
    const frontWin = stack.filter((w) => w.visible && outermost(w) === w).at(-1);
    const active = new Set<WindowView>();
    for (const w of ordered) {
      const view = this.viewOf(w);
      if (view && shown(w) && outermost(w) === frontWin) active.add(view);
    }
    this.focus.update(this.views.values(), (frontWin && this.viewOf(frontWin)) ?? null, active, justShown !== undefined && justShown === frontWin);
  }

  /** Moves a box keeping its frame's page alive; where the browser cannot, the box stays put. */
  private move(box: HTMLElement, into: HTMLElement): void {
    const target = into as HTMLElement & { moveBefore?: (this: HTMLElement, node: Node, child: Node | null) => void };
    if (typeof target.moveBefore === 'function') target.moveBefore(box, null);
  }
}
