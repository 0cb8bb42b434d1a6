/**
 * What a roughness call answers: "calParameter" and "calGraph" on the channel
 * "com.pelq.plugin/ccd". Pure: maps in, maps out, no I/O and no state kept
 * between calls, so the same code runs in the browser's worker and in process
 * under Node.
 *
 * Results: "Name=number unit" per requested name of the mode's lists (another
 * name gets no entry, nor does a value the profile leaves undefined), in the
 * order asked, then "filterData". Heights and spacings "μm" with 3 decimals,
 * A1 and A2 "μm·%" with 3; with no blank before the unit: ratios "%" with 1
 * decimal, Rsk and Rku with 3, slopes with 4, counts with 1. Rmr and Pmr also
 * give "Rmr( 1)" (and "Rmr( 2)"), Rmr(c), Pmr(c) and Tp with two sections
 * "Rmr(c)( 1)" and "Rmr(c)( 2)"; the entry under the name holds the smallest.
 *
 * "calGraph" by "funcName": "calRvData" ("rp", "rv": the highest and lowest of
 * "vd"); "calTpData" ("tpnum" ≥ 2 depths tpy[i] = i/(tpnum − 1) of the total
 * depth below the highest peak, "tpx" the material ratios there as fractions,
 * "h" the depths in µm); "calRkData" ("vd" raw, filtered with the Gaussian at
 * "lpnpc" points per cut-off, the "tpnum" points after the first cut-off
 * evaluated: "tpx" 0 … 1 in 101 steps, "tpy" the depth there as a fraction of
 * "rmax", the total depth; "rk1", "rk2" the depths of the core levels; "rpk",
 * "rvk" µm; "mr1", "mr2" %). Bad input raises `RoughnessInputError`.
 */
import { fixedText } from '../../utils/number-text';
import { gaussMeanLine } from './filter';
import { MaterialRatio, rkConstruction } from './material-ratio';
import { parameterValues, type ValueKind } from './parameters';
import { RoughnessInputError, heightsOf, levelCount, pointsPerCutoff, type RoughnessMap } from './request';

const TEXT_FORM: Record<ValueKind, { decimals: number; unit: string }> = {
  length: { decimals: 3, unit: ' μm' },
  area: { decimals: 3, unit: ' μm·%' },
  percent: { decimals: 1, unit: '%' },
  shape: { decimals: 3, unit: '' },
  slope: { decimals: 4, unit: '' },
  count: { decimals: 1, unit: '' },
};

/** "Name=number unit"; a value that rounds to zero is written without a sign. */
export function resultText(key: string, value: number, kind: ValueKind): string {
  const { decimals, unit } = TEXT_FORM[kind];
  let number = fixedText(value, decimals);
  if (/^-0(\.0*)?$/.test(number)) number = number.slice(1);
  return `${key}=${number}${unit}`;
}

/** "calParameter": one text per requested name, then "filterData". */
export function calParameter(map: RoughnessMap): RoughnessMap {
  const { profile, values } = parameterValues(map);
  const out: RoughnessMap = {};
  for (const { key, value, kind } of values) out[key] = resultText(key, value, kind);
  out.filterData = Array.from(profile.z);
  return out;
}

// ---------------------------------------------------------------- calGraph

function calRvData(map: RoughnessMap): RoughnessMap {
  const z = heightsOf(map);
  let rp = -Infinity, rv = Infinity;
  for (const v of z) {
    if (v > rp) rp = v;
    if (v < rv) rv = v;
  }
  return { rp, rv };
}

function calTpData(map: RoughnessMap): RoughnessMap {
  const curve = new MaterialRatio(heightsOf(map));
  const count = levelCount(map);
  const depth = curve.top - curve.bottom;
  const tpx: number[] = [], tpy: number[] = [], h: number[] = [];
  for (let i = 0; i < count; i++) {
    const y = i / (count - 1);
    tpy.push(y);
    h.push(y * depth);
    tpx.push(curve.ratioAt(curve.top - y * depth));
  }
  return { tpx, tpy, h };
}

const RK_CURVE_POINTS = 101;

function calRkData(map: RoughnessMap): RoughnessMap {
  const heights = heightsOf(map);
  const n = pointsPerCutoff(map, ['lpnpc'], heights.length);
  const wanted = levelCount(map);
  const mean = gaussMeanLine(heights, n);
  const count = Math.min(wanted, mean.length);
  const z = new Float64Array(count);
  for (let i = 0; i < count; i++) z[i] = heights[n + i] - mean[i];
  const curve = new MaterialRatio(z);
  let peak = 0;
  for (const v of heights) peak = Math.max(peak, Math.abs(v));
  const rmax = curve.top - curve.bottom;
  if (rmax <= 1e-9 * Math.max(1, peak)) throw new RoughnessInputError('the profile is flat: it has no Rk construction');
  const rk = rkConstruction(curve);
  const tpx: number[] = [], tpy: number[] = [];
  for (let i = 0; i < RK_CURVE_POINTS; i++) {
    const x = i / (RK_CURVE_POINTS - 1);
    tpx.push(x);
    tpy.push((curve.top - curve.heightAt(x)) / rmax);
  }
  return {
    tpx, tpy, rmax,
    rk1: curve.top - rk.upper, rk2: curve.top - rk.lower,
    rpk: rk.rpk, rvk: rk.rvk, mr1: rk.mr1, mr2: rk.mr2,
  };
}

/** "calGraph": the function its map's "funcName" names. */
export function calGraph(map: RoughnessMap): RoughnessMap {
  switch (map.funcName) {
    case 'calParameter': return calParameter(map);
    case 'calRvData': return calRvData(map);
    case 'calTpData': return calTpData(map);
    case 'calRkData': return calRkData(map);
    default: throw new RoughnessInputError(`unknown funcName ${JSON.stringify(map.funcName)}`);
  }
}

/** One call of the channel: "calParameter" or "calGraph" with its map. */
export function roughnessCall(method: string, argument: unknown): RoughnessMap {
  if (!argument || typeof argument !== 'object' || Array.isArray(argument)) {
    throw new RoughnessInputError(`"${method}" takes a map`);
  }
  const map = argument as RoughnessMap;
  if (method === 'calParameter') return calParameter(map);
  if (method === 'calGraph') return calGraph(map);
  throw new RoughnessInputError(`unknown method "${method}"`);
}
