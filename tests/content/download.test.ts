/*
 * Takes the companion-app page through its states: launch if installed, otherwise download,
 * install, and ask before leaving. open prepares the simulated phone, meaning its system, network
 * and installed apps, before the page is launched. The button's label serves as the visible state,
 * and the host's records show what was launched, downloaded or installed. A delayed package keeps
 * a download unfinished for as long as a test needs it.
 */
import { describe, expect, it } from 'vitest';
import { Decrypt } from '../../src/core/aes.ts';
import { settings } from '../../src/settings.ts';
import type { NetworkType, OsName } from '../../src/platform/types.ts';
import type { TestApp } from '../support/app.ts';
import { openPage } from './support.ts';

const PACKAGE = '/PathwellDownload/android/Pathwell.apk';

async function open(opts: { os?: OsName; network?: NetworkType; installed?: boolean; before?: (a: TestApp) => void } = {}) {
  const { app, win } = await openPage('pages/downLoad/download', 'download', {
    os: opts.os ?? 'Android',
    before: (a) => {
      a.host.network = opts.network ?? 'wifi';
      // Android knows an installed app by its package name, iOS by its URL scheme, so the entry
      // must match the system chosen.
      if (opts.installed) a.host.apps.installed.add(opts.os === 'iOS' ? settings.companionScheme : settings.companionPackage);
      // Small chunks let a package above 8 KiB arrive in several steps. The caller's before runs
      // last and can still change any of these settings.
      a.host.downloads.chunkSize = 8 * 1024;
      opts.before?.(a);
    },
  });
  // A function rather than a value, because the label changes after open has returned.
  return { app, win, label: () => win.text('label') };
}

describe('companion-app page', () => {
  it('shows the record; with Pathwell installed a tap launches it at once with the encrypted credentials', async () => {
    const { app, win, label } = await open({ installed: true });
    expect(win.text('version')).toBe('3.2.0');
    expect(win.$('content').innerHTML).not.toContain('onmouseover');
    await win.tap('btn');
    const l = app.host.apps.launched[0];
    expect(l.pname).toBe(settings.companionPackage);
    // The launch passes both credentials encrypted, so they are decrypted here to compare them.
    expect(await Decrypt(l.extra!.username)).toBe('13800138000');
    expect(await Decrypt(l.extra!.pwd)).toBe('lumaro123');
    expect(label()).toBe('下载');
    expect(app.requests.some((r) => r.url.includes('Pathwell.apk'))).toBe(false);
    expect(app.logs.join('\n')).not.toMatch(/lumaro123|13800138000|pwd/);
    // The encrypted password must stay out of the log as well, not just the plain one.
    expect(app.logs.join('\n')).not.toContain(l.extra!.pwd);
  });

  it('on Wi-Fi downloads into the downloads folder, shows the percentage and installs the task’s own file', async () => {
    const { app, win, label } = await open();
    await win.tap('btn');
    expect(label()).toBe('安装');
    expect(win.$('bar').style.width).toBe('100%');
    expect(app.host.apps.packagesInstalled).toEqual(['_downloads/Pathwell.apk']);
    expect(app.host.downloads.files.has('_downloads/Pathwell.apk')).toBe(true);
    expect(app.requests.filter((r) => r.url === settings.companionPackageUrl)).toHaveLength(1);
  });

  it('cuts a file name after "apk" when it goes on after "apk?"', async () => {
    const { app, win } = await open({
      // The name comes from the Content-Disposition header, not the address: "Pathwell.apk?x=1"
      // has to be stored as "Pathwell.apk".
      before: (a) =>
        a.server.answers.replace(PACKAGE, () => new Response(new Uint8Array(100), { headers: { 'Content-Disposition': 'attachment; filename="Pathwell.apk?x=1"' } })),
    });
    await win.tap('btn');
    expect(app.host.apps.packagesInstalled).toEqual(['_downloads/Pathwell.apk']);
  });

  // A question is asked on the two mobile networks. With no network or an unknown type the
  // download starts straight away.
  it.each([
    ['4G', 'cell4g' as const, true],
    ['3G', 'cell3g' as const, true],
    ['no network', 'none' as const, false],
    ['an unknown type', 'unknown' as const, false],
  ])('on %s asks first: %s', async (_, network, asks) => {
    // The delay keeps the download running, so the "please wait" label can still be read in the
    // cases without a question.
    const { app, win, label } = await open({ network, before: (a) => a.server.faults.set(PACKAGE, 'delay') });
    await win.tap('btn');
    if (!asks) {
      expect(app.openDialogs()).toHaveLength(0);
      expect(label()).toBe('正在下载,请等待');
      return;
    }
    expect(app.openDialogs()[0].message).toBe('您的手机未连接wifi，确认要继续下载吗?');
    // Button 1 declines: the label returns to its start and the package is never requested.
    app.openDialogs()[0].answer(1);
    await app.settle();
    expect(label()).toBe('下载');
    expect(app.requests.some((r) => r.url.includes('Pathwell.apk'))).toBe(false);
  });

  it('back during a download: not confirmed it goes on, confirmed it stops and closes', async () => {
    const { app, win, label } = await open({ before: (a) => a.server.faults.set(PACKAGE, 'delay') });
    await win.tap('btn');
    await app.pressBack();
    expect(app.openDialogs()[0].message).toBe('您正在下载，是否要关闭页面？');
    // In this dialog button 1 stays on the page and button 0 closes it, which also ends the
    // download.
    app.openDialogs()[0].answer(1);
    await app.settle();
    expect(app.hasWindow('download')).toBe(true);
    expect(label()).toBe('正在下载,请等待');
    await app.pressBack();
    app.openDialogs()[0].answer(0);
    await app.settle();
    expect(app.hasWindow('download')).toBe(false);
    // Long enough for the delayed package to have arrived; a download still alive would now have
    // installed it.
    await app.advance(40000);
    expect(app.host.apps.packagesInstalled).toEqual([]);
  });

  it('a download ending without status 200 returns to "下载" with a toast, and the next tap tries again', async () => {
    const { app, win, label } = await open({ before: (a) => a.server.faults.set(PACKAGE, 'http500') });
    await win.tap('btn');
    expect(label()).toBe('下载');
    // The bar must go back to 0% along with the label, so that the next try starts from the
    // beginning.
    expect(win.$('bar').style.width).toBe('0%');
    expect(app.lastToast()).toBe('下载失败，请稍后重试');
    app.server.faults.reset();
    await win.tap('btn');
    expect(label()).toBe('安装');
  });

  it('back after the download asks to close while Pathwell is missing; the other button installs again', async () => {
    const { app, win } = await open();
    await win.tap('btn');
    await app.pressBack();
    expect(app.openDialogs()[0].message).toBe('您还未安装，是否要关闭页面？');
    // Here button 1 installs the file again, so the count rises from 1 to 2 and the page stays
    // open.
    app.openDialogs()[0].answer(1);
    await app.settle();
    expect(app.host.apps.packagesInstalled).toHaveLength(2);
    // Once the app is installed, back closes the page without a question.
    app.host.apps.installed.add(settings.companionPackage);
    await app.pressBack();
    expect(app.hasWindow('download')).toBe(false);
  });

  it('on iOS a tap hands over to the over-the-air installation', async () => {
    const { app, win, label } = await open({ os: 'iOS' });
    await win.tap('btn');
    // On iOS the system does the installing from a manifest address, so the page has no download
    // to track and back closes it at once.
    expect(app.host.openedUrls).toEqual([`itms-services://?action=download-manifest&url=${settings.companionManifestUrl}`]);
    expect(label()).toBe('正在安装');
    await app.pressBack();
    expect(app.hasWindow('download')).toBe(false);
  });
});
