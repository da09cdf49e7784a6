/*
 * Checks how a slider turns, loops, follows drags and restarts, on a small DOM of items and dots.
 * `mount` builds that DOM, `timersOf` puts the slider's timers on a fake clock, and `shown`,
 * `activeDot` and `translate` read back what happened to the box. A drag is a run of synchronous
 * pointer events, so a click sent straight after it comes before any timer can run, while settling
 * or advancing the clock lets the timers go first.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/test/clock.ts';
import { createSlider, type SliderTimers } from '../../src/ui/slider.ts';

function timersOf(clock: FakeClock): SliderTimers {
  // Maps the fixed id the slider holds to the handle of the one-shot timer now pending, which
  // changes with each tick.
  const intervals = new Map<number, number>();
  let next = 1;
  return {
    setTimeout: (fn, ms = 0) => clock.set(fn, ms),
    clearTimeout: (id) => id !== undefined && clock.clear(id),
    setInterval: (fn, ms) => {
      const id = next++;
      // Arms the next tick before calling `fn`, so that an `fn` that clears its own interval
      // cancels that tick. The other way round, the interval would be armed again after the clear.
      const arm = (): void => void intervals.set(id, clock.set(() => (arm(), fn()), ms));
      arm();
      return id;
    },
    clearInterval: (id) => {
      if (id === undefined) return;
      const h = intervals.get(id);
      if (h !== undefined) clock.clear(h);
      intervals.delete(id);
    },
  };
}

function mount(items: string[], dots = items.length): HTMLElement {
  const box = document.createElement('div');
  box.className = 'slider';
  box.innerHTML =
    `<div class="slider-group">${items.map((t) => `<div class="slider-item" data-id="${t}">${t}</div>`).join('')}</div>` +
    `<div class="slider-indicator">${'<span class="slider-dot"></span>'.repeat(dots)}</div>`;
  document.body.appendChild(box);
  return box;
}

const shown = (box: HTMLElement): string[] => Array.from(box.querySelectorAll<HTMLElement>('.slider-item')).map((el) => el.dataset.id!);
/**
 * Gives -1 when no dot is active.
 */
const activeDot = (box: HTMLElement): number =>
  Array.from(box.querySelectorAll('.slider-dot')).findIndex((d) => d.classList.contains('active'));
const translate = (box: HTMLElement): string => box.querySelector<HTMLElement>('.slider-group')!.style.transform;

/** A drag by dx, dy that ends in `end` (a lift, or the browser's cancel). */
function drag(box: HTMLElement, dx: number, dy = 0, end = 'pointerup'): void {
  const at = (type: string, x: number, y: number): void => {
    box.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }));
  };
  at('pointerdown', 200, 100);
  at('pointermove', 200 + dx / 2, 100 + dy / 2);
  at('pointermove', 200 + dx, 100 + dy);
  at(end, 200 + dx, 100 + dy);
}

describe('slider', () => {
  it('loops with marked copies, auto-plays and jumps from a copy to the item it copies', async () => {
    const clock = new FakeClock();
    const box = mount(['a', 'b']);
    const seen: number[] = [];
    createSlider(box, timersOf(clock), { loop: true, interval: 2000, onSlide: (i) => seen.push(i) });
    // A copy of the last item stands in front and a copy of the first behind, so item i sits at
    // slot i + 1 and its offset is -(i + 1) * 100%: "a" at -100%, "b" at -200%, the copy of "a" at
    // -300%.
    expect(shown(box)).toEqual(['b', 'a', 'b', 'a']);
    expect(box.querySelectorAll('.slider-item-duplicate')).toHaveLength(2);
    expect(translate(box)).toBe('translateX(-100%)');
    expect(activeDot(box)).toBe(0);
    await clock.advance(2000);
    expect(seen).toEqual([1]);
    expect(activeDot(box)).toBe(1);
    await clock.advance(2000); // onto the copy of "a" ...
    expect(seen).toEqual([1, 0]);
    expect(translate(box)).toBe('translateX(-300%)');
    await clock.advance(300); // ... and, once the move has ended, onto the real "a"
    expect(translate(box)).toBe('translateX(-100%)');
    expect(activeDot(box)).toBe(0);
  });

  it('turns by drags past the threshold, and a drag swallows the click that ends it', () => {
    const clock = new FakeClock();
    const box = mount(['a', 'b', 'c']);
    const s = createSlider(box, timersOf(clock));
    let clicks = 0;
    box.addEventListener('click', () => clicks++);
    drag(box, -60);
    expect(s.index).toBe(1);
    // Stands for the click a browser sends after a mouse drag; it must not reach the listener on
    // the box.
    box.querySelector<HTMLElement>('.slider-item')!.click();
    expect(clicks).toBe(0);
    drag(box, -10); // too short
    expect(s.index).toBe(1);
    drag(box, 60);
    expect(s.index).toBe(0);
    // The first click belongs to the drag and is swallowed, the second is a real one, hence a
    // count of 1.
    box.querySelector<HTMLElement>('.slider-item')!.click();
    box.querySelector<HTMLElement>('.slider-item')!.click();
    expect(clicks).toBe(1);
  });

  // The columns are dx, dy and the index expected from a start at 1, where there is room to turn
  // either way. A drag of 30 px just turns. The diagonal one has 40 px across, enough by itself,
  // but 50 down outweighs it.
  it.each([
    ['30 px to the left turns on', -30, 0, 2],
    ['29 px to the left springs back', -29, 0, 1],
    ['30 px to the right turns back', 30, 0, 0],
    ['29 px to the right springs back', 29, 0, 1],
    ['a vertical drag does not turn', 0, -80, 1],
    ['a diagonal drag, more down than across, does not turn', -40, 50, 1],
  ])('a drag of %s', (_, dx, dy, index) => {
    const box = mount(['a', 'b', 'c']);
    const s = createSlider(box, timersOf(new FakeClock()));
    s.gotoItem(1, 0);
    drag(box, dx, dy);
    expect(s.index).toBe(index);
  });

  it('a touch drag (no click after it) leaves the next tap alone, and a slider that does not loop springs back at its ends', async () => {
    const clock = new FakeClock();
    const box = mount(['a', 'b', 'c']);
    const s = createSlider(box, timersOf(clock));
    let clicks = 0;
    box.addEventListener('click', () => clicks++);
    drag(box, -60);
    drag(box, -60);
    // No click came after these drags. Settling without moving the time is enough for the pending
    // swallow to lapse, so the next tap counts.
    await clock.settle();
    box.querySelector<HTMLElement>('.slider-item')!.click();
    expect(clicks).toBe(1);
    expect(s.index).toBe(2);
    drag(box, -60);
    expect(s.index).toBe(2);
    s.gotoItem(0, 0);
    drag(box, 60);
    expect(s.index).toBe(0);
  });

  it('a drag the browser cancels half-way springs back and hands nothing on; with `leaveEnds` a drag past an end is the page\'s', () => {
    const page = document.createElement('div');
    const box = mount(['a', 'b', 'c']);
    page.append(box);
    document.body.append(page);
    const lifts: string[] = [];
    // The listeners sit on the parent, so they see only the lifts the slider lets bubble out of
    // its box.
    for (const name of ['pointerup', 'pointercancel']) page.addEventListener(name, () => lifts.push(name));
    const kept = createSlider(box, timersOf(new FakeClock()));
    // The same 60 px would turn to the next item if it ended in a lift.
    drag(box, -60, 0, 'pointercancel');
    expect([kept.index, translate(box), lifts]).toEqual([0, 'translateX(0%)', []]);
    drag(box, 60);
    expect([kept.index, lifts]).toEqual([0, []]);
    // The new slider takes over the box: were the first still listening, it would keep the next
    // lift from the page as it did the last one.
    const leaving = createSlider(box, timersOf(new FakeClock()), { leaveEnds: true });
    drag(box, 60);
    expect([leaving.index, translate(box), lifts]).toEqual([0, 'translateX(0%)', ['pointerup']]);
    leaving.gotoItem(2, 0);
    // At the last item this drag goes past the end, so its lift is the page's, the second in the
    // list. The drag back turns to item 1 and keeps its lift, so the list stays at two.
    drag(box, -60);
    drag(box, 60);
    expect([leaving.index, lifts]).toEqual([1, ['pointerup', 'pointerup']]);
  });

  it('gotoItem clamps, marks the last dot when there are fewer dots than items, and refresh re-reads the items', () => {
    const clock = new FakeClock();
    const box = mount(['a', 'b', 'c'], 2);
    const s = createSlider(box, timersOf(clock), { loop: true });
    // 9 is clamped to the last item, 2; with two dots, that item marks dot 1.
    s.gotoItem(9, 0);
    expect(s.index).toBe(2);
    expect(activeDot(box)).toBe(1);
    const group = box.querySelector('.slider-group')!;
    group.innerHTML = '<div class="slider-item" data-id="x"></div>';
    // The new markup has replaced the old copies too. A single item still gets one on each side,
    // and `count` leaves them out; the index, 2 before, falls to 0.
    s.refresh();
    expect(shown(box)).toEqual(['x', 'x', 'x']);
    expect(s.count).toBe(1);
    expect(s.index).toBe(0);
  });

  it('destroy stops the automatic turning; a slider started again on its box turns one step per interval', async () => {
    const clock = new FakeClock();
    const box = mount(['a', 'b', 'c']);
    const seen: number[] = [];
    const onSlide = (i: number): number => seen.push(i);
    const first = createSlider(box, timersOf(clock), { loop: true, interval: 2000, onSlide });
    first.destroy();
    await clock.advance(6000);
    expect([seen, translate(box)]).toEqual([[], 'translateX(-100%)']);

    // A banner that reloads renders new slides into the same box and starts its slider again.
    createSlider(box, timersOf(clock), { loop: true, interval: 2000, onSlide });
    await clock.advance(2000);
    // The running slider is not destroyed first. If its interval lived on beside the new one,
    // `seen` would hold extra turns.
    box.querySelector('.slider-group')!.innerHTML = ['x', 'y', 'z'].map((t) => `<div class="slider-item" data-id="${t}">${t}</div>`).join('');
    createSlider(box, timersOf(clock), { loop: true, interval: 2000, onSlide });
    seen.length = 0;
    // Each round takes 2300 ms, so the ticks at 2000, 4000 and 6000 fall one in each. The extra
    // 300 lets the last turn jump from the copy at -400% to the real first item at -100%.
    for (const step of [1, 2, 0]) {
      await clock.advance(2000);
      await clock.advance(300);
      expect(activeDot(box)).toBe(step);
      expect(translate(box)).toBe(`translateX(-${(step + 1) * 100}%)`);
    }
    expect(seen).toEqual([1, 2, 0]);
  });

  it('does nothing with no items', async () => {
    const clock = new FakeClock();
    const box = mount([], 3);
    const s = createSlider(box, timersOf(clock), { loop: true, interval: 1000 });
    // Turning, dragging and three intervals must all pass quietly, and no copies may appear
    // although there are dots.
    s.next();
    drag(box, -80);
    await clock.advance(3000);
    expect(s.count).toBe(0);
    expect(shown(box)).toEqual([]);
  });
});
