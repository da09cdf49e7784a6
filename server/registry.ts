/**
 * The operation registry. Each area of the back end lives in its own module under `server/ops/`
 * and exports an `Area`: a function that registers its handlers on the `Registrar` it is given.
 *
 *   export const registerVehicles: Area = ({ registerOp, registerRoute }) => {
 *     registerOp('vehicleList', ({ fields, state }) => ({ flag: '001', vehicleList: [...] }));
 *     registerRoute('POST', '/vellum/core/RightsMainListCoreServlet', ({ json }) => ...);
 *   };
 *
 * A handler gets the request's fields and the stand-in's state and returns the answer: a record or
 * list (sent as JSON), a text (sent as a JSON string value, shape D) or a Response (see shapes.ts).
 */
import type { StandInConfig } from './config.ts';
import type { State } from './state.ts';

export type Fields = Record<string, string>;

export interface OpRequest {
  method: string;
  /** The URL path, such as /zorvoplus/api/v2/phoneInterface/userLogin. */
  path: string;
  /** The URL's query fields. */
  query: Fields;
  /** The request's fields: the query, and for a form body also the body's fields (which win). */
  fields: Fields;
  /** The raw body text ("" for GET). */
  body: string;
  /** The raw body as it arrived (empty for GET): what a multipart upload is read from. */
  bytes: Uint8Array<ArrayBuffer>;
  /** The request's headers, names in lower case (the session cookie of the gateway among them). */
  headers: Fields;
  /** The body parsed as JSON; a body that is not JSON ends the request with HTTP 400. */
  json: <T = unknown>() => T;
  state: State;
  config: StandInConfig;
  /** The stand-in's clock in milliseconds (a test's fake clock, else the system's). */
  now: () => number;
}

export type Handler = (req: OpRequest) => unknown;

export interface OpOptions {
  /**
   * How the body is read: 'form' (fields from a URL-encoded body, whatever the content type) or
   * 'text' (a JSON text or other raw body; `fields` then holds only the query). Default 'form'.
   */
  body?: 'form' | 'text';
  /**
   * Whether the fixed fields' AppId, AppKey and AppSecret must match the configured client.
   * Default: on for form requests to the app server, off otherwise (JSON-text requests carry none).
   */
  keys?: boolean;
  /** How long a 'delay' fault holds this answer back (default `FAULT_DELAY_MS`). */
  faultDelayMs?: number;
  /** The largest body taken, in bytes; a larger one is refused with HTTP 413 unread (default `MAX_BODY_BYTES`). */
  maxBody?: number;
}

export interface RouteOptions extends OpOptions {
  /** Which origin serves the path: the app's own servers ('main', default) or 'outside'. */
  origin?: 'main' | 'outside';
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Registrar {
  /** A phone-interface operation, /zorvoplus/api/v2/phoneInterface/<name>, by GET or POST. */
  registerOp: (name: string, handler: Handler, opts?: OpOptions) => void;
  /** Any other path (Hono path syntax: `:param`, `*`); its key for faults and answers is `path`. */
  registerRoute: (method: Method | Method[], path: string, handler: Handler, opts?: RouteOptions) => void;
}

export type Area = (registrar: Registrar) => void;

export interface Entry {
  key: string;
  handler: Handler;
  body: 'form' | 'text';
  keys: boolean;
  faultDelayMs?: number;
  maxBody?: number;
}

export interface RouteEntry extends Entry {
  methods: Method[];
  path: string;
  origin: 'main' | 'outside';
}

export const PHONE_INTERFACE = '/zorvoplus/api/v2/phoneInterface/';

export class Registry implements Registrar {
  readonly ops = new Map<string, Entry>();
  readonly routes: RouteEntry[] = [];

  registerOp = (name: string, handler: Handler, opts: OpOptions = {}): void => {
    if (this.ops.has(name)) throw new Error(`operation registered twice: ${name}`);
    const body = opts.body ?? 'form';
    this.ops.set(name, { key: name, handler, body, keys: opts.keys ?? body === 'form', maxBody: opts.maxBody });
  };

  registerRoute = (method: Method | Method[], path: string, handler: Handler, opts: RouteOptions = {}): void => {
    const methods = Array.isArray(method) ? method : [method];
    const origin = opts.origin ?? 'main';
    for (const r of this.routes) {
      if (r.path === path && r.origin === origin && r.methods.some((m) => methods.includes(m))) {
        throw new Error(`route registered twice: ${methods.join(',')} ${path}`);
      }
    }
    const body = opts.body ?? (path.startsWith('/vellum/') ? 'text' : 'form');
    const keys = opts.keys ?? (origin === 'main' && path.startsWith('/zorvoplus/') && body === 'form');
    this.routes.push({ key: path, handler, body, keys, methods, path, origin, faultDelayMs: opts.faultDelayMs, maxBody: opts.maxBody });
  };
}

/** 'notSignedIn': HTTP 463, the legacy gateway's answer to a request without a session. */
export type FaultKind = 'delay' | 'http500' | 'notJson' | 'empty' | 'notSignedIn';

/** The largest request body an operation takes unless it says otherwise: far above any form or JSON text of the app. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** How long a 'delay' fault holds the answer back: well past the app's 30 000 ms time-out. */
export const FAULT_DELAY_MS = 40_000;

/** Faults switched on per operation name or route path; they last until switched off. */
export class Faults {
  private readonly on = new Map<string, FaultKind>();

  set(key: string, kind: FaultKind | null): void {
    if (kind === null) this.on.delete(key);
    else this.on.set(key, kind);
  }

  get(key: string): FaultKind | undefined {
    return this.on.get(key);
  }

  reset(): void {
    this.on.clear();
  }
}

/** Answers swapped in per operation name or route path, in place of the registered handler. */
export class Answers {
  private readonly swapped = new Map<string, Handler>();

  replace(key: string, handler: Handler): void {
    this.swapped.set(key, handler);
  }

  restore(key: string): void {
    this.swapped.delete(key);
  }

  get(key: string): Handler | undefined {
    return this.swapped.get(key);
  }

  reset(): void {
    this.swapped.clear();
  }
}
