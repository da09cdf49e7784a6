/*
 * Tests two parts of the browser shell with hand-made DOM events: one turns pointer strokes into
 * left and right swipes, the other keeps a window's history in step with the pages an embedded
 * frame loads. The events carry their own positions and times, so no real pointer or clock is
 * involved. For the frame, the test plays the runtime: it pushes or pops history entries and asks
 * follow which move the frame needs, and it calls addressSet before a load that is not a visit of
 * the frame's own.
 */
import { describe, expect, it } from 'vitest';
import type { WinRecord } from '../../src/platform/common/runtime.ts';
import { OutsideHistory } from '../../src/platform/browser/outsideHistory.ts';
import { watchSwipes } from '../../src/platform/browser/swipes.ts';

describe('swipes in the browser shell', () => {
  function stroke(el: HTMLElement, dx: number, dy: number, ms = 200): void {
    const at = (type: string, x: number, y: number, t: number): void => {
      const ev = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
      // The MouseEvent constructor accepts neither value, so they are defined on the event itself,
      // where they hide the inherited timeStamp.
      Object.defineProperties(ev, { pointerId: { value: 1 }, timeStamp: { value: t } });
      el.dispatchEvent(ev);
    };
    at('pointerdown', 100, 100, 1000);
    at('pointerup', 100 + dx, 100 + dy, 1000 + ms);
  }

  // Each refused stroke breaks one condition: 40 px is too short, 50 px down against 80 px across
  // is too slanted, and 1200 ms is too slow.
  it.each([
    [80, 5, 200, 'swiperight'],
    [-80, 10, 200, 'swipeleft'],
    [40, 0, 200, null],
    [80, 50, 200, null],
    [80, 0, 1200, null],
  ])('a stroke of %i×%i px in %i ms is %s', (dx, dy, ms, expected) => {
    const el = document.createElement('div');
    const seen: string[] = [];
    watchSwipes(el, (d) => seen.push(d));
    stroke(el, dx, dy, ms);
    expect(seen).toEqual(expected ? [expected] : []);
  });

  it('takes a still press over a page that slides under it for a tap, and a stroke over a still page for a swipe', () => {
    // In the first case the pointer rests at 300 while the window slides from 200 to 110, so
    // clientX goes from 100 to 190 and would pass for a swipe right. In the second both move by
    // -90 and clientX stays at 100, yet it is a swipe. Only the window position given as third
    // argument tells them apart.
    for (const [slide, dx, expected] of [
      [-90, 0, []],
      [-90, -90, ['swipeleft']],
      [0, 90, ['swiperight']],
    ] as const) {
      const el = document.createElement('div');
      let left = 200;
      const seen: string[] = [];
      watchSwipes(el, (d) => seen.push(d), () => ({ x: left, y: 0 }));
      let clicks = 0;
      el.addEventListener('click', () => clicks++);
      // The window moves by `slide` while the pointer moves by `dx` on the screen.
      const at = (type: string, x: number, t: number): void => {
        const ev = new MouseEvent(type, { clientX: x - left, clientY: 100, bubbles: true });
        Object.defineProperties(ev, { pointerId: { value: 1 }, timeStamp: { value: t } });
        el.dispatchEvent(ev);
      };
      at('pointerdown', 300, 1000);
      left += slide;
      at('pointerup', 300 + dx, 1050);
      el.click();
      expect(seen).toEqual(expected);
      expect(clicks).toBe(expected.length ? 0 : 1);
    }
  });

  it('follows a finger whose stroke the browser took as its pan to the lift, unless it really scrolled something sideways', () => {
    for (const [type, scrolls, expected] of [
      ['touch', 0, ['swiperight']],
      ['touch', 40, []],
      ['mouse', 0, []],
    ] as const) {
      const page = document.createElement('div');
      const box = document.createElement('div');
      page.append(box);
      // The box is never attached to the document and so has no layout; these values make it look
      // scrollable sideways.
      Object.defineProperties(box, { scrollWidth: { value: 800 }, clientWidth: { value: 375 }, scrollLeft: { value: 0, writable: true } });
      const seen: string[] = [];
      watchSwipes(page, (d) => seen.push(d));
      const pointer = (name: string, x: number, t: number): void => {
        const ev = new MouseEvent(name, { clientX: x, clientY: 100, bubbles: true });
        Object.defineProperties(ev, { pointerId: { value: 3 }, pointerType: { value: type }, timeStamp: { value: t } });
        box.dispatchEvent(ev);
      };
      pointer('pointerdown', 100, 1000);
      // The 0 must not be taken for the end of the stroke, as it would read as 100 px to the left.
      pointer('pointercancel', 0, 1040);
      box.scrollLeft = scrolls;
      const lift = new Event('touchend', { bubbles: true });
      // The lift gives the true end: 190 - 100 is 90 px to the right within 300 ms.
      Object.defineProperties(lift, { changedTouches: { value: [{ clientX: 190, clientY: 104 }] }, touches: { value: [] }, timeStamp: { value: 1300 } });
      box.dispatchEvent(lift);
      expect(seen).toEqual(expected);
    }
  });

  it('drops the click that ends a swipe, and no other', () => {
    const parent = document.createElement('div');
    const el = document.createElement('span');
    parent.append(el);
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    watchSwipes(parent, () => undefined);
    stroke(el, 90, 0);
    // This click is swallowed and the next one counts, hence 1. The listener sits on the child and
    // the watcher on the parent, so the click has to be stopped on its way down.
    el.click();
    el.click();
    expect(clicks).toBe(1);
  });
});

describe('pages an outside frame visits by itself', () => {
  function setup() {
    const win = { history: ['https://chat.example/a'], url: 'https://chat.example/a' } as unknown as WinRecord;
    const frame = new EventTarget() as HTMLIFrameElement;
    let backs = 0;
    const h = new OutsideHistory(win, frame, () => backs++);
    const load = (): boolean => frame.dispatchEvent(new Event('load'));
    // backs is handed out as a function because a plain number would stay at its value from the
    // time of setup.
    return { win, h, load, backs: () => backs };
  }

  it('adds a history entry per visit of its own, and steps the frame back when the runtime steps back', () => {
    const { win, h, load, backs } = setup();
    h.addressSet();
    load();
    expect(win.history).toHaveLength(1);
    load();
    load();
    expect(win.history).toHaveLength(3);
    // Drops the runtime's list from three entries to two; follow notices that the frame is now one
    // page ahead and steps it back once.
    win.history.pop();
    expect(h.follow()).toBe('back');
    expect(backs()).toBe(1);
    load(); // the frame's load after going back is no new visit
    expect(win.history).toHaveLength(2);
    expect(h.follow()).toBeNull();
  });

  it('asks for a load when the runtime was given an address, even the one the frame was first given', () => {
    const { win, h, load, backs } = setup();
    h.addressSet();
    load();
    load(); // a link inside the page
    // The same address as the first entry, so comparing addresses could not show that a load is
    // due. The list now has three entries, and the announced load below must not add a fourth.
    win.history.push('https://chat.example/a');
    expect(h.follow()).toBe('load');
    expect(backs()).toBe(0);
    h.addressSet();
    load();
    expect(win.history).toHaveLength(3);
    expect(h.follow()).toBeNull();
  });
});
