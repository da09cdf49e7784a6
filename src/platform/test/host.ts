/**
 * The Node host: every window gets its own jsdom document built from its page's .html, a fake
 * clock drives every timer, dialogs record what they show and can be answered, HTTP goes into
 * in-process handlers by origin, and a request log shows what crossed the wire.
 */
import { JSDOM } from 'jsdom';
import { AppRuntime, type Host, type WinRecord } from '../common/runtime.ts';
import { MemoryStore } from '../common/memoryStore.ts';
import { swipeTarget } from '../common/onScreen.ts';
import { unavailableFacilities } from '../common/stubs.ts';
import { createXml } from '../common/xml.ts';
import { createLog } from '../log.ts';
import type {
  Device,
  Dialogs,
  HttpRequest,
  HttpResponse,
  ListPickerRow,
  NetworkType,
  OsName,
  PageDef,
  Platform,
  PropertyInfo,
  SmsPart,
  SwipeDirection,
} from '../types.ts';
import { HttpFailure } from '../types.ts';
import { manifest } from '../browser/manifest.ts';
import { FakeClock } from './clock.ts';
import type { Handler, RequestRecord } from './wire.ts';
import { createNodeSql } from '../sql/node.ts';
import type { SqlEngine } from '../sql/engine.ts';
import { TestApps } from './apps.ts';
import { TestSpeech } from './speech.ts';
import { TestBarcode } from './barcode.ts';
import { TestDownloads } from './downloads.ts';
import { TestPosition } from './geolocation.ts';
import { TestMaps, TestPhone } from './map.ts';
import type { MapServiceConfig } from '../common/mapServices.ts';
import { TestMasks } from './masks.ts';
import { TestPush } from './push.ts';
import { TestShare } from './share.ts';
import { CookieJar } from './cookies.ts';
import { TestGallery } from './gallery.ts';
import { TestScrollEnd } from './scrollEnd.ts';
import { TestFiles } from './files.ts';
import { TestVideo } from './video.ts';
import { createUploads, multipartBody, type UploadPart } from '../common/uploads.ts';
import { docPath, dropDroppable, droppableBytes, writeText } from '../common/documents.ts';

export interface PageSource {
  html: string;
  load(): Promise<PageDef>;
}

export type { Handler, RequestRecord } from './wire.ts';

export interface TestHostOptions {
  /** Finds a page's markup and module by its path ("pages/login/login"). */
  pages: (page: string) => PageSource | undefined;
  /** In-process handlers by origin ("http://127.0.0.1:8610"). */
  routes: Record<string, Handler>;
  clock?: FakeClock;
  os?: OsName;
  /** Initial contents of the three stores. */
  local?: Record<string, string>;
  runtimeStore?: Record<string, string>;
  secure?: Record<string, string>;
  app?: Partial<PropertyInfo>;
  /** Extra facilities (SQL, downloads, ...) merged over the defaults. */
  facilities?: (win: WinRecord, host: TestHost) => Partial<Platform>;
  /** The app's SQL engine; by default a fresh in-memory one. Pass one to keep databases across restarts. */
  sql?: SqlEngine;
  /** Page errors fail the test (default). */
  rethrow?: boolean;
  /** The base address page documents pretend to be loaded from. */
  baseUrl?: string;
  /** The map vendor's web API and the app's key for it. */
  mapService?: MapServiceConfig;
}


/** An answer that the server has given and the test holds back from the app (see `TestHost.holdHttp`). */
export interface HeldHttpAnswer {
  readonly request: RequestRecord;
  /** Deliver the answer now. */
  release(): void;
  /** Deliver a transport failure in its place. */
  fail(): void;
}

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'actionSheet' | 'listPicker' | 'datePicker';
  window: string;
  message?: string;
  title?: string;
  buttons?: string[];
  rows?: ListPickerRow[];
  selectedIndex?: number;
  /** A date picker's kind: "date", or "datetime" with hours and minutes. */
  dateType?: 'date' | 'datetime';
  open: boolean;
  /** Answer the dialog: the button index (alert: any), the picker row index, or a date. */
  answer(choice?: number | Date): void;
  /** A list picker: its layers, and an answer by the row index of each layer. */
  layers?: number;
  answerPath?(path: number[]): void;
  cancel(): void;
}

export interface WaitingRecord {
  window: string;
  text: string;
  open: boolean;
  tapToClose: boolean;
  /** The member taps the waiting dialog to close it (only when tapToClose). */
  tap(): void;
}

export interface TestView {
  dom: JSDOM;
  document: Document;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class TestHost implements Host {
  readonly clock: FakeClock;
  readonly runtime: AppRuntime;
  readonly logLines: string[] = [];
  readonly log;
  readonly requests: RequestRecord[] = [];
  /**
   * Which answers to hold back: the server answers such a request at once, but the app receives
   * the answer only when the test releases it, so that answers can arrive in any order.
   */
  holdHttp: ((request: RequestRecord) => boolean) | null = null;
  /** The answers held back, oldest first; a released or failed one leaves the list. */
  readonly heldAnswers: HeldHttpAnswer[] = [];
  readonly toasts: { text: string; window: string; verticalAlign?: string }[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly waiting: WaitingRecord[] = [];
  readonly openedUrls: string[] = [];
  readonly local: MemoryStore;
  readonly runtimeStore: MemoryStore;
  readonly secure: MemoryStore;
  readonly sql: SqlEngine;
  os: OsName;
  network: NetworkType = 'wifi';
  statusBar = '';
  quitCount = 0;
  restartCount = 0;
  private readonly smsListeners = new Set<(parts: SmsPart[]) => void>();
  app: PropertyInfo;
  readonly position = new TestPosition();
  readonly push: TestPush;
  readonly apps: TestApps;
  /** Sentences spoken. */
  readonly speech: TestSpeech;
  readonly masks = new TestMasks();
  /** Downloaded files, installed packages. */
  readonly downloads = new TestDownloads(this);
  /** Pictures the web views cached, by address: their sizes in bytes (a test puts them here). */
  readonly cachedPictures = new Map<string, number>();
  /** Local files handed to the system viewer (and a switch that makes opening fail). */
  readonly files = new TestFiles(this.downloads.files);
  /** The video players that pages created. */
  readonly video = new TestVideo();
  readonly share = new TestShare();
  /** Map views, held map answers and route hand-offs. */
  readonly maps: TestMaps;
  /** Numbers asked to be dialled. */
  readonly phone = new TestPhone();
  /** The web view's cookie store: kept from answers, sent with requests. */
  readonly cookies: CookieJar;
  /** The full-screen gallery: what was opened, and closing it. */
  readonly gallery = new TestGallery();
  /** Scroll-end detection: `reach(el)` plays the member scrolling a list to its end. */
  readonly scrollEnd = new TestScrollEnd();
  /** The fake camera: scanners created, texts handed to them, readable pictures. */
  readonly barcode: TestBarcode;
  /** XML parsing and writing, one parser document for every window. */
  private readonly xml = createXml(new JSDOM('').window);

  constructor(readonly opts: TestHostOptions) {
    this.clock = opts.clock ?? new FakeClock();
    this.os = opts.os ?? 'Android';
    this.local = new MemoryStore(opts.local);
    this.runtimeStore = new MemoryStore(opts.runtimeStore);
    this.secure = new MemoryStore(opts.secure);
    this.app = { appid: manifest.appid, name: manifest.name, version: manifest.versionName, versionCode: manifest.versionCode, ...opts.app };
    this.log = createLog((level, line) => {
      this.logLines.push(`${level}: ${line}`);
    });
    this.sql = opts.sql ?? createNodeSql({ log: this.log });
    this.cookies = new CookieJar(() => this.clock.now());
    this.runtime = new AppRuntime(this);
    this.runtime.rethrow = opts.rethrow ?? true;
    this.push = new TestPush(this.runtime);
    this.apps = new TestApps(this.runtime);
    this.speech = new TestSpeech(this.runtime);
    this.maps = new TestMaps(() => this.position.current, opts.mapService ?? { url: 'http://127.0.0.1:8611', ak: '' });
    this.barcode = new TestBarcode(this.runtime);
  }

  createMask(target: WinRecord, onTap: () => void): { show(): void; close(): void } {
    return this.masks.create(target, onTap);
  }

  readonly scheduler = {
    now: () => this.clock.now(),
    set: (fn: () => void, ms: number) => this.clock.set(fn, ms),
    clear: (h: number) => this.clock.clear(h),
  };

  osName(): OsName {
    return this.os;
  }

  /** The top window on the phone's screen (a child view of a hidden window is not on it). */
  topWindow(): WinRecord | undefined {
    return this.runtime.topVisible();
  }

  /** A swipe that names no window, as the device plays it: to the window that owns the gesture. */
  swipe(direction: SwipeDirection, target?: WinRecord): void {
    this.runtime.swipe(direction, target ?? swipeTarget(this.runtime.windowsInOrder()));
  }

  hasPage(page: string): boolean {
    return this.opts.pages(page) !== undefined;
  }

  mount(win: WinRecord, platform: Platform): void {
    if (win.outside) {
      win.view = { dom: new JSDOM('<!doctype html><html><body></body></html>'), document: null };
      return;
    }
    const src = this.opts.pages(win.page);
    if (!src) return;
    const base = this.opts.baseUrl ?? 'http://127.0.0.1:8610';
    const html = src.html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '');
    const dom = new JSDOM(html, { url: `${base}/src/${win.url}`.replace(/(\/src\/[^?]*)/, '$1.html'), pretendToBeVisual: true });
    const view: TestView = { dom, document: dom.window.document };
    win.view = view;
    void this.clock.track(
      src.load().then((def) => {
        if (!win.open || win.view !== view) return;
        this.runtime.guard(win, () => def.setup({ platform, document: view.document }));
        this.runtime.pageLoaded(win);
      }),
    );
  }

  unmount(win: WinRecord): void {
    this.gallery.windowClosed(win.key);
    const view = win.view as TestView | undefined;
    view?.dom.window.close();
    win.view = undefined;
  }

  present(): void {
    /* nothing to draw */
  }

  /** The in-process handler that answers `url`, if its origin has one. */
  route(url: string): Handler | undefined {
    const origin = originOf(url);
    return origin === null ? undefined : this.opts.routes[origin];
  }

  transport(req: HttpRequest): Promise<HttpResponse> {
    const record: RequestRecord = { method: req.method, url: req.url, body: req.body ?? '', headers: req.headers ?? {} };
    this.requests.push(record);
    const origin = originOf(req.url);
    if (origin === null) {
      record.failure = 'bad url';
      return Promise.reject(new HttpFailure('network', `bad address ${req.url}`));
    }
    const handler = this.route(req.url);
    if (!handler) {
      record.failure = 'unreachable';
      return Promise.reject(new HttpFailure('network', `host unreachable: ${origin}`));
    }
    const request = new Request(req.url, {
      method: req.method,
      headers: this.withCookies(req.url, req.headers),
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
    });
    const answered = this.clock.track(
      Promise.resolve(handler(request)).then(async (res) => {
        this.keepCookies(req.url, res);
        const bodyText = await res.text();
        record.status = res.status;
        record.responseText = bodyText;
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        return { status: res.status, bodyText, headers };
      }),
    );
    if (!this.holdHttp?.(record)) return answered;
    return new Promise<HttpResponse>((resolve, reject) => {
      const leave = (): void => {
        const at = this.heldAnswers.indexOf(held);
        if (at < 0) throw new Error(`the answer to ${req.url} was delivered already`);
        this.heldAnswers.splice(at, 1);
      };
      const held: HeldHttpAnswer = {
        request: record,
        release: () => {
          leave();
          void this.clock.track(answered.then(resolve, reject));
        },
        fail: () => {
          leave();
          record.failure = 'held, then failed';
          reject(new HttpFailure('network', `connection lost: ${req.url}`));
        },
      };
      this.heldAnswers.push(held);
    });
  }

  /** The request's headers with the jar's `Cookie` header for its address. */
  private withCookies(url: string, headers: Record<string, string> | undefined): Record<string, string> {
    const cookie = this.cookies.header(url);
    return cookie ? { ...headers, Cookie: cookie } : { ...headers };
  }

  private keepCookies(url: string, res: Response): void {
    for (const c of res.headers.getSetCookie()) this.cookies.store(url, c);
  }

  /** A multipart upload into the in-process handlers, with the jar's cookies, in the request log. */
  private sendForm(url: string, parts: UploadPart[], signal: AbortSignal): Promise<{ status: number; text: string }> {
    const record: RequestRecord = { method: 'POST', url, body: '<multipart>', headers: {} };
    this.requests.push(record);
    const handler = this.route(url);
    if (!handler) {
      record.failure = 'unreachable';
      return Promise.reject(new HttpFailure('network', `host unreachable: ${url}`));
    }
    const form = multipartBody(parts, `----LumaroUpload${this.requests.length}`);
    const headers = this.withCookies(url, { 'Content-Type': form.type });
    const request = new Request(url, { method: 'POST', body: form.body as Uint8Array<ArrayBuffer>, headers, signal });
    return Promise.resolve(handler(request)).then(async (res) => {
      this.keepCookies(url, res);
      const text = await res.text();
      record.status = res.status;
      record.responseText = text;
      return { status: res.status, text };
    });
  }

  quit(): void {
    this.quitCount++;
  }

  restart(): void {
    this.restartCount++;
  }

  /** Deliver an SMS to every window that listens (Android only). */
  receiveSms(body: string): void {
    if (this.os !== 'Android') return;
    for (const l of [...this.smsListeners]) l([{ displayBody: body }]);
  }

  private dialogsFor(win: WinRecord): Dialogs {
    const rt = this.runtime;
    const later = (cb: () => void): void => rt.task(win, cb);
    const record = (d: Omit<RecordedDialog, 'open'>): RecordedDialog => {
      const full = { ...d, open: true } as RecordedDialog;
      this.dialogs.push(full);
      return full;
    };
    let currentWaiting: WaitingRecord | null = null;
    return {
      toast: (text, o) => {
        this.toasts.push({ text, window: win.id, verticalAlign: o?.verticalAlign });
      },
      alert: (message, onDismiss, title, buttonText = '确定') => {
        const d = record({
          kind: 'alert',
          window: win.id,
          message,
          title,
          buttons: [buttonText],
          answer: () => {
            if (!d.open) return;
            d.open = false;
            if (onDismiss) later(onDismiss);
          },
          cancel: () => d.answer(),
        });
      },
      confirm: (message, cb, title, buttons = ['确定', '取消']) => {
        const d = record({
          kind: 'confirm',
          window: win.id,
          message,
          title,
          buttons,
          answer: (i) => {
            if (!d.open) return;
            d.open = false;
            later(() => cb(typeof i === 'number' ? i : 0));
          },
          cancel: () => {
            if (!d.open) return;
            d.open = false;
            later(() => cb(-1));
          },
        });
      },
      showWaiting: (text = '', o) => {
        const closers: (() => void)[] = [];
        const w: WaitingRecord = {
          window: win.id,
          text,
          open: true,
          tapToClose: o?.tapToClose ?? false,
          tap: () => {
            if (w.open && w.tapToClose) close();
          },
        };
        const close = (): void => {
          if (!w.open) return;
          w.open = false;
          for (const c of closers) later(c);
        };
        if (currentWaiting) currentWaiting.open = false;
        currentWaiting = w;
        this.waiting.push(w);
        return { close, onClose: (cb) => closers.push(cb) };
      },
      closeWaiting: () => {
        for (const w of this.waiting) w.open = false;
      },
      actionSheet: (o, cb) => {
        const d = record({
          kind: 'actionSheet',
          window: win.id,
          title: o.title,
          buttons: [o.cancel ?? '取消', ...o.buttons.map((b) => b.title)],
          answer: (i) => {
            if (!d.open) return;
            d.open = false;
            later(() => cb(typeof i === 'number' ? i : 0));
          },
          cancel: () => d.answer(0),
        });
      },
      createListPicker: (opts) => {
        const layers = opts?.layer === 2 ? 2 : 1;
        let rows: ListPickerRow[] = [];
        let selected = 0;
        return {
          setData: (r) => {
            rows = r;
          },
          setSelectedIndex: (i) => {
            selected = i;
          },
          show: (onChosen) => {
            /** The chosen row of each layer: the given index, else the first (the selection in the first layer). */
            const choose = (path: number[]): ListPickerRow[] => {
              const first = rows[path[0] ?? selected];
              if (!first) return [];
              if (layers === 1) return [first];
              const second = first.children?.[path[1] ?? 0];
              return second ? [first, second] : [first];
            };
            const d = record({
              kind: 'listPicker',
              window: win.id,
              rows: [...rows],
              selectedIndex: selected,
              layers,
              answer: (i) => d.answerPath!(typeof i === 'number' ? [i] : []),
              answerPath: (path) => {
                if (!d.open) return;
                d.open = false;
                const chosen = choose(path);
                if (chosen.length) later(() => onChosen(chosen));
              },
              cancel: () => {
                d.open = false;
              },
            });
          },
          dispose: () => undefined,
        };
      },
      pickDate: (o, onChosen, onCancel) => {
        const d = record({
          kind: 'datePicker',
          window: win.id,
          title: o.title,
          dateType: o.type ?? 'date',
          answer: (date) => {
            if (!d.open) return;
            d.open = false;
            const chosen = date instanceof Date ? date : (o.date ?? new Date(this.clock.now()));
            later(() => onChosen(chosen));
          },
          cancel: () => {
            if (!d.open) return;
            d.open = false;
            if (onCancel) later(onCancel);
          },
        });
      },
    };
  }

  private device(): Device {
    const host = this;
    const ids = { uuid: 'A1B2C3D4-0000-4000-8000-00000000TEST', imei: '864000000000001', imsi: ['460000000000001'] };
    return {
      ...ids,
      imsi: [...ids.imsi],
      vendor: 'Lumaro',
      model: 'TestPhone 1',
      getInfo: (ok) => ok({ ...ids, imsi: [...ids.imsi] }),
      get os() {
        return { name: host.os, version: host.os === 'iOS' ? '17.5' : '14', language: 'zh-CN', vendor: host.os === 'iOS' ? 'Apple' : 'Google' };
      },
      screen: { resolutionWidth: 375, resolutionHeight: 812, scale: 3, dpiX: 458, dpiY: 458 },
      network: { getCurrentType: () => host.network },
    };
  }

  facilities(win: WinRecord): ReturnType<Host['facilities']> {
    const base = unavailableFacilities();
    const host = this;
    const extra = this.opts.facilities?.(win, this) ?? {};
    return {
      ...base,
      ui: this.dialogsFor(win),
      storage: { local: this.local, runtime: this.runtimeStore, secure: this.secure },
      device: this.device(),
      sql: this.sql,
      xml: this.xml,
      geolocation: this.position.facility(win, this.runtime),
      push: this.push.facility(win),
      apps: this.apps.facility(win),
      speech: this.speech.facility(win),
      share: this.share.facility(win, this.runtime),
      downloads: this.downloads.facility(win),
      maps: this.maps.facility(win, this.runtime, this.runtime.httpFor(win)),
      phone: this.phone.facility(win),
      cookies: this.cookies.facility(),
      uploads: createUploads({
        send: (url, parts, signal) => this.sendForm(url, parts, signal),
        readFile: (path) => this.downloads.files.get(docPath(path)) ?? null,
        deliver: (fn) => this.runtime.task(win, fn),
        track: (p) => this.clock.track(p),
      }),
      files: {
        ...base.files,
        writeText: (path, content) => writeText(this.downloads.files, path, content),
        ...this.files.facility(win, this.runtime),
      },
      cache: {
        calculate: (cb) => {
          const bytes = droppableBytes(this.downloads.files) + [...this.cachedPictures.values()].reduce((a, b) => a + b, 0);
          this.runtime.task(win, () => cb(bytes));
        },
        clear: (cb) => {
          dropDroppable(this.downloads.files);
          this.cachedPictures.clear();
          this.runtime.task(win, cb);
        },
      },
      video: this.video.facility(win),
      gallery: this.gallery.facility(win, this.runtime),
      scrollEnd: this.scrollEnd.facility(win, this.runtime),
      barcode: this.barcode.facility(win),
      sms: {
        listen: (cb) => {
          const l = (parts: SmsPart[]): void => this.runtime.task(win, () => cb(parts));
          this.smsListeners.add(l);
          return () => this.smsListeners.delete(l);
        },
      },
      ...extra,
      runtimeExtras: {
        get appid() {
          return host.app.appid;
        },
        get version() {
          return host.app.version;
        },
        get innerVersion() {
          return host.app.versionCode;
        },
        closeSplash: () => undefined,
        setFullscreen: () => undefined,
        setStatusBarBackground: (c) => {
          host.statusBar = c;
        },
        isStreamApp: () => false,
        getProperty: (_appid, cb) => this.runtime.task(win, () => cb({ ...host.app })),
        install: (path, o, ok, onError) => this.downloads.install(win, path, o, ok, onError),
        openURL: (url) => {
          host.openedUrls.push(url);
        },
      },
    };
  }
}
