/** Shared set-up of the sign-in tests: demo members, stand-in windows, and what crossed the wire. */
import { expect } from 'vitest';
import { TestApp, type TestAppOptions } from '../support/app.ts';
import { settings } from '../../src/settings.ts';

/** Demo members of the stand-in server. */
export const MEMBERS = {
  /** Full profile, real name 王建国. */
  full: { mobile: '13800138000', password: 'lumaro123' },
  /** Real name the empty text. */
  noName: { mobile: '13900139000', password: 'qiche2024' },
  /** Optional fields null, real name 赵立军. */
  nulls: { mobile: '13700137000', password: 'zhao5678' },
} as const;

export const creds = (m: { mobile: string; password: string }): Record<string, string> => ({ username: m.mobile, userpwd: m.password });

/** Pages of other areas that these tests stand in for with the probe page (it records events). */
const STAND_INS = ['pages/home/home', 'pages/memberHome/member_home', 'pages/serviceReminder/service_reminder_feedback'];

/** A test app whose home screen and member centre are probe pages. */
export function signInApp(opts: TestAppOptions = {}): TestApp {
  const app = new TestApp(opts);
  const real = app.host.opts.pages;
  app.host.opts.pages = (page) => real(STAND_INS.includes(page) ? 'pages/probe/probe' : page);
  return app;
}

/** The form fields of the requests sent to a phone-interface operation, in order. */
export function sent(app: TestApp, op: string): URLSearchParams[] {
  return app.requests
    .filter((r) => r.url.split('?')[0] === `${settings.qxmi_url}${op}`)
    .map((r) => new URLSearchParams(r.method === 'POST' ? r.body : r.url.split('?')[1]));
}

/** Neither a log line, nor a toast, a dialog or the text of any open window shows the password. */
export function expectHidden(app: TestApp, password: string): void {
  const seen = [
    ...app.logs,
    ...app.toasts(),
    ...app.host.dialogs.map((d) => d.message ?? ''),
    ...app.stack().map((id) => app.window(id).doc.body?.textContent ?? ''),
  ];
  for (const line of seen) expect(line).not.toContain(password);
}

/** Records the keys written to the web view's storage from now on, in the order of writing. */
export function watchWrites(app: TestApp): string[] {
  const written: string[] = [];
  const store = app.host.local;
  const setItem = store.setItem.bind(store);
  store.setItem = (key, value) => {
    written.push(key);
    setItem(key, value);
  };
  return written;
}
