/**
 * The companion's roughness computation against the numpy/scipy oracle, in
 * the same run: one "calParameter" of every parameter of the R ISO1997 list
 * plus "calRvData", "calTpData" and "calRkData", on a seeded 16 000-point
 * profile at 1 600 points per cut-off and on the longest profile the offered
 * settings make (17 500 points, λc 2.5 mm with λs 25 µm, Ln 5). Each side
 * times itself in its own process: the median of repeated runs after warm-up,
 * without interpreter start or reading the input.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MeasureContants } from '../src/common/measure-contants';
import { calGraph, calParameter } from '../src/companion/roughness';
import { profile } from '../test/roughness-cases';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = 21;
const WARM_UP = 5;

interface Case { map: Record<string, unknown>; rv: Record<string, unknown>; tp: Record<string, unknown>; rk: Record<string, unknown> }

function benchCase(count: number, n: number, ln: number, cutoff: number, seed: number): Case {
  const vd = profile('random', count, n, seed);
  const map = {
    filter: 'Gauss', showParameters: MeasureContants.listCCDParameters_R_ISO.map((name) => ({ name })), mode: 'R', vd,
    cutofflen: n, accesslen: ln, cutoffvalue: cutoff, access: ln, lpnpc: n, spnpc: 8, unit: 1,
  };
  // the chart sends the filtered heights to the two distribution curves; for the same input on both sides, the raw ones here
  return { map, rv: { funcName: 'calRvData', vd }, tp: { funcName: 'calTpData', vd, tpnum: 101 }, rk: { funcName: 'calRkData', vd, tpnum: n * ln, lpnpc: n } };
}

function once(c: Case): void {
  calParameter(c.map);
  calGraph(c.rv);
  calGraph(c.tp);
  calGraph(c.rk);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function companionMs(c: Case): number {
  for (let i = 0; i < WARM_UP; i++) once(c);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    once(c);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function oracleMs(cases: Case[]): number[] | null {
  const probe = spawnSync('python3', ['-c', 'import numpy, scipy'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return null;
  const run = spawnSync('python3', [path.join(here, 'roughness_oracle.py')], {
    input: JSON.stringify({ cases, repeat: RUNS + WARM_UP }), encoding: 'utf8', maxBuffer: 1 << 28,
  });
  if (run.status !== 0) throw new Error(`the oracle failed: ${run.stderr}`);
  return (JSON.parse(run.stdout) as { results: Array<{ seconds: number }> }).results.map((r) => r.seconds * 1000);
}

export default async function roughnessBench(): Promise<void> {
  const cases = [
    { label: '16 000 points, N 1600, Ln 8', c: benchCase(16_000, 1600, 8, 0.8, 24) },
    { label: '17 500 points, N 2500, Ln 5', c: benchCase(17_500, 2500, 5, 2.5, 25) },
  ];
  const oracle = oracleMs(cases.map((x) => x.c));
  for (const [i, { label, c }] of cases.entries()) {
    const ours = companionMs(c);
    const theirs = oracle?.[i];
    const versus = theirs === undefined ? 'oracle not run (python3 with numpy and scipy missing)'
      : `oracle ${theirs.toFixed(2)} ms, companion/oracle ${(ours / theirs).toFixed(2)}`;
    console.log(`${label}: R ISO1997 (22 parameters) + 3 graphs: companion ${ours.toFixed(2)} ms, ${versus}`);
  }
}
