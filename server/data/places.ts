/**
 * The map vendor's points of interest for its nearby search, and the extra gazetteer entries
 * (street addresses) that its reverse geocoding picks from, around the device panel's places.
 * Coordinates are BD-09, as the vendor's web API answers.
 */

export interface PoiRow {
  name: string;
  /** The kinds a search keyword finds it by ("加油站", "超市", ...). */
  tags: string[];
  address: string;
  telephone: string;
  lat: number;
  lng: number;
}

export interface StreetRow {
  lat: number;
  lng: number;
  address: string;
}

const CENTRES = [
  { city: '西安', district: '雁塔区', prefix: '陕西省西安市', lat: 34.26297, lng: 108.95388, area: '029', roads: ['长安南路', '科技路', '南二环东段', '丈八北路', '未央路', '太白南路', '雁塔北路', '朱雀大街'] },
  { city: '北京', district: '朝阳区', prefix: '北京市', lat: 39.9158, lng: 116.47305, area: '010', roads: ['建国路', '东三环中路', '朝阳路', '京通快速路', '广渠路', '东四环中路', '百子湾路', '西大望路'] },
  { city: '深圳', district: '南山区', prefix: '广东省深圳市', lat: 22.54313, lng: 113.94592, area: '0755', roads: ['科技南十二路', '深南大道', '南海大道', '滨海大道', '沙河西路', '后海大道', '高新南一道', '白石路'] },
];

const KINDS: { tag: string; names: string[] }[] = [
  { tag: '加油站', names: ['中国石化{c}东站加油站', '中国石油{c}南环加油站', '壳牌{c}高速口加油站', '中化{c}物流园加油站', '{c}顺达加油站', '延长壳牌{c}二环路加油站'] },
  { tag: '加气站', names: ['{c}燃气集团第一加气站', '昆仑能源{c}LNG加气站', '{c}城东CNG加气站', '新奥{c}南区加气站'] },
  { tag: '超市', names: ['{c}华润万家超市', '永辉超市{c}店', '{c}人人乐超市', '沃尔玛{c}购物广场', '{c}便民超市'] },
  { tag: '银行', names: ['中国工商银行{c}支行', '中国建设银行{c}分理处', '招商银行{c}支行', '{c}农村商业银行营业部', '中国银行{c}开发区支行'] },
  { tag: '学校', names: ['{c}第一中学', '{c}实验小学', '{c}交通职业技术学院汽车维修实训中心附属学校', '{c}外国语学校', '{c}第三十八中学'] },
];

/** Spread around a centre: distinct offsets within about 4.5 km. */
const OFFSETS = [
  [0.006, 0.004],
  [-0.011, 0.013],
  [0.019, -0.007],
  [-0.004, -0.024],
  [0.028, 0.021],
  [-0.031, 0.009],
];

export function createPois(): PoiRow[] {
  const out: PoiRow[] = [];
  CENTRES.forEach((c, ci) => {
    KINDS.forEach((k, ki) => {
      k.names.forEach((n, i) => {
        const [dLat, dLng] = OFFSETS[(i + ki + ci) % OFFSETS.length];
        const street = c.roads[(i + ki) % c.roads.length];
        out.push({
          name: n.replace('{c}', c.city),
          tags: [k.tag],
          address: `${c.prefix}${c.district}${street}${10 + i * 17 + ki}号`,
          telephone: i % 3 === 2 ? '' : `${c.area}-8${ki}${ci}${String(1000 + i * 37).slice(-4)}`,
          lat: Math.round((c.lat + dLat * (1 + ki * 0.05)) * 1e6) / 1e6,
          lng: Math.round((c.lng + dLng * (1 + ki * 0.05)) * 1e6) / 1e6,
        });
      });
    });
  });
  return out;
}

/** Street addresses of a grid around each centre, for reverse geocoding anywhere near the stations. */
export function createStreets(): StreetRow[] {
  const out: StreetRow[] = [];
  for (const c of CENTRES) {
    for (let i = -4; i <= 4; i++) {
      for (let j = -4; j <= 4; j++) {
        const road = c.roads[(i + 4 + (j + 4) * 3) % c.roads.length];
        out.push({
          lat: Math.round((c.lat + i * 0.025) * 1e6) / 1e6,
          lng: Math.round((c.lng + j * 0.03) * 1e6) / 1e6,
          address: `${c.prefix}${c.district}${road}${(i + 5) * 10 + j + 5}号`,
        });
      }
    }
  }
  return out;
}
