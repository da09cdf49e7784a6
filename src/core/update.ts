/**
 * The update check and the update flow that the launch screen and the version screen share:
 * `checkUpdate`, the download address rules, the package download with its progress, and the
 * update box (its markup stands in each screen's .html under the ids of `UPDATE_BOX_IDS`).
 *
 * A package is installed only when it comes from the app's own servers: any other address goes
 * to the system browser, never into the installer.
 */
import { logText } from '../platform/log.ts';
import type { DownloadTask, Platform } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { fieldText, shapeC, type AnswerRecord } from './answers.ts';
import { isAbsolute, storeDeviceIdentity, type BaseApp, type Failure } from './baseApp.ts';
import { renderInto } from './html.ts';
import { sanitize } from './sanitizer.ts';
import { HOME_ID, isEmptyAnswer, LOGIN_ID, signInCleanup, storedCredentials, type Credentials, type Spinner } from './member.ts';
import type { PageContext } from './page.ts';

export const CHECK_NEW_VERSION = '/api/v2/appVer/checkNewVersion';
/** The documents folder that update packages are downloaded into. */
export const UPDATE_FOLDER = '_doc/update/';

/** The `data` of the update check: what the server offers. */
export interface UpdateRecord extends AnswerRecord {
  version?: unknown;
  downloadurl?: unknown;
  verdesc?: unknown;
  vforce?: unknown;
}

export type UpdateSuccess = (data?: UpdateRecord) => void;

/**
 * Stores the installed version as `currVersion` and asks the app server for a newer one. An
 * answer reaches `success` with its `data` (nothing for an empty answer); a status other than 200
 * also shows the server's message. A transport failure reaches `error`.
 */
export function checkUpdate(platform: Platform, baseApp: Pick<BaseApp, 'httpRequst'>, success: UpdateSuccess, error?: Failure): void {
  const { runtime, storage, ui, log } = platform;
  runtime.getProperty(runtime.appid, (info) => {
    const version = info.version;
    storage.local.setItem('currVersion', version);
    baseApp.httpRequst(
      CHECK_NEW_VERSION,
      { version },
      (answer) => {
        log.info(`update check: ${logText(answer)}`);
        if (isEmptyAnswer(answer)) {
          success(undefined);
          return;
        }
        const c = shapeC(answer, true);
        if (!c.ok && c.message) ui.toast(c.message);
        const data = c.data && typeof c.data === 'object' && !Array.isArray(c.data) ? (c.data as UpdateRecord) : undefined;
        success(data);
      },
      error,
      'post',
    );
  });
}

/** The version an update record offers; "" when it offers none. */
export const offeredVersion = (data: UpdateRecord | undefined): string => fieldText(data?.version);

/** Where the offered version lies, as the server wrote it. */
export const downloadUrlOf = (data: UpdateRecord | undefined): string => fieldText(data?.downloadurl);

export const isCompulsory = (data: UpdateRecord | undefined): boolean => fieldText(data?.vforce) === '1';

/**
 * The address to download: a path on the app server (back-slashes turned into "/") gets
 * `serverUrl` put in front of it; a full address stays as it is.
 */
export function absoluteDownloadUrl(url: string, serverUrl = settings.serverUrl): string {
  if (isAbsolute(url)) return url;
  const path = url.replace(/\\/g, '/');
  return serverUrl + (path.startsWith('/') ? path : `/${path}`);
}

/** An update package: the address holds "apk" or "wgt" (so also "wgtu") after its first character. */
export const isPackageUrl = (url: string): boolean => url.indexOf('apk') > 0 || url.indexOf('wgt') > 0;

/** The bases under which the app's own servers lie. */
const OWN_BASES = [settings.serverUrl, settings.cmsurl, settings.zorvoPlusDownload_url];

/** An address on one of the app's own servers (no credentials in it, nothing above a base). */
export function isOwnServerUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  return OWN_BASES.some((base) => {
    const b = new URL(base.endsWith('/') ? base : `${base}/`);
    return parsed.origin === b.origin && parsed.pathname.startsWith(b.pathname);
  });
}

/** The downloaded size over the total in per cent, to the nearest whole number; null when the total is unknown. */
export function percentNum(num: number, num2: number): number | null {
  if (!Number.isFinite(num) || !Number.isFinite(num2) || num2 <= 0) return null;
  return Math.max(0, Math.min(100, Math.round((num / num2) * 100)));
}

/** A size for the member: "512 B", "12.3 KB", "4.5 MB". */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export interface PackageDownload {
  /** Data received: the per cent, or null with the size so far when the server gave no total. */
  progress(percent: number | null, downloaded: number): void;
  /** The whole file is in. */
  finished(): void;
  /** The download ended: HTTP status (200 for a good one, 0 when no answer came) and the file's path. */
  complete(status: number, path: string): void;
}

/** Downloads an update package into the documents folder, reporting its progress. */
export function downloadPackage(platform: Platform, url: string, on: PackageDownload): DownloadTask {
  const task = platform.downloads.create(url, { filename: UPDATE_FOLDER }, (d, status) => on.complete(status, d.filename));
  task.onStateChanged((t) => {
    if (t.state === 'receiving') on.progress(percentNum(t.downloadedSize, t.totalSize), t.downloadedSize);
    else if (t.state === 'finished') on.finished();
  });
  task.start();
  return task;
}

// --- the update box -----------------------------------------------------------------------------

export const UPDATE_BOX_IDS = {
  box: 'update-box',
  titleVersion: 'update-title-version',
  desc: 'update-desc',
  current: 'update-current',
  progressText: 'update-progress-text',
  offered: 'update-offered',
  bar: 'update-bar',
  barFill: 'update-bar-fill',
  later: 'update-later',
  now: 'update-now',
} as const;

/** The update box of a screen: the offer, the installed version, the progress. */
export class UpdateBox {
  /**
   * The box's elements, found once before any notes go in: the notes are server HTML and, whatever
   * they hold, cannot stand in for one of them.
   */
  private readonly els: Record<keyof typeof UPDATE_BOX_IDS, HTMLElement>;

  constructor(private readonly doc: Document) {
    const found: Partial<Record<keyof typeof UPDATE_BOX_IDS, HTMLElement>> = {};
    for (const [name, id] of Object.entries(UPDATE_BOX_IDS) as [keyof typeof UPDATE_BOX_IDS, string][]) {
      const el = doc.getElementById(id);
      if (!el) throw new Error(`the update box has no #${id}`);
      found[name] = el;
    }
    this.els = found as Record<keyof typeof UPDATE_BOX_IDS, HTMLElement>;
  }

  private el(id: keyof typeof UPDATE_BOX_IDS): HTMLElement {
    return this.els[id];
  }

  get laterButton(): HTMLElement {
    return this.el('later');
  }

  get nowButton(): HTMLElement {
    return this.el('now');
  }

  get shown(): boolean {
    return !this.el('box').hidden;
  }

  /** Shows the offer: the notes (sanitised HTML), both versions; "以后再说" only when allowed. */
  show(data: UpdateRecord, currVersion: string, allowLater: boolean): void {
    const version = offeredVersion(data);
    this.el('titleVersion').textContent = version;
    this.el('offered').textContent = version;
    this.el('current').textContent = currVersion;
    const notes = fieldText(data.verdesc);
    if (notes !== '') renderInto(this.el('desc'), sanitize(notes, this.doc));
    this.el('later').hidden = !allowLater;
    this.el('box').hidden = false;
  }

  hide(): void {
    this.el('box').hidden = true;
  }

  /** The progress: a per cent fills the bar; null shows a running bar and the size so far. */
  progress(percent: number | null, downloaded: number): void {
    const bar = this.el('bar');
    const fill = this.el('barFill');
    if (percent === null) {
      bar.classList.add('indeterminate');
      fill.style.width = '';
      this.el('progressText').textContent = `已下载 ${sizeText(downloaded)}`;
      return;
    }
    bar.classList.remove('indeterminate');
    fill.style.width = `${percent}%`;
    this.el('progressText').textContent = `${percent}%`;
  }

  /** A text in place of the per cent ("下载完成！", "正在安装！"). */
  status(text: string): void {
    this.el('progressText').textContent = text;
  }

  /** The bar as full once the whole file is in (also after a download of unknown size). */
  full(): void {
    this.el('bar').classList.remove('indeterminate');
    this.el('barFill').style.width = '100%';
  }
}

/** Downloads a package with its progress in a screen's update box; `complete` gets the status and the file. */
export function downloadIntoBox(page: PageContext, box: UpdateBox, url: string, complete: (status: number, path: string) => void): DownloadTask {
  box.progress(0, 0);
  return downloadPackage(page.platform, url, {
    progress: (percent, downloaded) => box.progress(percent, downloaded),
    finished: () => {
      box.full();
      box.status('下载完成！');
      page.setTimeout(() => box.status('正在安装！'), INSTALLING_TEXT_MS);
    },
    complete,
  });
}

// --- the launch screens -------------------------------------------------------------------------

/** How long a launch window stays under the splash advertisement after the automatic sign-in. */
export const CLOSE_AFTER_SIGN_IN_MS = 2000;
/** How long "正在安装！" waits after "下载完成！". */
export const INSTALLING_TEXT_MS = 300;
/** Time to read the installed toast before the app restarts. */
export const RESTART_AFTER_MS = 1000;

/** The automatic sign-in of a launch screen: ends in `loginsuccess` or in the sign-in screen. */
export type AutoSignIn = (credentials: Credentials, spinner: Spinner, loginsuccess: () => void) => void;

/**
 * What the launch screens (the launch page and its older variant) do alike: the device identity,
 * going on after the update question, the steps after the automatic sign-in, and the download and
 * installation of a package with the progress in the update box.
 */
export class LaunchFlow {
  readonly box: UpdateBox;
  readonly spinner: Spinner;

  constructor(
    private readonly page: PageContext,
    private readonly signIn: AutoSignIn,
  ) {
    this.box = new UpdateBox(page.doc);
    const overlay = page.$('spinner');
    this.spinner = {
      show: () => void (overlay && (overlay.hidden = false)),
      hide: () => void (overlay && (overlay.hidden = true)),
    };
  }

  /** Asks the device for its identity and stores `uuid`, `imsi` (the first SIM's) and `imei`. */
  storeDeviceIdentity(): void {
    storeDeviceIdentity(this.page.platform);
  }

  /** Goes on: the automatic sign-in with stored credentials, else the guide (first run) or the sign-in screen. */
  cancelupdate(): void {
    const { platform, baseApp } = this.page;
    const credentials = storedCredentials(platform.storage);
    if (credentials) this.signIn(credentials, this.spinner, () => this.loginsuccess());
    else if (platform.storage.local.getItem('firstopen') === null) baseApp.openWindow('guide');
    else baseApp.openWindow(LOGIN_ID);
  }

  /** After a successful automatic sign-in: clean up, the splash advertisement, and close 2000 ms later. */
  loginsuccess(): void {
    const { platform, baseApp } = this.page;
    signInCleanup(platform.storage.local);
    this.spinner.hide();
    platform.windows.getById(HOME_ID)?.close();
    baseApp.openWindow('../home/ad');
    this.page.setTimeout(() => this.page.win.close(), CLOSE_AFTER_SIGN_IN_MS);
  }

  /** Downloads a package with the progress in the box; `complete` gets the status and the file. */
  download(url: string, complete: (status: number, path: string) => void): DownloadTask {
    return downloadIntoBox(this.page, this.box, url, complete);
  }

  /** Installs with the forced option; a resource package then restarts the app. */
  install(path: string, restart: boolean): void {
    const { runtime, ui } = this.page.platform;
    runtime.install(
      path,
      { force: true },
      () => {
        if (!restart) return;
        ui.toast('安装更新文件成功！将重启应用！');
        this.page.setTimeout(() => runtime.restart(), RESTART_AFTER_MS);
      },
      (e) => ui.alert(`安装更新文件失败[${e.code}]：${e.message}`),
    );
  }

  /** An address that is no package of our own servers goes to the system browser. */
  openInBrowser(url: string): void {
    const { runtime, log } = this.page.platform;
    runtime.openURL(url, (e) => log.error(`cannot open the download address: ${e.message}`));
  }
}
