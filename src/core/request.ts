/**
 * The request client of a window: the server settings, the fixed request fields and the three
 * ways of sending (`httpRequst`, `httpRequstStr`, `postJson`). It knows nothing of windows or of
 * the update flow; `BaseApp` (baseApp.ts) builds on it.
 */
import { maskFields, maskQuery } from '../platform/log.ts';
import type { Platform } from '../platform/types.ts';
import { HttpFailure } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { encodeText } from './utils.ts';

export type RequestParam = Record<string, unknown> | string | undefined | null;
export type Success = (answer: unknown) => void;
export type Failure = (description: string) => void;

/** The common toast of a request that failed in transport, and of a screen that could not be loaded. */
export const NETWORK_TOAST = '网络不给力，请稍后试试吧！';

export const REQUEST_TIMEOUT_MS = 30000;
/** Time-out of the plain JSON posts to the content server's servlets. */
const JSON_POST_TIMEOUT_MS = 10000;

/** An absolute address: one that begins with "http://" or "https://". */
export const isAbsolute = (url: string): boolean => /^https?:\/\//i.test(url);

/** The request method of a caller's `type`: "post" in any case posts, anything else gets. */
const methodOf = (type: string | undefined): 'GET' | 'POST' => (String(type ?? 'get').toLowerCase() === 'post' ? 'POST' : 'GET');

/** `url` with `query` appended after its own query, if it has one. */
const withQuery = (url: string, query: string): string => url + (url.includes('?') ? '&' : '?') + query;

/** Percent-encoded (UTF-8) name=value pairs joined by "&". */
export function encodeForm(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
    pairs.push(`${encodeText(k)}=${encodeText(text)}`);
  }
  return pairs.join('&');
}

export class RequestClient {
  readonly serverUrl = settings.serverUrl;
  readonly AppId = settings.AppId;
  readonly AppKey = settings.AppKey;
  readonly AppSecret = settings.AppSecret;

  constructor(protected readonly platform: Platform) {}

  /** The stored value of a key, filled from `fallback` and stored when missing or empty. */
  private fill(key: 'userid' | 'uuid', fallback: () => string): string {
    const store = this.platform.storage.local;
    const v = store.getItem(key);
    if (v) return v;
    const value = fallback();
    store.setItem(key, value);
    return value;
  }

  /** A path goes to the app server; an absolute address stays as it is. */
  private resolve(url: string): string {
    return isAbsolute(url) ? url : this.serverUrl + url;
  }

  private isOwnServer(url: string): boolean {
    return url.startsWith(settings.serverUrl) || url.startsWith(settings.cmsurl);
  }

  /** The nine fixed fields in their order (`dguid` left out on request). */
  private fixedFields(withDguid: boolean): Record<string, string | number> {
    const { storage, device, timers } = this.platform;
    const userid = this.fill('userid', () => '1');
    const uuid = this.fill('uuid', () => device.uuid);
    const fields: Record<string, string | number> = {
      AppId: this.AppId,
      AppKey: this.AppKey,
      AppSecret: this.AppSecret,
      version: storage.local.getItem('currVersion') ?? '',
      userid,
      timestamp: timers.now(),
      OSType: device.os.name === 'iOS' ? 'ios' : 'android',
      DGUID: uuid,
    };
    if (withDguid) fields.dguid = uuid;
    return fields;
  }

  /**
   * Sends a request. Exactly one of `success` and `error` runs later, or none when the window
   * has closed by then (or no error callback was given and the request failed).
   */
  httpRequst(url: string, param: RequestParam, success: Success, error?: Failure, type?: string): void {
    const { log } = this.platform;
    const finalUrl = this.resolve(url);
    const own = this.isOwnServer(finalUrl);
    const method = methodOf(type);
    let record: Record<string, unknown> | null = null;
    let jsonText: string | null = null;
    if (typeof param === 'string') jsonText = param;
    else record = { ...(param ?? {}) };

    if (record && own) Object.assign(record, this.fixedFields(true));
    else {
      // The stored identity is filled in whatever the form of the request.
      this.fill('userid', () => '1');
      this.fill('uuid', () => this.platform.device.uuid);
    }

    log.info(`request: ${maskQuery(finalUrl)}`);
    log.info(`params: ${jsonText !== null ? maskJsonText(jsonText) : JSON.stringify(maskFields(record))}`);

    let sendUrl = finalUrl;
    let body: string | undefined;
    const headers: Record<string, string> = {};
    if (jsonText !== null) {
      // A JSON text is the whole body, unchanged; such callers always post.
      body = jsonText;
      headers['Content-Type'] = 'application/json;charset=UTF-8';
      this.send('POST', sendUrl, body, headers, success, error);
      return;
    }
    const encoded = encodeForm(record ?? {});
    if (method === 'GET') {
      if (encoded) sendUrl = withQuery(sendUrl, encoded);
    } else {
      body = encoded;
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    }
    this.send(method, sendUrl, body, headers, success, error);
  }

  private send(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    headers: Record<string, string>,
    success: Success,
    error: Failure | undefined,
    onFailure?: () => void,
    timeoutMs = REQUEST_TIMEOUT_MS,
  ): void {
    const { http, log, runtime } = this.platform;
    const fail = (description: string): void => {
      // The address alone: the query may be a whole JSON text with the client keys in it.
      log.error(`request failed: ${url.split('?')[0]}: ${description}`);
      onFailure?.();
      if (typeof error === 'function') runtime.guard(() => error(description));
    };
    http.send({ method, url, body, headers, timeoutMs }).then(
      (res) => {
        if (res.status < 200 || res.status >= 300) return fail(`HTTP ${res.status}`);
        let answer: unknown;
        try {
          answer = JSON.parse(res.bodyText);
        } catch {
          return fail(res.bodyText.trim() === '' ? 'empty answer' : 'answer is not JSON');
        }
        // A callback that throws is the window's uncaught error, logged, not a lost rejection.
        runtime.guard(() => success(answer));
      },
      (e: unknown) => fail(e instanceof HttpFailure ? (e.kind === 'timeout' ? 'timeout' : `network: ${e.message}`) : String(e)),
    );
  }

  /**
   * A plain JSON post: the JSON text of `record` as the whole body ("application/json"), none of
   * the fixed fields, a 10 000 ms time-out; the answer is parsed as `httpRequst` parses it. A field
   * whose value is undefined is left out of the text.
   */
  postJson(url: string, record: Record<string, unknown>, success: Success, error?: Failure): void {
    const { log } = this.platform;
    const finalUrl = this.resolve(url);
    log.info(`request: ${maskQuery(finalUrl)}`);
    log.info(`params: ${JSON.stringify(maskFields(record))}`);
    this.send('POST', finalUrl, JSON.stringify(record), { 'Content-Type': 'application/json' }, success, error, undefined, JSON_POST_TIMEOUT_MS);
  }

  /**
   * As `httpRequst`, but the whole record with the fixed fields (no `dguid`) goes as one JSON
   * text; without a stored device identity it asks the device first and sends nothing if that fails.
   */
  httpRequstStr(url: string, param: Record<string, unknown> | undefined, success: Success, error?: Failure, type?: string): void {
    const { storage, ui, log } = this.platform;
    const go = (): void => {
      const finalUrl = this.resolve(url);
      const record: Record<string, unknown> = { ...(param ?? {}) };
      if (this.isOwnServer(finalUrl)) Object.assign(record, this.fixedFields(false));
      log.info(`request: ${maskQuery(finalUrl)}`);
      log.info(`params: ${JSON.stringify(maskFields(record))}`);
      const method = methodOf(type);
      const text = JSON.stringify(record);
      const sendUrl = method === 'GET' ? withQuery(finalUrl, encodeText(text)) : finalUrl;
      this.send(method, sendUrl, method === 'POST' ? text : undefined, { 'Content-Type': 'application/json;charset=UTF-8' }, success, error, () =>
        ui.toast('网络异常，请重试.'),
      );
    };
    if (storage.local.getItem('uuid')) return go();
    storeDeviceIdentity(this.platform, go);
  }
}

/**
 * Asks the device for its identity and stores `uuid`, `imsi` (the first SIM's) and `imei`;
 * `then` runs once they are stored. A refusal is only logged.
 */
export function storeDeviceIdentity(platform: Platform, then?: () => void): void {
  const { device, storage, log } = platform;
  device.getInfo(
    (info) => {
      storage.local.setItem('uuid', info.uuid);
      storage.local.setItem('imsi', info.imsi[0] ?? '');
      storage.local.setItem('imei', info.imei);
      then?.();
    },
    (e) => log.error(`device information refused: ${e.message}`),
  );
}

/** Masks the secret fields of a JSON text for the log; a text that is not a record is shown as it is. */
function maskJsonText(text: string): string {
  try {
    return JSON.stringify(maskFields(JSON.parse(text)));
  } catch {
    return text;
  }
}
