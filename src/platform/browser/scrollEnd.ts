/** Scroll-end detection in the browser shell: the element's own scroll events. */
import type { ScrollEnd } from '../scrollEnd.ts';

/** How close to the end (px) counts as the end: a scroll offset is often fractional. */
const SLACK_PX = 2;

export function createScrollEnd(later: (cb: () => void) => void): ScrollEnd {
  return {
    watch(el, cb) {
      let atEnd = false;
      const check = (): void => {
        const end = el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - SLACK_PX;
        if (end && !atEnd) later(cb);
        atEnd = end;
      };
      el.addEventListener('scroll', check, { passive: true });
      return () => el.removeEventListener('scroll', check);
    },
  };
}
