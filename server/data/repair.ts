/**
 * Demo data of the repair back ends: the work orders of the members' vehicles with their progress
 * and evaluations, and the repair appointments.
 *
 * Member 13800138000's default vehicle carries 23 work orders (none open, so a new report goes
 * through), the other vehicle none; member 13700137000's vehicle has one open order, which the
 * duplicate check refuses to add to.
 */

/** The progress of a work order, as `workProcess` reports it (empty texts for stages not reached). */
export interface OrderProcess {
  dealerShortName: string;
  dealerStar: string;
  licensePlate: string;
  dispatchDate: string;
  goDate: string;
  userName1: string;
  mobile1: string;
  userName2: string;
  mobile2: string;
  completeDate: string;
  createDate: string;
  /** The order's validity ("有效" / "无效"). */
  status: string;
  ifOut: string;
  workStatus: string;
}

export interface WorkOrder {
  caseId: string;
  vin: string;
  /** The mobile of the member whose vehicle it is. */
  owner: string;
  /** "YYYY-MM-DD HH:MM:SS.0", as the app server writes times. */
  createTime: string;
  caseStateInfo: string;
  repairContent: string;
  /** The station's name and code ("" for an order the head office has not assigned yet). */
  reservedField3: string;
  reservedField4: string;
  /** Evaluation state: null none, 1 (or "1") first given, 2 follow-up given. */
  pjlx: null | number | string;
  /** "是": handed on to the dealer management system. */
  DMSState: string;
  customersName: string;
  callerNumber: string;
  process: OrderProcess;
  /** The evaluations given, in order. */
  evaluations: Record<string, string>[];
}

export interface Appointment {
  caseid: string;
  owner: string;
  createtime: string;
  lianxidianhua: string;
  vinma: string;
  yuyueshijian: string;
  yuyuenarong: string;
  yewuleixing: string;
  yuliuziduan1: string;
  yuliuziduan: string;
  kehuxingming: string;
  casestateinfo: string;
}

export interface RepairState {
  orders: WorkOrder[];
  appointments: Appointment[];
  /** Prize draws each member may still make (one per accepted first evaluation), by mobile. */
  drawsDue: Record<string, number>;
  /** The next work-order and appointment numbers. */
  nextCase: number;
}

/** States of an order still being handled: a second report for its vehicle is refused. */
export const OPEN_STATES = ['待派工', '已派工', '维修中'];

const BUSY_VIN = 'LZGJLGN45NX067890';
const SECOND_VIN = 'LZGJLGN49MX012345';
const OTHER_MEMBER_VIN = 'LZGCR2M41LX055501';

const STATIONS: [string, string, string][] = [
  ['西安长安汽车服务站', 'XA0001', '长安服务站'],
  ['西安雁塔重卡维修中心', 'XA0002', '雁塔重卡'],
  ['咸阳通达汽车服务站', 'XY0007', '咸阳通达'],
];

const FAULTS = [
  '发动机故障灯常亮，加速无力',
  '刹车异响',
  '空调不制冷，出风口只有热风，已加过一次冷媒',
  '左前轮胎漏气',
  '变速箱挂挡困难，尤其是三挡和四挡之间',
  '仪表盘不亮',
  '排气管冒黑烟',
  '水温偏高，风扇不转',
];

const time = (day: number, hour: number, minute = 0): string =>
  `2026-${String(12 - Math.floor(day / 28)).padStart(2, '0')}-${String(28 - (day % 28)).padStart(2, '0')} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

/** The progress of an order just created: the creation stage alone. */
export function newProcess(dealerShortName: string, licensePlate: string, createDate: string): OrderProcess {
  return {
    dealerShortName,
    dealerStar: '',
    licensePlate,
    dispatchDate: '',
    goDate: '',
    userName1: '',
    mobile1: '',
    userName2: '',
    mobile2: '',
    completeDate: '',
    createDate,
    status: '有效',
    ifOut: '',
    workStatus: '待派工',
  };
}

function process(kind: 'out' | 'in' | 'dispatched', day: number, station: [string, string, string], plate: string, crew: [string, string, string, string]): OrderProcess {
  const base: OrderProcess = { ...newProcess(station[2], plate, time(day, 8, 5)), dealerStar: '4星', ifOut: kind === 'out' ? '1' : '0' };
  base.dispatchDate = time(day, 8, 40);
  if (kind === 'dispatched') return { ...base, workStatus: '已派工', status: '无效' };
  if (kind === 'out') {
    base.goDate = time(day, 9, 15);
    [base.userName1, base.mobile1, base.userName2, base.mobile2] = crew;
  }
  return { ...base, completeDate: time(day, 12, 45), workStatus: '已完成' };
}

export function createRepairState(): RepairState {
  const orders: WorkOrder[] = [];
  const crews: [string, string, string, string][] = [
    ['李师傅', '13991234567', '张师傅', '13892345678'],
    ['李师傅', '13991234567', '', ''],
    ['', '', '', ''],
    ['', '', '周师傅', '13793456789'],
  ];
  // Evaluation states of the completed orders, newest first: not yet, first given (number and text), both given.
  const pjlx: (null | number | string)[] = [null, 1, '1', 2];
  for (let i = 0; i < 23; i++) {
    const station = STATIONS[i % STATIONS.length];
    const closed = i % 6 === 5;
    const kind = closed ? 'dispatched' : i % 3 === 1 ? 'in' : 'out';
    orders.push({
      caseId: `GD2026${String(12000 - i).padStart(6, '0')}`,
      vin: BUSY_VIN,
      owner: '13800138000',
      createTime: `${time(i, 8, 5)}.0`,
      caseStateInfo: closed ? '已关闭' : '已完成',
      repairContent: FAULTS[i % FAULTS.length],
      reservedField3: station[0],
      reservedField4: station[1],
      pjlx: closed ? null : i < 4 ? pjlx[i] : i % 2 === 0 ? 2 : null,
      DMSState: i % 4 === 3 ? '否' : '是',
      customersName: '王建国',
      callerNumber: '13800138000',
      process: process(kind, i, station, '陕A·F3321', crews[i % crews.length]),
      evaluations: [],
    });
  }
  orders.push({
    caseId: 'GD2026011888',
    vin: OTHER_MEMBER_VIN,
    owner: '13700137000',
    createTime: `${time(2, 14, 30)}.0`,
    caseStateInfo: '维修中',
    repairContent: '发动机无法启动',
    reservedField3: STATIONS[2][0],
    reservedField4: STATIONS[2][1],
    pjlx: null,
    DMSState: '是',
    customersName: '赵立军',
    callerNumber: '13700137000',
    process: process('dispatched', 2, STATIONS[2], '', ['', '', '', '']),
    evaluations: [],
  });

  const TYPES = ['购车试驾', '配件订购', '维修预购', '保养预约', '参加企业活动', '其他'];
  const appointment = (n: number, vin: string, plateNote: string): Appointment => ({
    caseid: `YY2026${String(5000 - n).padStart(6, '0')}`,
    owner: '13800138000',
    createtime: `${time(n, 10, 20)}.0`,
    lianxidianhua: '13800138000',
    vinma: vin,
    yuyueshijian: `${time(n, 9, 30).replace(/-/g, '/')}.0`,
    yuyuenarong: `${plateNote}：${TYPES[n % TYPES.length]}，请提前准备`,
    yewuleixing: TYPES[n % TYPES.length],
    yuliuziduan1: STATIONS[n % STATIONS.length][0],
    yuliuziduan: STATIONS[n % STATIONS.length][1],
    kehuxingming: '王建国',
    casestateinfo: n % 3 === 0 ? '已受理' : '已完成',
  });
  const appointments = [
    ...Array.from({ length: 10 }, (_, n) => appointment(n, BUSY_VIN, '常规保养')),
    ...Array.from({ length: 3 }, (_, n) => appointment(10 + n, SECOND_VIN, '更换轮胎')),
  ];
  return { orders, appointments, drawsDue: {}, nextCase: 12001 };
}
