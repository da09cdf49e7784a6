/**
 * The companion-app page: presents Pathwell, downloads and installs its Android package,
 * hands over to the system's over-the-air installation on iOS, and launches Pathwell once it is
 * installed. The button's label is the page's state and decides what a tap and back do.
 *
 * Only the configured package address is downloaded, and the installer gets the file that the
 * page's own download task wrote. The member's credentials reach Pathwell only encrypted.
 */
import { asRecord, fieldText } from '../../core/answers.ts';
import { encryptedCredentials, isCompanionInstalled, launchCompanion } from '../../core/companion.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';
import type { DownloadTask } from '../../platform/types.ts';
import { settings } from '../../settings.ts';

export const OTA_PREFIX = 'itms-services://?action=download-manifest&url=';

/** The package file a finished task wrote, cut just after "apk" when the name goes on after "apk?". */
export function packageFile(name: string): string {
  const i = name.indexOf('apk?');
  return i < 0 ? name : name.slice(0, i + 3);
}

/** Wi-Fi and Ethernet count as Wi-Fi, 2G to 4G do not; any other type (none and unknown too) does. */
export function onWifi(type: string): boolean {
  return !['cell2g', 'cell3g', 'cell4g'].includes(type);
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, log, keys, downloads, apps, runtime, device } = platform;
  const isIOS = device.os.name === 'iOS';
  const label = page.$('label')!;
  const bar = page.$('bar')!;
  let filename = '';
  let dtask: DownloadTask | null = null;
  let creds: { username: string; pwd: string } | null = null;
  const credentials = encryptedCredentials(platform).then((c) => (creds = c));

  const state = (): string => label.textContent ?? '';
  function set(text: string, percent: number): void {
    label.textContent = text;
    bar.style.width = `${percent}%`;
  }

  function launch(): void {
    const go = (c: { username: string; pwd: string }): void => launchCompanion(platform, c.username, c.pwd);
    if (creds) go(creds);
    else void credentials.then(go);
  }

  function install(): void {
    apps.installPackage(
      filename,
      () => undefined,
      (e) => log.warn(`package not installed: ${e.message}`),
    );
  }

  function download(): void {
    const task = downloads.create(settings.companionPackageUrl, { filename: '_downloads/' }, (t, status) => {
      if (dtask !== t || t.state === 'aborted') return;
      if (t.state === 'finished' && status === 200) {
        set('安装', 100);
        filename = packageFile(t.filename);
        install();
        return;
      }
      // A download that ends without status 200 installs nothing: the page starts over.
      dtask = null;
      set('下载', 0);
      ui.toast('下载失败，请稍后重试');
    });
    dtask = task;
    task.onStateChanged((t) => {
      if (dtask !== task) return;
      if (t.state === 'pending' || t.state === 'started' || t.state === 'connected') set('正在下载,请等待', 0);
      else if (t.state === 'receiving' && t.totalSize > 0) {
        const p = Math.min(100, Math.floor((t.downloadedSize / t.totalSize) * 100));
        set(`${p}%`, p);
      }
    });
    task.start();
  }

  page.tap('#btn', () => {
    const now = state();
    if (now === '安装') {
      if (!isIOS && isCompanionInstalled(platform)) launch();
      else install();
      return;
    }
    if (now !== '下载') return;
    if (isCompanionInstalled(platform)) {
      launch();
      return;
    }
    if (isIOS) {
      runtime.openURL(OTA_PREFIX + settings.companionManifestUrl);
      set('正在安装', 0);
      return;
    }
    if (onWifi(device.network.getCurrentType())) download();
    else
      ui.confirm('您的手机未连接wifi，确认要继续下载吗?', (i) => {
        if (i === 0 && state() === '下载') download();
      });
  });

  function back(): void {
    const now = state();
    if (now === '安装') {
      downloads.clear(true);
      if (!isIOS && isCompanionInstalled(platform)) {
        page.win.close();
        return;
      }
      ui.confirm('您还未安装，是否要关闭页面？', (i) => {
        if (i === 0) page.win.close();
        else install();
      });
      return;
    }
    if (now === '下载' || now === '正在安装') {
      page.win.close();
      return;
    }
    ui.confirm('您正在下载，是否要关闭页面？', (i) => {
      if (i !== 0) return;
      // Downloads here cannot pause: a confirmed back ends the task.
      dtask?.abort();
      dtask = null;
      downloads.clear(false);
      page.win.close();
    });
  }
  page.tap('#back', back);
  keys.onBack(back);

  baseApp.httpRequst(
    `${settings.serverUrl}/all_file_uploads_d/update.json`,
    {},
    (answer) => {
      const r = asRecord(answer);
      page.$('version')!.textContent = fieldText(r.version);
      page.$('createTime')!.textContent = fieldText(r.createTime);
      page.$('content')!.innerHTML = sanitize(fieldText(r.content), page.doc).value;
    },
    () => {
      log.error('获取应用失败');
      ui.toast('获取应用失败');
    },
    'GET',
  );
});
