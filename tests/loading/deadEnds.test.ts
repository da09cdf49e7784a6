/*
 * Swipes right on the screens an iOS start shows first and checks that a window remains. The
 * stored credentials given to startOnIos choose the screen: a full set leads to the splash, none
 * to the guide.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH, launchApp, MEMBER } from './helpers.ts';

/** The first screens of a start on iOS, where the edge swipe closes a window that allows it. */
async function startOnIos(secure: Record<string, string>) {
  const l = launchApp({ os: 'iOS', secure });
  await l.app.launch(LAUNCH);
  await l.settle();
  return l;
}

describe('no swipe leaves the app without a screen', () => {
  it('a swipe right on the splash leaves it showing after the launch screen has closed, and it goes on to the home screen', async () => {
    const l = await startOnIos(MEMBER);
    expect(l.app.stack()).toEqual([LAUNCH, '../home/ad']);
    // The launch screen still lies underneath now but closes during the next two seconds. Had the
    // swipe closed the splash, the stack would then be empty.
    await l.app.swipe('swiperight', '../home/ad');
    await l.app.advance(2000);
    expect(l.app.stack()).toEqual(['../home/ad']);
    await l.app.window('../home/ad').tap('skip');
    await l.settle();
    expect(l.app.top()?.id).toBe('home');
    expect(l.app.host.quitCount).toBe(0);
  });

  it('a swipe right on the first-run guide keeps the guide', async () => {
    const l = await startOnIos({});
    expect(l.app.stack()).toEqual([LAUNCH, 'guide']);
    await l.app.swipe('swiperight', 'guide');
    expect(l.app.stack()).toEqual([LAUNCH, 'guide']);
    expect(l.app.top()?.id).toBe('guide');
  });
});
