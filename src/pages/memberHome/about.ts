/**
 * The version screen: the installed version, the description of that version (the stored
 * `updateinfotext` at once, then the server's `getAppVer` answer), sharing the app with its share
 * award, and "检测更新" at any time: an offered version shows the update box without "以后再说",
 * whatever was put off at start, and "立即升级" downloads it and installs it by force.
 *
 * A package is downloaded only from the app's own servers; any other address ends as a failed
 * download (never in the system browser). While a download or an installation runs, "立即升级"
 * does nothing more.
 */
import { fieldText } from '../../core/answers.ts';
import { renderInto } from '../../core/html.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';
import { createShareSheet } from '../../core/share.ts';
import {
  absoluteDownloadUrl,
  downloadUrlOf,
  isOwnServerUrl,
  offeredVersion,
  type UpdateRecord,
} from '../../core/update.ts';
import { downloadIntoBox, UpdateBox } from '../../core/updateBox.ts';
import { settings } from '../../settings.ts';

const NOTES_KEY = 'updateinfotext';

export default definePage((page) => {
  const { platform, baseApp, doc } = page;
  const { storage, ui, runtime, log } = platform;
  const local = storage.local;
  const card = page.$('version-card')!;
  const box = new UpdateBox(doc);
  /** The offer that "立即升级" acts on. */
  let offer = { version: '', downloadurl: '' };
  /** Set while a download or an installation runs. */
  let upgrading = false;

  const showNotes = (html: string): void => renderInto(card, sanitize(html, doc));

  const stored = local.getItem(NOTES_KEY);
  if (stored) showNotes(stored);

  const sheet = createShareSheet(platform, {
    // The share award; the answer is not examined, a transport failure is told.
    onShared: () =>
      baseApp.httpRequst(
        `${settings.qxmi_url}integralChangeByApp`,
        { menberMobile: local.getItem('user_telephone') ?? '', actionName: '007' },
        (answer) => log.info(`share award: ${JSON.stringify(answer)}`),
        () => ui.toast('变更失败'),
      ),
  });

  page.tap('#back', () => page.win.close());
  page.tap('#share', () => sheet.shareHref());

  page.ready(() => {
    runtime.getProperty(runtime.appid, (info) => {
      page.$('version')!.textContent = info.version;
      baseApp.httpRequst(
        `${settings.qxmi_url}getAppVer`,
        { appversion: info.version },
        (answer) => {
          const desc = fieldText((answer as Record<string, unknown> | null)?.desc);
          if (desc === '') return;
          showNotes(desc);
          local.setItem(NOTES_KEY, desc);
        },
        (e) => log.info(`version notes not loaded: ${e}`),
      );
    });
    sheet.updateSerivces();
  });

  function updateSuccess(data?: UpdateRecord): void {
    const version = offeredVersion(data);
    if (!data || version === '') {
      ui.toast('当前为最新版本.');
      return;
    }
    offer = { version, downloadurl: downloadUrlOf(data) };
    box.show(data, local.getItem('currVersion') ?? '', false);
  }

  function chickUpdateError(): void {
    if (box.shown) box.hide();
  }

  /** A failure of the download or the installation: the alert, then the box is hidden. */
  const failed = (message: string): void => {
    upgrading = false;
    ui.alert(message);
    box.hide();
  };

  function upgrade(): void {
    if (upgrading) return;
    const url = absoluteDownloadUrl(offer.downloadurl);
    if (!isOwnServerUrl(url)) {
      log.warn('the offered package is not on the app\'s own servers: not downloaded');
      failed('下载更新失败！');
      return;
    }
    upgrading = true;
    downloadIntoBox(page, box, url, (status, path) => {
      if (status !== 200) {
        failed('下载更新失败！');
        return;
      }
      runtime.install(
        path,
        { force: true },
        () => ui.alert('应用资源更新完成！重启应用以完成更新！', () => runtime.restart()),
        (e) => failed(`安装更新文件失败[${e.code}]：${e.message}`),
      );
    });
  }

  page.tap('#check', () => baseApp.checkUpdate(updateSuccess, chickUpdateError));
  page.tap(box.nowButton, upgrade);
});
