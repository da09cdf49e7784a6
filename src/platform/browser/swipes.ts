/**
 * Swipe gestures in the browser shell: a quick horizontal stroke of a finger (or the mouse) over
 * a window's page. A control that takes the stroke for itself (a slider being dragged) stops the
 * pointer events on their way up, and then no swipe is seen.
 *
 * A stroke is measured on the phone's screen, not in the page: a window that slides in under a
 * pointer held still moves the pointer across its page, and that press is still a tap.
 *
 * A finger's stroke over a surface that leaves its pans to the browser ends, for the pointer
 * events, in a `pointercancel` once the browser takes it as a pan of its own. The finger is then
 * followed through its touch events to the lift, and the stroke still counts as a swipe unless
 * the browser really scrolled something sideways under it.
 */
import type { SwipeDirection } from '../types.ts';

/** Pixels a stroke must travel sideways, and the longest stroke that still counts. */
const DISTANCE = 60;
const MAX_MS = 800;

/** Where the target's own coordinates start on the screen, at this moment. */
export type Origin = () => { x: number; y: number };

const STILL: Origin = () => ({ x: 0, y: 0 });

/** The scroll offsets of the boxes under a point that can scroll sideways; true once any has moved. */
function sideScrolled(from: EventTarget | null): () => boolean {
  const boxes: [Element, number][] = [];
  // Elements of a window's page come from its frame's realm: no `instanceof` here.
  for (let el = (from as Node | null)?.nodeType === 1 ? (from as Element) : null; el; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth) boxes.push([el, el.scrollLeft]);
  }
  return () => boxes.some(([el, left]) => el.scrollLeft !== left);
}

interface Stroke {
  x: number;
  y: number;
  t: number;
  id: number;
  scrolled: () => boolean;
}

export function watchSwipes(target: EventTarget, onSwipe: (direction: SwipeDirection) => void, origin: Origin = STILL): void {
  let start: Stroke | null = null;
  /** The stroke the browser took as its pan: its finger is followed to the lift. */
  let panned: Stroke | null = null;
  /** A stroke is no tap: the click a mouse sends after it is dropped. */
  let swallowClick = false;
  target.addEventListener(
    'click',
    (ev) => {
      if (!swallowClick) return;
      swallowClick = false;
      ev.stopPropagation();
      ev.preventDefault();
    },
    true,
  );
  const end = (s: Stroke, clientX: number, clientY: number, t: number): boolean => {
    const o = origin();
    const dx = clientX + o.x - s.x;
    const dy = clientY + o.y - s.y;
    if (Math.abs(dx) < DISTANCE || Math.abs(dx) < 2 * Math.abs(dy) || t - s.t > MAX_MS) return false;
    onSwipe(dx > 0 ? 'swiperight' : 'swipeleft');
    return true;
  };
  target.addEventListener('pointerdown', (ev) => {
    const e = ev as PointerEvent;
    swallowClick = false;
    panned = null;
    if (e.isPrimary === false) return;
    const o = origin();
    start = { x: e.clientX + o.x, y: e.clientY + o.y, t: e.timeStamp, id: e.pointerId, scrolled: sideScrolled(e.target) };
  });
  target.addEventListener('pointercancel', (ev) => {
    const e = ev as PointerEvent;
    if (start && start.id === e.pointerId && e.pointerType === 'touch') panned = start;
    start = null;
  });
  target.addEventListener('pointerup', (ev) => {
    const e = ev as PointerEvent;
    const s = start;
    start = null;
    if (!s || s.id !== e.pointerId) return;
    if (end(s, e.clientX, e.clientY, e.timeStamp)) swallowClick = true;
  });
  target.addEventListener('touchend', (ev) => {
    const e = ev as TouchEvent;
    const s = panned;
    const touch = e.changedTouches[0];
    if (!s || !touch || e.touches.length > 0) return;
    panned = null;
    if (!s.scrolled()) end(s, touch.clientX, touch.clientY, e.timeStamp);
  });
  target.addEventListener('touchcancel', () => {
    panned = null;
  });
}
