/*
 * Reports a page as failed at two moments, before it has loaded and after, and compares the window
 * stack, the toasts and the opener's callback. The first report undoes the opening; the second
 * must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { NETWORK_TOAST } from '../../src/core/request.ts';

describe('a page that cannot be loaded', () => {
  it('fails its opening: the window goes, the opener toasts the network text and hears the close; the next opening loads it afresh', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'first');
    const first = probes.get('first')!;
    const closed: string[] = [];
    // No settle follows before the failure is reported, so the page has not loaded yet.
    first.platform.windows.open('../other/probe', { id: 'other', extras: { n: 1 }, onClosed: () => closed.push('other') });
    // The host finds the page unloadable before it has run (a frame on the browser's error page).
    app.runtime.pageFailed(app.runtime.findById('other')!);
    await app.settle();
    expect([app.stack(), app.toasts(), closed]).toEqual([['first'], [NETWORK_TOAST], ['other']]);
    expect(app.logs.join('\n')).toContain('could not be loaded');

    first.platform.windows.open('../other/probe', { id: 'other', extras: { n: 2 } });
    await app.settle();
    const other = app.window('other');
    // The id is the one that failed, yet only the second opening's extras are there and the page
    // ran from its start.
    expect([app.top()?.id, other.text('out'), other.extras]).toEqual(['other', 'loaded;ready;', { n: 2 }]);
    // A page that has loaded is no failed opening.
    app.runtime.pageFailed(other.record);
    await app.settle();
    // Still the single toast of the first failure.
    expect([app.stack(), app.toasts()]).toEqual([['first', 'other'], [NETWORK_TOAST]]);
  });
});
