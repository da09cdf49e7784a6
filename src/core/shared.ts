/**
 * The routines of the shared settings script: small text and DOM helpers, the older openers and
 * the older request routines (kept for the older launch page), bound to one page.
 */
import type { Extras, WaitingHandle, WinHandle } from '../platform/types.ts';
import { maskFields, maskQuery } from '../platform/log.ts';
import { settings } from '../settings.ts';
import { DEFAULT_SHOW } from './baseApp.ts';
import { encodeForm } from './request.ts';
import type { PageContext } from './page.ts';

/** -1 when `str` is absent, else the position of `str_index` in `str`. */
export function IndexStr(str_index: string, str: string | null | undefined): number {
  if (str === null || str === undefined) return -1;
  return String(str).indexOf(str_index);
}

/** A text parsed as JSON; a text that is not JSON becomes {Status: text}; other values unchanged. */
export function StringToJSON(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return { Status: text };
  }
}

/** A text builder. */
export class StringBuffer {
  private readonly parts: string[] = [];
  append(text: string): this {
    this.parts.push(text);
    return this;
  }
  toString(): string {
    return this.parts.join('');
  }
  toArray(): string {
    return this.parts.join(',');
  }
}

export interface LegacyExtras {
  returnSJ?: boolean;
  [key: string]: unknown;
}

export type LegacyCallback = (answer: unknown, extras?: LegacyExtras) => void;

/** The shared settings script of one page. */
export function sharedScript(page: PageContext) {
  const { platform, doc } = page;
  const { ui, windows, runtime, log, http, device } = platform;
  let waiting: WaitingHandle | null = null;

  const $gId = (id: string): HTMLElement | null => doc.getElementById(id);
  const $gClass = (selector: string): HTMLElement | null => doc.querySelector<HTMLElement>(selector);

  const StringToXML = (text: unknown): Document | null => (typeof text === 'string' && text !== '' ? platform.xml.parse(text) : null);
  const XMLTotring = (d: Document | null | undefined): string | null => (d ? platform.xml.serialize(d) : null);

  const $closeWait = (): void => {
    waiting?.close();
    waiting = null;
  };

  /** Sends an older-style request; `parse` turns the answer text into the callback's value. */
  const legacy = (
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    timeoutMs: number,
    contentType: string | undefined,
    done: (text: string) => void,
    failed: (description: string, status?: number) => void,
  ): void => {
    log.info(`request: ${maskQuery(url)}`);
    http.send({ method, url, body, timeoutMs, headers: contentType ? { 'Content-Type': contentType } : {} }).then(
      // A callback that throws is the window's uncaught error, logged, not a lost rejection.
      (res) =>
        platform.runtime.guard(() => (res.status >= 200 && res.status < 300 ? done(res.bodyText) : failed(`HTTP ${res.status}`, res.status))),
      (e: unknown) => platform.runtime.guard(() => failed(e instanceof Error ? e.message : String(e), 0)),
    );
  };

  const jsonOrFail = (text: string, ok: (v: unknown) => void, fail: (d: string) => void): void => {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return fail('answer is not JSON');
    }
    ok(v);
  };

  /** A form request of the older routines: the fields as the body of a POST or the query of a
   *  GET; an answer that is not JSON is a failure. */
  const formRequest = (
    base: string,
    pm: Record<string, unknown>,
    type: string,
    success: (a: unknown) => void,
    failed: (description: string) => void,
  ): void => {
    const post = type.toLowerCase() === 'post';
    const form = encodeForm(pm);
    legacy(post ? 'POST' : 'GET', post || !form ? base : `${base}?${form}`, post ? form : undefined, 7000, post ? 'application/x-www-form-urlencoded' : undefined,
      (text) => jsonOrFail(text, success, failed),
      failed,
    );
  };

  /** The end of an older gateway request that got no answer. */
  const unreachable = (_description: string, status?: number): void => {
    $closeWait();
    ui.toast(`[${status ?? 0}]无法连接服务器`);
  };

  return {
    IndexStr,
    StringToJSON,
    StringToXML,
    XMLTotring,
    StringBuffer,
    $gId,
    $gClass,
    $addClass(selector: string, name: string): void {
      const el = $gClass(selector);
      if (el && !el.classList.contains(name)) el.classList.add(name);
    },
    $removeClass(selector: string, name: string): void {
      $gClass(selector)?.classList.remove(name);
    },
    commInitNumber(selector: string, number: number | string | null | undefined): void {
      const el = $gClass(selector);
      if (!el) return;
      if (number === null || number === undefined || number === '' || Number(number) === 0) {
        el.style.display = 'none';
      } else {
        el.textContent = String(number);
        el.style.display = '';
      }
    },
    setStatusbarComm(): void {
      runtime.setStatusBarBackground('#3199F0');
    },
    /** Back-key rule: a second press within 2000 ms of the first quits the app. */
    $colseAppaction: (() => {
      let armed = false;
      return (): void => {
        if (armed) {
          runtime.quit();
          return;
        }
        armed = true;
        ui.toast('再按一次退出应用');
        page.setTimeout(() => {
          armed = false;
        }, 2000);
      };
    })(),
    TimeFormat(time: number | string): string {
      return new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time).toLocaleString('zh-CN');
    },
    $closeWait,
    /** Opens a page under the given id with the core opener's show options. */
    openWebview(url: string, id: string): WinHandle {
      return windows.open(url, { id, extras: {}, show: DEFAULT_SHOW });
    },
    /** Opens behind a waiting dialog, shown sliding in once loaded. */
    $baseOpenWComm(url: string, extras?: Extras): WinHandle {
      waiting = ui.showWaiting();
      const w = windows.open(url, {
        id: url,
        extras: extras ?? {},
        show: { autoShow: false },
        onLoaded: () => {
          $closeWait();
          w.show('slide-in-right', 200);
        },
      });
      return w;
    },
    $commAjaxRequst(url: string, params: Record<string, unknown>, callback: LegacyCallback, extras?: LegacyExtras): void {
      const body = encodeForm({ DeviceSN: device.uuid, ...params });
      log.info(`params: ${JSON.stringify(maskFields(params))}`);
      legacy(
        'POST',
        url,
        body,
        60000,
        'application/x-www-form-urlencoded;charset=UTF-8',
        (text) => {
          $closeWait();
          callback(extras?.returnSJ ? StringToXML(text) : StringToJSON(text), extras);
        },
        unreachable,
      );
    },
    $commAjaxRequstGet(url: string, callback: LegacyCallback, extras?: LegacyExtras): void {
      legacy(
        'GET',
        url,
        undefined,
        20000,
        undefined,
        (text) => {
          $closeWait();
          callback(StringToJSON(text), extras);
        },
        unreachable,
      );
    },
    ajax_get(pm: Record<string, unknown>, type: string, success: (a: unknown) => void, error?: (d: string) => void): void {
      formRequest(settings.qxmi_url, pm, type, success, (d) => {
        ui.closeWaiting();
        error?.(d);
      });
    },
    ajax_ZorvoPlus(name: string, pm: Record<string, unknown>, type: string, success: (a: unknown) => void, error?: (d: string) => void): void {
      formRequest(settings.zorvoPlus_url + name, pm, type, success, (d) => error?.(d));
    },
    /** JSON POST to the older terminal API (the older launch page's update check). */
    ajax_ZorvoPlusAPI(name: string, pm: Record<string, unknown>, type: string, success: (a: unknown) => void, error?: (d: string) => void): void {
      const post = type.toLowerCase() !== 'get';
      const base = settings.zorvoPlusAPI_url + name;
      legacy(post ? 'POST' : 'GET', post ? base : `${base}?${encodeForm(pm)}`, post ? JSON.stringify(pm) : undefined, 7000, 'application/json',
        (text) => jsonOrFail(text, success, (d) => error?.(d)),
        (d) => error?.(d),
      );
    },
  };
}

/** How long a first back press stands waiting for a second, and the window of that second. */
const BACK_MARK_MS = 800;
const BACK_QUIT_MS = 1000;

/**
 * The back-key rule of the home and sign-in screens: the first press shows "再按一次退出应用" and
 * leaves a mark for 800 ms; a second press while the mark stands, less than 1000 ms after the
 * first, drops the cached module list and quits the app.
 */
export function backToQuit(page: PageContext): () => void {
  const { platform } = page;
  let mark: number | null = null;
  return () => {
    const now = platform.timers.now();
    if (mark === null) {
      mark = now;
      platform.ui.toast('再按一次退出应用');
      page.setTimeout(() => {
        mark = null;
      }, BACK_MARK_MS);
      return;
    }
    if (now - mark < BACK_QUIT_MS) {
      platform.storage.local.removeItem('moduleList');
      platform.runtime.quit();
    }
  };
}

/**
 * The app-state object: a sign-in-gated opener. The signed-in member is read from `userid`
 * in storage, where "1" stands for nobody signed in yet.
 */
export function appState(page: PageContext) {
  const { platform } = page;
  const getState = (): { userid: string } => {
    const id = platform.storage.local.getItem('userid') ?? '';
    return { userid: id === '1' ? '' : id };
  };
  const openLogin = (): boolean => {
    if (getState().userid) return true;
    platform.ui.toast('提示：此功能需要登录后使用！');
    platform.windows.open('../login/login', { id: 'login', show: { autoShow: true } });
    return false;
  };
  return {
    getState,
    openLogin,
    openWindow(winInfo: { url: string; id?: string; extras?: Extras }, islogin: boolean, _callback?: () => void): void {
      if (islogin && !openLogin()) return;
      if (!winInfo.url) return;
      platform.windows.open(winInfo.url, { id: winInfo.id ?? winInfo.url, extras: winInfo.extras ?? {}, show: { autoShow: true } });
    },
  };
}
