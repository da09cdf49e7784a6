/** The repair screens opened over a probe window that stands for their opener. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import type { PageContext } from '../../src/core/page.ts';

export { sent, fieldsOf, capture } from '../map/support.ts';

export const BUSY_VIN = 'LZGJLGN45NX067890';
export const SECOND_VIN = 'LZGJLGN49MX012345';
export const REPORT = '../reportRepair/report_repair';
export const DDBZ = '../reportRepair/report_repair_ddbz';
export const LIST = '../myRecord/my_record';

export const MEMBER: Record<string, string> = {
  userid: 'c41f7a92e05b4d38',
  user_memberCode: '13800138000',
  user_reallname: '王建国',
  user_phone: '13800138000',
  user_telephone: '13800138000',
  user_vin: BUSY_VIN,
  currVersion: '2.9.8',
};

export interface RepairSetup extends TestAppOptions {
  extras?: Record<string, unknown>;
  before?: (app: TestApp) => void;
}

/** Opens `path` (as seen from pages/probe) under `id` over the probe window "opener". */
export async function openOver(path: string, id: string, opts: RepairSetup = {}): Promise<{ app: TestApp; win: WindowView; opener: PageContext }> {
  const { extras, before, local, ...rest } = opts;
  const app = new TestApp({ stubPages: true, local: { ...MEMBER, ...local }, secure: { username: '13800138000', userpwd: 'lumaro123' }, ...rest });
  before?.(app);
  await app.launch('pages/probe/probe', 'opener');
  const opener = probes.get('opener')!;
  opener.platform.windows.open(path, { id, extras: extras ?? {} });
  // Taken before the page runs: a screen may close itself at once.
  const win = app.window(id);
  await app.settle();
  return { app, win, opener };
}

/** The last open dialog of a kind. */
export function dialog(app: TestApp, kind: string) {
  const d = app.openDialogs().filter((x) => x.kind === kind).at(-1);
  if (!d) throw new Error(`no open ${kind}`);
  return d;
}

/** Answers the open dialog of `kind` with `choice` and lets the app run on. */
export async function answer(app: TestApp, kind: string, choice?: number | Date): Promise<void> {
  dialog(app, kind).answer(choice);
  await app.settle();
}
