/**
 * What the launch screens (the launch page and its older variant) do alike once the update
 * question is settled: the automatic sign-in or the next screen, the splash advertisement, and
 * the download and installation of a package with the progress in the update box.
 */
import type { DownloadTask } from '../platform/types.ts';
import { storeDeviceIdentity } from './request.ts';
import { HOME_ID, LOGIN_ID, signInCleanup, storedCredentials, type Credentials, type Spinner } from './member.ts';
import type { PageContext } from './page.ts';
import { downloadIntoBox, UpdateBox } from './updateBox.ts';

/** The splash advertisement's window id. */
const SPLASH_ID = '../home/ad';

/** How long a launch window stays under the splash advertisement after the automatic sign-in. */
export const CLOSE_AFTER_SIGN_IN_MS = 2000;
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

  /**
   * Once the update check has left: loads ahead the screen that going on opens without stored
   * credentials (the guide on a first run, else the sign-in screen). It runs when it opens.
   */
  preloadNext(): void {
    const { platform } = this.page;
    if (storedCredentials(platform.storage)) return;
    platform.windows.preload(this.screenWithoutCredentials());
  }

  /** The screen that going on opens without stored credentials: the guide on a first run, else the sign-in screen. */
  private screenWithoutCredentials(): string {
    return this.page.platform.storage.local.getItem('firstopen') === null ? 'guide' : LOGIN_ID;
  }

  /** Goes on: the automatic sign-in with stored credentials, else the guide (first run) or the sign-in screen. */
  cancelupdate(): void {
    const { platform, baseApp } = this.page;
    const credentials = storedCredentials(platform.storage);
    if (credentials) {
      this.signIn(credentials, this.spinner, () => this.loginsuccess());
      // While the sign-in exchange is out: the splash and the home screen that it leads to.
      platform.windows.preload(SPLASH_ID);
      platform.windows.preload(HOME_ID);
    } else baseApp.openWindow(this.screenWithoutCredentials());
  }

  /** After a successful automatic sign-in: clean up, the splash advertisement, and close 2000 ms later. */
  loginsuccess(): void {
    const { platform, baseApp } = this.page;
    signInCleanup(platform.storage.local);
    this.spinner.hide();
    platform.windows.getById(HOME_ID)?.close();
    baseApp.openWindow(SPLASH_ID);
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
