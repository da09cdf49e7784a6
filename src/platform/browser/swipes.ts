/**
 * Swipe gestures in the browser shell: a quick horizontal stroke of a finger (or the mouse) over
 * a window's page. A control that takes the stroke for itself (a slider being dragged) stops the
 * pointer events on their way up, and then no swipe is seen.
 *
 * A stroke is measured on the phone's screen, not in the page: a window that slides in under a
 * pointer held still moves the pointer across its page, and that press is still a tap.
 */
import type { SwipeDirection } from '../types.ts';

/** Pixels a stroke must travel sideways, and the longest stroke that still counts. */
const DISTANCE = 60;
const MAX_MS = 800;

/** Where the target's own coordinates start on the screen, at this moment. */
export type Origin = () => { x: number; y: number };

const STILL: Origin = () => ({ x: 0, y: 0 });

export function watchSwipes(target: EventTarget, onSwipe: (direction: SwipeDirection) => void, origin: Origin = STILL): void {
  let start: { x: number; y: number; t: number; id: number } | null = null;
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
  target.addEventListener('pointerdown', (ev) => {
    const e = ev as PointerEvent;
    swallowClick = false;
    if (e.isPrimary === false) return;
    const o = origin();
    start = { x: e.clientX + o.x, y: e.clientY + o.y, t: e.timeStamp, id: e.pointerId };
  });
  target.addEventListener('pointercancel', () => {
    start = null;
  });
  target.addEventListener('pointerup', (ev) => {
    const e = ev as PointerEvent;
    const s = start;
    start = null;
    if (!s || s.id !== e.pointerId) return;
    const o = origin();
    const dx = e.clientX + o.x - s.x;
    const dy = e.clientY + o.y - s.y;
    if (Math.abs(dx) < DISTANCE || Math.abs(dx) < 2 * Math.abs(dy) || e.timeStamp - s.t > MAX_MS) return;
    swallowClick = true;
    onSwipe(dx > 0 ? 'swiperight' : 'swipeleft');
  });
}
