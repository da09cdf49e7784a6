/*
 * Checks two pages that share the simulated map host: the fault-address picker and the
 * nearby-search page. In the picker, a move of the map leads to a reverse geocoding, whose address
 * goes to a report window as a label, and to a station query, whose answer goes there as service
 * data. In the nearby-search page, a tap on a category leads to a place search that fills both the
 * list and the markers. Held answers let the tests release replies in a chosen order and show that
 * a late one is dropped.
 */
import { describe, expect, test } from 'vitest';
import { TestApp } from '../support/app.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';
import { shortName } from '../../src/pages/map/branch.ts';
import { capture, MEMBER_LOCAL } from './support.ts';

/**
 * Window id of the picker; it has the same text as the relative path the page is opened by.
 */
const PICKER = '../map/map_';

/**
 * Opens a report, the fixed-point report on top of it, and then the picker. Both reports are open
 * in every test, so an event sent to the wrong one shows up in its capture. The before hook runs
 * ahead of the launch, which lets it remove the position or set a fault that already counts while
 * the pages open. Without froms the extras stay empty.
 */
async function openPicker(opts: { froms?: string; before?: (a: TestApp) => void } = {}) {
  const app = new TestApp({ stubPages: true, local: MEMBER_LOCAL });
  opts.before?.(app);
  const report = await app.launch('pages/reportRepair/report_repair', '../reportRepair/report_repair');
  const ddbz = app.runtime.open(report.record, 'report_repair_ddbz', { id: '../reportRepair/report_repair_ddbz' })!;
  // The captures come before the picker is opened, so events sent during its start are recorded
  // too.
  const labels = capture(app, '../reportRepair/report_repair', 'lable_txt');
  const ddbzLabels = capture(app, '../reportRepair/report_repair_ddbz', 'lable_txt');
  const services = capture(app, '../reportRepair/report_repair', 'set_service_data');
  app.runtime.open(ddbz, '../map/map_', { id: PICKER, extras: opts.froms ? { froms: opts.froms } : {} });
  await app.settle();
  // Looked up on each call, because there is no map view when the position is missing.
  const view = () => app.host.maps.viewOf(PICKER);
  return { app, labels, ddbzLabels, services, view };
}

describe('fault-address picker', () => {
  test('three moves: three labels with the returned coordinates, three GET station queries; the point marker labelled', async () => {
    const { app, labels, ddbzLabels, services, view } = await openPicker();
    expect(app.window('mapSub2').text('header h1')).toBe('故障地址');
    for (const d of [0.01, 0.02, 0.03]) {
      view().pan({ lat: 34.26 + d, lng: 108.95 });
      await app.settle();
    }
    expect(labels).toHaveLength(3);
    expect(labels[2]).toMatchObject({ latitude: 34.29, longitude: 108.95 });
    expect(labels[2].lable_txt).toMatch(/^陕西省西安市/);
    expect(ddbzLabels).toEqual([]);
    // The report windows beneath ask the station query by POST for each point they receive.
    const queries = app.requests.filter((r) => r.url.includes('/interNode') && r.method === 'GET');
    // One GET for each move. The method tells the picker's queries from the POST queries of the
    // report windows.
    expect(queries).toHaveLength(3);
    expect(Object.fromEntries(new URL(queries[0].url).searchParams)).toMatchObject({ queryType: 'distance', resultType: '200007', searchKey: '', cityName: '' });
    expect(services).toHaveLength(3);
    expect(JSON.parse(services[0].data as string)).toMatchObject({ flag: '001' });
    const [m] = view().markers;
    expect(m.icon).toMatch(/img\/point\.png$/);
    // The marker carries the newest address, so it has to change with each move and agree with the
    // last label sent.
    expect(m.label).toBe(labels[2].lable_txt);
    expect(m.isVisible()).toBe(true);
  });

  test('froms: every event goes to the fixed-point report', async () => {
    const { app, labels, ddbzLabels, view } = await openPicker({ froms: 'ddbz' });
    view().pan({ lat: 34.3, lng: 108.95 });
    await app.settle();
    expect(ddbzLabels).toHaveLength(1);
    // The other report is open as well and must get nothing, so froms redirects the events and
    // does not duplicate them.
    expect(labels).toEqual([]);
  });

  test('answers out of order: only the latest centre is reported', async () => {
    const { app, labels, view } = await openPicker();
    // From here geocoding answers wait in a pending list until the test releases them.
    app.host.maps.hold = true;
    view().pan({ lat: 34.3, lng: 108.95 });
    await app.settle();
    view().pan({ lat: 34.4, lng: 108.95 });
    await app.settle();
    const [first, second] = app.host.maps.pending('reverseGeocode');
    // The newer centre is answered first. The older answer then arrives last and would overwrite
    // the label if the picker did not drop it.
    second.release({ address: '新', point: { lat: 34.4, lng: 108.95 } });
    first.release({ address: '旧', point: { lat: 34.3, lng: 108.95 } });
    await app.settle();
    expect(labels.map((l) => l.lable_txt)).toEqual(['新']);
  });

  // An outdated station query may end in two ways. A late answer must not be passed on as service
  // data, and a late failure must not raise the network toast for a centre the member has already
  // left.
  test.each([
    ['answers', (h: HeldHttpAnswer) => h.release()],
    ['fails', (h: HeldHttpAnswer) => h.fail()],
  ])('the stations of an earlier centre that %s last reach no report and say nothing', async (_c, late) => {
    const { app, services, view } = await openPicker();
    app.holdAnswers('interNode');
    view().pan({ lat: 34.3, lng: 108.95 });
    await app.settle();
    view().pan({ lat: 34.4, lng: 108.95 });
    await app.settle();
    app.holdAnswers();
    // The report windows also post to interNode, so the filter leaves the picker's own two queries
    // in the order of the pans.
    const [first, second] = app.held('interNode').filter((h) => h.request.method === 'GET');
    await app.release(second);
    late(first);
    await app.settle();
    expect(services.map((s) => (JSON.parse(s.data as string) as { flag: string }).flag)).toEqual(['001']);
    // Confirms that the released query was the one for the second centre, so the single "001"
    // above is the newer answer.
    expect(new URL(second.request.url).searchParams.get('latitude')).toBe('34.4');
    expect(app.toasts()).toEqual([]);
  });

  test('zoom in three times, then locate back to 13; a failed geocoding sends nothing', async () => {
    const { app, labels, view } = await openPicker();
    const tools = app.window('mapSub1');
    for (let i = 0; i < 3; i++) await tools.tap('add_scale');
    // Three steps in from 13 give 16, which makes the return to 13 visible.
    expect(view().zoom).toBe(16);
    const before = labels.length;
    // Set before the tap so that the location and the geocoding after it can be ended separately,
    // the first with success and the second with a failure.
    app.host.maps.hold = true;
    await tools.tap('circle_posi');
    app.host.maps.pending('userLocation')[0].release();
    await app.settle();
    expect(view().zoom).toBe(13);
    app.host.maps.pending('reverseGeocode').at(-1)!.fail();
    await app.settle();
    // With no address for the new centre the marker is hidden, so the old label does not stand at
    // a place it does not describe.
    expect(view().markers[0].isVisible()).toBe(false);
    expect(labels.length).toBe(before);
  });

  test('no position: the toast, no map, header and tools there; "确认" closes; a station failure toasts', async () => {
    const a = await openPicker({ before: (x) => (x.host.position.current = null) });
    expect(a.app.toasts()).toContain('获取位置失败');
    expect(a.app.host.maps.views).toEqual([]);
    // The confirm button sits in the header window, which exists even without a map. Closing must
    // take the picker and its tool window with it.
    await a.app.window('mapSub2').tap('confirm');
    expect(a.app.hasWindow(PICKER)).toBe(false);
    expect(a.app.hasWindow('mapSub1')).toBe(false);
    const b = await openPicker({ before: (x) => x.server.faults.set('interNode', 'http500') });
    b.view().pan({ lat: 34.3, lng: 108.95 });
    await b.app.settle();
    expect(b.app.lastToast()).toBe('网络不给力，请稍后试试吧！');
    // Label and stations are independent: with the station query failing, the address still
    // reaches the report and just the service data is missing.
    expect(b.labels).toHaveLength(1);
    expect(b.services).toHaveLength(0);
    b.app.server.faults.set('interNode', null);
    // A new move after the fault is cleared must deliver service data, so one failure does not
    // stop later queries.
    b.view().pan({ lat: 34.31, lng: 108.95 });
    await b.app.settle();
    expect(b.services).toHaveLength(1);
  });

  test('a status change at the first centring reports the phone\'s position at once', async () => {
    const { labels } = await openPicker({ before: (a) => (a.host.maps.statusAtFirstCentre = true) });
    // No pan happens here. The one label comes from the status change during opening, while the
    // three-move test shows that a normal opening sends none.
    expect(labels).toHaveLength(1);
  });
});

describe('nearby-search page', () => {
  async function openBranch() {
    const app = new TestApp({ stubPages: true, local: MEMBER_LOCAL });
    // Replaces the host position before the launch; the navigation check below compares its start
    // point with these same numbers.
    app.host.position.current = { coords: { latitude: 34.26297, longitude: 108.95388 } };
    const w = await app.launch('pages/map/branch', 'branch');
    return { app, w, view: () => app.host.maps.viewOf('branch') };
  }

  test('supermarkets first: 5 within 5000 m, names cut at 15, the circle outline only; one search per tap', async () => {
    const { app, w, view } = await openBranch();
    expect(view().zoom).toBe(12);
    expect(view().circles[0].options).toMatchObject({ radius: 5000, outlineOnly: true });
    const searches = () => app.requests.filter((r) => r.url.includes('/place/v2/search'));
    expect(new URL(searches()[0].url).searchParams.get('query')).toBe('超市');
    expect(view().shownMarkers).toHaveLength(5);
    // Supermarkets are already selected by the first search, so tapping them again must not send
    // another one.
    await w.tap('#wangdian-8');
    expect(searches()).toHaveLength(1);
    await w.tap('#wangdian-10');
    expect(searches()).toHaveLength(2);
    const names = Array.from(w.doc.querySelectorAll('#places .place-name')).map((n) => n.textContent);
    // Fifteen characters and three dots make 18. The name is spread into an array so that
    // characters outside the basic plane count once, not as two units.
    expect(names.some((n) => n.endsWith('...') && [...n].length === 18)).toBe(true);
    // Still five after a second category: the new markers replace the old ones, where adding them
    // would give ten.
    expect(view().shownMarkers).toHaveLength(5);
    view().shownMarkers[0].tap();
    await app.settle();
    expect(w.text('oneDistance')).toMatch(/^\d+米$/);
    await w.tap('navigate');
    const [h] = app.host.maps.handoffs;
    expect(h.name).not.toBe('sss');
    expect(h.src).toEqual({ lat: 34.26297, lng: 108.95388 });
    expect(h.dest).not.toEqual(h.src);
    // Tapping a row in the list opens no further page.
    await w.tap('#places .place');
    expect(app.stack()).toEqual(['branch']);
  });

  test('a search answered after the member tapped another category leaves the later places', async () => {
    const { app, w } = await openBranch();
    app.holdAnswers('search');
    await w.tap('#wangdian-9');
    await w.tap('#wangdian-10');
    const [banks, schools] = app.held('search');
    // The later tap is answered first and the earlier one last, the order in which a stale list
    // would replace the current one.
    await app.release(schools, banks);
    // Builds the expected list from the text the server really answered, shortened by the same
    // function as the page's names. It can be read only once the answer has been released.
    const placesOf = (h: HeldHttpAnswer) => (JSON.parse(h.request.responseText!) as { results: { name: string }[] }).results.map((r) => shortName(r.name));
    expect(placesOf(schools).length).toBeGreaterThan(0);
    // The two lists must differ, or the last check would pass whichever answer was shown.
    expect(placesOf(banks)).not.toEqual(placesOf(schools));
    expect(Array.from(w.doc.querySelectorAll('#places .place-name'), (n) => n.textContent)).toEqual(placesOf(schools));
  });
});
