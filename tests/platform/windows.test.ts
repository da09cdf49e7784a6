/*
 * Drives the window runtime through a test host: probe pages open, reopen, message and close each
 * other, and the tests read the stack, the extras and the text each probe writes. An opening, a
 * message or a close takes full effect only after the pending work has run, so most steps are
 * followed by settle. Checks placed before a settle are deliberate: they show what must not have
 * happened yet. Probes are looked up by window id, which by default is the path as the opener
 * wrote it.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';

/**
 * Throws on an unknown id, so a window that never loaded fails with its name and not with an
 * undefined access further on.
 */
const probe = (id: string) => {
  const p = probes.get(id);
  if (!p) throw new Error(`no probe ${id}`);
  return p;
};

describe('windows of the test host', () => {
  it('loads the page before the ready event and names windows by the path their opener wrote', async () => {
    const app = new TestApp();
    const first = await app.launch('pages/probe/probe', 'first');
    expect(first.text('out')).toBe('loaded;ready;');
    await first.tap('go');
    expect(first.text('out')).toBe('loaded;ready;tapped;');
    // The query is not part of the id: the window is found as ../other/probe, and x is read from
    // inside the page. The relative path is resolved against the opener's page, pages/probe/probe,
    // which gives pages/other/probe.
    probe('first').baseApp.openWindow('../other/probe?x=1', { a: 1 });
    // Shown once its page has loaded, not before.
    expect(app.runtime.findById('../other/probe')?.visible).toBe(false);
    expect(app.top()?.id).toBe('first');
    await app.settle();
    expect(app.top()?.id).toBe('../other/probe');
    const other = app.window('../other/probe');
    expect(other.record.page).toBe('pages/other/probe');
    expect(other.extras).toEqual({ a: 1 });
    expect(probe('../other/probe').GetQueryString('x')).toBe('1');
    // The same page under another id is another window; a lookup by the wrong id finds nothing.
    probe('first').baseApp.openWindow('../other/probe.html');
    await app.settle();
    expect(app.stack()).toEqual(['first', '../other/probe', '../other/probe.html']);
    // Ids are compared as written; without its leading ../ the path matches no window, and the
    // lookup gives null.
    expect(probe('first').platform.windows.getById('other/probe')).toBeNull();
  });

  it('shows an open id again without reloading it: the window takes the new extras and query and hears of it', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    const first = probe('first');
    // The extra key keep shows whether a later opening merges or replaces: it must be gone once {
    // n: 2 } has been handed over.
    const handle = first.baseApp.openWindow('../other/probe?q=1', { n: 1, keep: 'a' });
    await app.settle();
    const other = probe('../other/probe');
    const heard: unknown[] = [];
    other.platform.windows.onReopen((extras) => heard.push(extras));
    // Hidden first, so that being visible afterwards can only come from the second opening.
    other.platform.windows.current().hide();
    first.baseApp.openWindow('../other/probe?q=2', { n: 2 });
    await app.settle();
    const w = app.window('../other/probe');
    expect(w.visible).toBe(true);
    // A reload would have written loaded;ready; anew.
    expect(w.text('out')).toBe('loaded;ready;');
    expect(app.top()?.id).toBe('../other/probe');
    expect(heard).toEqual([{ n: 2 }]);
    // Every handle and the page's own context read the latest extras and query.
    for (const extras of [w.extras, handle.extras, other.extras, other.win.extras]) expect(extras).toEqual({ n: 2 });
    expect(other.GetQueryString('q')).toBe('2');
    // A preload of the open id shows nothing but still hands the extras over.
    other.platform.windows.current().hide();
    first.platform.windows.open('../other/probe', { id: '../other/probe', extras: { n: 3 }, hidden: true });
    await app.settle();
    expect(w.visible).toBe(false);
    expect(heard).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('tells a window opened again only once its page has loaded: a start still to come reads the new extras', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    const first = probe('first');
    first.baseApp.openWindow('../other/probe', { n: 1 });
    // Runs before any settle, so it meets a window whose page is still loading. The result is one
    // window that starts with the later extras, not two windows.
    first.baseApp.openWindow('../other/probe', { n: 2 });
    await app.settle();
    expect(app.stack()).toEqual(['first', '../other/probe']);
    expect(app.window('../other/probe').extras).toEqual({ n: 2 });
  });

  it('makes a window opened again the child of the window that asked: its opener and that opening\'s callbacks', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    await app.launch('pages/probe/probe', 'second');
    const said: string[] = [];
    // Both openers use the id child and tag their callbacks, so the list shows whose opening was
    // heard and in what order.
    const openFrom = (from: string, tag: string) =>
      probe(from).platform.windows.open('../other/probe', {
        id: 'child',
        onLoaded: () => said.push(`${tag} loaded`),
        onClosed: () => said.push(`${tag} closed`),
      });
    openFrom('first', 'first');
    await app.settle();
    const child = probe('child').win;
    expect(child.opener()?.id).toBe('first');
    openFrom('second', 'second');
    await app.settle();
    expect(child.opener()?.id).toBe('second');
    // A window asking for itself again stays its opener's child.
    probe('child').platform.windows.open('../other/probe', { id: 'child' });
    await app.settle();
    expect(child.opener()?.id).toBe('second');
    // The first opener, closed meanwhile, hears nothing more; the one that asked last does.
    app.runtime.close(app.window('first').record);
    child.close();
    await app.settle();
    // The second opening hears its loaded callback although the page had loaded long before. From
    // then on the close belongs to it, and first closed never appears. The window's request for
    // itself carried no callbacks and did not remove those of second.
    expect(said).toEqual(['first loaded', 'second loaded', 'second closed']);
  });

  it('delivers events and calls as JSON after the current work, and drops them at closed windows', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    const { windows } = probe('first').platform;
    // JSON decides what arrives: null stays in the list, while the key when, being undefined, is
    // dropped.
    const payload = { n: 1, list: [1, 'a', null], when: undefined };
    windows.fire('../other/probe', 'ping', payload);
    windows.call('../other/probe', 'mark', 'x');
    // The change comes after the fire but before delivery. The page still gets n as 1, so the
    // payload is turned into JSON at the call and not at delivery.
    payload.n = 2;
    const other = app.window('../other/probe');
    expect(other.text('out')).toBe('loaded;ready;');
    await app.settle();
    expect(other.text('out')).toBe('loaded;ready;ping:{"n":1,"list":[1,"a",null]};mark:"x";');
    // Four sends that have no one to receive them: an event without a listener, an id that never
    // existed, and an event and a call to a window just closed. None may throw or bring a window
    // back.
    windows.fire('first', 'nobody-listens');
    windows.fire('missing', 'ping', {});
    probe('../other/probe').win.close();
    windows.fire('../other/probe', 'ping', {});
    windows.call('../other/probe', 'mark', 1);
    await app.settle();
    expect(app.stack()).toEqual(['first']);
  });

  it('keeps a handle to the window it was given for: once closed, a new window of that id gets nothing through it', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    const { windows } = probe('first').platform;
    const old = probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    old.close();
    // Takes the same id again, so a handle that merely remembered its id would now reach the new
    // window.
    probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    windows.fire(old, 'ping', {});
    windows.call(old, 'mark', 1);
    // A fresh lookup does reach the new window. Its n of 2 is the only ping in the output, so the
    // two sends through the old handle were dropped.
    windows.fire(windows.getById('../other/probe')!, 'ping', { n: 2 });
    await app.settle();
    expect(app.window('../other/probe').text('out')).toBe('loaded;ready;ping:{"n":2};');
  });

  it('cancels the timers of a window when it closes, and keeps the others running', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    const seen: string[] = [];
    probe('first').setTimeout(() => seen.push('first'), 1000);
    probe('../other/probe').setTimeout(() => seen.push('other'), 1000);
    probe('../other/probe').setInterval(() => seen.push('tick'), 300);
    // The interval fires at 300 and 600 ms; both timeouts are still 300 ms away.
    await app.advance(700);
    expect(seen).toEqual(['tick', 'tick']);
    probe('../other/probe').win.close();
    await app.advance(1000);
    // The window closed at 700 ms, so there is no tick at 900 and no other at 1000. The timeout of
    // first still fires at 1000.
    expect(seen).toEqual(['tick', 'tick', 'first']);
    // The timers of the closed window have left the clock, not just lost their effect.
    expect(app.clock.pendingTimers()).toBe(0);
  });

  it('routes the back key: a handler replaces the default, the default closes, the last window quits', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    let backs = 0;
    // With a handler set, the key closes nothing by itself: the count rises and the stack stays as
    // it was.
    probe('../other/probe').platform.keys.onBack(() => backs++);
    await app.pressBack();
    expect(backs).toBe(1);
    expect(app.stack()).toEqual(['first', '../other/probe']);
    // Passing null takes the handler away and brings the default close back.
    probe('../other/probe').platform.keys.onBack(null);
    await app.pressBack();
    expect(app.stack()).toEqual(['first']);
    await app.pressBack();
    expect(app.host.quitCount).toBe(1);
  });

  it.each([
    ['the back key', (app: TestApp) => app.pressBack()],
    ['the iOS swipe-back', (app: TestApp) => app.swipe('swiperight')],
    ['its own close (a page arrow)', () => probe('../other/probe').win.close()],
    ['its opener closing it', () => probe('first').platform.windows.getById('../other/probe')?.close()],
    ['the opener it is shown in as a child view closing', () => probe('first').win.close()],
    ['the app quitting', () => probe('first').platform.runtime.quit()],
  ] as const)('runs the leave step once on every road out: %s', async (_road, leave) => {
    // The swipe-back road needs iOS, where the gesture closes a window by default; the other roads
    // share the setup.
    const app = new TestApp({ os: 'iOS' });
    await app.launch('pages/probe/probe', 'first');
    const host = app.window('first');
    probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    const other = probe('../other/probe');
    // Enters the window as a child view directly in the record, so that closing first takes it
    // along. On the other roads the two windows stay independent.
    if (_road.includes('child view')) host.record.children.add(app.window('../other/probe').record.key);
    const seen: string[] = [];
    other.platform.windows.onLeave(() => {
      // Still open while it leaves: it can tell its opener, and a close of its own is the same close.
      seen.push(`open:${other.win.isOpen()}`);
      other.platform.windows.fire('first', 'ping', { from: 'left' });
      other.win.close();
    });
    await leave(app);
    await app.settle();
    // One entry means one run, even though the step closes its own window while that window is
    // already leaving. That inner close must not start the step again.
    expect(seen).toEqual(['open:true']);
    expect(app.hasWindow('../other/probe')).toBe(false);
    // The child view and quit roads may take first away as well, leaving no text to read. Where
    // first remains, the event sent from the leaving window must have arrived exactly once.
    if (app.hasWindow('first')) expect(host.text('out')).toBe('loaded;ready;ping:{"from":"left"};');
  });

  it('forgets the leave step of a page that reloads, and one taken back', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    probe('first').baseApp.openWindow('../other/probe');
    await app.settle();
    let left = 0;
    // Registering returns the function that takes the step back.
    const off = probe('../other/probe').platform.windows.onLeave(() => left++);
    off();
    // Adds 10 where the withdrawn step adds 1, so a wrong total would tell which of the two had
    // run.
    probe('../other/probe').platform.windows.onLeave(() => (left += 10));
    // The step belongs to the page that registered it. The reloaded page registers none, so the
    // close by the back key below runs nothing.
    probe('../other/probe').win.reload();
    await app.settle();
    await app.pressBack();
    expect(app.stack()).toEqual(['first']);
    expect(left).toBe(0);
  });

  it('quits once the last window has closed, but not when a window closes itself just before it opens the next', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    const first = probe('first');
    first.win.close();
    // Between the close and this line no window is meant to stay open. Quitting must therefore
    // wait for the current work to end, or the app would go before its next window came. The
    // closing page can still open a window at this point.
    first.baseApp.openWindow('../other/probe');
    await app.settle();
    expect(app.stack()).toEqual(['../other/probe']);
    expect(app.host.quitCount).toBe(0);
    probe('../other/probe').win.close();
    await app.settle();
    expect(app.stack()).toEqual([]);
    expect(app.host.quitCount).toBe(1);
    expect(app.host.restartCount).toBe(0);
  });

  it('opening a page that is not in the build opens nothing and logs one line', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    // The opener gets a handle even for an unknown page, so it can call isOpen without a null
    // check; the answer is simply false.
    const h = probe('first').baseApp.openWindow('../nowhere/page');
    await app.settle();
    expect(h.isOpen()).toBe(false);
    expect(app.stack()).toEqual(['first']);
    expect(app.logs.filter((l) => l.includes('pages/nowhere/page'))).toHaveLength(1);
  });
});

describe('child views', () => {
  it('leave the keys to the window they are shown in, and close with it', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    probes.get('first')!.baseApp.openWindow('../other/probe');
    await app.settle();
    const parent = probes.get('../other/probe')!;
    const child = parent.platform.windows.open('../probe/probe', { id: 'child' });
    parent.platform.windows.current().append(child);
    await app.settle();
    let backs = 0;
    parent.platform.keys.onBack(() => backs++);
    // Adds 100 where the parent adds 1, so a total of 1 proves that the parent's handler ran
    // alone.
    probes.get('child')!.platform.keys.onBack(() => (backs += 100));
    await app.pressBack();
    expect(backs).toBe(1);
    parent.win.close();
    await app.settle();
    expect(app.stack()).toEqual(['first']);
  });
});

/** On iOS, a window over the first with a child view "child" shown in it. */
async function withChildView() {
  // Runs on iOS because the swipe-back default closes windows there.
  const app = new TestApp({ os: 'iOS' });
  await app.launch('pages/probe/probe', 'first');
  probes.get('first')!.baseApp.openWindow('../other/probe');
  await app.settle();
  const parent = probes.get('../other/probe')!;
  // The child is appended before its page has loaded; the settle below completes both the load and
  // the placement.
  parent.platform.windows.current().append(parent.platform.windows.open('../probe/probe', { id: 'child' }));
  await app.settle();
  return { app, parent };
}

describe('the swipe-back gesture', () => {
  // The last column tells whether the window survives. Without a mode the platform decides: iOS
  // closes, Android does not. A mode set by the page overrides either default, as the last two
  // rows show.
  it.each([
    ['iOS', undefined, false],
    ['Android', undefined, true],
    ['Android', 'close', false],
    ['iOS', 'none', true],
  ] as const)('on %s with %s the window stays open: %s', async (os, mode, stays) => {
    const app = new TestApp({ os });
    await app.launch('pages/probe/probe', 'first');
    probes.get('first')!.baseApp.openWindow('../other/probe');
    await app.settle();
    if (mode) probes.get('../other/probe')!.platform.keys.setSwipeBack(mode);
    await app.swipe('swiperight');
    expect(app.hasWindow('../other/probe')).toBe(stays);
  });

  // The second column is the window under the finger, with undefined for the top one; the last
  // column lists what remains above first. Closing the host takes the child along, so the outcome
  // is both windows or neither.
  it.each([
    ['the top window', undefined, undefined, []],
    ['the child view', 'child', undefined, []],
    ['the top window, its host\'s swipe-back off', undefined, 'none', ['../other/probe', 'child']],
    ['the child view, its host\'s swipe-back off', 'child', 'none', ['../other/probe', 'child']],
  ] as const)('on iOS a swipe over %s goes to the window the child is shown in, never the child alone', async (_case, over, hostMode, left) => {
    const { app, parent } = await withChildView();
    if (hostMode) parent.platform.keys.setSwipeBack(hostMode);
    await app.swipe('swiperight', over);
    expect(app.stack()).toEqual(['first', ...left]);
  });

  it('gives a swipe over a child view to the handlers of the window it is shown in when the child has none', async () => {
    const { app, parent } = await withChildView();
    const seen: string[] = [];
    parent.platform.keys.onSwipe('swiperight', () => seen.push('parent'));
    await app.swipe('swiperight', 'child');
    // Until now the child had no handler and the swipe went to its parent. Once it has one, the
    // next swipe reaches the child alone.
    probes.get('child')!.platform.keys.onSwipe('swiperight', () => seen.push('child'));
    await app.swipe('swiperight', 'child');
    expect(seen).toEqual(['parent', 'child']);
    // Nothing closed although this is iOS: a swipe handler takes the place of the default close.
    expect(app.stack()).toEqual(['first', '../other/probe', 'child']);
  });
});
