/**
 * The `mp` text of a coating calibration set: the origin and five (S, T)
 * points in ascending S, T in µm, as a JSON array without white space.
 */
import { isImperialUnit } from '../../../utils/protocol/coating';
import type { TablePoint } from '../../../utils/protocol/tcch-tables';
import { doubleText, roundTo } from '../../../utils/number-text';

/** T as stored: µm to 1 decimal, or typed mil × 25.4 to 2 decimals. */
export function storedTrueValue(typed: number, unit: string | null | undefined): number {
  return isImperialUnit(unit) ? roundTo(typed * 25.4, 2) : roundTo(typed, 1);
}

/** The text of five sorted and filled points whose T is in the display unit. */
export function mpText(points: readonly TablePoint[], unit: string | null | undefined): string {
  const entry = (s: number, t: number) => `{"avgsval":${doubleText(s)},"avgtval":${doubleText(t)}}`;
  return `[${[entry(0, 0), ...points.map((p) => entry(p.avgsval, storedTrueValue(p.avgtval, unit)))].join(',')}]`;
}

/** The five points of a stored text without its origin; null for a text that holds no such points. */
export function readMp(text: string | null | undefined): TablePoint[] | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length < 2) return null;
  const points: TablePoint[] = [];
  for (const e of parsed.slice(1)) {
    const { avgsval, avgtval } = (e ?? {}) as Record<string, unknown>;
    if (typeof avgsval !== 'number' || typeof avgtval !== 'number' || !Number.isFinite(avgsval) || !Number.isFinite(avgtval)) return null;
    points.push({ avgsval, avgtval });
  }
  return points;
}
