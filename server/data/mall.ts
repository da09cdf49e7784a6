/**
 * Demo data of the points mall and the parts mall: the items of the mall's content column with
 * their prices in points, each owner's cart and exchange records, and the spare parts that the
 * part detail shows with their pictures and stock dealers.
 */
import type { Article } from '../homeData.ts';

/** The content column of the mall's items. */
export const MALL_COLUMN = '1182';

const ITEMS: [title: string, pointnum: number][] = [
  ['Tessark定制保温杯', 150],
  ['车载手机支架', 100],
  ['驾驶室遮阳帘', 50],
  ['车载吸尘器', 320],
  ['防滑方向盘套', 120],
  ['Tessark纪念版车模', 880],
  ['冬季加厚座垫', 260],
  ['车载冰箱（12L）', 1500],
  ['LED强光手电', 90],
  ['应急救援工具包', 420],
  ['轮胎气压表', 80],
  ['车载充气泵', 380],
  ['反光安全背心', 30],
  ['保养优惠券（50元）', 500],
  ['玻璃防冻液（2L）', 60],
  ['Tessark工装夹克', 680],
  ['车载蓝牙播放器', 240],
  ['三角警示牌', 70],
  ['机油滤清器', 200],
  ['空气滤清器', 230],
  ['雨刮片（一对）', 110],
  ['Tessark双肩包', 360],
  ['车载香薰', 40],
];

/** The 23 items of the mall's column, newest first as the article list sorts them. */
export function createMallItems(): Article[] {
  return ITEMS.map(([title, pointnum], i) => {
    const aid = String(8201 + i);
    const day = String(28 - i).padStart(2, '0');
    return {
      aid,
      cid: MALL_COLUMN,
      title,
      fromname: '积分商城',
      coverpicpath: `/upload/article/${aid}.svg`,
      article_url: '',
      content: `<p>${title}</p>`,
      createTime: `2026-11-${day} 10:00:00`,
      readBy: [],
      likedBy: [],
      pointnum,
    };
  });
}

/** An item in a cart: a quantity of one mall item to be exchanged at one service station. */
export interface CartLine {
  serviceCode: string;
  serviceName: string;
  productId: string;
  num: number;
}

/** One exchange of a settlement, as the exchange records list it. */
export interface ExchangeRecord {
  productId: string;
  title: string;
  coverpicpath: string;
  produceNum: number;
  /** The points the exchange cost (price × quantity). */
  points: number;
  serviceCode: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  buyDate: string;
}

export interface MallState {
  /** Each owner's cart, by the owner's mobile, in the order the lines were first added. */
  carts: Record<string, CartLine[]>;
  /** Each owner's exchanges, by mobile, newest first. */
  records: Record<string, ExchangeRecord[]>;
}

export function createMallState(): MallState {
  return {
    carts: {
      '13800138000': [{ serviceCode: 'S029002', serviceName: '西安曲江重卡维修中心', productId: '8203', num: 2 }],
    },
    records: {
      '13700137000': [
        { productId: '8213', title: '反光安全背心', coverpicpath: '/upload/article/8213.svg', produceNum: 1, points: 30, serviceCode: 'S029001', buyDate: '2026-10-08 16:20:00' },
      ],
    },
  };
}

// --- the parts mall ----------------------------------------------------------------------------

export interface PartDealer {
  dealerName: string;
  address: string;
}

export interface SparePart {
  partCode: string;
  partName: string;
  partSalePrice: string;
  /** The app server's references of its pictures, in display order. */
  pictures: string[];
  dealers: PartDealer[];
  /** Set when no dealer holds the part. */
  noStock?: string;
}

export function createSpareParts(): SparePart[] {
  return [
    {
      partCode: 'DZ95189585100',
      partName: '前大灯总成（左）',
      partSalePrice: '1260.00',
      pictures: ['part/DZ95189585100/1.jpg', 'part/DZ95189585100/2.jpg', 'part/DZ95189585100/侧面 3.jpg'],
      dealers: [
        { dealerName: '西安雁塔配件经销部', address: '陕西省西安市雁塔区长安南路130号' },
        { dealerName: '西安城北配件仓库', address: '' },
        { dealerName: '咸阳重卡配件城', address: '陕西省咸阳市秦都区世纪大道66号' },
      ],
    },
    {
      partCode: 'WG9725/520',
      partName: '机油滤清器',
      partSalePrice: '86.50',
      pictures: ['part/WG9725-520/1.jpg'],
      dealers: [{ dealerName: '北京朝阳配件经销部', address: '北京市朝阳区建国路95号' }],
    },
    {
      partCode: 'AZ9100443082',
      partName: '转向助力泵',
      partSalePrice: '2380.00',
      pictures: [],
      dealers: [],
      noStock: '暂无经销商库存',
    },
  ];
}
