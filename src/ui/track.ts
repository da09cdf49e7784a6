/**
 * What the two track screens share: the date texts, the header with its vehicle drop-down, the
 * date picker, the track drawing with its start and end markers, and the statistics labels.
 */
import { asRecord, fieldText, shapeF } from '../core/answers.ts';
import { html, renderInto } from '../core/html.ts';
import type { PageContext } from '../core/page.ts';
import { bd09Encrypt, toNumber } from '../platform/geo.ts';
import type { MapPoint, MapView } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { splitRow, type VehicleRow } from './vehiclePicker.ts';

/** A month index (0 = January) as two digits, "01" to "12". */
export const getMonth = (index: number): string => String(index + 1).padStart(2, '0');
/** A day of the month as two digits, "01" to "31". */
export const getDates = (day: number): string => String(day).padStart(2, '0');
/** A date as the date fields show it, YYYY-MM-DD. */
export const dateText = (d: Date): string => `${d.getFullYear()}-${getMonth(d.getMonth())}-${getDates(d.getDate())}`;
/** A date field's text without its "-" (YYYYMMDD). */
export const dayText = (field: string): string => field.replace(/-/g, '');

export const TRACK_ZOOM = 13;
export const START_MARKER_MS = 200;
export const TRACK_COLOUR = '#2028d0';
/** On iOS a track of this many points or more is drawn as two lines that share point SPLIT_AT. */
export const SPLIT_FROM = 16000;
export const SPLIT_AT = 15000;
const EARLIEST_DAY = new Date(2010, 0, 1);

/** The rows of `cars` (vehicle picker rows); anything else is left out. */
export function carsOf(extras: unknown): VehicleRow[] {
  return Array.isArray(extras)
    ? extras.filter((r): r is VehicleRow => !!r && typeof r === 'object').map((r) => ({ text: fieldText(r.text), value: fieldText(r.value) }))
    : [];
}

/** Fills the header (VIN, plate) from a row and the drop-down with "--请选择--" and the rows. */
export function showHeader(page: PageContext, row: VehicleRow | undefined): void {
  const { plate, vin } = row ? splitRow(row) : { plate: '', vin: '' };
  page.$('vin')!.textContent = vin;
  page.$('plate')!.textContent = plate;
}

export function fillCars(page: PageContext, cars: VehicleRow[]): void {
  renderInto(page.$('cars')!, html`<option value="">--请选择--</option>${cars.map((c) => html`<option value="${c.value}">${c.text}</option>`)}`);
}

/** The drop-down's change: a row fills the header and goes to `onRow`; "--请选择--" does nothing. */
export function onCarChange(page: PageContext, cars: VehicleRow[], onRow: (row: VehicleRow) => void): void {
  const select = page.$<HTMLSelectElement>('cars')!;
  select.addEventListener('change', () => {
    const row = cars.find((c) => c.value === select.value);
    if (select.value === '' || !row) return;
    showHeader(page, row);
    onRow(row);
  });
}

/** The date picker of a date field: the day in the field first, no day before 2010 nor after today. */
export function pickInto(page: PageContext, field: HTMLInputElement): void {
  const today = new Date(page.platform.timers.now());
  const [y, m, d] = field.value.split('-').map(Number);
  const shown = new Date(y, m - 1, d);
  page.platform.ui.pickDate(
    { title: '请选择日期', date: Number.isNaN(shown.getTime()) ? today : shown, minDate: EARLIEST_DAY, maxDate: today },
    (picked) => {
      field.value = dateText(picked);
    },
  );
}

export interface TrackLook {
  /** The markers' pictures, as "img/<name>.png" of the page's folder. */
  start: string;
  end: string;
  /** The built addresses of the page's pictures, by "./img/<name>.png" (import.meta.glob). */
  pictures: Record<string, string>;
  /** Tracks of SPLIT_FROM points or more are two lines (iOS). */
  split: boolean;
  /** The line's width (iOS 1, else the map's default). */
  width?: number;
}

/** The points of an answer that can be placed, in the map's system. */
function pointsOf(tracks: unknown[]): MapPoint[] {
  const out: MapPoint[] = [];
  for (const t of tracks) {
    const r = asRecord(t);
    const lng = toNumber(r.lng);
    const lat = toNumber(r.lat);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    const [bLng, bLat] = bd09Encrypt(lng, lat);
    out.push({ lng: bLng, lat: bLat });
  }
  return out;
}

/**
 * A track answer with `resultCode` "100": everything drawn before goes; a missing `tracks` draws
 * nothing more, an empty one says "暂无轨迹"; else the map centres on the first point, the start
 * marker follows 200 ms later, and the line and the end marker are drawn.
 */
export function drawTrack(page: PageContext, view: MapView, data: unknown, look: TrackLook): void {
  view.clearOverlays();
  const tracks = asRecord(data).tracks;
  if (tracks === undefined || tracks === null) return;
  const points = Array.isArray(tracks) ? pointsOf(tracks) : [];
  if (points.length === 0) {
    page.platform.ui.toast('暂无轨迹', { verticalAlign: 'center' });
    return;
  }
  const picture = (name: string): string => look.pictures[`./${name}`] ?? name;
  const first = points[0];
  view.centerAndZoom(first, TRACK_ZOOM);
  page.setTimeout(() => view.addMarker(first, { icon: picture(look.start) }), START_MARKER_MS);
  const line = look.width === undefined ? { color: TRACK_COLOUR } : { color: TRACK_COLOUR, width: look.width };
  if (look.split && points.length >= SPLIT_FROM) {
    view.addPolyline(points.slice(0, SPLIT_AT + 1), line);
    view.addPolyline(points.slice(SPLIT_AT), line);
  } else view.addPolyline(points, line);
  view.addMarker(points[points.length - 1], { icon: picture(look.end) });
}

/** Sends a track query behind the waiting dialog; `onOther` is the toast of an answer that is not "100". */
export function queryTrack(page: PageContext, url: string, param: Record<string, string>, onOther: string, draw: (data: unknown) => void): void {
  const { ui } = page.platform;
  const waiting = ui.showWaiting();
  page.baseApp.httpRequst(
    url,
    param,
    (answer) => {
      const f = shapeF(answer, ['100']);
      if (!f.ok) ui.toast(onOther, { verticalAlign: 'center' });
      waiting.close();
      if (f.ok) draw(f.record.data);
    },
    () => waiting.close(),
    'get',
  );
}

/** A statistic as shown: "暂无" for a value that is empty, zero or missing. */
const stat = (v: unknown): string => {
  const t = fieldText(v);
  return t === '' || Number(t) === 0 ? '暂无' : t;
};

/** The statistics of a vehicle's days: the four labels change only on a "100" answer. */
export function queryStatistics(page: PageContext, token: string, vin: string, startDate: string, endDate: string): void {
  page.baseApp.httpRequst(
    `${settings.qxmi_url}historyTrackInfo`,
    { token, vin, startDate, endDate },
    (answer) => {
      const f = shapeF(answer, ['100']);
      if (!f.ok) return;
      const d = asRecord(f.record.data);
      const type = fieldText(d.fuelType);
      page.$('fuel')!.textContent = `油耗:${type === '1' ? stat(d.totalFuel) : '暂无'}`;
      page.$('gas')!.textContent = `气耗:${type === '2' ? stat(d.totalFuel) : '暂无'}`;
      page.$('speed')!.textContent = `平均车速:${stat(d.averSpeed)}`;
      page.$('mileage')!.textContent = `里程:${stat(d.trackMileage)}`;
    },
    () => undefined,
    'get',
  );
}
