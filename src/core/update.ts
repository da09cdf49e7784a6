/**
 * The update check that the launch screen and the version screen share: `checkUpdate`, the
 * download address rules and the package download with its progress. The update box is in
 * updateBox.ts, the launch screens' flow in launch.ts.
 *
 * A package is installed only when it comes from the app's own servers: any other address goes
 * to the system browser, never into the installer.
 */
import { logText } from '../platform/log.ts';
import type { DownloadTask, Platform } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { fieldText, isEmptyAnswer, shapeC, type AnswerRecord } from './answers.ts';
import { isAbsolute, type Failure, type RequestClient } from './request.ts';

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
 * also shows the server's message. A transport failure reaches `error`. `sent` runs once the
 * request has left (the launch screen then loads its next screen while the answer is out).
 */
export function checkUpdate(platform: Platform, client: Pick<RequestClient, 'httpRequst'>, success: UpdateSuccess, error?: Failure, sent?: () => void): void {
  const { runtime, storage, ui, log } = platform;
  runtime.getProperty(runtime.appid, (info) => {
    const version = info.version;
    storage.local.setItem('currVersion', version);
    client.httpRequst(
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
    sent?.();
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
