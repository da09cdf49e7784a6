/**
 * The member profile: the member's personal data from the stored member record, in view mode
 * (button "编辑") or edit mode (button "提交"). A save sends the whole profile with `userupinfor`
 * and has the member record refreshed by the background re-sign-in.
 *
 * The mode depends only on the key `think`, which the sign-in and registration screens write:
 * "000" opens in completion mode (edit mode at once, the account as the contact phone, and a
 * successful save leads to the home screen); anything else opens in view mode. This screen never
 * writes `think`, nor any other key.
 */
import { parseInner } from '../../core/answers.ts';
import { HOME_ID, memberText, NETWORK_TOAST, refresh_data } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';

/** The eight controls: the member-record key each is filled from and the field it is sent as. */
const ROWS = [
  { control: 'name', key: 'user_reallname', field: 'reallName' },
  { control: 'nc', key: 'user_memberName', field: 'memberName' },
  { control: 'phone', key: 'user_phone', field: 'phone' },
  { control: 'address', key: 'user_address', field: 'address' },
  { control: 'qm', key: 'user_memberAutograph', field: 'autograph' },
  { control: 'weixin', key: 'user_wechat', field: 'wechat' },
  { control: 'qq', key: 'user_qq', field: 'qq' },
  { control: 'email', key: 'user_mail', field: 'mail' },
] as const;

type Control = (typeof ROWS)[number]['control'];

const COMPLETION = '000';
const EDIT = '提交';
const VIEW = '编辑';
/** How long after a successful save the window closes. */
const CLOSE_DELAY_MS = 200;

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui } = platform;
  const button = page.$('submit_btn')!;
  const input = (control: Control): HTMLInputElement => page.$<HTMLInputElement>(control)!;
  /** The member number: the stored account, read once when the screen starts. */
  const memberNo = storage.secure.getItem('username') ?? '';
  let think: string | null = null;

  /** Takes the read-only mark off all eight controls. */
  function changeStyle(): void {
    for (const { control } of ROWS) input(control).readOnly = false;
  }

  function editLook(): void {
    for (const { control } of ROWS) input(control).classList.add('editing');
  }

  function loadUserInfo(): void {
    if (think === COMPLETION) {
      button.textContent = EDIT;
      editLook();
      changeStyle();
    } else {
      button.textContent = VIEW;
    }
    for (const { control, key } of ROWS) {
      const value = memberText(storage.local, key);
      // An empty contact phone keeps what the control holds (the account, in completion mode).
      if (value !== '' || control !== 'phone') input(control).value = value;
    }
  }

  /** The after-save step: home screen first in completion mode, then the window closes. */
  function afterSave(): void {
    if (storage.local.getItem('think') === COMPLETION) baseApp.openWindow(HOME_ID);
    page.setTimeout(() => page.win.close(), CLOSE_DELAY_MS);
  }

  function submitMessage(param: Record<string, string>): void {
    const waiting = ui.showWaiting('请稍等...');
    baseApp.httpRequst(
      `${settings.qxmi_url}userupinfor`,
      param,
      (answer) => {
        waiting.close();
        const inner = parseInner((answer as { result?: unknown } | null)?.result);
        const resultMsg = typeof inner?.resultMsg === 'string' ? inner.resultMsg : '';
        if (inner?.result === 'FAIL') {
          ui.toast(resultMsg);
        } else if (inner?.result === 'SUCCESS') {
          ui.toast(resultMsg);
          refresh_data(platform);
          afterSave();
        } else {
          // Also an answer whose `result` is missing or no JSON text.
          ui.toast('提交失败');
        }
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
  }

  page.tap(button, () => {
    if (button.textContent === VIEW) {
      button.textContent = EDIT;
      changeStyle();
      editLook();
      return;
    }
    if (button.textContent !== EDIT) return;
    if (input('name').value === '') {
      ui.toast('请填入姓名');
      return;
    }
    if (input('nc').value === '') input('nc').value = input('name').value;
    const param: Record<string, string> = { memberNo };
    for (const field of ['memberName', 'autograph', 'qq', 'wechat', 'mail', 'reallName', 'phone', 'address'] as const) {
      const row = ROWS.find((r) => r.field === field)!;
      param[field] = input(row.control).value;
    }
    submitMessage(param);
  });

  page.tap('#back', () => page.win.close());

  page.ready(() => {
    think = storage.local.getItem('think');
    if (think === COMPLETION) input('phone').value = memberNo;
    loadUserInfo();
  });
});
