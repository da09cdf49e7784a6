/** Opening the member centre as the home screen does: preloaded hidden over a host window, then shown. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { settings } from '../../src/settings.ts';
import type { TestShare } from '../../src/platform/test/share.ts';

export { opened } from '../home/support.ts';

export const MC = '../memberHome/member_home';
export const HOST = 'home';
export const RIGHTS_PATH = '/vellum/core/RightsMainListCoreServlet';
export const RIGHTS_URL = `${settings.cmsurl}/core/RightsMainListCoreServlet`;

export const MEMBER: Record<string, string> = {
  userid: 'c41f7a92e05b4d38',
  user_memberCode: '13800138000',
  user_memberName: '老王的车队',
  user_memberPortrait: 'http://127.0.0.1:8610/vellum/site/vellum/portrait/100231.png',
  user_memberAutograph: '安全驾驶，准时送达',
  user_memberIntegral: '1260',
  user_memberLevel: '金卡会员',
};

export type ShareSwitches = Partial<Pick<TestShare, 'available' | 'installed' | 'authorised' | 'authoriseFails' | 'sendFails'>>;

export interface MenuSetup extends TestAppOptions {
  /** Replaces the stand-in's rights answer before the menu is created. */
  rights?: unknown;
  /** The share facility's switches, set before the menu asks for the services. */
  share?: ShareSwitches;
}

/** A host window (a probe standing for the home screen) and the member centre preloaded and shown over it. */
export async function openMenu(opts: MenuSetup = {}): Promise<{ app: TestApp; mc: WindowView }> {
  const { rights, share, ...appOpts } = opts;
  const app = new TestApp({ local: { ...MEMBER }, secure: { username: '13800138000', userpwd: 'lumaro123' }, ...appOpts });
  if (rights !== undefined) app.server.answers.replace(RIGHTS_PATH, () => rights);
  Object.assign(app.host.share, share);
  await app.launch('pages/probe/probe', HOST);
  probes.get(HOST)!.platform.windows.open('../memberHome/member_home', { id: MC, hidden: true, styles: { left: '0', width: '85%' } });
  await app.settle();
  const mc = app.window(MC);
  app.runtime.show(mc.record, 'none');
  await app.settle();
  return { app, mc };
}

/** Rights records with the given ids, the even positions held. */
export const rightsOf = (ids: string[]) => ids.map((id, i) => ({ rightsId: id, rightsName: `权益${id}`, isPossess: i % 2 ? '0' : '1', isRights: '1' }));

/** The rights slider as the member sees it: the names on each slide, and the number of dots. */
export function slides(mc: WindowView): { names: string[][]; dots: number } {
  const names = Array.from(mc.doc.querySelectorAll('#rights .slider-item')).map((s) =>
    Array.from(s.querySelectorAll('.right-cell span')).map((el) => el.textContent ?? ''),
  );
  return { names, dots: mc.doc.querySelectorAll('#rights .slider-indicator .slider-dot').length };
}

export interface ScreenSetup extends TestAppOptions {
  extras?: Record<string, unknown>;
  /** Swap answers or switch faults on before the screen opens. */
  before?: (app: TestApp) => void;
  /** The path to open, when it is not the id (a screen with an id of its own, such as "integral_record"). */
  path?: string;
}

/** A member screen opened from a host window under its path as id (as the member centre opens it), for the demo member. */
export async function openScreen(id: string, opts: ScreenSetup = {}): Promise<{ app: TestApp; screen: WindowView }> {
  const { extras, before, local, secure, path, ...rest } = opts;
  const app = new TestApp({ local: { ...MEMBER, ...local }, secure: { username: '13800138000', userpwd: 'lumaro123', ...secure }, ...rest });
  before?.(app);
  await app.launch('pages/probe/probe', HOST);
  probes.get(HOST)!.platform.windows.open(path ?? id, { id, extras: extras ?? {}, show: { aniShow: 'none' } });
  await app.settle();
  return { app, screen: app.window(id) };
}

/** The fixed fields the request client adds to every record. */
export const FIXED_FIELDS = ['AppId', 'AppKey', 'AppSecret', 'version', 'userid', 'timestamp', 'OSType', 'DGUID', 'dguid'];
