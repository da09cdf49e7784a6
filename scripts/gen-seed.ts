/**
 * Writes the directory's two seed sets (src/directory/seed/current.json and older.json): invented
 * service stations and dealers in the form that the directory table expects. Deterministic: the
 * same script always writes the same files.
 *
 *   node --import tsx scripts/gen-seed.ts
 *
 * Each row holds the ten columns of `address_book` as texts, in column order. The head-office row
 * is not in the files: it carries the service hotline, a setting, and is added when seeding.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pinyin } from 'pinyin-pro';

import type { SeedRow } from '../src/directory/seed.ts';

/** Full name, short name, telephone area code, province. */
const CITIES: [string, string, string, string][] = [
  ['北京市', '北京', '010', '北京市'], ['天津市', '天津', '022', '天津市'], ['上海市', '上海', '021', '上海市'],
  ['重庆市', '重庆', '023', '重庆市'], ['石家庄市', '石家庄', '0311', '河北省'], ['唐山市', '唐山', '0315', '河北省'],
  ['保定市', '保定', '0312', '河北省'], ['邯郸市', '邯郸', '0310', '河北省'], ['邢台市', '邢台', '0319', '河北省'],
  ['沧州市', '沧州', '0317', '河北省'], ['廊坊市', '廊坊', '0316', '河北省'], ['衡水市', '衡水', '0318', '河北省'],
  ['张家口市', '张家口', '0313', '河北省'], ['承德市', '承德', '0314', '河北省'], ['秦皇岛市', '秦皇岛', '0335', '河北省'],
  ['太原市', '太原', '0351', '山西省'], ['大同市', '大同', '0352', '山西省'], ['长治市', '长治', '0355', '山西省'],
  ['临汾市', '临汾', '0357', '山西省'], ['运城市', '运城', '0359', '山西省'], ['吕梁市', '吕梁', '0358', '山西省'],
  ['呼和浩特市', '呼和浩特', '0471', '内蒙古自治区'], ['包头市', '包头', '0472', '内蒙古自治区'],
  ['鄂尔多斯市', '鄂尔多斯', '0477', '内蒙古自治区'], ['赤峰市', '赤峰', '0476', '内蒙古自治区'],
  ['通辽市', '通辽', '0475', '内蒙古自治区'], ['沈阳市', '沈阳', '024', '辽宁省'], ['大连市', '大连', '0411', '辽宁省'],
  ['鞍山市', '鞍山', '0412', '辽宁省'], ['锦州市', '锦州', '0416', '辽宁省'], ['营口市', '营口', '0417', '辽宁省'],
  ['长春市', '长春', '0431', '吉林省'], ['吉林市', '吉林', '0432', '吉林省'], ['四平市', '四平', '0434', '吉林省'],
  ['哈尔滨市', '哈尔滨', '0451', '黑龙江省'], ['齐齐哈尔市', '齐齐哈尔', '0452', '黑龙江省'], ['大庆市', '大庆', '0459', '黑龙江省'],
  ['牡丹江市', '牡丹江', '0453', '黑龙江省'], ['南京市', '南京', '025', '江苏省'], ['苏州市', '苏州', '0512', '江苏省'],
  ['无锡市', '无锡', '0510', '江苏省'], ['徐州市', '徐州', '0516', '江苏省'], ['南通市', '南通', '0513', '江苏省'],
  ['盐城市', '盐城', '0515', '江苏省'], ['扬州市', '扬州', '0514', '江苏省'], ['淮安市', '淮安', '0517', '江苏省'],
  ['连云港市', '连云港', '0518', '江苏省'], ['杭州市', '杭州', '0571', '浙江省'], ['宁波市', '宁波', '0574', '浙江省'],
  ['温州市', '温州', '0577', '浙江省'], ['金华市', '金华', '0579', '浙江省'], ['台州市', '台州', '0576', '浙江省'],
  ['绍兴市', '绍兴', '0575', '浙江省'], ['合肥市', '合肥', '0551', '安徽省'], ['芜湖市', '芜湖', '0553', '安徽省'],
  ['蚌埠市', '蚌埠', '0552', '安徽省'], ['阜阳市', '阜阳', '0558', '安徽省'], ['安庆市', '安庆', '0556', '安徽省'],
  ['六安市', '六安', '0564', '安徽省'], ['福州市', '福州', '0591', '福建省'], ['厦门市', '厦门', '0592', '福建省'],
  ['泉州市', '泉州', '0595', '福建省'], ['南昌市', '南昌', '0791', '江西省'], ['赣州市', '赣州', '0797', '江西省'],
  ['九江市', '九江', '0792', '江西省'], ['上饶市', '上饶', '0793', '江西省'], ['济南市', '济南', '0531', '山东省'],
  ['青岛市', '青岛', '0532', '山东省'], ['淄博市', '淄博', '0533', '山东省'], ['潍坊市', '潍坊', '0536', '山东省'],
  ['临沂市', '临沂', '0539', '山东省'], ['济宁市', '济宁', '0537', '山东省'], ['烟台市', '烟台', '0535', '山东省'],
  ['菏泽市', '菏泽', '0530', '山东省'], ['聊城市', '聊城', '0635', '山东省'], ['德州市', '德州', '0534', '山东省'],
  ['泰安市', '泰安', '0538', '山东省'], ['郑州市', '郑州', '0371', '河南省'], ['洛阳市', '洛阳', '0379', '河南省'],
  ['新乡市', '新乡', '0373', '河南省'], ['南阳市', '南阳', '0377', '河南省'], ['安阳市', '安阳', '0372', '河南省'],
  ['商丘市', '商丘', '0370', '河南省'], ['周口市', '周口', '0394', '河南省'], ['驻马店市', '驻马店', '0396', '河南省'],
  ['信阳市', '信阳', '0376', '河南省'], ['许昌市', '许昌', '0374', '河南省'], ['武汉市', '武汉', '027', '湖北省'],
  ['襄阳市', '襄阳', '0710', '湖北省'], ['宜昌市', '宜昌', '0717', '湖北省'], ['十堰市', '十堰', '0719', '湖北省'],
  ['荆州市', '荆州', '0716', '湖北省'], ['长沙市', '长沙', '0731', '湖南省'], ['岳阳市', '岳阳', '0730', '湖南省'],
  ['衡阳市', '衡阳', '0734', '湖南省'], ['常德市', '常德', '0736', '湖南省'], ['邵阳市', '邵阳', '0739', '湖南省'],
  ['广州市', '广州', '020', '广东省'], ['深圳市', '深圳', '0755', '广东省'], ['东莞市', '东莞', '0769', '广东省'],
  ['佛山市', '佛山', '0757', '广东省'], ['南宁市', '南宁', '0771', '广西壮族自治区'], ['柳州市', '柳州', '0772', '广西壮族自治区'],
  ['桂林市', '桂林', '0773', '广西壮族自治区'], ['玉林市', '玉林', '0775', '广西壮族自治区'], ['海口市', '海口', '0898', '海南省'],
  ['成都市', '成都', '028', '四川省'], ['绵阳市', '绵阳', '0816', '四川省'], ['南充市', '南充', '0817', '四川省'],
  ['宜宾市', '宜宾', '0831', '四川省'], ['达州市', '达州', '0818', '四川省'], ['贵阳市', '贵阳', '0851', '贵州省'],
  ['昆明市', '昆明', '0871', '云南省'], ['曲靖市', '曲靖', '0874', '云南省'], ['西安市', '西安', '029', '陕西省'],
  ['宝鸡市', '宝鸡', '0917', '陕西省'], ['榆林市', '榆林', '0912', '陕西省'], ['汉中市', '汉中', '0916', '陕西省'],
  ['兰州市', '兰州', '0931', '甘肃省'], ['天水市', '天水', '0938', '甘肃省'], ['酒泉市', '酒泉', '0937', '甘肃省'],
  ['西宁市', '西宁', '0971', '青海省'], ['银川市', '银川', '0951', '宁夏回族自治区'], ['石嘴山市', '石嘴山', '0952', '宁夏回族自治区'],
  ['乌鲁木齐市', '乌鲁木齐', '0991', '新疆维吾尔自治区'], ['哈密市', '哈密', '0902', '新疆维吾尔自治区'],
];

/** Places that are not prefecture-level cities: a district, county, league or banner, with the
 *  city whose area code they use. */
const OTHER_PLACES: [string, string][] = [
  ['锡林郭勒盟', '0479'], ['阿拉善盟', '0483'], ['兴安盟', '0482'], ['乌拉特前旗', '0478'], ['准格尔旗', '0477'],
  ['正定县', '0311'], ['安平县', '0318'], ['滨海新区', '022'], ['浦东新区', '021'], ['长清区', '0531'],
  ['胶州市', '0532'], ['巩义市', '0371'], ['昌吉市', '0994'], ['库尔勒市', '0996'], ['格尔木市', '0979'],
];

const TRADES = [
  '恒通', '华信', '鑫源', '宏达', '永盛', '路顺', '安泰', '骏驰', '天力', '金诚', '众和', '顺达', '远航', '兴旺',
  '福瑞', '德隆', '长丰', '万通', '佳运', '瑞祥', '通宇', '泰和', '金鹏', '盛世', '荣昌', '广源', '鼎盛', '利民',
  '华宇', '腾飞', '凯达', '铭远', '润通', '嘉诚', '安达', '祥和', '宏远', '昌盛', '振华', '新兴', '同力', '大成',
  '信达', '畅通', '路通', '驰远', '绿源', '吕氏', '绿洲', '重威', '行健', '朝阳', '博宇', '正道', '国泰', '力拓',
  '聚鑫', '汇通', '亿达', '金驰', '旭日', '东方', '宇航', '诚信', '途安', '卓越', '智通', '海川', '北辰', '中原',
];

/**
 * {c} takes the full place name and {t} the trade. Each appears once per form, as the plain-text
 * replace calls in stations() fill only the first match.
 */
const STATION_FORMS = [
  '{c}{t}汽车服务有限公司', '{c}{t}汽车维修有限公司', '{c}{t}机动车修理厂', '{c}{t}汽车修理有限公司',
  '{c}{t}汽车销售服务有限公司', '{c}{t}汽修厂', '{c}{t}重型汽车维修中心', '{c}{t}车辆维修服务部',
];
const DEALER_FORMS = ['{c}{t}汽车销售有限公司', '{c}{t}商贸有限公司', '{c}{t}汽车贸易有限公司', '{c}{t}车业有限公司'];
const BRANCHES = ['城东', '城西', '城南', '城北', '开发区', '高新区', '物流园'];
const ROADS = ['建设', '人民', '解放', '朝阳', '新华', '胜利', '和平', '友谊', '工业', '光明', '滨河', '迎宾', '长江', '黄河', '北环', '南环', '东环', '西环'];
/**
 * The two empty entries make two picks in six leave the zone out of the address.
 */
const ZONES = ['', '', '经济开发区', '高新技术产业开发区', '工业园区', '物流园区'];

/**
 * A small seeded generator with 32 bits of state. Each draw advances the state, so adding,
 * removing or reordering a call anywhere changes every value drawn after it, and with it the
 * files.
 */
class Random {
  constructor(private state: number) {}
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) | 0;
    // Math.imul and the shifts keep the mixing in 32-bit integers. The final >>> 0 makes the
    // result unsigned, so dividing by 2^32 gives a number from 0 up to but not including 1.
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(1, 3) scales the draw to 0 up to just under 3, floors it to 0, 1
   * or 2 and adds 1.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  /**
   * The list must not be empty: the index would be 0 and the result undefined, which the ! hides
   * from the type checker.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Builds a text rather than a number, so leading zeros stay and the length is exactly n.
   */
  digits(n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += String(this.int(0, 9));
    return s;
  }
  /**
   * Fisher-Yates shuffle in place. It returns the same array it was given, so a caller that still
   * needs the old order has to pass a copy, as generate() does with currentStations.
   */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }
}

/** The full pinyin: toneless syllables run together, ü as v, everything else unchanged. */
export function fullPinyin(text: string): string {
  return pinyin(text, { toneType: 'none', separator: '', v: true, nonZh: 'consecutive' });
}

/**
 * Drops only the bracket characters, half-width and full-width, and keeps what they enclose:
 * "A（3号店）" becomes "A3号店".
 */
export function withoutBrackets(text: string): string {
  return text.replace(/[()（）]/g, '');
}

/**
 * One generated station, before it becomes a row. Both sets refer to the same object for a shared
 * station, and generate() looks up ids by that identity, so stations must not be copied in
 * between.
 */
interface Station {
  city: string;
  area: string;
  code: string;
  short: string;
  name: string;
  address: string;
}

/**
 * The sets overlap in SHARED_COUNT stations, so 1688 + 1092 - 1004 = 1776 distinct ones are
 * generated: 684 only in the current set and 88 only in the older one.
 */
const SERVICE_COUNT = 1688;
const OLDER_SERVICE_COUNT = 1092;
const SHARED_COUNT = 1004;
const DEALER_COUNT = 412;
const DEALER_TOP_ID = 2434;

function mobile(r: Random): string {
  return `1${r.pick(['3', '5', '7', '8', '9'])}${r.digits(9)}`;
}

function landline(r: Random, area: string): string {
  // A three-digit area code gets eight digits; a four-digit one gets seven or eight with even
  // odds. The extra draw happens only in the four-digit case.
  const length = area.length === 3 ? 8 : r.chance(0.5) ? 7 : 8;
  return `${area}-${String(r.int(2, 8))}${r.digits(length - 1)}`;
}

/**
 * Draws candidates until enough are accepted. A rejected candidate leaves no trace in names, codes
 * or serial, but its draws are spent. The lists must offer enough distinct names and serials for
 * count, or the loop would not end.
 */
function stations(r: Random, count: number): Station[] {
  const names = new Set<string>();
  const codes = new Set<string>();
  // Last serial given out per area code. Places that share an area code, such as 正定县 and 石家庄市,
  // also share its numbering.
  const serial = new Map<string, number>();
  const out: Station[] = [];
  while (out.length < count) {
    let cityName: string;
    let cityShort: string;
    let area: string;
    if (r.chance(0.1)) {
      [cityName, area] = r.pick(OTHER_PLACES);
      // Cuts the administrative suffix to get the short form: 浦东新区 becomes 浦东 and 胶州市 becomes 胶州.
      // CITIES carries its short names ready-made.
      cityShort = cityName.replace(/(盟|旗|县|新区|区|市)$/, '');
    } else {
      [cityName, cityShort, area] = r.pick(CITIES);
    }
    const trade = r.pick(TRADES);
    let name = r.pick(STATION_FORMS).replace('{c}', cityName).replace('{t}', trade);
    let short = `${cityShort}${trade}`;
    // One draw decides among three cases: 8% become a branch, the next 4% a numbered shop, and the
    // remaining 88% keep the plain name.
    const extra = r.next();
    if (extra < 0.08) {
      const branch = r.pick(BRANCHES);
      name += `（${branch}分公司）`;
      short += branch;
    } else if (extra < 0.12) {
      const n = r.int(1, 12);
      name += `（${n}号店）`;
      short += `${n}号店`;
    }
    if (short.length > 12) short = short.slice(0, 12);
    // Only the full name has to be unique. Short names may repeat, since two forms of the same
    // city and trade share one.
    if (names.has(name)) continue;
    let code: string;
    // Stations 7, 147, 287 and so on get a J code instead of one built from the area. The test
    // uses the accepted count, so a retry after a duplicate name stays in the same case.
    if (out.length % 140 === 7) {
      do code = `J${r.digits(6)}`;
      while (codes.has(code));
    } else {
      // Steps of 1 to 3 leave gaps in the numbering. As the serial only rises within an area,
      // these codes need no duplicate check.
      const next = (serial.get(area) ?? 0) + r.int(1, 3);
      // A fourth digit would break the seven-character code, so a full area drops the candidate
      // and another place is drawn.
      if (next > 999) continue;
      serial.set(area, next);
      // Area 0311 with serial 15 gives 0311015; the three-digit area 010 with serial 2 gives
      // 0010002.
      code = `${area.padStart(4, '0')}${String(next).padStart(3, '0')}`;
    }
    names.add(name);
    codes.add(code);
    const road = r.pick(ROADS);
    const address = `${cityName}${r.pick(ZONES)}${road}${r.pick(['路', '大街', '大道'])}${r.int(1, 1999)}号`;
    out.push({ city: cityName, area, code, short, name, address });
  }
  return out;
}

function dealers(r: Random): SeedRow[] {
  // Ids 2001 to 2434 with a few holes (dealers that closed), the top id always taken.
  const ids: number[] = [];
  for (let id = 2001; id <= DEALER_TOP_ID; id++) ids.push(id);
  const holes = new Set<number>();
  // The set ignores an id drawn twice, so this runs until 434 - 412 = 22 different holes exist.
  while (ids.length - holes.size > DEALER_COUNT) {
    // The bounds leave out both ends, so 2001 is always taken as well as the top id.
    const id = r.int(2002, DEALER_TOP_ID - 1);
    holes.add(id);
  }
  const names = new Set<string>();
  const codes = new Set<string>();
  const out: SeedRow[] = [];
  for (const id of ids.filter((i) => !holes.has(i))) {
    let name: string;
    let short: string;
    let city: string;
    do {
      const [cityName, cityShort] = r.pick(CITIES);
      const trade = r.pick(TRADES);
      name = r.pick(DEALER_FORMS).replace('{c}', cityName).replace('{t}', trade);
      short = `${cityShort}${trade}`;
      city = cityName;
    } while (names.has(name));
    names.add(name);
    let code: string;
    // The prefix is P in 92% of draws, otherwise W or D. Station codes start with J or a digit, so
    // a dealer never shares a code with a station.
    do code = `${r.chance(0.92) ? 'P' : r.pick(['W', 'D'])}${r.digits(6)}`;
    while (codes.has(code));
    codes.add(code);
    const telephone = r.chance(0.03) ? mobile(r) : '';
    const address = r.chance(0.04) ? `${city}${r.pick(ROADS)}路${r.int(1, 999)}号` : '';
    out.push([String(id), r.chance(0.4) ? '' : city, code, short, name, telephone, '', fullPinyin(name), address, 'agency']);
  }
  return out;
}

export interface SeedSets {
  current: SeedRow[];
  older: SeedRow[];
}

/**
 * Everything draws from one generator with a fixed seed, in this order: stations, region shuffle,
 * current service rows, dealers, older rows. Moving a step changes the data of the steps after it.
 */
export function generate(): SeedSets {
  const r = new Random(20181107);
  const all = stations(r, SERVICE_COUNT + OLDER_SERVICE_COUNT - SHARED_COUNT);
  // Stations 0..SHARED_COUNT-1 are in both sets; then those only in the current set, then the
  // stations that the older set still lists.
  const currentStations = all.slice(0, SERVICE_COUNT);
  // 1004 shared stations plus the 88 from index 1688 on make the 1092 of the older set.
  const olderStations = [...all.slice(0, SHARED_COUNT), ...all.slice(SERVICE_COUNT)];

  // Each set numbers its own rows: the current set by region, the older one by code.
  const byRegion = r.shuffle([...currentStations]).sort((a, b) => a.area.localeCompare(b.area));
  // Ids run from 1 to 1688, below the dealers' 2001. The sort is stable, so stations of one area
  // keep their shuffled order.
  const currentId = new Map(byRegion.map((s, i) => [s, i + 1]));
  const byCode = [...olderStations].sort((a, b) => a.code.localeCompare(b.code));
  // The same id never names the same station in both sets: move a station that would keep its
  // current id one place along.
  for (let moved = true; moved; ) {
    moved = false;
    for (let i = 0; i < byCode.length; i++) {
      // A station only in the older set has no current id and never matches. For a match, say id 5
      // at index 4, the swap gives it number 6; the station that takes its place cannot also have
      // current id 5, because ids are unique.
      if (currentId.get(byCode[i]) !== i + 1) continue;
      // The last station has no next place, so it swaps with the one before it.
      const j = i + 1 < byCode.length ? i + 1 : i - 1;
      [byCode[i], byCode[j]] = [byCode[j], byCode[i]];
      moved = true;
    }
  }

  // Rows are built in station order and shuffled afterwards, so the file order follows neither id
  // nor region.
  const service: SeedRow[] = r.shuffle(
    currentStations.map((s) => {
      // 80% have no telephone, 14% a landline and 6% a mobile number.
      const telephone = r.chance(0.8) ? '' : r.chance(0.7) ? landline(r, s.area) : mobile(r);
      let duty = '';
      // One station in five has a duty number, and 5% of those have two, joined by a comma.
      if (!r.chance(0.8)) duty = r.chance(0.05) ? `${mobile(r)},${mobile(r)}` : mobile(r);
      const row: SeedRow = [
        String(currentId.get(s)),
        r.chance(0.2) ? '' : s.city,
        s.code,
        s.short,
        s.name,
        telephone,
        duty,
        fullPinyin(s.name),
        r.chance(0.25) ? '' : s.address,
        'service',
      ];
      return row;
    }),
  );
  // The dealers come first in the file although their values are drawn after the service rows.
  // Together they make 2100 rows.
  const current = [...r.shuffle(dealers(r)), ...service];

  // The older set is filled differently: city and address are always present, telephone is mostly
  // a mobile number and duty mostly a landline, and the pinyin loses its brackets while the name
  // keeps them.
  const olderService: SeedRow[] = byCode.map((s, i) => {
    const telephone = r.chance(0.97) ? mobile(r) : '';
    let duty = r.chance(0.85) ? landline(r, s.area) : mobile(r);
    if (r.chance(0.02)) duty += `,${mobile(r)}`;
    return [String(i + 1), s.city, s.code, s.short, s.name, telephone, duty, withoutBrackets(fullPinyin(s.name)), s.address, 'service'];
  });
  // The first 16 service rows appear again as agency rows with ids 2001 to 2016 and no address, so
  // within the older set a code can occur once per kind.
  const olderAgency: SeedRow[] = olderService
    .slice(0, 16)
    .map((row, i) => [String(2001 + i), row[1], row[2], row[3], row[4], row[5], row[6], row[7], '', 'agency']);
  return { current, older: [...olderService, ...olderAgency] };
}

/**
 * Puts each row on its own line, so a changed row shows up as one changed line in a diff.
 */
export function toJson(rows: SeedRow[]): string {
  return `[\n${rows.map((row) => `  ${JSON.stringify(row)}`).join(',\n')}\n]\n`;
}

/**
 * Resolved from this script's folder, so the working directory does not matter.
 */
export const SEED_DIR = resolve(import.meta.dirname, '../src/directory/seed');

// True only when the script is run directly; importing generate() or the helpers writes nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const sets = generate();
  // Both sets are complete before the first write, so an error while generating leaves the
  // existing files untouched. The folder must already exist, as writeFileSync does not create it.
  writeFileSync(resolve(SEED_DIR, 'current.json'), toJson(sets.current));
  writeFileSync(resolve(SEED_DIR, 'older.json'), toJson(sets.older));
  console.log(`current: ${sets.current.length} rows, older: ${sets.older.length} rows`);
}
