/**
 * The parameters of a "calParameter" map: every requested name of the mode's
 * lists, with its settings, as numbers and their kinds.
 *
 * Parameters (R names; the P names are the same on the primary profile)
 * - On each sampling length, then averaged over those where defined: Ra, Rq,
 *   Rp (highest point), Rv (depth of the lowest), Rz = Rp + Rv, Rsk, Rku (not
 *   on a flat sampling length), Rc, RSm, RzJIS, RΔq. Rpm is the mean sectional
 *   Rp, so it equals Rp. Rz1max and Rmax: the largest sectional Rz.
 * - On the evaluation length: Rt, RΔa, the counts and the material-ratio family.
 * - Rpc (peaks per cm): a peak counts each time the profile rises above +c
 *   after having been below −c, c the count level about the mean line. RHSC
 *   (high spots per cm): the runs of points above the level set below the
 *   highest peak.
 *
 * Settings p1 … p9 of an entry's "config" (a missing, empty or implausible
 * value takes the default; lengths are µm, µin with "unit" 0)
 * - Rmr, Pmr: p1 c0 in % (0 < c0 < 100, default 5), p2 section spacing as a
 *   length (> 0, default 1 µm), p3 sections 1 or 2 (default 1); section i is
 *   Rmr at C(c0) − i × spacing.
 * - Rmr(c), Pmr(c), Tp: p2 unit (0 % of Rt, 1 length; default 0), p3 sections
 *   1 or 2 (default 1), p4 spacing (> 0, default 50 %, or 1 µm with unit 1);
 *   section i is Rmr at i × spacing below the highest peak.
 * - Rδc, Pδc: p1 mr1, p2 mr2 in %, 0 ≤ mr1 < mr2 ≤ 100 (default 20 and 80).
 *   Htp: p1 TP1, p2 TP2 in the same way (default 20 and 80).
 * - Rpc, Ppc: p2 unit (0 % of Rt, 1 length; default 0), p3 level c (≥ 0, and
 *   below 100 with unit 0; default 5 %). RHSC: p3 level in % of Rt below the
 *   highest peak (0 … 100, default 10).
 */
import { MaterialRatio, rkConstruction, type RkValues } from './material-ratio';
import { evaluatedProfile, type EvaluatedProfile } from './profile';
import { requestsOf, type Config, type RoughnessMap } from './request';
import { mean, sectionValues, slopes, type SectionValues } from './sampling-length';

const R_NAMES = [
  'Ra', 'Rp', 'Rv', 'Rt', 'Rz', 'Rq', 'Rsk', 'Rku', 'Rc', 'RSm', 'Rmr(c)', 'Rmr', 'Rz1max', 'Rδc', 'RΔq',
  'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2', 'RzJIS', 'Rpc', 'Tp', 'Rpm', 'Rmax', 'Htp', 'RHSC', 'RΔa',
];
const P_NAMES = [
  'Pa', 'Pp', 'Pv', 'Pt', 'Pz', 'Pq', 'Psk', 'Pku', 'Pc', 'PSm', 'Pmr', 'Pmr(c)', 'Pz1max', 'Pδc', 'PΔq', 'PzJIS', 'Ppc',
];

/** The names "calParameter" computes in each mode (the union of that mode's lists). */
export const PARAMETER_NAMES: Readonly<Record<'R' | 'P', readonly string[]>> = { R: R_NAMES, P: P_NAMES };

const MIL_PER_MM = 39.37;

// ---------------------------------------------------------------- settings

function setting(config: Config | undefined, key: string, ok: (v: number) => boolean, fallback: number): number {
  const raw = config?.[key];
  const v = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(v) && ok(v) ? v : fallback;
}

const isUnit = (v: number): boolean => v === 0 || v === 1;
const isSections = (v: number): boolean => v === 1 || v === 2;
const positive = (v: number): boolean => v > 0;
const percentOpen = (v: number): boolean => v > 0 && v < 100;

function ratioPair(config: Config | undefined): [number, number] {
  const first = setting(config, 'p1', (v) => v >= 0 && v <= 100, NaN);
  const second = setting(config, 'p2', (v) => v >= 0 && v <= 100, NaN);
  return first < second ? [first, second] : [20, 80];
}

// ---------------------------------------------------------------- parameter values

export type ValueKind = 'length' | 'area' | 'percent' | 'shape' | 'slope' | 'count';

export interface ParameterValue { key: string; value: number; kind: ValueKind }

interface Computed {
  profile: EvaluatedProfile;
  z: Float64Array;
  sections: SectionValues[];
  curve: MaterialRatio;
  slope: Float64Array;
  rt: number;
  flat: boolean;
  rk?: RkValues | null;
}

function prepare(profile: EvaluatedProfile): Computed {
  let hi = -Infinity, lo = Infinity;
  for (const v of profile.z) {
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  const flat = hi - lo <= profile.flatWithin;
  const z = flat ? new Float64Array(profile.z.length) : profile.z;
  const sections: SectionValues[] = [];
  const m = z.length;
  const slope = slopes(z, profile.dx);
  for (let k = 0; k < profile.ln; k++) {
    const a = Math.floor((k * m) / profile.ln);
    const b = Math.floor(((k + 1) * m) / profile.ln);
    sections.push(sectionValues(z.subarray(a, b), slope.subarray(a, b), profile.dx, profile.flatWithin));
  }
  return { profile, z, sections, curve: new MaterialRatio(z), slope, rt: flat ? 0 : hi - lo, flat };
}

function averaged(c: Computed, pick: (s: SectionValues) => number | undefined): number | undefined {
  return mean(c.sections.map(pick).filter((v): v is number => v !== undefined));
}

function rkOf(c: Computed): RkValues | null {
  if (c.rk === undefined) c.rk = c.flat ? null : rkConstruction(c.curve);
  return c.rk;
}

function perCm(count: number, c: Computed): number {
  return count / ((c.z.length * c.profile.dx) / 10000);
}

function lengthSetting(v: number, imperial: boolean): number {
  return imperial ? v / MIL_PER_MM : v;
}

/** The values of one requested name: its own entry first, then its sections. */
function valuesOf(name: string, c: Computed, config: Config | undefined, imperial: boolean): ParameterValue[] {
  const base = name.slice(1);
  const one = (value: number | undefined, kind: ValueKind): ParameterValue[] =>
    value === undefined || !Number.isFinite(value) ? [] : [{ key: name, value, kind }];
  if (base === 'mr(c)' || name === 'Tp') {
    const unit = setting(config, 'p2', isUnit, 0);
    const sections = setting(config, 'p3', isSections, 1);
    const step = unit === 1
      ? lengthSetting(setting(config, 'p4', positive, 1), imperial)
      : (setting(config, 'p4', positive, 50) / 100) * c.rt;
    return sectioned(name, sections, (i) => 100 * c.curve.ratioAt(c.curve.top - i * step), sections === 2);
  }
  switch (base) {
    case 'a': return one(averaged(c, (s) => s.ra), 'length');
    case 'q': return one(averaged(c, (s) => s.rq), 'length');
    case 'p': case 'pm': return one(averaged(c, (s) => s.rp), 'length');
    case 'v': return one(averaged(c, (s) => s.rv), 'length');
    case 'z': return one(averaged(c, (s) => s.rz), 'length');
    case 'z1max': case 'max': return one(Math.max(...c.sections.map((s) => s.rz)), 'length');
    case 't': return one(c.rt, 'length');
    case 'sk': return one(averaged(c, (s) => s.rsk), 'shape');
    case 'ku': return one(averaged(c, (s) => s.rku), 'shape');
    case 'c': return one(averaged(c, (s) => s.rc), 'length');
    case 'Sm': return one(averaged(c, (s) => s.rsm), 'length');
    case 'zJIS': return one(averaged(c, (s) => s.rzjis), 'length');
    case 'Δq': return one(averaged(c, (s) => s.rdq), 'slope');
    case 'Δa': {
      let sum = 0;
      for (const d of c.slope) sum += Math.abs(d);
      return one(sum / c.slope.length, 'slope');
    }
    case 'δc': {
      const [mr1, mr2] = ratioPair(config);
      return one(c.curve.heightAt(mr1 / 100) - c.curve.heightAt(mr2 / 100), 'length');
    }
    case 'k': return one(rkOf(c)?.rk, 'length');
    case 'pk': return one(rkOf(c)?.rpk, 'length');
    case 'vk': return one(rkOf(c)?.rvk, 'length');
    case 'R1': return one(rkOf(c)?.mr1, 'percent');
    case 'R2': return one(rkOf(c)?.mr2, 'percent');
    case '1': return one(rkOf(c)?.a1, 'area');
    case '2': return one(rkOf(c)?.a2, 'area');
    case 'pc': {
      const unit = setting(config, 'p2', isUnit, 0);
      const level = unit === 1
        ? lengthSetting(setting(config, 'p3', (v) => v >= 0, 1), imperial)
        : (setting(config, 'p3', (v) => v >= 0 && v < 100, 5) / 100) * c.rt;
      let state = 0;
      let count = 0;
      for (const v of c.z) {
        if (v < -level) state = -1;
        else if (v > level) {
          if (state === -1) count++;
          state = 1;
        }
      }
      return one(perCm(count, c), 'count');
    }
    case 'HSC': {
      const level = c.curve.top - (setting(config, 'p3', (v) => v >= 0 && v <= 100, 10) / 100) * c.rt;
      let count = 0;
      for (let i = 0; i < c.z.length; i++) if (c.z[i] > level && (i === 0 || c.z[i - 1] <= level)) count++;
      return one(perCm(count, c), 'count');
    }
    case 'tp': {
      const tp1 = setting(config, 'p1', (v) => v >= 0 && v <= 100, NaN);
      const tp2 = setting(config, 'p2', (v) => v >= 0 && v <= 100, NaN);
      const [a, b] = tp1 < tp2 ? [tp1, tp2] : [20, 80];
      return one(c.curve.heightAt(a / 100) - c.curve.heightAt(b / 100), 'length');
    }
    case 'mr': {
      const c0 = setting(config, 'p1', percentOpen, 5);
      const spacing = lengthSetting(setting(config, 'p2', positive, 1), imperial);
      const sections = setting(config, 'p3', isSections, 1);
      const reference = c.curve.heightAt(c0 / 100);
      return sectioned(name, sections, (i) => 100 * c.curve.ratioAt(reference - i * spacing), true);
    }
    default:
      return [];
  }
}

function sectioned(name: string, sections: number, ratio: (i: number) => number, keyed: boolean): ParameterValue[] {
  const values = Array.from({ length: sections }, (_, k) => ratio(k + 1));
  const out: ParameterValue[] = [{ key: name, value: Math.min(...values), kind: 'percent' }];
  if (keyed) values.forEach((value, k) => out.push({ key: `${name}( ${k + 1})`, value, kind: 'percent' }));
  return out;
}

/** The evaluated profile and the values of every requested name, unformatted. */
export function parameterValues(map: RoughnessMap): { profile: EvaluatedProfile; values: ParameterValue[] } {
  const profile = evaluatedProfile(map);
  const requests = requestsOf(map);
  const names = new Set(PARAMETER_NAMES[map.mode as 'R' | 'P']);
  const computed = prepare(profile);
  const imperial = map.unit === 0;
  const values: ParameterValue[] = [];
  for (const { name, config } of requests) {
    if (names.has(name)) values.push(...valuesOf(name, computed, config, imperial));
  }
  return { profile, values };
}
