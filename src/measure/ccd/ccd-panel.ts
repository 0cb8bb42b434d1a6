/**
 * What the roughness value panel works out: its value text (the smallest
 * level of the material-ratio parameters), the limits in the shown unit, the
 * stored limits of a parameter, and the shared selections a record view
 * borrows.
 */
import { MeasureContants } from '../../common/measure-contants';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import { ParameterConfigDao } from '../../database/dao/parameter-config-dao';
import { ParameterConfig } from '../../database/entity/parameter-config';
import { BleUtils } from '../../utils/ble-utils';
import { doubleText, parseNumber, roundTo } from '../../utils/number-text';
import { borrowShared, giveBackShared, liveShared } from './ccd-borrow';
import { IMPERIAL_FACTOR, isMetric } from './ccd-chart-series';
import { setRoughnessLimits } from '../../common/session';

/** Key patterns of the parameters reported at several levels ("Rmr( 1)", "Rmr(c)( 2)" …). */
const LEVEL_PATTERNS: Readonly<Record<string, string>> = { Rmr: 'Rmr( ', 'Rmr(c)': 'Rmr(c)', Pmr: 'Pmr( ', 'Pmr(c)': 'Pmr(c)' };
const NO_LEVEL = 999999;

/**
 * The panel's text for `parameter` from a result map; `previous` when the map
 * has no entry for it. A level whose number cannot be read is left out.
 */
export function convertValueText(parameter: string, results: Readonly<Record<string, unknown>>, previous: string): string {
  const pattern = LEVEL_PATTERNS[parameter];
  if (pattern !== undefined) {
    let m = NO_LEVEL;
    let unit = '';
    for (const [key, value] of Object.entries(results)) {
      if (!key.includes(pattern) || typeof value !== 'string' || !value.includes('=')) continue;
      const n = parseNumber(value.slice(0, -1).split('=')[1]?.trim() ?? '');
      if (n === null) continue;
      unit = value.slice(-1);
      if (n < m) m = n;
    }
    return m === NO_LEVEL ? '' : `${parameter}=${doubleText(m)} ${unit}`;
  }
  const entry = results[parameter];
  return typeof entry === 'string' && entry !== '' ? entry : previous;
}

/** A limit as the colour test compares it: imperial × 39.37 to 1 decimal. */
export function showConvertVal(limit: number, unitName = MeasureContants.currentUnitName): number {
  return isMetric(unitName) ? limit : roundTo(limit * IMPERIAL_FACTOR, 1);
}

/** The current parameter's stored limits; 0 to 100 for an instrument with a stored configuration; else as they are. */
export async function refreshLimit(): Promise<void> {
  const m = MeasureContants;
  const rows = await new ParameterConfigDao().findByCname(m.currentParameter, m.currentCCDMode, m.currentCCDStandard);
  if (rows.length > 0) {
    setRoughnessLimits({ currentMin: rows[0].cmin ?? m.currentMin, currentMax: rows[0].cmax ?? m.currentMax });
    return;
  }
  const settings = await new CCDSettingDao().findSettingListBy(BleUtils.currentStatusParam?.deviceSn ?? '', m.currentCCDMode, m.currentCCDStandard);
  if (settings.length > 0) {
    setRoughnessLimits({ currentMin: 0.0, currentMax: 100.0 });
  }
}

/** Stores the limits of the current parameter under the current mode and standard. */
export async function saveLimits(upper: number, lower: number): Promise<void> {
  const m = MeasureContants;
  const dao = new ParameterConfigDao();
  const rows = await dao.findByCname(m.currentParameter, m.currentCCDMode, m.currentCCDStandard);
  if (rows.length === 0) {
    await dao.insert(new ParameterConfig({
      cname: m.currentParameter, mode: m.currentCCDMode, standard: m.currentCCDStandard, cmax: upper, cmin: lower, isfloat: 1,
    }));
  } else {
    await dao.updateByCname(upper, lower, m.currentParameter, m.currentCCDMode, m.currentCCDStandard);
  }
}

export type SavedCondition = Record<string, string | number>;

const PANEL_KEYS = ['currentParameter', 'currentUnitName', 'currentMax', 'currentMin'] as const;

function floatOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return value;
  const n = parseNumber(String(value ?? ''));
  return n ?? fallback;
}

/** A record view takes over parameter, unit system and limits; the live values are returned for `reSetCondition`. */
export function setCondition(record: Readonly<Record<string, unknown>>): SavedCondition {
  const m = MeasureContants;
  const saved: SavedCondition = {};
  for (const key of PANEL_KEYS) saved[key] = liveShared(key) as string | number;
  borrowShared('currentParameter', String(record.currentParameter ?? m.currentParameter));
  borrowShared('currentUnitName', String(record.currentUnitName ?? m.currentUnitName));
  borrowShared('currentMax', floatOf(record.currentMax, m.currentMax));
  borrowShared('currentMin', floatOf(record.currentMin, m.currentMin));
  return saved;
}

export function reSetCondition(saved: SavedCondition): void {
  if (Object.keys(saved).length === 0) return;
  for (const key of PANEL_KEYS) giveBackShared(key);
}
