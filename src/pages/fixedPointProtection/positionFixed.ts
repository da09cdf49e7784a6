/**
 * The fixed-point route form: a start and an end point chosen on the point picker, a service
 * station near each point, saving the route record on the content server, the vehicle's route
 * records, and the hand-off of a recorded route to a navigation app, after which the station map
 * follows the drive.
 */
import { definePage } from '../../core/page.ts';
import { asRecord, fieldText, recordList } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { interNode, SERVICE_STATIONS } from '../../core/station.ts';
import { navigate, type NavigationApp, type Route } from '../../core/navigationApps.ts';
import { settings } from '../../settings.ts';
import type { ListPickerRow } from '../../platform/types.ts';

/** Stations offered for a point lie within this many km of it. */
export const STATION_RANGE_KM = 60;
const SAVE_URL = `${settings.cmsurl}/designatedSecuritServlet`;
const LIST_URL = `${settings.cmsurl}/designatedSecuritListServlet`;
/**
 * The order must match the buttons of the action sheet in startNavigation, which picks an app by
 * position.
 */
const APPS: NavigationApp[] = ['baidu', 'amap', 'system'];

type Role = 'start' | 'end';

/**
 * What the form knows of one end of the route. The coordinates stay as the picker sent them and
 * are turned into numbers or text where they are used.
 */
interface PointState {
  address: string | undefined;
  lng: unknown;
  lat: unknown;
  /** Number of the latest station query: only its answer fills the list. */
  seq: number;
  stations: ListPickerRow[];
  station: { code: string; name: string } | null;
}

/** The name part of a stored station field "code,name[,...]": between the first comma and the next; whole without a comma. */
export function stationName(field: string): string {
  // For "A12,North,x" the first comma is at 3, the rest is "North,x", and the cut at its comma
  // leaves "North".
  const i = field.indexOf(',');
  if (i < 0) return field;
  const rest = field.slice(i + 1);
  const j = rest.indexOf(',');
  return j < 0 ? rest : rest.slice(0, j);
}

/** "lng,lat" as two finite numbers, or null. */
export function coordinatePair(text: string): { lng: number; lat: number } | null {
  const parts = text.split(',');
  // Number('') is 0, so without the blank checks ",39.9" would pass as longitude 0. Parts after
  // the second are ignored.
  if (parts.length < 2 || parts[0].trim() === '' || parts[1].trim() === '') return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

/** A longitude that is there: not empty, not 0. */
const hasLongitude = (v: unknown): boolean => {
  // Trimming and converting also catches zeros written as text, such as "0.0".
  const t = fieldText(v).trim();
  return t !== '' && Number(t) !== 0;
};

export default definePage((page) => {
  const { platform } = page;
  const { ui, log, windows } = platform;
  // The entry page opens this form with empty extras; vin is then undefined, and the list and save
  // requests are built with that.
  const vin = typeof page.extras.vin === 'string' ? page.extras.vin : undefined;
  const points: Record<Role, PointState> = {
    start: { address: undefined, lng: '', lat: '', seq: 0, stations: [], station: null },
    end: { address: undefined, lng: '', lat: '', seq: 0, stations: [], station: null },
  };
  let target: { activityNo: string; route: Route } | null = null;
  let history: Record<string, unknown>[] = [];

  // Both callers pass false for placeholder, which takes the empty class off once a value has been
  // chosen.
  const show = (id: string, text: string | undefined, placeholder: boolean): void => {
    const el = page.$(id)!;
    el.textContent = text ?? '';
    el.classList.toggle('empty', placeholder);
  };

  // --- history -------------------------------------------------------------------------------
  function renderHistory(rows: Record<string, unknown>[]): void {
    // The button's data-row is the index in rows. It is rendered only when both coordinates parse,
    // so a record without a usable start or end cannot be navigated.
    const items = rows.map((r, i) => {
      const startStation = fieldText(r.START_STATION_CODE);
      const endStation = fieldText(r.ARRIVE_STATION_CODE);
      const start = coordinatePair(fieldText(r.START_COORDINATE));
      const end = coordinatePair(fieldText(r.ARRIVE_COORDINATE));
      return html`<li>
        <div>初始点：${fieldText(r.START_POSITION)}</div>
        <div>终点：${fieldText(r.ARRIVE_POSITION)}</div>
        ${startStation !== '' ? html`<div>初始服务站：${stationName(startStation)}</div>` : ''}
        ${endStation !== '' ? html`<div>终点服务站：${stationName(endStation)}</div>` : ''}
        ${start && end ? html`<button class="fp-nav" type="button" data-row="${i}">导航</button>` : ''}
      </li>`;
    });
    renderInto(page.$('history')!, html`${items}`);
    // Must be the same array the items were numbered from, since a tap on a navigation button
    // looks up its record here.
    history = rows;
  }

  /** The vehicle's route records; `done` runs on any outcome. */
  function loadHistory(done?: () => void): void {
    page.baseApp.postJson(
      LIST_URL,
      { vin },
      (answer) => {
        // Runs before rendering, so a waiting box closed by done does not stay open if rendering
        // throws.
        done?.();
        renderHistory(recordList<Record<string, unknown>>(asRecord(answer).data));
      },
      () => done?.(),
    );
  }

  // --- points and stations ---------------------------------------------------------------------
  function askStations(role: Role): void {
    const p = points[role];
    // Each query takes the next number. If a second point is picked before the first query
    // answers, p.seq is 2 and the answer numbered 1 is dropped, so stations of the old point
    // cannot replace those of the new one.
    const seq = ++p.seq;
    interNode(
      page.baseApp,
      { queryType: 'distance', resultType: SERVICE_STATIONS, longitude: Number(p.lng), latitude: Number(p.lat) },
      'get',
      (answer) => {
        if (seq !== p.seq) return;
        if (answer.flag === '001') {
          // The limit is inclusive: a station at 60 km is offered, one at 60.1 km is not. The code
          // becomes the row's value and the name its text, which chooseStation reads back.
          p.stations = answer.inList
            .filter((s) => s.distance <= STATION_RANGE_KM)
            .map((s) => ({ value: s.dealerCode, text: s.dealerName }));
        } else if (answer.flag === '002') log.info('暂时无数据');
      },
      () => undefined,
    );
  }

  function onPoint(role: Role, d: Record<string, unknown>): void {
    const p = points[role];
    p.address = typeof d.address === 'string' ? d.address : undefined;
    // The event must name its coordinates by role: for 'start' these are longitude_start and
    // latitude_start. A missing one becomes the empty text, which save refuses when it is the
    // longitude.
    p.lng = d[`longitude_${role}`] ?? '';
    p.lat = d[`latitude_${role}`] ?? '';
    show(`${role}Text`, p.address, false);
    askStations(role);
  }

  function chooseStation(role: Role): void {
    const p = points[role];
    const picker = ui.createListPicker();
    // The picker gets the stations held at this moment; before a query has succeeded that is an
    // empty list.
    picker.setData(p.stations);
    picker.show((rows) => {
      const row = rows[0];
      p.station = { code: fieldText(row?.value), name: fieldText(row?.text) };
      show(`${role}StationText`, p.station.name, false);
    });
  }

  // --- saving --------------------------------------------------------------------------------
  /** "code,name" of a chosen station; no choice sends the empty text, never the placeholder. */
  const stationField = (p: PointState): string => (p.station ? `${p.station.code},${p.station.name}` : '');

  function save(): void {
    const { start, end } = points;
    // Both longitudes start out empty, so an untouched form stops here before any request is made.
    if (!hasLongitude(start.lng) || !hasLongitude(end.lng)) {
      ui.toast('请选择初始点和终点！');
      return;
    }
    // Positions are taken from the text on screen and coordinates from the state, both set by
    // onPoint. Coordinates are joined longitude first, as in "116.4,39.9", the order
    // coordinatePair reads.
    const body = {
      vin,
      startPosition: page.$('startText')!.textContent ?? '',
      arrivePosition: page.$('endText')!.textContent ?? '',
      startStationcode: stationField(start),
      arriveStationcode: stationField(end),
      startCoordinate: `${fieldText(start.lng)},${fieldText(start.lat)}`,
      arriveCoordinate: `${fieldText(end.lng)},${fieldText(end.lat)}`,
    };
    const waiting = ui.showWaiting();
    const refused = (): void => {
      waiting.close();
      ui.toast('创建失败,请重试');
    };
    page.baseApp.postJson(
      SAVE_URL,
      body,
      (answer) => {
        // On success the waiting box stays up until the reloaded records arrive or that request
        // fails. Any other result is treated like a failed request.
        if (asRecord(answer).result === 'SUCCESS') loadHistory(() => waiting.close());
        else refused();
      },
      refused,
    );
  }

  // --- navigation ------------------------------------------------------------------------------
  function startNavigation(row: Record<string, unknown>): void {
    const start = coordinatePair(fieldText(row.START_COORDINATE));
    const end = coordinatePair(fieldText(row.ARRIVE_COORDINATE));
    // Parsed again from the record, which also narrows both values to non-null for the route.
    if (!start || !end) return;
    target = { activityNo: fieldText(row.ACTIVITY_NO), route: { start, end } };
    const route = target.route;
    ui.actionSheet(
      { cancel: '取消', buttons: [{ title: '使用百度地图' }, { title: '使用高德地图' }, { title: '使用手机自带地图' }] },
      (i) => {
        // Index 1 is the first button and gives APPS[0], 'baidu'. Index 0 gives APPS[-1], which is
        // undefined, so nothing is opened.
        const app = APPS[i - 1];
        if (!app) return;
        navigate(platform, app, route);
        // The station map opens one second after the hand-off, and openStationMap reads target at
        // that time, so target must still hold the chosen route.
        page.setTimeout(openStationMap, 1000);
      },
    );
  }

  function openStationMap(): void {
    const t = target;
    if (!t) return;
    const { start, end } = t.route;
    // The activity number and the four coordinates travel as extras, the coordinates as the
    // numbers parsed from the record.
    windows.open('serviceStationPoint', {
      id: 'serviceStationPoint',
      extras: { activityNo: t.activityNo, startlon: start.lng, startlat: start.lat, endlon: end.lng, endlat: end.lat },
      show: { autoShow: true, aniShow: 'slide-in-right', duration: 350 },
    });
  }

  // --- opening -------------------------------------------------------------------------------
  page.tap('back', () => page.win.close('auto'));
  page.ready(() => {
    loadHistory();
    page.tap('start', () => page.baseApp.openWindow('positionFixed_map', { state: 'start' }), 'link');
    page.tap('end', () => page.baseApp.openWindow('positionFixed_map', { state: 'end' }), 'link');
    page.tap('startStation', () => chooseStation('start'));
    page.tap('endStation', () => chooseStation('end'));
    page.tap('save', save);
    page.tap('.fp-nav', (el) => {
      const row = history[Number(el.dataset.row)];
      if (row) startNavigation(row);
    });
    // The point picker is opened with a state of 'start' or 'end', and the events handled here
    // bear the same two names, so each result lands in its own entry of points.
    page.on('start', (d) => onPoint('start', d));
    page.on('end', (d) => onPoint('end', d));
  });
});
