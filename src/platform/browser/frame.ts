/**
 * The page side of the browser shell. A page's .html boots its module in a frame of the shell:
 *
 *   <script type="module">import { bootFrame } from '/src/platform/browser/frame.ts';
 *   import page from './login.ts'; bootFrame(page);</script>
 *
 * `bootFrame` asks the shell (the frame's parent) for the platform of the window this frame
 * belongs to and runs the page's setup with it. The platform lives in the shell's realm; what
 * it hands back (event payloads, extras, errors, dates) is copied into the frame's own realm
 * here, so that a page's `instanceof` and `Array.isArray` checks hold.
 */
import type { Dialogs, Http, Maps, PageDef, Platform, Runtime, Windows, WinHandle } from '../types.ts';
import { createFrameMapView, type MapTiles } from './mapView.ts';
import { HttpFailure } from '../types.ts';

/** What the shell offers its frames. */
export interface FrameBridge {
  /** Runs `setup` with the platform of the window that owns `frame`, then marks the page loaded. */
  boot(frame: Window, setup: (platform: Platform) => void): void;
  /** The tiles the maps draw, when the build names a tile server. */
  mapTiles?: MapTiles;
}

export const BRIDGE_NAME = '__lumaroShell';

function findBridge(): FrameBridge | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as unknown as Record<string, FrameBridge | undefined>)[BRIDGE_NAME];
  } catch {
    return undefined; // a parent of another origin
  }
}

export function bootFrame(def: PageDef): void {
  const bridge = findBridge();
  if (!bridge) {
    const page = location.pathname.replace(/^\/(?:src\/)?/, '').replace(/\.html$/, '');
    document.body.replaceChildren();
    const p = document.createElement('p');
    p.style.cssText = 'font: 15px/1.5 system-ui, sans-serif; margin: 24px';
    p.append('This page runs inside the Lumaro shell: ');
    const a = document.createElement('a');
    a.href = `/?launch=${encodeURIComponent(page)}`;
    a.textContent = 'open it there';
    p.append(a, '.');
    document.body.append(p);
    return;
  }
  const tiles = bridge.mapTiles ? { url: String(bridge.mapTiles.url), attribution: String(bridge.mapTiles.attribution) } : undefined;
  bridge.boot(window, (platform) => def.setup({ platform: inThisRealm(platform, tiles), document }));
}

/** A deep copy made by this realm's structuredClone, so its objects and arrays are this realm's. */
function local<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** `base` with some members replaced; the rest (getters included) read through to `base`. */
function over<T extends object>(base: T, patch: Partial<T>): T {
  return Object.assign(Object.create(base) as T, patch);
}

function handle(h: WinHandle): WinHandle;
function handle(h: WinHandle | null): WinHandle | null;
function handle(h: WinHandle | null): WinHandle | null {
  if (!h) return null;
  return over(h, { extras: local(h.extras), opener: () => handle(h.opener()) });
}

function failure(e: unknown): unknown {
  if (e instanceof HttpFailure) return e;
  const f = e as { name?: unknown; kind?: unknown; message?: unknown } | null;
  if (f && f.name === 'HttpFailure' && (f.kind === 'network' || f.kind === 'timeout')) {
    return new HttpFailure(f.kind, String(f.message));
  }
  return e;
}

export function inThisRealm(p: Platform, tiles?: MapTiles): Platform {
  const w = p.windows;
  let current: WinHandle | undefined;
  const windows = over<Windows>(w, {
    open: (url, opts) => handle(w.open(url, opts)),
    openOutside: (url, opts) => handle(w.openOutside(url, opts)),
    getById: (id) => handle(w.getById(id)),
    current: () => (current ??= handle(w.current())),
    top: () => handle(w.top()),
    all: () => w.all().map((h) => handle(h)),
    on: (name, listener) => w.on(name, (detail) => listener(local(detail))),
    expose: (name, fn) => w.expose(name, (...args) => fn(...local(args))),
  });
  const http = over<Http>(p.http, {
    send: (req) =>
      p.http.send(req).then(
        (res) => local(res),
        (e: unknown) => {
          throw failure(e);
        },
      ),
  });
  const ui = over<Dialogs>(p.ui, {
    pickDate: (opts, onChosen, onCancel) => p.ui.pickDate(opts, (d) => onChosen(new Date(d.getTime())), onCancel),
    createListPicker: (opts) => {
      const picker = p.ui.createListPicker(opts);
      return over(picker, { show: (onChosen) => picker.show((rows) => onChosen(local(rows))) });
    },
  });
  // Map views are drawn in this frame (Leaflet needs the page's own document); the services stay the shell's.
  const maps = over<Maps>(p.maps, {
    create: (container, opts) =>
      createFrameMapView(container, opts ?? {}, { geolocation: p.geolocation, later: (cb) => p.timers.setTimeout(cb, 0), tiles }),
    reverseGeocode: (point, ok, err) => p.maps.reverseGeocode(point, (r) => ok(local(r)), (e) => err(local(e))),
    searchNearby: (query, cb) => p.maps.searchNearby(query, (ok, results) => cb(ok, local(results))),
  });
  let background: Platform | undefined;
  const runtime = over<Runtime>(p.runtime, { background: () => (background ??= inThisRealm(p.runtime.background(), tiles)) });
  return over(p, { windows, http, ui, runtime, maps });
}
