/**
 * The signed-in member: the sign-in exchange `userLogin`, the member record in the web view's
 * storage, the stored credentials in secure storage, the clean-up after every sign-in, the
 * launch screen's automatic sign-in and the background re-sign-in `refresh_data`.
 *
 * Every screen that signs a member in goes through this module; none writes these keys itself.
 * Passwords never reach a log line: the request client masks `passWord`, and nothing here logs one.
 */
import type { KeyValueStore, Platform, Storage } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { asRecord, isEmptyAnswer, shapeE, type AnswerRecord } from './answers.ts';
import { BaseApp } from './baseApp.ts';
import type { Failure } from './request.ts';
import type { PageContext } from './page.ts';
import { MALL_WINDOW_IDS } from './mall.ts';

/** The fifteen profile fields of the sign-in answer, in the order their keys are written. */
export const MEMBER_FIELDS = [
  'memberId',
  'memberCode',
  'memberName',
  'memberPortrait',
  'memberAutograph',
  'memberIntegral',
  'qq',
  'wechat',
  'mail',
  'reallname',
  'address',
  'phone',
  'registTime',
  'idCard',
  'memberLevel',
] as const;

export type MemberField = (typeof MEMBER_FIELDS)[number];

/** The sixteen keys of the member record, in table order. */
export const MEMBER_KEYS: readonly string[] = ['userid', ...MEMBER_FIELDS.map((f) => `user_${f}`)];

/** The previous member's vehicle choice, removed by every successful sign-in. */
export const SIGN_IN_CLEANUP_KEYS = ['user_plateNumber', 'user_telephone', 'user_vin', 'vin_s', 'plate_number_s'] as const;

/** The two window ids of the home screen: opened from the sign-in family, and by the splash page. */
export const HOME_ID = '../home/home';
export const HOME_IDS = [HOME_ID, 'home'] as const;
export const LOGIN_ID = '../login/login';
export const MEMBER_CENTRE_ID = '../memberHome/member_home';
export const PROFILE_ID = '../memberHome/member_detail';

export { NETWORK_TOAST } from './request.ts';

/** The text a member-record key holds for an answer value: null (and a missing value) as "null". */
function recordText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Writes `userid` and the fifteen `user_` keys from a successful sign-in answer, in table order. */
export function storeMemberRecord(local: KeyValueStore, answer: unknown): void {
  const record = asRecord(answer);
  const data = asRecord(record.data);
  local.setItem('userid', recordText(record.userid));
  for (const field of MEMBER_FIELDS) local.setItem(`user_${field}`, recordText(data[field]));
}

/**
 * A member-record key as a screen shows it: absent, empty and a field the server held as null
 * (stored as "null") all read as "".
 */
export function memberText(local: KeyValueStore, key: string): string {
  const v = local.getItem(key);
  return v === null || v === 'null' ? '' : v;
}

/** Removes the previous member's vehicle choice. */
export function signInCleanup(local: KeyValueStore): void {
  for (const key of SIGN_IN_CLEANUP_KEYS) local.removeItem(key);
}

/** Both steps every successful sign-in performs before the next screen opens. */
export function applySignIn(local: KeyValueStore, answer: unknown): void {
  storeMemberRecord(local, answer);
  signInCleanup(local);
}

export interface Credentials {
  username: string;
  userpwd: string;
}

/** The stored account and password, or null unless both are stored (an empty text counts as none). */
export function storedCredentials(storage: Storage): Credentials | null {
  const username = storage.secure.getItem('username');
  const userpwd = storage.secure.getItem('userpwd');
  return username && userpwd ? { username, userpwd } : null;
}

export function storeCredentials(storage: Storage, username: string, userpwd: string): void {
  storage.secure.setItem('username', username);
  storage.secure.setItem('userpwd', userpwd);
}

/** The sign-in answer decoded (shape E). */
export interface SignInAnswer {
  ok: boolean;
  empty: boolean;
  resultMsg: string;
  /** The profile record (`data`); empty when absent. */
  data: AnswerRecord;
  answer: unknown;
}

export function decodeSignIn(answer: unknown): SignInAnswer {
  const e = shapeE(answer);
  return { ok: e.ok, empty: isEmptyAnswer(answer), resultMsg: e.resultMsg, data: asRecord(e.data), answer };
}

/** Sends `userLogin` by POST with the account and password. */
export function userLogin(
  baseApp: BaseApp,
  memberNo: string,
  passWord: string,
  success: (answer: SignInAnswer) => void,
  error: Failure,
): void {
  baseApp.httpRequst(`${settings.qxmi_url}userLogin`, { memberNo, passWord }, (answer) => success(decodeSignIn(answer)), error, 'post');
}

export interface SignInHandlers {
  /** The record is written and the clean-up done. */
  signedIn(res: SignInAnswer): void;
  /** Any `result` but "SUCCESS". */
  refused(res: SignInAnswer): void;
  /** A transport failure. */
  failed(): void;
  /** Runs first on every end of the request (an empty answer included, which ends there). */
  ended?(): void;
}

/**
 * A sign-in the member waits for (sign-in screen, registration, account switch): the waiting
 * dialog while `userLogin` is out, then on success the member record and the clean-up.
 */
export function signInWaiting(page: PageContext, memberNo: string, passWord: string, h: SignInHandlers): void {
  const { platform, baseApp } = page;
  const waiting = platform.ui.showWaiting('登录中，请稍等...');
  userLogin(
    baseApp,
    memberNo,
    passWord,
    (res) => {
      waiting.close();
      h.ended?.();
      if (res.empty) return;
      if (!res.ok) return h.refused(res);
      applySignIn(platform.storage.local, res.answer);
      h.signedIn(res);
    },
    () => {
      waiting.close();
      h.ended?.();
      h.failed();
    },
  );
}

export interface Spinner {
  show(): void;
  hide(): void;
}

/**
 * The launch screen's automatic sign-in with the stored credentials (the caller has checked that
 * both are stored). Success stores the member record and calls `loginsuccess`, which performs the
 * clean-up and goes on; a refusal shows the server's message and opens the sign-in screen; an
 * empty answer or a transport failure opens the sign-in screen without a message.
 */
export function autologin(page: PageContext, spinner: Spinner, loginsuccess: () => void): void {
  const { platform, baseApp } = page;
  const creds = storedCredentials(platform.storage);
  const toLogin = (): void => {
    spinner.hide();
    baseApp.openWindow(LOGIN_ID);
  };
  if (!creds) {
    toLogin();
    return;
  }
  spinner.show();
  userLogin(
    baseApp,
    creds.username,
    creds.userpwd,
    (res) => {
      if (res.empty) return toLogin();
      if (res.ok) {
        storeMemberRecord(platform.storage.local, res.answer);
        loginsuccess();
        return;
      }
      spinner.hide();
      platform.ui.toast(refusalText(res.resultMsg, '登录失败'));
      baseApp.openWindow(LOGIN_ID);
    },
    () => toLogin(),
  );
}

/**
 * The background re-sign-in: signs in again with the stored credentials and, on success, writes
 * the member record and tells the member centre. It runs in the runtime's background context, so
 * its answer is handled even when the window that asked has closed meanwhile (a screen that calls
 * it and closes at once still gets its refresh). Any failure changes nothing and shows nothing.
 */
export function refresh_data(platform: Platform): void {
  const background = platform.runtime.background();
  const creds = storedCredentials(background.storage);
  if (!creds) return;
  userLogin(
    new BaseApp(background),
    creds.username,
    creds.userpwd,
    (res) => {
      if (!res.ok) return;
      storeMemberRecord(background.storage.local, res.answer);
      background.windows.fire(MEMBER_CENTRE_ID, 'refreshUserInfo');
    },
    () => undefined,
  );
}

/** Closes the home screen under whichever of its ids it is open; true when one was open. */
export function closeHome(platform: Platform): boolean {
  let found = false;
  for (const id of HOME_IDS) {
    const w = platform.windows.getById(id);
    if (w) {
      found = true;
      w.close();
    }
  }
  return found;
}

/**
 * For a change of member (signing out, a sign-in by hand): closes the home screen and the member
 * centre it preloaded (and the mall's windows), so that the next home screen preloads one of its own for the member then
 * signed in. True when a home window was open.
 */
export function closeMemberScreens(platform: Platform): boolean {
  // The mall's windows hold the member's points, cart and records.
  for (const id of [MEMBER_CENTRE_ID, ...MALL_WINDOW_IDS]) platform.windows.getById(id)?.close();
  return closeHome(platform);
}

/** A refusal's text: the server's message, or `fallback` when it gave none. */
export function refusalText(resultMsg: string, fallback: string): string {
  return resultMsg !== '' ? resultMsg : fallback;
}

/**
 * The next screen after a sign-in by hand (sign-in screen, registration). An empty real name
 * stores `think` "000", closes the member screens still open and opens the member profile to
 * complete it; any other value (also null or
 * missing) stores "001" and opens the home screen under "../home/home", replacing a home window
 * open under either id (closed at once, the new one opened 200 ms later).
 */
export function openAfterSignIn(page: PageContext, reallname: unknown): 'profile' | 'home' {
  const { platform, baseApp } = page;
  if (reallname === '') {
    platform.storage.local.setItem('think', '000');
    // A home screen still open is a previous member's; the profile opens a fresh one when done.
    closeMemberScreens(platform);
    baseApp.openWindow(PROFILE_ID);
    return 'profile';
  }
  platform.storage.local.setItem('think', '001');
  if (closeMemberScreens(platform)) page.setTimeout(() => baseApp.openWindow(HOME_ID), 200);
  else baseApp.openWindow(HOME_ID);
  return 'home';
}
