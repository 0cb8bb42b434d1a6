/**
 * The companion's roughness computation against the numpy/scipy oracle, in
 * the same run: one "calParameter" of every parameter of the R ISO1997 list
 * plus "calRvData", "calTpData" and "calRkData", on a seeded 16 000-point
 * profile at 1 600 points per cut-off and on the longest profile the offered
 * settings make (17 500 points, λc 2.5 mm with λs 25 µm, Ln 5). The two take
 * turns in rounds (their order alternating), so a machine that slows down
 * slows both; each side times itself (the oracle in its own process, without
 * interpreter start or reading the input), the median of a few runs per
 * round, and the figure is the median of the per-round ratios. The
 * companion's results must agree with the oracle's to the oracle test's
 * tolerance, or the benchmark fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MeasureContants } from '../src/common/measure-contants';
import { calGraph, calParameter } from '../src/companion/roughness';
import { ORACLE_TOLERANCE, oracleDisagreements, type OracleResult } from '../test/roughness-agreement';
import { profile, type OracleCase } from '../test/roughness-cases';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 9;
const PER_ROUND = 5;
const WARM_UP = 5;

function benchCase(name: string, count: number, n: number, ln: number, cutoff: number, seed: number): OracleCase {
  const vd = profile('random', count, n, seed);
  const map = {
    filter: 'Gauss', showParameters: MeasureContants.listCCDParameters_R_ISO.map((p) => ({ name: p })), mode: 'R', vd,
    cutofflen: n, accesslen: ln, cutoffvalue: cutoff, access: ln, lpnpc: n, spnpc: 8, unit: 1,
  };
  // the chart sends the filtered heights to the two distribution curves; for the same input on both sides, the raw ones here
  return { name, map, rv: { funcName: 'calRvData', vd }, tp: { funcName: 'calTpData', vd, tpnum: 101 }, rk: { funcName: 'calRkData', vd, tpnum: n * ln, lpnpc: n } };
}

function once(c: OracleCase): void {
  calParameter(c.map);
  calGraph(c.rv);
  calGraph(c.tp);
  calGraph(c.rk);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** The companion's median time per case over `runs` runs. */
function companionMs(cases: OracleCase[], runs: number): number[] {
  return cases.map((c) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      once(c);
      times.push(performance.now() - t0);
    }
    return median(times);
  });
}

const haveOracle = (() => {
  const probe = spawnSync('python3', ['-c', 'import numpy, scipy'], { encoding: 'utf8' });
  return !probe.error && probe.status === 0;
})();

/** The oracle's results and its median time per case over `runs` runs, measured in its process. */
function oracleRun(cases: OracleCase[], runs: number): Array<OracleResult & { ms: number }> {
  const run = spawnSync('python3', [path.join(here, 'roughness_oracle.py')], {
    input: JSON.stringify({ cases, repeat: runs }), encoding: 'utf8', maxBuffer: 1 << 28,
  });
  if (run.status !== 0) throw new Error(`the oracle failed: ${run.stderr}`);
  return (JSON.parse(run.stdout) as { results: Array<OracleResult & { seconds: number }> }).results.map((r) => ({ ...r, ms: r.seconds * 1000 }));
}

export default async function roughnessBench(): Promise<void> {
  const cases = [
    benchCase('16 000 points, N 1600, Ln 8', 16_000, 1600, 8, 0.8, 24),
    benchCase('17 500 points, N 2500, Ln 5', 17_500, 2500, 5, 2.5, 25),
  ];
  companionMs(cases, WARM_UP);
  if (!haveOracle) {
    for (const [i, ms] of companionMs(cases, PER_ROUND * ROUNDS).entries()) {
      console.log(`${cases[i].name}: R ISO1997 (22 parameters) + 3 graphs: companion ${ms.toFixed(2)} ms; oracle not run (python3 with numpy and scipy missing)`);
    }
    return;
  }
  const ratios: number[][] = cases.map(() => []);
  let results: OracleResult[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let ours: number[];
    let theirs: Array<OracleResult & { ms: number }>;
    if (r % 2 === 0) {
      ours = companionMs(cases, PER_ROUND);
      theirs = oracleRun(cases, PER_ROUND);
    } else {
      theirs = oracleRun(cases, PER_ROUND);
      ours = companionMs(cases, PER_ROUND);
    }
    ours.forEach((ms, i) => ratios[i].push(ms / theirs[i].ms));
    results = theirs;
  }
  for (const [i, c] of cases.entries()) {
    const off = [...oracleDisagreements(c, results[i], 'parameters'), ...oracleDisagreements(c, results[i], 'graphs')];
    if (off.length > 0) throw new Error(`${c.name}: the companion departs from the oracle beyond ${ORACLE_TOLERANCE}: ${off.slice(0, 5).join('; ')}`);
    const x = ratios[i];
    console.log(`${c.name}: R ISO1997 (22 parameters) + 3 graphs, agreeing with the oracle within ${ORACLE_TOLERANCE}:`
      + ` companion/oracle, per round: median ${median(x).toFixed(2)}× (min–max ${Math.min(...x).toFixed(2)}×–${Math.max(...x).toFixed(2)}×, ${ROUNDS} rounds; no goal set)`);
  }
}
