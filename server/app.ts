/**
 * The stand-in back end: the app server (/zorvoplus), the content server (/vellum) and the built
 * app on the main origin, and the map vendor's web API and the weather service on a second origin.
 *
 *   const standIn = createStandIn({ sleep: (ms) => clock.sleep(ms) });
 *   await standIn.main.request('/zorvoplus/api/v2/phoneInterface/userLogin', { method: 'POST', body });
 *   standIn.faults.set('userLogin', 'notJson');
 *   standIn.answers.replace('userLogin', () => ({ result: 'FAIL', resultMsg: '账号已停用' }));
 *   standIn.state.update.version = '3.0.0';
 *   standIn.reset();
 */
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { loadConfig, type StandInConfig } from './config.ts';
import { areas } from './ops/index.ts';
import {
  Answers,
  FAULT_DELAY_MS,
  Faults,
  MAX_BODY_BYTES,
  PHONE_INTERFACE,
  Registry,
  type Entry,
  type FaultKind,
  type Fields,
  type OpRequest,
} from './registry.ts';
import { createState, type State } from './state.ts';
import { cachedUploads, finishAnswer } from './http.ts';
import { staticFiles } from './static.ts';

export interface StandInOptions {
  /** Waits for a 'delay' fault; a test passes its fake clock's sleep. */
  sleep?: (ms: number) => Promise<void>;
  /** The time codes expire by; a test passes its fake clock's. */
  now?: () => number;
  /** The built app; default dist/ at the repository root. */
  distDir?: string;
  /** Client id and keys, ports; default from the environment (server/config.ts). */
  config?: StandInConfig;
}

export interface StandIn {
  /** The main origin: app server, content server and the built app. */
  main: Hono;
  /** The outside origin: map vendor's web API and weather service. */
  outside: Hono;
  /** The current state; replaced by `reset()`. */
  readonly state: State;
  faults: Faults;
  answers: Answers;
  config: StandInConfig;
  /** The built app's folder, served on the main origin. */
  readonly distDir: string;
  /** Sends a request to whichever origin its URL names (http://127.0.0.1:<port>), with no socket. */
  fetch(input: Request | string | URL, init?: RequestInit): Promise<Response>;
  /** Fresh demo state, no faults, no swapped answers. */
  reset(): void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value ?? null), { status, headers: { 'Content-Type': JSON_TYPE } });
}

class BadRequest extends Error {}

const TOO_LARGE = (): Response => new Response('请求体过大', { status: 413, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** The request's body, or null once it grows past `max` bytes (a stated length past it is refused unread). */
async function readBody(request: Request, max: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const stated = Number(request.headers.get('content-length') ?? '0');
  if (stated > max) return null;
  if (!request.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function faultResponse(kind: Exclude<FaultKind, 'delay'>): Response {
  switch (kind) {
    case 'http500':
      return new Response('Internal Server Error', { status: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    case 'notJson':
      // Neither JSON nor well-formed XML (the unclosed <hr>), so that XML clients fail on it too.
      return new Response('<html><body><h1>502 Bad Gateway</h1><hr></body></html>', {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    case 'empty':
      return new Response('', { status: 200, headers: { 'Content-Type': JSON_TYPE } });
    case 'notSignedIn':
      return new Response('', { status: 463 });
  }
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const config = opts.config ?? loadConfig();
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const distDir = opts.distDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  const faults = new Faults();
  const answers = new Answers();
  let state = createState();

  const registry = new Registry();
  for (const area of areas) area(registry);

  const keysMatch = (fields: Fields): boolean =>
    fields.AppId === config.appId && fields.AppKey === config.appKey && fields.AppSecret === config.appSecret;

  async function dispatch(c: Context, key: string, entry: Entry | undefined): Promise<Response> {
    const url = new URL(c.req.url);
    const query: Fields = Object.fromEntries(url.searchParams);
    const bytes = c.req.method === 'GET' || c.req.method === 'HEAD' ? new Uint8Array(0) : await readBody(c.req.raw, entry?.maxBody ?? MAX_BODY_BYTES);
    if (!bytes) return TOO_LARGE();
    const body = new TextDecoder().decode(bytes);

    const fault = faults.get(key);
    if (fault === 'delay') await sleep(entry?.faultDelayMs ?? FAULT_DELAY_MS);
    else if (fault) return faultResponse(fault);

    const handler = answers.get(key) ?? entry?.handler;
    if (!handler) return jsonResponse({ status: 404, message: `没有这个接口：${key}` }, 404);

    const form = (entry?.body ?? 'form') === 'form';
    const fields: Fields = form && body ? { ...query, ...Object.fromEntries(new URLSearchParams(body)) } : query;
    if ((entry?.keys ?? true) && !keysMatch(fields)) {
      return jsonResponse({ status: 401, message: '应用认证失败：AppId、AppKey 或 AppSecret 不正确' }, 401);
    }

    const req: OpRequest = {
      method: c.req.method,
      path: url.pathname,
      query,
      fields,
      headers: Object.fromEntries(c.req.raw.headers),
      body,
      bytes,
      json: <T>(): T => {
        try {
          return JSON.parse(body) as T;
        } catch {
          throw new BadRequest('body is not JSON');
        }
      },
      state,
      config,
      now: opts.now ?? Date.now,
    };
    try {
      const answer = await handler(req);
      return answer instanceof Response ? answer : jsonResponse(answer);
    } catch (err) {
      if (err instanceof BadRequest) return jsonResponse({ status: 400, message: '请求体不是 JSON 文本' }, 400);
      // Only the key and the error's message: never the request's fields, which hold keys and passwords.
      console.error(`stand-in: ${key} failed: ${err instanceof Error ? err.message : String(err)}`);
      return jsonResponse({ status: 500, message: '服务器内部错误' }, 500);
    }
  }

  function resetAll(): void {
    state = createState();
    faults.reset();
    answers.reset();
  }

  const main = new Hono();
  main.use('*', finishAnswer, cachedUploads());
  main.on(['GET', 'POST'], `${PHONE_INTERFACE}:op`, (c) => {
    const op = c.req.param('op');
    return dispatch(c, op, registry.ops.get(op));
  });

  const outside = new Hono();
  outside.use('*', finishAnswer);
  outside.use('*', cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'] }));

  for (const route of registry.routes) {
    const app = route.origin === 'outside' ? outside : main;
    app.on(route.methods, route.path, (c) => dispatch(c, route.key, route));
  }
  // Browser tests only: a fresh demo state before each test, so no walk depends on what an earlier one changed.
  main.post('/__standin/reset', (c) => {
    if (process.env.LUMARO_E2E !== '1') return c.text('Not Found', 404);
    resetAll();
    return c.json({ ok: true });
  });
  main.get('*', staticFiles(distDir));
  for (const app of [main, outside]) {
    app.notFound((c) => (c.req.path.startsWith('/zorvoplus/') || c.req.path.startsWith('/vellum/')
      ? jsonResponse({ status: 404, message: '没有这个接口' }, 404)
      : c.text('Not Found', 404)));
  }

  return {
    main,
    outside,
    distDir,
    get state() {
      return state;
    },
    faults,
    answers,
    config,
    fetch(input, init) {
      const request = new Request(input, init);
      const url = new URL(request.url);
      const port = Number(url.port || 80);
      const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
      if (local && port === config.port) return Promise.resolve(main.fetch(request));
      if (local && port === config.outsidePort) return Promise.resolve(outside.fetch(request));
      return Promise.reject(new TypeError(`fetch failed: nothing serves ${url.origin}`));
    },
    reset: resetAll,
  };
}
