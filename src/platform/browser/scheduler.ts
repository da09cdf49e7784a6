/**
 * The shell's clock and timers. A task for now (a delay of 0) goes through a message channel, not
 * a window timer: the browser holds nested timers back by at least 4 ms, and a page's callbacks
 * run as such tasks, one after another, all along the start of the app.
 */
import type { Scheduler } from '../common/runtime.ts';

export function shellScheduler(win: Window = window): Scheduler {
  const channel = new MessageChannel();
  const waiting = new Map<number, () => void>();
  // Window timer ids are positive; the tasks for now take negative ones.
  let next = -1;
  channel.port1.onmessage = (e: MessageEvent<number>) => {
    const fn = waiting.get(e.data);
    if (!fn) return;
    waiting.delete(e.data);
    fn();
  };
  return {
    now: () => Date.now(),
    set: (fn, ms) => {
      if (ms > 0) return win.setTimeout(fn, ms);
      const id = next--;
      waiting.set(id, fn);
      channel.port2.postMessage(id);
      return id;
    },
    clear: (h) => {
      if (h < 0) waiting.delete(h);
      else win.clearTimeout(h);
    },
  };
}
