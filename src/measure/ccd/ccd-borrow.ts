/**
 * The shared selections a record view takes over while it shows a stored
 * record. Several views of one record page take the same ones (the chart and
 * the value panel both take the parameter and the unit system), and they leave
 * in whatever order the page tears them down; so the live value is kept once,
 * by the first view that takes it, and comes back when the last one leaves.
 */
import { MeasureContants } from '../../common/measure-contants';
import { applyRoughnessConfig, chooseParameters, setRoughnessLimits, type CCDParameterChoice, type RoughnessConfig } from '../../common/session';

const shared = MeasureContants as unknown as Record<string, unknown>;

/** The views borrow the parameter list, the limits and the texts of the roughness configuration. */
function put(key: string, value: unknown): void {
  if (key === 'selectedCCDParameters') chooseParameters(value as CCDParameterChoice[]);
  else if (key === 'currentMin' || key === 'currentMax') setRoughnessLimits({ [key]: value as number });
  else applyRoughnessConfig({ [key]: value } as Partial<RoughnessConfig>);
}
const held = new Map<string, { live: unknown; holders: number }>();

/** Puts `value` into the shared selection `key`; the live value is kept until the last view gives it back. */
export function borrowShared(key: string, value: unknown): void {
  const entry = held.get(key);
  if (entry) entry.holders += 1;
  else held.set(key, { live: shared[key], holders: 1 });
  put(key, value);
}

export function giveBackShared(key: string): void {
  const entry = held.get(key);
  if (!entry) return;
  entry.holders -= 1;
  if (entry.holders > 0) return;
  held.delete(key);
  put(key, entry.live);
}

/** The live value behind a borrowed selection (the selection itself when nothing borrows it). */
export function liveShared(key: string): unknown {
  return held.has(key) ? held.get(key)!.live : shared[key];
}
