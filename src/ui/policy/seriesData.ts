/**
 * The warranty periods of the fixed series pages: one table per vehicle series and engine family.
 * Each series is its systems' rows (assembly groups and months) and a closing note; a page whose
 * name ends in "67" carries the engine rows of the second engine family.
 */

export interface SeriesRow {
  /**
   * Repeated on every row of the system. The series page merges neighbouring rows with equal names
   * into one spanning cell, so a system's rows must stay adjacent; split apart, they would show as
   * two cells.
   */
  system: string;
  parts: string;
  /**
   * A text, not a number: besides plain months such as "12" it holds "3月/6000公里" (months or
   * distance) and "/".
   */
  months: string;
}

export interface Series {
  rows: SeriesRow[];
  /**
   * Shown as the last table row, across all three columns.
   */
  note: string;
}

/**
 * A row still without its system; `build` adds the system name to each.
 */
type Group = [parts: string, months: string];

/** Months by kind of use: road vehicles keep their parts longer than off-road ones. */
const M = (road: boolean, long: number, short: number): string => String(road ? long : short);

/**
 * The family changes just the name in the first row; the periods depend on `road` alone, and only
 * in the first four rows. Off-road these read 24, 12, 12, 12 instead of 36, 24, 24, 24.
 */
function engine(family: 'A' | 'B', road: boolean): [string, Group[]] {
  const name = family === 'A' ? 'WP系列' : 'MC系列';
  return [
    '发动机及相关件',
    [
      [`${name}发动机缸体、缸盖、曲轴、凸轮轴`, M(road, 36, 24)],
      ['连杆、活塞、活塞环、缸套', M(road, 24, 12)],
      ['喷油器、高压油泵、共轨管', M(road, 24, 12)],
      ['增压器、中冷器', M(road, 24, 12)],
      ['水泵、节温器、风扇离合器', '12'],
      ['发电机、起动机', '12'],
      ['机油滤清器座、燃油滤清器座', '3月/6000公里'],
    ],
  ];
}

/**
 * The ten systems every series carries, 45 rows in all. `road` alters six of them: the gearbox
 * housing, drive shaft, front axle, axle housing, frame and cab rows; the rest are fixed texts.
 */
function common(road: boolean): [string, Group[]][] {
  return [
    [
      '燃油及冷却系统',
      [
        ['燃油箱、油水分离器', '12'],
        ['燃油管路、回油管', '6'],
        ['散热器、中冷器管路', '12'],
        ['膨胀水箱、冷却水管', '6'],
        ['风扇、风扇护罩', '12'],
        ['进气管路、空气滤清器壳体', '12'],
        ['排气管、消声器', '12'],
      ],
    ],
    [
      '变速箱及相关件',
      [
        ['变速箱壳体、齿轮、轴', M(road, 36, 24)],
        ['同步器、换挡拨叉、操纵机构', '12'],
        ['取力器', '12'],
        ['变速箱油封、垫片', '3月/6000公里'],
      ],
    ],
    [
      '离合器及传动轴',
      [
        ['离合器壳、压盘', '12'],
        ['离合器从动盘、分离轴承', '3月/6000公里'],
        ['传动轴总成、中间支承', M(road, 24, 12)],
        ['十字轴', '12'],
      ],
    ],
    [
      '前轴及转向系统',
      [
        ['前轴、转向节', M(road, 36, 24)],
        ['转向器、转向助力泵', '24'],
        ['转向拉杆、球头', '12'],
        ['转向管柱', '12'],
      ],
    ],
    [
      '驱动桥',
      [
        ['桥壳、主减速器壳', M(road, 36, 24)],
        ['主减速器齿轮、差速器', '24'],
        ['轮边减速器', '24'],
        ['半轴、轮毂', '12'],
        ['油封、通气塞', '3月/6000公里'],
      ],
    ],
    [
      '悬架系统',
      [
        ['车架纵梁、横梁', M(road, 36, 24)],
        ['钢板弹簧总成', '12'],
        ['减振器、稳定杆', '12'],
        ['推力杆、平衡轴', '12'],
      ],
    ],
    [
      '制动系统',
      [
        ['空压机、干燥器', '24'],
        ['制动阀、继动阀、ABS控制器', '12'],
        ['制动气室、制动鼓', '12'],
        ['制动蹄片、制动软管', '3月/6000公里'],
      ],
    ],
    [
      '电器系统',
      [
        ['组合仪表、整车控制器', '24'],
        ['线束、开关、继电器', '12'],
        ['灯具', '12'],
        ['蓄电池', '12'],
        ['灯泡、保险丝', '/'],
      ],
    ],
    [
      '车身',
      [
        ['驾驶室本体', M(road, 36, 24)],
        ['车门、举升机构', '12'],
        ['座椅、内饰件', '12'],
        ['空调压缩机、暖风机', '12'],
        ['玻璃、后视镜镜片、雨刮片', '/'],
      ],
    ],
    [
      'SCR系统',
      [
        ['后处理控制单元、尿素泵', '24'],
        ['尿素喷嘴、尿素箱', '12'],
        ['氮氧传感器、温度传感器', '12'],
      ],
    ],
  ];
}

/**
 * Periods here are the same for road and off-road use. The keys are typed as plain strings, so the
 * compiler accepts any name in `bodies`; one without an entry here would throw while the module
 * loads.
 */
const BODIES: Record<string, [string, Group[]]> = {
  dump: ['自卸车厢', [['车厢底板、边板', '12'], ['举升油缸、液压泵', '12'], ['多路阀、管路', '6']]],
  tank: ['罐式车罐体', [['罐体、封头', '24'], ['阀门、呼吸阀', '12'], ['管路、密封件', '6']]],
  mixer: ['搅拌车上装', [['搅拌筒', '24'], ['减速机、液压泵、液压马达', '12'], ['进出料装置', '6']]],
  gas: ['天然气系统', [['气瓶、瓶阀', '36'], ['减压器、高压过滤器', '12'], ['燃气喷射阀、火花塞', '6'], ['燃气管路、接头', '6']]],
};

/**
 * Stands alone for a series without engine rows, and opens the longer note of the others.
 */
const SPLIT_NOTE = '特别说明：总成拆分件的保修期随所属总成执行。';
const familyNote = (family: 'A' | 'B'): string =>
  `${SPLIT_NOTE}发动机及相关件的保修期适用于${family === 'A' ? 'WP系列' : 'MC系列'}发动机，其它发动机按发动机厂家的保修政策执行。`;

function build(opts: { road: boolean; family: 'A' | 'B' | null; bodies: (keyof typeof BODIES)[] }): Series {
  // This order is the order on screen: engine rows first if there is a family, then the common
  // systems, then the bodies as listed by the caller.
  const systems: [string, Group[]][] = [
    ...(opts.family ? [engine(opts.family, opts.road)] : []),
    ...common(opts.road),
    ...opts.bodies.map((b) => BODIES[b]),
  ];
  // Flattens the nested groups into new row objects, so series that share a body share no rows.
  // K7700ZH, with no engine, gets 45 common rows plus 3 for dump, 3 for mixer and 4 for gas, 55 in
  // all.
  const rows = systems.flatMap(([system, groups]) => groups.map(([parts, months]) => ({ system, parts, months })));
  return { rows, note: opts.family ? familyNote(opts.family) : SPLIT_NOTE };
}

/**
 * Built once as the module loads, so the constants `build` reads must stay above this line. The
 * keys are the names `seriesPage` looks up and those in `SERIES_ORDER`; renaming one means
 * changing it there too. A "67" entry differs from its partner in family alone, so only the first
 * engine row and the note differ.
 */
export const SERIES: Record<string, Series> = {
  K7700ZH: build({ road: false, family: null, bodies: ['dump', 'mixer', 'gas'] }),
  Fglkms: build({ road: false, family: 'A', bodies: ['dump'] }),
  Glkms: build({ road: true, family: 'A', bodies: [] }),
  L3wc: build({ road: true, family: null, bodies: ['tank'] }),
  L3yc: build({ road: true, family: null, bodies: ['gas'] }),
  Qywc: build({ road: true, family: 'A', bodies: ['gas'] }),
  Qywc67: build({ road: true, family: 'B', bodies: ['gas'] }),
  Zhwc: build({ road: true, family: 'A', bodies: ['tank'] }),
  Zhwc67: build({ road: true, family: 'B', bodies: ['tank'] }),
  Zxwc: build({ road: false, family: 'A', bodies: ['dump', 'gas'] }),
  Zxwc67: build({ road: false, family: 'B', bodies: ['dump', 'gas'] }),
  Zywc: build({ road: true, family: 'A', bodies: ['tank', 'mixer', 'gas'] }),
  Zywc67: build({ road: true, family: 'B', bodies: ['tank', 'mixer', 'gas'] }),
};
