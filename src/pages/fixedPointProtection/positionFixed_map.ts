/**
 * The fixed-point point picker: the spot under the pin in the middle of the map, which follows
 * the map as the member moves it, or a place found by a text search, handed back to the route
 * form as its start or end point with its address.
 */
import { definePage } from '../../core/page.ts';
import { asRecord, fieldText, recordList } from '../../core/answers.ts';
import { settings } from '../../settings.ts';
import { MIN_ZOOM, type MapMarker, type MapPoint, type MapView } from '../../platform/types.ts';

const PICTURES = import.meta.glob<string>('./img/*.png', { eager: true, query: '?url', import: 'default' });
const pictureUrl = (name: string): string => PICTURES[`./img/${name}`] ?? `img/${name}`;
const POINT_PICTURE = pictureUrl('point.png');
/** The network map's station marker, its Android picture on both systems. */
const STATION_PICTURE = pictureUrl('wangdian-4@2x_android.png');

export const LOCATED_ZOOM = 14;
export const FIT_STEP_MS = 100;

/** A map-vendor request: the full address with exactly these fields. */
const vendorUrl = (path: string, fields: Record<string, string>): string =>
  `${settings.mapApiUrl}${path}?${new URLSearchParams({ ...fields, output: 'json', ak: settings.mapAk }).toString()}`;

interface Place {
  text: string;
  point: MapPoint;
}

/** The places of a suggestion answer that have a location, with their bubble text. */
export function suggestionPlaces(answer: unknown): Place[] {
  const places: Place[] = [];
  for (const p of recordList(asRecord(answer).result)) {
    const loc = asRecord(p.location);
    const lat = Number(loc.lat);
    const lng = Number(loc.lng);
    if (p.location === undefined || p.location === null || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    places.push({ text: fieldText(p.city) + fieldText(p.district) + fieldText(p.name), point: { lng, lat } });
  }
  return places;
}

export default definePage((page) => {
  const { platform, win } = page;
  const { windows, log, maps } = platform;
  const role = page.extras.state;
  const choice: { lng: number | ''; lat: number | ''; address: string | undefined } = { lng: '', lat: '', address: undefined };
  let view: MapView | null = null;
  let marker: MapMarker | null = null;
  let lookingUp = false;
  /** Number of the latest centre read: only its geocoding answer sets the choice. */
  let centreSeq = 0;
  /** Whether a centre's geocoding has answered: the located address then no longer applies. */
  let centreAnswered = false;
  let results: MapMarker[] = [];
  /** Number of the latest search: an earlier search's fitting loop stops. */
  let searchSeq = 0;

  function handOver(point: { lng: number | ''; lat: number | '' }, address: string | undefined): void {
    if (role === 'start' || role === 'end') {
      windows.fire('positionFixed', role, {
        [`longitude_${role}`]: point.lng,
        [`latitude_${role}`]: point.lat,
        state: role,
        ...(address === undefined ? {} : { address }),
      });
    }
    win.close('auto');
  }

  // --- address of the located position -----------------------------------------------------------
  function getCurcity(v: MapView, at: MapPoint): void {
    page.baseApp.httpRequst(
      vendorUrl('/geocoder/v2/', { location: `${at.lat},${at.lng}`, pois: '1' }),
      {},
      (answer) => {
        const result = asRecord(answer).result;
        if (result === undefined || result === null) return;
        // Once a centre has its address, the located position's comes too late to apply.
        if (centreAnswered) return;
        const address = fieldText(asRecord(result).formatted_address);
        choice.address = address;
        if (!marker) marker = v.addMarker(at, { icon: POINT_PICTURE, label: address });
        else marker.hide();
        marker.setLabel(address);
        marker.setIcon(POINT_PICTURE);
        marker.show();
      },
      () => undefined,
    );
  }

  // --- following the map -------------------------------------------------------------------------
  function onStatus(): void {
    const v = view;
    if (!v || lookingUp) return;
    lookingUp = true;
    v.getCenter((centre) => {
      const seq = ++centreSeq;
      if (!marker) marker = v.addMarker(centre, { icon: POINT_PICTURE });
      else marker.hide();
      const m = marker;
      maps.reverseGeocode(
        centre,
        (r) => {
          if (seq !== centreSeq) return;
          centreAnswered = true;
          m.setLabel(r.address);
          choice.address = r.address;
          choice.lat = r.point.lat;
          choice.lng = r.point.lng;
          m.show();
        },
        () => undefined,
      );
      m.setPoint(centre);
      m.setIcon(POINT_PICTURE);
      lookingUp = false;
    });
  }

  // --- searching ---------------------------------------------------------------------------------
  function resetZ(v: MapView, places: Place[], seq: number): void {
    if (seq !== searchSeq) return;
    const bounds = v.getBounds();
    if (places.every((p) => bounds.contains(p.point))) return;
    const zoom = v.getZoom();
    if (zoom <= MIN_ZOOM) return;
    v.setZoom(zoom - 1);
    page.setTimeout(() => resetZ(v, places, seq), FIT_STEP_MS);
  }

  function getSearchList(text: string): void {
    const v = view;
    if (!v) return;
    for (const m of results) m.remove();
    results = [];
    const seq = ++searchSeq;
    page.baseApp.httpRequst(
      vendorUrl('/place/v2/suggestion', { query: text, region: '中国', city_limit: 'false' }),
      {},
      (answer) => {
        if (seq !== searchSeq) return;
        const places = suggestionPlaces(answer);
        resetZ(v, places, seq);
        for (const p of places) {
          const m = v.addMarker(p.point, { icon: STATION_PICTURE, bubble: p.text });
          m.onBubbleClick(() => handOver(p.point, p.text));
          results.push(m);
        }
      },
      () => undefined,
    );
  }

  // --- opening -----------------------------------------------------------------------------------
  page.tap('back', () => win.close('auto'));
  page.tap('confirm', () => handOver({ lng: choice.lng, lat: choice.lat }, choice.address));
  page.$('search')!.addEventListener('keydown', (ev) => {
    if (ev.keyCode !== 13 && ev.key !== 'Enter') return;
    ev.preventDefault();
    const text = page.$<HTMLInputElement>('search')!.value;
    if (text !== '') getSearchList(text);
  });

  page.ready(() => {
    const v = maps.create(page.$('map')!);
    view = v;
    v.showUserLocation(true);
    v.getUserLocation((state, point) => {
      if (state !== 0 || !point) {
        log.info('获取用户当前位置失败');
        return;
      }
      choice.lng = point.lng;
      choice.lat = point.lat;
      v.centerAndZoom(point, LOCATED_ZOOM);
      getCurcity(v, point);
      v.onStatusChanged(onStatus);
    });
    const pin = windows.open('mapSub3', {
      id: 'mapSub3',
      styles: { width: '8%', height: '6%', position: 'absolute', top: '46%', left: '46%', background: 'transparent', scrollIndicator: 'none' },
      show: { aniShow: 'none' },
    });
    win.append(pin);
  });
});
