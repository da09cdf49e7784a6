/** The home screen opened for the demo member, as the splash page opens it. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';

export const HOME = 'home';
export const MEMBER_LOCAL: Record<string, string> = { userid: 'c41f7a92e05b4d38', user_memberCode: '13800138000', currVersion: '2.9.8' };
export const CREDS = { username: '13800138000', userpwd: 'lumaro123' };

export interface HomeSetup extends TestAppOptions {
  /** Swap answers or switch faults on before the home screen loads. */
  before?: (app: TestApp) => void;
}

export async function openHome(opts: HomeSetup = {}): Promise<{ app: TestApp; home: WindowView }> {
  const { before, local, secure, ...rest } = opts;
  const app = new TestApp({ stubPages: true, local: { ...MEMBER_LOCAL, ...local }, secure: { ...CREDS, ...secure }, ...rest });
  before?.(app);
  const home = await app.launch('pages/home/home', HOME);
  return { app, home };
}

/** Requests that went to one phone-interface operation or path. */
export const sent = (app: TestApp, name: string) =>
  app.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${name}`) || new URL(r.url).pathname === name);

/** The fields of a request (query and form body). */
export function fieldsOf(r: { url: string; body: string }): Record<string, string> {
  return { ...Object.fromEntries(new URL(r.url).searchParams), ...Object.fromEntries(new URLSearchParams(r.body)) };
}

/** Whether a window with this id was opened (stub or real page) or asked for and refused. */
export const opened = (app: TestApp, id: string): boolean =>
  app.hasWindow(id) || app.logs.some((l) => l.includes(`window "${id}" not opened`));
