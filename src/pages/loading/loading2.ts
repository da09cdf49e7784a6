/**
 * The older launch page (no screen opens it; the launch page replaced it). It asks the older
 * terminal API for an update, tests the directory table at every start (synchronising it from
 * the app server when it is there, seeding it when it is missing) and signs in through the
 * phone interface's `action` form. Otherwise it goes on as the launch page does.
 */
import { asRecord, fieldText } from '../../core/answers.ts';
import { isAbsolute } from '../../core/request.ts';
import { decodeSignIn, LOGIN_ID, refusalText, storeMemberRecord, type Credentials, type Spinner } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { loadPinyin } from '../../core/pinyinLoader.ts';
import { IndexStr, sharedScript } from '../../core/shared.ts';
import { isOwnServerUrl } from '../../core/update.ts';
import { LaunchFlow } from '../../core/launch.ts';
import { initDb } from '../../directory/seeding.ts';
import { TABLE, webSql } from '../../directory/store.ts';
import { IpaServletfun } from '../../directory/sync.ts';
import { settings } from '../../settings.ts';

/** The app's code at the older terminal API. */
const APP_CODE = '11';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui, runtime, log, device } = platform;
  const local = storage.local;
  const shared = sharedScript(page);
  const flow = new LaunchFlow(page, autologin);
  const { box } = flow;
  let offer = { version: '', resourcepath: '' };

  const cancelupdate = (): void => flow.cancelupdate();

  /** The older sign-in: the phone interface itself with `action` "userLogin"; `userid` stays as stored. */
  function autologin(credentials: Credentials, spinner: Spinner, loginsuccess: () => void): void {
    const toLogin = (): void => {
      spinner.hide();
      baseApp.openWindow(LOGIN_ID);
    };
    spinner.show();
    shared.ajax_get(
      { action: 'userLogin', memberNo: credentials.username, passWord: credentials.userpwd },
      'post',
      (answer) => {
        const res = decodeSignIn(answer);
        if (res.empty) return toLogin();
        if (!res.ok) {
          ui.toast(refusalText(res.resultMsg, '登录失败'));
          return toLogin();
        }
        const userid = local.getItem('userid');
        storeMemberRecord(local, answer);
        if (userid === null) local.removeItem('userid');
        else local.setItem('userid', userid);
        loginsuccess();
      },
      toLogin,
    );
  }

  function checkupdate(): void {
    runtime.getProperty(runtime.appid, (info) => {
      local.setItem('currVersion', info.version);
      flow.spinner.show();
      shared.ajax_ZorvoPlusAPI(
        'checkupdate',
        { appcode: APP_CODE, devicetype: device.os.name === 'iOS' ? '2' : '1', appversion: info.version },
        'post',
        updateSuccess,
        chickUpdateError,
      );
    });
  }

  function updateSuccess(answer: unknown): void {
    flow.spinner.hide();
    const record = asRecord(answer);
    const info = asRecord(record.appinfo);
    const isupdate = record.isupdate === true || ['1', 'true'].includes(fieldText(record.isupdate));
    const version = fieldText(info.appversion);
    if (!isupdate || version === '' || version === local.getItem('update_cancel_version')) {
      cancelupdate();
      return;
    }
    const notes = fieldText(info.updatedescription);
    local.setItem('updateinfotext', notes);
    offer = { version, resourcepath: fieldText(info.resourcepath) };
    const compulsory = fieldText(info.updatelevel) === '1';
    box.show({ version, verdesc: notes }, local.getItem('currVersion') ?? '', !compulsory);
    if (compulsory) {
      box.nowButton.hidden = true;
      upgrade();
    }
  }

  function chickUpdateError(description: string): void {
    log.info(`update check failed: ${description}`);
    flow.spinner.hide();
    cancelupdate();
  }

  /** By the resource path: a resource package, an Android package, or a page for the browser. */
  function upgrade(): void {
    const path = offer.resourcepath;
    const below = (p: string): string => (isAbsolute(p) ? p : settings.zorvoPlusDownload_url + p.replace(/\\/g, '/').replace(/^\/+/, ''));
    if (IndexStr('wgt', path) >= 0) download(below(path), true);
    else if (IndexStr('apk', path) >= 0) download(below(path), false);
    else if (IndexStr('http', path) >= 0) flow.openInBrowser(path);
    else {
      log.error(`the update names no package: ${path}`);
      cancelupdate();
    }
  }

  /** A resource package restarts the app once installed; an Android package goes to the system installer. */
  function download(url: string, resource: boolean): void {
    if (!isOwnServerUrl(url)) {
      flow.openInBrowser(url);
      return;
    }
    flow.download(url, (status, path) => {
      if (status === 200) flow.install(path, resource);
      else ui.alert(resource ? '下载更新失败！' : `下载失败: ${status}`, cancelupdate);
    });
  }

  page.ready(() => {
    flow.storeDeviceIdentity();
    checkupdate();
    page.tap(box.laterButton, () => {
      local.setItem('update_cancel_version', offer.version);
      cancelupdate();
    });
    page.tap(box.nowButton, upgrade);
    try {
      const store = new webSql({ sql: platform.sql, log, hotline: settings.hotline });
      store.isExitTable(
        TABLE,
        () =>
          IpaServletfun({
            baseApp,
            webSql: store,
            storage: local,
            log,
            qxmi_url: settings.qxmi_url,
            pinyin: { load: async () => (await loadPinyin()).GetQP },
            now: () => platform.timers.now(),
          }),
        () => initDb(store),
      );
    } catch (e) {
      log.error(`the directory cannot be opened: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
});
