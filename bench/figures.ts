/** Figures as the benchmarks print them: a median with its spread, beside its floor and the ratio. */
/** A floor of a figure: its median and spread, and the figure's ratio to it. */
export interface Floor {
  floorName: string;
  floor: number;
  floorMin: number;
  floorMax: number;
  ratio: number;
  /** The ratio to stay at or under, when there is one. */
  target?: number;
}

export interface Summary extends Floor {
  name: string;
  median: number;
  min: number;
  max: number;
  /** Further floors of the same figure, each on a line of its own. */
  more?: Floor[];
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function summary(name: string, values: readonly number[], floorName: string, floors: readonly number[], target?: number): Summary {
  const m = median(values);
  const f = median(floors);
  return {
    name,
    median: m,
    min: Math.min(...values),
    max: Math.max(...values),
    floorName,
    floor: f,
    floorMin: Math.min(...floors),
    floorMax: Math.max(...floors),
    ratio: f > 0 ? m / f : Infinity,
    target,
  };
}

/** A figure beside several floors, the first of them printed on the figure's own line. */
export function summaryBeside(name: string, values: readonly number[], floors: readonly { name: string; values: readonly number[]; target?: number }[]): Summary {
  const [first, ...rest] = floors;
  const s = summary(name, values, first.name, first.values, first.target);
  s.more = rest.map((f) => {
    const { floorName, floor, floorMin, floorMax, ratio, target } = summary(name, values, f.name, f.values, f.target);
    return { floorName, floor, floorMin, floorMax, ratio, target };
  });
  return s;
}

const ms = (v: number): string => (v < 10 ? v.toFixed(2) : v.toFixed(1));

const besideFloor = (f: Floor): string =>
  `   ${f.floorName} ${ms(f.floor)} ms (${ms(f.floorMin)}–${ms(f.floorMax)})   ${f.ratio.toFixed(1)}×` +
  (f.target === undefined ? '' : ` (target ≤ ${f.target}×${f.ratio <= f.target ? ', met' : ', not met'})`);

export function row(s: Summary): string {
  const head = `  ${s.name.padEnd(34)} ${ms(s.median).padStart(7)} ms (${ms(s.min)}–${ms(s.max)})`;
  const indent = ' '.repeat(head.length);
  return [head + besideFloor(s), ...(s.more ?? []).map((f) => indent + besideFloor(f))].join('\n');
}
