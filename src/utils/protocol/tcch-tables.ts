/**
 * The coating gauge's calibration tables: five (S, T) points per base, S
 * the gauge's mean reading on a standard block and T its true thickness in
 * µm, each table written as one frame of five entries in the instruments'
 * own float encoding.
 */
import { instrumentFloatLE, writeManyFrame } from './codec';

export const TCCH_TABLE_POINTS = 5;

/** S and T table registers by base. */
export const TCCH_TABLE_REGISTERS = {
  Fe: { s: 0x1290, t: 0x12a4 },
  NFe: { s: 0x12b8, t: 0x12cc },
} as const;

export interface TablePoint {
  /** S, the gauge's mean reading, µm. */
  avgsval: number;
  /** T, the true thickness, µm. */
  avgtval: number;
}

/** "Fe" or "NFe" for a set's base text; null for the Auto text or any other. */
export function tableBaseOf(text: string | null | undefined): 'Fe' | 'NFe' | null {
  if (text === '铁' || text === 'Ferrous') return 'Fe';
  if (text === '非铁' || text === 'Non-Ferrous') return 'NFe';
  return null;
}

/** Ascending by S, equal S in their order, filled with (0, 0) to five and cut at five. */
export function sortAndFill<P extends { avgsval: number | null }>(points: readonly P[], filler: () => P): P[] {
  // Array.prototype.sort is stable: points with equal S keep their order, fillers come after the measured zeros
  const byS = (a: P, b: P) => (a.avgsval ?? 0) - (b.avgsval ?? 0);
  const filled = [...points].sort(byS);
  while (filled.length < TCCH_TABLE_POINTS) filled.push(filler());
  return filled.sort(byS).slice(0, TCCH_TABLE_POINTS);
}

/** One table frame: five entries from `register`, each least significant byte first. */
export function tableFrame(register: number, values: readonly number[]): number[] {
  return writeManyFrame(register, values.slice(0, TCCH_TABLE_POINTS).flatMap((v) => instrumentFloatLE(v)));
}

/** The two frames of a base for points already sorted and filled. */
export function tableFrames(base: 'Fe' | 'NFe', points: readonly TablePoint[]): { s: number[]; t: number[] } {
  const r = TCCH_TABLE_REGISTERS[base];
  return { s: tableFrame(r.s, points.map((p) => p.avgsval)), t: tableFrame(r.t, points.map((p) => p.avgtval)) };
}
