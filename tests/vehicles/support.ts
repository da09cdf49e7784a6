/** The vehicle screens opened for the demo member from the home screen, with the stand-in in-process. */
import { expect } from 'vitest';
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';

export const MEMBER_LOCAL: Record<string, string> = { userid: 'c41f7a92e05b4d38', user_memberCode: '13800138000', user_idCard: '610113198205161236' };
export const CREDS = { username: '13800138000', userpwd: 'lumaro123' };
/** The demo member's vehicles (the second is the default) and another member's. */
export const VIN1 = 'LZGJLGN49MX012345';
export const VIN2 = 'LZGJLGN45NX067890';
export const OTHER_VIN = 'LZGCR2M41LX055501';

export function vehicleApp(opts: TestAppOptions & { before?: (app: TestApp) => void } = {}): TestApp {
  const { local, secure, before, ...rest } = opts;
  const app = new TestApp({ stubPages: true, local: { ...MEMBER_LOCAL, ...local }, secure: { ...CREDS, ...secure }, ...rest });
  before?.(app);
  return app;
}

/** The home screen, then the vehicle centre from its header, then one of the centre's entries. */
export async function fromCentre(app: TestApp, entry: string): Promise<{ home: WindowView; centre: WindowView; screen: WindowView }> {
  const home = await app.launch('pages/home/home', 'home');
  await home.tap('vehicleCentre');
  const centre = app.window('../vehicle/vehicle_home');
  await centre.tap(`[data-open="${entry}"]`);
  return { home, centre, screen: app.window(entry) };
}

/** Requests that went to one phone-interface operation or path. */
export const sent = (app: TestApp, name: string) => app.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${name}`));

/** The fields of a request (query and form body). */
export function fieldsOf(r: { url: string; body: string }): Record<string, string> {
  return { ...Object.fromEntries(new URL(r.url).searchParams), ...Object.fromEntries(new URLSearchParams(r.body)) };
}

/** The open dialog of a kind (the last one), to read or answer. */
export function dialog(app: TestApp, kind: 'confirm' | 'listPicker' | 'datePicker' | 'alert') {
  const d = app.openDialogs().filter((x) => x.kind === kind).at(-1);
  if (!d) throw new Error(`no ${kind} open`);
  return d;
}

export const texts = (page: WindowView, selector: string): string[] =>
  Array.from(page.doc.querySelectorAll(selector), (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** A refused step: only its toast shows, no waiting dialog stays open and `stays` is still the top window. */
export function expectRefused(app: TestApp, toast: string, stays: string): void {
  expect(app.toasts()).toEqual([toast]);
  expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  expect(app.stack().at(-1)).toBe(stays);
}
