// The companion against an independent numpy/scipy computation of the same seeded profiles:
// run live when python3 with numpy and scipy is here, else against its committed outputs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { calGraph, parameterValues } from './roughness';
import { oracleCases } from '../../test/roughness-cases';

const ORACLE = path.resolve(__dirname, '../../bench/roughness_oracle.py');
const FIXTURE = path.resolve(__dirname, '../../test/roughness-oracle-fixture.json');

interface OracleResult {
  filterData: number[];
  values: Record<string, number>;
  rv: Record<string, number>;
  tp: Record<string, number[]>;
  rk: Record<string, number | number[]>;
}

const cases = oracleCases();

/**
 * The weights run 1 to 7 and repeat, so the sum depends on order as well as values: [2, 5, 1]
 * gives 2 + 10 + 3 = 15, while [5, 2, 1] gives 12.
 */
function inputSum(vd: unknown): number {
  return (vd as number[]).reduce((s, v, i) => s + v * ((i % 7) + 1), 0);
}

/**
 * Null means "use the fixture": either the environment asks for it or the probe import fails. Once
 * the probe has passed, a failing oracle script throws instead of falling back.
 */
function liveOracle(): OracleResult[] | null {
  if (process.env.ROUGHNESS_ORACLE === 'fixture') return null;
  const probe = spawnSync('python3', ['-c', 'import numpy, scipy'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return null;
  // Results are matched to cases by index, so the script must answer in the order given. Output
  // beyond maxBuffer (256 MiB) ends the child without status 0, which throws below.
  const run = spawnSync('python3', [ORACLE], { input: JSON.stringify({ cases }), encoding: 'utf8', maxBuffer: 1 << 28 });
  if (run.status !== 0) throw new Error(`the oracle failed: ${run.stderr}`);
  const results = (JSON.parse(run.stdout) as { results: OracleResult[] }).results;
  if (process.env.WRITE_ROUGHNESS_FIXTURE === '1') {
    // JSON.stringify drops keys set to undefined, so a "seconds" field in a result stays out of
    // the fixture.
    const fixture = cases.map((c, i) => ({ name: c.name, inputSum: inputSum(c.map.vd), ...results[i], seconds: undefined }));
    fs.writeFileSync(FIXTURE, `${JSON.stringify(fixture)}\n`);
  }
  return results;
}

const live = liveOracle();
const source = live ? 'live numpy/scipy oracle' : 'committed oracle fixture (no live python3 with numpy and scipy)';
/**
 * This runs while the module loads, so a mismatched fixture stops the file before any test is
 * registered.
 */
const oracle: OracleResult[] = live ?? (() => {
  const fixture = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Array<OracleResult & { name: string; inputSum: number }>;
  // the fixture belongs to these very profiles
  fixture.forEach((f, i) => {
    if (f.name !== cases[i].name || Math.abs(f.inputSum - inputSum(cases[i].map.vd)) > 1e-9 * Math.abs(f.inputSum)) {
      throw new Error(`the oracle fixture does not match case ${i}; rerun with WRITE_ROUGHNESS_FIXTURE=1`);
    }
  });
  return fixture;
})();

const RK_FAMILY = /^(R|P)(k|pk|vk)$|^MR[12]$|^A[12]$/;

/**
 * The tolerance is absolute up to magnitude 1 and relative above it: at 1e-9, an expected 250
 * allows 2.5e-7 and an expected 0.02 allows 1e-9. A missing or NaN actual value compares false and
 * fails.
 */
function close(actual: number, expected: number, tolerance: number): boolean {
  return Math.abs(actual - expected) <= tolerance * Math.max(1, Math.abs(expected));
}

describe(`against the ${source}`, () => {
  it.each(cases.map((c, i) => [c.name, i] as const))('%s: the evaluated profile and every parameter', (_name, i) => {
    const { profile, values } = parameterValues(cases[i].map);
    const expected = oracle[i];
    expect(profile.z.length).toBe(expected.filterData.length);
    // Math.max passes NaN on, so a single NaN height makes the assertion below fail.
    let worst = 0;
    for (let k = 0; k < profile.z.length; k++) worst = Math.max(worst, Math.abs(profile.z[k] - expected.filterData[k]) / Math.max(1, Math.abs(expected.filterData[k])));
    expect(worst).toBeLessThanOrEqual(1e-9);
    const mine = Object.fromEntries(values.map((v) => [v.key, v.value]));
    // The loop below walks the expected keys only; this comparison also catches a parameter that
    // the oracle leaves undefined.
    expect(Object.keys(mine).sort()).toEqual(Object.keys(expected.values).sort());
    for (const [key, value] of Object.entries(expected.values)) {
      const tolerance = RK_FAMILY.test(key) ? 1e-6 : 1e-9;
      expect(close(mine[key], value, tolerance), `${key}: ${mine[key]} against ${value}`).toBe(true);
    }
  });

  it.each(cases.map((c, i) => [c.name, i] as const))('%s: "calRvData", "calTpData" and "calRkData"', (_name, i) => {
    const c = cases[i];
    for (const [graph, tolerance] of [['rv', 1e-9], ['tp', 1e-9], ['rk', 1e-6]] as const) {
      const mine = calGraph(c[graph]);
      // The oracle's keys decide what is compared; further keys in the calGraph result are not
      // checked.
      for (const [key, value] of Object.entries(oracle[i][graph])) {
        const got = mine[key];
        if (Array.isArray(value)) {
          expect((got as number[]).length, `${graph}.${key}`).toBe(value.length);
          value.forEach((v, j) => expect(close((got as number[])[j], v, tolerance), `${graph}.${key}[${j}]`).toBe(true));
        } else {
          expect(close(got as number, value, tolerance), `${graph}.${key}: ${String(got)} against ${value}`).toBe(true);
        }
      }
    }
  });
});
