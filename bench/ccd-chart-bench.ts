/**
 * The roughness chart's own work per curve at 5 000, 10 000 and 20 000
 * points, the companion's answers computed beforehand, next to one
 * Float64Array sort of the same heights, the two taking turns in rounds: the
 * median of the per-round ratios. Goal: no curve costs more than that sort.
 */
import {
  amplitudeColumns, bearingLine, filteredLine, rkChart, rkRequest, unfilteredLine,
} from '../src/measure/ccd/ccd-chart-series';
import { ccdChartOption } from '../src/measure/ccd/ccd-chart-option';

/** `run` against `anchor`, taking turns (in turn first) for `rounds` rounds after a warm-up: the median per-round ratio. */
function ratioTo(anchor: () => void, run: () => void, rounds = 41): number {
  const time = (f: () => void) => {
    const t = performance.now();
    f();
    return performance.now() - t;
  };
  for (let i = 0; i < 5; i++) {
    anchor();
    run();
  }
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      const a = time(anchor);
      ratios.push(time(run) / a);
    } else {
      const r = time(run);
      ratios.push(r / time(anchor));
    }
  }
  return ratios.sort((a, b) => a - b)[rounds >> 1];
}

const empty = { points: [], columns: [], line1: [], area1: [], line2: [], area2: [], labels: [] };

export default async function bench(): Promise<void> {
  for (const n of [5000, 10000, 20000]) {
    const xs = Array.from({ length: n }, (_, i) => i * 0.0005);
    const ys = xs.map((x, i) => 1.5 * Math.sin(x * 3) + 0.6 * Math.sin(i / 7) + 0.25 * Math.sin(i * 1.7));
    const filtered = ys.slice(0, n - 320);
    const tp = (count: number) => ({ tpx: Array.from({ length: count }, (_, i) => i / (count - 1)), tpy: Array.from({ length: count }, (_, i) => i / (count - 1)) });
    const rv = { rp: Math.max(...filtered), rv: Math.min(...filtered) };
    const tp101 = { ...tp(101), h: [] };
    const rk = { ...tp(100), rmax: 1.7, mr1: 9.4, mr2: 88.2, rk1: 0.45, rk2: 1.25, rpk: 0.21, rvk: 0.3 };
    const sort = () => new Float64Array(ys).sort();
    const curves: [string, () => void][] = [
      ['unfiltered', () => ccdChartOption('unfiltered', { ...empty, points: unfilteredLine(xs, ys, true) }, true)],
      ['filtered', () => ccdChartOption('filtered', { ...empty, points: filteredLine(xs, filtered, 8, 0.08, true) }, true)],
      ['amplitude', () => ccdChartOption('amplitude', { ...empty, columns: amplitudeColumns(filtered, rv.rp, rv.rv, true) }, true)],
      ['bearing', () => ccdChartOption('bearing', { ...empty, points: bearingLine(tp101) }, true)],
      ['rk', () => {
        rkRequest(ys, 0.8, 0.5, 5);
        const c = rkChart(rk);
        ccdChartOption('rk', { ...empty, points: c.line, line1: c.line1, area1: c.area1, line2: c.line2, area2: c.area2, labels: c.labels }, true);
      }],
    ];
    for (const [name, run] of curves) {
      const r = ratioTo(sort, run);
      console.log(`${String(n).padStart(6)} points  ${name.padEnd(10)} ${r.toFixed(2).padStart(5)}× one sort of the heights (goal ≤ 1×)  ${r <= 1 ? 'ok' : 'OVER'}`);
    }
  }
}
