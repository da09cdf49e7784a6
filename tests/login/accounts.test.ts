/*
 * Takes the settings screen, the saved accounts and the member centre through sign-outs, cache
 * clearing and account switches, and checks storage, open windows and requests afterwards.
 * `openSettings` builds a chain of windows that ends at the settings screen, and `openAccounts`
 * goes one screen further and adds helpers for its rows. Saved accounts are a JSON list under
 * `userInfo_list` in secure storage, next to the current credentials, while the member record is
 * in local storage. The last group works with the real home screen and member centre, because it
 * reads what they display after the member has changed.
 */
import { describe, expect, it } from 'vitest';
import { watchSwipes } from '../../src/platform/browser/swipes.ts';
import { probes } from '../fixtures/probes.ts';
import { MEMBERS, creds, expectHidden, sent, signInApp } from './helpers.ts';
import { TestApp, type WindowView } from '../support/app.ts';
import { LOGIN_ID as LOGIN, MEMBER_KEYS } from '../../src/core/member.ts';
import { sizeText } from '../../src/core/cache.ts';

type Entry = { username: string; userpwd: string };
/**
 * This has to be the account of `MEMBERS.full`, whose credentials `openSettings` stores: a visit
 * without a usable list is expected to save exactly this entry.
 */
const A = { username: '13800138000', userpwd: 'lumaro123' };
const B = { username: '13900139000', userpwd: 'qiche2024' };
/**
 * The test server has to accept this account, since the switch tests sign in with it. The entry
 * above it is used in stored lists alone.
 */
const C = { username: '13700137000', userpwd: 'zhao5678' };

/** The settings screen opened from a member centre that a home screen opened under `homeId`. */
async function openSettings(opts: { list?: Entry[]; homeId?: string } = {}) {
  const secure: Record<string, string> = creds(MEMBERS.full);
  // Without a `list` the key stays absent, which is a different case from an empty list.
  if (opts.list) secure.userInfo_list = JSON.stringify(opts.list);
  const app = signInApp({ secure, local: { userid: 'c41f7a92e05b4d38', user_memberName: '老王的车队' } });
  const loading = await app.launch('pages/probe/probe', 'loading');
  // The home screen is opened under a chosen window id because the app uses two of them, and
  // signing out has to find either.
  app.runtime.open(loading.record, '../home/home', { id: opts.homeId ?? '../home/home' });
  await app.settle();
  // Each window is opened from within the one before it. The `settle` in between is needed because
  // the next lookup in `probes` relies on that window having loaded.
  probes.get(opts.homeId ?? '../home/home')!.baseApp.openWindow('../memberHome/member_home');
  await app.settle();
  probes.get('../memberHome/member_home')!.baseApp.openWindow('../memberHome/set');
  await app.settle();
  return { app, set: app.window('../memberHome/set') };
}

/**
 * Opens the saved accounts from the settings screen. The helpers look rows up afresh on each call,
 * so an index means the position at that moment and shifts after a deletion.
 */
async function openAccounts(list?: Entry[]) {
  const ctx = await openSettings({ list });
  await ctx.set.tap('switch-account');
  const view = ctx.app.window('set_account');
  const rows = () => view.doc.querySelectorAll<HTMLElement>('#rows .swipe-row');
  const field = (i: number, cls: 'account' | 'password') => rows()[i].querySelector<HTMLInputElement>(`.${cls}`)!;
  // What the fields display, which can differ from `stored` until the list is saved.
  const shown = () => [...rows()].map((_, i) => field(i, 'account').value);
  const stored = (): Entry[] => JSON.parse(ctx.app.host.secure.getItem('userInfo_list') ?? 'null') as Entry[];
  const tapIn = async (i: number, selector: string) => {
    rows()[i].querySelector<HTMLElement>(selector)!.click();
    await ctx.app.settle();
  };
  // Setting `value` from a script fires no event, so the screen would not notice the change
  // without the `input` event. It is built with the constructor of the view's own window and
  // bubbles, so a listener further up hears it too.
  const edit = async (i: number, cls: 'account' | 'password', text: string) => {
    const input = field(i, cls);
    input.value = text;
    input.dispatchEvent(new view.doc.defaultView!.Event('input', { bubbles: true }));
    await ctx.app.settle();
  };
  return { ...ctx, view, rows, field, shown, stored, tapIn, edit };
}

describe('settings', () => {
  it.each(['home', '../home/home'])('signing out with the home screen open as "%s" closes it and removes nothing', async (homeId) => {
    const { app, set } = await openSettings({ homeId });
    // Both stores are copied before the taps, so the comparison below catches an added or changed
    // key as well as a removed one.
    const before = { local: app.host.local.entries(), secure: app.host.secure.entries() };
    expect(set.text('clear-cache')).toContain('0M');
    await set.tap('clear-cache');
    await set.tap('sign-out');
    expect(app.top()?.id).toBe('../login/login');
    expect(app.stack()).not.toContain(homeId);
    expect(app.stack()).toContain('../memberHome/set');
    expect({ local: app.host.local.entries(), secure: app.host.secure.entries() }).toEqual(before);
    const login = app.window('../login/login');
    // The sign-in screen is prefilled because signing out leaves the credentials in secure
    // storage.
    expect([login.value('account'), login.value('password')]).toEqual([MEMBERS.full.mobile, MEMBERS.full.password]);
  });

  it('shows a sign-in screen that is still open again, as it was left', async () => {
    const { app, set } = await openSettings();
    // The window gets the id under which signing out opens the sign-in screen; that is how the
    // open one is found again.
    app.runtime.open(null, 'pages/login/login', { id: '../login/login' });
    await app.settle();
    // This number differs from the stored account, so its presence below proves that the old
    // window was shown and not a new, prefilled one.
    await app.window('../login/login').type('account', '13111111111');
    app.runtime.show(set.record);
    await set.tap('sign-out');
    expect(app.stack().filter((id) => id === '../login/login')).toHaveLength(1);
    expect(app.window('../login/login').value('account')).toBe('13111111111');
  });
});

describe('清除缓存', () => {
  /** Rows of the directory database, through the app's own SQL engine. */
  const directoryRows = (app: TestApp): Promise<number> =>
    new Promise((resolve, reject) => {
      // The callback interface is wrapped in a promise: the count resolves it and a failed
      // transaction rejects it, so an SQL error fails the test instead of leaving it waiting.
      app.host.sql.openDatabase('book', '', 'address_book', 1024 * 1024).transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE IF NOT EXISTS address_book (id, name)');
          tx.executeSql("INSERT INTO address_book SELECT 1, '西安服务站' WHERE NOT EXISTS (SELECT 1 FROM address_book)");
          tx.executeSql('SELECT count(*) AS n FROM address_book', [], (_tx, rs) => resolve(Number(rs.rows.item(0).n)));
        },
        (e) => reject(new Error(e.message)),
      );
    });

  it('shows what may be dropped, asks, drops downloads, pictures and cached lists only, and shows the new size', async () => {
    const { app, set } = await openSettings({ list: [A, B] });
    const files = app.host.downloads.files;
    const kept = { '_doc/clientInfo.txt': 700 };
    // The files make 1300K, and the 200K picture below brings them to 1500K, or 1.46M. About 50K
    // of cached lists then gives 1550K, which reads 1.51M.
    const dropped = { '_downloads/guide.pdf': 300 * 1024, '_doc/download/course.mp4': 900 * 1024, '_doc/update/lumaro.wgt': 100 * 1024 };
    for (const [path, n] of Object.entries({ ...kept, ...dropped })) files.set(path, new Uint8Array(n));
    app.host.cachedPictures.set('http://127.0.0.1:8610/vellum/upload/ad1.jpg', 200 * 1024);
    // The cached lists count in the size: 50 K of them move the figure from 1.46M to 1.51M.
    app.host.local.setItem('moduleList', JSON.stringify([[{ name: '一键车检', icon: 'x'.repeat(50 * 1024 - 40) }]]));
    app.host.local.setItem('getModule', '{"status":200}');
    for (const key of MEMBER_KEYS) app.host.local.setItem(key, `${key} 的值`);
    for (const key of ['uuid', 'imei', 'imsi', 'user_vin', 'user_plateNumber', 'user_telephone']) app.host.local.setItem(key, `${key} 的值`);
    expect(await directoryRows(app)).toBe(1);
    // The copy is taken after all keys are set and before the clearing, and serves as the
    // reference for what has to remain.
    const before = { secure: app.host.secure.entries(), local: app.host.local.entries() };

    // The size is read when the screen opens; a reopened screen reads it again.
    app.runtime.close(set.record);
    await app.settle();
    app.runtime.open(null, 'pages/memberHome/set', { id: '../memberHome/set' });
    await app.settle();
    const again = app.window('../memberHome/set');
    expect(again.text('clear-cache')).toContain('1.51M');

    // 取消 keeps everything.
    await again.tap('clear-cache');
    const ask = app.host.dialogs.at(-1)!;
    expect([ask.kind, ask.message, ask.buttons]).toEqual(['confirm', '确定清除缓存吗？', ['确定', '取消']]);
    // An answer is the index of the button: 1 is 取消 here, and 0 further down is 确定.
    ask.answer(1);
    await app.settle();
    // Four files are the one to keep and the three to drop, so cancelling removed none.
    expect(files.size).toBe(4);

    await again.tap('clear-cache');
    app.host.dialogs.at(-1)!.answer(0);
    await app.settle();
    expect(app.host.toasts.at(-1)?.text).toBe('清除成功');
    expect(again.text('clear-cache')).toContain('0M');
    expect([...files.keys()]).toEqual(Object.keys(kept));
    expect(app.host.cachedPictures.size).toBe(0);
    // Credentials, saved accounts, the member record, the device identity, the current vehicle and
    // the directory stay.
    const { moduleList: _m, getModule: _g, ...rest } = before.local;
    expect(app.host.local.entries()).toEqual(rest);
    // This guards the comparison above it: the copy really held these keys, so they were kept and
    // not merely absent on both sides.
    expect(Object.keys(rest)).toEqual(expect.arrayContaining([...MEMBER_KEYS, 'uuid', 'user_vin']));
    expect(app.host.secure.entries()).toEqual(before.secure);
    expect(JSON.parse(app.host.secure.getItem('userInfo_list')!)).toEqual([A, B]);
    expect(await directoryRows(app)).toBe(1);
  });

  it.each([
    [0, '0M'],
    [1, '1K'],
    [356 * 1024, '356K'],
    [1024 * 1024, '1M'],
    [1.5 * 1024 * 1024, '1.5M'],
    [12.345 * 1024 * 1024, '12.35M'],
  ])('%d bytes read "%s"', (bytes, text) => {
    // Zero reads as 0M, but a single byte already reads as 1K. From 1M on, at most two decimals
    // are shown and trailing zeros go: 1.5M stays as it is and 12.345M is rounded to 12.35M.
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('saved accounts', () => {
  // The last two texts are valid JSON but no list, so a successful parse is not enough for the
  // screen to accept them.
  it.each([
    ['no list stored', undefined],
    ['a text that is no JSON', '[{"username":'],
    ['a record', '{"username":"13800138000"}'],
    ['a plain text', '"13800138000"'],
  ])('on a visit with %s stores and shows the signed-in account alone', async (_case, text) => {
    const ctx = await openSettings();
    // The text is written after the settings screen has opened and before the accounts screen
    // reads it, because `openSettings` can store nothing but a list.
    if (text !== undefined) ctx.app.host.secure.setItem('userInfo_list', text);
    await ctx.set.tap('switch-account');
    const view = ctx.app.window('set_account');
    expect([...view.doc.querySelectorAll<HTMLInputElement>('.account')].map((i) => i.value)).toEqual([A.username]);
    // The repaired list is written by the visit itself, without a tap on 保存.
    expect(JSON.parse(ctx.app.host.secure.getItem('userInfo_list')!)).toEqual([A]);
  });

  it.each<{ case: string; list: Entry[]; steps: (t: Awaited<ReturnType<typeof openAccounts>>) => Promise<void>; after: Entry[]; toast: string }>([
    {
      case: 'an added row saved, then emptied, gives nothing',
      list: [A],
      // Row 1 is added during this visit, so no earlier entry stands behind it. Saving puts C in
      // the list, and saving again with the account emptied takes it out.
      steps: async ({ view, edit }) => {
        await view.tap('add');
        await edit(1, 'account', C.username);
        await edit(1, 'password', C.userpwd);
        await view.tap('save');
        await edit(1, 'account', '');
      },
      after: [A],
      toast: '删除：', // it stands for no entry any more: the toast names its (empty) field
    },
    {
      case: 'a saved row edited and saved, then emptied, gives the entry it was built from',
      list: [A, B],
      // Row 1 is built from B and then saved as C. Emptied and saved again it gives B, because a
      // row falls back to the entry it had when the screen opened, not to the one saved last.
      steps: async ({ view, edit }) => {
        await edit(1, 'account', C.username);
        await edit(1, 'password', C.userpwd);
        await view.tap('save');
        await edit(1, 'account', '');
      },
      after: [A, B],
      toast: `删除：${B.username}`,
    },
  ])('a second "保存": $case, and its "删除" names the entry removed', async (t) => {
    const ctx = await openAccounts(t.list);
    await t.steps(ctx);
    await ctx.view.tap('save');
    expect(ctx.stored()).toEqual(t.after);
    // Whichever way row 1 got here, deleting it has to leave the first account alone in storage.
    await ctx.tapIn(1, '.swipe-row-delete');
    expect(ctx.app.lastToast()).toBe(t.toast);
    expect(ctx.stored()).toEqual([A]);
  });

  it('saves an added row last; an emptied saved row keeps its entry and an empty added row adds nothing', async () => {
    const { app, view, shown, stored, edit } = await openAccounts([A, B]);
    await view.tap('add');
    await edit(2, 'account', C.username);
    await edit(2, 'password', C.userpwd);
    await view.tap('add');
    await edit(0, 'account', '');
    // Typing changes the fields only; storage follows when 保存 is tapped.
    expect(stored()).toEqual([A, B]);
    await view.tap('save');
    expect(stored()).toEqual([A, B, C]);
    // Saving does not refill the fields: the first row stays empty on screen although its entry is
    // still stored, and the blank added row stays as well.
    expect(shown()).toEqual(['', B.username, C.username, '']);
    expect(app.lastToast()).toBe('保存成功！');
    // One waiting notice was shown during the save, and it has been closed again.
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['保存中...', false]]);
    expectHidden(app, C.userpwd);
  });

  it('deletes at once, also a second entry of the same account, and the next visit shows the same', async () => {
    const { app, stored, shown, tapIn, view } = await openAccounts([A, B, C, B]);
    await tapIn(1, '.swipe-row-delete');
    expect(app.lastToast()).toBe(`删除：${B.username}`);
    // Deleting takes both entries of this account out of storage but removes one row, so the
    // second B row is still on the screen.
    expect(stored()).toEqual([A, C]);
    expect(shown()).toEqual([A.username, C.username, B.username]);
    // Row 1 is C by now, since the rows moved up. The B row that remains has no entry left in
    // storage.
    await tapIn(1, '.swipe-row-delete');
    expect(stored()).toEqual([A]);
    // Rows are built from storage when the screen opens, so a new visit no longer shows the
    // leftover row.
    app.runtime.close(view.record);
    await app.window('../memberHome/set').tap('switch-account');
    expect([...app.window('set_account').doc.querySelectorAll<HTMLInputElement>('.account')].map((i) => i.value)).toEqual([A.username]);
  });

  it('deletes the entry a row was saved as even after its account was edited, and nothing for an unsaved row', async () => {
    const { app, stored, tapIn, edit, view } = await openAccounts([A, B]);
    // The row now displays the first account's number. Deleting by the displayed text would remove
    // the wrong entry, so the entry the row was saved as has to decide.
    await edit(1, 'account', A.username);
    await tapIn(1, '.swipe-row-delete');
    expect(app.lastToast()).toBe(`删除：${B.username}`);
    expect(stored()).toEqual([A]);
    await view.tap('add');
    // An unsaved row that repeats a saved number must not take the saved entry with it when it is
    // deleted.
    await edit(1, 'account', A.username);
    await tapIn(1, '.swipe-row-delete');
    expect(stored()).toEqual([A]);
  });

  it('keeps a stored password masked until its field has been emptied', async () => {
    const { field, tapIn, edit } = await openAccounts([A]);
    await tapIn(0, '.eye');
    expect(field(0, 'password').type).toBe('password');
    // Emptying the field is what lifts the mask, so it is a step of its own before new text is
    // typed. Replacing the text in one go would not test that rule.
    await edit(0, 'password', '');
    await edit(0, 'password', 'typed');
    await tapIn(0, '.eye');
    expect(field(0, 'password').type).toBe('text');
  });

  it('uncovers a row\'s "删除" by a swipe to the left and covers it by one to the right; the window sees no swipe, the button under the finger no tap', async () => {
    const { app, rows, view } = await openAccounts([A, B]);
    const W = view.doc.defaultView!;
    const windowSwipes: string[] = [];
    // A second watcher sits on the whole document, where a swipe on a row would arrive by
    // bubbling. It has to stay empty although the rows react.
    watchSwipes(view.doc, (d) => windowSwipes.push(d));
    // Plays one finger from press to release, with a stop half way. For -60 the positions are 200,
    // 170, 140 and 140.
    const swipe = (row: HTMLElement, dx: number) => {
      const at = (type: string, x: number) => row.dispatchEvent(new W.PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, clientX: x, clientY: 10 }));
      at('pointerdown', 200);
      at('pointermove', 200 + dx / 2);
      at('pointermove', 200 + dx);
      at('pointerup', 200 + dx);
    };
    swipe(rows()[0], -60);
    expect([...rows()].map((r) => r.classList.contains('revealed'))).toEqual([true, false]);
    // Uncovering the second row covers the first again, so one row at a time is open.
    swipe(rows()[1], -60);
    expect([...rows()].map((r) => r.classList.contains('revealed'))).toEqual([false, true]);
    // 10 pixels to the right are too short to count as a swipe, so the row stays open; the 60
    // pixels that follow close it.
    swipe(rows()[1], 10);
    expect(rows()[1].classList.contains('revealed')).toBe(true);
    swipe(rows()[1], 60);
    expect(rows()[1].classList.contains('revealed')).toBe(false);
    expect(windowSwipes).toEqual([]);

    // The click a mouse sends after a drag that began on "切换" is no tap on it; the next tap is.
    const button = rows()[0].querySelector<HTMLElement>('.switch')!;
    swipe(button, -60);
    button.click();
    await app.settle();
    expect(sent(app, 'userLogin')).toHaveLength(0);
    // A press and release without movement is no swipe, so the click after it counts as a tap and
    // sends the one sign-in.
    swipe(button, 0);
    button.click();
    await app.settle();
    expect(sent(app, 'userLogin')).toHaveLength(1);
  });
});

describe('account switch', () => {
  it('signs in, replaces the home screen 1000 ms later, tells the member centre and closes 100 ms after', async () => {
    const { app, tapIn } = await openAccounts([A, C]);
    const told: number[] = [];
    // The listener is attached before the switch and notes the clock, so that the moment of the
    // message can be checked and not just its arrival.
    probes.get('../memberHome/member_home')!.on('refreshUserInfo', () => told.push(app.clock.now()));
    await tapIn(1, '.switch');
    expect(app.toasts()[0]).toBe(`切换到：${C.username}`);
    expect(sent(app, 'userLogin').map((f) => [f.get('memberNo'), f.get('passWord')])).toEqual([[C.username, C.userpwd]]);
    expect(app.host.secure.getItem('username')).toBe(C.username);
    expect(app.host.local.getItem('user_memberName')).toBe('赵师傅');
    expect(app.host.local.getItem('think')).toBeNull();
    // The old home screen is closed as soon as the sign-in has succeeded, and for the next 1000 ms
    // no home screen is open.
    expect(app.hasWindow('../home/home')).toBe(false);
    const switchedAt = app.clock.now();
    await app.advance(1000);
    expect(app.hasWindow('../home/home')).toBe(true);
    expect(app.hasWindow('set_account')).toBe(true);
    await app.advance(100);
    expect(app.hasWindow('set_account')).toBe(false);
    expect(app.stack()).toContain('../memberHome/set');
    // One entry means the member centre was told once, at the moment the new home screen opens and
    // not when the accounts screen closes 100 ms later.
    expect(told).toEqual([switchedAt + 1000]);
    expectHidden(app, C.userpwd);
  });

  it('with a wrong password shows the server message, opens the sign-in screen prefilled and leaves home open', async () => {
    const wrong = { username: C.username, userpwd: 'not-his' };
    const { app, tapIn } = await openAccounts([A, wrong]);
    await tapIn(1, '.switch');
    expect(app.lastToast()).toBe('用户名或密码错误');
    const login: WindowView = app.window('../login/login');
    // The sign-in screen offers the credentials just tried, not those of the member who was signed
    // in before.
    expect([login.value('account'), login.value('password')]).toEqual([wrong.username, wrong.userpwd]);
    // The home screen is replaced after a successful sign-in only, so a refusal leaves it and the
    // old member record in place.
    expect(app.hasWindow('../home/home')).toBe(true);
    expect(app.host.local.getItem('user_memberName')).toBe('老王的车队');
  });

  it('from a row without an account stores and sends nothing', async () => {
    const { app, tapIn, edit } = await openAccounts([A, C]);
    await edit(1, 'account', '');
    await tapIn(1, '.switch');
    expect(app.lastToast()).toBe('账号不能为空！');
    expect(sent(app, 'userLogin')).toHaveLength(0);
    // The check for an empty account comes before anything is stored, so the current credentials
    // survive the attempt.
    expect([app.host.secure.getItem('username'), app.host.secure.getItem('userpwd')]).toEqual([A.username, A.userpwd]);
  });

  it('after a transport failure opens the sign-in screen without a message; after an empty answer changes nothing', async () => {
    const { app, tapIn } = await openAccounts([A, C]);
    // The empty answer is tried first because the transport failure opens the sign-in screen, and
    // the check that it is absent could not hold afterwards.
    app.server.answers.replace('userLogin', () => ({}));
    await tapIn(1, '.switch');
    expect(app.stack()).not.toContain('../login/login');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    app.server.faults.set('userLogin', 'http500');
    await tapIn(1, '.switch');
    // The list holds just the announcements of the two attempts, which shows that neither outcome
    // added a message.
    expect(app.toasts()).toEqual([`切换到：${C.username}`, `切换到：${C.username}`]);
    expect(app.top()?.id).toBe('../login/login');
  });
});

describe('a change of member in the side menu', () => {
  const MC = '../memberHome/member_home';
  // Reads the member centre as displayed. `held` lists the rights in screen order, so the expected
  // lists below have to keep that order.
  const menu = (app: TestApp) => {
    const mc = app.window(MC);
    return {
      name: mc.text('memberName'),
      points: mc.text('memberIntegral'),
      level: mc.text('memberLevel'),
      held: [...mc.doc.querySelectorAll('.right-cell.held span')].map((s) => s.textContent),
    };
  };
  const OLD_WANG = { name: '老王的车队', points: '1260', level: '金卡会员', held: ['免费拖车', '积分加倍', '绿色通道', '免费洗车', '道路救援', '新春红包'] };
  const ZHAO = { name: '赵师傅', points: '35', level: '普通会员', held: ['积分加倍', '免费检车'] };

  /** The sign-in screen as the launch screen opens it, with the real home screen and member centre behind it. */
  async function signIn(app: TestApp, m: { mobile: string; password: string }) {
    // After a sign-out the sign-in screen is already open and is used again; on the first call the
    // app has to be launched on it.
    const login = app.hasWindow(LOGIN) ? app.window(LOGIN) : await app.launch('pages/login/login', LOGIN);
    await login.type('account', m.mobile);
    await login.type('password', m.password);
    await login.tap('login');
    await app.advance(1000); // the home screen preloads the member centre, which asks for the rights
  }

  // Inside this group the name hides the helper of the same name above: this one reaches the
  // settings by a tap in the real member centre.
  async function openSettings(app: TestApp) {
    await app.window(MC).tap('settings');
    return app.window('../memberHome/set');
  }

  it('after a sign-out, the next member sees a member centre of their own', async () => {
    const app = new TestApp({ stubPages: true });
    await signIn(app, MEMBERS.full);
    expect(menu(app)).toEqual(OLD_WANG);
    await (await openSettings(app)).tap('sign-out');
    // The member centre has to be closed on signing out, or the next member would meet the window
    // filled for the previous one.
    expect(app.hasWindow(MC)).toBe(false);
    await signIn(app, MEMBERS.nulls);
    expect(menu(app)).toEqual(ZHAO);
  });

  it('after an account switch, the member centre shows the new member and only their rights', async () => {
    const app = new TestApp({ stubPages: true });
    await signIn(app, MEMBERS.full);
    await (await openSettings(app)).tap('switch-account');
    const accounts = app.window('set_account');
    await accounts.tap('add');
    // Row 0 is the signed-in account, which the first visit saves by itself, so the row just added
    // is the second.
    const row = accounts.doc.querySelectorAll<HTMLElement>('#rows .swipe-row')[1];
    for (const [cls, text] of [['account', MEMBERS.nulls.mobile], ['password', MEMBERS.nulls.password]]) {
      const input = row.querySelector<HTMLInputElement>(`.${cls}`)!;
      input.value = text;
      input.dispatchEvent(new accounts.doc.defaultView!.Event('input', { bubbles: true }));
    }
    // The added row is switched to without being saved first; what its fields hold is enough for
    // the sign-in.
    row.querySelector<HTMLElement>('.switch')!.click();
    await app.settle();
    await app.advance(1000);
    // Until the new list arrives no card of the previous member is left to tap.
    expect(menu(app).held).not.toContain('免费拖车');
    // The first 1000 ms bring the new home screen; this second wait gives the request for the new
    // member's rights time to be answered.
    await app.advance(1000);
    expect(menu(app)).toEqual(ZHAO);
  });
});
