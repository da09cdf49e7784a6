/** Figures as the benchmarks print them: a median with its spread, beside its floor and the ratio. */
export interface Summary {
  name: string;
  median: number;
  min: number;
  max: number;
  floorName: string;
  floor: number;
  floorMin: number;
  floorMax: number;
  ratio: number;
  /** The ratio to stay at or under, when there is one. */
  target?: number;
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

const ms = (v: number): string => (v < 10 ? v.toFixed(2) : v.toFixed(1));

export function row(s: Summary): string {
  return (
    `  ${s.name.padEnd(34)} ${ms(s.median).padStart(7)} ms (${ms(s.min)}–${ms(s.max)})` +
    `   ${s.floorName} ${ms(s.floor)} ms (${ms(s.floorMin)}–${ms(s.floorMax)})   ${s.ratio.toFixed(1)}×` +
    (s.target === undefined ? '' : ` (target ≤ ${s.target}×${s.ratio <= s.target ? ', met' : ', not met'})`)
  );
}
