/**
 * What a roughness call receives: the maps of "calParameter" and "calGraph"
 * read and checked; bad input raises `RoughnessInputError`.
 *
 * Input of "calParameter"
 * - "vd": the measured heights in µm: one cut-off of run-up, the evaluation
 *   length, one cut-off of run-out.
 * - "cutofflen" (else "lpnpc"): N, the points per cut-off, a whole number ≥ 2.
 *   There must be at least 3N heights.
 * - "accesslen" (else "access"): Ln, the number of sampling lengths. When it
 *   is missing, not a whole number ≥ 1 or more than half the evaluated points,
 *   Ln = the evaluated points ÷ N, rounded, at least 1.
 * - "cutoffvalue": λc (mode "R") or Lp (mode "P") in mm, positive. The mil
 *   texts of the offered cut-offs (3.15, 9.84, 31.5, 98.43, 314.96) are read as
 *   their mm values. The sampling step is dx = λc × 1000 / N µm.
 * - "filter": "Gauss" or "2RC"; "mode": "R" or "P".
 * - "spnpc" is accepted and not used: λs has been applied by the instrument.
 * - "unit" (0 imperial, else metric) changes no result: every result is metric
 *   and the readers convert for the imperial display. It only says that the
 *   length settings of a "config" were typed in µin (the panels' length label).
 *
 * "showParameters": the requested names, each { name, config? }; a repeated
 * name counts once, an entry without a name is skipped.
 */

export class RoughnessInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoughnessInputError';
  }
}

export type RoughnessMap = Record<string, unknown>;

/** The settings p1 … p9 of a requested name, as sent. */
export type Config = Record<string, unknown>;

const MIL_CUTOFFS = new Map([[3.15, 0.08], [9.84, 0.25], [31.5, 0.8], [98.43, 2.5], [314.96, 8]]);

export function heightsOf(map: RoughnessMap): Float64Array {
  const vd = map.vd;
  if (!Array.isArray(vd) || vd.length === 0) throw new RoughnessInputError('"vd" holds no heights');
  const z = new Float64Array(vd.length);
  for (let i = 0; i < vd.length; i++) {
    const v = vd[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new RoughnessInputError(`height ${i} of "vd" is not a finite number`);
    z[i] = v;
  }
  return z;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function pointsPerCutoff(map: RoughnessMap, keys: string[], heights: number): number {
  const key = keys.find((k) => map[k] !== undefined && map[k] !== null);
  const n = key === undefined ? null : wholeNumber(map[key]);
  if (n === null || n < 2) throw new RoughnessInputError(`a cut-off needs at least two points ("${keys.join('" or "')}")`);
  if (heights < 3 * n) throw new RoughnessInputError(`${heights} heights are fewer than three cut-offs of ${n} points`);
  return n;
}

export function cutoffMm(map: RoughnessMap): number {
  const v = map.cutoffvalue;
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) throw new RoughnessInputError('"cutoffvalue" is not a positive length');
  return MIL_CUTOFFS.get(v) ?? v;
}

export function samplingLengths(map: RoughnessMap, evaluated: number, n: number): number {
  const given = wholeNumber(map.accesslen ?? map.access);
  if (given !== null && given >= 1 && given <= evaluated / 2) return given;
  return Math.max(1, Math.round(evaluated / n));
}

export function levelCount(map: RoughnessMap): number {
  const n = wholeNumber(map.tpnum);
  if (n === null || n < 2) throw new RoughnessInputError('"tpnum" is not a whole number of at least 2');
  return n;
}

export interface ParameterRequest { name: string; config?: Config }

export function requestsOf(map: RoughnessMap): ParameterRequest[] {
  const list = map.showParameters ?? [];
  if (!Array.isArray(list)) throw new RoughnessInputError('"showParameters" is not a list');
  const seen = new Set<string>();
  const out: ParameterRequest[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { name, config } = entry as { name?: unknown; config?: unknown };
    if (typeof name !== 'string' || seen.has(name)) continue;
    seen.add(name);
    out.push({ name, config: config && typeof config === 'object' ? (config as Config) : undefined });
  }
  return out;
}

