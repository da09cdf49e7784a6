/*
 * Follows an erase request from asking to clearing, with entries of five prefixes side by side in
 * one localStorage. The erase is called before the request, after it, and once more after a
 * refill. The request goes through the device store, whose other entries survive, and it is gone
 * itself once the erase has run.
 */
import { describe, expect, it } from 'vitest';
import { askErase, eraseIfAsked } from '../../src/platform/browser/erase.ts';
import { PREFIX, PrefixedStore } from '../../src/platform/browser/stores.ts';
import { createLog } from '../../src/platform/log.ts';

/** An IndexedDB whose databases cannot be opened: the erase must still clear the stores and say so. */
const brokenIdb = {
  open: () => {
    const req: { onerror?: () => void; error: Error } = { error: new Error('no IndexedDB here') };
    // The error comes in a later task, since the caller can set onerror only after it has the
    // request in hand.
    setTimeout(() => req.onerror?.());
    return req;
  },
} as unknown as IDBFactory;

describe('"Erase app data"', () => {
  it('at the start after it was asked, clears the three stores of the app and keeps the device settings; not again after', async () => {
    localStorage.clear();
    const lines: string[] = [];
    const log = createLog((level, line) => lines.push(`${level}: ${line}`));
    const fill = (prefix: string, key: string) => new PrefixedStore(localStorage, prefix).setItem(key, 'x');
    fill(PREFIX.local, 'firstopen');
    fill(PREFIX.runtime, 'updateTable');
    fill(PREFIX.secure, 'data');
    fill(PREFIX.device, 'os');
    fill('other:', 'kept');

    await eraseIfAsked(localStorage, log, brokenIdb);
    expect(localStorage.length).toBe(5);

    askErase(new PrefixedStore(localStorage, PREFIX.device));
    await eraseIfAsked(localStorage, log, brokenIdb);
    expect(Object.keys(localStorage).sort()).toEqual(['lumaro-device:os', 'other:kept']);
    expect(lines.some((l) => l.startsWith('error:') && l.includes('no IndexedDB here'))).toBe(true);

    // Refills a cleared store: the entry would vanish again if the earlier request were still
    // standing.
    fill(PREFIX.local, 'firstopen');
    await eraseIfAsked(localStorage, log, brokenIdb);
    expect(localStorage.getItem('lumaro:firstopen')).toBe('x');
  });
});
