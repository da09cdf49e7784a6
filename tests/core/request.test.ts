/*
 * Drives the request client from a probe page against routes that record what arrives and answer
 * as each test needs. It covers what is sent (fixed fields, addresses, encodings), how answers and
 * failures reach the callbacks, what happens once the asking window is gone, and what must stay
 * out of the logs. Time runs on the app's own clock, so a test advances it to reach an answer or a
 * time-out.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { settings } from '../../src/settings.ts';
import type { Handler } from '../../src/platform/test/host.ts';
import { BaseApp } from '../../src/core/baseApp.ts';

/**
 * Routes are keyed by origin, so one handler receives every path of that host.
 */
const APP = new URL(settings.serverUrl).origin;
const OUTSIDE = new URL(settings.outsideHost).origin;

interface Seen {
  method: string;
  url: URL;
  body: string;
}

function recorder(answer: (req: Request) => Response | Promise<Response> = () => Response.json({ ok: 1 })) {
  const seen: Seen[] = [];
  const handler: Handler = async (req) => {
    // Reading a body uses it up, so the clone is read and the request stays whole for the answer
    // function.
    seen.push({ method: req.method, url: new URL(req.url), body: await req.clone().text() });
    return answer(req);
  };
  return { seen, handler };
}

/**
 * Routes may be given as a function because a handler that sleeps needs the clock of an app that
 * does not exist until this call creates it. They are in place before the page launches.
 */
async function setup(
  routes: Record<string, Handler> | ((app: TestApp) => Record<string, Handler>),
  local?: Record<string, string>,
  os?: 'Android' | 'iOS',
  opts: { rethrow?: boolean } = {},
) {
  const app = new TestApp({ local, os, ...opts });
  Object.assign(app.host.opts.routes, typeof routes === 'function' ? routes(app) : routes);
  await app.launch('pages/probe/probe', 'p');
  const page = probes.get('p')!;
  const call = (...args: Parameters<typeof page.baseApp.httpRequst>) => page.baseApp.httpRequst(...args);
  return { app, page, call };
}

/**
 * Also the order in which the fields are expected. DGUID and dguid are separate fields carrying
 * the same value.
 */
const FIXED = ['AppId', 'AppKey', 'AppSecret', 'version', 'userid', 'timestamp', 'OSType', 'DGUID', 'dguid'];

describe('the request client', () => {
  it('sends the fixed fields in order over the caller fields, storing userid "1" and the device uuid on first use', async () => {
    const r = recorder();
    const { app, call } = await setup({ [APP]: r.handler }, { currVersion: '2.9.8' });
    let got: unknown;
    call(`${settings.qxmi_url}getUnReadCount`, { userid: 'caller', name: '张三' }, (a) => (got = a), undefined, 'post');
    await app.settle();
    expect(got).toEqual({ ok: 1 });
    const form = new URLSearchParams(r.seen[0].body);
    expect(r.seen[0].method).toBe('POST');
    // The caller's userid keeps its first place, but its value is replaced by the stored one, so a
    // caller cannot override a fixed field.
    expect([...form.keys()]).toEqual(['userid', 'name', ...FIXED.filter((k) => k !== 'userid')]);
    expect(form.get('userid')).toBe('1');
    expect(form.get('name')).toBe('张三');
    expect(form.get('version')).toBe('2.9.8');
    expect(form.get('OSType')).toBe('android');
    expect(form.get('AppId')).toBe(settings.AppId);
    // The app's clock stands still between sending and this check, which is what makes an exact
    // comparison possible.
    expect(form.get('timestamp')).toBe(String(app.clock.now()));
    expect(form.get('DGUID')).toBe(app.host.local.getItem('uuid'));
    expect(form.get('dguid')).toBe(form.get('DGUID'));
    expect(app.host.local.getItem('userid')).toBe('1');
  });

  it('names an iPhone as OSType "ios"', async () => {
    const r = recorder();
    const { app, call } = await setup({ [APP]: r.handler }, {}, 'iOS');
    // Without a type the request is a GET, so its fields are read from the address.
    call('/api/v2/appStore', {}, () => undefined);
    await app.settle();
    expect(r.seen[0].url.searchParams.get('OSType')).toBe('ios');
  });

  it('puts serverUrl before a path, appends GET fields after an existing query, and leaves absolute URLs alone', async () => {
    const r = recorder();
    const { app, call } = await setup({ [APP]: r.handler }, { userid: '42', uuid: 'dev-1' });
    call('/api/v2/video/videoDetail?id=7', { a: 'x y' }, () => undefined);
    call(`${settings.qxmi_url}userLogin`, {}, () => undefined, undefined, 'post');
    await app.settle();
    expect(r.seen[0].url.pathname).toBe('/zorvoplus/api/v2/video/videoDetail');
    // An address with a query is continued with "&" instead of a second "?", and a space is
    // written as %20, not "+".
    expect(r.seen[0].url.search.startsWith('?id=7&a=x%20y&AppId=')).toBe(true);
    expect(r.seen[0].url.searchParams.get('userid')).toBe('42');
    expect(r.seen[1].url.pathname).toBe('/zorvoplus/api/v2/phoneInterface/userLogin');
  });

  it('sends a JSON text byte for byte with no fixed field, and an outside host only the caller fields', async () => {
    const app = recorder();
    const outside = recorder();
    const { app: t, call } = await setup({ [APP]: app.handler, [OUTSIDE]: outside.handler });
    const text = '{"page":1,"dealerCode":"D 01","名":"值"}';
    call(`${settings.qxmi_url}evaluateList`, text, () => undefined, undefined, 'post');
    call(`${settings.outsideHost}/geocoder/v2/`, { location: '1,2', ak: 'k' }, () => undefined);
    await t.settle();
    // Compared as raw text, since parsing and writing it again could change spacing or escapes
    // unnoticed.
    expect(app.seen[0].body).toBe(text);
    // The client's identity fields stay with the app's own server and are not handed to another
    // host.
    expect([...outside.seen[0].url.searchParams.keys()]).toEqual(['location', 'ak']);
    // The stored identity is filled even when no fixed field is sent.
    expect(t.host.local.getItem('userid')).toBe('1');
  });

  it.each([
    ['a time-out', 'delay', 'timeout'],
    ['a body that is not JSON', 'text', 'answer is not JSON'],
    ['an empty body', 'empty', 'empty answer'],
    ['an HTTP error', 'http500', 'HTTP 500'],
    ['an unreachable host', 'unreachable', 'network'],
  ])('reaches the error callback once on %s', async (_name, fault, expected) => {
    const { app, call } = await setup((t) => ({
      [APP]: async (req) => {
        if (fault === 'delay') {
          // Longer than the client's 30000 ms limit, so this answer arrives after the time-out.
          await t.clock.sleep(40000);
          return Response.json({ late: true });
        }
        if (fault === 'text') return new Response('<html>oops</html>', { status: 200 });
        if (fault === 'empty') return new Response('', { status: 200 });
        if (fault === 'http500') return Response.json({ x: 1 }, { status: 500 });
        return Response.json({ url: req.url });
      },
    }));
    const outcomes: string[] = [];
    const url = fault === 'unreachable' ? 'http://127.0.0.1:1/nothing' : '/api/v2/appStore';
    call(url, {}, () => outcomes.push('success'), (d) => outcomes.push(d));
    // One millisecond before the limit nothing has been reported; the next step reaches exactly
    // 30000 ms.
    await app.advance(29999);
    if (fault === 'delay') expect(outcomes).toEqual([]);
    await app.advance(1);
    // Runs past the late answer at 40000 ms, which must not add a second outcome.
    await app.advance(60000);
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toContain(expected);
  });

  // Success means a status below 300. The body says SUCCESS in each case, so the status alone
  // decides.
  it.each([
    [299, 'success'],
    [300, 'HTTP 300'],
    [404, 'HTTP 404'],
  ])('takes an answer of HTTP %i with a JSON body as %s', async (status, outcome) => {
    const { app, call } = await setup({ [APP]: () => Response.json({ result: 'SUCCESS' }, { status }) });
    const outcomes: string[] = [];
    call('/api/v2/appStore', {}, () => outcomes.push('success'), (d) => outcomes.push(d));
    await app.settle();
    expect(outcomes).toEqual([outcome]);
  });

  it('logs a callback that throws as the window\'s uncaught error, and the next request is answered', async () => {
    // With rethrow off, the errors thrown by the callbacks stay in the logs, where this test looks
    // for them.
    const { app, call } = await setup({ [APP]: (req) => (req.url.includes('fail') ? Response.json({}, { status: 500 }) : Response.json({ ok: 1 })) }, undefined, undefined, { rethrow: false });
    const outcomes: unknown[] = [];
    call('/api/v2/appStore', {}, () => {
      throw new Error('the screen broke');
    });
    call('/api/v2/fail', {}, () => undefined, () => {
      throw new Error('the error road broke');
    });
    await app.settle();
    expect(app.logs.filter((l) => l.includes('[p] uncaught'))).toEqual(['error: [p] uncaught Error: the screen broke', 'error: [p] uncaught Error: the error road broke']);
    // A callback that threw must not leave the client stuck, so one more request goes through the
    // same page.
    call('/api/v2/appStore', {}, (a) => outcomes.push(a));
    await app.settle();
    expect(outcomes).toEqual([{ ok: 1 }]);
  });

  it('sends a text holding half a surrogate pair, with U+FFFD in its place', async () => {
    const r = recorder();
    const { app, call } = await setup({ [APP]: r.handler });
    const outcomes: unknown[] = [];
    // A lone surrogate makes encodeURIComponent throw, so it has to be replaced before encoding.
    // GET and POST are both tried, as their fields travel in different places.
    call('/api/v2/x', { title: 'a\ud800b' }, (a) => outcomes.push(a));
    call('/api/v2/x', { title: 'a\udc00' }, (a) => outcomes.push(a), undefined, 'post');
    await app.settle();
    expect(r.seen.map((s) => (s.method === 'GET' ? s.url.searchParams : new URLSearchParams(s.body)).get('title'))).toEqual(['a\ufffdb', 'a\ufffd']);
    expect(outcomes).toHaveLength(2);
  });

  it('gives no callback to a window that closed before the answer', async () => {
    const { app, page, call } = await setup((t) => ({
      [APP]: async () => {
        await t.clock.sleep(1000);
        return Response.json({ late: true });
      },
    }));
    const outcomes: string[] = [];
    call('/api/v2/appStore', {}, () => outcomes.push('success'), () => outcomes.push('error'));
    await app.settle();
    page.win.close();
    // Passes both the answer at 1000 ms and the 30000 ms limit, so neither callback may run for
    // the closed window.
    await app.advance(40000);
    expect(outcomes).toEqual([]);
  });

  it('answers a request of the background context after the asking window has closed', async () => {
    const { app, page } = await setup((t) => ({
      [APP]: async () => {
        await t.clock.sleep(1000);
        return Response.json({ late: true });
      },
    }));
    // This client is built on the background context instead of the page, so closing the page's
    // window does not end its request.
    const background = new BaseApp(page.platform.runtime.background());
    const outcomes: unknown[] = [];
    background.httpRequst('/api/v2/appStore', {}, (a) => outcomes.push(a));
    page.win.close();
    await app.advance(2000);
    expect(outcomes).toEqual([{ late: true }]);
  });

  it.each(['post', 'get'])('httpRequstStr (%s) sends the whole record with the fixed fields but dguid as one JSON text, and on failure toasts and logs no key', async (type) => {
    const r = recorder(() => new Response('nope', { status: 500 }));
    const { app, page } = await setup({ [APP]: r.handler });
    const outcomes: string[] = [];
    page.baseApp.httpRequstStr(`${settings.qxmi_url}x`, { a: '1' }, () => outcomes.push('success'), (d) => outcomes.push(d), type);
    await app.settle();
    // For a GET the JSON text is the entire query, with no field name; the slice drops the "?".
    const text = type === 'post' ? r.seen[0].body : decodeURIComponent(r.seen[0].url.search.slice(1));
    const sent = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['a', ...FIXED.filter((k) => k !== 'dguid')]);
    expect(sent.DGUID).toBe(app.host.local.getItem('uuid'));
    // Building this record also stores an imei as a side effect.
    expect(app.host.local.getItem('imei')).not.toBeNull();
    expect(outcomes).toEqual(['HTTP 500']);
    expect(app.lastToast()).toBe('网络异常，请重试.');
    expect(app.logs.join('\n')).not.toContain(settings.AppId);
  });

  it('never logs a password, the client keys, a token or a map key', async () => {
    const r = recorder();
    const { app, call } = await setup({ [APP]: r.handler, [OUTSIDE]: r.handler });
    call(`${settings.qxmi_url}userLogin`, { memberNo: '13800000000', passWord: 'S3cret!pw' }, () => undefined, undefined, 'post');
    call('/api/v2/x', { token: 'tok-abc-123' }, () => undefined);
    call(`${settings.outsideHost}/place/v2/suggestion`, { query: 'a', ak: 'mapkey-xyz' }, () => undefined);
    // Here the password sits inside a JSON text rather than a field record, so masking has to work
    // on that form too.
    call(`${settings.cmsurl}/core/X`, '{"passWord":"S3cret!pw"}', () => undefined, undefined, 'post');
    // The AppId travels under another field name, app_id, and must be kept out of the log all the
    // same.
    call(`${settings.qxmi_url}saveClinetId`, { username: '13800000000', app_id: settings.AppId, push_id: 'p1' }, () => undefined, undefined, 'post');
    call(`${settings.qxmi_url}userRegist`, { telephone: '13800000000', code: '864209' }, () => undefined);
    await app.settle();
    const log = app.logs.join('\n');
    // The AppKey is searched for with its quotes, so it counts only where it is logged as a
    // complete quoted value.
    for (const secret of ['S3cret!pw', settings.AppId, `"${settings.AppKey}"`, 'tok-abc-123', 'mapkey-xyz', '864209']) expect(log).not.toContain(secret);
    // The phone number is logged, which proves that the requests left entries and the checks above
    // did not pass on an empty log.
    expect(log).toContain('13800000000');
  });
});
