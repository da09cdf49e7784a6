/**
 * A map view in the browser shell, drawn by Leaflet inside the page's own frame. Leaflet (and its
 * style sheet) is loaded the first time a page creates a map, so only map screens load it. The
 * map is a plain background with a grid that moves with it; when the build names a tile server,
 * its tiles are drawn over the grid (which still shows where a tile fails to load). Until Leaflet
 * has loaded the view keeps its centre, zoom and overlays itself and draws them once it can.
 *
 * Pages speak the native map's system (BD-09). Tiles of a {z}/{x}/{y} server are WGS-84
 * web-mercator: with tiles, every position goes to Leaflet in WGS-84 and comes back in BD-09, so
 * that markers sit on their streets. The member's location is the device panel's position
 * converted into BD-09.
 */
import type * as Leaflet from 'leaflet';
import { clampZoom, makeBounds, viewportBounds } from '../common/mapServices.ts';
import { bd09ToWgs84, wgs84ToBd09 } from '../geo.ts';
import type { Geolocation } from '../types.ts';
import type {
  CircleOptions,
  MapBounds,
  MapCircle,
  MapMarker,
  MapPoint,
  MapPolyline,
  MapStatus,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PolylineOptions,
  UserLocationCallback,
} from '../map.ts';

type L = typeof Leaflet;

let leaflet: Promise<L> | undefined;

function loadLeaflet(): Promise<L> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => ((m as { default?: L }).default ?? m));
  return leaflet;
}

const GRID_CSS =
  'background-color: #eef1ec; background-image: linear-gradient(#d9ded6 1px, transparent 1px), linear-gradient(90deg, #d9ded6 1px, transparent 1px); background-size: 40px 40px;';

/** A tile server: its {z}/{x}/{y} address template and the attribution its provider asks for. */
export interface MapTiles {
  url: string;
  attribution: string;
}

export interface FrameMapDeps {
  geolocation: Geolocation;
  later: (cb: () => void) => void;
  tiles?: MapTiles;
}

/** A piece drawn on the map once Leaflet is there. */
interface Drawn {
  draw(L: L, map: Leaflet.Map): void;
  erase(): void;
}

export function createFrameMapView(container: HTMLElement, opts: MapViewOptions, deps: FrameMapDeps): MapView {
  const tiles = deps.tiles && deps.tiles.url !== '' ? deps.tiles : null;
  /** A page's position as Leaflet draws it, and back. */
  const ll = (p: MapPoint): [number, number] => {
    if (!tiles) return [p.lat, p.lng];
    const w = bd09ToWgs84(p.lat, p.lng);
    return [w.lat, w.lng];
  };
  const fromLL = (lat: number, lng: number): MapPoint => (tiles ? wgs84ToBd09(lat, lng) : { lat, lng });
  let center: MapPoint = opts.center ? { ...opts.center } : { lat: 34.2583, lng: 108.9428 };
  let zoom = clampZoom(opts.zoom ?? 13);
  let map: Leaflet.Map | null = null;
  let lib: L | null = null;
  let disposed = false;
  const listeners = new Set<(s: MapStatus) => void>();
  const drawn = new Set<Drawn>();
  let userMarker: Leaflet.CircleMarker | null = null;
  let userShown = false;
  /** Set while the page itself moves the view, so that exactly one status change follows. */
  let ownMove = false;
  let reported = false;

  container.style.cssText += `;${GRID_CSS}`;
  const doc = container.ownerDocument;
  if (!doc.getElementById('lm-map-style')) {
    const style = doc.createElement('style');
    style.id = 'lm-map-style';
    // The attribution keeps clear of the phone screen's rounded corner.
    style.textContent =
      '.lm-map-dot { background: #e8453c; border: 2px solid #fff; border-radius: 50%; box-sizing: border-box; }' +
      '.leaflet-container .leaflet-bottom .leaflet-control-attribution { margin: 0 18px 8px 0; border-radius: 4px; }';
    doc.head.append(style);
  }

  const report = (): void => {
    reported = true;
    const status = { center: { ...center }, zoom };
    for (const l of [...listeners]) deps.later(() => l(status));
  };

  const apply = (): void => {
    if (!map) return report();
    ownMove = true;
    reported = false;
    map.setView(ll(center), zoom, { animate: false });
    ownMove = false;
    if (!reported) report();
  };

  const add = (d: Drawn): void => {
    drawn.add(d);
    if (lib && map) d.draw(lib, map);
  };

  const placeUser = (): void => {
    if (!lib || !map) return;
    userMarker?.remove();
    userMarker = null;
    if (!userShown) return;
    deps.geolocation.getCurrentPosition(
      (pos) => {
        if (!lib || !map || !userShown || disposed) return;
        const p = wgs84ToBd09(pos.coords.latitude, pos.coords.longitude);
        userMarker = lib.circleMarker(ll(p), { radius: 7, color: '#fff', weight: 2, fillColor: '#2b7cff', fillOpacity: 1 }).addTo(map);
      },
      () => undefined,
    );
  };

  void loadLeaflet().then((L) => {
    if (disposed) return;
    lib = L;
    map = L.map(container, { zoomControl: false, attributionControl: tiles !== null, minZoom: 3, maxZoom: 19, zoomSnap: 1 });
    if (tiles) {
      // The attribution is shown as text: Leaflet would read it as markup.
      const text = doc.createElement('span');
      text.textContent = tiles.attribution;
      map.attributionControl.setPrefix(false);
      L.tileLayer(tiles.url, { attribution: text.innerHTML, minZoom: 3, maxZoom: 19 }).addTo(map);
    }
    map.setView(ll(center), zoom, { animate: false });
    map.on('moveend', () => {
      if (!map) return;
      const c = map.getCenter();
      center = fromLL(c.lat, c.lng);
      zoom = map.getZoom();
      if (ownMove) reported = true;
      report();
    });
    for (const d of drawn) d.draw(L, map);
    placeUser();
  });

  const view: MapView = {
    centerAndZoom(point, z) {
      center = { lat: point.lat, lng: point.lng };
      zoom = clampZoom(z);
      apply();
    },
    setCenter(point) {
      center = { lat: point.lat, lng: point.lng };
      apply();
    },
    setZoom(z) {
      zoom = clampZoom(z);
      apply();
    },
    getZoom: () => zoom,
    getCenter(cb) {
      const c = { ...center };
      deps.later(() => cb(c));
    },
    getBounds(): MapBounds {
      if (map) {
        const b = map.getBounds();
        return makeBounds(fromLL(b.getSouth(), b.getWest()), fromLL(b.getNorth(), b.getEast()));
      }
      return viewportBounds(center, zoom, container.clientWidth || 375, container.clientHeight || 760);
    },
    onStatusChanged(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    showUserLocation(show) {
      userShown = show;
      placeUser();
    },
    getUserLocation(cb: UserLocationCallback) {
      deps.geolocation.getCurrentPosition(
        (pos) => cb(0, wgs84ToBd09(pos.coords.latitude, pos.coords.longitude)),
        () => cb(1, null),
      );
    },
    addMarker(point, mo: MarkerOptions = {}): MapMarker {
      let at: MapPoint = { lat: point.lat, lng: point.lng };
      let icon = mo.icon ?? '';
      let label = mo.label ?? '';
      let bubble = mo.bubble ?? '';
      let visible = true;
      let removed = false;
      const clicks: (() => void)[] = [];
      const bubbleClicks: (() => void)[] = [];
      let layer: Leaflet.Marker | null = null;
      const iconOf = (L: L): Leaflet.Icon | Leaflet.DivIcon =>
        icon
          ? L.icon({ iconUrl: icon, iconSize: [30, 40], iconAnchor: [15, 40], popupAnchor: [0, -38], tooltipAnchor: [0, 0] })
          : L.divIcon({ className: 'lm-map-dot', html: '', iconSize: [14, 14] });
      const decorate = (): void => {
        if (!layer) return;
        layer.unbindTooltip();
        if (label.trim() !== '') {
          const text = doc.createElement('span');
          text.textContent = label;
          layer.bindTooltip(text, { permanent: true, direction: 'top', offset: [0, -36] });
        }
        layer.unbindPopup();
        if (bubble !== '') {
          const box = doc.createElement('div');
          box.textContent = bubble;
          // A bubble's text may hold line breaks (a station's name, address and code, one a line).
          box.style.whiteSpace = 'pre-line';
          box.style.cursor = 'pointer';
          box.addEventListener('click', () => bubbleClicks.forEach((cb) => deps.later(cb)));
          layer.bindPopup(box, { closeButton: false });
        }
      };
      const d: Drawn = {
        draw(L, m) {
          layer = L.marker(ll(at), { icon: iconOf(L), keyboard: false });
          layer.on('click', () => clicks.forEach((cb) => deps.later(cb)));
          decorate();
          if (visible) layer.addTo(m);
        },
        erase() {
          layer?.remove();
          layer = null;
        },
      };
      add(d);
      const redraw = (): void => {
        if (layer) decorate();
      };
      return {
        get point() {
          return { ...at };
        },
        setPoint(p) {
          at = { lat: p.lat, lng: p.lng };
          layer?.setLatLng(ll(at));
        },
        setIcon(i) {
          icon = i;
          if (lib && layer) layer.setIcon(iconOf(lib));
        },
        setLabel(t) {
          label = String(t);
          redraw();
        },
        setBubble(t) {
          bubble = String(t);
          redraw();
        },
        onClick: (cb) => clicks.push(cb),
        onBubbleClick: (cb) => bubbleClicks.push(cb),
        hide() {
          visible = false;
          layer?.remove();
        },
        show() {
          if (removed) return;
          visible = true;
          if (layer && map) layer.addTo(map);
        },
        isVisible: () => visible && !removed,
        remove() {
          removed = true;
          d.erase();
          drawn.delete(d);
        },
      };
    },
    addCircle(c, co: CircleOptions): MapCircle {
      let at = { ...c };
      let radius = co.radius;
      let layer: Leaflet.Circle | null = null;
      const d: Drawn = {
        draw(L, m) {
          layer = L.circle(ll(at), {
            radius,
            color: co.color ?? '#2b7cff',
            weight: 1,
            fill: !co.outlineOnly,
            fillColor: co.fillColor ?? co.color ?? '#2b7cff',
            fillOpacity: co.fillOpacity ?? 0.3,
            interactive: false,
          }).addTo(m);
        },
        erase() {
          layer?.remove();
          layer = null;
        },
      };
      add(d);
      return {
        setCenter(p) {
          at = { ...p };
          layer?.setLatLng(ll(at));
        },
        setRadius(r) {
          radius = r;
          layer?.setRadius(r);
        },
        remove() {
          d.erase();
          drawn.delete(d);
        },
      };
    },
    addPolyline(points, po: PolylineOptions = {}): MapPolyline {
      const pts = points.map((p) => ll(p));
      let layer: Leaflet.Polyline | null = null;
      const d: Drawn = {
        draw(L, m) {
          layer = L.polyline(pts, { color: po.color ?? '#2b7cff', weight: po.width ?? 4, interactive: false }).addTo(m);
        },
        erase() {
          layer?.remove();
          layer = null;
        },
      };
      add(d);
      return {
        remove() {
          d.erase();
          drawn.delete(d);
        },
      };
    },
    clearOverlays() {
      for (const d of drawn) d.erase();
      drawn.clear();
    },
    dispose() {
      disposed = true;
      listeners.clear();
      map?.remove();
      map = null;
    },
  };
  return view;
}
