/*
 * Swipes through the first-run guide with synthetic pointer events and follows the active dot, up
 * to the button that leads to the sign-in screen.
 */
import { describe, expect, it } from 'vitest';
import { TestApp, type WindowView } from '../support/app.ts';

const GUIDE = 'pages/loading/guide';

/** A mouse drag across the slider by `dx` pixels (the browser ends it with a click). */
async function drag(app: TestApp, w: WindowView, dx: number): Promise<void> {
  // With dx = -120 the pointer goes down at 200, moves through 140 to 80 and is released there; a
  // negative dx therefore moves to the next slide. The closing advance gives the slider time
  // before another drag begins.
  const el = w.$('guide');
  const W = w.doc.defaultView!;
  const fire = (type: string, x: number) => el.dispatchEvent(new W.MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 300 }));
  fire('pointerdown', 200);
  fire('pointermove', 200 + dx / 2);
  fire('pointermove', 200 + dx);
  fire('pointerup', 200 + dx);
  fire('click', 200 + dx);
  await app.advance(400);
}

/**
 * Zero-based position of the lit dot, or -1 when none is lit.
 */
const activeDot = (w: WindowView): number => Array.from(w.doc.querySelectorAll('.slider-dot')).findIndex((d) => d.classList.contains('active'));

describe('the first-run guide', () => {
  it('shows four slides with their dots, moved by swiping; the back key does nothing', async () => {
    const app = new TestApp();
    const w = await app.launch(GUIDE);
    expect(w.doc.querySelectorAll('.slider-item:not(.slider-item-duplicate)').length).toBe(4);
    expect(w.doc.querySelectorAll('.slider-dot').length).toBe(4);
    expect(activeDot(w)).toBe(0);
    await drag(app, w, -120);
    await drag(app, w, -120);
    expect(activeDot(w)).toBe(2);
    await drag(app, w, 120);
    expect(activeDot(w)).toBe(1);
    await app.pressBack();
    expect(app.stack()).toEqual([GUIDE]);
    expect(app.host.quitCount).toBe(0);
  });

  it('"立即体验" on the last slide stores firstopen "no" and opens the sign-in screen over the guide', async () => {
    const app = new TestApp();
    const w = await app.launch(GUIDE);
    // Three drags from index 0 reach index 3, the last slide.
    for (let i = 0; i < 3; i++) await drag(app, w, -120);
    expect(activeDot(w)).toBe(3);
    await w.tap('start');
    expect(app.host.local.getItem('firstopen')).toBe('no');
    expect(app.stack()).toEqual([GUIDE, '../login/login']);
  });
});
