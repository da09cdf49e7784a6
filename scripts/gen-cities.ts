/**
 * Generates the city list of the city choice and the province list of the directory
 * (src/core/cities.json) from scripts/cities-source.txt: the major cities first, then every city
 * in pinyin order, each with its pinyin, a search label and its centre in the native map's
 * system (BD-09, converted here from the GCJ-02 of the source).
 *
 *   node --import tsx scripts/gen-cities.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pinyin } from 'pinyin-pro';
import { GPS } from '../src/platform/geo.ts';

const root = resolve(import.meta.dirname, '..');

/** The cities shown first, before the alphabetical list (54 of them). */
const MAJOR = [
  '北京', '上海', '广州', '深圳', '天津', '重庆', '成都', '杭州', '武汉', '西安', '南京', '苏州', '郑州', '长沙', '沈阳', '青岛', '宁波', '东莞',
  '无锡', '昆明', '大连', '厦门', '合肥', '佛山', '福州', '哈尔滨', '济南', '温州', '长春', '石家庄', '常州', '泉州', '南宁', '贵阳', '南昌', '南通',
  '金华', '徐州', '太原', '嘉兴', '烟台', '惠州', '保定', '台州', '中山', '绍兴', '乌鲁木齐', '潍坊', '兰州', '珠海', '镇江', '海口', '扬州', '临沂',
];

/** Readings that a word-level converter gets wrong for place names. */
const READINGS: Record<string, string> = { 六安: 'luan', 蚌埠: 'bengbu', 亳州: 'bozhou', 儋州: 'danzhou', 那曲: 'naqu', 长治: 'changzhi', 重庆: 'chongqing', 厦门: 'xiamen', 乐山: 'leshan', 丽水: 'lishui', 丽江: 'lijiang', 朝阳: 'chaoyang', 大理: 'dali', 曲靖: 'qujing', 阿坝: 'aba', 海南州: 'hainanzhou' };

interface City {
  name: string;
  pinyin: string;
  label: string;
  marker: string;
}

const provinces: { name: string; cities: string[] }[] = [];
const all: (City & { key: string })[] = [];

for (const line of readFileSync(resolve(root, 'scripts/cities-source.txt'), 'utf8').split('\n')) {
  if (line.trim() === '' || line.startsWith('#')) continue;
  const [province, rest] = line.split(':');
  const names: string[] = [];
  for (const part of rest.split(';')) {
    const [name, lat, lng] = part.trim().split(/\s+/);
    const key = READINGS[name] ?? pinyin(name, { toneType: 'none', separator: '', v: true }).toLowerCase();
    const initials = READINGS[name] ? key[0] + pinyin(name.slice(1), { pattern: 'first', toneType: 'none', separator: '' }) : pinyin(name, { pattern: 'first', toneType: 'none', separator: '', v: true });
    const bd = GPS.bd_encrypt(Number(lat), Number(lng));
    const display = key[0].toUpperCase() + key.slice(1);
    all.push({ key, name, pinyin: display, label: `${name}${key}${initials.toLowerCase()}`, marker: `${bd.lon.toFixed(6)} ${bd.lat.toFixed(6)}`.replace(' ', ',') });
    names.push(name);
  }
  provinces.push({ name: province.trim(), cities: names });
}

const byName = new Map(all.map((c) => [c.name, c]));
const strip = ({ name, pinyin: p, label, marker }: City): City => ({ name, pinyin: p, label, marker });
const major = MAJOR.map((n) => {
  const c = byName.get(n);
  if (!c) throw new Error(`major city not in the source: ${n}`);
  return strip(c);
});
const sorted = [...all].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)).map(strip);
for (const c of [...major, ...sorted]) {
  if ([c.name, c.pinyin, c.label].some((f) => f.includes(','))) throw new Error(`a comma in ${c.name}`);
  if (c.marker.split(',').length !== 2) throw new Error(`bad centre for ${c.name}`);
}

writeFileSync(resolve(root, 'src/core/cities.json'), `${JSON.stringify({ provinces, cities: [...major, ...sorted] }, null, 0).replace(/\},\{/g, '},\n{')}\n`);
console.log(`${major.length} major cities, ${sorted.length} in pinyin order, ${provinces.length} provinces`);
