// How close the companion must come to the numpy/scipy oracle: the oracle comparison and the benchmark.
import { calGraph, parameterValues, type RoughnessMap, type ValueKind } from '../src/companion/roughness';
import type { OracleCase } from './roughness-cases';

export interface OracleResult {
  filterData: number[];
  values: Record<string, number>;
  rv: Record<string, number>;
  tp: Record<string, number[]>;
  rk: Record<string, number | number[]>;
}

/**
 * Within 1e-9 of the oracle, relative; absolute (1e-9 × the floor) where the value is below its floor: the
 * heights' scale for heights, areas and slopes, 1 for ratios (% or fractions), shape factors and counts.
 */
export const ORACLE_TOLERANCE = 1e-9;
function close(actual: number, expected: number, floor: number): boolean {
  return Math.abs(actual - expected) <= ORACLE_TOLERANCE * Math.max(floor, Math.abs(expected));
}

const HEIGHT_KINDS: ReadonlySet<ValueKind> = new Set(['length', 'area', 'slope']);
/** The graph results that are heights; the others are ratios or fractions. */
const GRAPH_HEIGHTS = new Set(['rp', 'rv', 'h', 'rmax', 'rk1', 'rk2', 'rpk', 'rvk']);

/**
 * Where the companion departs from the oracle on a case: the evaluated profile and every
 * parameter ("calParameter"), or the three graphs ("calRvData", "calTpData", "calRkData").
 * Empty when they agree.
 */
export function oracleDisagreements(c: OracleCase & { scale?: number }, oracle: OracleResult, part: 'parameters' | 'graphs'): string[] {
  const scale = c.scale ?? 1;
  const out: string[] = [];
  if (part === 'parameters') {
    const { profile, values } = parameterValues(c.map as RoughnessMap);
    if (profile.z.length !== oracle.filterData.length) out.push(`profile: ${profile.z.length} points against ${oracle.filterData.length}`);
    let worst = 0;
    for (let k = 0; k < Math.min(profile.z.length, oracle.filterData.length); k++) {
      worst = Math.max(worst, Math.abs(profile.z[k] - oracle.filterData[k]) / Math.max(scale, Math.abs(oracle.filterData[k])));
    }
    if (worst > ORACLE_TOLERANCE) out.push(`profile: off by ${worst} relative`);
    const mine = new Map(values.map((v) => [v.key, v]));
    const names = (keys: Iterable<string>) => [...keys].sort().join(', ');
    if (names(mine.keys()) !== names(Object.keys(oracle.values))) out.push(`parameters: ${names(mine.keys())} against ${names(Object.keys(oracle.values))}`);
    for (const [key, value] of Object.entries(oracle.values)) {
      const got = mine.get(key);
      if (got && !close(got.value, value, HEIGHT_KINDS.has(got.kind) ? scale : 1)) out.push(`${key}: ${got.value} against ${value}`);
    }
    return out;
  }
  for (const graph of ['rv', 'tp', 'rk'] as const) {
    const mine = calGraph(c[graph]);
    for (const [key, value] of Object.entries(oracle[graph])) {
      const floor = GRAPH_HEIGHTS.has(key) ? scale : 1;
      const got = mine[key];
      if (Array.isArray(value)) {
        const list = got as number[];
        if (list.length !== value.length) out.push(`${graph}.${key}: ${list.length} values against ${value.length}`);
        else value.forEach((v, j) => {
          if (!close(list[j], v, floor)) out.push(`${graph}.${key}[${j}]: ${list[j]} against ${v}`);
        });
      } else if (!close(got as number, value, floor)) {
        out.push(`${graph}.${key}: ${String(got)} against ${value}`);
      }
    }
  }
  return out;
}
