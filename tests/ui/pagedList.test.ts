/*
 * Drives a paged list by hand: loads go out, the test answers or fails them in the order it likes,
 * and the requests, rows and paging flags are compared. `setup` ties together a fake clock, a box
 * with its rows and the `out` array, where loads gather in the order asked, so `t.out[1]` is the
 * second request. Time moves when a test advances the clock, which makes the indicator's delays
 * exact. The last block sends pointer and touch events to the box instead of calling `pullUp` and
 * `pullDown`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/test/clock.ts';
import { createPagedList, PULL_UP_EVENT, type PageLoad, type PagedListOptions, type PagedListTimers } from '../../src/ui/pagedList.ts';

const timersOf = (clock: FakeClock): PagedListTimers => ({
  setTimeout: (fn, ms = 0) => clock.set(fn, ms),
  clearTimeout: (id) => id !== undefined && clock.clear(id),
  now: () => clock.now(),
});

/** A list over a fake back end: each load waits in `out` until the test answers it. */
function setup(opts: Partial<PagedListOptions> = {}) {
  const clock = new FakeClock();
  const box = document.createElement('div');
  const rows = document.createElement('ul');
  box.appendChild(rows);
  document.body.appendChild(box);
  const out: PageLoad[] = [];
  const list = createPagedList(box, timersOf(clock), { load: (p) => out.push(p), ...opts });
  const shown = (): string[] => Array.from(rows.children).map((li) => li.textContent);
  /** Answer a load with `n` rows named by its page. */
  const answer = (p: PageLoad, n: number, ended?: boolean): boolean =>
    p.done(
      n,
      () => {
        // Pull-ups append, other kinds start the rows afresh. The list runs this callback only for
        // an answer it accepts, so a superseded load leaves the rows as they are.
        if (p.kind !== 'up') rows.replaceChildren();
        for (let i = 1; i <= n; i++) rows.insertAdjacentHTML('beforeend', `<li>${p.page}.${i}</li>`);
      },
      ended === undefined ? undefined : { ended },
    );
  const asked = (): string[] => out.map((p) => `${p.kind}:${p.page}`);
  return { clock, box, rows, out, list, shown, answer, asked };
}

describe('paged list', () => {
  it('pages until a short page, and a page of exactly 10 keeps paging open', () => {
    const t = setup();
    t.list.loadFirst();
    t.answer(t.out[0], 10);
    t.list.pullUp();
    t.answer(t.out[1], 10);
    expect(t.list.ended).toBe(false);
    t.list.pullUp();
    // 20 rows in pages of 10 give no short page, so it takes an empty page 3 to find the end. The
    // pull-up after it must ask nothing.
    t.answer(t.out[2], 0);
    expect(t.list.ended).toBe(true);
    t.list.pullUp();
    expect(t.asked()).toEqual(['first:1', 'up:2', 'up:3']);
    expect(t.shown()).toHaveLength(20);
    t.list.pullDown();
    expect(t.list.ended).toBe(false);
    expect(t.asked().at(-1)).toBe('down:1');
  });

  it('a first load that may not end paging still asks page 2 after 3 rows', () => {
    // By the usual rule 3 rows would end the paging; here a short page counts as the last one only
    // when a pull-up asked for it.
    const t = setup({ isLast: (rows, p) => p.kind === 'up' && rows < 10 });
    t.list.loadFirst();
    t.answer(t.out[0], 3);
    expect(t.list.ended).toBe(false);
    t.list.pullUp();
    expect(t.asked()).toEqual(['first:1', 'up:2']);
  });

  it('a pull-down after three pages shows page 1 only and the next pull-up asks page 2', () => {
    const t = setup();
    t.list.loadFirst();
    t.answer(t.out[0], 10);
    for (const n of [10, 10]) {
      t.list.pullUp();
      t.answer(t.out.at(-1)!, n);
    }
    expect(t.shown()).toHaveLength(30);
    t.list.pullDown();
    t.answer(t.out.at(-1)!, 10);
    expect(t.shown()).toEqual(Array.from({ length: 10 }, (_, i) => `1.${i + 1}`));
    t.list.pullUp();
    expect(t.asked().at(-1)).toBe('up:2');
  });

  it('drops a page that a pull-down superseded, and allows one pull-up at a time', () => {
    const t = setup();
    t.list.loadFirst();
    t.answer(t.out[0], 10);
    t.list.pullUp();
    t.list.pullUp(); // ignored: page 2 is still out
    expect(t.asked()).toEqual(['first:1', 'up:2']);
    const late = t.out[1];
    t.list.pullDown();
    // `out[2]` is the pull-down's load. Page 2 is answered after it, and its rows must not land
    // under the new page 1.
    t.answer(t.out[2], 10);
    expect(late.current).toBe(false);
    expect(t.answer(late, 10)).toBe(false);
    expect(t.shown()).toHaveLength(10);
    expect(t.shown()[0]).toBe('1.1');
    // A second pull-down supersedes the first one too.
    t.list.pullDown();
    t.list.pullDown();
    // `out[3]` and `out[4]` are the two pull-downs: the older answer is refused, the newer one
    // taken.
    expect(t.answer(t.out[3], 10)).toBe(false);
    expect(t.answer(t.out[4], 10)).toBe(true);
  });

  it('a failure of a superseded load reports nothing and leaves the paging as the newer load set it', () => {
    const t = setup({ onFailure: 'end' });
    t.list.loadFirst();
    t.answer(t.out[0], 10);
    t.list.pullUp();
    const late = t.out[1];
    t.list.pullDown();
    t.answer(t.out[2], 10);
    // Page 2 is now out a second time, as `out[3]`, when the first request for it fails. If that
    // failure counted, the 'end' rule would stop the paging and the page would roll back to 1.
    t.list.pullUp();
    let reported = 0;
    expect(late.fail(() => reported++)).toBe(false);
    expect(reported).toBe(0);
    expect([t.list.page, t.list.ended, t.list.loading]).toEqual([2, false, true]);
    t.answer(t.out[3], 10);
    t.list.pullUp();
    expect(t.asked()).toEqual(['first:1', 'up:2', 'down:1', 'up:2', 'up:3']);
  });

  it('rolls a failed page back; the failure rule decides whether paging goes on', () => {
    // `next` lists what is asked after the first load: the failed page 2, then whatever one more
    // pull-up asks. `afterReset` is the ended flag right after a reload, which 'end-for-good'
    // alone survives.
    const cases = [
      { rule: 'retry' as const, next: ['up:2', 'up:2'], ended: false, afterReset: false },
      { rule: 'end' as const, next: ['up:2'], ended: true, afterReset: false },
      { rule: 'end-for-good' as const, next: ['up:2'], ended: true, afterReset: true },
    ];
    for (const c of cases) {
      const t = setup({ onFailure: c.rule, pullDown: false });
      t.list.loadFirst();
      t.answer(t.out[0], 10);
      t.list.pullUp();
      let reported = 0;
      expect(t.out[1].fail(() => reported++)).toBe(true);
      expect(reported).toBe(1);
      // The page number had moved to 2 when the load went out; the failure takes it back to 1, so
      // a retry asks page 2 and skips nothing.
      expect(t.list.page, c.rule).toBe(1);
      expect(t.list.ended, c.rule).toBe(c.ended);
      t.list.pullUp();
      expect(t.asked().slice(1), c.rule).toEqual(c.next);
      t.list.reload();
      expect(t.list.ended, c.rule).toBe(c.afterReset);
    }
  });

  it('shows its foot texts, loads by itself when asked to and by the pull-up event', () => {
    const t = setup({ autoLoad: true, pullDown: false, foot: { loading: '正在加载...', ended: '没有更多数据了' } });
    expect(t.asked()).toEqual(['first:1']);
    const foot = t.list.foot!;
    expect(foot.textContent).toBe('正在加载...');
    t.answer(t.out[0], 10);
    expect(foot.style.display).toBe('none');
    expect(t.box.lastElementChild).toBe(foot);
    t.box.dispatchEvent(new Event(PULL_UP_EVENT));
    expect(t.asked()).toEqual(['first:1', 'up:2']);
    t.answer(t.out[1], 4);
    expect(foot.textContent).toBe('没有更多数据了');
    expect(t.box.lastElementChild).toBe(foot);
    // A caller's own completion rule overrides the row count.
    const u = setup({ isLast: () => false });
    u.list.loadFirst();
    u.answer(u.out[0], 0);
    expect(u.list.ended).toBe(false);
    u.list.pullUp();
    // An `ended` given with the answer outranks `isLast`, which says false here, and the row count
    // of 20.
    u.answer(u.out[1], 20, true);
    expect(u.list.ended).toBe(true);
  });

  it('keeps a gesture indicator for its hold after the gesture and its linger after the answer', async () => {
    const states: boolean[] = [];
    const t = setup({
      // A pull-down that brings 10 rows holds for 500 + 600 = 1100 ms, counted from the gesture.
      // The answer comes at 200 ms, so 900 ms remain: still loading after 899, done one later.
      holdMs: (p, rows) => 500 + (p.kind === 'down' && rows !== null && rows >= 10 ? 600 : 0),
      lingerMs: (p) => (p.kind === 'up' ? 100 : 0),
      onState: (s) => states.push(s.loading),
    });
    t.list.pullDown();
    await t.clock.advance(200);
    t.answer(t.out[0], 10);
    expect(t.list.loading).toBe(true);
    await t.clock.advance(899);
    expect(t.list.loading).toBe(true);
    await t.clock.advance(1);
    expect(t.list.loading).toBe(false);
    // A late answer: the indicator ends with it, plus the linger.
    t.list.pullUp();
    // The 500 ms hold has long run out by 2000 ms, so the 100 ms linger after the answer decides.
    // The ended flag waits for it as well: 3 rows mean the end, yet it is still false at 99 ms.
    await t.clock.advance(2000);
    expect(t.list.loading).toBe(true);
    t.answer(t.out[1], 3);
    await t.clock.advance(99);
    expect(t.list.ended).toBe(false);
    await t.clock.advance(1);
    expect(t.list.loading).toBe(false);
    expect(t.list.ended).toBe(true);
    // A load without gesture ends at once.
    t.list.reload();
    // `holdMs` would give at least 500 for this load too, but no gesture started it, so the
    // indicator ends without the clock moving.
    t.answer(t.out[2], 10);
    expect(t.list.loading).toBe(false);
    expect(states.at(-1)).toBe(false);
  });

  it('a reset drops the loads that are out and starts before the first page', () => {
    const t = setup();
    t.list.loadFirst();
    t.list.reset();
    expect(t.answer(t.out[0], 10)).toBe(false);
    expect(t.list.loading).toBe(false);
    // After a reset the list stands before page 1, so a pull-up asks page 1, not page 2.
    // Destroying the list then refuses that load as the reset refused the first.
    t.list.pullUp();
    expect(t.asked()).toEqual(['first:1', 'up:1']);
    t.list.destroy();
    expect(t.answer(t.out[1], 10)).toBe(false);
  });

  describe('a finger on the list', () => {
    /** The list scrolled to `top` of 1000 px of content in a box 400 px high. */
    function scrolled(box: HTMLElement, top: number): void {
      // Own properties on the box hide the DOM's scroll values, so the position does not depend on
      // any layout. The end is at 1000 - 400 = 600.
      Object.defineProperties(box, { scrollTop: { value: top, configurable: true }, scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    }
    /** A press at 100, 300 and a move by `dy` (and `dx`); whether the move's touch event was kept from the browser. */
    function press(box: HTMLElement, dy: number, dx = 0): boolean {
      box.dispatchEvent(new MouseEvent('pointerdown', { clientX: 100, clientY: 300, bubbles: true }));
      box.dispatchEvent(new MouseEvent('pointermove', { clientX: 100 + dx, clientY: 300 + dy, bubbles: true }));
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the list
      // does. It follows the pointer move, from which the list can already tell the direction.
      const move = new Event('touchmove', { bubbles: true, cancelable: true });
      box.dispatchEvent(move);
      return move.defaultPrevented;
    }
    const lift = (box: HTMLElement, name = 'pointerup'): void => void box.dispatchEvent(new MouseEvent(name, { bubbles: true }));

    // The columns are scroll position, dy, dx, whether the list keeps the stroke, and the load it
    // asks for. -120 at the end passes the pull-up distance of 100; the last row moves 90 across
    // against 20 up, so it is no pull.
    it.each([
      ['pulls the top down', 0, 80, 0, true, 'down:1'],
      ['drags past the end', 600, -120, 0, true, 'up:2'],
      ['scrolls the list up', 300, 80, 0, false, null],
      ['scrolls the list down', 300, -120, 0, false, null],
      ['goes sideways at the end', 600, -20, 90, false, null],
    ])('keeps the stroke for itself when it %s, else leaves it to the browser', (_name, top, dy, dx, kept, asks) => {
      const t = setup({ pullUpDistance: 100, scrollLoads: false });
      t.list.loadFirst();
      t.answer(t.out[0], 10);
      scrolled(t.box, top);
      // `pan-y` leaves vertical scrolling to the browser, so the list claims a stroke by
      // preventing its touch move.
      expect(t.box.style.touchAction).toBe('pan-y');
      expect(press(t.box, dy, dx)).toBe(kept);
      lift(t.box);
      expect(t.asked().slice(1)).toEqual(asks ? [asks] : []);
    });

    it('a stroke the browser takes half-way (a cancel) pulls nothing and puts the head back', () => {
      const t = setup();
      const head = t.box.querySelector<HTMLElement>('.paged-list-head')!;
      scrolled(t.box, 0);
      press(t.box, 80);
      expect([head.style.display, head.textContent]).toEqual(['', '释放立即刷新']);
      lift(t.box, 'pointercancel');
      // A lift after the cancel must find no stroke left to finish. No first load was made here,
      // so any request in `asked` would come from the gesture.
      lift(t.box);
      expect([head.style.display, t.asked()]).toEqual(['none', []]);
    });
  });
});
