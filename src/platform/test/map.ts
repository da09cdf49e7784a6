/**
 * The map in the Node host: a recording fake (jsdom lays nothing out). Each view keeps its centre,
 * zoom and overlays, logs every call, and reports a status change after every move; its bounds are
 * those of a nominal phone screen. Tests pan and zoom as the member would, tap markers and bubbles,
 * and may hold the map's answers (locations, addresses, searches) to release them in any order;
 * answers not held come at once, the addresses and searches from the stand-in's outside origin.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import { clampZoom, createMapServices, viewportBounds, type MapServiceConfig } from '../common/mapServices.ts';
import { wgs84ToBd09 } from '../geo.ts';
import type { Http } from '../types.ts';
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
  Maps,
  MarkerOptions,
  NearbyQuery,
  NearbyResult,
  PolylineOptions,
  ReverseGeocodeResult,
  UserLocationCallback,
} from '../map.ts';

/** The nominal phone screen whose area `getBounds` reports. */
export const FAKE_VIEWPORT = { width: 375, height: 812 } as const;

type Later = (cb: () => void) => void;

export class TestMarker implements MapMarker {
  icon: string;
  label: string;
  bubble: string;
  visible = true;
  removed = false;
  private readonly clicks: (() => void)[] = [];
  private readonly bubbleClicks: (() => void)[] = [];

  constructor(
    private readonly view: TestMapView,
    public point: MapPoint,
    opts: MarkerOptions,
  ) {
    this.icon = opts.icon ?? '';
    this.label = opts.label ?? '';
    this.bubble = opts.bubble ?? '';
  }

  setPoint(point: MapPoint): void {
    this.view.log(`marker.setPoint ${point.lat},${point.lng}`);
    this.point = { ...point };
  }
  setIcon(icon: string): void {
    this.icon = icon;
  }
  setLabel(text: string): void {
    this.label = String(text);
  }
  setBubble(text: string): void {
    this.bubble = String(text);
  }
  onClick(cb: () => void): void {
    this.clicks.push(cb);
  }
  onBubbleClick(cb: () => void): void {
    this.bubbleClicks.push(cb);
  }
  hide(): void {
    this.view.log('marker.hide');
    this.visible = false;
  }
  show(): void {
    this.view.log('marker.show');
    this.visible = true;
  }
  isVisible(): boolean {
    return this.visible && !this.removed;
  }
  remove(): void {
    this.removed = true;
    this.view.drop(this);
  }
  /** The member taps the marker (only one that is on the map). */
  tap(): void {
    if (!this.isVisible()) throw new Error('the marker is not on the map');
    for (const cb of this.clicks) this.view.later(cb);
  }
  tapBubble(): void {
    if (!this.isVisible() || this.bubble === '') throw new Error('the marker shows no bubble');
    for (const cb of this.bubbleClicks) this.view.later(cb);
  }
}

export interface TestCircle extends MapCircle {
  center: MapPoint;
  options: CircleOptions;
  removed: boolean;
}

export interface TestPolyline extends MapPolyline {
  points: MapPoint[];
  options: PolylineOptions;
  removed: boolean;
}

export class TestMapView implements MapView {
  center: MapPoint;
  zoom: number;
  markers: TestMarker[] = [];
  circles: TestCircle[] = [];
  polylines: TestPolyline[] = [];
  userLocationShown = false;
  disposed = false;
  /** Every call the page made, in order ("centerAndZoom 34.25,108.94 13"). */
  readonly calls: string[] = [];
  private readonly listeners = new Set<(s: MapStatus) => void>();

  constructor(
    readonly window: string,
    readonly later: Later,
    private readonly maps: TestMaps,
    opts: MapViewOptions,
  ) {
    this.center = opts.center ? { ...opts.center } : { lat: 34.2583, lng: 108.9428 };
    this.zoom = clampZoom(opts.zoom ?? 13);
    this.log(`create ${this.center.lat},${this.center.lng} ${this.zoom}`);
    // Reported once the page has had its turn to listen.
    if (maps.statusAtFirstCentre && opts.center) later(() => this.moved());
  }

  log(line: string): void {
    this.calls.push(line);
  }

  /** Markers that are on the map now. */
  get shownMarkers(): TestMarker[] {
    return this.markers.filter((m) => m.isVisible());
  }

  drop(m: TestMarker): void {
    this.markers = this.markers.filter((x) => x !== m);
  }

  private moved(): void {
    const status = { center: { ...this.center }, zoom: this.zoom };
    for (const l of [...this.listeners]) this.later(() => l(status));
  }

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.log(`centerAndZoom ${point.lat},${point.lng} ${zoom}`);
    this.center = { lat: point.lat, lng: point.lng };
    this.zoom = clampZoom(zoom);
    this.moved();
  }
  setCenter(point: MapPoint): void {
    this.log(`setCenter ${point.lat},${point.lng}`);
    this.center = { lat: point.lat, lng: point.lng };
    this.moved();
  }
  setZoom(zoom: number): void {
    this.log(`setZoom ${zoom}`);
    this.zoom = clampZoom(zoom);
    this.moved();
  }
  getZoom(): number {
    return this.zoom;
  }
  getCenter(cb: (point: MapPoint) => void): void {
    const c = { ...this.center };
    this.later(() => cb(c));
  }
  getBounds(): MapBounds {
    return viewportBounds(this.center, this.zoom, FAKE_VIEWPORT.width, FAKE_VIEWPORT.height);
  }
  onStatusChanged(cb: (status: MapStatus) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  showUserLocation(show: boolean): void {
    this.log(`showUserLocation ${show}`);
    this.userLocationShown = show;
  }
  getUserLocation(cb: UserLocationCallback): void {
    this.log('getUserLocation');
    this.maps.answer(this.window, 'userLocation', null, this.later, (fail) => {
      const p = fail ? null : this.maps.userLocation();
      return p ? () => cb(0, p) : () => cb(1, null);
    }, (value) => () => cb(0, value as MapPoint));
  }
  addMarker(point: MapPoint, opts: MarkerOptions = {}): MapMarker {
    const m = new TestMarker(this, { lat: point.lat, lng: point.lng }, opts);
    this.markers.push(m);
    return m;
  }
  addCircle(center: MapPoint, opts: CircleOptions): MapCircle {
    const c: TestCircle = {
      center: { ...center },
      options: { ...opts },
      removed: false,
      setCenter: (p) => {
        c.center = { ...p };
      },
      setRadius: (r) => {
        c.options.radius = r;
      },
      remove: () => {
        c.removed = true;
        this.circles = this.circles.filter((x) => x !== c);
      },
    };
    this.circles.push(c);
    return c;
  }
  addPolyline(points: MapPoint[], opts: PolylineOptions = {}): MapPolyline {
    const l: TestPolyline = {
      points: points.map((p) => ({ ...p })),
      options: { ...opts },
      removed: false,
      remove: () => {
        l.removed = true;
        this.polylines = this.polylines.filter((x) => x !== l);
      },
    };
    this.polylines.push(l);
    return l;
  }
  clearOverlays(): void {
    this.log('clearOverlays');
    for (const m of this.markers) m.removed = true;
    this.markers = [];
    this.circles = [];
    this.polylines = [];
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  // --- the member's gestures -----------------------------------------------------------------

  /** The member drags the map until `point` is at its centre. */
  pan(point: MapPoint): void {
    this.center = { lat: point.lat, lng: point.lng };
    this.moved();
  }
  /** The member pinches to another zoom level. */
  pinch(zoom: number): void {
    this.zoom = clampZoom(zoom);
    this.moved();
  }
  /** The markers placed at a point. */
  markersAt(point: MapPoint): TestMarker[] {
    return this.shownMarkers.filter((m) => m.point.lat === point.lat && m.point.lng === point.lng);
  }
}

export type HeldKind = 'userLocation' | 'reverseGeocode' | 'searchNearby';

/** An answer of the map that a test holds back. */
export interface HeldAnswer {
  kind: HeldKind;
  window: string;
  /** The point or query asked about. */
  asked: unknown;
  /** Deliver the answer the map would give (or `value`: a point, an address result, results). */
  release(value?: unknown): void;
  /** Deliver a failure. */
  fail(): void;
}

/** The hand-off of a route, as the system map app received it. */
export interface Handoff {
  window: string;
  dest: MapPoint;
  name: string;
  src: MapPoint;
}

export class TestMaps {
  readonly views: TestMapView[] = [];
  readonly handoffs: Handoff[] = [];
  /** Hold every answer of the map until the test releases it. */
  hold = false;
  readonly held: HeldAnswer[] = [];
  /** Whether a view reports a status change for the centre it was created with. */
  statusAtFirstCentre = false;
  /** Where the member is, in the map's system; by default the device's position converted. */
  location: MapPoint | null | undefined = undefined;

  constructor(
    private readonly position: () => { coords: { latitude: number; longitude: number } } | null,
    private readonly service: MapServiceConfig,
  ) {}

  /** The last view that a window created. */
  viewOf(windowId: string): TestMapView {
    const v = [...this.views].reverse().find((x) => x.window === windowId && !x.disposed);
    if (!v) throw new Error(`window "${windowId}" has no map`);
    return v;
  }

  userLocation(): MapPoint | null {
    if (this.location !== undefined) return this.location ? { ...this.location } : null;
    const p = this.position();
    return p ? wgs84ToBd09(p.coords.latitude, p.coords.longitude) : null;
  }

  /** Held answers of one kind, oldest first. */
  pending(kind?: HeldKind): HeldAnswer[] {
    return kind ? this.held.filter((h) => h.kind === kind) : [...this.held];
  }

  /**
   * Answer now, or hold: `run` starts the map's own answer and returns what delivers it;
   * `given` turns a value a test supplies into a delivery.
   */
  answer(
    window: string,
    kind: HeldKind,
    asked: unknown,
    later: Later,
    run: (fail: boolean) => (() => void) | void,
    given: (value: unknown) => () => void,
  ): void {
    const start = (fail: boolean): void => {
      const deliver = run(fail);
      if (deliver) later(deliver);
    };
    if (!this.hold) return start(false);
    const h: HeldAnswer = {
      kind,
      window,
      asked,
      release: (value) => {
        this.held.splice(this.held.indexOf(h), 1);
        if (value === undefined) start(false);
        else later(given(value));
      },
      fail: () => {
        this.held.splice(this.held.indexOf(h), 1);
        start(true);
      },
    };
    this.held.push(h);
  }

  facility(win: WinRecord, runtime: AppRuntime, http: Http): Maps {
    const later: Later = (cb) => runtime.task(win, cb);
    const services = createMapServices(http, this.service);
    return {
      create: (_container, opts = {}) => {
        const v = new TestMapView(win.id, later, this, opts);
        this.views.push(v);
        return v;
      },
      reverseGeocode: (point, ok, err) =>
        this.answer(
          win.id,
          'reverseGeocode',
          { ...point },
          later,
          (fail) => {
            if (fail) return () => err({ message: 'no address for this point' });
            services.reverseGeocode(point, ok, err);
          },
          (value) => () => ok(value as ReverseGeocodeResult),
        ),
      searchNearby: (query: NearbyQuery, cb) =>
        this.answer(
          win.id,
          'searchNearby',
          structuredClone(query),
          later,
          (fail) => {
            if (fail) return () => cb(false, []);
            services.searchNearby(query, cb);
          },
          (value) => () => cb(true, value as NearbyResult[]),
        ),
      openSystemMap: (dest, name, src) => {
        this.handoffs.push({ window: win.id, dest: { ...dest }, name, src: { ...src } });
      },
    };
  }
}

/** Dialling in the Node host: every request is recorded; one that asks first waits for the test's answer. */
export interface DialRecord {
  window: string;
  number: string;
  confirm: boolean;
  /** True once dialled, false when the member refused, null while the question is open. */
  dialled: boolean | null;
  answer(ok: boolean): void;
}

export class TestPhone {
  readonly dials: DialRecord[] = [];

  /** The numbers actually dialled. */
  get dialled(): string[] {
    return this.dials.filter((d) => d.dialled === true).map((d) => d.number);
  }

  facility(win: WinRecord): { dial(number: string, confirm: boolean): void } {
    return {
      dial: (number, confirm) => {
        const d: DialRecord = {
          window: win.id,
          number,
          confirm,
          dialled: confirm ? null : true,
          answer: (ok) => {
            if (d.dialled === null) d.dialled = ok;
          },
        };
        this.dials.push(d);
      },
    };
  }
}
