/**
 * The gateway client's configuration script: `zorvoconfig`, which describes the device as the
 * client-info record (from the device itself) and stores it under `client_info` with its phone
 * model under `phonemodel`; and the helper object `qxcommom` of the pages that use the gateway:
 * window openers, a waiting dialog of its own, an alert, the log and a plain-text request.
 *
 * `loadGatewayConfig` is what loading the script does: once the runtime is ready, and unless the
 * app runs streamed, it runs `zorvoconfig`. A page that loads this before the client hands the
 * fresh record to the client through the client's start hook.
 */
import type { Extras, Platform, WaitingHandle, WinHandle } from '../platform/types.ts';
import { HttpFailure } from '../platform/types.ts';
import { encodeForm } from './request.ts';
import { storeClientInfo, type ClientInfo } from './clientInfo.ts';
import { openWhileWaiting } from './hti.ts';

export const QX_TIMEOUT_MS = 30000;
/** The title of the helper's alerts. */
export const QX_ALERT_TITLE = 'Lumaro提示';
export const QX_LOADING = '正在加载';

/** Builds the client-info record from the device and stores it (and its phone model); logs both. */
export function zorvoconfig(platform: Platform): ClientInfo {
  const info = storeClientInfo(platform, 'device');
  platform.log.info(`client_info: ${JSON.stringify(info)}`);
  platform.log.info(`phonemodel: ${info.phonemodel}`);
  return info;
}

export interface QxAjax {
  url?: string;
  data?: Record<string, unknown> | string;
  type?: string;
  callback?: (text: string) => void;
  showWaiting?: boolean;
}

export interface Qxcommom {
  openWindow(url: string, waiting?: boolean, extras?: Extras): WinHandle;
  openWindowWithTitle(url: string, title: string, waiting?: boolean, extras?: Extras): WinHandle;
  qxwaiting(text: string): void;
  qxclosewaiting(): void;
  qxalert(text: string): void;
  qxlog(text: string | number): void;
  ajax(request: QxAjax): void;
}

/** The window id of an address: everything after its last "/", a query included. */
export const qxWindowId = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

/** The page animation: "slide-in-right" on Android below 4.4, else "pop-in". */
export function pageAnimation(platform: Platform): string {
  const { os } = platform.device;
  return os.name === 'Android' && parseFloat(os.version) < 4.4 ? 'slide-in-right' : 'pop-in';
}

const instances = new WeakMap<Platform, Qxcommom>();

/** Loads the script for a page: the helper object, and `zorvoconfig` once the runtime is ready. */
export function loadGatewayConfig(platform: Platform): Qxcommom {
  const known = instances.get(platform);
  if (known) return known;
  platform.runtime.ready(() => {
    if (!platform.runtime.isStreamApp()) zorvoconfig(platform);
  });
  const qx = createQxcommom(platform);
  instances.set(platform, qx);
  return qx;
}

function createQxcommom(platform: Platform): Qxcommom {
  const { ui, log, http } = platform;
  let waiting: WaitingHandle | null = null;

  const open = (url: string, waitingFlag: boolean, extras: Extras | undefined, title?: string): WinHandle => {
    const id = qxWindowId(url);
    log.info(`qxcommom.openWindow: ${id}`);
    const styles = title === undefined ? undefined : { titleBar: { height: 44, title, titleColor: '#FFFFFF', backButton: true } };
    const show = { autoShow: true, aniShow: pageAnimation(platform), duration: 300 };
    return openWhileWaiting(platform, url, { id, extras: extras ?? {}, styles, show }, waitingFlag ? QX_LOADING : null);
  };

  const qx: Qxcommom = {
    openWindow: (url, waitingFlag = false, extras) => open(url, waitingFlag, extras),
    openWindowWithTitle: (url, title, waitingFlag = false, extras) => open(url, waitingFlag, extras, String(title ?? '')),
    qxwaiting(text) {
      if (waiting) return;
      const h = ui.showWaiting(text, { tapToClose: true });
      waiting = h;
      h.onClose(() => {
        if (waiting === h) waiting = null;
      });
    },
    qxclosewaiting() {
      const h = waiting;
      waiting = null;
      h?.close();
    },
    qxalert: (text) => ui.alert(String(text), undefined, QX_ALERT_TITLE, '确定'),
    qxlog: (text) => log.info(String(text)),
    ajax(req) {
      if (req.showWaiting === true) qx.qxwaiting(QX_LOADING);
      if (!req.url) {
        ui.toast('请求url不存在');
        qx.qxclosewaiting();
        return;
      }
      const method = String(req.type ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
      const form = typeof req.data === 'string' ? req.data : encodeForm(req.data ?? {});
      const url = method === 'GET' && form ? `${req.url}${req.url.includes('?') ? '&' : '?'}${form}` : req.url;
      const fail = (status: number, kind: string): void => {
        log.error(`qxcommom.ajax failed: HTTP ${status} (${kind})`);
        ui.toast('网络出现异常');
        qx.qxclosewaiting();
      };
      http
        .send({
          method,
          url,
          body: method === 'POST' ? form : undefined,
          headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {},
          timeoutMs: QX_TIMEOUT_MS,
        })
        .then(
          (res) => {
            if (res.status < 200 || res.status >= 300) return fail(res.status, 'error');
            qx.qxclosewaiting();
            req.callback?.(res.bodyText);
          },
          (e: unknown) => fail(0, e instanceof HttpFailure ? e.kind : 'error'),
        );
    },
  };
  return qx;
}
