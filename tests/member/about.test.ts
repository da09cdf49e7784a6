/*
 * Tests the about screen: version notes, update check and download, the share award and the way in
 * from the member centre. `openAbout` starts an app with its own test server, sets the update that
 * server is to offer, and opens the screen. From there a tap on `check` asks the server and shows
 * or hides the update box, and `update-now` downloads and installs. Several tests change the
 * server's answers or faults between taps to take one screen through more than one outcome.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { settings } from '../../src/settings.ts';
import { updateOffer } from '../../server/ops/update.ts';
import type { UpdateOffer } from '../../server/state.ts';

const ABOUT = '../memberHome/about';

/**
 * A string offer is built from the running server's config, an object is used as given, and no
 * offer leaves the server's state as it was. This is done before the launch. `opts.local` is
 * spread last, so it can replace the telephone.
 */
async function openAbout(opts: { local?: Record<string, string>; offer?: UpdateOffer | 'optional' | 'failing' } = {}) {
  const app = new TestApp({ local: { user_telephone: '13800138000', ...opts.local } });
  if (typeof opts.offer === 'string') app.server.state.update = updateOffer(opts.offer, app.server.config);
  else if (opts.offer) app.server.state.update = opts.offer;
  const about = await app.launch('pages/memberHome/about', ABOUT);
  return { app, about };
}

const downloads = (app: TestApp) => app.requests.filter((r) => r.url.includes('/upload/app/') || r.url.includes('evil'));

describe('the version screen', () => {
  it('shows the stored notes at once, then the server\'s (sanitised and stored), and the installed version', async () => {
    const { app, about } = await openAbout({ local: { updateinfotext: '<p>旧说明</p>' } });
    expect(about.text('version')).toBe(app.host.app.version);
    expect(about.$('version-card').innerHTML).toContain('本版本更新内容');
    // The store held 旧说明 before the launch, so finding the server's text in it proves that the new
    // notes replaced the old ones there as well as on the card.
    expect(app.host.local.getItem('updateinfotext')).toContain('本版本更新内容');
    const sent = new URL(app.requests.find((r) => r.url.includes('getAppVer'))!.url);
    expect(sent.searchParams.get('appversion')).toBe(app.host.app.version);

    const evil = new TestApp();
    evil.server.answers.replace('getAppVer', () => ({ desc: '<p onclick="x()">新<script>alert(1)</script></p><img src=x onerror="y()">' }));
    const page = await evil.launch('pages/memberHome/about', ABOUT);
    const html = page.$('version-card').innerHTML;
    // The text 新 has to survive; without this check a card left blank would also pass the one
    // below.
    expect(html).toContain('新');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });

  it('with no stored text and no network: an empty card and still the version', async () => {
    const app = new TestApp();
    app.server.faults.set('getAppVer', 'http500');
    const about = await app.launch('pages/memberHome/about', ABOUT);
    expect(about.$('version-card').innerHTML).toBe('');
    expect(about.text('version')).toBe(app.host.app.version);
    // null, and not an empty string, means that the failed read wrote nothing to the store.
    expect(app.host.local.getItem('updateinfotext')).toBeNull();
  });

  it('offers a version put off at start, without "以后再说"; no offer gives the toast', async () => {
    // The stored put-off version equals the offered one, 3.0.0. A check that the user asks for
    // still shows it, and the last line of the test proves that the stored value stays.
    const { app, about } = await openAbout({ offer: 'optional', local: { update_cancel_version: '3.0.0' } });
    await about.tap('check');
    expect(about.$('update-box').hidden).toBe(false);
    expect(about.$('update-later').hidden).toBe(true);
    expect(about.text('update-title-version')).toBe('3.0.0');
    expect(app.openDialogs()).toEqual([]);
    app.server.state.update = updateOffer('none', app.server.config);
    await about.tap('check');
    expect(app.lastToast()).toBe('当前为最新版本.');
    // A failed check hides the box.
    app.server.faults.set('/zorvoplus/api/v2/appVer/checkNewVersion', 'http500');
    await about.tap('check');
    expect(about.$('update-box').hidden).toBe(true);
    expect(app.host.local.getItem('update_cancel_version')).toBe('3.0.0');
  });

  it('three checks, then two quick taps on "立即升级": one download, a forced install, the alert, the restart', async () => {
    // `updateOffer` needs a host and port before the app exists, so they are written out here; the
    // string form of `offer` does not accept "compulsory".
    const { app, about } = await openAbout({ offer: { ...updateOffer('compulsory', { host: '127.0.0.1', port: 8610 }) } });
    for (let i = 0; i < 3; i++) await about.tap('check');
    expect(about.$('update-later').hidden).toBe(true);
    // Two `click()` calls run back to back with no wait, so the second arrives before the first
    // download can finish. After the three checks above, a single download also shows that
    // repeated checks do not multiply it.
    about.$('update-now').click();
    about.$('update-now').click();
    await app.settle();
    expect(downloads(app)).toHaveLength(1);
    expect(app.host.downloads.installs).toMatchObject([{ version: '3.0.0', force: true }]);
    const [alert] = app.openDialogs();
    expect(alert.message).toBe('应用资源更新完成！重启应用以完成更新！');
    // The restart waits for the alert: the count stays 0 until it is answered and is 1 afterwards.
    expect(app.host.restartCount).toBe(0);
    alert.answer();
    await app.settle();
    expect(app.host.restartCount).toBe(1);
  });

  it('downloads an address with neither "apk" nor "wgt"; the failed install alerts and hides the box, and the next try works', async () => {
    const { app, about } = await openAbout({ offer: { ...updateOffer('optional', { host: '127.0.0.1', port: 8610 }), downloadurl: '/upload/app/Lumaro_3.0.0.bin' } });
    // The download itself succeeds here, with a page of HTML in place of a package, so the failure
    // comes from the install step, and its message carries an error code.
    app.server.answers.replace('/zorvoplus/upload/app/:file', () => new Response('<html>no package</html>'));
    await about.tap('check');
    await about.tap('update-now');
    expect(downloads(app).map((r) => new URL(r.url).pathname)).toEqual(['/zorvoplus/upload/app/Lumaro_3.0.0.bin']);
    expect(app.openDialogs()[0].message).toMatch(/^安装更新文件失败\[-?\d+\]：/);
    expect(about.$('update-box').hidden).toBe(true);
    expect(app.host.openedUrls).toEqual([]);
    app.openDialogs()[0].answer();
    app.server.answers.restore('/zorvoplus/upload/app/:file');
    app.server.state.update = updateOffer('optional', app.server.config);
    await about.tap('check');
    await about.tap('update-now');
    // One entry after two tries: the failed install is not listed, and the box and its button work
    // again.
    expect(app.host.downloads.installs).toHaveLength(1);
  });

  it.each([
    ['a download that fails', 'failing' as const],
    ['an address off the app\'s servers', { version: '3.0.0', downloadurl: 'http://evil.example/Lumaro_3.0.0.wgt', verdesc: '', vforce: '0' as const }],
  ])('%s: "下载更新失败！", the box hidden, nothing in the browser', async (_name, offer) => {
    const { app, about } = await openAbout({ offer });
    await about.tap('check');
    await about.tap('update-now');
    expect(app.openDialogs().map((d) => d.message)).toEqual(['下载更新失败！']);
    expect(about.$('update-box').hidden).toBe(true);
    expect(app.host.openedUrls).toEqual([]);
    expect(app.requests.some((r) => r.url.startsWith('http://evil.example'))).toBe(false);
    expect(app.host.downloads.installs).toEqual([]);
  });

  it.each([
    [null, ['版本服务维护中', '当前为最新版本.'], true],
    [{ version: '3.0.0', downloadurl: '/upload/app/Lumaro_3.0.0.wgt', verdesc: '', vforce: '0' }, ['版本服务维护中'], false],
  ])('a check answered with status 500 and data %j toasts the server\'s message first (%j); box hidden: %s', async (data, toasts, hidden) => {
    const { app, about } = await openAbout();
    // The 500 is a field of the answer, not a failed transport. With `data` null the server's
    // message is followed by the up-to-date toast and the box stays hidden; with an offer in
    // `data` the box still opens after the message.
    app.server.answers.replace('/zorvoplus/api/v2/appVer/checkNewVersion', () => ({ status: 500, message: '版本服务维护中', data }));
    await about.tap('check');
    expect(app.toasts()).toEqual(toasts);
    expect(about.$('update-box').hidden).toBe(hidden);
  });

  it('a share earns the award with the vehicle\'s telephone; its transport failure says "变更失败"', async () => {
    const { app, about } = await openAbout();
    const points = () => app.server.state.members.find((m) => m.mobile === '13800138000')!.profile.memberIntegral;
    const before = points();
    await about.tap('share');
    app.openDialogs()[0].answer(2);
    await app.settle();
    const award = new URL(app.requests.find((r) => r.url.includes('integralChangeByApp'))!.url);
    expect([award.searchParams.get('menberMobile'), award.searchParams.get('actionName')]).toEqual(['13800138000', '007']);
    expect(points()).toBe((before ?? 0) + 5);
    expect(app.host.share.sent[0].message).toMatchObject({ title: '欢迎使用TessarkLumaro', extra: { scene: 'WXSceneSession' } });

    app.server.faults.set('integralChangeByApp', 'delay');
    await about.tap('share');
    app.openDialogs()[0].answer(1);
    // The delayed answer counts as a failure once the request times out, and 31 simulated seconds
    // are enough for that.
    await app.advance(31_000);
    expect(app.lastToast()).toBe('变更失败');
    expect(settings.qxmi_url).toContain('/phoneInterface/');
  });

  it('opens from the member centre\'s tile; the template page greets', async () => {
    const app = new TestApp();
    await app.launch('pages/memberHome/member_home', '../memberHome/member_home');
    await app.window('../memberHome/member_home').tap('#bbxx');
    expect(app.top()?.id).toBe(ABOUT);
    await app.pressBack();
    expect(app.hasWindow(ABOUT)).toBe(false);

    const t = await app.launch('pages/login/index2', 'index2');
    expect(t.text('header h1')).toBe('标题2');
    await t.tap('content');
    expect(app.openDialogs()[0].message).toBe('hello world!');
  });
});
