/**
 * The arithmetic of a roughness read-out: the measurement's geometry from the
 * configuration texts, the conversion of raw counts into heights, and the
 * argument map, parameter list and results map of the parameter computation.
 * Pure: the chart state feeds it and sends the frames.
 */
import type { CCDParameterChoice } from '../../common/measure-contants';
import { parseNumber, roundHalfAway } from '../../utils/number-text';
import { CCD_BLOCK_POINTS } from '../../utils/protocol/roughness';
import { IMPERIAL_FACTOR, isMetric } from './ccd-chart-series';

/** The configuration texts the read-out goes by. */
export interface CcdSettings {
  mode: string;
  lp: string;
  lambdaC: string;
  lambdaS: string;
  ln: string;
  range: string;
  unitName: string;
}

export interface CcdGeometry {
  /** λs, µm (converted from µin in imperial units). */
  lambdaS: number;
  /** λc or Lp, mm. */
  cutoff: number;
  lengthCount: number;
  /** Stylus travel, µm. */
  travel: number;
  /** Sampling interval, µm. */
  spacing: number;
  totalPoints: number;
  rangeSpan: number;
}

/** The first number in a text ("0.8" → 0.8, "±25" → NaN); NaN when it has none. */
function numberIn(text: string): number {
  return Number.parseFloat(text);
}

/** The imperial λs options stand for the metric ones; they are matched by text, as the instrument does. */
const IMPERIAL_LAMBDA_S_SPACING: Readonly<Record<string, number>> = {
  '98.43': 0.25, '196.85': 0.5, '314.96': 0.5, '984.25': 1,
};

function spacingOf(lambdaSText: string, lambdaS: number, metric: boolean): number {
  if (!metric) {
    const byText = IMPERIAL_LAMBDA_S_SPACING[lambdaSText.trim()];
    if (byText !== undefined) return byText;
  }
  if (lambdaS === 2.5) return 0.25;
  if (lambdaS === 5 || lambdaS === 8) return 0.5;
  return 1;
}

function rangeSpanOf(range: string, cutoff: number, metric: boolean): number {
  if (range === 'auto') return Number.isNaN(cutoff) || cutoff >= 1 ? 400 : 50;
  const text = range.replace(/±/g, '');
  const n = metric ? Number.parseInt(text, 10) : Math.trunc(Number.parseFloat(text));
  return Number.isNaN(n) ? 0 : 2 * n;
}

/**
 * The geometry of `previous` recomputed from the settings. With a mode other
 * than "R" or "P" the cut-off, Ln and travel stay as they were.
 */
export function ccdGeometry(s: CcdSettings, previous: Pick<CcdGeometry, 'cutoff' | 'lengthCount' | 'travel'>): CcdGeometry {
  const metric = isMetric(s.unitName);
  let lambdaS = numberIn(s.lambdaS);
  let { cutoff, lengthCount, travel } = previous;
  if (s.mode === 'P' || s.mode === 'R') {
    cutoff = numberIn(s.mode === 'P' ? s.lp : s.lambdaC);
    if (!metric) {
      cutoff /= IMPERIAL_FACTOR;
      lambdaS /= IMPERIAL_FACTOR;
    }
    lengthCount = numberIn(s.ln);
    travel = cutoff * (lengthCount + 2) * 1000;
  }
  const spacing = spacingOf(s.lambdaS, lambdaS, metric);
  const totalPoints = roundHalfAway(travel / spacing);
  return { lambdaS, cutoff, lengthCount, travel, spacing, totalPoints, rangeSpan: rangeSpanOf(s.range, cutoff, metric) };
}

/** µm per count of the range, or null where the counts are taken as they are. */
export function heightFactor(range: string, rangeSpan: number): number | null {
  if (range === 'auto') {
    if (rangeSpan === 400) return 0.00610352;
    if (rangeSpan === 50) return 0.00076294;
    return null;
  }
  if (range === '±25' || range === '±984.25') return 0.00076294;
  if (range === '±200' || range === '±7874.02') return 0.00610352;
  return null;
}

const CLIP = 26859;

/** `n` heights in µm from a block reply's counts (signed 16-bit, high byte first, from byte 4). */
export function blockHeights(reply: readonly number[], n: number, k: number | null, userFactor: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const u = ((reply[4 + 2 * i] & 0xff) << 8) | (reply[5 + 2 * i] & 0xff);
    let raw = u >= 0x8000 ? u - 0x10000 : u;
    if (raw < -CLIP) raw = -32768;
    else if (raw > CLIP) raw = 32767;
    out.push(k === null ? raw : raw * k * userFactor);
  }
  return out;
}

/** Points the next block asks for. */
export function nextBlockPoints(totalPoints: number, read: number): number {
  return Math.max(0, Math.min(CCD_BLOCK_POINTS, totalPoints - read));
}

/** Length of a complete block reply of `n` points. */
export function blockReplyLength(n: number): number {
  return 2 * n + 6;
}

// ---- the parameter computation ----

export function pointsPerCutoff(totalPoints: number, lengthCount: number): number {
  return roundHalfAway(totalPoints / (lengthCount + 2));
}

const SPNPC: Readonly<Record<number, number>> = { 320: 5, 500: 5, 1600: 8, 2500: 10 };

export function spnpcOf(n: number): number {
  return SPNPC[n] ?? 5;
}

/** The parameters of a mode and standard; null for a pair that has none. */
export function parameterListOf(
  lists: Readonly<Record<'R_ISO' | 'R_JIS' | 'R_ANSI' | 'P_ISO' | 'P_JIS', readonly string[]>>,
  mode: string, standard: string,
): readonly string[] | null {
  const std = ({ ISO1997: 'ISO', JIS2001: 'JIS', ANSI: 'ANSI' } as Record<string, string>)[standard];
  if (!std) return null;
  return (lists as Record<string, readonly string[]>)[`${mode}_${std}`] ?? null;
}

/** The selection as the companion gets it, with the main parameter appended when it is not chosen. */
export function requestedParameters(selected: readonly CCDParameterChoice[], saveParameter: string): CCDParameterChoice[] {
  const list = [...selected];
  if (!list.some((p) => p.name === saveParameter)) list.push({ name: saveParameter });
  return list;
}

export interface CalParameterInput {
  filter: string;
  showParameters: CCDParameterChoice[];
  mode: string;
  vd: number[];
  totalPoints: number;
  lengthCount: number;
  cutoff: number;
  unitName: string;
}

/** The eleven entries of "calParameter", in their order. */
export function calParameterArgs(p: CalParameterInput): Record<string, unknown> {
  const n = pointsPerCutoff(p.totalPoints, p.lengthCount);
  const ln = Math.trunc(p.lengthCount);
  return {
    filter: p.filter,
    showParameters: p.showParameters,
    mode: p.mode,
    vd: p.vd,
    cutofflen: n,
    accesslen: ln,
    cutoffvalue: p.cutoff,
    access: ln,
    lpnpc: n,
    spnpc: spnpcOf(n),
    unit: isMetric(p.unitName) ? 1 : 0,
  };
}

/**
 * The companion's answer in the page's order: the list's parameters it holds,
 * the rest of its keys, then "filterData". Null when it is no map or its
 * filtered profile is no list.
 */
export function resultsMap(native: unknown, list: readonly string[]): Record<string, unknown> | null {
  if (native === null || typeof native !== 'object' || Array.isArray(native)) return null;
  const from = native as Record<string, unknown>;
  if (!Array.isArray(from.filterData)) return null;
  const out: Record<string, unknown> = {};
  for (const name of list) if (name in from) out[name] = from[name];
  for (const [key, value] of Object.entries(from)) if (key !== 'filterData' && !(key in out)) out[key] = value;
  out.filterData = from.filterData;
  return out;
}

/** The main parameter's value for the instrument (imperial ×39.37, not yet rounded); null when the text holds no number. */
export function mainParameterValue(results: Readonly<Record<string, unknown>>, saveParameter: string, unitName: string): number | null {
  const entry = results[saveParameter];
  const text = typeof entry === 'string' ? entry : '';
  const at = text.indexOf('=');
  if (at < 0) return null;
  const after = text.slice(at + 1).trim();
  const blank = after.indexOf(' ');
  const n = parseNumber((blank < 0 ? after : after.slice(0, blank)).trim());
  if (n === null) return null;
  return isMetric(unitName) ? n : n * IMPERIAL_FACTOR;
}

// ---- the stylus position ----

/** The span code of the stylus display: 50 or 400 for the metric ranges, null where no scale applies. */
export function needleSpan(range: string, mode: string, lambdaC: string, lp: string): number | null {
  if (range === 'auto') {
    if (mode !== 'P' && mode !== 'R') return null;
    const l = Number.parseFloat(mode === 'P' ? lp : lambdaC);
    if (l === 0.08 || l === 0.25 || l === 0.8) return 50;
    if (l === 2.5) return 400;
    return null;
  }
  const n = Number.parseFloat(range.replace(/±/g, '').trim().split(' ')[0] ?? '');
  return Number.isNaN(n) ? null : 2 * Math.trunc(n);
}

/** The shown stylus position of a position reply (bytes 4 and 5, signed): ×1.22, clamped, scaled by the span. */
export function needlePosition(reply: readonly number[], span: number | null): number {
  const u = ((reply[4] & 0xff) << 8) | (reply[5] & 0xff);
  const raw = u >= 0x8000 ? u - 0x10000 : u;
  let v = Math.min(32767, Math.max(-32768, raw * 1.22));
  if (span === 400) v = (v * 200) / 32768;
  else if (span === 50) v = (v * 25) / 32768;
  return v;
}
