/**
 * The slider control: a horizontal row of pages ("items") of which one is in view, with page dots,
 * optional looping and automatic turning, and dragging by pointer.
 *
 * Markup it works on (the page renders the items; the slider only moves them):
 *
 *     <div class="slider">
 *       <div class="slider-group">
 *         <div class="slider-item">...</div> ...
 *       </div>
 *       <div class="slider-indicator"><span class="slider-dot"></span> ...</div>   (optional)
 *     </div>
 *
 * With `loop` the slider puts a copy of the last item before the first and a copy of the first
 * after the last, each marked with the class `slider-item-duplicate`; moving past either end
 * lands on a copy and then jumps, without animation, to the item it copies. Copies carry the same
 * attributes as their item, so taps delegated by attribute open what the item opens.
 *
 * Automatic turning runs on the timers handed in (the window's own), so it stops with the window.
 */
import type { Timers } from '../platform/types.ts';

export type SliderTimers = Pick<Timers, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

export interface SliderOptions {
  /** Milliseconds between automatic turns; 0 (the default) turns only when the member drags. */
  interval?: number;
  loop?: boolean;
  /** Length of the move between two items, in ms. */
  duration?: number;
  /** Called with the index of the item that comes into view (copies count as the item they copy). */
  onSlide?: (index: number) => void;
  /** The page dots' box; by default the `.slider-indicator` inside the container. */
  indicator?: HTMLElement | null;
  /**
   * A drag toward an end that a slider without `loop` cannot pass is left to the page (the
   * window's own swipe) instead of springing back; by default the slider keeps it.
   */
  leaveEnds?: boolean;
}

export interface Slider {
  /** Number of items, copies not counted. */
  readonly count: number;
  /** Index of the item in view. */
  readonly index: number;
  gotoItem(index: number, animMs?: number): void;
  next(): void;
  prev(): void;
  /** Stop the automatic turning (the member can still drag). */
  stop(): void;
  /** Re-read the items after the page re-rendered them and go back to the first. */
  refresh(): void;
  destroy(): void;
}

export const SLIDER_CLASSES = {
  group: 'slider-group',
  item: 'slider-item',
  duplicate: 'slider-item-duplicate',
  indicator: 'slider-indicator',
  dot: 'slider-dot',
  active: 'active',
} as const;

/** Pixels a drag must travel to turn the page. */
const TURN_DISTANCE = 30;
/** Pixels before a pointer movement counts as a drag at all. */
const DRAG_START = 8;

const instances = new WeakMap<HTMLElement, Slider>();

/** Start (or restart) the slider on `container`. A second call on the same container replaces the first. */
export function createSlider(container: HTMLElement, timers: SliderTimers, options: SliderOptions = {}): Slider {
  instances.get(container)?.destroy();
  const group = container.querySelector<HTMLElement>(`.${SLIDER_CLASSES.group}`) ?? container;
  const loop = options.loop ?? false;
  const duration = options.duration ?? 300;
  const interval = options.interval ?? 0;
  const indicator =
    options.indicator === undefined ? container.querySelector<HTMLElement>(`.${SLIDER_CLASSES.indicator}`) : options.indicator;

  let count = 0;
  /** Position in the row of elements, copies included. */
  let pos = 0;
  let auto: number | undefined;
  let settle: number | undefined;
  let autoOn = interval > 0;
  /** Keyboard focus is on an item: the slider does not turn it away. */
  let held = false;
  let destroyed = false;

  container.style.overflow = 'hidden';
  container.style.touchAction = 'pan-y';
  group.style.display = 'flex';
  group.style.flexWrap = 'nowrap';
  group.style.willChange = 'transform';

  const items = (): HTMLElement[] =>
    Array.from(group.children).filter(
      (el): el is HTMLElement => el.classList.contains(SLIDER_CLASSES.item) && !el.classList.contains(SLIDER_CLASSES.duplicate),
    );

  const offset = (): number => (loop && count > 0 ? 1 : 0);
  const logical = (p: number): number => {
    if (count === 0) return 0;
    return (((p - offset()) % count) + count) % count;
  };

  function build(): void {
    for (const el of Array.from(group.querySelectorAll(`:scope > .${SLIDER_CLASSES.duplicate}`))) el.remove();
    const list = items();
    count = list.length;
    for (const el of list) el.style.flex = '0 0 100%';
    if (loop && count > 0) {
      const first = list[0].cloneNode(true) as HTMLElement;
      const last = list[count - 1].cloneNode(true) as HTMLElement;
      for (const copy of [first, last]) {
        copy.classList.add(SLIDER_CLASSES.duplicate);
        copy.setAttribute('aria-hidden', 'true');
        copy.removeAttribute('id');
      }
      group.insertBefore(last, list[0]);
      group.appendChild(first);
    }
    place(offset(), 0);
    markDot(0);
  }

  function place(p: number, ms: number, dragPx = 0): void {
    pos = p;
    group.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    group.style.transform = dragPx ? `translateX(calc(${-p * 100}% + ${dragPx}px))` : `translateX(${-p * 100}%)`;
  }

  function markDot(index: number): void {
    if (!indicator) return;
    const dots = Array.from(indicator.children) as HTMLElement[];
    const at = Math.min(index, dots.length - 1);
    dots.forEach((d, i) => d.classList.toggle(SLIDER_CLASSES.active, i === at));
  }

  /** Finish a pending jump from a copy to its item at once. */
  function landNow(): void {
    if (settle === undefined) return;
    timers.clearTimeout(settle);
    settle = undefined;
    if (loop && (pos === 0 || pos === count + 1)) place(logical(pos) + 1, 0);
  }

  function moveTo(p: number, ms: number): void {
    if (count === 0) return;
    timers.clearTimeout(settle);
    settle = undefined;
    const last = count - 1 + offset();
    if (!loop) p = p < 0 ? last : p > last ? 0 : p;
    else p = Math.max(0, Math.min(count + 1, p));
    place(p, ms);
    const index = logical(p);
    markDot(index);
    options.onSlide?.(index);
    if (loop && (p === 0 || p === count + 1)) {
      const land = (): void => place(index + 1, 0);
      if (ms > 0) settle = timers.setTimeout(land, ms);
      else land();
    }
  }

  function restartAuto(): void {
    timers.clearInterval(auto);
    auto = undefined;
    if (autoOn && !held && count > 0 && !destroyed) auto = timers.setInterval(() => api.next(), interval);
  }

  // --- dragging -------------------------------------------------------------------------------
  let startX = 0;
  let startY = 0;
  let tracking = false;
  let dragging = false;
  let dx = 0;
  let swallowClick = false;

  const onDown = (ev: Event): void => {
    const e = ev as PointerEvent;
    if (count === 0 || (typeof e.button === 'number' && e.button > 0)) return;
    tracking = true;
    dragging = false;
    swallowClick = false;
    startX = e.clientX;
    startY = e.clientY;
    dx = 0;
  };
  const onMove = (ev: Event): void => {
    if (!tracking) return;
    const e = ev as PointerEvent;
    dx = e.clientX - startX;
    const dy = e.clientY - startY;
    if (!dragging) {
      if (Math.abs(dx) < DRAG_START || Math.abs(dx) < Math.abs(dy)) return;
      if (options.leaveEnds && !loop && (dx > 0 ? pos <= 0 : pos >= count - 1)) {
        tracking = false;
        return;
      }
      dragging = true;
      timers.clearInterval(auto);
      auto = undefined;
      landNow();
    }
    ev.stopPropagation();
    if (ev.cancelable) ev.preventDefault();
    place(pos, 0, dx);
  };
  const onUp = (ev: Event): void => {
    if (!tracking) return;
    tracking = false;
    if (!dragging) return;
    dragging = false;
    // The click that a mouse sends after the drag is not a tap; a touch sends none, so the flag
    // drops after this event either way and the next real tap gets through.
    swallowClick = true;
    timers.setTimeout(() => {
      swallowClick = false;
    }, 0);
    ev.stopPropagation();
    // A drag past either end of a slider that does not loop springs back instead of wrapping.
    const target = dx <= -TURN_DISTANCE ? pos + 1 : dx >= TURN_DISTANCE ? pos - 1 : pos;
    const inRange = loop || (target >= 0 && target <= count - 1);
    if (target !== pos && inRange) moveTo(target, duration);
    else place(pos, duration);
    restartAuto();
  };
  /** The browser took the stroke after all (a pan it was left, a pinch): the drag springs back. */
  const onCancel = (ev: Event): void => {
    if (!tracking) return;
    tracking = false;
    if (!dragging) return;
    dragging = false;
    ev.stopPropagation();
    place(pos, duration);
    restartAuto();
  };
  const onClick = (ev: Event): void => {
    if (!swallowClick) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };
  // A mouse stroke that starts on a picture or a link would begin the browser's drag and drop,
  // which cancels the pointer half-way; a slider is dragged, never its items.
  const onDragStart = (ev: Event): void => ev.preventDefault();
  // --- focus ----------------------------------------------------------------------------------
  // The browser brings a focused item into view by scrolling the container, which leaves the
  // items half-way and the dots on the old one: the scroll is undone and the slider turns to the
  // item instead. While the keyboard is on an item, the automatic turning waits.
  const onFocusIn = (ev: Event): void => {
    const target = ev.target as Element;
    container.scrollLeft = 0;
    const item = Array.from(group.children).findIndex((el) => el.classList.contains(SLIDER_CLASSES.item) && el.contains(target));
    if (item >= 0 && item !== pos) {
      landNow();
      moveTo(item, duration);
    }
    if (target.matches(':focus-visible')) {
      held = true;
      restartAuto();
    }
  };
  const onFocusOut = (ev: Event): void => {
    const next = (ev as FocusEvent).relatedTarget as Node | null;
    if (!held || (next && container.contains(next))) return;
    held = false;
    restartAuto();
  };
  const onScroll = (): void => {
    if (container.scrollLeft !== 0) container.scrollLeft = 0;
  };
  /** The container's listeners, added here and removed by `destroy` (the click's in the capture phase). */
  const listeners: [string, (ev: Event) => void, boolean?][] = [
    ['focusin', onFocusIn],
    ['focusout', onFocusOut],
    ['scroll', onScroll],
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['click', onClick, true],
    ['dragstart', onDragStart],
  ];
  for (const [name, fn, capture] of listeners) container.addEventListener(name, fn, capture);

  const api: Slider = {
    get count() {
      return count;
    },
    get index() {
      return logical(pos);
    },
    gotoItem(index, animMs = duration) {
      if (count === 0) return;
      const i = Math.max(0, Math.min(count - 1, Math.trunc(index)));
      moveTo(i + offset(), animMs);
      restartAuto();
    },
    next() {
      landNow();
      moveTo(pos + 1, duration);
    },
    prev() {
      landNow();
      moveTo(pos - 1, duration);
    },
    stop() {
      autoOn = false;
      timers.clearInterval(auto);
      auto = undefined;
    },
    refresh() {
      timers.clearTimeout(settle);
      settle = undefined;
      build();
      restartAuto();
    },
    destroy() {
      destroyed = true;
      timers.clearInterval(auto);
      timers.clearTimeout(settle);
      for (const [name, fn, capture] of listeners) container.removeEventListener(name, fn, capture);
      if (instances.get(container) === api) instances.delete(container);
    },
  };

  build();
  restartAuto();
  instances.set(container, api);
  return api;
}
