/**
 * The repair back ends: the duplicate check and the two kinds of breakdown report, the work-order
 * list, detail and progress, the evaluation with its prize draw, and the repair appointments.
 *
 * Every operation acts only for the member whom the fixed field `userid` names: a VIN must be one
 * of that member's vehicles, an order one of that member's orders, and the prize draw's `mobile`
 * that member's code.
 */
import type { Area, Fields } from '../registry.ts';
import { shapeB, shapeD } from '../shapes.ts';
import { memberByUserid, type Member, type State } from '../state.ts';
import { newProcess, OPEN_STATES, type WorkOrder } from '../data/repair.ts';
import { addPointsChange } from '../data/member.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The stand-in clock's time as the app server writes it, "YYYY-MM-DD HH:MM:SS". */
export function stamp(ms: number): string {
  // The getters read the process's local time zone, so the same `ms` gives different text under
  // another zone. `getMonth` counts from 0, hence the `+ 1`: a January date becomes `pad(1)`,
  // "01".
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A missing or empty VIN is false before any lookup. Vehicles are tied to members through
 * `member.mobile`, so both the VIN and the owner must match on the same vehicle.
 */
const ownsVin = (state: State, member: Member, vin: string | undefined): boolean =>
  !!vin && state.vehicles.some((v) => v.vin === vin && v.owner === member.mobile);

/**
 * Another member's order gives undefined just as an unknown number does, so callers answer both
 * cases alike and do not reveal that the order exists.
 */
const orderOf = (state: State, member: Member, caseId: string | undefined): WorkOrder | undefined =>
  caseId ? state.repair.orders.find((o) => o.caseId === caseId && o.owner === member.mobile) : undefined;

/**
 * Looks at the VIN alone, whoever owns the order, so one unfinished order blocks a new report for
 * that vehicle.
 */
const hasOpenOrder = (state: State, vin: string): boolean => state.repair.orders.some((o) => o.vin === vin && OPEN_STATES.includes(o.caseStateInfo));

/** Even grades from 2 to 10, as the evaluation sends them. */
const GRADE = /^(2|4|6|8|10)$/;

const NOT_YOURS = { status: 403, message: '该车辆不在您的名下' };

/**
 * The operations work on shared state in sequence: a report puts an order at the front of
 * `state.repair.orders`, a first evaluation of a completed order adds a draw to
 * `state.repair.drawsDue`, and `prizeDraw` spends that draw for points. Refusals return before
 * anything is changed, so a refused request leaves the state as it was.
 */
export const registerRepair: Area = ({ registerOp }) => {
  // A check that changes nothing and reserves nothing. `report` repeats both tests, since another
  // order may have been opened for the vehicle between this answer and the report itself.
  registerOp('remindBuildWorkOrder', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || !ownsVin(state, member, fields.vinCode)) return { status: 500, message: '该车辆不在您的名下' };
    if (hasOpenOrder(state, fields.vinCode)) return { status: 500, message: '该车辆有未完成的工单，请勿重复报修' };
    return { status: 200, message: '可以报修' };
  });

  /** A new order for a report; the station's name and code ("" when the head office assigns one). */
  function report(state: State, fields: Fields, now: number, r: { vin?: string; content?: string; name?: string; phone?: string; stationName: string; stationCode: string }): unknown {
    const member = memberByUserid(state, fields);
    if (!member || !ownsVin(state, member, r.vin)) return { status: 500, message: '该车辆不在您的名下' };
    const vin = r.vin as string;
    // Trimming serves the test only: a description of blanks is refused, but an accepted one is
    // stored exactly as sent.
    if (!r.content?.trim()) return { status: 500, message: '请填写故障描述' };
    if (hasOpenOrder(state, vin)) return { status: 500, message: '该车辆有未完成的工单，请勿重复报修' };
    const at = stamp(now);
    // The counter is used and then raised, so with `nextCase` at 7 the order is "GD2026000007" and
    // the next number is 8. The padding sets a minimum width and does not cut longer numbers.
    // Appointments draw on the same counter.
    const caseId = `GD2026${String(state.repair.nextCase++).padStart(6, '0')}`;
    const plate = state.vehicles.find((v) => v.vin === vin)?.licensePlate ?? '';
    // Adding at the front keeps the array newest first. `orderList` does not sort, so its order
    // depends on this.
    state.repair.orders.unshift({
      caseId,
      vin,
      owner: member.mobile,
      createTime: `${at}.0`,
      caseStateInfo: '待派工',
      repairContent: r.content,
      reservedField3: r.stationName,
      reservedField4: r.stationCode,
      pjlx: null,
      DMSState: '是',
      customersName: r.name ?? '',
      callerNumber: r.phone ?? '',
      process: newProcess(r.stationName || '总部指派', plate, at),
      evaluations: [],
    });
    return { status: 200, message: '报修成功', data: { caseId } };
  }

  // The station name counts only together with a station code. Without a code both are stored
  // empty, and the process record is then started with "总部指派" in place of the name.
  registerOp('dotRepair', ({ fields, state, now }) =>
    report(state, fields, now(), {
      vin: fields.vinma,
      content: fields.repairContent,
      name: fields.customersName,
      phone: fields.callerNumber,
      stationName: fields.reservedField4 ? (fields.reservedField3 ?? '') : '',
      stationCode: fields.reservedField4 ?? '',
    }),
  );

  // With no station given, the order takes the head-office path of `report`. The field names
  // differ from those of `dotRepair`, so each operation maps its own to the common record.
  registerOp('repair', ({ fields, state, now }) =>
    report(state, fields, now(), { vin: fields.vin, content: fields.content, name: fields.name, phone: fields.mobile, stationName: '', stationCode: '' }),
  );

  // Shape C: a page of the vehicle's orders, newest first.
  registerOp('orderList', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || !ownsVin(state, member, fields.vin)) return NOT_YOURS;
    const page = Number(fields.currentPage);
    const size = Number(fields.pageSize);
    // A missing field becomes NaN and an empty one 0, and both are refused here. Page 2 of size 10
    // then takes `slice(10, 20)`; a page past the end is a success with no rows.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) return { status: 400, message: '分页参数不正确' };
    const rows = state.repair.orders.filter((o) => o.vin === fields.vin).slice((page - 1) * size, page * size);
    return {
      status: 200,
      message: '查询成功',
      data: rows.map((o) => ({
        caseId: o.caseId,
        createTime: o.createTime,
        caseStateInfo: o.caseStateInfo,
        repairContent: o.repairContent,
        reservedField3: o.reservedField3,
        reservedField4: o.reservedField4,
        vin: o.vin,
        pjlx: o.pjlx,
      })),
    };
  });

  registerOp('orderDetail', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    const o = member ? orderOf(state, member, fields.order_no) : undefined;
    if (!o) return { status: 500, message: '未查询到该工单' };
    return {
      status: 200,
      message: '查询成功',
      data: {
        FailureNo: o.caseId,
        InceptTime: o.createTime,
        FailureName: o.customersName,
        ContactTelephone: o.callerNumber,
        ServiceProvidersName: o.reservedField3,
        DDescription: o.repairContent,
        DMSState: o.DMSState,
      },
    };
  });

  // A flat record; an order the member does not have is reported with an empty station name.
  registerOp('workProcess', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    const o = member ? orderOf(state, member, fields.failureNo) : undefined;
    if (!o) return { dealerShortName: '', errMsg: '无此工单信息', failureNo: fields.failureNo ?? '' };
    // The spread comes first so that the order's own number, station code and empty `errMsg` win
    // over fields of the same name in the process record.
    return { ...o.process, failureNo: o.caseId, dealerCode: o.reservedField4, errMsg: '' };
  });

  registerOp('orderEvaluate', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    const o = member ? orderOf(state, member, fields.gdhm) : undefined;
    if (!member || !o) return { status: 500, message: '未查询到该工单' };
    if (o.caseStateInfo !== '已完成') return { status: 500, message: '工单尚未完成，暂不能评价' };
    // The pattern is tested on the text as sent, so "3", "04" and a missing grade are all refused.
    if (![fields.fwsdpj, fields.fwrypi, fields.fwzlpj].every((g) => GRADE.test(g ?? ''))) return { status: 500, message: '评分不正确' };
    // `pjlx` holds the evaluation stage: null before any, 1 after the first, 2 after the
    // follow-up, which ends it. `first` must be read before `pjlx` is overwritten below, because
    // the draw and the reply depend on it. `String` lets a stored 1 or "1" both allow the
    // follow-up.
    const first = o.pjlx === null;
    if (!first && String(o.pjlx) !== '1') return { status: 500, message: '该工单已评价，不能再次评价' };
    if ((fields.czContent ?? '').length > 500) return { status: 500, message: '评价内容最多500字' };
    o.evaluations.push({ myDpj: fields.myDpj ?? '', fwsdpj: fields.fwsdpj, fwrypi: fields.fwrypi, fwzlpj: fields.fwzlpj, czContent: fields.czContent ?? '' });
    o.pjlx = first ? 1 : 2;
    // A follow-up earns no draw, so an order yields at most one.
    if (first) state.repair.drawsDue[member.mobile] = (state.repair.drawsDue[member.mobile] ?? 0) + 1;
    return { status: 200, message: first ? '评价成功' : '追评成功' };
  });

  // Shape B: one draw per accepted first evaluation, the phone's score from 5 to 29 credited.
  registerOp('prizeDraw', ({ fields, state, now }) => {
    const member = memberByUserid(state, fields);
    // The request is matched against the member code, while the draws and the points log below are
    // keyed by `member.mobile`.
    if (!member || !fields.mobile || fields.mobile !== member.profile.memberCode) return shapeB({ resultCode: 'FAIL', resultMsg: '会员信息不符' });
    const score = Number(fields.score);
    // The digit test refuses forms that `Number` would accept, such as "1e1" or "7.0".
    if (!/^\d+$/.test(fields.score ?? '') || score < 5 || score > 29) return shapeB({ resultCode: 'FAIL', resultMsg: '抽奖积分不正确' });
    const due = state.repair.drawsDue[member.mobile] ?? 0;
    if (due < 1) return shapeB({ resultCode: 'FAIL', resultMsg: '没有可用的抽奖机会' });
    // The draw is spent in the same step that credits the score, so repeating the request without
    // another due draw fails. The balance and the points log are separate records and must change
    // together: a score of 12 adds 12 to `memberIntegral` and logs "12".
    state.repair.drawsDue[member.mobile] = due - 1;
    member.profile.memberIntegral = (member.profile.memberIntegral ?? 0) + score;
    addPointsChange(state.pointsLog, member.mobile, { acquireWay: '积分抽奖', acquireNum: String(score), createTime: stamp(now()) });
    return shapeB({ resultCode: 'SUCEESS', resultMsg: '抽奖成功', score });
  });

  // Shape D: the body is a JSON text {arr} of the vehicle's appointments, ten a page.
  registerOp('getSubscribeOrderListByVin', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || !ownsVin(state, member, fields.vin)) return shapeD({ returnCode: 1, message: '该车辆不在您的名下' });
    const page = Number(fields.currentPage);
    const size = Number(fields.pageSize);
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return shapeD({ returnCode: 1, message: '分页参数不正确' });
    // Filtering comes before slicing, so pages count only this member's appointments for the
    // vehicle, and the owner is checked on each appointment as well as on the vehicle.
    const rows = state.repair.appointments.filter((a) => a.vinma === fields.vin && a.owner === member.mobile).slice((page - 1) * size, page * size);
    return shapeD({
      returnCode: 0,
      arr: rows.map((a) => ({
        caseid: a.caseid,
        createtime: a.createtime,
        lianxidianhua: a.lianxidianhua,
        vinma: a.vinma,
        yuyueshijian: a.yuyueshijian,
        yuyuenarong: a.yuyuenarong,
        yewuleixing: a.yewuleixing,
        yuliuziduan1: a.yuliuziduan1,
        casestateinfo: a.casestateinfo,
      })),
    });
  });

  // Shape D: {returnCode 0} once the appointment is added.
  registerOp('doSome2CreateWorkOrder', ({ fields, state, now }) => {
    const member = memberByUserid(state, fields);
    if (!member || !ownsVin(state, member, fields.VINMA)) return shapeD({ returnCode: 1, message: '该车辆不在您的名下' });
    const required = ['KEHUXINGMING', 'LIANXIDIANHUA', 'YULIUZIDUAN', 'YEWULEIXING', 'YUYUESHIJIAN', 'YUYUENARONG'];
    // Missing and empty fields are both refused, which lets the checks below use the values
    // directly. `YULIUZIDUAN1` is optional and is stored as empty text when absent.
    if (required.some((k) => !fields[k])) return shapeD({ returnCode: 1, message: '预约信息不完整' });
    // The time must come with slashes and with seconds "00". It is stored with ".0" added, so
    // "2026/05/04 09:30:00" becomes "2026/05/04 09:30:00.0".
    if (!/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:00$/.test(fields.YUYUESHIJIAN)) return shapeD({ returnCode: 1, message: '预约时间格式不正确' });
    if (fields.YUYUENARONG.length > 500) return shapeD({ returnCode: 1, message: '预约内容最多500字' });
    // Shares `nextCase` with the repair orders: if an order has just taken 12, this appointment is
    // "YY2026000013". Gaps within either series are therefore normal.
    const caseid = `YY2026${String(state.repair.nextCase++).padStart(6, '0')}`;
    state.repair.appointments.unshift({
      caseid,
      owner: member.mobile,
      createtime: `${stamp(now())}.0`,
      lianxidianhua: fields.LIANXIDIANHUA,
      vinma: fields.VINMA,
      yuyueshijian: `${fields.YUYUESHIJIAN}.0`,
      yuyuenarong: fields.YUYUENARONG,
      yewuleixing: fields.YEWULEIXING,
      yuliuziduan1: fields.YULIUZIDUAN1 ?? '',
      yuliuziduan: fields.YULIUZIDUAN,
      kehuxingming: fields.KEHUXINGMING,
      casestateinfo: '待受理',
    });
    return shapeD({ returnCode: 0, message: '预约成功', caseid });
  });
};
