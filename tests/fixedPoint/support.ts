/** The fixed-point screens opened as the home screen's grid opens them. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';
import { MEMBER_LOCAL, FIX } from '../map/support.ts';

export { capture, sent } from '../map/support.ts';
export const FORM = 'positionFixed';
export const DEMO_VIN = 'LZGJLGN45NX067890';
export { FIX };

export function newApp(opts: TestAppOptions = {}): TestApp {
  const { local, ...rest } = opts;
  const app = new TestApp({ stubPages: true, local: { ...MEMBER_LOCAL, ...local }, ...rest });
  app.host.position.current = { coords: { ...FIX, accuracy: 20 }, address: { province: '陕西省', city: '西安市', district: '雁塔区' }, addresses: '陕西省西安市雁塔区' };
  return app;
}

/** A window of the fixed-point folder opened from a blank home window. */
export async function openIn(app: TestApp, path: string, id: string, extras: Record<string, unknown> = {}): Promise<WindowView> {
  const home = app.hasWindow('home') ? app.window('home') : await app.launch('pages/home/blank', 'home');
  app.runtime.open(home.record, path, { id, extras });
  await app.settle();
  return app.window(id);
}

export const openForm = (app: TestApp, extras: Record<string, unknown> = { vin: DEMO_VIN }) =>
  openIn(app, '../fixedPointProtection/positionFixed', FORM, extras);

/** The JSON bodies posted to a content-server servlet. */
export const posted = (app: TestApp, servlet: string) =>
  app.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${servlet}`)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** Fire an event at a window as another window would. */
export function fire(app: TestApp, id: string, name: string, payload: Record<string, unknown>): void {
  app.runtime.fire(app.runtime.findById(id), name, payload);
}
