/*
 * Exercises the map page on which a start or end point is chosen, from locating the user to the
 * event the form receives. Each test opens the picker through one helper that records the form's
 * `start` and `end` events, then pans, searches or confirms and compares what was handed over. The
 * current choice is shared state that location, geocoding answers and tapped places all compete to
 * set, so several tests hold or reorder answers to see which one wins. The zoom loop after a
 * search runs on a timer, and the tests move the clock by hand to follow it.
 */
import { describe, expect, test } from 'vitest';
import { MIN_ZOOM } from '../../src/platform/types.ts';
import { capture, FORM, newApp, openForm } from './support.ts';
import type { TestApp } from '../support/app.ts';

const PICKER = 'positionFixed_map';

/**
 * Opens the form first, because the picker reports back to it and the captures are attached to its
 * window. `setup` runs before either, so it can change the location or set faults in time.
 */
async function openPicker(state: string, setup?: (app: TestApp) => void) {
  const app = newApp();
  setup?.(app);
  const form = await openForm(app);
  const starts = capture(app, FORM, 'start');
  const ends = capture(app, FORM, 'end');
  // The form's own buttons cover "start" and "end". Any other state cannot be reached by tapping,
  // so the page is opened directly with that state in its extras.
  if (state === 'start' || state === 'end') await form.tap(state);
  else app.runtime.open(form.record, 'positionFixed_map', { id: PICKER, extras: { state } });
  await app.settle();
  return { app, starts, ends, picker: () => app.window(PICKER), view: () => app.host.maps.viewOf(PICKER) };
}

/**
 * Compares the exact path and turns the query into an object, so a `toEqual` on it also catches
 * surplus fields.
 */
const vendor = (app: TestApp, path: string) =>
  app.requests.filter((r) => new URL(r.url).pathname === path).map((r) => Object.fromEntries(new URL(r.url).searchParams));

async function search(app: TestApp, text: string): Promise<void> {
  const input = app.window(PICKER).doc.getElementById('search') as HTMLInputElement;
  input.value = text;
  // The event class comes from the input's own window, since the page has its own document. It
  // must be cancelable, or `defaultPrevented` would stay false even if the page called
  // `preventDefault`.
  const ev = new (input.ownerDocument.defaultView!.KeyboardEvent)('keydown', { key: 'Enter', keyCode: 13, cancelable: true, bubbles: true });
  input.dispatchEvent(ev);
  expect(ev.defaultPrevented).toBe(true);
  await app.settle();
}

describe('point picker', () => {
  test('located: zoom 14, the vendor\'s geocoding with exactly its fields, one centre marker; the pin stands over the middle and closes with the picker', async () => {
    const { app, view, picker } = await openPicker('start');
    expect(view().zoom).toBe(14);
    const [geo] = vendor(app, '/geocoder/v2/');
    const at = app.host.maps.userLocation()!;
    expect(geo).toEqual({ location: `${at.lat},${at.lng}`, pois: '1', output: 'json', ak: expect.any(String) as unknown });
    expect(view().markers).toHaveLength(1);
    expect(view().markers[0].icon).toMatch(/point\.png$/);
    const pin = app.window('mapSub3');
    // Left 46% plus half of the 8% width gives 50%, the horizontal middle. The pin is a window of
    // its own above the map, so leaving the picker has to close it too, as checked below.
    expect(pin.record.styles).toMatchObject({ width: '8%', height: '6%', top: '46%', left: '46%', position: 'absolute' });
    expect(pin.record.page).toBe('pages/fixedPointProtection/mapSub3');
    await picker().tap('back');
    expect(app.hasWindow('mapSub3')).toBe(false);
  });

  test('"确定" before any geocoding answer hands over the located point without an address', async () => {
    // The delayed geocoder leaves the located point without an address at the moment of
    // confirming. The point alone must be enough to hand over.
    const { app, starts } = await openPicker('start', (a) => {
      a.server.faults.set('/geocoder/v2/', 'delay');
      a.host.maps.hold = false;
    });
    app.host.maps.hold = true;
    await app.window(PICKER).tap('confirm');
    const at = app.host.maps.userLocation()!;
    expect(starts).toEqual([{ longitude_start: at.lng, latitude_start: at.lat, state: 'start' }]);
    expect(app.hasWindow(PICKER)).toBe(false);
  });

  test('moves: only the latest centre\'s answer sets the choice; "确定" hands it to the form as "end"', async () => {
    const { app, ends, view } = await openPicker('end');
    app.host.maps.hold = true;
    view().pan({ lat: 34.3, lng: 108.9 });
    await app.settle();
    view().pan({ lat: 34.4, lng: 108.8 });
    await app.settle();
    const geos = app.host.maps.pending('reverseGeocode');
    // The newest centre is answered first and the older one second. The older answer must be
    // dropped on arrival, or the form would get "旧地址" with a point the user had already left.
    geos.at(-1)!.release({ address: '新地址', point: { lat: 34.4, lng: 108.8 } });
    geos.at(-2)!.release({ address: '旧地址', point: { lat: 34.3, lng: 108.9 } });
    await app.settle();
    app.host.maps.hold = false;
    await app.window(PICKER).tap('confirm');
    expect(ends).toEqual([{ longitude_end: 108.8, latitude_end: 34.4, state: 'end', address: '新地址' }]);
    expect(app.window(FORM).text('endText')).toBe('新地址');
  });

  test('search: Enter with an empty field asks nothing; places with a location get markers and the zoom drops every 100 ms until they fit; a bubble hands over the place', async () => {
    const { app, starts, view } = await openPicker('start');
    await search(app, '');
    expect(vendor(app, '/place/v2/suggestion')).toEqual([]);
    await search(app, '西安');
    expect(vendor(app, '/place/v2/suggestion')).toEqual([{ query: '西安', region: '中国', city_limit: 'false', output: 'json', ak: expect.any(String) as unknown }]);
    // Found places and the centre marker share one map, and the icon is what separates them. A new
    // search must replace the first kind and leave the single `point.png` marker alone.
    const stations = () => view().markers.filter((m) => m.icon.includes('wangdian-4'));
    expect(stations().map((m) => m.bubble)).toEqual(['西安市未央区西安北站', '西安市莲湖区西安钟楼', '咸阳市渭城区西安咸阳国际机场']);
    const z0 = view().zoom;
    // One tick of the loop. The 2000 ms after it allow twenty more, and the later 500 ms show that
    // the loop has ended once everything fits.
    await app.advance(100);
    expect(view().zoom).toBeLessThan(z0);
    await app.advance(2000);
    const bounds = view().getBounds();
    expect(stations().every((m) => bounds.contains(m.point))).toBe(true);
    const fitted = view().zoom;
    await app.advance(500);
    expect(view().zoom).toBe(fitted);
    await search(app, '北京西站');
    expect(stations().map((m) => m.bubble)).toEqual(['北京市丰台区北京西站']);
    expect(view().markers.filter((m) => m.icon.includes('point.png'))).toHaveLength(1);
    // The place's own location and text are handed over, not the map's centre, and the picker
    // closes without a confirm.
    stations()[0].tapBubble();
    await app.settle();
    expect(starts).toEqual([{ longitude_start: 116.3215, latitude_start: 39.8949, state: 'start', address: '北京市丰台区北京西站' }]);
    expect(app.hasWindow(PICKER)).toBe(false);
  });

  test('the fitting loop stops at the lowest zoom, and a new search stops the earlier loop', async () => {
    const { app, view } = await openPicker('start');
    app.server.answers.replace('/place/v2/suggestion', ({ fields }) => ({
      status: 0,
      result: fields.query === '远' ? [{ name: '北极', city: '', district: '', location: { lat: 89.9, lng: 0 } }] : [{ name: '近', city: '', district: '', location: { lat: 34.26, lng: 108.95 } }],
    }));
    await search(app, '远');
    // Twenty ticks, enough to go from zoom 14 to the minimum. There the loop has to end even for a
    // place this far north.
    await app.advance(100 * 20);
    expect(view().zoom).toBe(MIN_ZOOM);
    // Zooming back in gives the next loop room to run. It is cut off after one tick by the search
    // for "近", and the ten ticks that follow would show a leftover loop still lowering the zoom.
    view().setZoom(14);
    await search(app, '远');
    await app.advance(100);
    await search(app, '近');
    const z = view().zoom;
    await app.advance(1000);
    expect(view().zoom).toBe(z);
  });

  test('the places of an earlier search, answering last, are not drawn over the later search\'s', async () => {
    const { app, view } = await openPicker('start');
    app.holdAnswers('suggestion');
    await search(app, '西安');
    await search(app, '北京西站');
    const [xian, beijing] = app.held('suggestion');
    // The later search is answered first and the earlier one last, so drawing on arrival would put
    // the Xi'an places on the map.
    await app.release(beijing, xian);
    expect(view().markers.filter((m) => m.icon.includes('wangdian-4')).map((m) => m.bubble)).toEqual(['北京市丰台区北京西站']);
  });

  test('a failed location logs "获取用户当前位置失败"; moves change nothing; another state fires nothing', async () => {
    // Two conditions at once: no location, and a state that is neither "start" nor "end".
    // Confirming then has nothing to hand over and nobody to hand it to, yet must still close the
    // picker.
    const { app, starts, ends, view } = await openPicker('middle', (a) => (a.host.maps.location = null));
    expect(app.logs.some((l) => l.includes('获取用户当前位置失败'))).toBe(true);
    view().pan({ lat: 34.3, lng: 108.9 });
    await app.settle();
    expect(view().markers).toEqual([]);
    await app.window(PICKER).tap('confirm');
    expect([...starts, ...ends]).toEqual([]);
    expect(app.hasWindow(PICKER)).toBe(false);
  });
});
