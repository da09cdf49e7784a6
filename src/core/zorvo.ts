/**
 * The legacy XML gateway client. The gateway is one endpoint (`/http.do`) that takes URL-encoded
 * form POSTs and answers XML; a client signs in there and keeps a cookie session in the web view's
 * cookie store, has the gateway fetch a back-end address (the transfer request), views attachments
 * that the gateway turns into page pictures or tables, submits forms, uploads and downloads.
 *
 * Each page context holds one instance (`zorvoOf`): its settings (`config`), the record that
 * describes the device to the gateway (`client`), and one waiting dialog that its requests and
 * uploads share. Answers pass a screening of server messages before a caller sees them; a caller
 * never sees a failure: transport failures, answers that are no XML and a lost session end in a
 * toast (and for a lost session, in a restart of the app when no new sign-in helps).
 *
 * Logged: addresses, answers, result codes. Never cookie texts, session values or passwords.
 */
import { maskFields } from '../platform/log.ts';
import type { DownloadTask, Platform, UploadTask, WaitingHandle } from '../platform/types.ts';
import { HttpFailure } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { encodeForm } from './request.ts';
import { openPreviewAt, PLACEHOLDER_PICTURE, PREVIEW_GROUP, PREVIEW_SRC } from './preview.ts';

export interface ZorvoConfig {
  url: string;
  bstransfer_action: string;
  viewfileremote_action: string;
  login_action: string;
  default_cmd_name: string;
  bstransfer_cmd_name: string;
  polling_cmd_name: string;
  login_cmd_name: string;
  alt_cmd_name: string;
  waitingSetting: { text: string; tapToClose: boolean };
}

/** The client record: every field a text (a device-identity key not stored yet may be null). */
export type ClientRecord = Record<string, string | null>;

/** A caller's fields; `true` goes as "true". */
export type ZorvoFields = Record<string, unknown>;

export type AnswerCallback = (answer: Document) => void;
export type LoginCallback = (signedIn: boolean, message: string) => void;

export const ZORVO_TIMEOUT_MS = 60000;
export const NO_NETWORK = '当前无可用网络，请重新加载。';
export const SIGN_IN_AGAIN = '请重新登录后再操作';
/** How long the toast of a sign-in elsewhere stands before the app restarts. */
export const ELSEWHERE_RESTART_MS = 1500;
/** HTTP statuses of a request without a session (20403 where a runtime reports that code). */
const NOT_SIGNED_IN = new Set([463, 20403]);
/** Sign-in results that mean signed in. */
const SIGNED_IN = new Set(['0', '9908', '9907']);
/** The form marker of a line break in a submitted value. */
const LINE_BREAK = '_brHH_';

export function defaultConfig(): ZorvoConfig {
  return {
    url: settings.gatewayUrl,
    bstransfer_action: 'bs-transfer@mdp',
    viewfileremote_action: 'viewfileremote',
    login_action: 'login',
    default_cmd_name: 'QRY',
    bstransfer_cmd_name: 'QRY',
    polling_cmd_name: 'POL',
    login_cmd_name: 'USR',
    alt_cmd_name: 'ALT',
    waitingSetting: { text: ' 请稍等... ', tapToClose: true },
  };
}

export function defaultClient(): ClientRecord {
  const id = settings.gatewayDeviceId;
  return {
    appid: 'TVRNQLEBX',
    appver: '1.0',
    xqvver: 'V3.0.0 Zorvo 0.0.1',
    phonemodel: 'iPhone OS|8.4.1|0.0|VOSKENAR|Apple|iPhone',
    partnerid: 'QX',
    screensize: '640*1096',
    truescreensize: '640*1136',
    imei: id,
    imsi: id,
    carrier: id.slice(0, 5),
    relogin: 'false',
    autologin: 'false',
    XQVID: 'iPhone',
    loginmode: 'background',
    vt: '4',
    lac: '',
    cellid: '',
    devicetoken: '',
    encrypt: 'false',
  };
}

/** The value of one cookie in a cookie text ("a=1; b=2"), or null. */
function cookieValue(cookieText: string, name: string): string | null {
  for (const pair of cookieText.split('; ')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1);
  }
  return null;
}

const firstText = (doc: Document, tag: string): string => doc.getElementsByTagName(tag)[0]?.textContent ?? '';

interface RoadOptions {
  showWaiting: boolean;
  /** The request is the resend after a re-sign-in, or a sign-in itself: no further re-sign-in. */
  noResign: boolean;
}

type Screened = (doc: Document) => void;

export class Zorvo {
  readonly config: ZorvoConfig = defaultConfig();
  readonly client: ClientRecord = defaultClient();
  /** The instance's waiting dialog, shared by requests and uploads. */
  private waiting: WaitingHandle | null = null;
  /** The last download task. */
  lastDownload: DownloadTask | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly doc: Document,
  ) {}

  /** Lays the settings over `config` and the record over `client`, field by field; sends nothing. */
  init(config?: Partial<ZorvoConfig> | null, client?: ClientRecord | null): void {
    if (config && typeof config === 'object') Object.assign(this.config, config);
    if (client && typeof client === 'object') {
      for (const [k, v] of Object.entries(client)) this.client[k] = v === null || v === undefined ? null : String(v);
    }
  }

  get(fields: ZorvoFields, callback: AnswerCallback, showWaiting = true): void {
    this.road({}, fields, false, callback, showWaiting);
  }

  post(fields: ZorvoFields, callback: AnswerCallback, showWaiting = true): void {
    this.road({ method: 'POST' }, fields, false, callback, showWaiting);
  }

  /** The attachment request: the client record is laid over the caller's fields. */
  viewget(fields: ZorvoFields, callback: AnswerCallback, showWaiting = true): void {
    this.road({}, fields, true, callback, showWaiting);
  }

  qxmi_get(fields: ZorvoFields, callback: AnswerCallback, showWaiting = true): void {
    this.road({ action: 'query@mdpqxmi' }, fields, false, callback, showWaiting);
  }

  qxmi_nologin(fields: ZorvoFields, callback: AnswerCallback, showWaiting = true): void {
    this.road({ action: 'query@mdpqxmi', nologin: 'true' }, fields, true, callback, showWaiting);
  }

  alt(fields: ZorvoFields, callback: AnswerCallback): void {
    this.road({ action: this.config.alt_cmd_name }, fields, false, callback, false);
  }

  pol(fields: ZorvoFields, callback: AnswerCallback): void {
    this.road({ action: this.config.polling_cmd_name }, fields, false, callback, false);
  }

  /** Signs in; the callback gets whether the gateway took the sign-in, and its message. */
  login(fields: ZorvoFields, callback: LoginCallback, showWaiting = true): void {
    this.signIn(fields, callback, showWaiting);
  }

  private signIn(fields: ZorvoFields, callback: LoginCallback, showWaiting: boolean): void {
    const { cookies, log } = this.platform;
    const own = { action: this.config.login_action, _XQV_CMD_: this.config.login_cmd_name };
    this.send(this.lay(own, fields, true), { showWaiting, noResign: true }, (doc) => {
      const result = firstText(doc, 'requestresult');
      const message = firstText(doc, 'msg');
      log.info(`zorvo sign-in: result ${result === '' ? '(none)' : result}, message ${message}`);
      if (!SIGNED_IN.has(result)) {
        callback(false, message);
        return;
      }
      const session = cookieValue(cookies.get(this.config.url), 'JSESSIONID');
      if (session !== null) cookies.set(this.config.url, `CLIENTSESSIONID=${session}`);
      callback(true, message);
    });
  }

  /** Submits a form of the page by its element id to its action address. */
  submit(formId: string, callback: AnswerCallback, showWaiting = true): void {
    const form = this.doc.getElementById(formId) as HTMLFormElement | null;
    if (!form) {
      this.platform.log.warn(`zorvo submit: no form "${formId}"`);
      return;
    }
    const action = form.getAttribute('action') ?? '';
    this.platform.log.info(`zorvo submit: ${action}`);
    this.post({ ...collectForm(form), url: action }, callback, showWaiting);
  }

  /**
   * Views an attachment: page pictures go into the page's hidden picture container and the
   * preview opens on the first; a table answer reaches the callback as XML text.
   */
  viewfile(fields: ZorvoFields, callback: (xmlText: string) => void, showWaiting = true): void {
    const { log } = this.platform;
    log.info(`zorvo viewfile: ${fieldText(fields.url)}`);
    this.road({ action: this.config.viewfileremote_action }, fields, false, (doc) => {
      const images = Array.from(doc.getElementsByTagName('image'));
      if (images.length > 0) {
        this.showPictures(images.map((img) => this.pictureUrl(img.getAttribute('src') ?? '')));
        return;
      }
      if (doc.getElementsByTagName('table').length > 0) {
        callback(this.xmlToString(doc) ?? '');
        return;
      }
      const msg = doc.getElementsByTagName('msg')[0];
      if (msg) log.info(`zorvo viewfile message: ${new (this.doc.defaultView ?? globalThis).XMLSerializer().serializeToString(msg)}`);
    }, showWaiting);
  }

  /** The address of a converted page picture: the gateway address, its `src` and the command. */
  pictureUrl(src: string): string {
    return `${this.config.url}${src}&_XQV_CMD_=QRY`;
  }

  private showPictures(addresses: string[]): void {
    const doc = this.doc;
    let box = doc.getElementById('__container');
    if (!box) {
      box = doc.createElement('div');
      box.id = '__container';
      Object.assign(box.style, { position: 'fixed', left: '0', top: '0', right: '0', bottom: '0', background: '#fff', overflow: 'auto' });
      box.hidden = true;
      doc.body.appendChild(box);
    }
    box.replaceChildren();
    addresses.forEach((address, i) => {
      const img = doc.createElement('img');
      img.id = `viewimg${i}`;
      img.src = PLACEHOLDER_PICTURE;
      img.style.width = '100%';
      img.setAttribute(PREVIEW_SRC, address);
      img.setAttribute(PREVIEW_GROUP, 'viewfiles');
      box.appendChild(img);
    });
    openPreviewAt(this.platform, doc.getElementById('viewimg0'));
  }

  /**
   * Downloads a file of the gateway: an absolute http(s) address as it is, anything else against
   * the gateway address. The callback gets whether it ended with HTTP 200, and the task.
   */
  download(address: string, options: { filename?: string } | undefined, callback: (done: boolean, task: DownloadTask | null) => void): void {
    const { downloads, log } = this.platform;
    let url: URL;
    try {
      url = new URL(address, this.config.url);
    } catch {
      url = new URL('about:blank');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      log.error('下载失败! not a download address');
      callback(false, null);
      return;
    }
    const task = downloads.create(url.href, options ?? {}, (t, status) => {
      if (status === 200) {
        log.info(`下载成功! ${t.filename}`);
        downloads.clear(true);
        callback(true, t);
        return;
      }
      t.abort();
      log.error(`下载失败! ${t.filename}`);
      callback(false, t);
    });
    this.lastDownload = task;
    task.start();
  }

  /** A multipart upload of documents-folder files and fields to the gateway; closing its dialog aborts it. */
  upload(
    files: { path: string; name: string }[],
    fields: Record<string, unknown> | undefined,
    callback: (task: UploadTask, status: number) => void,
    showWaiting = true,
  ): void {
    const { ui, uploads } = this.platform;
    if (!Array.isArray(files) || files.length === 0) {
      ui.toast('没有需要上传的文件！');
      return;
    }
    const task = uploads.create(this.config.url, { method: 'POST' }, (t, status) => {
      this.closeWaiting();
      callback(t, status);
    });
    for (const [k, v] of Object.entries(fields ?? {})) task.addData(k, fieldText(v));
    for (const f of files) task.addFile(f.path, { key: f.name });
    if (showWaiting && !this.waiting) this.openWaiting('正在上传').onClose(() => task.abort());
    task.start();
  }

  xmlToString(doc: Document | null | undefined): string | null {
    if (!doc) return null;
    return this.platform.xml.serialize(doc);
  }

  stringToXml(text: unknown): Document | null {
    if (typeof text !== 'string' || text === '') return null;
    return this.platform.xml.parse(text);
  }

  // --- the road of a request ---------------------------------------------------------------

  /** The fields: transfer defaults, the operation's own, the caller's (or the client record last). */
  private lay(own: ZorvoFields, caller: ZorvoFields | undefined, clientLast: boolean): ZorvoFields {
    const fields: ZorvoFields = {
      action: this.config.bstransfer_action,
      _XQV_CMD_: this.config.bstransfer_cmd_name,
      phonemodel: this.client.phonemodel,
      ...own,
      ...(caller && typeof caller === 'object' ? caller : {}),
    };
    return clientLast ? { ...fields, ...this.client } : fields;
  }

  private road(own: ZorvoFields, caller: ZorvoFields, clientLast: boolean, callback: AnswerCallback, showWaiting: boolean): void {
    this.send(this.lay(own, caller, clientLast), { showWaiting, noResign: false }, (doc) => callback(doc));
  }

  private openWaiting(text: string): WaitingHandle {
    const h = this.platform.ui.showWaiting(text, { tapToClose: this.config.waitingSetting.tapToClose });
    this.waiting = h;
    h.onClose(() => {
      if (this.waiting === h) this.waiting = null;
    });
    return h;
  }

  private closeWaiting(): void {
    const h = this.waiting;
    this.waiting = null;
    h?.close();
  }

  private send(fields: ZorvoFields, opts: RoadOptions, screened: Screened): void {
    const { http, log, ui } = this.platform;
    if (opts.showWaiting && !this.waiting) this.openWaiting(this.config.waitingSetting.text);
    const url = this.config.url;
    log.info(`zorvo request: ${url} ${JSON.stringify(maskFields(fields))}`);
    const failed = (what: string): void => {
      this.closeWaiting();
      log.error(`zorvo request failed: ${what}`);
      ui.toast(NO_NETWORK);
    };
    http
      .send({
        method: 'POST',
        url,
        body: encodeForm(fields),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        timeoutMs: ZORVO_TIMEOUT_MS,
      })
      .then(
        (res) => {
          if (NOT_SIGNED_IN.has(res.status)) {
            this.notSignedIn(fields, opts, screened);
            return;
          }
          if (res.status < 200 || res.status >= 300) {
            failed(`HTTP ${res.status} (error)`);
            return;
          }
          this.closeWaiting();
          log.info(`zorvo answer: ${res.bodyText}`);
          this.screen(res.bodyText, screened);
        },
        (e: unknown) => failed(e instanceof HttpFailure ? `HTTP 0 (${e.kind})` : `HTTP 0 (${String(e)})`),
      );
  }

  /** The screening of an answer: no XML, a sign-in elsewhere, the binding notices, a server message. */
  private screen(text: string, screened: Screened): void {
    const { ui, runtime, timers } = this.platform;
    const doc = this.stringToXml(text);
    if (!doc) {
      ui.toast(NO_NETWORK);
      return;
    }
    const xqv = doc.getElementsByTagName('xqv')[0];
    if (xqv && xqv.getAttribute('type') === 'servermsg') {
      const msg = doc.getElementsByTagName('msg')[0];
      const show = msg?.getAttribute('show') ?? '';
      const message = msg?.textContent ?? '';
      const whole = this.xmlToString(doc) ?? text;
      if (message.includes('其它地方')) {
        ui.toast(message);
        timers.setTimeout(() => runtime.restart(), ELSEWHERE_RESTART_MS);
        return;
      }
      if (whole.includes('与其他账号绑定')) ui.toast('当前设备已被其它账号绑定！');
      else if (whole.includes('绑定错误')) ui.toast('当前账号绑定数量已到上线！');
      else if (show === 'true' && message !== '') {
        ui.toast(message);
        return;
      }
    }
    screened(doc);
  }

  /**
   * A request without a session: one new sign-in with the stored gateway password, then the
   * request once more. A second lost session, or one on the sign-in itself, ends the way a
   * missing password does: the toast and a restart, never another sign-in.
   */
  private notSignedIn(fields: ZorvoFields, opts: RoadOptions, screened: Screened): void {
    const { storage, log, ui, runtime } = this.platform;
    const passwd = storage.secure.getItem('passwd');
    const giveUp = (): void => {
      this.closeWaiting();
      ui.toast(SIGN_IN_AGAIN);
      runtime.restart();
    };
    if (opts.noResign || !passwd) {
      giveUp();
      return;
    }
    log.info('zorvo: not signed in, signing in again');
    const username = storage.secure.getItem('username') ?? '';
    this.signIn({ username, password: passwd, m: 'login@sso' }, (ok) => {
      if (!ok) {
        this.closeWaiting();
        runtime.restart();
        return;
      }
      this.send(fields, { showWaiting: opts.showWaiting, noResign: true }, screened);
    }, opts.showWaiting);
  }
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** Input kinds whose value always counts in a submitted form. */
const ALWAYS = new Set(['hidden', 'password', 'file', 'text']);

/**
 * The record of a submitted form, in document order: checked boxes and radio buttons, and hidden,
 * password, file, text fields and text areas; line breaks become "_brHH_" (a CR LF pair twice);
 * a run of "name[]" items gives one list under "name" (an unchecked run gives none); a later
 * entry of a name replaces an earlier one; `isMUI` "true" once anything was collected.
 */
export function collectForm(form: HTMLFormElement): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  let collected = false;
  let run: { name: string; values: string[] } | null = null as { name: string; values: string[] } | null;
  for (const el of Array.from(form.elements) as (HTMLInputElement | HTMLTextAreaElement)[]) {
    const name = el.getAttribute('name');
    if (!name) continue;
    const tag = el.tagName.toLowerCase();
    const type = tag === 'textarea' ? 'textarea' : tag === 'input' ? (el.getAttribute('type') ?? 'text').toLowerCase() : '';
    const box = type === 'checkbox' || type === 'radio';
    const kind = box || type === 'textarea' || ALWAYS.has(type);
    const counted = kind && (!box || (el as HTMLInputElement).checked);
    const isItem = kind && name.endsWith('[]');
    const base = isItem ? name.slice(0, -2) : name;
    if (run && (!isItem || run.name !== base)) {
      if (run.values.length > 0) record[run.name] = run.values;
      run = null;
    }
    if (!kind) continue;
    if (isItem && !run) run = { name: base, values: [] };
    if (!counted) continue;
    const value = (el.value ?? '').replace(/\r/g, LINE_BREAK).replace(/\n/g, LINE_BREAK);
    collected = true;
    if (run) run.values.push(value);
    else record[name] = value;
  }
  if (run && run.values.length > 0) record[run.name] = run.values;
  if (collected) record.isMUI = 'true';
  return record;
}

const instances = new WeakMap<Platform, Zorvo>();

/**
 * The page's gateway client: made on the first call (logging how long that took) with the start
 * hook, which once the runtime is ready lays the stored `zorvo_url` and `client_info` over it.
 */
export function zorvoOf(platform: Platform, doc: Document): Zorvo {
  const known = instances.get(platform);
  if (known) return known;
  const started = platform.timers.now();
  const zorvo = new Zorvo(platform, doc);
  instances.set(platform, zorvo);
  platform.log.info(`zorvo loaded in ${platform.timers.now() - started} ms`);
  platform.runtime.ready(() => {
    const { local } = platform.storage;
    const url = local.getItem('zorvo_url');
    const stored = local.getItem('client_info');
    platform.log.info(`zorvo client_info: ${stored ?? ''}`);
    let client: ClientRecord = {};
    if (stored) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) client = parsed as ClientRecord;
      } catch {
        platform.log.warn('zorvo: the stored client_info is no JSON record');
      }
    }
    zorvo.init(url ? { url } : {}, client);
  });
  return zorvo;
}
