/**
 * The paged list: a scrolling area whose rows come a page at a time. The member pulls the top
 * down to start again from the first page and pulls past the end to ask for the next page.
 *
 * The list owns the page counter, the paging state and the indicators; the screen owns its rows.
 * For every load the list calls the screen's `load` with a `PageLoad` that names the page and the
 * kind of load; the screen sends its request and reports the answer back through that load:
 *
 *     createPagedList(scroller, timers, {
 *       load(p) {
 *         if (p.kind !== 'up') rows.replaceChildren();
 *         request(p.page, (answer) => p.done(answer.rows.length, () => append(answer.rows)),
 *                         () => p.fail(() => toast('...')));
 *       },
 *     });
 *
 * Rules that hold on every screen:
 * - Each load carries a sequence number. A pull-down, `reload` or `reset` supersedes every load
 *   still out: their answers are dropped (`done` and `fail` run nothing and return false).
 * - One pull-up at a time: while any load is out (or its indicator still shows), a pull-up does
 *   nothing.
 * - A failed page rolls the page counter back to the last page that arrived, so the next pull-up
 *   asks the same page again (unless the screen's failure rule ends the list).
 * - Once ended (a last page, or a failure that ends), pull-ups do nothing until a reset arms the
 *   list again; a failure that ends "for good" is never armed again.
 *
 * Everything a screen may differ in is an option: which gestures exist, when the first page
 * loads, the pull-up distance, the foot texts, what counts as the last page, what a failure
 * does, and how long the indicators stay (`holdMs` from the gesture, `lingerMs` after the answer).
 *
 * In the browser the gestures are the member's scrolling and dragging; tests (and a device
 * without touch) can fire `pagedlist:pulldown` / `pagedlist:pullup` events at the scroller.
 */
import type { Timers, TimerId } from '../platform/types.ts';

export type PagedListTimers = Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;

/** "first": the list's first load (automatic or `loadFirst`); "down": a pull-down or reload; "up": the next page. */
export type PageKind = 'first' | 'down' | 'up';

/** What a failed load does to the paging. */
export type FailureRule = 'retry' | 'end' | 'end-for-good';

export interface PageLoad {
  readonly page: number;
  readonly kind: PageKind;
  readonly seq: number;
  /** Whether the load was started by the member's gesture (its indicator shows). */
  readonly gesture: boolean;
  /** False once a later reset superseded this load: its answer must not be shown. */
  readonly current: boolean;
  /**
   * The page arrived with `rows` rows. `render` runs at once when the load is still current.
   * `ended` overrides the list's last-page rule for this page. Returns whether it was taken.
   */
  done(rows: number, render?: () => void, opts?: { ended?: boolean }): boolean;
  /** The page failed or was refused; `report` runs when the load is still current. */
  fail(report?: () => void, opts?: { rule?: FailureRule }): boolean;
}

export interface PagedListTexts {
  /** Foot text while a page loads. */
  loading?: string;
  /** Foot text once the list has ended. */
  ended?: string;
  /** Foot text while the list waits for a pull-up ("" shows no foot). */
  idle?: string;
}

export interface PullDownTexts {
  pull?: string;
  release?: string;
  loading?: string;
}

export interface PagedListOptions {
  load(p: PageLoad): void;
  /** Rows of a full page (10). */
  pageSize?: number;
  /** Number of the first page (1). */
  firstPage?: number;
  /** Pull-down at the top (default true). */
  pullDown?: boolean;
  /** Pull-up at the end (default true). */
  pullUp?: boolean;
  /** Load the first page when the list is created (default false: the screen calls `loadFirst`). */
  autoLoad?: boolean;
  /** Pixels from the end of the content at which scrolling asks for the next page (50). */
  pullUpDistance?: number;
  /** Whether scrolling near the end asks for the next page (default true); false: only a drag past the end does. */
  scrollLoads?: boolean;
  /** Pixels the top must be dragged down for a pull-down (50). */
  pullDownDistance?: number;
  /** Foot texts; without this option the list shows no foot. */
  foot?: PagedListTexts;
  head?: PullDownTexts;
  /** Whether a page of `rows` rows is the last one (default: fewer than `pageSize`). */
  isLast?: (rows: number, p: PageLoad) => boolean;
  /** What a failure does (default "retry": the page number rolls back, paging stays open). */
  onFailure?: FailureRule | ((p: PageLoad) => FailureRule);
  /** Least ms from the start of a gesture's load until its indicator ends (0). */
  holdMs?: (p: PageLoad, rows: number | null) => number;
  /** Ms the indicator stays after the answer has been taken (0). */
  lingerMs?: (p: PageLoad, rows: number | null) => number;
  /** Whether a reset arms a list that ended by its last page (default true). */
  resetArms?: boolean;
  /** Called when the paging state changes (tests and screens that show their own foot). */
  onState?: (state: PagedListState) => void;
}

export interface PagedListState {
  page: number;
  loading: boolean;
  ended: boolean;
}

export interface PagedList {
  /** The number of the last page asked (rolled back after a failed one). */
  readonly page: number;
  /** A load is out or its indicator still shows. */
  readonly loading: boolean;
  readonly ended: boolean;
  /** The foot element, when the list shows one. */
  readonly foot: HTMLElement | null;
  /** The first load (kind "first"), without an indicator. */
  loadFirst(): void;
  /** The member's pull-down: back to the first page with its indicator. */
  pullDown(): void;
  /** The member's pull-up: the next page, unless a load is out or the list has ended. */
  pullUp(): void;
  /** Start again from the first page without a gesture (kind "down", no indicator). */
  reload(): void;
  /**
   * Load a given page (a screen function that others call with page and kind). "first" and
   * "down" are resets; "up" counts as a pull-up asking that page.
   */
  load(page: number, kind: PageKind, gesture?: boolean): void;
  /** Drop every load that is out and go back before the first page, armed (no request). */
  reset(): void;
  /** End the paging as finished, until the next reset. */
  end(): void;
  /** Open the paging again. */
  arm(): void;
  destroy(): void;
}

export const PAGED_LIST_CLASSES = {
  head: 'paged-list-head',
  foot: 'paged-list-foot',
  loading: 'loading',
  ended: 'ended',
  pulling: 'pulling',
} as const;

export const PULL_DOWN_EVENT = 'pagedlist:pulldown';
export const PULL_UP_EVENT = 'pagedlist:pullup';

/**
 * The member screens' pull-up lists (points log, points mall, exchange records): no pull-down,
 * the first page by itself, 50 px past the end for the next, and a failure ends the list for good.
 */
export const MEMBER_PULL_UP_OPTIONS = {
  pullDown: false,
  autoLoad: true,
  pullUpDistance: 50,
  foot: { loading: '正在加载...', ended: '没有更多数据了', idle: '' },
  onFailure: 'end-for-good',
} as const satisfies Omit<PagedListOptions, 'load'>;

const DEFAULT_HEAD: Required<PullDownTexts> = { pull: '下拉可以刷新', release: '释放立即刷新', loading: '正在刷新...' };

export function createPagedList(scroller: HTMLElement, timers: PagedListTimers, options: PagedListOptions): PagedList {
  const pageSize = options.pageSize ?? 10;
  const firstPage = options.firstPage ?? 1;
  const hasDown = options.pullDown ?? true;
  const hasUp = options.pullUp ?? true;
  const upDistance = options.pullUpDistance ?? 50;
  const downDistance = options.pullDownDistance ?? 50;
  const resetArms = options.resetArms ?? true;
  const headTexts = { ...DEFAULT_HEAD, ...options.head };
  const doc = scroller.ownerDocument;

  /** The number of the last page asked; before the first load one below the first page. */
  let page = firstPage - 1;
  /** The last page that arrived (what a failure rolls back to). */
  let arrived = firstPage - 1;
  let seq = 0;
  let current: number | null = null;
  let ended = false;
  let endedForGood = false;
  let finishTimer: TimerId | undefined;
  let destroyed = false;

  scroller.setAttribute('data-paged-list', '');
  if (!scroller.style.overflowY) scroller.style.overflowY = 'auto';
  // The list scrolls up and down only: a finger's sideways stroke stays a stroke (a slider of
  // panes, a swipe of the window), not a pan the browser takes for itself.
  if (!scroller.style.touchAction) scroller.style.touchAction = 'pan-y';
  // A scrolling area takes focus, so that the keyboard scrolls it too.
  if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;

  const head = hasDown ? doc.createElement('div') : null;
  if (head) {
    head.className = PAGED_LIST_CLASSES.head;
    head.style.display = 'none';
    head.textContent = headTexts.pull;
    scroller.insertBefore(head, scroller.firstChild);
  }
  const foot = options.foot ? doc.createElement('div') : null;
  if (foot) {
    foot.className = PAGED_LIST_CLASSES.foot;
    scroller.appendChild(foot);
  }

  const state = (): PagedListState => ({ page, loading: current !== null, ended });

  function paint(): void {
    if (destroyed) return;
    const loading = current !== null;
    if (foot) {
      // The foot stays the scroller's last child, below whatever rows the screen appended.
      if (foot.parentNode !== scroller || foot.nextSibling) scroller.appendChild(foot);
      const texts = options.foot!;
      // Every load but a pulled-down one shows in the foot (that one shows in the head).
      const upLoading = loading && !(lastKind === 'down' && lastGesture);
      const text = upLoading ? (texts.loading ?? '') : ended ? (texts.ended ?? '') : (texts.idle ?? '');
      foot.textContent = text;
      foot.style.display = text ? '' : 'none';
      foot.classList.toggle(PAGED_LIST_CLASSES.loading, upLoading);
      foot.classList.toggle(PAGED_LIST_CLASSES.ended, ended && !upLoading);
    }
    if (head) {
      const downLoading = loading && lastKind === 'down' && lastGesture;
      head.classList.toggle(PAGED_LIST_CLASSES.loading, downLoading);
      if (downLoading) {
        head.textContent = headTexts.loading;
        head.style.display = '';
      } else if (!pulling) {
        head.style.display = 'none';
        head.textContent = headTexts.pull;
      }
    }
    options.onState?.(state());
  }

  let lastKind: PageKind = 'first';
  let lastGesture = false;

  function start(pageNo: number, kind: PageKind, gesture: boolean): void {
    if (destroyed) return;
    const reset = kind !== 'up';
    if (reset) {
      timers.clearTimeout(finishTimer);
      finishTimer = undefined;
      if (resetArms && !endedForGood) ended = false;
      arrived = firstPage - 1;
    }
    const mySeq = ++seq;
    current = mySeq;
    lastKind = kind;
    lastGesture = gesture;
    const previous = reset ? firstPage - 1 : arrived;
    page = pageNo;
    const startedAt = timers.now();
    let settled = false;

    const finish = (p: PageLoad, rows: number | null, apply: () => void): void => {
      const hold = gesture ? (options.holdMs?.(p, rows) ?? 0) : 0;
      const linger = gesture ? (options.lingerMs?.(p, rows) ?? 0) : 0;
      const wait = Math.max(0, startedAt + hold - timers.now()) + linger;
      const end = (): void => {
        finishTimer = undefined;
        if (seq !== mySeq) return;
        apply();
        current = null;
        paint();
      };
      if (wait > 0) finishTimer = timers.setTimeout(end, wait);
      else end();
    };

    const load: PageLoad = {
      page: pageNo,
      kind,
      seq: mySeq,
      gesture,
      get current() {
        return seq === mySeq && !destroyed;
      },
      done(rows, render, opts) {
        if (settled || !load.current) return false;
        settled = true;
        arrived = pageNo;
        render?.();
        const last = opts?.ended ?? (options.isLast ? options.isLast(rows, load) : rows < pageSize);
        finish(load, rows, () => {
          if (last) ended = true;
        });
        return true;
      },
      fail(report, opts) {
        if (settled || !load.current) return false;
        settled = true;
        page = previous;
        report?.();
        const rule = opts?.rule ?? (typeof options.onFailure === 'function' ? options.onFailure(load) : (options.onFailure ?? 'retry'));
        finish(load, null, () => {
          if (rule !== 'retry') ended = true;
          if (rule === 'end-for-good') endedForGood = true;
        });
        return true;
      },
    };
    paint();
    options.load(load);
  }

  const api: PagedList = {
    get page() {
      return page;
    },
    get loading() {
      return current !== null;
    },
    get ended() {
      return ended;
    },
    foot,
    loadFirst: () => start(firstPage, 'first', false),
    pullDown() {
      if (hasDown) start(firstPage, 'down', true);
    },
    pullUp() {
      if (!hasUp || destroyed || ended || current !== null) return;
      start(Math.max(page, arrived) + 1, 'up', true);
    },
    reload: () => start(firstPage, 'down', false),
    load(pageNo, kind, gesture = false) {
      if (kind === 'up' && (ended || current !== null)) return;
      start(pageNo, kind, gesture);
    },
    reset() {
      seq++;
      current = null;
      timers.clearTimeout(finishTimer);
      finishTimer = undefined;
      page = arrived = firstPage - 1;
      if (resetArms && !endedForGood) ended = false;
      paint();
    },
    end() {
      ended = true;
      paint();
    },
    arm() {
      if (endedForGood) return;
      ended = false;
      paint();
    },
    destroy() {
      destroyed = true;
      seq++;
      timers.clearTimeout(finishTimer);
      for (const [name, fn] of listeners) scroller.removeEventListener(name, fn);
    },
  };

  // --- gestures ---------------------------------------------------------------------------------
  /** Room left below the visible part of the content. */
  const remaining = (): number => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  const onScroll = (): void => {
    // jsdom lays nothing out (all sizes 0); only a real layout asks by scrolling.
    if (options.scrollLoads !== false && scroller.scrollHeight > 0 && remaining() <= upDistance) api.pullUp();
  };

  let pulling = false;
  let startX = 0;
  let startY = 0;
  let dx = 0;
  let dy = 0;
  let tracking = false;
  const onDown = (ev: Event): void => {
    const e = ev as PointerEvent;
    tracking = true;
    startX = e.clientX;
    startY = e.clientY;
    dx = dy = 0;
  };
  const onMove = (ev: Event): void => {
    if (!tracking) return;
    dx = (ev as PointerEvent).clientX - startX;
    dy = (ev as PointerEvent).clientY - startY;
    if (head && dy > 0 && scroller.scrollTop <= 0 && current === null) {
      pulling = true;
      head.style.display = '';
      head.textContent = dy >= downDistance ? headTexts.release : headTexts.pull;
    }
  };
  /** A drag up with the end in view and a page to ask: the stroke goes past the end. */
  const pastEnd = (): boolean => hasUp && !ended && current === null && dy < 0 && remaining() <= 1;
  /**
   * A finger pulling the top down or the end up has nothing left to scroll: the browser would
   * take the stroke as its own overscroll and cancel the pointer. The list keeps it (the pointer
   * events go on); a stroke that scrolls the list, or goes more sideways than up or down, stays
   * the browser's.
   */
  const onTouchMove = (ev: Event): void => {
    if (tracking && ev.cancelable && Math.abs(dy) > Math.abs(dx) && (pulling || pastEnd())) ev.preventDefault();
  };
  const onUp = (): void => {
    if (!tracking) return;
    tracking = false;
    const wasPulling = pulling;
    pulling = false;
    if (wasPulling && dy >= downDistance) api.pullDown();
    else if (hasUp && dy <= -upDistance && remaining() <= upDistance) api.pullUp();
    else paint();
  };
  /** The browser took the stroke (a scroll, a pinch): no pull, the head goes back. */
  const onCancel = (): void => {
    tracking = false;
    pulling = false;
    paint();
  };
  const listeners: [string, (ev: Event) => void][] = [
    ['scroll', onScroll],
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['touchmove', onTouchMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    [PULL_DOWN_EVENT, () => api.pullDown()],
    [PULL_UP_EVENT, () => api.pullUp()],
  ];
  // Not passive: a touch move that keeps a pull for the list cancels the browser's pan.
  for (const [name, fn] of listeners) scroller.addEventListener(name, fn, { passive: false });

  paint();
  if (options.autoLoad) api.loadFirst();
  return api;
}
