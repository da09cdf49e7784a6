/** The content screens opened for the demo member 13800138000. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';
import { CREDS, MEMBER_LOCAL } from '../home/support.ts';

export { fieldsOf, sent } from '../home/support.ts';

export interface ContentSetup extends TestAppOptions {
  before?: (app: TestApp) => void;
}

/** A signed-in member's app with `page` launched as window `id` (the page's own path by default). */
export async function openPage(page: string, id = page, opts: ContentSetup = {}): Promise<{ app: TestApp; win: WindowView }> {
  const { before, local, secure, ...rest } = opts;
  const app = new TestApp({
    stubPages: true,
    local: { ...MEMBER_LOCAL, user_memberId: '100231', ...local },
    secure: { ...CREDS, ...secure },
    ...rest,
  });
  before?.(app);
  const win = await app.launch(page, id);
  return { app, win };
}

/** The texts of the elements matching `selector` in a window. */
export const texts = (win: WindowView, selector: string): string[] =>
  Array.from(win.doc.querySelectorAll(selector)).map((e) => (e.textContent ?? '').trim());
