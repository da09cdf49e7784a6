// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createFrameMapView, type MapTiles } from '../../src/platform/browser/mapView.ts';
import type { MapStatus } from '../../src/platform/map.ts';
import type { Geolocation } from '../../src/platform/types.ts';
import { resolve } from 'node:path';
import { createStandIn } from '../../server/app.ts';

/**
 * Reports an error at once, so no test depends on a real position.
 */
const noPosition: Geolocation = { getCurrentPosition: (_ok, err) => err({ code: 2, message: 'none' }) };
const XIAN = { lat: 34.2583, lng: 108.9428 };

function mapIn(tiles?: MapTiles) {
  const box = document.createElement('div');
  document.body.append(box);
  const statuses: MapStatus[] = [];
  // Work the view puts off runs immediately here, which spares the tests a clock. Called without
  // tiles, the helper passes undefined on, and that is the grid-only case.
  const view = createFrameMapView(box, { center: XIAN, zoom: 13 }, { geolocation: noPosition, later: (cb) => cb(), tiles });
  view.onStatusChanged((s) => statuses.push(s));
  return { box, view, statuses };
}

describe('map tiles in the browser host', () => {
  it('without a tile server the map is the grid alone; with one it draws its layer and its attribution as text', async () => {
    const grid = mapIn();
    await vi.waitFor(() => expect(grid.box.querySelector('.leaflet-map-pane')).not.toBeNull());
    // Accepts both a missing tile pane and an empty one as no tiles.
    expect(grid.box.querySelector('.leaflet-tile-pane')?.children.length ?? 0).toBe(0);
    expect(grid.box.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(grid.box.style.backgroundImage).toContain('linear-gradient');

    const tiled = mapIn({ url: 'http://127.0.0.1:8611/tiles/{z}/{x}/{y}.svg', attribution: '© <b>Tiles</b> & co' });
    await vi.waitFor(() => expect(tiled.box.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull());
    const credit = tiled.box.querySelector('.leaflet-control-attribution')!;
    // The tags appear as characters in the text and no b element exists, so the attribution was
    // inserted as text and not parsed as markup.
    expect(credit.textContent).toBe('© <b>Tiles</b> & co');
    expect(credit.querySelector('b')).toBeNull();
  });

  it('with tiles the view still speaks BD-09: the centre a page sets is the centre it reads back', async () => {
    const { box, view, statuses } = mapIn({ url: 'http://127.0.0.1:8611/tiles/{z}/{x}/{y}.svg', attribution: '' });
    await vi.waitFor(() => expect(box.querySelector('.leaflet-map-pane')).not.toBeNull());
    const to = { lat: 22.5431, lng: 114.0579 };
    view.centerAndZoom(to, 15);
    const last = statuses.at(-1)!;
    // A millionth of a degree of latitude is about 11 cm. It leaves room for rounding on the way
    // through the map's coordinates and back, but not for a missing conversion, which would be off
    // by hundreds of metres.
    expect(Math.abs(last.center.lat - to.lat)).toBeLessThan(1e-6);
    expect(Math.abs(last.center.lng - to.lng)).toBeLessThan(1e-6);
  });
});

describe("the stand-in's tile route", () => {
  const standIn = createStandIn({ distDir: resolve(import.meta.dirname, '../../dist') });
  const outside = `http://127.0.0.1:${standIn.config.outsidePort}`;
  // Zoom z has 2^z columns and rows, numbered from 0. At zoom 3 the last column is 7, so x = 8 is
  // refused. Zoom 20 is refused even for tile 0/0, which does lie in the grid, so the zoom itself
  // is bounded. The last two rows have a wrong ending and a column that is no number.
  it.each([
    ['/tiles/0/0/0.svg', 200],
    ['/tiles/13/6574/3265.svg', 200],
    ['/tiles/3/8/0.svg', 404],
    ['/tiles/20/0/0.svg', 404],
    ['/tiles/3/1/1.png', 404],
    ['/tiles/x/1/1.svg', 404],
  ])('%s answers %d', async (path, status) => {
    const res = await standIn.fetch(`${outside}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg [^>]*width="256" height="256"/);
    }
  });
});
