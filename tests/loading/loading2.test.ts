/*
 * Launches the page at `OLDER` in a test app and checks what it asks of the update service, the
 * phone interface and the directory servlet, and where it goes next. A test prepares offers,
 * faults or answers on the test server before it calls `start`, because the page sends its
 * requests while it launches. Results are read afterwards from the recorded requests, the host's
 * storage and the window stack. The directory test hands one SQL database from app to app, so its
 * three launches depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/settings.ts';
import { getNowFormatDate } from '../../src/directory/sync.ts';
import { loadPinyin } from '../../src/core/pinyinLoader.ts';
import { fieldsOf, launchApp, MEMBER, type LaunchApp } from './helpers.ts';

const OLDER = 'pages/loading/loading2';
/**
 * The paths are appended without a slash, so both settings have to end in one. The sign-in test
 * below posts to `qxmi_url` with nothing appended.
 */
const CHECK = `${settings.zorvoPlusAPI_url}checkupdate`;
const IPA = `${settings.qxmi_url}IpaServlet`;

/**
 * Launches the page and lets the work already under way finish before returning its window.
 * `settle` does not run out the page's timers; tests that wait for one move the clock with
 * `advance`.
 */
async function start(l: LaunchApp) {
  const w = await l.app.launch(OLDER);
  await l.settle();
  return w;
}

describe('the older launch page', () => {
  it.each([
    { os: 'Android' as const, devicetype: '1' },
    { os: 'iOS' as const, devicetype: '2' },
  ])('asks the older update service as JSON on $os and shows an optional offer', async ({ os, devicetype }) => {
    const l = launchApp({ os });
    l.offer('optional');
    const w = await start(l);
    const check = l.app.requests.find((r) => r.url === CHECK)!;
    expect(check.method).toBe('POST');
    expect(check.headers['Content-Type']).toBe('application/json');
    // The body is parsed before it is compared, so key order does not matter, while an extra or
    // absent field still fails.
    expect(JSON.parse(check.body)).toEqual({ appcode: '11', devicetype, appversion: '2.9.8' });
    expect(w.$('spinner').hidden).toBe(true);
    expect(w.text('update-title')).toBe('最新版本：3.0.0');
    // The description can appear after `settle` has returned, so this polls for up to 10 seconds
    // instead of reading the element once.
    await vi.waitFor(() => expect(w.$('update-desc').innerHTML).toContain('<b>Lumaro 3.0.0</b>'), { timeout: 10000 });
    expect(l.app.host.local.getItem('updateinfotext')).toBe(l.app.server.state.update.verdesc);
    expect([w.$('update-later').hidden, w.$('update-now').hidden]).toEqual([false, false]);
    await w.tap('update-later');
    // Declining stores the declined version number rather than a plain yes or no, and the launch
    // then goes on to the guide.
    expect(l.app.host.local.getItem('update_cancel_version')).toBe('3.0.0');
    expect(l.app.stack()).toEqual([OLDER, 'guide']);
  });

  it('shows its spinner while the update service is asked; no answer within 7000 ms goes on', async () => {
    const l = launchApp();
    // The fault is keyed by the service's path on the test server, not by the full address in
    // `CHECK`, and must be in place before the launch sends the request.
    l.app.server.faults.set('/zorvoplus:8080/ZorvoPlus/API/terminalLogin/checkupdate', 'delay');
    const w = await start(l);
    expect(w.$('spinner').hidden).toBe(false);
    expect(l.app.stack()).toEqual([OLDER]);
    await l.app.advance(7000);
    expect(w.$('spinner').hidden).toBe(true);
    expect(l.app.stack()).toEqual([OLDER, 'guide']);
  });

  it('downloads a compulsory resource package at once, below the older download base, and restarts', async () => {
    const l = launchApp();
    l.offer('compulsory');
    const w = await start(l);
    expect([w.$('update-later').hidden, w.$('update-now').hidden]).toEqual([true, true]);
    // The offer names its package by a relative path, so the address is the older download base
    // plus `upload/Lumaro_3.0.0.wgt`. Checking the status as well shows that the package was
    // really served there.
    expect(l.app.requests.some((r) => r.url === `${settings.zorvoPlusDownload_url}upload/Lumaro_3.0.0.wgt` && r.status === 200)).toBe(true);
    expect(l.app.host.downloads.installs.map((i) => i.version)).toEqual(['3.0.0']);
    await l.app.advance(1000);
    expect(l.app.host.restartCount).toBe(1);
  });

  it('seeds a missing table, and synchronises an existing one at every later start', async () => {
    const l = launchApp();
    await start(l);
    // A start that finds no table fills it from the app's own data and does not ask the servlet.
    expect(l.app.requests.some((r) => r.url.startsWith(IPA))).toBe(false);
    const seeded = Number((await l.rows('SELECT count(*) AS n FROM address_book'))[0].n);
    expect(seeded).toBeGreaterThan(2000);

    // The database is carried over but no `updateTime` is passed in, so this start finds a filled
    // table and asks for changes since 2018-07-17 09:10:00.
    const next = launchApp({ sql: l.sql });
    await start(next);
    // The rows' names are converted once the pinyin converter has loaded (with the first rows to convert).
    await loadPinyin();
    await next.settle();
    const sync = next.app.requests.find((r) => r.url.startsWith(IPA))!;
    expect(sync.method).toBe('GET');
    expect(fieldsOf(sync).updateTime).toBe('2018-07-17 09:10:00');
    expect(next.app.host.local.getItem('updateTime')).toBe(getNowFormatDate(next.app.clock.now()));
    const byCode = async (code: string) => next.rows('SELECT id, city, name, name_short, telephone_24, book_type FROM address_book WHERE code = ?', [code]);
    // These two codes are gone after the synchronisation, and the ones below were added or changed
    // by it, so removal and insertion are both covered.
    expect(await byCode('0357010')).toEqual([]);
    expect(await byCode('P505023')).toEqual([]);
    expect(await byCode('0851031')).toEqual([
      { id: 3018, city: '贵阳市', name: '贵阳市安达汽车维修有限公司', name_short: '贵阳安达', telephone_24: '13765098712,0851-85561200', book_type: 'service' },
    ]);
    expect((await byCode('P555335'))[0]).toMatchObject({ city: '天津市', book_type: 'agency' });
    expect((await byCode('P620118'))[0]).toMatchObject({ id: 3019, book_type: 'agency' });
    expect((await next.rows("SELECT name_py FROM address_book WHERE code = '0851031'"))[0].name_py).toBe('guiyangshiandaqicheweixiuyouxiangongsi');

    // The server has nothing newer than the time the last run stored.
    const third = launchApp({ sql: l.sql, local: { updateTime: next.app.host.local.getItem('updateTime')! } });
    await start(third);
    // The servlet's answer is JSON whose `result` is itself JSON text, hence the two parses.
    const outer = JSON.parse(third.app.requests.find((r) => r.url.startsWith(IPA))!.responseText!) as { result: string };
    expect((JSON.parse(outer.result) as { jobFaultMsg: unknown }).jobFaultMsg).toBe('没有查到对应的通信录信息');
    // The total equals the seeded one again, so the removals and additions of the two later starts
    // cancel out.
    expect(Number((await third.rows('SELECT count(*) AS n FROM address_book'))[0].n)).toBe(seeded);
  });

  it('signs in at the phone interface itself with `action`, storing the member record but not `userid`', async () => {
    // A vehicle is stored beforehand so that its removal by the sign-in can be seen below.
    const l = launchApp({ secure: MEMBER, local: { user_vin: 'LZZ1' } });
    await start(l);
    const signIn = l.app.requests.find((r) => r.url === settings.qxmi_url)!;
    expect(signIn.method).toBe('POST');
    const form = new URLSearchParams(signIn.body);
    // Comparing the whole form also proves that no further fields are sent along with these three.
    expect(Object.fromEntries(form)).toEqual({ action: 'userLogin', memberNo: MEMBER.username, passWord: MEMBER.userpwd });
    const { local } = l.app.host;
    expect(local.getItem('user_memberName')).toBe('老王的车队');
    expect(local.getItem('userid')).toBe('1');
    expect(local.getItem('user_vin')).toBeNull();
    expect(l.app.stack()).toEqual([OLDER, '../home/ad']);
    expect(l.app.logs.join('\n')).not.toContain(MEMBER.userpwd);
  });

  it.each([
    { answer: { result: 'FAIL', resultMsg: '用户名或密码错误' }, toast: '用户名或密码错误' },
    { answer: { result: 'FAIL' }, toast: '登录失败' },
  ])('a refused sign-in shows "$toast" and opens the sign-in screen', async ({ answer, toast }) => {
    const l = launchApp({ secure: MEMBER });
    // The answer is replaced before the launch, since the page signs in by itself. Without a
    // `resultMsg` the page falls back to its own text, which the second case covers.
    l.app.server.answers.replace('/zorvoplus/api/v2/phoneInterface/', () => answer);
    const w = await start(l);
    expect(l.app.toasts()).toEqual([toast]);
    expect(w.$('spinner').hidden).toBe(true);
    expect(l.app.stack()).toEqual([OLDER, '../login/login']);
  });
});
