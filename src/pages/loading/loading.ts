/**
 * The launch screen, the first page at every start: stores the device identity, checks for a
 * newer version and installs it on request, seeds the local directory on the first start, and
 * goes on to the automatic sign-in and the splash advertisement, or to the guide or the sign-in
 * screen. The device query, the update check and the seeding run side by side; nothing waits for
 * the seeding.
 */
import { autologin } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import {
  absoluteDownloadUrl,
  downloadUrlOf,
  isCompulsory,
  isOwnServerUrl,
  isPackageUrl,
  offeredVersion,
  type UpdateRecord,
} from '../../core/update.ts';
import { LaunchFlow } from '../../core/launch.ts';
import { seedDirectory } from '../../directory/seeding.ts';
import { settings } from '../../settings.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui, log } = platform;
  const local = storage.local;
  const flow = new LaunchFlow(page, (_credentials, spinner, loginsuccess) => autologin(page, spinner, loginsuccess));
  const { box } = flow;
  /** The offer the buttons act on. */
  let offer = { version: '', downloadurl: '' };

  const cancelupdate = (): void => flow.cancelupdate();

  function updateSuccess(data?: UpdateRecord): void {
    const version = offeredVersion(data);
    if (data && version !== '' && version !== local.getItem('update_cancel_version')) {
      offer = { version, downloadurl: downloadUrlOf(data) };
      showAlert(data);
    } else {
      cancelupdate();
    }
  }

  function showAlert(data: UpdateRecord): void {
    box.show(data, local.getItem('currVersion') ?? '', !isCompulsory(data));
  }

  function chickUpdateError(description: string): void {
    log.info(`update check failed: ${description}`);
    flow.spinner.hide();
    cancelupdate();
  }

  function upgrade(): void {
    const url = absoluteDownloadUrl(offer.downloadurl);
    // Only a package of our own servers is installed; anything else is shown by the system browser.
    if (isPackageUrl(url) && isOwnServerUrl(url)) download(url);
    else flow.openInBrowser(url);
  }

  function download(wgtUrl: string): void {
    flow.download(wgtUrl, (status, path) => {
      if (status === 200) installWgt(path);
      else ui.alert('下载更新失败！', cancelupdate);
    });
  }

  const installWgt = (path: string): void => flow.install(path, true);

  page.ready(() => {
    flow.storeDeviceIdentity();
    baseApp.checkUpdate(updateSuccess, chickUpdateError, () => flow.preloadNext());
    page.tap(box.laterButton, () => {
      local.setItem('update_cancel_version', offer.version);
      cancelupdate();
    });
    page.tap(box.nowButton, upgrade);
    try {
      seedDirectory({ sql: platform.sql, log, hotline: settings.hotline, runtime: storage.runtime, local });
    } catch (e) {
      // A phone without the database: the app goes on without its local directory.
      log.error(`the directory cannot be seeded: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
});
