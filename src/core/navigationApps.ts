/**
 * Handing a route (start and end point) to a navigation app: Baidu Map, Amap or the system's map
 * app. The links are built field by field in the order the apps' URI interfaces document; an app
 * that is missing sends the member to its store page (Android: the market link at once; iOS: after
 * a confirmation, the App Store address of the settings). An error of Android's package query
 * does nothing.
 */
import type { Platform } from '../platform/types.ts';
import { GPS } from '../platform/geo.ts';
import { settings } from '../settings.ts';

export interface RoutePoint {
  lng: number;
  lat: number;
}

export interface Route {
  start: RoutePoint;
  end: RoutePoint;
}

export type NavigationApp = 'baidu' | 'amap' | 'system';

const BAIDU = { pname: 'com.baidu.BaiduMap', scheme: 'baidumap://', missing: '检查到您未安装百度地图，是否到商城搜索下载？' } as const;
const AMAP = { pname: 'com.autonavi.minimap', scheme: 'iosamap://', missing: '检查到您未安装高德地图，是否到商城搜索下载？' } as const;

/** A point taken as WGS-84 to GCJ-02 and back again, as Baidu Map's hand-off gets it. */
export function baiduPoint(p: RoutePoint): RoutePoint {
  const gcj = GPS.gcj_encrypt(p.lat, p.lng);
  const back = GPS.gcj_decrypt_exact(gcj.lat, gcj.lon);
  return { lng: back.lon, lat: back.lat };
}

/** Baidu Map's driving route (both systems), the whole link URI-encoded. */
export function baiduLink(route: Route): string {
  const s = baiduPoint(route.start);
  const e = baiduPoint(route.end);
  return encodeURI(`baidumap://map/direction?origin=${s.lat},${s.lng}&destination=${e.lat},${e.lng}&mode=driving&src=FDA`);
}

/** Amap's route plan, not encoded; on iOS its own scheme with `sourceApplication` first. */
export function amapLink(route: Route, os: 'Android' | 'iOS'): string {
  const { start: s, end: e } = route;
  const fields = `sid=1&slat=${s.lat}&slon=${s.lng}&sname=&did=2&dlat=${e.lat}&dlon=${e.lng}&dname=&dev=1&t=0`;
  return os === 'iOS' ? `iosamap://path?sourceApplication=FDA&${fields}` : `amapuri://route/plan/?${fields}`;
}

function handOff(platform: Platform, app: typeof BAIDU | typeof AMAP, link: string, storeUrl: string): void {
  const { apps, device, ui, log } = platform;
  const os = device.os.name;
  if (os === 'Android') {
    apps.queryPackage(
      app.pname,
      (installed) => {
        if (installed) apps.launch({ pname: app.pname, url: link }, (e) => log.error(`navigation app not opened: ${e.message}`));
        else apps.openStore(`market://details?id=${app.pname}`);
      },
      (e) => log.error(`package query failed: ${e.message}`),
    );
    return;
  }
  if (os === 'iOS') {
    if (apps.isInstalled({ scheme: app.scheme })) {
      apps.launch({ url: link }, (e) => log.error(`navigation app not opened: ${e.message}`));
      return;
    }
    ui.confirm(app.missing, (i) => {
      if (i === 0) apps.openStore(storeUrl);
    });
  }
}

/** Hand the route to one of the three apps; nothing comes back. */
export function navigate(platform: Platform, app: NavigationApp, route: Route): void {
  if (app === 'baidu') handOff(platform, BAIDU, baiduLink(route), settings.baiduMapStoreUrl);
  else if (app === 'amap') handOff(platform, AMAP, amapLink(route, platform.device.os.name), settings.amapStoreUrl);
  else platform.maps.openSystemMap(route.end, '目标点', route.start);
}
