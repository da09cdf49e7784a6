/*
 * Runs the launch screen from its first request to the window it hands over to: storing the device
 * identity, checking for an update, seeding the directory, signing in automatically and installing
 * a package. Most cases build a LaunchApp, prepare its storage or server, call start and then read
 * the window stack, the stores and the requests. Order matters: offers and replaced answers must
 * be in place before start, because the update check leaves while the screen loads. A restart is
 * played either by starting again in the same app or by giving a second app the first one's SQL
 * engine.
 */
import { unavailableFacilities } from '../../src/platform/common/stubs.ts';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/settings.ts';
import { seedRows } from '../../src/directory/seed.ts';
import { zipStored } from '../../server/ops/update.ts';
import { TestApp } from '../support/app.ts';
import type { SqlEngine } from '../../src/platform/sql/engine.ts';
import { createNodeSql } from '../../src/platform/sql/node.ts';
import { fieldsOf, LAUNCH, launchApp, MEMBER, type LaunchApp } from './helpers.ts';

/**
 * Counted from the seed itself, so the cases follow when the directory data changes. It is awaited
 * at the top level because the case tables below use the number while the tests are still being
 * collected.
 */
const SEED_COUNT = (await seedRows('current', settings.hotline)).length;
const CHECK = `${settings.serverUrl}/api/v2/appVer/checkNewVersion`;
/**
 * Reads through the engine rather than a window, so it also works when no screen is showing the
 * directory.
 */
const count = async (l: LaunchApp): Promise<number> => Number((await l.rows('SELECT count(*) AS n FROM address_book'))[0].n);

/**
 * l.settle waits for the app and the database in turn; settling the app alone could return before
 * the queued seed transaction has finished.
 */
async function start(l: LaunchApp) {
  const w = await l.app.launch(LAUNCH);
  await l.settle();
  return w;
}

/** Every text the element shows, in order, from now on. */
function watchText(el: HTMLElement): string[] {
  // The text present at the call is not recorded, only what later changes leave behind. Observers
  // are called in batches, so quick successive changes may arrive as one entry, and a change to
  // the same text adds none: 0%, 0%, 12% gives two entries.
  const seen: string[] = [];
  const W = el.ownerDocument.defaultView!;
  new W.MutationObserver(() => {
    const t = el.textContent ?? '';
    if (seen.at(-1) !== t) seen.push(t);
  }).observe(el, { childList: true, characterData: true, subtree: true });
  return seen;
}

describe('the first start and later starts', () => {
  it('stores the device identity and the version, asks for an update with them, seeds the directory and opens the guide', async () => {
    const l = launchApp({ local: { updateTime: '2024-03-03 9:5:7' } });
    await start(l);
    const { local, runtimeStore } = l.app.host;
    expect([local.getItem('uuid'), local.getItem('imsi'), local.getItem('imei')]).toEqual([
      'A1B2C3D4-0000-4000-8000-00000000TEST',
      '460000000000001',
      '864000000000001',
    ]);
    expect(local.getItem('currVersion')).toBe('2.9.8');
    const check = l.app.requests.find((r) => r.url === CHECK)!;
    expect(check.method).toBe('POST');
    // Nobody is signed in yet, and the check then carries the user id 1.
    expect(fieldsOf(check)).toMatchObject({ version: '2.9.8', userid: '1' });
    expect(await count(l)).toBe(SEED_COUNT);
    // The updateTime given at the top is gone after the start, while the updateTable flag in the
    // other store now records that the seed is in.
    expect(local.getItem('updateTime')).toBeNull();
    expect(runtimeStore.getItem('updateTable')).toBe('ok');
    expect(l.app.stack()).toEqual([LAUNCH, 'guide']);
    expect(l.app.window(LAUNCH).text('update-title-version')).toBe('');
    expect(l.app.window(LAUNCH).$('update-box').hidden).toBe(true);
  });

  it.each([
    { table: 'holding a few rows', flag: 'ok', prepare: 'DELETE FROM address_book WHERE id > 5', after: 5 },
    { table: 'empty', flag: 'ok', prepare: 'DELETE FROM address_book', after: 0 },
    // A first start of a new installation replaces whatever the table held.
    { table: 'holding other rows, at a first start', flag: null, prepare: "UPDATE address_book SET name = 'x' WHERE id < 100", after: SEED_COUNT },
  ])('a start with the table $table leaves $after rows', async ({ flag, prepare, after }) => {
    const first = launchApp();
    await start(first);
    // The change is made after the first start has seeded the table; passing the same engine on
    // carries it into the next app, whose stores are new apart from the flag.
    await first.rows(prepare);
    const next = launchApp({ sql: first.sql, runtimeStore: flag ? { updateTable: flag } : {} });
    await start(next);
    expect(await count(next)).toBe(after);
    // Renaming rows does not alter their number, so the count alone would also fit a table left as
    // it was. Comparing it with the rows not called x shows that the renamed ones were replaced.
    if (!flag) expect(await count(next)).toBe(Number((await next.rows("SELECT count(*) AS n FROM address_book WHERE name <> 'x'"))[0].n));
  });

  it('a first start goes on to the sign-in screen before the seed is in; a start cut off before the seed commits seeds again', async () => {
    // A promise runs its executor at once, so `release` is set before it is returned. Until it is
    // called, the engine holds its work back.
    const gated = () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      return { sql: createNodeSql({ gate }), release };
    };
    const cut = gated();
    const first = launchApp({ sql: cut.sql, local: { firstopen: 'no' } });
    // start would wait for the database to become idle, which the closed gate prevents. The window
    // is therefore opened directly and only the clock is settled.
    first.app.runtime.open(null, LAUNCH, { id: LAUNCH, show: { aniShow: 'none' } });
    await first.app.clock.settle();
    expect(first.app.stack()).toEqual([LAUNCH, '../login/login']);
    // The phone is switched off here: the seed never ran.
    expect(first.app.host.runtimeStore.getItem('updateTable')).toBeNull();

    const slow = gated();
    // The flag was never stored, so this app begins without it, and the seed has to run again.
    const next = launchApp({ sql: slow.sql, local: { firstopen: 'no' } });
    next.app.runtime.open(null, LAUNCH, { id: LAUNCH, show: { aniShow: 'none' } });
    await next.app.clock.settle();
    expect(next.app.stack()).toEqual([LAUNCH, '../login/login']);
    expect(next.app.window('../login/login').$('login')).not.toBeNull();
    // The sign-in screen is already showing by now; the seed and its flag may follow only after
    // the gate opens.
    slow.release();
    await next.settle();
    expect(await count(next)).toBe(SEED_COUNT);
    expect(next.app.host.runtimeStore.getItem('updateTable')).toBe('ok');
  });

  it('a later start opens no database before a screen asks for the directory', async () => {
    const sql = createNodeSql();
    const opened: string[] = [];
    // Spreading copies own properties only, so idle and close are passed on explicitly in case
    // they sit on a prototype. The comma expression notes the database name and then returns the
    // real database.
    const counting: SqlEngine = { ...sql, openDatabase: (...args) => (opened.push(args[0]), sql.openDatabase(...args)), idle: () => sql.idle(), close: () => sql.close() };
    // The stored flag tells the start that the directory is seeded, and the full credentials take
    // it past the sign-in screen to the splash.
    const l = launchApp({ sql: counting, runtimeStore: { updateTable: 'ok' }, secure: MEMBER });
    await start(l);
    expect(l.app.stack()).toContain('../home/ad');
    expect(opened).toEqual([]);
  });

  it('goes on without its directory on a phone that has no database', async () => {
    // Built without launchApp, which would supply a working engine.
    const app = new TestApp({ facilities: () => ({ sql: unavailableFacilities().sql }) });
    await app.launch(LAUNCH);
    await app.settle();
    expect(app.stack()).toEqual([LAUNCH, 'guide']);
    expect(app.logs.some((line) => line.includes('the directory cannot be seeded'))).toBe(true);
  });
});

describe('going on from the launch screen', () => {
  it.each<{ stored: string; secure: Record<string, string>; local: Record<string, string>; next: string }>([
    { stored: 'the whole credentials', secure: MEMBER, local: {}, next: '../home/ad' },
    { stored: 'an account without password, first start', secure: { username: MEMBER.username }, local: {}, next: 'guide' },
    { stored: 'an account without password, guide seen', secure: { username: MEMBER.username }, local: { firstopen: 'no' }, next: '../login/login' },
    { stored: 'nothing, guide seen', secure: {}, local: { firstopen: 'no' }, next: '../login/login' },
    { stored: 'an empty account and password, guide seen', secure: { username: '', userpwd: '' }, local: { firstopen: 'no' }, next: '../login/login' },
    { stored: 'an account with an empty password, guide seen', secure: { username: MEMBER.username, userpwd: '' }, local: { firstopen: 'no' }, next: '../login/login' },
  ])('with $stored it opens $next', async ({ secure, local, next }) => {
    const l = launchApp({ secure, local });
    await start(l);
    // Index 0 is the launch screen itself, index 1 the window it opened on top.
    expect(l.app.stack()[1]).toBe(next);
    const signIns = l.app.requests.filter((r) => r.url.endsWith('/userLogin'));
    // Only the row with both an account and a password may send a sign-in request; the others go
    // on without asking the server.
    expect(signIns.length).toBe(next === '../home/ad' ? 1 : 0);
  });

  it('after the automatic sign-in it cleans up, closes ../home/home, opens the splash and closes itself 2000 ms later', async () => {
    const l = launchApp({
      secure: MEMBER,
      local: { user_vin: 'LZZ1', user_plateNumber: '陕A12345', user_telephone: '13800138000', vin_s: 'LZZ1', plate_number_s: '陕A12345' },
    });
    // Opened beforehand so that there is something to close. Its id is the relative path, not the
    // plain id home that the splash uses for the home screen.
    l.app.runtime.open(null, 'pages/home/home', { id: '../home/home', show: { aniShow: 'none' } });
    await l.app.settle();
    const w = await start(l);
    const { local } = l.app.host;
    // The five vehicle and phone entries stored above are removed, while the member code has been
    // filled in by the sign-in.
    expect(['user_vin', 'user_plateNumber', 'user_telephone', 'vin_s', 'plate_number_s'].map((k) => local.getItem(k))).toEqual([null, null, null, null, null]);
    expect(local.getItem('user_memberCode')).toBe('13800138000');
    expect(w.$('spinner').hidden).toBe(true);
    expect(l.app.hasWindow('../home/home')).toBe(false);
    expect(l.app.hasWindow('../home/ad')).toBe(true);
    // One millisecond before the limit and then exactly on it, which pins the delay to 2000 ms.
    await l.app.advance(1999);
    expect(l.app.hasWindow(LAUNCH)).toBe(true);
    await l.app.advance(1);
    expect(l.app.hasWindow(LAUNCH)).toBe(false);
  });

  it('with no network it goes on to the automatic sign-in, whose failure opens the sign-in screen without a toast', async () => {
    const l = launchApp({ secure: MEMBER });
    // Without routes no request finds a server, so the update check fails as well as the sign-in.
    // The start must get past the first failure to reach the second.
    for (const k of Object.keys(l.app.host.opts.routes)) delete l.app.host.opts.routes[k];
    const w = await start(l);
    expect(l.app.stack()).toEqual([LAUNCH, '../login/login']);
    expect(w.$('spinner').hidden).toBe(true);
    expect(l.app.toasts()).toEqual([]);
  });
});

describe('the update box', () => {
  it('shows an optional offer with its sanitised notes and both versions; "以后再说" stores the version and goes on', async () => {
    const l = launchApp();
    l.offer('optional');
    // The notes are HTML from the server; the event handler and the script in them must not reach
    // the page.
    l.app.server.state.update.verdesc = '<p>新功能<img src="x" onerror="alert(1)"></p><script>alert(2)</script>';
    const w = await start(l);
    expect(w.$('update-box').hidden).toBe(false);
    expect(w.text('update-title')).toBe('最新版本：3.0.0');
    expect([w.text('update-current'), w.text('update-progress-text'), w.text('update-offered')]).toEqual(['2.9.8', '0%', '3.0.0']);
    // The sanitiser loads with the first notes to show.
    await vi.waitFor(() => expect(w.$('update-desc').innerHTML).toContain('新功能'), { timeout: 10000 });
    // Read after the wait, because notes that had not been shown yet would pass the next check
    // without proving anything.
    const notes = w.$('update-desc').innerHTML;
    expect(notes).not.toMatch(/script|onerror/);
    expect(w.$('update-later').hidden).toBe(false);
    expect(l.app.stack()).toEqual([LAUNCH]);

    await w.tap('update-later');
    expect(l.app.host.local.getItem('update_cancel_version')).toBe('3.0.0');
    expect(l.app.stack()).toEqual([LAUNCH, 'guide']);
    // Going on does not hide the box; the guide simply lies over the launch screen.
    expect(w.$('update-box').hidden).toBe(false);
  });

  it('shows no box for the version put off before, even a compulsory one', async () => {
    // The stored version equals the offered one, and that comparison outweighs the compulsory
    // flag.
    const l = launchApp({ local: { update_cancel_version: '3.0.0' } });
    l.offer('compulsory');
    const w = await start(l);
    expect(w.$('update-box').hidden).toBe(true);
    expect(l.app.stack()).toEqual([LAUNCH, 'guide']);
  });

  it('keeps a compulsory update compulsory when its notes carry the ids of the box', async () => {
    const l = launchApp({ local: { update_cancel_version: '2.9.9' } });
    l.offer('compulsory');
    // If these ids survived, the document would hold two elements called update-later, and a
    // lookup by id could pick the wrong one.
    l.app.server.state.update.verdesc = '<p>修复问题</p><span id="update-later">以后再说</span><a name="update-box">x</a>';
    const w = await start(l);
    // The tag name in the selector keeps the span from the notes out of the match.
    const later = w.doc.querySelector<HTMLElement>('button#update-later')!;
    expect(later.hidden).toBe(true);
    await vi.waitFor(() => expect(w.text('update-desc')).toContain('修复问题'), { timeout: 10000 });
    expect(w.$('update-desc').querySelectorAll('[id], [name]')).toHaveLength(0);
    expect(w.doc.querySelectorAll('#update-later')).toHaveLength(1);
  });

  it('offers only "立即升级" for a compulsory update', async () => {
    // The version put off differs from the one offered, so it does not suppress the box.
    const l = launchApp({ local: { update_cancel_version: '2.9.9' } });
    l.offer('compulsory');
    const w = await start(l);
    expect(w.$('update-box').hidden).toBe(false);
    expect(w.$('update-later').hidden).toBe(true);
    expect(w.$('update-now').hidden).toBe(false);
  });

  it.each([
    { data: null, box: false, next: ['guide'] },
    { data: { version: '3.0.0', downloadurl: '', verdesc: '', vforce: '0' }, box: true, next: [] },
  ])('a status other than 200 shows the server message; with data $data it shows the box: $box', async ({ data, box, next }) => {
    const l = launchApp();
    // The status is a field of the answer. The message is shown in both cases, but the data
    // decides what follows: null goes on to the guide, an offer opens the box and holds the start
    // there.
    l.app.server.answers.replace('/zorvoplus/api/v2/appVer/checkNewVersion', () => ({ status: 500, message: '版本服务维护中', data }));
    const w = await start(l);
    expect(l.app.toasts()).toEqual(['版本服务维护中']);
    expect(w.$('update-box').hidden).toBe(!box);
    expect(l.app.stack()).toEqual([LAUNCH, ...next]);
  });

  it('downloads a back-slash path from the app server with its progress, installs it and restarts; the next start reports the new version', async () => {
    const l = launchApp({ local: { firstopen: 'no' } });
    l.offer('backslash');
    const w = await start(l);
    // Observed before the tap, so that the first progress texts are not missed.
    const texts = watchText(w.$('update-progress-text'));
    await w.tap('update-now');

    const download = l.app.requests.at(-1)!;
    // The offer's back-slashes have become forward slashes, and the path has been joined to the
    // app server's address.
    expect(download.url).toBe(`${settings.serverUrl}/upload/app/Lumaro_3.0.0.wgt`);
    const percents = texts.filter((t) => t.endsWith('%')).map((t) => Number.parseInt(t, 10));
    expect(percents.length).toBeGreaterThan(3);
    // The copy is sorted because sort works in place. Equality means the progress never falls: 0,
    // 40, 20 would fail against 0, 20, 40.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(texts.at(-1)).toBe('下载完成！');
    expect(w.$('update-bar-fill').style.width).toBe('100%');
    expect(l.app.host.downloads.installs).toEqual([{ path: '_doc/update/Lumaro_3.0.0.wgt', version: '3.0.0', versionCode: '47981', force: true }]);
    expect(l.app.toasts()).toEqual(['安装更新文件成功！将重启应用！']);
    // The installing text is up after 300 ms and the restart has come by 1000 ms; in between the
    // count of restarts must still be 0.
    await l.app.advance(300);
    expect(w.text('update-progress-text')).toBe('正在安装！');
    expect(l.app.host.restartCount).toBe(0);
    await l.app.advance(700);
    expect(l.app.host.restartCount).toBe(1);
    expect(l.app.stack()).toEqual([]);

    // The same app starts again with its storage kept, so the version it stores and reports now
    // comes from the installed package.
    const again = await start(l);
    expect(l.app.host.local.getItem('currVersion')).toBe('3.0.0');
    expect(fieldsOf(l.app.requests.filter((r) => r.url === CHECK).at(-1)!).version).toBe('3.0.0');
    expect(again.$('update-box').hidden).toBe(true);
    expect(l.app.stack()).toEqual([LAUNCH, '../login/login']);
  });

  it.each([
    { what: 'an address that is no package', url: (l: LaunchApp) => (l.offer('page'), l.app.server.state.update.downloadurl) },
    { what: 'a package on another host', url: () => 'http://downloads.example.com/Lumaro_3.0.0.wgt' },
    { what: 'a package address that climbs out of the app server', url: () => `${settings.serverUrl}/../other/Lumaro_3.0.0.wgt` },
  ])('opens $what in the system browser and stays on the box', async ({ url }) => {
    const l = launchApp();
    l.offer('optional');
    // The first row replaces the whole offer while working out its address, so the target is taken
    // first and then written into whatever offer stands, all before the start reads it.
    const target = url(l);
    l.app.server.state.update.downloadurl = target;
    const w = await start(l);
    const before = l.app.requests.length;
    await w.tap('update-now');
    // The address is handed over exactly as offered. The third row begins with the server's
    // address yet resolves outside it, so comparing the beginning of the text would not be enough
    // to tell it apart.
    expect(l.app.host.openedUrls).toEqual([target]);
    expect(l.app.requests.length).toBe(before);
    expect(l.app.host.downloads.installs).toEqual([]);
    expect(w.$('update-box').hidden).toBe(false);
    expect(l.app.stack()).toEqual([LAUNCH]);
  });

  it('a failed download shows "下载更新失败！" and goes on once the alert is dismissed', async () => {
    const l = launchApp();
    l.offer('failing');
    const w = await start(l);
    await w.tap('update-now');
    // The start is held until this alert is answered, which is why the stack is checked once
    // before and once after.
    const alert = l.app.openDialogs().find((d) => d.kind === 'alert')!;
    expect(alert.message).toBe('下载更新失败！');
    expect(l.app.stack()).toEqual([LAUNCH]);
    alert.answer();
    await l.settle();
    expect(l.app.stack()).toEqual([LAUNCH, 'guide']);
    expect(l.app.host.downloads.installs).toEqual([]);
  });

  it('a download of unknown size shows a running bar and the size so far, never a per cent', async () => {
    const l = launchApp();
    l.offer('unsized');
    const w = await start(l);
    const texts = watchText(w.$('update-progress-text'));
    const bar: string[] = [];
    const W = w.doc.defaultView!;
    // The class is collected over time, since the running state need not last until the download
    // has ended.
    new W.MutationObserver(() => bar.push(w.$('update-bar').className)).observe(w.$('update-bar'), { attributes: true });
    await w.tap('update-now');
    const sizes = texts.filter((t) => t.startsWith('已下载 '));
    expect(sizes.length).toBeGreaterThan(3);
    expect(texts[0]).toBe('0%');
    // The first entry is the 0% shown at the outset and is left out. After it a share of an
    // unknown total must not appear, as dividing by a missing or zero size would give NaN or
    // Infinity.
    expect(texts.slice(1).join('|')).not.toMatch(/NaN|Infinity|%/);
    expect(bar).toContain('update-bar indeterminate');
    expect(texts.at(-1)).toBe('下载完成！');
    expect(l.app.host.downloads.installs.map((i) => i.version)).toEqual(['3.0.0']);
  });

  it('a refused installation shows its code and message and keeps the box with both buttons', async () => {
    const l = launchApp();
    l.offer('optional');
    // The package is a readable archive with a higher version, so the download succeeds and the
    // foreign id is what makes the installation refuse it.
    const manifest = JSON.stringify({ id: 'OTHERAPP', name: 'Other', version: { name: '9.0.0', code: '1' } });
    l.app.server.answers.replace('/zorvoplus/upload/app/:file', () => new Response(zipStored([{ name: 'manifest.json', data: new TextEncoder().encode(manifest) }]) as Uint8Array<ArrayBuffer>));
    const w = await start(l);
    await w.tap('update-now');
    expect(l.app.openDialogs().map((d) => d.message)).toEqual(['安装更新文件失败[-1206]：安装包不属于本应用']);
    expect(l.app.host.downloads.installs).toEqual([]);
    expect(l.app.host.app.version).toBe('2.9.8');
    expect(w.$('update-box').hidden).toBe(false);
    // Both buttons stay usable after the refusal, so the member can try again or put the update
    // off.
    expect([w.$('update-later').hidden, w.$('update-now').hidden]).toEqual([false, false]);
    expect(l.app.host.restartCount).toBe(0);
  });
});
