/**
 * The directory tab's outlets by province and city, named as the app's place picker names them
 * (province "陕西省", city "西安"): a city of 45 outlets (three pages), a municipality of 5, and
 * three in every other city of every province that the picker offers.
 */
import { PROVINCES, placeName } from './gazetteer.ts';

export interface OutletRow {
  province: string;
  city: string;
  dealerShortname: string;
  dutyTel: string;
  address: string;
}

const XIAN_DISTRICTS = ['雁塔区', '碑林区', '莲湖区', '新城区', '未央区', '灞桥区', '长安区', '高新区', '经开区'];

export function createOutlets(): OutletRow[] {
  const xian = Array.from({ length: 45 }, (_, i): OutletRow => {
    const n = i + 1;
    const district = XIAN_DISTRICTS[i % XIAN_DISTRICTS.length];
    return {
      province: '陕西省',
      city: '西安',
      dealerShortname: `西安${district}${n}号服务站`,
      // Every ninth outlet has no duty phone on record.
      dutyTel: n % 9 === 0 ? '' : `029-8${String(5200000 + n * 37).padStart(7, '0')}`,
      address: `陕西省西安市${district}物流大道${n * 8}号`,
    };
  });
  const beijing: OutletRow[] = [
    ['朝阳东坝服务站', '010-65431001', '北京市朝阳区东坝乡驹子房路18号'],
    ['大兴西红门服务站', '010-60251002', '北京市大兴区西红门镇宏福路9号'],
    ['丰台花乡重卡服务站', '010-83671003', '北京市丰台区花乡四合庄路6号'],
    ['通州马驹桥服务站', '', '北京市通州区马驹桥镇景盛南四街15号'],
    ['顺义空港汽车服务站', '010-80481005', '北京市顺义区空港工业区B区裕华路28号'],
  ].map(([dealerShortname, dutyTel, address]) => ({ province: '北京市', city: '北京', dealerShortname, dutyTel, address }));
  return [...xian, ...beijing, ...everyCity(['西安', '北京'])];
}

const KINDS: [name: string, road: string][] = [
  ['{c}Tessark服务站', '迎宾大道'],
  ['{c}重卡维修中心', '物流园路'],
  ['{c}商用车服务站', '工业园路'],
];

/** Three outlets in each city of every province, but those listed. */
function everyCity(except: string[]): OutletRow[] {
  let n = 0;
  return PROVINCES.flatMap((p) =>
    p.cities
      .filter((city) => !except.includes(city))
      .flatMap((city) =>
        KINDS.map(([name, road], k): OutletRow => {
          n++;
          return {
            province: p.name,
            city,
            dealerShortname: name.replace('{c}', city),
            dutyTel: `138${String(n).padStart(4, '0')}${String(2002 + k * 1313).slice(-4)}`,
            address: `${placeName(p.name, city)}${road}${8 + ((n * 7) % 190)}号`,
          };
        }),
      ),
  );
}
