/*
 * Checks the map, search, location and phone services that the test host offers to pages. Calls go
 * in through a page's platform object, and the same view, marker or dial is then inspected or
 * operated from the other side, through app.host. Callbacks are read after the app has settled.
 * These tests cover behaviour that the screen tests lean on, such as clamped zoom, answers held
 * back, and dialling that waits for a confirmation.
 */
import { describe, expect, test } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import type { PageContext } from '../../src/core/page.ts';
import type { MapStatus, NearbyResult, ReverseGeocodeResult } from '../../src/platform/types.ts';

/**
 * Launches a bare page and then fetches its context under the same path. The lookup has to follow
 * the launch, since the non-null assertion relies on the page having registered itself.
 */
async function probe(): Promise<{ app: TestApp; page: PageContext }> {
  const app = new TestApp();
  await app.launch('pages/probe/probe');
  return { app, page: probes.get('pages/probe/probe')! };
}

const XIAN = { lat: 34.26297, lng: 108.95388 };

describe('map view in the Node host', () => {
  test('zoom is clamped, every move reports, bounds contain the centre', async () => {
    const { app, page } = await probe();
    const view = page.platform.maps.create(page.doc.body, { center: XIAN, zoom: 13 });
    const seen: MapStatus[] = [];
    view.onStatusChanged((s) => seen.push(s));
    // Zoom stays between 3 and 19: 25 is reported as 19 and the 1 below as 3. Setting centre and
    // zoom together gives one report, and the pan adds one with the zoom unchanged, hence 19, 3,
    // 3.
    view.setZoom(25);
    view.centerAndZoom({ lat: 34.3, lng: 109 }, 1);
    const fake = app.host.maps.viewOf('pages/probe/probe');
    fake.pan({ lat: 34.4, lng: 109.1 });
    await app.settle();
    expect(seen.map((s) => s.zoom)).toEqual([19, 3, 3]);
    expect(seen.at(-1)!.center).toEqual({ lat: 34.4, lng: 109.1 });
    const b = view.getBounds();
    expect(b.contains({ lat: 34.4, lng: 109.1 })).toBe(true);
    // At zoom 13 the view is narrow enough that a point 0.1° north of the centre falls outside.
    view.setZoom(13);
    expect(view.getBounds().contains({ lat: 34.5, lng: 109.1 })).toBe(false);
  });

  test('markers: text labels, tap and bubble tap, off and on', async () => {
    const { app, page } = await probe();
    const view = page.platform.maps.create(page.doc.body, { center: XIAN });
    const taps: string[] = [];
    const m = view.addMarker(XIAN, { icon: 'img/a.png', label: '<b>x</b>', bubble: '站' });
    m.onClick(() => taps.push('marker'));
    m.onBubbleClick(() => taps.push('bubble'));
    const fake = app.host.maps.viewOf('pages/probe/probe');
    fake.markers[0].tap();
    fake.markers[0].tapBubble();
    await app.settle();
    expect(taps).toEqual(['marker', 'bubble']);
    // The label is kept as plain text, tags included.
    expect(fake.markers[0].label).toBe('<b>x</b>');
    // Hiding takes the marker off the shown ones but does not remove it, so it can be shown again.
    m.hide();
    expect(fake.shownMarkers).toHaveLength(0);
    m.show();
    // Shares its centre with the marker, yet must not count as one. Clearing the overlays removes
    // both kinds.
    view.addCircle(XIAN, { radius: 5000, fillOpacity: 0.2 });
    expect(fake.markersAt(XIAN)).toHaveLength(1);
    view.clearOverlays();
    expect(fake.markers).toHaveLength(0);
    expect(fake.circles).toHaveLength(0);
  });

  test('held answers come in the order the test releases them; others from the stand-in', async () => {
    const { app, page } = await probe();
    const got: string[] = [];
    page.platform.maps.reverseGeocode(XIAN, (r: ReverseGeocodeResult) => got.push(r.address), () => got.push('failed'));
    await app.settle();
    expect(got[0]).toMatch(/^陕西省西安市/);
    // The first answer came by itself; from here on answers wait until the test releases them.
    app.host.maps.hold = true;
    page.platform.maps.reverseGeocode({ lat: 1, lng: 1 }, (r) => got.push(`first ${r.address}`), () => got.push('first failed'));
    page.platform.maps.reverseGeocode({ lat: 2, lng: 2 }, (r) => got.push(`second ${r.address}`), () => got.push('second failed'));
    await app.settle();
    expect(got).toHaveLength(1);
    // Pending calls are listed in the order they were made. Releasing the second before failing
    // the first shows that each answer reaches its own callback, whatever the order.
    const [first, second] = app.host.maps.pending('reverseGeocode');
    second.release({ address: 'B', point: { lat: 2, lng: 2 } });
    await app.settle();
    first.fail();
    await app.settle();
    expect(got.slice(1)).toEqual(['second B', 'first failed']);
  });

  test('nearby search asks the vendor with the key, within the radius, up to the capacity', async () => {
    const { app, page } = await probe();
    let out: [boolean, NearbyResult[]] | null = null;
    page.platform.maps.searchNearby({ keyword: '加油站', center: XIAN, radius: 5000, capacity: 3 }, (ok, r) => (out = [ok, r]));
    await app.settle();
    expect(out![0]).toBe(true);
    expect(out![1]).toHaveLength(3);
    expect(out![1].every((r) => r.distance <= 5000 && r.name.includes('加油站'))).toBe(true);
    expect(app.requests.at(-1)!.url).toContain('ak=');
    // An answer that cannot be parsed must reach the callback as a failure with an empty list.
    app.server.faults.set('/place/v2/search', 'notJson');
    page.platform.maps.searchNearby({ keyword: '加油站', center: XIAN, radius: 5000, capacity: 3 }, (ok, r) => (out = [ok, r]));
    await app.settle();
    expect(out).toEqual([false, []]);
  });

  test('the user location is the position in the map system; dialling waits for the answer', async () => {
    const { app, page } = await probe();
    const view = page.platform.maps.create(page.doc.body, { center: XIAN });
    const locs: unknown[] = [];
    view.getUserLocation((state, p) => locs.push([state, p]));
    // Cleared before anything has settled: the first call still reports a place with state 0, so
    // the position is taken when the call is made. The second gets state 1 and null.
    app.host.position.current = null;
    view.getUserLocation((state, p) => locs.push([state, p]));
    await app.settle();
    expect((locs[0] as [number, { lat: number }])[0]).toBe(0);
    expect((locs[0] as [number, { lat: number }])[1].lat).toBeCloseTo(34.263, 2);
    expect(locs[1]).toEqual([1, null]);
    // With the confirmation asked for, the call is only recorded; the number counts as dialled
    // once the answer is yes.
    page.platform.phone.dial('029-85261001', true);
    expect(app.host.phone.dialled).toEqual([]);
    app.host.phone.dials[0].answer(true);
    expect(app.host.phone.dialled).toEqual(['029-85261001']);
  });
});
