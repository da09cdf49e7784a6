/**
 * The fixed-point station map: the member's position and the service stations within 100 km of
 * it, the distance to the nearest one spoken aloud and reported against the route record, all of
 * it again every 30 minutes while the window is open. A station's bubble opens the fixed-point
 * breakdown report for that station.
 */
import { definePage } from '../../core/page.ts';
import { interNode, SERVICE_STATIONS, type StationRecord } from '../../core/station.ts';
import { getGreatCircleDistance } from '../../platform/geo.ts';
import { settings } from '../../settings.ts';
import type { MapCircle, MapMarker, MapPoint, MapView } from '../../platform/types.ts';

const PICTURES = import.meta.glob<string>('./img/*.png', { eager: true, query: '?url', import: 'default' });
const STATION_PICTURE = PICTURES['./img/wangdian-4@2x_android.png'] ?? 'img/wangdian-4@2x_android.png';

export const REFRESH_MS = 1_800_000;
export const SHOW_RANGE_KM = 100;
export const CIRCLE_RADIUS_M = 50_000;
const OPEN_ZOOM = 11;
const REPORT_ID = '../reportRepair/report_repair_ddbz';
const REPORT_URL = `${settings.cmsurl}/designatedSecuritUpServlet`;

/** The sentence for a distance in metres: km with two decimals, as the phone computed it. */
export const nearestSentence = (metres: number): string => `附近${(metres / 1000).toFixed(2)}公里处有Tessark服务站为您服务`;

/** A station's bubble: name, address and code on three lines (a line break inside a field becomes a blank). */
export const bubbleText = (row: StationRecord): string =>
  [row.dealerName, row.address, row.dealerCode].map((f) => f.replace(/\r\n|\r|\n/g, ' ')).join('\n');

export default definePage((page) => {
  const { platform, win } = page;
  const { maps, log, speech, device } = platform;
  const activityNo = page.extras.activityNo;
  /** The address of the position located at the opening (never renewed). */
  let openingAddress = '';
  let stationMarkers: MapMarker[] = [];
  let circle: MapCircle | null = null;

  function announce(at: MapPoint, row: StationRecord): void {
    const sentence = nearestSentence(getGreatCircleDistance(at.lat, at.lng, row.latitude, row.longitude));
    const android = device.os.name === 'Android';
    speech.speak(sentence, undefined, { lang: 'zh-CN', ...(android ? { engineParams: `appid=${settings.speechAppId}` } : {}) });
  }

  function report(at: MapPoint, row: StationRecord): void {
    page.baseApp.postJson(
      REPORT_URL,
      { activityNo, staionCode: row.dealerCode, vehicleCoordinate: `${at.lng},${at.lat}` },
      () => log.info('position reported'),
      (e) => log.error(`position report failed: ${e}`),
    );
  }

  function openReport(names: string, at: MapPoint): void {
    page.baseApp.openWindow(REPORT_ID, { names, breakAddress: openingAddress, lat: at.lat, lng: at.lng });
  }

  function getServieStation(v: MapView, at: MapPoint): void {
    interNode(
      page.baseApp,
      { queryType: 'distance', resultType: SERVICE_STATIONS, longitude: at.lng, latitude: at.lat },
      'get',
      (answer) => {
        if (answer.flag === '002') {
          log.info('暂时无数据');
          return;
        }
        if (answer.flag !== '001') return;
        for (const m of stationMarkers) m.remove();
        stationMarkers = [];
        page.setTimeout(() => {
          circle?.remove();
          circle = v.addCircle(at, { radius: CIRCLE_RADIUS_M, fillOpacity: 0.5 });
          answer.inList.forEach((row, i) => {
            if (!(row.distance <= SHOW_RANGE_KM)) return;
            if (i === 0) {
              announce(at, row);
              report(at, row);
            }
            const text = bubbleText(row);
            const m = v.addMarker({ lng: row.longitude, lat: row.latitude }, { icon: STATION_PICTURE, bubble: text });
            m.onBubbleClick(() => openReport(text, at));
            stationMarkers.push(m);
          });
        }, 100);
      },
      () => undefined,
    );
  }

  function locate(v: MapView, first: boolean): void {
    v.showUserLocation(true);
    v.getUserLocation((state, point) => {
      if (state !== 0 || !point) {
        log.info('获取用户当前位置失败');
        return;
      }
      if (first) {
        v.centerAndZoom(point, OPEN_ZOOM);
        maps.reverseGeocode(
          point,
          (r) => {
            openingAddress = r.address;
            v.addMarker(point, { label: r.address });
          },
          () => undefined,
        );
      }
      getServieStation(v, point);
    });
  }

  page.tap('back', () => win.close('auto'));
  page.ready(() => {
    const v = maps.create(page.$('map')!);
    locate(v, true);
    page.setInterval(() => locate(v, false), REFRESH_MS);
  });
});
