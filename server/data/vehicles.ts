/**
 * Demo data of the vehicle back ends: the factory's register of vehicles that no member has bound
 * yet, the station staff (who may not bind vehicles), the owners' drivers and which vehicle each
 * driver may use, the maintenance records, the remote check results, and the driving of each
 * vehicle for its tracks.
 */

/** A vehicle of the factory's register, waiting to be bound. */
export interface RegisteredVehicle {
  vin: string;
  engineNo: string;
  beginDate: string;
}

/** A driver of an owner: a registered member. */
export interface DriverRow {
  driver_id: string;
  driver_mobile: string;
  driver_name: string;
}

/** A driver's right to use one of the owner's vehicles. */
export interface Assignment {
  owner: string;
  driver: string;
  vin: string;
}

export interface MaintenanceRecord {
  repair_date: string;
  mileage: string;
  server_name: string;
}

export interface ServiceRecord {
  remark: string;
  real_mileage: string;
  next_maintain_mileage: string;
  list: MaintenanceRecord[];
}

export interface FaultRecord {
  faultCode: string;
  faultDescription: string;
  faultSolution: string;
}

export interface Inspection {
  score: number;
  ranking: number;
  /** No fault: the server's own text. */
  faults: FaultRecord[];
}

/** How a vehicle drives for its tracks: where it starts, what it burns and how far a day takes it. */
export interface Driving {
  /** 1 fuel, 2 gas. */
  fuelType: 1 | 2;
  /** Start of every day's track (WGS-84). */
  lng: number;
  lat: number;
  /** Points of a day's track. */
  points: number;
}

export interface FleetState {
  register: RegisteredVehicle[];
  /** Mobiles of the members who work at a service station. */
  stationStaff: string[];
  /** Each owner's drivers, by the owner's mobile. */
  drivers: Record<string, DriverRow[]>;
  assignments: Assignment[];
  /** The next driver id. */
  nextDriverId: number;
  service: Record<string, ServiceRecord>;
  inspections: Record<string, Inspection>;
  driving: Record<string, Driving>;
  /** How many recent days (before the stand-in's today, today included) have a track. */
  trackDays: number;
}

const VIN1 = 'LZGJLGN49MX012345';
const VIN2 = 'LZGJLGN45NX067890';
const VIN3 = 'LZGCR2M41LX055501';

export function createFleet(): FleetState {
  return {
    register: [
      { vin: 'LZGJLGN47PX100001', engineNo: 'WP12.460E62-2301', beginDate: '2023-05-12' },
      { vin: 'LZGJLGN40PX100002', engineNo: 'WP13.550E62-2302', beginDate: '2023-07-01' },
      { vin: 'LZGJLGN42RX100003', engineNo: 'ISM11E6-2401', beginDate: '2024-02-20' },
    ],
    stationStaff: ['13700137000'],
    drivers: {
      '13800138000': [{ driver_id: '5001', driver_mobile: '13700137000', driver_name: '赵立军' }],
    },
    assignments: [{ owner: '13800138000', driver: '13700137000', vin: VIN1 }],
    nextDriverId: 5002,
    service: {
      [VIN1]: {
        remark: '车辆行驶公里数≥ 30000,并且已完成首次保养，则要进行定期保养。',
        real_mileage: '128456.78',
        next_maintain_mileage: '130000',
        list: [
          { repair_date: '2024-09-12 10:25:00', mileage: '98000', server_name: '西安长安南路服务站' },
          { repair_date: '2023-08-30', mileage: '68000', server_name: '咸阳渭城服务站' },
        ],
      },
      [VIN2]: { remark: '车辆行驶公里数≥ 10000,并且已完成强制保养，则要进行定期保养。', real_mileage: '-1', next_maintain_mileage: '20000', list: [] },
      [VIN3]: { remark: '按期保养。', real_mileage: '45210', next_maintain_mileage: '50000', list: [] },
    },
    inspections: {
      [VIN1]: { score: 96, ranking: 128, faults: [] },
      [VIN2]: {
        score: 85,
        ranking: 1536,
        faults: [
          {
            faultCode: 'P0087',
            faultDescription: '<p>燃油轨压力过低</p><p>发动机可能动力不足。</p>',
            faultSolution: '<p>检查燃油滤清器是否堵塞，必要时更换。</p>',
          },
          { faultCode: 'P20EE', faultDescription: '<p>SCR 催化转化效率低于阈值</p>', faultSolution: '' },
        ],
      },
      [VIN3]: { score: 70, ranking: 5012, faults: [] },
    },
    driving: {
      [VIN1]: { fuelType: 1, lng: 108.9402, lat: 34.2568, points: 240 },
      [VIN2]: { fuelType: 2, lng: 108.7516, lat: 34.4471, points: 180 },
      [VIN3]: { fuelType: 1, lng: 116.4603, lat: 39.9088, points: 120 },
    },
    trackDays: 7,
  };
}

/** A day's track of a vehicle from its start point: a deterministic wander eastward. */
export function trackOf(d: Driving, day: string): { lng: number; lat: number }[] {
  let seed = [...day].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 9973, 7);
  const next = (): number => {
    seed = (seed * 7919 + 13) % 9973;
    return seed / 9973 - 0.5;
  };
  const out: { lng: number; lat: number }[] = [];
  let { lng, lat } = d;
  for (let i = 0; i < d.points; i++) {
    out.push({ lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) });
    lng += 0.0012 + next() * 0.0008;
    lat += next() * 0.0012;
  }
  return out;
}
