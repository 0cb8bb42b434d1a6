// The companion against an independent numpy/scipy computation of the same seeded profiles:
// run live when python3 with numpy and scipy is here, else against its committed outputs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { calGraph } from './calls';
import { parameterValues, type ValueKind } from './parameters';
import { oracleCases, scaledOracleCases, type OracleCase } from '../../../test/roughness-cases';

const ORACLE = path.resolve(__dirname, '../../../bench/roughness_oracle.py');
const FIXTURE = path.resolve(__dirname, '../../../test/roughness-oracle-fixture.json');
const SCALED_FIXTURE = path.resolve(__dirname, '../../../test/roughness-oracle-scaled-fixture.json');

interface OracleResult {
  filterData: number[];
  values: Record<string, number>;
  rv: Record<string, number>;
  tp: Record<string, number[]>;
  rk: Record<string, number | number[]>;
}

function inputSum(vd: unknown): number {
  return (vd as number[]).reduce((s, v, i) => s + v * ((i % 7) + 1), 0);
}

const live = (() => {
  if (process.env.ROUGHNESS_ORACLE === 'fixture') return false;
  const probe = spawnSync('python3', ['-c', 'import numpy, scipy'], { encoding: 'utf8' });
  return !probe.error && probe.status === 0;
})();

/** The oracle's results for the cases: computed now when it can run (and written to the fixture when asked), else the fixture's. */
function oracleFor(cases: OracleCase[], fixturePath: string): OracleResult[] {
  if (live) {
    const run = spawnSync('python3', [ORACLE], { input: JSON.stringify({ cases }), encoding: 'utf8', maxBuffer: 1 << 28 });
    if (run.status !== 0) throw new Error(`the oracle failed: ${run.stderr}`);
    const results = (JSON.parse(run.stdout) as { results: OracleResult[] }).results;
    if (process.env.WRITE_ROUGHNESS_FIXTURE === '1') {
      const fixture = cases.map((c, i) => ({ name: c.name, inputSum: inputSum(c.map.vd), ...results[i], seconds: undefined }));
      fs.writeFileSync(fixturePath, `${JSON.stringify(fixture)}\n`);
    }
    return results;
  }
  const fixture = JSON.parse(fs.readFileSync(fixturePath, 'utf8')) as Array<OracleResult & { name: string; inputSum: number }>;
  // the fixture belongs to these very profiles
  fixture.forEach((f, i) => {
    if (f.name !== cases[i].name || Math.abs(f.inputSum - inputSum(cases[i].map.vd)) > 1e-9 * Math.abs(f.inputSum)) {
      throw new Error(`the oracle fixture does not match case ${i}; rerun with WRITE_ROUGHNESS_FIXTURE=1`);
    }
  });
  return fixture;
}

const source = live ? 'live numpy/scipy oracle' : 'committed oracle fixture (no live python3 with numpy and scipy)';

/**
 * Within 1e-9 of the oracle, relative; absolute (1e-9 × the floor) where the value is below its floor: the
 * heights' scale for heights, areas and slopes, 1 for ratios (% or fractions), shape factors and counts.
 */
const TOLERANCE = 1e-9;
function close(actual: number, expected: number, floor: number): boolean {
  return Math.abs(actual - expected) <= TOLERANCE * Math.max(floor, Math.abs(expected));
}

const HEIGHT_KINDS: ReadonlySet<ValueKind> = new Set(['length', 'area', 'slope']);
/** The graph results that are heights; the others are ratios or fractions. */
const GRAPH_HEIGHTS = new Set(['rp', 'rv', 'h', 'rmax', 'rk1', 'rk2', 'rpk', 'rvk']);

function compare(label: string, cases: Array<OracleCase & { scale?: number }>, fixturePath: string): void {
  describe(label, () => {
    const oracle = oracleFor(cases, fixturePath);
    const table = cases.map((c, i) => [c.name, i] as const);

    it.each(table)('%s: the evaluated profile and every parameter', (_name, i) => {
      const scale = cases[i].scale ?? 1;
      const { profile, values } = parameterValues(cases[i].map);
      const expected = oracle[i];
      expect(profile.z.length).toBe(expected.filterData.length);
      let worst = 0;
      for (let k = 0; k < profile.z.length; k++) {
        worst = Math.max(worst, Math.abs(profile.z[k] - expected.filterData[k]) / Math.max(scale, Math.abs(expected.filterData[k])));
      }
      expect(worst).toBeLessThanOrEqual(TOLERANCE);
      const mine = Object.fromEntries(values.map((v) => [v.key, v]));
      expect(Object.keys(mine).sort()).toEqual(Object.keys(expected.values).sort());
      for (const [key, value] of Object.entries(expected.values)) {
        const { value: got, kind } = mine[key];
        expect(close(got, value, HEIGHT_KINDS.has(kind) ? scale : 1), `${key}: ${got} against ${value}`).toBe(true);
      }
    });

    it.each(table)('%s: "calRvData", "calTpData" and "calRkData"', (_name, i) => {
      const c = cases[i];
      for (const graph of ['rv', 'tp', 'rk'] as const) {
        const mine = calGraph(c[graph]);
        for (const [key, value] of Object.entries(oracle[i][graph])) {
          const floor = GRAPH_HEIGHTS.has(key) ? c.scale ?? 1 : 1;
          const got = mine[key];
          if (Array.isArray(value)) {
            expect((got as number[]).length, `${graph}.${key}`).toBe(value.length);
            value.forEach((v, j) => expect(close((got as number[])[j], v, floor), `${graph}.${key}[${j}]: ${(got as number[])[j]} against ${v}`).toBe(true));
          } else {
            expect(close(got as number, value, floor), `${graph}.${key}: ${String(got)} against ${value}`).toBe(true);
          }
        }
      }
    });
  });
}

describe(`against the ${source}`, () => {
  compare('heights in µm', oracleCases(), FIXTURE);
  // the same shapes a thousand times lower and up to a million times higher, length settings with them
  compare('heights at other scales', scaledOracleCases(), SCALED_FIXTURE);
});
