/**
 * Saved accounts: a list of accounts and passwords kept in secure storage (`userInfo_list`), to be
 * edited, saved, deleted and switched to. A row remembers the saved entry it was built from (an
 * emptied row saves that entry unchanged) and the entry it stands for in the stored list (the one
 * it was built from, or the one its last save wrote), so deleting a row removes that entry, and
 * names it, even when the row's account text was edited meanwhile.
 */
import {
  HOME_ID,
  LOGIN_ID,
  MEMBER_CENTRE_ID,
  closeHome,
  refusalText,
  signInWaiting,
  storeCredentials,
  storedCredentials,
} from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import type { KeyValueStore } from '../../platform/types.ts';
import { passwordEye } from '../../ui/formControls.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';

interface Entry {
  username: string;
  userpwd: string;
}

interface Row {
  el: HTMLElement;
  account: HTMLInputElement;
  password: HTMLInputElement;
  /** The saved entry the row was built from; null for a row added on this visit. */
  readonly built: Entry | null;
  /** The entry of the stored list this row stands for; null while it stands for none. */
  saved: Entry | null;
}

const LIST_KEY = 'userInfo_list';

/**
 * The stored list; null when none is stored, and also when the stored text is not a list (it is
 * built again from the stored credentials rather than read as an empty list and saved over).
 */
function readList(secure: KeyValueStore): Entry[] | null {
  const text = secure.getItem(LIST_KEY);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof (e as Entry).username === 'string')
    .map((e) => ({ username: e.username as string, userpwd: typeof e.userpwd === 'string' ? e.userpwd : '' }));
}

function writeList(secure: KeyValueStore, list: Entry[]): void {
  secure.setItem(LIST_KEY, JSON.stringify(list));
}

export default definePage((page) => {
  const { platform, baseApp, doc } = page;
  const { storage, ui } = platform;
  const container = page.$('rows')!;
  const template = page.$<HTMLTemplateElement>('row-template')!;
  const rows = new Map<HTMLElement, Row>();
  createSwipeRows(container);

  const addRow = (entry: Entry | null): void => {
    const el = doc.importNode(template.content, true).firstElementChild as HTMLElement;
    const row: Row = {
      el,
      account: el.querySelector<HTMLInputElement>('.account')!,
      password: el.querySelector<HTMLInputElement>('.password')!,
      built: entry,
      saved: entry,
    };
    // Plain field values, never markup.
    row.account.value = entry?.username ?? '';
    row.password.value = entry?.userpwd ?? '';
    const eye = passwordEye(row.password, el.querySelector<HTMLElement>('.eye')!);
    if (entry) eye.markStored();
    rows.set(el, row);
    container.appendChild(el);
  };

  const rowOf = (el: HTMLElement): Row | undefined => {
    const rowEl = el.closest<HTMLElement>('.swipe-row');
    return rowEl ? rows.get(rowEl) : undefined;
  };

  page.ready(() => {
    let list = readList(storage.secure);
    if (list === null) {
      const creds = storedCredentials(storage);
      list = creds ? [{ username: creds.username, userpwd: creds.userpwd }] : [];
      writeList(storage.secure, list);
    }
    for (const entry of list) addRow(entry);
  });

  page.tap('#back', () => page.win.close());
  page.tap('#add', () => addRow(null));

  page.tap('#save', () => {
    const waiting = ui.showWaiting('保存中...');
    const list: Entry[] = [];
    for (const el of container.querySelectorAll<HTMLElement>('.swipe-row')) {
      const row = rows.get(el);
      if (!row) continue;
      row.saved = row.account.value !== '' ? { username: row.account.value, userpwd: row.password.value } : row.built;
      if (row.saved) list.push(row.saved);
    }
    writeList(storage.secure, list);
    waiting.close();
    ui.toast('保存成功！');
  });

  page.tap('.swipe-row-delete', (button) => {
    const row = rowOf(button);
    if (!row) return;
    // The toast names the entry that goes; a row that stands for none names its field's text.
    ui.toast(`删除：${row.saved?.username ?? row.account.value}`);
    row.el.remove();
    rows.delete(row.el);
    if (!row.saved) return;
    const gone = row.saved.username;
    writeList(
      storage.secure,
      (readList(storage.secure) ?? []).filter((e) => e.username !== gone),
    );
  });

  page.tap('.switch', (button) => {
    const row = rowOf(button);
    if (!row) return;
    const username = row.account.value;
    const userpwd = row.password.value;
    // A row without an account has nothing to switch to: nothing is stored or sent.
    if (username === '') {
      ui.toast('账号不能为空！');
      return;
    }
    ui.toast(`切换到：${username}`);
    storeCredentials(storage, username, userpwd);
    signInWaiting(page, username, userpwd, {
      refused: (res) => {
        ui.toast(refusalText(res.resultMsg, '登录失败'));
        baseApp.openWindow(LOGIN_ID);
      },
      failed: () => baseApp.openWindow(LOGIN_ID),
      signedIn: () => {
        closeHome(platform);
        page.setTimeout(() => {
          baseApp.openWindow(HOME_ID);
          platform.windows.fire(MEMBER_CENTRE_ID, 'refreshUserInfo');
          // The rights are the previous member's too: they are dropped and asked for again.
          platform.windows.fire(MEMBER_CENTRE_ID, 'refreshRights');
          page.setTimeout(() => page.win.close(), 100);
        }, 1000);
      },
    });
  });
});
