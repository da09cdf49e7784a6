/*
 * Drives a tab strip built by createTabs with taps and synthetic drags, and reads the result back
 * from its DOM and its change callback. Timeouts go to a FakeClock through timersOf, not to real
 * time. The first test is one sequence in which each step starts from the tab the step before left
 * in view, so reordering steps changes the expected pairs.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/test/clock.ts';
import { createTabs } from '../../src/ui/tabs.ts';

/**
 * The interval stub never calls its function, so nothing periodic can change the tab during a
 * test. An undefined id is dropped before it reaches the clock.
 */
const timersOf = (clock: FakeClock) => ({
  setTimeout: (fn: () => void, ms = 0) => clock.set(fn, ms),
  clearTimeout: (id: number | undefined) => void (id !== undefined && clock.clear(id)),
  setInterval: () => 0,
  clearInterval: () => undefined,
});

/**
 * A dx of 60 sends x = 200, 230, 260 and a release at 260. Moving right leads to the tab with the
 * lower index.
 */
function drag(box: HTMLElement, dx: number): void {
  for (const [type, x] of [
    ['pointerdown', 200],
    ['pointermove', 200 + dx / 2],
    ['pointermove', 200 + dx],
    ['pointerup', 200 + dx],
  ] as const) {
    box.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 10, bubbles: true, cancelable: true }));
  }
}

describe('tabs', () => {
  it('are built from data, change by tap and by swipe, and report each change once', () => {
    const clock = new FakeClock();
    const box = document.createElement('div');
    document.body.appendChild(box);
    const seen: [number, number][] = [];
    const tabs = createTabs(box, timersOf(clock), {
      tabs: ['活动', { label: '<b>产品</b>', paneId: 'p2' }, '新闻'],
      onChange: (i, prev) => seen.push([i, prev]),
    });
    const active = (): string[] => Array.from(box.querySelectorAll('.tabs-item.active')).map((a) => a.textContent);
    expect(tabs.count).toBe(3);
    expect(active()).toEqual(['活动']);
    expect(tabs.label(1).querySelector('b')).toBeNull();
    expect(tabs.pane(1).id).toBe('p2');
    tabs.label(2).click();
    expect(tabs.index).toBe(2);
    expect(active()).toEqual(['新闻']);
    drag(box.querySelector('.tabs-panes')!, 60);
    expect(tabs.index).toBe(1);
    drag(box.querySelector('.tabs-panes')!, 60);
    drag(box.querySelector('.tabs-panes')!, 60); // past the first pane: springs back
    expect(tabs.index).toBe(0);
    tabs.label(0).click(); // the tab in view: no change
    // Each pair is the new index, then the previous one. The drag past the first pane and the tap
    // on the tab in view add no pair.
    expect(seen).toEqual([
      [2, 0],
      [1, 2],
      [0, 1],
    ]);
    tabs.setBadge(1, 3);
    expect(tabs.label(1).querySelector('.tabs-badge')!.textContent).toBe('3');
    // A count of 0 hides the badge but keeps its element, so the query still finds it.
    tabs.setBadge(1, 0);
    expect((tabs.label(1).querySelector('.tabs-badge') as HTMLElement).style.display).toBe('none');
  });

  it('can start on another tab without reporting a change', () => {
    const clock = new FakeClock();
    const box = document.createElement('div');
    const seen: number[] = [];
    const tabs = createTabs(box, timersOf(clock), { tabs: ['a', 'b'], start: 1, onChange: (i) => seen.push(i) });
    expect(tabs.index).toBe(1);
    expect(seen).toEqual([]);
  });
});
