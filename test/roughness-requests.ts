// Requests and periodic profiles shared by the roughness computation's tests.
import { PARAMETER_NAMES, parameterValues, type RoughnessMap } from '../src/companion/roughness';

export const N = 1000;
const CUTOFF = 0.8; // mm, so dx = 0.8 µm
export const DX = (CUTOFF * 1000) / N;

export function request(vd: number[], extra: RoughnessMap = {}): RoughnessMap {
  const ln = (extra.accesslen as number | undefined) ?? 5;
  return {
    filter: 'Gauss', showParameters: PARAMETER_NAMES[(extra.mode as 'R' | 'P' | undefined) ?? 'R'].map((name) => ({ name })),
    mode: 'R', vd, cutofflen: N, accesslen: ln, cutoffvalue: CUTOFF, access: ln, lpnpc: N, spnpc: 8, unit: 1, ...extra,
  };
}

export function values(vd: number[], extra: RoughnessMap = {}): Record<string, number> {
  return Object.fromEntries(parameterValues(request(vd, extra)).values.map((v) => [v.key, v.value]));
}

export function wave(shape: (phase: number) => number, period: number, count = 7 * N): number[] {
  return Array.from({ length: count }, (_, i) => shape((i / period) % 1));
}

export const sine = (p: number): number => Math.sin(2 * Math.PI * p);
/** An incommensurate period (30 + φ points) spreads a short wave's heights evenly over its range. */
export const GOLDEN = (1 + Math.sqrt(5)) / 2;
