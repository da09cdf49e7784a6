/** The warranty card's screens opened for the demo member, with the stand-in in-process. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';

export const MEMBER = { userid: 'c41f7a92e05b4d38' };
export const CREDS = { username: '13800138000', userpwd: 'lumaro123' };
/** The demo member's two vehicles (the second is the default) and another member's. */
export const VIN1 = 'LZGJLGN49MX012345';
export const VIN2 = 'LZGJLGN45NX067890';
export const OTHER_VIN = 'LZGCR2M41LX055501';

export function cardApp(opts: TestAppOptions = {}): TestApp {
  const { local, secure, ...rest } = opts;
  return new TestApp({ stubPages: true, local: { ...MEMBER, ...local }, secure: { ...CREDS, ...secure }, ...rest });
}

/** The requests to a servlet or operation, with their JSON or form bodies. */
export const sentTo = (app: TestApp, name: string) => app.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${name}`));

export const bodyOf = (r: { body: string }): unknown => JSON.parse(r.body);

/** The picker rows of the open list picker, and answer it. */
export function openPicker(app: TestApp) {
  const d = app.openDialogs().find((x) => x.kind === 'listPicker');
  if (!d) throw new Error('no list picker open');
  return d;
}

/** Types `text` into the search field and presses Enter. */
export async function search(page: WindowView, text: string): Promise<void> {
  const field = page.$('sousuokuang') as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new page.doc.defaultView!.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await page.tap('content'); // settles the app
}
