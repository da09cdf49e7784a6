/**
 * The fault-address picker: a pin stays over the middle of the screen while the member moves the
 * map under it; each time the map comes to rest the picker labels the centre with its address,
 * sends address and coordinates to the report screen that opened it, and asks for the stations
 * around the centre. "确认", the back arrow and the back key close it.
 */
import { definePage } from '../../core/page.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { interNode, SERVICE_STATIONS } from '../../core/station.ts';
import type { MapMarker, MapPoint, MapView, WindowStyles } from '../../platform/types.ts';

const PICTURES = import.meta.glob<string>('./img/point.png', { eager: true, query: '?url', import: 'default' });
const POINT_PICTURE = PICTURES['./img/point.png'] ?? 'img/point.png';

export const REPORT_ID = '../reportRepair/report_repair';
export const FIXED_POINT_REPORT_ID = '../reportRepair/report_repair_ddbz';
const START_ZOOM = 13;

export default definePage((page) => {
  const { platform, win } = page;
  const { windows } = platform;
  const froms = page.extras.froms;
  // The report window is looked up once: one opened later is not addressed.
  const report = windows.getById(typeof froms === 'string' && froms !== '' ? FIXED_POINT_REPORT_ID : REPORT_ID);
  let view: MapView | null = null;
  let zoom = START_ZOOM;
  let marker: MapMarker | null = null;
  /** Each centre's number: only the latest centre's address and stations are taken. */
  let centreSeq = 0;

  const send = (name: string, payload: Record<string, unknown>): void => {
    if (report?.isOpen()) windows.fire(report, name, payload);
  };

  function queryStations(point: MapPoint, seq: number): void {
    interNode(
      page.baseApp,
      { queryType: 'distance', resultType: SERVICE_STATIONS, longitude: point.lng, latitude: point.lat },
      'get',
      (answer) => {
        if (seq !== centreSeq) return;
        if (answer.flag === '001' || answer.flag === '000') send('set_service_data', { data: JSON.stringify(answer.raw) });
        else if (answer.flag === '002') platform.log.info('暂时无数据');
      },
      () => {
        if (seq === centreSeq) platform.ui.toast(NETWORK_TOAST);
      },
    );
  }

  function onStatus(): void {
    const v = view;
    if (!v) return;
    v.getCenter((centre) => {
      const seq = ++centreSeq;
      if (marker) marker.hide();
      else {
        marker = v.addMarker(centre, { icon: POINT_PICTURE, label: '' });
        marker.hide();
      }
      const m = marker;
      platform.maps.reverseGeocode(
        centre,
        (r) => {
          if (seq !== centreSeq) return;
          m.setLabel(r.address);
          m.setPoint(centre);
          m.setIcon(POINT_PICTURE);
          m.show();
          send('lable_txt', { lable_txt: r.address, latitude: r.point.lat, longitude: r.point.lng });
        },
        () => undefined,
      );
      queryStations(centre, seq);
    });
  }

  function onTool(id: unknown): void {
    const v = view;
    if (!v) return;
    if (id === 'add_scale') v.setZoom(++zoom);
    else if (id === 'reduce_scale') v.setZoom(--zoom);
    else if (id === 'circle_posi') {
      v.getUserLocation((state, point) => {
        if (state !== 0 || !point) return;
        zoom = START_ZOOM;
        v.centerAndZoom(point, START_ZOOM);
        queryStations(point, ++centreSeq);
      });
    }
  }

  function attachChildren(): void {
    const sub = (id: string, styles: WindowStyles): void => {
      const w = windows.open(id, { id, styles: { position: 'absolute', background: 'transparent', ...styles }, show: { aniShow: 'none' } });
      win.append(w);
    };
    sub('mapSub1', { top: '120px', left: '10px', width: '30px', height: '120px' });
    sub('mapSub2', { top: '10px', left: '5%', width: '90%', height: '44px' });
    sub('mapSub3', { top: '42%', left: '46%', width: '8%', height: '6%' });
  }

  windows.onLeave(() => view?.dispose());

  page.ready(() => {
    platform.geolocation.getCurrentPosition(
      (pos) => {
        const at = { lat: pos.coords.latitude, lng: pos.coords.longitude };
        const v = platform.maps.create(page.$('map')!, { center: at, zoom: START_ZOOM });
        view = v;
        v.showUserLocation(true);
        page.on('toolbar_id', (d) => onTool(d.toolbar_id));
        v.onStatusChanged(onStatus);
      },
      () => platform.ui.toast('获取位置失败'),
    );
    attachChildren();
  });
});
