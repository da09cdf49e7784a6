/**
 * The runtime interface: everything a phone's hybrid runtime supplies to a page.
 *
 * Each window gets its own `Platform` object, bound to that window: `windows.current()` is the
 * window itself, its timers die with it, and the events and functions it registers belong to it.
 * Two hosts implement it: the browser shell (src/platform/browser) and the Node test host
 * (src/platform/test). A native shell implements the same interface; no page changes for it.
 *
 * Callbacks run asynchronously, after the current work of the window, and each at most once
 * unless the facility says otherwise.
 */

import type { Maps } from './map.ts';
export * from './map.ts';
import type { Gallery } from './gallery.ts';

export * from './gallery.ts';

import type { Barcode } from './barcode.ts';
import type { ScrollEnd } from './scrollEnd.ts';

export type { ScrollEnd } from './scrollEnd.ts';

export type { Barcode, OnMarked, Scanner, ScannerOptions } from './barcode.ts';
export { BarcodeKind } from './barcode.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type Extras = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Windows
// ---------------------------------------------------------------------------------------------

export interface ShowOptions {
  autoShow?: boolean;
  /** 'slide-in-right', 'pop-in', 'none', 'slide-out-right', ... */
  aniShow?: string;
  duration?: number;
}

export interface TitleBarButton {
  text: string;
  fontSrc?: string;
  color?: string;
  float?: 'left' | 'right';
  onclick?: () => void;
}

export interface TitleBarStyle {
  height?: number;
  title?: string;
  titleColor?: string;
  backgroundColor?: string;
  backButton?: boolean;
  /** A progress line under the bar that follows the page load. */
  progress?: { color: string; height: string };
  splitLine?: { color: string; height: string };
  buttons?: TitleBarButton[];
}

export interface WindowStyles {
  left?: string | number;
  top?: string;
  bottom?: string;
  right?: string;
  width?: string;
  height?: string;
  position?: 'absolute' | 'dock';
  background?: string;
  titleBar?: TitleBarStyle;
  scrollIndicator?: 'none' | 'vertical' | 'all';
  bounce?: 'none' | 'vertical';
  popGesture?: 'close' | 'none' | 'hide';
  doubleTapZoom?: boolean;
  transition?: { duration: number };
}

export interface OpenOptions {
  /**
   * The window id, decided by the caller. An open window with this id is not created anew: it is
   * shown again (unless `hidden`), takes the extras and the query of this call, is from then on
   * the child of the window that called (its `opener()`, whose `onLoaded` and `onClosed` of this
   * call apply), and hears of it through `Windows.onReopen`.
   */
  id: string;
  /** Handed to the new window; to a window opened again, they replace the extras it had (none: an empty record). */
  extras?: Extras;
  subpages?: unknown[];
  styles?: WindowStyles;
  show?: ShowOptions;
  /** Create the window without showing it (preload). */
  hidden?: boolean;
  waiting?: { text: string; tapToClose?: boolean } | false;
  /** Runs in the opening window once the new window's page has loaded. */
  onLoaded?: () => void;
  /** Runs in the opening window once the new window has closed, however it was closed. */
  onClosed?: () => void;
}

export interface WinHandle {
  readonly id: string;
  /** The page path the window was loaded from, without the query (e.g. "pages/home/home"). */
  readonly page: string;
  /** The page address with its query, as the window was opened ("pages/x/y?a=1"). */
  readonly url: string;
  /** The extras of the latest opening of the window (those of a reopening replace the first ones). */
  readonly extras: Extras;
  /** The window that opened it, by its latest opening; null once that window has closed. */
  opener(): WinHandle | null;
  isOpen(): boolean;
  isVisible(): boolean;
  show(aniShow?: string, duration?: number, onShown?: () => void): void;
  hide(aniHide?: string, duration?: number): void;
  close(aniClose?: string, duration?: number): void;
  setStyle(styles: WindowStyles): void;
  getStyle(): WindowStyles;
  reload(): void;
  /** Load another address into the window (outside pages in the in-app browser). */
  loadURL(url: string): void;
  /** The history of the window's own page (in-app browser). */
  canBack(cb: (canBack: boolean) => void): void;
  back(): void;
  /** Show another window inside this one (child views); closing this window closes it too. */
  append(child: WinHandle): void;
}

export type EventListener = (detail: Record<string, unknown>) => void;
export type ExposedFunction = (...args: JsonValue[]) => void;

export interface Windows {
  /** Open `pageUrl` (relative to the current window's folder, or "pages/..." from the app root). */
  open(pageUrl: string, opts: OpenOptions): WinHandle;
  /** Create a window that shows an outside address (the in-app browser). */
  openOutside(url: string, opts: OpenOptions): WinHandle;
  /**
   * A hint that a page of the app (a path as for `open`, without a query) is about to be opened:
   * the runtime may load it ahead, without running it. It runs, and shows, only when a window
   * opens it; a hint that no opening follows costs memory, nothing else.
   */
  preload(pageUrl: string): void;
  getById(id: string): WinHandle | null;
  current(): WinHandle;
  /** The visible window on top of the stack. */
  top(): WinHandle | null;
  /** All open windows, bottom first. */
  all(): WinHandle[];
  /** Fire a named event at a window; the payload travels as JSON. No effect on a closed window. */
  fire(target: WinHandle | string, name: string, payload?: Record<string, unknown>): void;
  /** Listen to a named event in the current window. */
  on(name: string, listener: EventListener): () => void;
  /**
   * Hear that an opener opened the current window's id again while it is open. By then the window
   * is shown again (unless the opener asked for it hidden), and its extras and address are those
   * of that opening; `listener` gets a copy of the new extras, after the current work. A window
   * still loading hears nothing: its start reads the new extras.
   */
  onReopen(listener: (extras: Extras) => void): () => void;
  /**
   * Hear that a window the current window opened could not load its page (the network is gone,
   * say): that opening failed. By then that window has closed without its page having run, and
   * the next opening of its id loads the page afresh. `listener` gets the window's id.
   */
  onOpenFailed(listener: (id: string) => void): () => void;
  /**
   * The leave step of the current window: runs once as the window closes, by whatever road (the
   * back key, a title-bar arrow, the swipe-back gesture, its own `close`, another window closing
   * it, the app quitting), while the window is still open: it may fire events and call or close
   * other windows, but its own timers and requests die with it.
   */
  onLeave(handler: () => void): () => void;
  /** Make a function of the current window callable by name from other windows. */
  expose(name: string, fn: ExposedFunction): void;
  /** Call an exposed function of another window, after that window's current work. */
  call(target: WinHandle | string, fnName: string, ...args: JsonValue[]): void;
  /** A tappable mask over a window (side menus). */
  createMask(target: WinHandle, onTap: () => void): { show(): void; close(): void };
}

export type SwipeDirection = 'swipeleft' | 'swiperight';

export interface Keys {
  /** Replace what the back key does for the current window; null restores the default (close). */
  onBack(handler: (() => void) | null): void;
  onMenu(handler: (() => void) | null): void;
  /** The swipe-back gesture of the current window. By default a swipe to the right closes the
   *  window on iOS only (the app's manifest setting); 'close' closes it on every system. */
  setSwipeBack(mode: 'close' | 'none' | 'hide'): void;
  /**
   * With `true` the current window binds neither the back key nor the menu key: presses go to the
   * visible window beneath it, as for a side menu over the window that hosts it.
   */
  passKeys(on: boolean): void;
  onSwipe(direction: SwipeDirection, handler: () => void): () => void;
}

export interface PropertyInfo {
  appid: string;
  name: string;
  version: string;
  versionCode: string;
}

export interface Runtime {
  readonly appid: string;
  readonly version: string;
  readonly innerVersion: string;
  /**
   * The runtime's own background context: a platform object bound to no window, whose requests,
   * timers and callbacks live as long as the app (work that must outlive the window that asked).
   */
  background(): Platform;
  /** The runtime's ready event for the current window. */
  ready(cb: () => void): void;
  /**
   * Runs page code as the runtime runs its own callbacks: what it throws is logged as the window's
   * uncaught error ("[id] uncaught ...") instead of escaping (used for request callbacks).
   */
  guard(fn: () => void): void;
  onPause(cb: () => void): () => void;
  onResume(cb: () => void): () => void;
  quit(): void;
  restart(): void;
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  setStatusBarBackground(color: string): void;
  isStreamApp(): boolean;
  getProperty(appid: string, cb: (info: PropertyInfo) => void): void;
  /** Install an update package of this app (wgt/wgtu/apk) and report back. */
  install(
    filePath: string,
    opts: { force?: boolean },
    onSuccess: () => void,
    onError: (e: { code: number; message: string }) => void,
  ): void;
  /** Open an address in the system browser (or the app that owns its scheme). */
  openURL(url: string, onError?: (e: { message: string }) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Dialogs
// ---------------------------------------------------------------------------------------------

export interface WaitingHandle {
  close(): void;
  onClose(cb: () => void): void;
}

export interface ListPickerRow {
  text: string;
  value: string;
  /** The rows of the next layer under this one (a picker of two layers). */
  children?: ListPickerRow[];
  [key: string]: unknown;
}

export interface ListPicker {
  setData(rows: ListPickerRow[]): void;
  setSelectedIndex(index: number, animMs?: number): void;
  /**
   * Shows the picker; `onChosen` gets the chosen rows (one per layer) unless the member cancels.
   * With two layers the second column shows the `children` of the row chosen in the first.
   */
  show(onChosen: (rows: ListPickerRow[]) => void): void;
  dispose(): void;
}

export interface Dialogs {
  toast(text: string, opts?: { verticalAlign?: 'center' | 'bottom'; duration?: 'short' | 'long' }): void;
  /** An alert outlives the window that showed it. */
  alert(message: string, onDismiss?: () => void, title?: string, buttonText?: string): void;
  /** `cb` gets the index of the button tapped (0 = the first), -1 when dismissed. */
  confirm(message: string, cb: (index: number) => void, title?: string, buttons?: string[]): void;
  showWaiting(text?: string, opts?: { tapToClose?: boolean }): WaitingHandle;
  closeWaiting(): void;
  /** `cb` gets 0 for cancel, 1.. for the buttons in order. */
  actionSheet(
    opts: { title?: string; cancel?: string; buttons: { title: string }[] },
    cb: (index: number) => void,
  ): void;
  createListPicker(opts?: { layer?: number }): ListPicker;
  /** A date, or with `type` "datetime" a date with hours and minutes. */
  pickDate(
    opts: { title?: string; date?: Date; minDate?: Date; maxDate?: Date; type?: 'date' | 'datetime' },
    onChosen: (date: Date) => void,
    onCancel?: () => void,
  ): void;
}

// ---------------------------------------------------------------------------------------------
// Storage
// ---------------------------------------------------------------------------------------------

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface Storage {
  /** The web view's local storage, shared by every window. */
  local: KeyValueStore;
  /** The runtime's own storage. */
  runtime: KeyValueStore;
  /** Secure storage: encrypted at rest, synchronous reads, never logged. */
  secure: KeyValueStore;
}

// ---------------------------------------------------------------------------------------------
// Device, OS, screen, network
// ---------------------------------------------------------------------------------------------

export type OsName = 'Android' | 'iOS';
export type NetworkType = 'unknown' | 'none' | 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g' | 'other';

export interface DeviceInfo {
  uuid: string;
  imei: string;
  imsi: string[];
}

export interface Device {
  readonly uuid: string;
  readonly imei: string;
  readonly imsi: string[];
  readonly vendor: string;
  readonly model: string;
  getInfo(success: (info: DeviceInfo) => void, fail: (e: { message: string }) => void): void;
  readonly os: { name: OsName; version: string; language: string; vendor: string };
  readonly screen: { resolutionWidth: number; resolutionHeight: number; scale: number; dpiX: number; dpiY: number };
  network: { getCurrentType(): NetworkType };
}

// ---------------------------------------------------------------------------------------------
// Timers and log
// ---------------------------------------------------------------------------------------------

export type TimerId = number;

/** Timers of the current window: cancelled when it closes. */
export interface Timers {
  setTimeout(fn: () => void, ms?: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  now(): number;
}

export interface Log {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

// ---------------------------------------------------------------------------------------------
// HTTP, cookies, uploads
// ---------------------------------------------------------------------------------------------

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  bodyText: string;
  headers: Record<string, string>;
}

export type HttpFailureKind = 'network' | 'timeout';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface Http {
  /** Resolves with any HTTP status; rejects with HttpFailure on a network failure or time-out.
   *  A window that closes before the answer gets nothing: the promise never settles. */
  send(req: HttpRequest): Promise<HttpResponse>;
}

export interface Cookies {
  get(url: string): string;
  set(url: string, cookie: string): void;
}

export interface UploadTask {
  addData(key: string, value: string): void;
  addFile(path: string, opts: { key: string }): void;
  start(): void;
  abort(): void;
  readonly responseText: string;
}

export interface Uploads {
  create(url: string, opts: { method: 'POST' }, onComplete: (task: UploadTask, status: number) => void): UploadTask;
}

// ---------------------------------------------------------------------------------------------
// SQL database (Web SQL style, SQLite underneath)
// ---------------------------------------------------------------------------------------------

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: { length: number; item(i: number): SqlRow };
  rowsAffected: number;
  /** The rowid of the row that the statement inserted; absent when it inserted none. */
  insertId?: number;
}

/** Web SQL error codes: 0 unknown, 1 database, 2 version, 3 too large, 4 quota, 5 syntax,
 *  6 constraint, 7 timeout. */
export interface SqlError {
  message: string;
  code?: number;
}

export interface SqlTransaction {
  /**
   * Queue one statement (a single statement: a text holding more fails) in this transaction.
   * Only callable while the transaction runs, that is from the transaction callback or a
   * statement callback; statements queued there run after those already queued.
   * A failing statement rolls the whole transaction back unless its `err` returns `false`.
   * An `ok` that returns a promise holds the transaction open until it settles.
   */
  executeSql(
    sql: string,
    args?: SqlValue[],
    ok?: (tx: SqlTransaction, rs: SqlResultSet) => unknown,
    err?: (tx: SqlTransaction, e: SqlError) => boolean | void,
  ): void;
}

export interface SqlDatabase {
  /** The database's version text ("" for a new one). */
  readonly version: string;
  /** Queue a transaction; transactions of one database run one at a time, in the order asked.
   *  A callback that returns a promise holds the transaction open until it settles. */
  transaction(cb: (tx: SqlTransaction) => unknown, onError?: (e: SqlError) => void, onSuccess?: () => void): void;
  /** A transaction that also sets the version to `newVersion`; it fails (code 2) unless the
   *  database's version is `oldVersion` when it runs. */
  changeVersion(
    oldVersion: string,
    newVersion: string,
    cb?: (tx: SqlTransaction) => void,
    onError?: (e: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

export interface Sql {
  /**
   * Open (creating when missing) the database `name`. Returns at once. With a non-empty
   * `version` that differs from the database's, every transaction on the handle fails with code 2.
   * `creation` runs when this call created the database.
   */
  openDatabase(
    name: string,
    version: string,
    displayName: string,
    size: number,
    creation?: (db: SqlDatabase) => void,
  ): SqlDatabase;
}

// ---------------------------------------------------------------------------------------------
// Downloads, files, XML
// ---------------------------------------------------------------------------------------------

export type DownloadState = 'pending' | 'started' | 'connected' | 'receiving' | 'finished' | 'aborted' | 'failed';

export interface DownloadTask {
  readonly url: string;
  readonly state: DownloadState;
  readonly downloadedSize: number;
  /** 0 when the server gave no size. */
  readonly totalSize: number;
  /** The local path of the file once finished ("_doc/update/x.wgt"). */
  readonly filename: string;
  onStateChanged(cb: (task: DownloadTask) => void): void;
  start(): void;
  pause(): void;
  abort(): void;
}

export interface Downloads {
  create(url: string, opts: { filename?: string }, onComplete: (task: DownloadTask, status: number) => void): DownloadTask;
  enumerate(): DownloadTask[];
  clear(finishedOnly?: boolean): void;
}

export interface Files {
  /** Write a text file under the app's private documents folder ("_doc/..."), truncating. */
  writeText(path: string, content: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  exists(path: string): boolean;
  /** Open a local file in the system viewer for its type. */
  openFile(path: string, onError: (reason: string) => void): void;
}

/**
 * What the runtime keeps for the app that the app may drop safely, as a phone's "clear cache"
 * does: its downloads (the runtime's downloads folder, the documents folder's download and update
 * folders) and the pictures its web views cached. Never the stores, secure storage or databases.
 */
export interface AppCache {
  /** The bytes there are now. */
  calculate(cb: (bytes: number) => void): void;
  /** Drops them; `cb` runs once they are gone. */
  clear(cb: () => void): void;
}

export interface Xml {
  parse(text: string): Document | null;
  serialize(doc: Document): string | null;
}

// ---------------------------------------------------------------------------------------------
// Position, maps, scanning
// ---------------------------------------------------------------------------------------------

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  address?: { province: string; city: string; district: string; street?: string };
  /** Full address text, when asked with geocode. */
  addresses?: string;
}

export interface Geolocation {
  getCurrentPosition(
    ok: (pos: GeoPosition) => void,
    err: (e: { code: number; message: string }) => void,
    opts?: { geocode?: boolean; provider?: string },
  ): void;
}

// ---------------------------------------------------------------------------------------------
// Push, badge, share, speech, phone, other apps, video, SMS
// ---------------------------------------------------------------------------------------------

export interface PushMessage {
  title: string;
  content: string;
  payload?: unknown;
  /** iOS: "receive" for a notice that reached the app while it ran in the foreground. */
  type?: string;
}

export interface Push {
  getClientInfo(): { clientid: string; token: string; appid: string };
  on(kind: 'click' | 'receive', cb: (msg: PushMessage) => void): () => void;
  createLocalMessage(content: string, payload?: unknown, opts?: { title?: string }): void;
  setBadge(count: number): void;
  getBadge(): number;
}

export interface ShareMessage {
  type?: 'web' | 'text' | 'image';
  title?: string;
  content?: string;
  href?: string;
  thumbs?: string[];
  pictures?: string[];
  extra?: { scene: 'WXSceneTimeline' | 'WXSceneSession' };
}

export interface ShareService {
  readonly id: string;
  readonly description: string;
  readonly nativeClient: boolean;
  readonly authenticated: boolean;
  authorize(ok: () => void, err: (e: { code: number; message: string }) => void): void;
  send(msg: ShareMessage, ok: () => void, err: (e: { code: number; message: string }) => void): void;
}

export interface Share {
  getServices(ok: (services: ShareService[]) => void, err: (e: { message: string }) => void): void;
}

export interface SpeechOptions {
  /** The language of the sentence ("zh-CN"). */
  lang?: string;
  /** The speech engine's parameter text (an application id); never logged or shown. */
  engineParams?: string;
}

export interface Speech {
  /** Speak a sentence; a device that cannot speak shows nothing and fails nothing. */
  speak(text: string, onEnd?: () => void, opts?: SpeechOptions): void;
  stop(): void;
}

export interface Phone {
  /** Dial a number; with `confirm` the runtime asks the member first. */
  dial(number: string, confirm: boolean): void;
}

export interface Apps {
  isInstalled(app: { pname?: string; action?: string; scheme?: string }): boolean;
  launch(
    app: { pname?: string; action?: string; url?: string; extra?: Record<string, string> },
    onError?: (e: { message: string }) => void,
  ): void;
  /** Hand another app's package to the system's package installer. */
  installPackage(path: string, onSuccess: () => void, onError: (e: { message: string }) => void): void;
  /**
   * Ask the system's package manager (Android) whether a package is installed; `onError` when
   * the query itself fails.
   */
  queryPackage(pname: string, ok: (installed: boolean) => void, onError: (e: { message: string }) => void): void;
  /**
   * Open an app's store page: an Android market link ("market://details?id=...") as a view
   * intent, or an App Store address ("itms-apps://..." or https).
   */
  openStore(url: string, onError?: (e: { message: string }) => void): void;
}

export interface VideoPlayer {
  play(): void;
  pause(): void;
  close(): void;
}

export interface Video {
  create(container: HTMLElement, opts: { src: string; poster?: string }): VideoPlayer;
}

export interface SmsPart {
  displayBody: string;
}

export interface Sms {
  /** Android only: deliver received messages to the current window until it closes. */
  listen(cb: (parts: SmsPart[]) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// The whole surface
// ---------------------------------------------------------------------------------------------

export interface Platform {
  windows: Windows;
  keys: Keys;
  runtime: Runtime;
  ui: Dialogs;
  storage: Storage;
  device: Device;
  timers: Timers;
  log: Log;
  http: Http;
  cookies: Cookies;
  uploads: Uploads;
  sql: Sql;
  downloads: Downloads;
  files: Files;
  cache: AppCache;
  xml: Xml;
  geolocation: Geolocation;
  maps: Maps;
  barcode: Barcode;
  push: Push;
  share: Share;
  speech: Speech;
  phone: Phone;
  apps: Apps;
  video: Video;
  sms: Sms;
  gallery: Gallery;
  scrollEnd: ScrollEnd;
}

/** What a host hands a page when it boots it in a window. */
export interface PageEnv {
  platform: Platform;
  document: Document;
}

/** The default export of every page module. */
export interface PageDef {
  setup(env: PageEnv): void;
}

/** An error for a facility that this host cannot supply. */
export class Unavailable extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this device`);
    this.name = 'Unavailable';
  }
}
