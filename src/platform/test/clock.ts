import type { Scheduler } from '../common/runtime.ts';

interface Timer {
  handle: number;
  due: number;
  seq: number;
  fn: () => void;
}

const macrotask = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * A controllable clock: timers run only when a test advances it. Work that is not driven by the
 * clock (in-process HTTP, page module imports) is awaited by `settle`.
 */
export class FakeClock implements Scheduler {
  private current: number;
  private seq = 0;
  private nextHandle = 1;
  private timers: Timer[] = [];
  /** Outside work in flight (requests, page loads); `settle` waits for it to finish or stall. */
  private pending = 0;
  private progress = 0;

  constructor(start = Date.UTC(2026, 11, 28, 1, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  set(fn: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.current + Math.max(0, ms), seq: this.seq++, fn });
    return handle;
  }

  clear(handle: number): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** A promise that resolves when the clock reaches `ms` from now (the stand-in server's delays). */
  sleep(ms: number): Promise<void> {
    this.sleeping++;
    return new Promise((r) =>
      this.set(() => {
        this.sleeping--;
        r();
      }, ms),
    );
  }

  /** Outside work that waits on this clock (and so cannot finish before the clock moves). */
  private sleeping = 0;

  /** Track a piece of outside work so that `settle` waits for it. */
  track<T>(p: Promise<T>): Promise<T> {
    this.pending++;
    const done = (): void => {
      this.pending--;
      this.progress++;
    };
    p.then(done, done);
    return p;
  }

  private takeDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) if (t.due <= limit && (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq))) best = t;
    if (best) this.timers = this.timers.filter((t) => t !== best);
    return best;
  }

  /** Run everything due now and everything that outside work leads to, until nothing moves.
   *  Outside work that waits on the clock itself (a delayed answer) is left pending. */
  async settle(): Promise<void> {
    let quiet = 0;
    const started = Date.now();
    for (;;) {
      const busy = this.pending > this.sleeping;
      await (busy ? new Promise((r) => setTimeout(r, 1)) : macrotask());
      const before = this.progress;
      let ran = false;
      for (let t = this.takeDue(this.current); t; t = this.takeDue(this.current)) {
        ran = true;
        t.fn();
        await Promise.resolve();
      }
      quiet = ran || this.progress !== before || this.pending > this.sleeping ? 0 : quiet + 1;
      if (quiet >= 3) return;
      if (Date.now() - started > 5000) throw new Error('the app did not settle within 5 s of real time');
    }
  }

  /** Move the clock forward by `ms`, running each timer at its own time. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await this.settle();
    for (let t = this.takeDue(target); t; t = this.takeDue(target)) {
      this.current = Math.max(this.current, t.due);
      t.fn();
      await this.settle();
    }
    this.current = target;
    await this.settle();
  }

  pendingTimers(): number {
    return this.timers.length;
  }
}
