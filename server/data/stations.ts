/**
 * The stand-in's service network: service stations and dealers around the device panel's places
 * (Xi'an, Beijing, Shenzhen), and in every city that the city choice lists first a few more close
 * round the city's centre (so that the map, centred there at its default zoom, shows them), with
 * their grades, pictures and members' comments. Coordinates are in the native map's system
 * (BD-09). Picture paths are served by the stations area itself.
 */
import { CITY_CENTRES, PROVINCES, placeName } from './gazetteer.ts';

export interface StationRow {
  dealerCode: string;
  /** "200007" service station, "200006" dealer. */
  kind: '200007' | '200006';
  dealerName: string;
  address: string;
  dutyTel: string;
  /** The city as the city list names it. */
  city: string;
  latitude: number;
  longitude: number;
  /** Grades 0 to 10; a missing one is left out of the answer. */
  highOpinion?: number;
  promptness: number;
  complianceRate: number;
  satisfactionRate: number;
  /** Number of pictures (served as /vellum/upload/station/<code>-<n>.svg). */
  pictures: number;
  ifKms: string;
}

export interface CommentRow {
  petName: string;
  eComprehensive: string;
  eNote: string;
  eEvaluateTime: string;
}

/** Centres of the panel's places in BD-09. */
const XA = { lat: 34.26297, lng: 108.95388 };
const BJ = { lat: 39.9158, lng: 116.47305 };
const SZ = { lat: 22.54313, lng: 113.94592 };

type Seed = [code: string, name: string, address: string, tel: string, dLat: number, dLng: number, grades: [number | null, number, number, number], pictures: number, kms?: boolean];

const KMS = '100101';
const PLAIN = '100102';

function rows(kind: '200007' | '200006', city: string, at: { lat: number; lng: number }, seeds: Seed[]): StationRow[] {
  return seeds.map(([dealerCode, dealerName, address, dutyTel, dLat, dLng, [h, p, c, s], pictures, kms]) => ({
    dealerCode,
    kind,
    dealerName,
    address,
    dutyTel,
    city,
    latitude: Math.round((at.lat + dLat) * 1e6) / 1e6,
    longitude: Math.round((at.lng + dLng) * 1e6) / 1e6,
    ...(h === null ? {} : { highOpinion: h }),
    promptness: p,
    complianceRate: c,
    satisfactionRate: s,
    pictures,
    ifKms: kms ? KMS : PLAIN,
  }));
}

export function createStations(): StationRow[] {
  return [
    ...rows('200007', '西安', XA, [
      ['S029001', '西安雁塔Tessark服务站', '陕西省西安市雁塔区长安南路126号', '029-85261001', 0.004, 0.003, [10, 9.6, 9.8, 9.5], 5, true],
      ['S029002', '西安曲江重卡维修中心', '陕西省西安市雁塔区雁翔路3001号', '029-85262002', -0.012, 0.021, [9.5, 9, 8.7, 9.2], 2],
      ['S029003', '西安南二环汽车服务站', '陕西省西安市碑林区南二环东段58号', '', 0.018, 0.008, [0, 3.5, 4, 2.5], 0],
      ['S029004', '西安高新区卡车服务站', '陕西省西安市高新区丈八北路99号', '13709123456', -0.006, -0.032, [8.8, 9.1, 9, 8.5], 1, true],
      ['S029005', '西安长安区重汽维修站', '陕西省西安市长安区西长安街866号', '029-85263005', -0.082, -0.011, [null, 8, 7.5, 8.2], 1],
      ['S029006', '西安浐灞物流园服务站', '陕西省西安市浐灞生态区欧亚大道1号', '029-83594006', 0.061, 0.072, [9.2, 9.4, 9.1, 9.6], 2],
      ['S029007', '西安三桥汽配维修厂', '陕西省西安市未央区三桥新街12号', '', 0.041, -0.085, [7.5, 7, 6.8, 7.2], 0],
      ['S029008', '西安北客站Tessark服务站', '陕西省西安市未央区文景路北段188号', '029-86524008', 0.112, -0.012, [9.8, 9.9, 9.7, 9.9], 5, true],
      ['S029009', '西安灞桥重卡服务中心', '陕西省西安市灞桥区纺织城正街66号', '029-83541009', 0.012, 0.094, [8.1, 8.4, 8, 7.9], 1],
      ['S029010', '西安鱼化寨快修站', '陕西省西安市雁塔区鱼化寨街道富鱼路20号', '029-84312010', -0.021, -0.061, [6.5, 7.2, 6.9, 7.1], 0],
      // Two outlets share one yard: both rows carry the same coordinates.
      ['S029011', '西安西部汽车城一号服务站', '陕西省西安市未央区汉城北路西部汽车城A区', '029-84642011', 0.072, -0.041, [9, 8.8, 9.1, 9.3], 1, true],
      ['S029012', '西安西部汽车城二号服务站', '陕西省西安市未央区汉城北路西部汽车城B区', '029-84642012', 0.072, -0.041, [8.6, 8.7, 8.5, 8.8], 0],
      ['S029013', '咸阳秦都Tessark服务站', '陕西省咸阳市秦都区世纪大道188号', '029-33211013', 0.071, -0.236, [9.4, 9.2, 9, 9.1], 2],
      ['S029014', '临潼骊山汽车服务站', '陕西省西安市临潼区人民东路9号', '029-83815014', 0.102, 0.264, [8.9, 8.3, 8.8, 8.4], 0],
    ]),
    ...rows('200006', '西安', XA, [
      ['P029101', '西安恒通重卡销售有限公司', '陕西省西安市雁塔区科技路48号', '029-88321101', 0.009, -0.021, [9, 9, 9, 9], 2],
      ['P029102', '西安华远汽车销售服务公司', '陕西省西安市未央区凤城八路168号', '029-86102102', 0.064, 0.004, [8, 8, 8, 8], 0],
      ['P029103', '西安长安卡车城经销商', '陕西省西安市长安区航天大道500号', '', -0.055, 0.035, [7, 7, 7, 7], 1],
      ['P029104', '西安泾渭物流车辆销售中心', '陕西省西安市高陵区泾渭工业园1号', '029-86091104', 0.182, 0.051, [8.5, 8.5, 8.5, 8.5], 0],
    ]),
    ...rows('200007', '北京', BJ, [
      ['S010001', '北京朝阳Tessark服务站', '北京市朝阳区建国路99号', '010-85961001', 0.005, 0.006, [9.7, 9.5, 9.6, 9.4], 2, true],
      ['S010002', '北京十八里店重卡维修中心', '北京市朝阳区十八里店南桥东', '010-87381002', -0.048, 0.012, [8.9, 8.6, 8.8, 9], 1],
      ['S010003', '北京通州物流港服务站', '北京市通州区马驹桥物流港2号', '', -0.091, 0.121, [9.1, 9.3, 8.9, 9.2], 0],
      ['S010004', '北京大兴卡车服务中心', '北京市大兴区京开路旧宫段108号', '010-60251004', -0.078, -0.081, [10, 10, 10, 10], 5],
      ['S010005', '北京顺义空港汽车服务站', '北京市顺义区空港工业区A区', '010-80491005', 0.152, 0.131, [8.2, 8, 8.4, 7.9], 1, true],
      ['S010006', '北京丰台南四环汽修厂', '北京市丰台区南四环西路188号', '010-63781006', -0.052, -0.149, [7.8, 7.5, 7.9, 8.1], 0],
      ['S010007', '北京昌平重汽服务站', '北京市昌平区回龙观西大街3号', '010-69721007', 0.171, -0.141, [8.7, 8.9, 8.6, 8.8], 2],
      ['S010008', '北京亦庄Tessark服务站', '北京市大兴区经济技术开发区科创街20号', '010-67881008', -0.061, 0.051, [9.3, 9.1, 9.4, 9.5], 1],
    ]),
    ...rows('200006', '北京', BJ, [
      ['P010101', '北京京诚重卡销售有限公司', '北京市朝阳区东四环中路56号', '010-65671101', 0.011, 0.012, [9, 9, 9, 9], 1],
      ['P010102', '北京通达汽车销售服务公司', '北京市丰台区花乡四合庄6号', '', -0.041, -0.121, [8, 8, 8, 8], 0],
      ['P010103', '北京华北卡车城经销商', '北京市通州区台湖镇光机电基地', '010-81501103', -0.071, 0.088, [7.5, 7.5, 7.5, 7.5], 2],
      ['P010104', '北京建国路重卡销售服务中心', '北京市朝阳区建国路88号', '010-65861104', -0.005, -0.01, [8.5, 8.5, 8.5, 8.5], 1],
    ]),
    ...rows('200007', '深圳', SZ, [
      ['S075501', '深圳南山Tessark服务站', '广东省深圳市南山区科技南十二路28号', '0755-86011501', 0.004, 0.005, [9.5, 9.2, 9.1, 9.3], 1, true],
      ['S075502', '深圳宝安重卡维修中心', '广东省深圳市宝安区107国道西乡段', '0755-27811502', 0.041, -0.031, [8.8, 8.5, 8.9, 8.7], 2],
      ['S075503', '深圳龙华汽车服务站', '广东省深圳市龙华区民治大道300号', '', 0.081, 0.089, [8, 8.2, 7.8, 8.1], 0],
      ['S075504', '深圳盐田港卡车服务站', '广东省深圳市盐田区深盐路2008号', '0755-25281504', 0.031, 0.281, [9.6, 9.7, 9.5, 9.8], 5],
      ['S075505', '深圳平湖物流园服务站', '广东省深圳市龙岗区平湖华南城1号', '0755-28391505', 0.121, 0.191, [8.4, 8.3, 8.6, 8.2], 1],
      ['S075506', '深圳福田保税区快修站', '广东省深圳市福田区桃花路9号', '0755-83591506', -0.031, 0.081, [7.9, 8, 7.6, 7.7], 0],
      ['S075507', '深圳蛇口港汽车服务站', '广东省深圳市南山区港湾大道66号', '0755-26881507', -0.051, -0.011, [8.9, 9, 8.8, 9.1], 1],
      ['S075508', '东莞长安重汽服务站', '广东省东莞市长安镇振安路188号', '0769-85311508', 0.251, -0.121, [8.1, 8.4, 8.2, 8], 0],
    ]),
    ...rows('200006', '深圳', SZ, [
      ['P075101', '深圳鹏达重卡销售有限公司', '广东省深圳市宝安区福永大道88号', '0755-29991101', 0.101, -0.081, [9, 9, 9, 9], 1],
      ['P075102', '深圳南方汽车销售服务公司', '广东省深圳市龙岗区布吉街道吉华路1号', '0755-28711102', 0.061, 0.161, [8, 8, 8, 8], 0],
      ['P075103', '深圳前海卡车城经销商', '广东省深圳市南山区前海路3066号', '', 0.021, -0.021, [7, 7, 7, 7], 2],
    ]),
  ];
}

/** Where a city's own stations stand round its centre (latitude, longitude): all within about 1.2 km. */
const CITY_SEEDS: { kind: '200007' | '200006'; name: string; road: string; at: [number, number]; kms?: boolean }[] = [
  { kind: '200007', name: '{c}Tessark服务站', road: '迎宾大道', at: [0.004, 0.006], kms: true },
  { kind: '200007', name: '{c}重卡维修中心', road: '物流园路', at: [-0.007, -0.009] },
  { kind: '200007', name: '{c}快修服务站', road: '建设北路', at: [0.01, -0.004] },
  { kind: '200006', name: '{c}Tessark重卡销售公司', road: '汽车城大道', at: [-0.003, 0.012] },
  { kind: '200006', name: '{c}商用车销售服务公司', road: '工业园路', at: [0.008, 0.01] },
];

const provinceOf = (city: string): string => PROVINCES.find((p) => p.cities.includes(city))?.name ?? '';

/**
 * The stations of the cities the city choice lists first: three service stations (the first of
 * the engine brand) and two dealers in each, coded S9/P9 with the city's place in the list.
 */
export function cityStations(): StationRow[] {
  return CITY_CENTRES.flatMap(([city, lng, lat], ci) => {
    const place = placeName(provinceOf(city), city);
    return CITY_SEEDS.map((seed, k): StationRow => {
      const n = String(ci + 1).padStart(3, '0');
      return {
        dealerCode: `${seed.kind === '200007' ? 'S9' : 'P9'}${n}${k + 1}`,
        kind: seed.kind,
        dealerName: seed.name.replace('{c}', city),
        address: `${place}${seed.road}${(ci % 90) + 8 + k * 11}号`,
        dutyTel: `139${String(ci + 1).padStart(4, '0')}${String(1001 + k * 1111).slice(-4)}`,
        city,
        latitude: Math.round((lat + seed.at[0]) * 1e6) / 1e6,
        longitude: Math.round((lng + seed.at[1]) * 1e6) / 1e6,
        highOpinion: 8 + ((ci + k) % 3) * 0.5,
        promptness: 8.5 + ((ci + k) % 2) * 0.5,
        complianceRate: 9 - (k % 3) * 0.4,
        satisfactionRate: 8.8 + (ci % 3) * 0.4,
        pictures: 1 + (k % 2),
        ifKms: seed.kms ? KMS : PLAIN,
      };
    });
  });
}

const NAMES = ['王师傅', '', '李建军', '跑长途的老张', '', '陈志强', '赵哥', '刘师傅', '', '孙晓明'];
const NOTES = [
  '服务态度很好，维修及时，配件齐全。',
  '等了一个多小时才修好，价格还算合理。',
  '师傅技术过硬，一次就找到了故障。',
  '环境干净，有休息室，下次还来。',
  '半夜抛锚也有人接电话，点赞！',
  '配件要从外地调，耽误了一天。',
];

/** `count` comments of one station, newest first; some commenters left no nickname. */
function comments(count: number, seed: number): CommentRow[] {
  return Array.from({ length: count }, (_, i) => {
    const day = 28 - (i % 27);
    return {
      petName: NAMES[(i + seed) % NAMES.length],
      eComprehensive: String(5 - ((i + seed) % 3)),
      eNote: NOTES[(i + seed) % NOTES.length],
      eEvaluateTime: `2026-${String(12 - Math.floor(i / 27)).padStart(2, '0')}-${String(day).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:30:00`,
    };
  });
}

/**
 * Comments by `dealerCode`: 0, 1, 3, 7, 10 and 23 of them; the cities' own service stations two
 * each; stations not listed have none.
 */
export function createComments(): Record<string, CommentRow[]> {
  const cities = cityStations().filter((s) => s.kind === '200007');
  return {
    ...Object.fromEntries(cities.map((s, i) => [s.dealerCode, comments(2, i)])),
    S029001: comments(23, 0),
    S029002: comments(10, 1),
    S029003: comments(0, 0),
    S029004: comments(7, 2),
    S029005: comments(1, 3),
    S029006: comments(3, 4),
    S010001: comments(10, 5),
    S010004: comments(3, 6),
    S075501: comments(7, 7),
    S075504: [
      // A nickname that is markup must show as text.
      { petName: '<b>粗体</b>', eComprehensive: '4', eNote: '<img src=x onerror=alert(1)>写得像网页的评价', eEvaluateTime: '2026-12-01 10:00:00' },
    ],
  };
}
