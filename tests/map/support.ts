/** The network map opened as the home screen's tab opens it, with its child views loaded. */
import { TestApp, type TestAppOptions, type WindowView } from '../support/app.ts';
import type { TestMapView } from '../../src/platform/test/map.ts';

export const MAP = '../map/map';
export const MEMBER_LOCAL: Record<string, string> = { userid: 'c41f7a92e05b4d38', user_memberCode: '13800138000', currVersion: '2.9.8' };

/** The Xi'an panel place as the phone's positioning gives it. */
export const FIX = { latitude: 34.26297, longitude: 108.95388 };

export interface MapSetup extends TestAppOptions {
  before?: (app: TestApp) => void;
  extras?: Record<string, unknown>;
}

/** A page that opens the map from its own folder ("pages/home"), so that the map has an opener. */
export async function openMap(opts: MapSetup = {}): Promise<{ app: TestApp; map: WindowView; view: () => TestMapView }> {
  const { before, local, extras, ...rest } = opts;
  const app = new TestApp({ stubPages: true, local: { ...MEMBER_LOCAL, ...local }, ...rest });
  app.host.position.current = { coords: { ...FIX, accuracy: 20 }, address: { province: '陕西省', city: '西安市', district: '雁塔区' }, addresses: '陕西省西安市雁塔区' };
  before?.(app);
  const opener = await app.launch('pages/home/blank', 'home');
  app.runtime.open(opener.record, '../map/map', { id: MAP, extras: extras ?? {} });
  await app.settle();
  await app.advance(300);
  return { app, map: app.window(MAP), view: () => app.host.maps.viewOf(MAP) };
}

/** Requests of one phone-interface operation. */
export const sent = (app: TestApp, name: string) => app.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${name}`));

export function fieldsOf(r: { url: string; body: string }): Record<string, string> {
  return { ...Object.fromEntries(new URL(r.url).searchParams), ...Object.fromEntries(new URLSearchParams(r.body)) };
}

/** Events fired at a window, as its listeners would receive them. */
export function capture(app: TestApp, id: string, name: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  const rec = app.runtime.findById(id);
  if (!rec) throw new Error(`no window ${id}`);
  let set = rec.listeners.get(name);
  if (!set) rec.listeners.set(name, (set = new Set()));
  set.add((d) => seen.push(d));
  return seen;
}
