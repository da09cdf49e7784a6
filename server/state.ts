/**
 * The stand-in back end's data: one in-memory model that every operation reads and changes, so
 * that what one request changes the next one sees. `createState()` builds a fresh copy with the
 * demo data; each stand-in (and so each test) gets its own.
 */
import {
  createAds,
  createArticles,
  createMessages,
  createModules,
  createVehicles,
  type Ad,
  type Article,
  type Message,
  type ModuleEntry,
  type PushClient,
  type Vehicle,
} from './homeData.ts';
import { createCourses } from './data/courses.ts';
import { ARTICLE_BODIES, contentAds, createContent, moreArticles, moreMessages, type ContentState } from './data/content.ts';
import { createOutlets, type OutletRow } from './data/outlets.ts';
import { createGenuineCodes, type GenuineCode } from './data/genuine.ts';
import { createFixedPoint, ringStations, type FixedPointState } from './data/fixedPoint.ts';
import { cityStations, createComments, createStations, type CommentRow, type StationRow } from './data/stations.ts';
import { createPois, createStreets, type PoiRow, type StreetRow } from './data/places.ts';
import { createGatewayState, type GatewayState } from './data/gateway.ts';
import { createAboutState, type AboutState } from './data/about.ts';
import { createWarrantyParts, type WarrantyPart } from './data/parts.ts';
import { createFleet, type FleetState } from './data/vehicles.ts';
import { createCards, createPointsLog, createScanTasks, type CardsState, type PointsLog, type ScanTask } from './data/member.ts';
import { createRepairState, type RepairState } from './data/repair.ts';
import { createMallItems, createMallState, createSpareParts, type MallState, type SparePart } from './data/mall.ts';

/** The fifteen profile fields of the sign-in answer, as the app server spells them. */
export interface MemberProfile {
  memberId: string | null;
  memberCode: string | null;
  memberName: string | null;
  memberPortrait: string | null;
  memberAutograph: string | null;
  memberIntegral: number | null;
  qq: string | null;
  wechat: string | null;
  mail: string | null;
  reallname: string | null;
  address: string | null;
  phone: string | null;
  registTime: string | null;
  idCard: string | null;
  memberLevel: string | null;
}

export interface Member {
  /** The account: the member's mobile number. */
  mobile: string;
  password: string;
  /** The member's platform id, which the app sends as the fixed field `userid` once signed in. */
  userid: string;
  profile: MemberProfile;
}

export interface Device {
  uuid: string;
  imei: string;
  imsi: string;
  osType: 'android' | 'ios';
  /** The mobile of the member last signed in on it, if any. */
  mobile: string | null;
}

/** The update record that the update check offers; an empty `version` offers nothing. */
export interface UpdateOffer {
  version: string;
  downloadurl: string;
  verdesc: string;
  vforce: '0' | '1';
}

/** A point of the map vendor's reverse geocoding table. */
export interface GazetteerEntry {
  lat: number;
  lng: number;
  address: string;
}

/** A place of the map vendor's suggestion search. */
export interface Place {
  name: string;
  city: string;
  district: string;
  location?: { lat: number; lng: number };
}

export interface WeatherDay {
  date: string;
  high: string;
  low: string;
  type: string;
}

/** The last verification code "sent" by SMS to a number, with the text of that SMS. */
export interface SentCode {
  code: string;
  text: string;
  /** When the code stops being accepted (the stand-in's clock, ms). */
  expiresAt: number;
  /** Wrong codes tried against it so far. */
  wrongTries: number;
}

export interface State {
  members: Member[];
  /** Verification codes by mobile number: the last one sent to each (registration, password reset). */
  sentCodes: Record<string, SentCode>;
  devices: Device[];
  update: UpdateOffer;
  /** The directory entries that changed, oldest first (the delta synchronisation's source). */
  directoryChanges: DirectoryChange[];
  /** The content server's rights: what every member can hold, and what each member holds. */
  rights: RightsState;
  /** The home screen's back ends: vehicles, module grid, ads by position, articles, messages, push. */
  vehicles: Vehicle[];
  modules: ModuleEntry[];
  ads: Record<string, Ad[]>;
  articles: Article[];
  messages: Message[];
  pushClients: PushClient[];
  /** The content screens' data: policies and campaigns by VIN. */
  content: ContentState;
  /** The fuel-saving courses. */
  courses: ReturnType<typeof createCourses>;
  /** The service network: stations and dealers, comments by station code, the map vendor's places and streets. */
  network: {
    stations: StationRow[];
    comments: Record<string, CommentRow[]>;
    pois: PoiRow[];
    streets: StreetRow[];
  };
  /** The parts under warranty of each vehicle, by VIN. */
  warrantyParts: Record<string, WarrantyPart[]>;
  /** Each member's points changes, newest first (the points log; the mall's settlement adds to it). */
  pointsLog: PointsLog;
  /** The rights cards in the members' wallets, and which rights' cards each member has claimed. */
  cards: CardsState;
  /** The QR-code tasks of the service stations. */
  scanTasks: ScanTask[];
  outside: {
    gazetteer: GazetteerEntry[];
    places: Place[];
    /** Forecasts by town name. */
    weather: Record<string, WeatherDay[]>;
  };
  /** The legacy XML gateway: accounts, sessions, attachments, switches. */
  gateway: GatewayState;
  /** The version screen's notes and share awards. */
  about: AboutState;
  /** The vehicle back ends: the factory's register, drivers, maintenance, checks, driving. */
  fleet: FleetState;
  /** Work orders, their progress and evaluations, prize draws due, repair appointments. */
  repair: RepairState;
  /** Fixed-point protection: route records by VIN and the position reports. */
  fixedPoint: FixedPointState;
  /** The points mall's carts and exchange records, and the parts mall's spare parts. */
  mall: MallState;
  spareParts: SparePart[];
  /** The directory tab's outlets by province and city. */
  outlets: OutletRow[];
  /** The anti-counterfeit service's register of genuine parts' codes. */
  genuine: GenuineCode[];
}

/** A profile with the given fields and every other field null. */
export function profile(fields: Partial<MemberProfile>): MemberProfile {
  return {
    memberId: null,
    memberCode: null,
    memberName: null,
    memberPortrait: null,
    memberAutograph: null,
    memberIntegral: null,
    qq: null,
    wechat: null,
    mail: null,
    reallname: null,
    address: null,
    phone: null,
    registTime: null,
    idCard: null,
    memberLevel: null,
    ...fields,
  };
}

export function createState(): State {
  return {
    members: [
      {
        mobile: '13800138000',
        password: 'lumaro123',
        userid: 'c41f7a92e05b4d38',
        profile: profile({
          memberId: '100231',
          memberCode: '13800138000',
          memberName: '老王的车队',
          memberPortrait: '',
          memberAutograph: '安全驾驶，准时送达',
          memberIntegral: 1260,
          qq: '283746519',
          wechat: 'wangjg_truck',
          mail: 'wangjg@example.com',
          reallname: '王建国',
          address: '陕西省西安市雁塔区长安南路88号',
          phone: '13800138000',
          registTime: '2023-04-18 09:32:11',
          idCard: '610113198205161236',
          memberLevel: '金卡会员',
        }),
      },
      {
        // Signed up but never completed the profile: the real name is empty.
        mobile: '13900139000',
        password: 'qiche2024',
        userid: '7be2094dc1a64f5e',
        profile: profile({
          memberId: '100877',
          memberCode: '13900139000',
          memberName: '',
          memberPortrait: '',
          memberAutograph: '',
          memberIntegral: 0,
          qq: '',
          wechat: '',
          mail: '',
          reallname: '',
          address: '',
          phone: '',
          registTime: '2026-11-30 20:05:47',
          idCard: '',
          memberLevel: '普通会员',
        }),
      },
      {
        // An older account whose optional fields the server holds as null.
        mobile: '13700137000',
        password: 'zhao5678',
        userid: 'e90d5b3a27f84c61',
        profile: profile({
          memberId: '100012',
          memberCode: '13700137000',
          memberName: '赵师傅',
          memberIntegral: 35,
          reallname: '赵立军',
          phone: '13700137000',
          registTime: '2019-08-02 14:20:00',
          memberLevel: '普通会员',
        }),
      },
    ],
    sentCodes: {},
    devices: [
      { uuid: 'A1B2C3D4-0001-4E5F-8A9B-0C1D2E3F4A5B', imei: '861234050012345', imsi: '460001234567890', osType: 'android', mobile: '13800138000' },
      { uuid: 'F6E5D4C3-0002-4B1A-9C8D-7E6F5A4B3C2D', imei: '', imsi: '', osType: 'ios', mobile: '13700137000' },
    ],
    update: { version: '', downloadurl: '', verdesc: '', vforce: '0' },
    directoryChanges: createDirectoryChanges(),
    rights: createRights(),
    vehicles: createVehicles(),
    modules: createModules(),
    ads: { ...createAds(), ...contentAds() },
    articles: [...createArticles(), ...moreArticles(), ...createMallItems()].map((a) => ({ ...a, content: ARTICLE_BODIES[a.aid] ?? a.content })),
    messages: [...createMessages(), ...moreMessages()],
    pushClients: [],
    content: createContent(),
    courses: createCourses(),
    network: { stations: [...createStations(), ...ringStations(), ...cityStations()], comments: createComments(), pois: createPois(), streets: createStreets() },
    warrantyParts: createWarrantyParts(),
    pointsLog: createPointsLog(),
    cards: createCards(),
    scanTasks: createScanTasks(),
    outside: {
      gazetteer: [
        { lat: 34.2583, lng: 108.9428, address: '陕西省西安市雁塔区长安南路88号' },
        { lat: 22.5405, lng: 113.9345, address: '广东省深圳市南山区科技南十二路18号' },
        { lat: 39.9088, lng: 116.4603, address: '北京市朝阳区建国路93号' },
        { lat: 43.7930, lng: 87.6271, address: '新疆维吾尔自治区乌鲁木齐市天山区解放南路' },
        { lat: 35.5800, lng: 104.6200, address: '某某省某某县城关镇东街' },
      ],
      places: [
        { name: '西安北站', city: '西安市', district: '未央区', location: { lat: 34.3767, lng: 108.9385 } },
        { name: '西安钟楼', city: '西安市', district: '莲湖区', location: { lat: 34.2610, lng: 108.9423 } },
        { name: '西安咸阳国际机场', city: '咸阳市', district: '渭城区', location: { lat: 34.4471, lng: 108.7516 } },
        { name: '西安市', city: '西安市', district: '' },
        { name: '北京西站', city: '北京市', district: '丰台区', location: { lat: 39.8949, lng: 116.3215 } },
      ],
      weather: {
        西安: [
          { date: '28日星期一', high: '高温 9℃', low: '低温 -2℃', type: '多云' },
          { date: '29日星期二', high: '高温 11℃', low: '低温 0℃', type: '晴' },
        ],
        北京: [
          { date: '28日星期一', high: '高温 3℃', low: '低温 -8℃', type: '晴' },
          { date: '29日星期二', high: '高温 2℃', low: '低温 -9℃', type: '小雪' },
        ],
        深圳: [
          { date: '28日星期一', high: '高温 21℃', low: '低温 14℃', type: '阴' },
          { date: '29日星期二', high: '高温 23℃', low: '低温 15℃', type: '小雨' },
        ],
      },
    },
    gateway: createGatewayState(),
    about: createAboutState(),
    fleet: createFleet(),
    repair: createRepairState(),
    fixedPoint: createFixedPoint(),
    mall: createMallState(),
    spareParts: createSpareParts(),
    outlets: createOutlets(),
    genuine: createGenuineCodes(),
  };
}

/** A right of the member programme; `isRights` "1" marks one whose card the member can claim. */
export interface RightDef {
  rightsId: string;
  rightsName: string;
  isRights: string;
}

export interface RightsState {
  /** Every right, in the order the rights list gives them. */
  catalogue: RightDef[];
  /** The ids of the rights each member holds, by mobile. */
  held: Record<string, string[]>;
}

function createRights(): RightsState {
  return {
    catalogue: [
      { rightsId: '22', rightsName: '免费拖车', isRights: '1' },
      { rightsId: '23', rightsName: '积分加倍', isRights: '0' },
      { rightsId: '24', rightsName: '会员活动', isRights: '0' },
      { rightsId: '25', rightsName: '入会礼包', isRights: '1' },
      { rightsId: '26', rightsName: '绿色通道', isRights: '0' },
      { rightsId: '27', rightsName: '免费工作餐', isRights: '1' },
      { rightsId: '28', rightsName: '免费检车', isRights: '1' },
      { rightsId: '30', rightsName: '免费洗车', isRights: '1' },
      { rightsId: '32', rightsName: '生日礼遇', isRights: '1' },
      { rightsId: '33', rightsName: '道路救援', isRights: '0' },
      { rightsId: '41', rightsName: '配件直送', isRights: '0' },
      { rightsId: '81', rightsName: '新春红包', isRights: '1' },
      { rightsId: '29', rightsName: '专属客服', isRights: '0' },
    ],
    held: {
      '13800138000': ['22', '23', '26', '30', '33', '81'],
      '13900139000': [],
      '13700137000': ['23', '28'],
    },
  };
}

/** The member found by mobile (the account most operations send as `telephone`, `mid`, `memberNo`). */
export function memberByMobile(state: State, mobile: string | undefined): Member | undefined {
  if (!mobile) return undefined;
  return state.members.find((m) => m.mobile === mobile);
}

/**
 * The member that a request acts for: the one whose platform id the fixed field `userid` names.
 * The wire protocol carries no session token, so this id is all a request has to go on; the demo
 * ids are not sequential so that one member's id cannot be guessed from another's.
 */
export function memberByUserid(state: State, fields: Record<string, string>): Member | undefined {
  const userid = fields.userid;
  if (!userid) return undefined;
  return state.members.find((m) => m.userid === userid);
}

// --- the directory's changes -------------------------------------------------------------------

/** One changed entry as `IpaServlet` sends it; `dealerType` "200007" station, "200006" dealer. */
export interface DirectoryDelta {
  handle: 'UPDATE' | 'INSERT' | 'DEALER';
  dealerType: string;
  dealerCode: string;
  /** The full registered name. */
  dealerName: string;
  dealerShortname: string;
  stationTel: string;
  dutyTel: string;
  city: string;
  address: string;
}

export interface DirectoryChange {
  /** When the change was made, "YYYY-MM-DD HH:MM:SS" in the server's local time. */
  at: string;
  row: DirectoryDelta;
}

/** Changes to entries of the shipped seed set (same codes), of both kinds and every handle. */
function createDirectoryChanges(): DirectoryChange[] {
  const station = '200007';
  const dealer = '200006';
  return [
    {
      at: '2025-03-12 10:20:00',
      row: {
        handle: 'UPDATE', dealerType: station, dealerCode: '0851018', dealerName: '贵阳市绿源机动车修理厂', dealerShortname: '贵阳绿源',
        stationTel: '0851-86120345', dutyTel: '13985012345', city: '贵阳市', address: '贵阳市工业园区光明大街1228号',
      },
    },
    {
      at: '2025-06-01 08:00:00',
      row: {
        handle: 'INSERT', dealerType: station, dealerCode: '0851031', dealerName: '贵阳市安达汽车维修有限公司', dealerShortname: '贵阳安达',
        stationTel: '', dutyTel: '13765098712,0851-85561200', city: '贵阳市', address: '贵阳市白云区云峰大道66号',
      },
    },
    {
      at: '2025-09-18 15:30:00',
      row: {
        handle: 'DEALER', dealerType: station, dealerCode: '0357010', dealerName: '临汾市远航汽车服务有限公司', dealerShortname: '临汾远航',
        stationTel: '', dutyTel: '', city: '临汾市', address: '',
      },
    },
    {
      at: '2026-01-05 09:00:00',
      row: {
        handle: 'UPDATE', dealerType: dealer, dealerCode: 'P555335', dealerName: '天津市力拓汽车销售有限公司', dealerShortname: '天津力拓',
        stationTel: '022-58761234', dutyTel: '', city: '天津市', address: '天津市东丽区津塘公路368号',
      },
    },
    {
      at: '2026-04-20 11:11:00',
      row: {
        handle: 'INSERT', dealerType: dealer, dealerCode: 'P620118', dealerName: '兰州恒通汽车销售有限公司', dealerShortname: '兰州恒通',
        stationTel: '', dutyTel: '', city: '兰州市', address: '',
      },
    },
    {
      at: '2026-08-08 16:45:00',
      row: {
        handle: 'DEALER', dealerType: dealer, dealerCode: 'P505023', dealerName: '通辽市力拓汽车销售有限公司', dealerShortname: '通辽力拓',
        stationTel: '', dutyTel: '', city: '通辽市', address: '',
      },
    },
  ];
}
