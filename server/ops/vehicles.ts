/**
 * The vehicle back ends: the default vehicle, unbinding and binding (over the factory's register),
 * the plate change, the owners' drivers and their vehicles, the maintenance record, the remote
 * vehicle check, and the track service (the app server's two queries and the telematics
 * service's own endpoint on the outside origin).
 *
 * Every VIN, owner and driver is checked against the member that `userid` names: another
 * member's vehicle answers as unknown, another owner's drivers as none.
 */
import type { Vehicle } from '../homeData.ts';
import type { Area, Fields, OpRequest } from '../registry.ts';
import { shapeB } from '../shapes.ts';
import { memberByMobile, memberByUserid, type Member, type State } from '../state.ts';
import { trackOf, type DriverRow } from '../data/vehicles.ts';

const DEFAULT = '100201';
const NOT_DEFAULT = '100202';

const ownVehicle = (state: State, member: Member | undefined, vin: string | undefined): Vehicle | undefined =>
  member && vin ? state.vehicles.find((v) => v.vin === vin && v.owner === member.mobile) : undefined;

/** The plate change (`vehicleList` with `svin` and `plateNumber`): shape A. */
export function changePlate(state: State, fields: Fields): { flag: string } {
  const v = ownVehicle(state, memberByUserid(state, fields), fields.svin);
  if (!v) return { flag: '002' };
  v.licensePlate = fields.plateNumber ?? '';
  return { flag: '001' };
}

/** One entry of the binding's `infoList`. */
interface BindingEntry {
  vin?: unknown;
  engineNo?: unknown;
  licensePlate?: unknown;
  idCard?: unknown;
  telephone?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function bind(state: State, fields: Fields): { flag: string } {
  const member = memberByUserid(state, fields);
  if (!member) return { flag: '000' };
  if (state.fleet.stationStaff.includes(member.mobile)) return { flag: '005' };
  let entries: unknown;
  try {
    entries = JSON.parse(fields.infoList ?? '');
  } catch {
    return { flag: '000' };
  }
  if (!Array.isArray(entries) || entries.length === 0) return { flag: '000' };
  const found: { entry: BindingEntry; index: number }[] = [];
  for (const raw of entries as unknown[]) {
    const entry = (raw && typeof raw === 'object' ? raw : {}) as BindingEntry;
    const typed = text(entry.vin).toUpperCase();
    // A full VIN, or its last eight characters as the form asks for.
    const matches = (vin: string): boolean => typed !== '' && (vin === typed || (typed.length === 8 && vin.endsWith(typed)));
    if (state.vehicles.some((v) => matches(v.vin))) return { flag: '002' };
    const index = state.fleet.register.findIndex((r) => matches(r.vin));
    if (index < 0 || found.some((f) => f.index === index)) return { flag: index < 0 ? '003' : '002' };
    if (state.fleet.register[index].engineNo !== text(entry.engineNo).toUpperCase()) return { flag: '004' };
    found.push({ entry, index });
  }
  const hasDefault = state.vehicles.some((v) => v.owner === member.mobile && v.isDefalut === DEFAULT);
  found.forEach(({ entry, index }, i) => {
    const r = state.fleet.register[index];
    state.vehicles.push({
      vin: r.vin,
      licensePlate: text(entry.licensePlate),
      isDefalut: !hasDefault && i === 0 ? DEFAULT : NOT_DEFAULT,
      beginDate: r.beginDate,
      engineNo: r.engineNo,
      syq: 'OWNER',
      owner: member.mobile,
      telephone: text(entry.telephone) || member.mobile,
    });
  });
  const taken = new Set(found.map((f) => f.index));
  state.fleet.register = state.fleet.register.filter((_r, i) => !taken.has(i));
  return { flag: '001' };
}

/** The owner a driver request acts for: the requesting member, when `ownerMobile` names them. */
function ownerOf(req: OpRequest): Member | undefined {
  const member = memberByUserid(req.state, req.fields);
  return member && req.fields.ownerMobile === member.mobile ? member : undefined;
}

const driversOf = (state: State, owner: string): DriverRow[] => (state.fleet.drivers[owner] ??= []);

function driverOp(req: OpRequest): unknown {
  const { state, fields } = req;
  const owner = ownerOf(req);
  switch (fields.oper) {
    case 'query': {
      if (!owner) return shapeB({ flag: '000' });
      const list = driversOf(state, owner.mobile);
      return shapeB(list.length ? { flag: '001', list } : { flag: '003', list: [] });
    }
    case 'add': {
      if (!owner) return shapeB({ flag: '000' });
      const mobiles = (fields.driverMobile ?? '').split(',');
      if (mobiles.some((m) => m === '')) return shapeB({ flag: '010' });
      const drivers = driversOf(state, owner.mobile);
      const members = mobiles.map((m) => memberByMobile(state, m));
      if (members.some((m) => !m)) return shapeB({ flag: '003' });
      if (mobiles.some((m, i) => drivers.some((d) => d.driver_mobile === m) || mobiles.indexOf(m) !== i)) return shapeB({ flag: '002' });
      for (const m of members as Member[]) {
        drivers.push({ driver_id: String(state.fleet.nextDriverId++), driver_mobile: m.mobile, driver_name: m.profile.reallname || m.profile.memberName || m.mobile });
      }
      return shapeB({ flag: '001' });
    }
    case 'delete': {
      if (!owner) return shapeB({ flag: '000' });
      const drivers = driversOf(state, owner.mobile);
      const i = drivers.findIndex((d) => d.driver_mobile === fields.driverMobile && d.driver_id === fields.driverId);
      if (i < 0) return shapeB({ flag: '002' });
      const [gone] = drivers.splice(i, 1);
      state.fleet.assignments = state.fleet.assignments.filter((a) => !(a.owner === owner.mobile && a.driver === gone.driver_mobile));
      return shapeB({ flag: '001' });
    }
    default:
      return shapeB({ flag: '010' });
  }
}

function vehicleOp(req: OpRequest): unknown {
  const { state, fields } = req;
  const member = memberByUserid(state, fields);
  if (!member) return shapeB({ flag: '000' });
  const driver = fields.driverMobile ?? '';
  if (fields.oper === 'query') {
    if (fields.ownerMobile !== member.mobile) return shapeB({ flag: '000' });
    if (!driversOf(state, member.mobile).some((d) => d.driver_mobile === driver)) return shapeB({ flag: '005' });
    const list = state.fleet.assignments
      .filter((a) => a.owner === member.mobile && a.driver === driver)
      .map((a) => state.vehicles.find((v) => v.vin === a.vin && v.owner === member.mobile))
      .filter((v): v is Vehicle => !!v)
      .map((v) => ({ vin: v.vin, license_plate: v.licensePlate || '无', maintenance_date: v.beginDate }));
    return shapeB({ flag: '001', list });
  }
  if (fields.oper === 'delete') {
    const before = state.fleet.assignments.length;
    state.fleet.assignments = state.fleet.assignments.filter((a) => !(a.owner === member.mobile && a.driver === driver && a.vin === fields.vin));
    return shapeB({ flag: state.fleet.assignments.length < before ? '001' : '002' });
  }
  return shapeB({ flag: '010' });
}

function userVehicleOp(req: OpRequest): unknown {
  const { state, fields } = req;
  const owner = ownerOf(req);
  if (!owner) return shapeB({ flag: '000' });
  const driver = fields.driverMobile ?? '';
  if (!driversOf(state, owner.mobile).some((d) => d.driver_mobile === driver)) return shapeB({ flag: '003' });
  const own = state.vehicles.filter((v) => v.owner === owner.mobile);
  const assigned = (vin: string): boolean => state.fleet.assignments.some((a) => a.owner === owner.mobile && a.driver === driver && a.vin === vin);
  if (fields.oper === 'query') {
    if (own.length === 0) return shapeB({ flag: '002', list: [] });
    return shapeB({ flag: '001', list: own.map((v) => ({ vin: v.vin, identification: assigned(v.vin) })) });
  }
  if (fields.oper === 'add') {
    const split = (s: string | undefined): string[] => (s ?? '').split(',').filter((x) => x !== '');
    const add = split(fields.newVinList);
    const cancel = split(fields.cancleVinList);
    if (add.length === 0 && cancel.length === 0) return shapeB({ flag: '006' });
    if ([...add, ...cancel].some((vin) => !own.some((v) => v.vin === vin))) return shapeB({ flag: '002' });
    state.fleet.assignments = state.fleet.assignments.filter((a) => !(a.owner === owner.mobile && a.driver === driver && cancel.includes(a.vin)));
    for (const vin of add) if (!assigned(vin)) state.fleet.assignments.push({ owner: owner.mobile, driver, vin });
    return shapeB({ flag: '001' });
  }
  return shapeB({ flag: '010' });
}

/** "YYYYMMDD…" of a query's time or date field as a local day, or null. */
function dayOf(value: string | undefined): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(value ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether a day lies within the stand-in's recent days (today and the days before it). */
function isRecent(req: OpRequest, day: Date): boolean {
  const now = new Date(req.now());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const ago = Math.round((today.getTime() - day.getTime()) / 86_400_000);
  return ago >= 0 && ago < req.state.fleet.trackDays;
}

/** The points of a track query: every recent day from start to end, in order. */
function tracks(req: OpRequest, vin: string): { lng: number; lat: number }[] {
  const { fields, state } = req;
  const driving = Object.hasOwn(state.fleet.driving, vin) ? state.fleet.driving[vin] : undefined;
  const start = dayOf(fields.startTime);
  const end = dayOf(fields.endTime);
  if (!driving || !start || !end) return [];
  const out: { lng: number; lat: number }[] = [];
  for (let d = new Date(start); d <= end && out.length < 100_000; d.setDate(d.getDate() + 1)) {
    if (isRecent(req, d)) out.push(...trackOf(driving, d.toDateString()));
  }
  return out;
}

const badToken = { resultCode: '401', resultMsg: 'token无效' };

export const registerVehicles: Area = ({ registerOp, registerRoute }) => {
  // Shape A: "001" made default, "000" no such vehicle, "002" another owner's, "003" already the default.
  registerOp('defaultVehicle', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || fields.telephone !== member.mobile) return { flag: '000' };
    const target = state.vehicles.find((v) => v.vin === fields.vin);
    if (!target) return { flag: '000' };
    if (target.owner !== member.mobile) return { flag: '002' };
    if (target.isDefalut === DEFAULT) return { flag: '003' };
    for (const v of state.vehicles) if (v.owner === member.mobile) v.isDefalut = v === target ? DEFAULT : NOT_DEFAULT;
    return { flag: '001' };
  });

  // Shape A: "001" unbound (the drivers' assignments of it end too), "002" not bound to this member.
  registerOp('delVehicle', ({ fields, state }) => {
    const v = ownVehicle(state, memberByUserid(state, fields), fields.vin);
    if (!v) return { flag: '002' };
    state.vehicles = state.vehicles.filter((x) => x !== v);
    state.fleet.assignments = state.fleet.assignments.filter((a) => a.vin !== v.vin);
    return { flag: '001' };
  });

  // Shape A: "001" bound, "002" bound already, "003" unknown, "004" engine mismatch, "005" station staff, "000" failed.
  registerOp('addVehicleAll', ({ fields, state }) => bind(state, fields));

  registerOp('driver', driverOp);
  registerOp('vehicle', vehicleOp);
  registerOp('uservehicle', userVehicleOp);

  // Shape B: the maintenance record of one of the member's vehicles; "000" for any other VIN.
  registerOp('servicerecord', ({ fields, state }) => {
    const v = ownVehicle(state, memberByUserid(state, fields), fields.vin);
    const record = v && Object.hasOwn(state.fleet.service, v.vin) ? state.fleet.service[v.vin] : undefined;
    if (!v) return shapeB({ flag: '000' });
    if (!record) return shapeB({ flag: '002' });
    return shapeB({ flag: '001', ...record });
  });

  // Shape A: the remote check of one of the member's vehicles.
  registerOp('inspection', ({ fields, state }) => {
    const v = ownVehicle(state, memberByUserid(state, fields), fields.vin);
    const check = v && Object.hasOwn(state.fleet.inspections, v.vin) ? state.fleet.inspections[v.vin] : undefined;
    if (!check) return { flag: '000', msg: '没有数据' };
    return {
      flag: '001',
      msg: '成功',
      score: check.score,
      ranking: check.ranking,
      jobFaultMsg: check.faults.length ? check.faults : '没有查到车检故障信息',
    };
  });

  // Shape F: the track points of a range; another member's vehicle and older days have none.
  registerOp('historyTrackStatistic', (req) => {
    if (req.fields.token !== req.config.trackToken) return badToken;
    const v = ownVehicle(req.state, memberByUserid(req.state, req.fields), req.fields.vin);
    return { resultCode: '100', data: { tracks: v ? tracks(req, v.vin) : [] } };
  });

  // Shape F: the statistics of a range of days.
  registerOp('historyTrackInfo', (req) => {
    const { fields, state } = req;
    // The track map's token, or the three-day screen's own.
    if (fields.token !== req.config.trackToken && fields.token !== req.config.threeDayTrackToken) return badToken;
    const v = ownVehicle(state, memberByUserid(state, fields), fields.vin);
    const driving = v && Object.hasOwn(state.fleet.driving, v.vin) ? state.fleet.driving[v.vin] : undefined;
    const points = driving ? tracks({ ...req, fields: { ...fields, startTime: fields.startDate, endTime: fields.endDate } }, v!.vin).length : 0;
    const days = Math.ceil(points / (driving?.points || 1));
    if (!driving || days === 0) return { resultCode: '100', data: { fuelType: driving?.fuelType ?? 1, totalFuel: 0, averSpeed: 0, trackMileage: 0 } };
    return {
      resultCode: '100',
      data: { fuelType: driving.fuelType, totalFuel: (days * (driving.fuelType === 2 ? 35.6 : 42.3)).toFixed(1), averSpeed: '56.4', trackMileage: String(days * 186) },
    };
  });

  // The telematics service's own endpoint (outside origin): its token, no fixed fields, any VIN it knows.
  registerRoute(
    'GET',
    '/historytrack/statistic',
    (req) => {
      if (req.fields.token !== req.config.threeDayTrackToken) return badToken;
      const vin = req.fields.vin ?? '';
      if (!Object.hasOwn(req.state.fleet.driving, vin)) return { resultCode: '100', data: { tracks: [] } };
      return { resultCode: '100', data: { tracks: tracks(req, vin) } };
    },
    { origin: 'outside', keys: false },
  );
};
