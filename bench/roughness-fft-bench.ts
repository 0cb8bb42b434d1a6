/**
 * The Gaussian mean line's convolution (overlap-save FFT) against scipy's
 * fftconvolve of the same heights and weights, for the profile lengths the
 * offered cut-offs and sampling-length counts make. The block count decides
 * how many transforms a length costs, so the table mixes odd and even ones.
 * Each side times itself in its own process, the median of a few runs, the
 * two taking turns in rounds (their order alternating); the figure per
 * length is the median of the per-round ratios, what to compare between versions.
 */
import { spawnSync } from 'node:child_process';
import { convolveValid } from '../src/companion/roughness/fft';
import { profile } from '../test/roughness-cases';

const ROUNDS = 7;
const RUNS = 9;
const WARM_UP = 10;
const SETTINGS: Array<[n: number, ln: number]> = [
  [100, 5], [320, 5], [500, 5], [800, 5], [1000, 3], [1000, 5], [1600, 1], [1600, 5], [1600, 8], [2500, 1], [2500, 3], [2500, 5],
];

const ORACLE = `
import json, sys, time
import numpy as np
from scipy.signal import fftconvolve
request = json.load(sys.stdin)
out = []
for case in request['cases']:
    x = np.asarray(case['x'], dtype=float)
    w = np.asarray(case['w'], dtype=float)
    times = []
    for _ in range(request['repeat']):
        t0 = time.perf_counter()
        fftconvolve(x, w, mode='valid')
        times.append(time.perf_counter() - t0)
    out.append(float(np.median(times[request['warmUp']:])))
json.dump(out, sys.stdout)
`;

function gaussWeights(n: number): Float64Array {
  const alpha = Math.sqrt(Math.LN2 / Math.PI);
  const w = new Float64Array(2 * n + 1);
  let sum = 0;
  for (let j = -n; j <= n; j++) sum += w[j + n] = Math.exp(-Math.PI * (j / (alpha * n)) ** 2);
  return w.map((v) => v / sum);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function companionMs(x: Float64Array, w: Float64Array, warmUp: number): number {
  for (let i = 0; i < warmUp; i++) convolveValid(x, w);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    convolveValid(x, w);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function scipyMs(cases: Array<{ x: Float64Array; w: Float64Array }>): number[] | null {
  const input = JSON.stringify({ cases: cases.map((c) => ({ x: Array.from(c.x), w: Array.from(c.w) })), repeat: RUNS + WARM_UP, warmUp: WARM_UP });
  const run = spawnSync('python3', ['-c', ORACLE], { input, encoding: 'utf8', maxBuffer: 1 << 28 });
  if (run.error || run.status !== 0) return null;
  return (JSON.parse(run.stdout) as number[]).map((s) => s * 1000);
}

export default async function roughnessFftBench(): Promise<void> {
  const cases = SETTINGS.map(([n, ln], i) => ({ n, ln, x: Float64Array.from(profile('random', (ln + 2) * n, n, 40 + i)), w: gaussWeights(n) }));
  const label = ({ n, ln, x, w }: (typeof cases)[number]) => `N ${n}, Ln ${ln} (${x.length} points, ${w.length} weights)`;
  const ours = () => cases.map((c) => companionMs(c.x, c.w, 2));
  for (const c of cases) companionMs(c.x, c.w, WARM_UP);
  if (!scipyMs(cases.slice(0, 1))) {
    for (const [i, ms] of ours().entries()) console.log(`${label(cases[i])}: companion ${ms.toFixed(3)} ms; scipy not run (python3 with numpy and scipy missing)`);
    return;
  }
  const perRound: number[][] = cases.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    let mine: number[];
    let theirs: number[];
    if (r % 2 === 0) {
      mine = ours();
      theirs = scipyMs(cases)!;
    } else {
      theirs = scipyMs(cases)!;
      mine = ours();
    }
    mine.forEach((ms, i) => perRound[i].push(ms / theirs[i]));
  }
  const ratios = perRound.map(median);
  for (const [i, c] of cases.entries()) {
    const x = perRound[i];
    console.log(`${label(c)}: companion/scipy, per round: median ${ratios[i].toFixed(2)}× (min–max ${Math.min(...x).toFixed(2)}×–${Math.max(...x).toFixed(2)}×)`);
  }
  console.log(`companion/scipy, median over the lengths: ${median(ratios).toFixed(2)}× (no goal set)`);
}
