/*
 * Drives the gateway path of the server through in-process requests, with no socket opened. The
 * requests are form POSTs from one helper, with a Cookie header where a session is given, and the
 * checks read the status and whether the body is XML. Each test creates its own server, so a fault
 * set in one cannot reach the next.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { GATEWAY_FAULT_DELAY_MS, GATEWAY_PATH } from '../../server/ops/gateway.ts';
import { DEMO_DOC_URL } from '../../server/data/gateway.ts';

/** The built app (the jsdom environment gives the stand-in no file address of its own to find it). */
const DIST = resolve(import.meta.dirname, '../../dist');

const form = (fields: Record<string, string>, cookie?: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
  body: new URLSearchParams(fields).toString(),
});

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * so the check counts those. An empty text counts as malformed too.
 */
const parses = (text: string): boolean => new DOMParser().parseFromString(text, 'text/xml').getElementsByTagName('parsererror').length === 0;

describe('the stand-in gateway', () => {
  it('signs in with a readable JSESSIONID, asks for it on transfers, and lets nologin requests through', async () => {
    const standIn = createStandIn({ distDir: DIST });
    expect((await standIn.main.request(GATEWAY_PATH, form({ url: 'http://backend.example/a' }))).status).toBe(463);
    const login = await standIn.main.request(GATEWAY_PATH, form({ action: 'login', _XQV_CMD_: 'USR', username: 'zhangwei', password: 'gw123456' }));
    const cookie = login.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^JSESSIONID=\w+; Path=\/$/);
    expect(await login.text()).toContain('<requestresult>0</requestresult>');
    // A Cookie header takes only the name=value pair, so the Path attribute after the first
    // semicolon is cut off.
    const session = cookie.split(';')[0];
    expect((await standIn.main.request(GATEWAY_PATH, form({ url: 'http://backend.example/a' }, session))).status).toBe(200);
    expect((await standIn.main.request(GATEWAY_PATH, form({ url: DEMO_DOC_URL, nologin: 'true' }))).status).toBe(200);
    // A session id that no login issued is refused like a missing one.
    expect((await standIn.main.request(GATEWAY_PATH, form({ url: 'x' }, 'JSESSIONID=forged'))).status).toBe(463);
  });

  it.each([
    ['http500', 500],
    ['notJson', 200],
    ['empty', 200],
    ['notSignedIn', 463],
  ] as const)('the %s fault reaches /http.do with status %i and no XML', async (kind, status) => {
    const standIn = createStandIn({ distDir: DIST });
    // The fault is keyed by the gateway's full path.
    standIn.faults.set(GATEWAY_PATH, kind);
    const res = await standIn.main.request(GATEWAY_PATH, form({ url: DEMO_DOC_URL, nologin: 'true' }));
    expect(res.status).toBe(status);
    expect(parses(await res.text())).toBe(false);
  });

  it('a delay holds the gateway past its client\'s 60 000 ms', async () => {
    const waits: number[] = [];
    // Records the wait and resolves at once, so no real minute passes.
    const standIn = createStandIn({ distDir: DIST, sleep: (ms) => (waits.push(ms), Promise.resolve()) });
    standIn.faults.set(GATEWAY_PATH, 'delay');
    expect((await standIn.main.request(GATEWAY_PATH, form({ url: DEMO_DOC_URL, nologin: 'true' }))).status).toBe(200);
    expect(waits).toEqual([GATEWAY_FAULT_DELAY_MS]);
    expect(GATEWAY_FAULT_DELAY_MS).toBeGreaterThan(60_000);
  });
});
