/**
 * The fixed-point protection's demo data: route records of the default vehicle (one with empty
 * station fields, one whose station name holds a comma), and service stations in two rings round
 * the Xi'an panel place (55 to 65 km and 95 to 105 km due north and east of its centre), so that
 * the 60 km and 100 km limits of the fixed-point screens can be walked.
 */
import type { StationRow } from './stations.ts';

/** A route record as the list servlet answers it. */
export interface RouteRecord {
  ACTIVITY_NO: string;
  START_POSITION: string;
  ARRIVE_POSITION: string;
  START_STATION_CODE: string;
  ARRIVE_STATION_CODE: string;
  START_COORDINATE: string;
  ARRIVE_COORDINATE: string;
}

/** A position report of the station map. */
export interface PositionReport {
  activityNo: string;
  staionCode: string;
  vehicleCoordinate: string;
}

export interface FixedPointState {
  /** Route records by VIN (the servlets name no member: the VIN alone keys them), oldest first. */
  records: Record<string, RouteRecord[]>;
  reports: PositionReport[];
  nextNo: number;
}

export const DEMO_VIN = 'LZGJLGN45NX067890';

export function createFixedPoint(): FixedPointState {
  return {
    records: {
      [DEMO_VIN]: [
        {
          ACTIVITY_NO: 'DB20261201001',
          START_POSITION: '陕西省西安市雁塔区长安南路88号',
          ARRIVE_POSITION: '陕西省咸阳市秦都区世纪大道188号',
          START_STATION_CODE: 'S029001,西安雁塔Tessark服务站',
          ARRIVE_STATION_CODE: 'S029013,咸阳秦都Tessark服务站,秦都店',
          START_COORDINATE: '108.9428,34.2583',
          ARRIVE_COORDINATE: '108.7183,34.3340',
        },
        {
          ACTIVITY_NO: 'DB20261215002',
          START_POSITION: '陕西省西安市未央区文景路北段188号',
          ARRIVE_POSITION: '陕西省渭南市临渭区东风大街',
          START_STATION_CODE: '',
          ARRIVE_STATION_CODE: '',
          START_COORDINATE: '108.9415,34.3690',
          ARRIVE_COORDINATE: '109.5101,34.4994',
        },
      ],
    },
    reports: [],
    nextNo: 3,
  };
}

/** Metres per degree of latitude on the stand-in's sphere (radius 6378137 m). */
const M_PER_DEG = (6378137 * Math.PI) / 180;
const XA = { lat: 34.26297, lng: 108.95388 };

/** Stations at these km due north of the Xi'an centre (the distance the server computes). */
const RING: [code: string, name: string, km: number][] = [
  ['S029101', '铜川耀州Tessark服务站', 55],
  ['S029102', '铜川新区重卡服务站', 59.5],
  ['S029103', '铜川王益汽车维修站', 61],
  ['S029104', '铜川印台快修站', 65],
  ['S029105', '黄陵Tessark服务站', 95],
  ['S029106', '黄陵店头重卡服务站', 99.5],
  ['S029107', '洛川汽车服务站', 101],
  ['S029108', '洛川北重卡维修中心', 105],
];

export function ringStations(): StationRow[] {
  return RING.map(([dealerCode, dealerName, km], i) => ({
    dealerCode,
    kind: '200007',
    dealerName,
    address: `陕西省延安市、铜川市沿线G65包茂高速旁${i + 1}号`,
    dutyTel: `0919-31${String(i).padStart(2, '0')}101`,
    city: km < 80 ? '铜川' : '延安',
    latitude: Math.round((XA.lat + (km * 1000) / M_PER_DEG) * 1e6) / 1e6,
    longitude: XA.lng,
    promptness: 8,
    complianceRate: 8.5,
    satisfactionRate: 8.8,
    pictures: 0,
    ifKms: '100102',
  }));
}
