// The companion against an independent numpy/scipy computation of the same seeded profiles:
// run live when python3 with numpy and scipy is here, else against its committed outputs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { oracleCases, scaledOracleCases, type OracleCase } from '../../../test/roughness-cases';
import { oracleDisagreements, type OracleResult } from '../../../test/roughness-agreement';

const ORACLE = path.resolve(__dirname, '../../../bench/roughness_oracle.py');
const FIXTURE = path.resolve(__dirname, '../../../test/roughness-oracle-fixture.json');
const SCALED_FIXTURE = path.resolve(__dirname, '../../../test/roughness-oracle-scaled-fixture.json');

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

function compare(label: string, cases: Array<OracleCase & { scale?: number }>, fixturePath: string): void {
  describe(label, () => {
    const oracle = oracleFor(cases, fixturePath);
    const table = cases.map((c, i) => [c.name, i] as const);

    it.each(table)('%s: the evaluated profile and every parameter', (_name, i) => {
      expect(oracleDisagreements(cases[i], oracle[i], 'parameters')).toEqual([]);
    });

    it.each(table)('%s: "calRvData", "calTpData" and "calRkData"', (_name, i) => {
      expect(oracleDisagreements(cases[i], oracle[i], 'graphs')).toEqual([]);
    });
  });
}

describe(`against the ${source}`, () => {
  compare('heights in µm', oracleCases(), FIXTURE);
  // the same shapes a thousand times lower and up to a million times higher, length settings with them
  compare('heights at other scales', scaledOracleCases(), SCALED_FIXTURE);
});
