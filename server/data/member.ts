/**
 * Demo data of the member screens' back ends: each member's points changes, the rights cards in
 * the members' wallets with the rights' descriptions and rules, and the QR-code tasks that a
 * service station shows for a member's vehicle.
 */
import type { RightsCardRecord } from '../../src/wire/rightsCard.ts';

/** One change of a member's points, as `integralLog` lists it. */
export interface PointsChange {
  acquireWay: string;
  /** A whole number as text; deductions begin with "-". */
  acquireNum: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  createTime: string;
}

/** Each member's points changes by mobile, newest first. */
export type PointsLog = Record<string, PointsChange[]>;

/** A rights card in a member's wallet (a row of the card list); `cardStatus` "" for one whose state the back end lost. */
export interface RightsCard extends RightsCardRecord {
  /** The right it came from; empty for a card given out by a campaign. */
  rightsId: string;
}

export interface CardsState {
  /** The cards in each member's wallet, by mobile, in the order the card list gives them. */
  wallets: Record<string, RightsCard[]>;
  /** The rights whose card each member has claimed, by mobile. */
  claimed: Record<string, string[]>;
}

/** What the card list puts on its first row: the instructions for every card. */
export const GENERAL_CONTENT = '卡券仅限会员本人使用，不可转让、不可兑现；请在有效期内到Tessark授权服务站使用。';

/** A right's description and rules, and the card a claim gives. */
export interface RightDetail {
  rightsContent: string;
  rules: { ruleName: string; ruleContent: string }[];
  card: Pick<RightsCard, 'amount' | 'sendType' | 'cardHowToUse'>;
}

const detail = (rightsContent: string, rules: [string, string][], amount: string, sendType: string, cardHowToUse: string): RightDetail => ({
  rightsContent,
  rules: rules.map(([ruleName, ruleContent]) => ({ ruleName, ruleContent })),
  card: { amount, sendType, cardHowToUse },
});

/** Details of the rights; a right without one here has a short description and no rules. */
export const RIGHT_DETAILS: Record<string, RightDetail> = {
  '22': detail(
    '车辆在行驶途中发生故障无法行驶时，会员可享受一次免费拖车服务，拖车距离不超过50公里，超出部分按服务站标准收费。',
    [
      ['适用对象', '持有本权益的Tessark重卡会员，车辆须已绑定在会员名下。'],
      ['使用方式', '拨打服务热线报修，说明使用免费拖车权益，由最近的服务站安排拖车。'],
    ],
    '200',
    '1',
    '报修时出示消费码，由服务站核销',
  ),
  '28': detail(
    '会员每年可享受一次免费车辆安全检测，包括制动、转向、灯光和轮胎等二十项检测。',
    [['使用方式', '预约任一授权服务站，到店出示消费码即可。']],
    '150',
    '1',
    '到店出示消费码，由服务站核销',
  ),
  '30': detail(
    '会员在授权服务站保养车辆时可享受一次免费洗车，洗车项目包括车身外部清洗和驾驶室清洁。',
    [
      ['适用对象', '持有本权益的会员，每个自然年限领一次。'],
      ['有效期', '领取后90天内有效，过期作废。'],
      ['使用方式', '到店出示消费码，由服务站核销。'],
    ],
    '80',
    '1',
    '到店出示消费码，由服务站核销',
  ),
  '81': detail('春节期间登录Lumaro即可领取新春红包，红包可在积分商城抵扣积分。', [['有效期', '领取后至正月底有效。']], '88', '2', '在积分商城结算时自动抵扣'),
};

export function rightDetail(rightsId: string): RightDetail {
  return RIGHT_DETAILS[rightsId] ?? detail('本权益由Tessark重卡会员中心提供，详情请咨询服务热线。', [], '0', '2', '详情请咨询服务热线');
}

export function createCards(): CardsState {
  return {
    wallets: {
      '13800138000': [
        {
          rightsId: '',
          rightsName: '保养优惠券',
          uniqueNo: 'BY2026120100137',
          endDate: '2027-03-31',
          bindVIN: 'LZGJLGN45NX067890',
          amount: '50',
          sendType: '1',
          cardStatus: '100402',
          cardHowToUse: '保养结算时出示消费码，限定车辆使用',
        },
        {
          rightsId: '27',
          rightsName: '免费工作餐',
          uniqueNo: '',
          endDate: '2027-01-31',
          bindVIN: '',
          amount: '30',
          sendType: '2',
          cardStatus: '100402',
          cardHowToUse: '消费码发放后到服务站餐厅使用',
        },
        {
          rightsId: '22',
          rightsName: '免费拖车',
          uniqueNo: 'TC2026080500017',
          endDate: '2026-10-31',
          bindVIN: '',
          amount: '200',
          sendType: '1',
          cardStatus: '100403',
          cardHowToUse: '报修时出示消费码，由服务站核销',
        },
        {
          rightsId: '81',
          rightsName: '新春红包',
          uniqueNo: 'HB2026012100008',
          endDate: '2026-02-28',
          bindVIN: '',
          amount: '88',
          sendType: '2',
          cardStatus: '100404',
          cardHowToUse: '在积分商城结算时自动抵扣',
        },
        {
          rightsId: '',
          rightsName: '积分加倍卡',
          uniqueNo: 'JF2026111100002',
          endDate: '2026-12-31',
          bindVIN: '',
          amount: '100',
          sendType: '2',
          cardStatus: '',
          cardHowToUse: '签到时自动使用',
        },
      ],
      '13700137000': [
        {
          rightsId: '28',
          rightsName: '免费检车',
          uniqueNo: 'JC2026090900031',
          endDate: '2027-09-08',
          bindVIN: 'LZGCR2M41LX055501',
          amount: '150',
          sendType: '1',
          cardStatus: '100402',
          cardHowToUse: '到店出示消费码，由服务站核销',
        },
      ],
    },
    claimed: {
      '13800138000': ['22', '81'],
      '13700137000': ['28'],
    },
  };
}

const WAYS: [string, string][] = [
  ['每日签到', '10'],
  ['积分商城兑换', '-200'],
  ['完成车辆保养', '50'],
  ['分享Lumaro', '5'],
  ['维修评价', '20'],
  ['积分抽奖', '30'],
  ['积分商城兑换', '-80'],
  ['完善会员档案', '0'],
];

/** `count` changes, newest first, one a day back from `newest`. */
function changes(count: number, newest: string, ways: [string, string][]): PointsChange[] {
  const start = Date.parse(`${newest}Z`);
  return Array.from({ length: count }, (_, i) => {
    const [acquireWay, acquireNum] = ways[i % ways.length];
    const at = new Date(start - i * 86_400_000 - (i % 5) * 3_600_000);
    return { acquireWay, acquireNum, createTime: at.toISOString().slice(0, 19).replace('T', ' ') };
  });
}

export function createPointsLog(): PointsLog {
  return {
    '13800138000': changes(23, '2026-12-27T09:12:30', WAYS),
    '13700137000': changes(10, '2026-11-20T16:40:00', [
      ['每日签到', '10'],
      ['维修评价', '20'],
      ['积分商城兑换', '-50'],
    ]),
    '13900139000': [],
  };
}

/** Adds a change at the head of a member's log (the newest first). */
export function addPointsChange(log: PointsLog, mobile: string, change: PointsChange): void {
  (log[mobile] ??= []).unshift(change);
}

/** A task that a service station shows as a QR code for a member's vehicle. */
export interface ScanTask {
  taskId: string;
  vin: string;
  /** The random number the code carries. */
  code: string;
  flag: string;
  /** 'open' until the member confirms it; 'expired' ones are refused. */
  status: 'open' | 'done' | 'expired';
}

export function createScanTasks(): ScanTask[] {
  return [
    { taskId: 'RW2026122800011', vin: 'LZGJLGN45NX067890', code: '583920', flag: '1', status: 'open' },
    { taskId: 'RW2026122800012', vin: 'LZGJLGN49MX012345', code: '395107', flag: '1', status: 'open' },
    { taskId: 'RW2026121500007', vin: 'LZGJLGN49MX012345', code: '204718', flag: '1', status: 'expired' },
    { taskId: 'RW2026122700023', vin: 'LZGCR2M41LX055501', code: '771204', flag: '2', status: 'open' },
  ];
}
