/**
 * The core object of a window: the request client (request.ts) with the window opener, the
 * update check and the package installer. Each window has its own instance.
 */
import type { Extras, ShowOptions, WinHandle } from '../platform/types.ts';
import { RequestClient, type Failure } from './request.ts';
import type { UpdateSuccess } from './update.ts';

/** Default show options of the core opener. */
export const DEFAULT_SHOW: ShowOptions = { autoShow: true, aniShow: 'slide-in-right', duration: 350 };

/** "a/b?x=1" -> "a/b"; a "?" that is the first character belongs to the id. */
export function windowIdOf(url: string): string {
  const q = url.indexOf('?');
  return q > 0 ? url.slice(0, q) : url;
}

export class BaseApp extends RequestClient {
  /** Opens a page by its path under the app's root, once the page is known to exist. */
  startModel(url: string, extras?: Extras): WinHandle {
    return this.platform.windows.open(`/${url.replace(/^\/+/, '')}`, { id: url, extras: extras ?? {}, show: DEFAULT_SHOW });
  }

  /** Opens `url` (relative to this page's folder) under the id of its path up to "?". */
  openWindow(url: string, extras?: Extras, subpages?: unknown[] | Record<string, unknown>, show?: ShowOptions): WinHandle {
    return this.platform.windows.open(url, {
      id: windowIdOf(url),
      extras: extras ?? {},
      subpages: Array.isArray(subpages) ? subpages : [],
      show: show ?? DEFAULT_SHOW,
    });
  }

  /** Stores the installed version as `currVersion` and asks the app server for a newer one. */
  checkUpdate(success: UpdateSuccess, error?: Failure, sent?: () => void): void {
    // The update flow loads only in the screens that check for one.
    void import('./update.ts').then(({ checkUpdate }) => checkUpdate(this.platform, this, success, error, sent));
  }

  /** Installs a package with the forced option and restarts on success; a failure is only logged. */
  install(filePath: string): void {
    const { runtime, log } = this.platform;
    runtime.install(
      filePath,
      { force: true },
      () => runtime.restart(),
      (e) => log.error(`install failed: [${e.code}] ${e.message}`),
    );
  }
}
