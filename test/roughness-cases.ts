// Seeded roughness profiles shared by the oracle comparison and the benchmark.
import { PARAMETER_NAMES } from '../src/companion/roughness';

/** mulberry32: a small seeded generator, the same numbers on every machine. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

export type ProfileKind = 'random' | 'sine+noise' | 'plateau';

/** A profile of `count` points with `n` points per cut-off: waves well inside and around the pass band, noise, a tilt. */
export function profile(kind: ProfileKind, count: number, n: number, seed: number): number[] {
  const next = seeded(seed);
  const waves = Array.from({ length: 24 }, () => ({
    period: n * (0.03 + 0.6 * next()),
    phase: 2 * Math.PI * next(),
    amp: 0.2 + next(),
  }));
  const tilt = (next() - 0.5) * 1e-3;
  const base = 20 * (next() - 0.5);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    let v = base + tilt * i;
    if (kind === 'sine+noise') v += 1.5 * Math.sin((2 * Math.PI * i) / (n / 8)) + 0.05 * gaussian(next);
    else {
      for (const w of waves) v += (w.amp / 6) * Math.sin((2 * Math.PI * i) / w.period + w.phase);
      v += 0.03 * gaussian(next);
    }
    out.push(v);
  }
  if (kind === 'plateau') {
    // plateau-honed: peaks cut flat, a few deep scratches
    const cut = base + tilt * count * 0.5;
    for (let i = 0; i < count; i++) {
      const level = cut + tilt * (i - count / 2) + 0.3;
      if (out[i] > level) out[i] = level + 0.01 * gaussian(next);
      if (next() < 0.004) for (let j = i; j < Math.min(count, i + 6); j++) out[j] -= 2 + next();
    }
  }
  return out;
}

export interface OracleCase {
  name: string;
  map: Record<string, unknown>;
  rv: Record<string, unknown>;
  tp: Record<string, unknown>;
  rk: Record<string, unknown>;
}

/** Every parameter of the mode; the settings that are lengths (µm, µin when imperial) are multiplied by `scale`. */
function requests(mode: 'R' | 'P', imperial: boolean, scale: number): Array<Record<string, unknown>> {
  const length = (imperial ? 39.37 : 1) * scale;
  const configs: Record<string, Record<string, unknown>> = {
    'Rmr(c)': { p1: 0, p2: 1, p3: 2, p4: 0.4 * scale },
    'Pmr(c)': { p2: 0, p3: 2, p4: 15 },
    Tp: { p2: 0, p3: 2, p4: 30 },
    Rmr: { p1: 10, p2: 0.3 * length, p3: 2 },
    Pmr: { p1: 20, p2: 0.5 * length, p3: 1 },
    'Rδc': { p1: 10, p2: 70 },
    Htp: { p1: '5', p2: '', p3: 1 },
    Rpc: { p2: 1, p3: 0.2 * length },
    Ppc: { p2: 0, p3: 10 },
    RHSC: { p3: 20 },
  };
  return PARAMETER_NAMES[mode].map((name) => (configs[name] ? { name, config: configs[name] } : { name }));
}

function oracleCase(
  name: string, kind: ProfileKind,
  opts: { n: number; ln: number; count?: number; filter: string; mode: 'R' | 'P'; cutoff: number; unit?: number; seed: number; scale?: number },
): OracleCase {
  const count = opts.count ?? (opts.ln + 2) * opts.n;
  const scale = opts.scale ?? 1;
  const vd = profile(kind, count, opts.n, opts.seed).map((v) => v * scale);
  return {
    name,
    map: {
      filter: opts.filter, showParameters: requests(opts.mode, opts.unit === 0, scale), mode: opts.mode, vd,
      cutofflen: opts.n, accesslen: opts.ln, cutoffvalue: opts.cutoff, access: opts.ln, lpnpc: opts.n, spnpc: 5, unit: opts.unit ?? 1,
    },
    rv: { funcName: 'calRvData', vd },
    tp: { funcName: 'calTpData', vd, tpnum: 101 },
    rk: { funcName: 'calRkData', vd, tpnum: opts.n * opts.ln, lpnpc: opts.n },
  };
}

/** The seeded profiles the oracle and the companion both compute. */
export function oracleCases(): OracleCase[] {
  return [
    oracleCase('random, Gauss, R, N 100, Ln 5', 'random', { n: 100, ln: 5, filter: 'Gauss', mode: 'R', cutoff: 0.08, seed: 1 }),
    oracleCase('sine + noise, Gauss, R, N 320, Ln 3', 'sine+noise', { n: 320, ln: 3, filter: 'Gauss', mode: 'R', cutoff: 0.08, seed: 2 }),
    oracleCase('plateau, Gauss, R, N 200, Ln 4', 'plateau', { n: 200, ln: 4, filter: 'Gauss', mode: 'R', cutoff: 0.25, seed: 3 }),
    oracleCase('random, 2RC, R, N 250, Ln 4', 'random', { n: 250, ln: 4, filter: '2RC', mode: 'R', cutoff: 0.25, seed: 4 }),
    oracleCase('sine + noise, 2RC, R, N 64, Ln 2', 'sine+noise', { n: 64, ln: 2, filter: '2RC', mode: 'R', cutoff: 0.08, seed: 5 }),
    oracleCase('plateau, 2RC, R, N 120, Ln 1', 'plateau', { n: 120, ln: 1, filter: '2RC', mode: 'R', cutoff: 0.08, seed: 6 }),
    oracleCase('random, P, N 160, Ln 3', 'random', { n: 160, ln: 3, filter: 'Gauss', mode: 'P', cutoff: 0.08, seed: 7 }),
    oracleCase('plateau, P, N 100, Ln 5', 'plateau', { n: 100, ln: 5, filter: 'Gauss', mode: 'P', cutoff: 0.25, seed: 8 }),
    oracleCase('sine + noise, P, N 90, Ln 2', 'sine+noise', { n: 90, ln: 2, filter: 'Gauss', mode: 'P', cutoff: 0.25, seed: 9 }),
    // imperial point counts: λc 9.84 mil at Ln 5 gives one point less than 7N, 31.50 mil at Ln 1 one more than 3N
    oracleCase('random, Gauss, R, imperial, N 500, Ln 5, 3499 points', 'random', { n: 500, ln: 5, count: 3499, filter: 'Gauss', mode: 'R', cutoff: 9.84, unit: 0, seed: 10 }),
    oracleCase('plateau, P, imperial, N 1600, Ln 1, 4801 points', 'plateau', { n: 1600, ln: 1, count: 4801, filter: 'Gauss', mode: 'P', cutoff: 31.5, unit: 0, seed: 11 }),
  ];
}

/** The heights' scales besides µm of the scaled cases. */
export const HEIGHT_SCALES = [1e-3, 1e3, 1e6];

/** Four of the profiles above, heights and length settings multiplied by each of `HEIGHT_SCALES`. */
export function scaledOracleCases(): Array<OracleCase & { scale: number }> {
  return HEIGHT_SCALES.flatMap((scale) => [
    oracleCase(`random, Gauss, R, N 100, Ln 5, heights × ${scale}`, 'random', { n: 100, ln: 5, filter: 'Gauss', mode: 'R', cutoff: 0.08, seed: 1, scale }),
    oracleCase(`plateau, Gauss, R, N 200, Ln 4, heights × ${scale}`, 'plateau', { n: 200, ln: 4, filter: 'Gauss', mode: 'R', cutoff: 0.25, seed: 3, scale }),
    oracleCase(`random, 2RC, R, N 250, Ln 4, heights × ${scale}`, 'random', { n: 250, ln: 4, filter: '2RC', mode: 'R', cutoff: 0.25, seed: 4, scale }),
    oracleCase(`random, P, N 160, Ln 3, heights × ${scale}`, 'random', { n: 160, ln: 3, filter: 'Gauss', mode: 'P', cutoff: 0.08, seed: 7, scale }),
  ].map((c) => ({ ...c, scale })));
}
