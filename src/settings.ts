/**
 * Build settings: every server address, client id and key, hotline and outside-service key.
 * Each can be overridden at build time by an environment variable of the same name with the
 * prefix VITE_LUMARO_ (for instance VITE_LUMARO_APP_HOST=http://10.0.0.5:8610); the defaults are
 * the development values that the stand-in server answers to.
 */

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env ?? {};
  const nodeEnv: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...nodeEnv, ...viteEnv };
}

const env = readEnv();
const get = (name: string, fallback: string): string => env[`VITE_LUMARO_${name}`] ?? fallback;

/** Scheme, host and port of the app server and the content server (one stand-in serves both). */
const appHost = get('APP_HOST', 'http://127.0.0.1:8610');
const cmsHost = get('CMS_HOST', appHost);
/** Scheme, host and port of the outside services (map vendor, weather). */
const outsideHost = get('OUTSIDE_HOST', 'http://127.0.0.1:8611');

/** The maker's public web host name (share texts and the app download page). */
const makerWebHost = get('MAKER_WEB_HOST', 'www.tessark.example');

const serverUrl = `${appHost}/zorvoplus`;
const service_ip = serverUrl;
const cmsurl = `${cmsHost}/vellum`;

export const settings = {
  serverUrl,
  service_ip,
  qxmi_url: `${service_ip}/api/v2/phoneInterface/`,
  file_url: service_ip,
  cmsurl,
  adimgurl: cmsurl,
  videourl: `${cmsurl}/site/vellum`,
  adimgurl2: cmsHost,
  zorvoPlus_url: `${service_ip}:8080/ZorvoPlus/phoneInterface/`,
  zorvoPlusAPI_url: `${service_ip}:8080/ZorvoPlus/API/terminalLogin/`,
  zorvoPlusDownload_url: `${service_ip}:8080/ZorvoPlus/`,
  zorvoPlus_appid: '11',

  /** Client id (32 lower-case hex digits) and the client key and secret. */
  AppId: get('APP_ID', '5f3c9a2e7b1d4c6e8a0f2b4d6c8e1a3b'),
  AppKey: get('APP_KEY', 'qwp'),
  AppSecret: get('APP_SECRET', 'qwp'),

  /** The maker's service hotline (head-office row of the directory). */
  hotline: get('HOTLINE', '400-800-6600'),

  /** Outside services. */
  outsideHost,
  weatherUrl: get('WEATHER_URL', `${outsideHost}/weather_mini`),
  mapApiUrl: get('MAP_API_URL', `${outsideHost}`),
  mapAk: get('MAP_AK', 'devmapkey0000000000000000000000'),
  /**
   * Map tiles: a {z}/{x}/{y} address template of WGS-84 web-mercator tiles and the attribution its
   * provider asks for. Unset, every map draws a plain grid under its markers.
   */
  mapTiles: get('MAP_TILES', ''),
  mapTilesAttribution: get('MAP_TILES_ATTRIBUTION', ''),
  /** The navigation apps' App Store pages (China store): Baidu Map by the store app's scheme, Amap as a web page. */
  baiduMapStoreUrl: get('BAIDU_MAP_STORE_URL', 'itms-apps://itunes.apple.com/cn/app/id452186370'),
  amapStoreUrl: get('AMAP_STORE_URL', 'https://itunes.apple.com/cn/app/id461703208'),
  /** The speech engine's application id (8 lower-case hex digits); never logged or shown. */
  speechAppId: get('SPEECH_APP_ID', '5c1e9a37'),

  /**
   * Home screen: the maker's parts mall and customer-service chat (outside pages; the stand-in's
   * outside origin plays both in development), and the companion fleet app's identity on each
   * system (Android package and the action its installed test names, iOS bundle id and URL scheme).
   */
  partsMallUrl: get('PARTS_MALL_URL', outsideHost),
  chatUrl: get('CHAT_URL', outsideHost),
  companionPackage: get('COMPANION_PACKAGE', 'com.kelb.wyauto'),
  companionAction: get('COMPANION_ACTION', 'com.kelb.wyauto.activity.StartActivity://'),
  companionBundle: get('COMPANION_BUNDLE', 'com.palvexo.wy.quellomin'),
  companionScheme: get('COMPANION_SCHEME', 'quellomin://'),

  /**
   * The companion app's downloads: its Android package (the app server here, so the stand-in
   * serves it) and its iOS installation manifest (an https address on the maker's download server).
   */
  companionPackageUrl: get('COMPANION_PACKAGE_URL', `${appHost}/PathwellDownload/android/Pathwell.apk`),
  companionManifestUrl: get('COMPANION_MANIFEST_URL', `https://${makerWebHost}/PathwellDownload/ios/Pathwell.plist`),

  /** The outside anti-counterfeit service's page, and the document server of the service rules. */
  forbidFalseUrl: get('FORBID_FALSE_URL', `${outsideHost}/indexForApp.html`),
  docServerUrl: get('DOC_SERVER_URL', outsideHost),

  /**
   * The track service: the token (UUID form) that the track map's queries carry, the three-day
   * track screen's own token, and the telematics service's address (scheme, host and port) that
   * the three-day screen asks for its points. Never shown; the request log masks `token`.
   */
  trackToken: get('TRACK_TOKEN', '3f6c2a1e-9b4d-4e7a-8c5f-1d2e3a4b5c6d'),
  threeDayTrackToken: get('THREE_DAY_TRACK_TOKEN', 'a7d41c09-2e5b-4f83-9a6c-0b1e2d3f4a5b'),
  telematicsUrl: get('TELEMATICS_URL', outsideHost),

  /** The legacy XML gateway. */
  gatewayUrl: get('GATEWAY_URL', `${appHost}/http.do`),
  /** The attachment viewers' demo files (converted by the gateway) and the demo picture of an outside image service. */
  demoDocUrl: get('DEMO_DOC_URL', 'http://doc.tessark.example/files/warranty-guide.pdf'),
  demoDocName: get('DEMO_DOC_NAME', '保修手册.pdf'),
  demoSheetUrl: get('DEMO_SHEET_URL', 'http://doc.tessark.example/files/maintenance-items.xls'),
  demoSheetName: get('DEMO_SHEET_NAME', '保养项目.xls'),
  demoPictureUrl: get('DEMO_PICTURE_URL', `${outsideHost}/imgsrv/demo.jpg?di=5f1c0e9a7b3d4c2e8f6a1b0c9d8e7f60`),
  /** The fixed device id of the gateway client's own record (UUID form, upper-case hex). */
  gatewayDeviceId: get('GATEWAY_DEVICE_ID', '5A3E8C71-2B4D-4F60-9C1E-7D8A0B2F4E65'),

  /**
   * Sharing and the companion-app hand-off. The maker's public web host name, on which the app
   * download page lives (port 8888), and the AES-128 key (16 digits) and vector (two lower-case
   * letters and 14 digits) that the companion app shares with this one. The values below are
   * development values only: a release build takes the companion app's real pair from its build
   * environment. Neither is ever shown or logged.
   */
  makerWebHost,
  makerSiteUrl: get('MAKER_SITE_URL', `http://${makerWebHost}:8888`),
  handoffKey: get('HANDOFF_KEY', '3141592653589793'),
  handoffIv: get('HANDOFF_IV', 'lm27182818284590'),
} as const;

export type Settings = typeof settings;

