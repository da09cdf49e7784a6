/*
 * Checks the member profile form: how it opens, what it sends on saving and what it does after
 * success or failure. The stored `think` value picks the mode: "000" opens the form ready to edit,
 * while another value or none opens it locked, so the first tap on the button unlocks and the
 * second saves. A successful save signs in again to refresh the stored member record and closes
 * the window after 200 ms. Refusals and transport failures leave the form open, still editable and
 * with its values, so a second try needs no unlocking.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_FIELDS, MC, openScreen, type ScreenSetup } from './support.ts';
import { fieldsOf, sent } from '../home/support.ts';
import { shapeB } from '../../server/shapes.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const PROFILE = '../memberHome/member_detail';
/**
 * This order fixes the positions in the array that `values` returns, so a changed order also
 * changes the expected arrays.
 */
const CONTROLS = ['name', 'nc', 'phone', 'address', 'qm', 'weixin', 'qq', 'email'];

/** The member who signed up without a real name (13900139000), as the sign-in leaves the record. */
const NEWCOMER: Record<string, string> = {
  userid: '7be2094dc1a64f5e',
  user_memberCode: '13900139000',
  user_memberName: '',
  user_reallname: '',
  user_phone: '',
  user_address: '',
  user_memberAutograph: '',
  user_wechat: '',
  user_qq: '',
  user_mail: '',
};
/**
 * The user name equals the `user_memberCode` of the record above. A save is refused when the two
 * name different accounts, as a later test shows.
 */
const NEWCOMER_CREDS = { username: '13900139000', userpwd: 'qiche2024' };

function openProfile(think: string | null, opts: ScreenSetup = {}) {
  // With null the key `think` is left out, not stored as a value. The caller's `local` comes last
  // and can override any single field of the record.
  const local = { ...NEWCOMER, ...(think === null ? {} : { think }), ...opts.local };
  return openScreen(PROFILE, { ...opts, local, secure: { ...NEWCOMER_CREDS, ...opts.secure } });
}

const values = (p: WindowView) => CONTROLS.map((c) => p.value(c));
/**
 * A field counts as editable only if it is unlocked and also carries the class `editing`. A
 * half-switched form therefore satisfies neither this check nor `readOnly`.
 */
const editable = (p: WindowView) => CONTROLS.every((c) => !(p.$(c) as HTMLInputElement).readOnly && p.$(c).classList.contains('editing'));
const readOnly = (p: WindowView) => CONTROLS.every((c) => (p.$(c) as HTMLInputElement).readOnly && !p.$(c).classList.contains('editing'));
const saves = (app: TestApp) => sent(app, 'userupinfor');

describe('member profile: modes', () => {
  // Columns are the case name, `think`, the stored contact phone and the one shown. Both an empty
  // string and the text "null" count as no phone and are filled with the account; a real number
  // stays untouched.
  it.each([
    ['completion mode with an empty contact phone shows the account', '000', '', '13900139000'],
    ['completion mode keeps a stored contact phone', '000', '029-88886666', '029-88886666'],
    ['completion mode with a phone the server held as null', '000', 'null', '13900139000'],
  ])('%s', async (_case, think, userPhone, shown) => {
    const { screen } = await openProfile(think, { local: { user_phone: userPhone } });
    expect(screen.text('submit_btn')).toBe('提交');
    expect(screen.value('phone')).toBe(shown);
    expect(editable(screen)).toBe(true);
  });

  // The member name fills the second field, the nickname, and the stored text "null" for `user_qq`
  // shows as empty. Unlike completion mode, the phone is not filled from the account.
  it('opens in view mode for any other think, with an empty contact phone left empty; "编辑" only unlocks the fields', async () => {
    for (const think of ['001', null]) {
      const { app, screen } = await openProfile(think, { local: { user_memberName: '小李', user_qq: 'null' } });
      expect(screen.text('submit_btn')).toBe('编辑');
      expect(values(screen)).toEqual(['', '小李', '', '', '', '', '', '']);
      expect(readOnly(screen)).toBe(true);
      await screen.tap('submit_btn');
      expect(screen.text('submit_btn')).toBe('提交');
      expect(editable(screen)).toBe(true);
      // The first tap only switches modes, so neither a save nor a waiting dialog may result from
      // it.
      expect(saves(app)).toHaveLength(0);
      expect(app.host.waiting).toHaveLength(0);
    }
  });

  it('shows the labels of the table, the full name marked with a red star', async () => {
    const { screen } = await openProfile('001');
    const labels = Array.from(screen.doc.querySelectorAll('.profile-label')).map((l) => l.textContent);
    expect(labels).toEqual(['真实姓名*', '昵称', '联系电话', '联系地址', '签名', '微信号', 'QQ', '邮箱']);
    expect(screen.$('.profile-label .req').textContent).toBe('*');
  });
});

describe('member profile: saving', () => {
  it('asks for the full name (untrimmed) and sends nothing without one', async () => {
    const { app, screen } = await openProfile('000');
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe('请填入姓名');
    expect(saves(app)).toHaveLength(0);
    // Two blanks pass as a name because the check does not trim, and they reach the server
    // unchanged.
    await screen.type('name', '  ');
    await screen.tap('submit_btn');
    expect(fieldsOf(saves(app)[0]).reallName).toBe('  ');
  });

  // The first tap unlocks and the second saves. The cleared phone is sent empty and not replaced
  // by the account, while the empty nickname takes the full name both in the request and in the
  // field.
  it('sends every field as typed in order, the full name standing in for an empty nickname, visibly', async () => {
    const { app, screen } = await openProfile('001', { local: { user_phone: '13900139000' } });
    await screen.tap('submit_btn');
    await screen.type('name', '李<b>明</b>');
    await screen.type('phone', '');
    await screen.tap('submit_btn');
    expect(screen.value('nc')).toBe('李<b>明</b>');
    const [req] = saves(app);
    expect(req.method).toBe('POST');
    const form = new URLSearchParams(req.body);
    // Pins the order of the keys and shows that the fixed fields follow the nine of the form. The
    // object comparison below ignores order, so it could not catch a swap.
    expect([...form.keys()]).toEqual(['memberNo', 'memberName', 'autograph', 'qq', 'wechat', 'mail', 'reallName', 'phone', 'address', ...FIXED_FIELDS]);
    expect(Object.fromEntries([...form].slice(0, 9))).toEqual({
      memberNo: '13900139000',
      memberName: '李<b>明</b>',
      autograph: '',
      qq: '',
      wechat: '',
      mail: '',
      reallName: '李<b>明</b>',
      phone: '',
      address: '',
    });
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['请稍等...', false]]);
  });

  it('in completion mode saves, refreshes the member record, opens the home screen and closes 200 ms later', async () => {
    const { app, screen } = await openProfile('000');
    await screen.type('name', '钱多多');
    await screen.type('nc', '多多物流');
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe('会员档案已保存');
    expect(app.hasWindow('../home/home')).toBe(true);
    // The home screen is already open while the profile is still there; the window goes away only
    // after the delay.
    expect(app.hasWindow(PROFILE)).toBe(true);
    expect(sent(app, 'userLogin')).toHaveLength(1);
    await app.advance(200);
    expect(app.hasWindow(PROFILE)).toBe(false);
    // The background re-sign-in brought the new values into the member record.
    expect([app.host.local.getItem('user_reallname'), app.host.local.getItem('user_memberName'), app.host.local.getItem('user_phone')]).toEqual([
      '钱多多',
      '多多物流',
      '13900139000',
    ]);
    // Saving leaves `think` as it was.
    expect(app.host.local.getItem('think')).toBe('000');
  });

  it('with think "001" only closes, 200 ms after the success', async () => {
    // A stored full name is needed here, since a save without one would stop at the toast that
    // asks for it.
    const { app, screen } = await openProfile('001', { local: { user_reallname: '钱多多' } });
    await screen.tap('submit_btn');
    await screen.tap('submit_btn');
    // Stopping at 199 ms and then adding 1 pins the delay from both sides: still open just before
    // 200, closed at 200.
    await app.advance(199);
    expect(app.hasWindow(PROFILE)).toBe(true);
    await app.advance(1);
    expect(app.hasWindow(PROFILE)).toBe(false);
    expect(app.hasWindow('../home/home')).toBe(false);
  });

  it('tells the member centre once the re-sign-in has stored the record', async () => {
    const { app, screen } = await openProfile('001', { local: { user_reallname: '钱多多' } });
    // The member centre is opened in the same runtime and settled before the save, so it is there
    // to be told when the new record arrives.
    app.host.runtime.open(null, 'pages/memberHome/member_home', { id: MC, hidden: true });
    await app.settle();
    await screen.tap('submit_btn');
    await screen.type('nc', '新昵称');
    await screen.tap('submit_btn');
    await app.advance(200);
    expect(app.window(MC).text('memberName')).toBe('新昵称');
  });

  it('on "FAIL" shows the server\'s message and keeps edit mode and the values; the same fields go again', async () => {
    const { app, screen } = await openProfile('000', {
      before: (a) => a.server.answers.replace('userupinfor', () => shapeB({ result: 'FAIL', resultMsg: '昵称已被占用' })),
    });
    await screen.type('name', '钱多多');
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe('昵称已被占用');
    expect(editable(screen)).toBe(true);
    // The nickname filled in by the first attempt stays in the field after the refusal.
    expect(screen.value('nc')).toBe('钱多多');
    await screen.tap('submit_btn');
    // Only the nine form fields are compared; the fixed fields after them are left out.
    const [first, second] = saves(app).map((r) => [...new URLSearchParams(r.body)].slice(0, 9));
    expect(second).toEqual(first);
    expect(app.hasWindow(PROFILE)).toBe(true);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  // The server's own message is shown for "FAIL" only, so the "x" sent with "ERROR" must not
  // appear. The inner `result` is itself JSON text, and one that can't be parsed or is absent ends
  // in the same general text.
  it.each([
    ['another inner result', () => shapeB({ result: 'ERROR', resultMsg: 'x' }), '提交失败'],
    ['a result that is no JSON text', () => ({ result: '<html>' }), '提交失败'],
    ['no result at all', () => ({ status: 200 }), '提交失败'],
  ])('shows "提交失败" for %s', async (_case, answer, toast) => {
    const { app, screen } = await openProfile('000', { before: (a) => a.server.answers.replace('userupinfor', answer) });
    await screen.type('name', '钱多多');
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe(toast);
    expect(editable(screen) && app.hasWindow(PROFILE)).toBe(true);
  });

  it('after a transport failure shows the network toast, then saves on the next try', async () => {
    const { app, screen } = await openProfile('000', { before: (a) => a.server.faults.set('userupinfor', 'http500') });
    await screen.type('name', '钱多多');
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(screen.value('name')).toBe('钱多多');
    // Once the fault is lifted a single tap saves, because the form never left edit mode.
    app.server.faults.set('userupinfor', null);
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe('会员档案已保存');
  });

  it('is refused by the stand-in for an account that is not the signed-in member', async () => {
    // Only the user name is overridden; the local record still belongs to the newcomer, so sign-in
    // data and record name two accounts. The final check makes sure the typed name did not reach
    // the other member's profile.
    const { app, screen } = await openProfile('000', { secure: { username: '13800138000' } });
    await screen.type('name', '冒名');
    await screen.tap('submit_btn');
    expect(app.lastToast()).toBe('会员信息不符，请重新登录后再试');
    expect(app.server.state.members.find((m) => m.mobile === '13800138000')!.profile.reallname).toBe('王建国');
  });

  // The window closes at once, without the delay that follows a save, and the typed name is
  // dropped.
  it('closes without saving on back', async () => {
    const { app, screen } = await openProfile('000');
    await screen.type('name', '钱多多');
    await screen.tap('back');
    expect(app.hasWindow(PROFILE)).toBe(false);
    expect(saves(app)).toHaveLength(0);
  });
});
