/**
 * The map's services and the phone's dialler in the browser shell. The map views themselves are
 * drawn inside each page's frame (browser/mapView.ts, with Leaflet); what lives here is app-wide:
 * the map vendor's web API (reverse geocoding, nearby search), the hand-off of a route to the
 * system's map app and dialling, both of which the device panel notes for the person at the
 * keyboard (and the shell keeps for browser tests).
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import { createMapServices, type MapServiceConfig } from '../common/mapServices.ts';
import type { Dialogs, Maps, Phone } from '../types.ts';
import type { MapPoint } from '../map.ts';
import { panelNote, panelSection } from './panel.ts';

export interface HandoffNote {
  window: string;
  dest: MapPoint;
  name: string;
  src: MapPoint;
}

const fmt = (p: MapPoint): string => `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;

export class ShellMaps {
  readonly handoffs: HandoffNote[] = [];
  readonly dialled: string[] = [];
  private readonly sayRoute: (line: string) => void = () => undefined;
  private readonly sayCall: (line: string) => void = () => undefined;

  constructor(
    doc: Document,
    private readonly runtime: AppRuntime,
    private readonly config: MapServiceConfig,
  ) {
    const nav = panelSection(doc, 'Navigation', 'lm-navigation', 'The system map app: the last route a screen handed over (destination, its name, start).');
    if (nav) this.sayRoute = panelNote(nav);
    const phone = panelSection(doc, 'Phone', 'lm-phone', 'The dialler: the last number called. A screen that asks first calls once the member taps 呼叫; the directory tab calls at once.');
    if (phone) this.sayCall = panelNote(phone);
  }

  facility(win: WinRecord): Maps {
    const services = createMapServices(this.runtime.httpFor(win), this.config);
    return {
      create: () => {
        throw new Error('map views are drawn in the page frame');
      },
      reverseGeocode: (point, ok, err) => services.reverseGeocode(point, ok, err),
      searchNearby: (query, cb) => services.searchNearby(query, cb),
      openSystemMap: (dest, name, src) => {
        this.handoffs.push({ window: win.id, dest: { ...dest }, name: String(name), src: { ...src } });
        this.sayRoute(`Route to ${String(name)} (${fmt(dest)}) from ${fmt(src)}`);
      },
    };
  }

  phone(dialogs: Dialogs): Phone {
    const call = (number: string): void => {
      this.dialled.push(number);
      this.sayCall(`Calling ${number}`);
    };
    return {
      dial: (number, confirm) => {
        const n = String(number);
        if (!confirm) return call(n);
        dialogs.confirm(n, (i) => {
          if (i === 0) call(n);
        }, '拨打电话', ['呼叫', '取消']);
      },
    };
  }
}
