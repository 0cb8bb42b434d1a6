/**
 * The roughness configuration as a t_ccdsetting row: the options JSON built
 * from the shared selections, its guarded reading, and the one row kept per
 * instrument, mode and standard.
 */
import { modeDefaults } from '../../common/ccd-options';
import { MeasureContants, type CCDParameterChoice } from '../../common/measure-contants';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import { CCDSetting } from '../../database/entity/ccd-setting';
import { DateCommon } from '../../database/util/date-common';
import { parseJson, stringifyJson } from '../../utils/json';
import { applyRoughnessConfig, chooseParameters } from '../../common/session';

/** The text-valued keys of the options JSON, each the shared value of the same name. */
export type CcdTextKey =
  | 'currentParameter' | 'currentCCDStandard' | 'currentLambdaC' | 'currentLambdaS' | 'currentLp' | 'currentLn'
  | 'currentRange' | 'currentFilter' | 'currentUnitName' | 'currentCCDMode' | 'currentSaveParameter' | 'curMeasureMethod';
export type CcdOptionKey = CcdTextKey | 'selectedCCDParameters';

/** Key orders of the three writers; readers look keys up by name. */
export const SAVE_ORDER: readonly CcdOptionKey[] = [
  'currentParameter', 'currentCCDStandard', 'currentLambdaC', 'currentLambdaS', 'currentLp', 'currentLn', 'currentRange',
  'currentFilter', 'currentUnitName', 'currentCCDMode', 'currentSaveParameter', 'selectedCCDParameters', 'curMeasureMethod',
];
export const INIT_ORDER: readonly CcdOptionKey[] = [
  'currentParameter', 'currentCCDStandard', 'currentLambdaC', 'currentLambdaS', 'currentLp', 'currentLn', 'currentRange',
  'currentFilter', 'currentUnitName', 'currentCCDMode', 'curMeasureMethod', 'currentSaveParameter', 'selectedCCDParameters',
];
export const HEADER_ORDER: readonly CcdOptionKey[] = [
  'currentParameter', 'currentCCDStandard', 'currentLambdaC', 'currentLambdaS', 'currentLp', 'currentLn', 'currentRange',
  'curMeasureMethod', 'currentFilter', 'currentUnitName', 'currentCCDMode', 'currentSaveParameter', 'selectedCCDParameters',
];

/** The options JSON of the shared selections, its keys in `order`; non-ASCII stays as it is. */
export function ccdOptionsJson(order: readonly CcdOptionKey[]): string {
  const map: Record<string, unknown> = {};
  for (const key of order) map[key] = MeasureContants[key];
  return stringifyJson(map);
}

/** A stored options text as a map; empty, unreadable or not an object counts as no stored values. */
export function decodeCcdOptions(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (e) {
    console.log('unreadable roughness options, taken as none:', e instanceof Error ? e.message : e);
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The stored selection, when the key holds a list; entries that are not objects are dropped. */
export function storedSelection(options: Record<string, unknown> | null): CCDParameterChoice[] | null {
  const list = options?.selectedCCDParameters;
  if (!Array.isArray(list)) return null;
  return list.filter((e): e is CCDParameterChoice => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** Takes the stored texts of `keys` into the shared values; a missing key or a non-text leaves its value. */
export function takeStoredTexts(options: Record<string, unknown>, keys: readonly CcdTextKey[]): void {
  for (const key of keys) {
    const value = options[key];
    if (typeof value === 'string') applyRoughnessConfig({ [key]: value });
  }
}

/** Fills an empty shared selection with the mode's defaults; the shown parameter follows its first entry otherwise. */
export function settleSelectionForSave(): void {
  if (MeasureContants.selectedCCDParameters.length > 0) {
    const first = MeasureContants.selectedCCDParameters[0].name;
    if (typeof first === 'string') applyRoughnessConfig({ currentParameter: first });
    return;
  }
  const defaults = modeDefaults(MeasureContants.currentCCDMode);
  if (defaults) chooseParameters(defaults.selection);
}

/** A new row of the current mode and standard for `serial`. */
export function newCcdSetting(serial: string, options: string): CCDSetting {
  return new CCDSetting({
    id: DateCommon.getUnionID(),
    mode: MeasureContants.currentCCDMode,
    standard: MeasureContants.currentCCDStandard,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    devicesn: serial,
    options,
  });
}

/**
 * Stores `options` in the row of (serial, current mode, current standard):
 * the first row found gets them and a new `createtime`, else a row is inserted.
 * The key is taken when this runs, before the JSON is made.
 */
export async function storeCcdOptions(serial: string, makeOptions: () => string | Promise<string>): Promise<void> {
  const dao = new CCDSettingDao();
  const mode = MeasureContants.currentCCDMode;
  const standard = MeasureContants.currentCCDStandard;
  const rows = await dao.findSettingListBy(serial, mode, standard);
  const options = await makeOptions();
  if (rows.length > 0) {
    const row = rows[0];
    row.options = options;
    row.createtime = DateCommon.getNowDateStr();
    await dao.updateSettingById(row);
    return;
  }
  const row = newCcdSetting(serial, options);
  row.mode = mode;
  row.standard = standard;
  await dao.insert(row);
}

export const findCcdSettings = (...a: Parameters<CCDSettingDao['findSettingListBy']>) => new CCDSettingDao().findSettingListBy(...a);
