/**
 * Scroll-end detection in the Node host, where nothing is laid out: a test says that the member
 * scrolled an element to its end (`reach`), and the watchers of that element hear it.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { ScrollEnd } from '../scrollEnd.ts';

interface Watcher {
  win: WinRecord;
  el: HTMLElement;
  cb: () => void;
}

export class TestScrollEnd {
  private readonly watchers = new Set<Watcher>();

  facility(win: WinRecord, runtime: AppRuntime): ScrollEnd {
    return {
      watch: (el, cb) => {
        const w: Watcher = { win, el, cb: () => runtime.task(win, cb) };
        this.watchers.add(w);
        return () => this.watchers.delete(w);
      },
    };
  }

  /** The member scrolled `el` to its end; false when nothing watches it. */
  reach(el: HTMLElement): boolean {
    const hit = [...this.watchers].filter((w) => w.el === el && w.win.open);
    for (const w of hit) w.cb();
    return hit.length > 0;
  }
}
