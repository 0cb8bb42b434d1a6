/**
 * The roughness measuring context at the measuring page's start: the
 * country's texts, the instrument's newest stored configuration (or a new row
 * of defaults), and the configuration written to the instrument.
 */
import { storedCountryCode } from '../../i18n/country-code';
import { countryTexts, isAppMethod, modeDefaults } from '../../common/ccd-options';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import { BleUtils } from '../../utils/ble-utils';
import {
  ccdOptionsJson, decodeCcdOptions, INIT_ORDER, newCcdSetting, storedSelection, takeStoredTexts,
  type CcdTextKey,
} from './ccd-setting-store';
import { applyRoughnessConfig, chooseCurve, chooseParameters, leaveWorkOrder, setCountryCode, setRoughnessCaptions, setRoughnessLimits, useRoughnessSetting } from '../../common/session';

/** The stored texts taken when the standard is set (the usual way). */
const TAKEN_WITH_STANDARD: readonly CcdTextKey[] = [
  'currentCCDStandard', 'currentFilter', 'currentParameter', 'currentLambdaC', 'currentLambdaS', 'currentLp', 'currentLn',
  'currentRange', 'currentUnitName', 'currentCCDMode', 'curMeasureMethod', 'currentSaveParameter',
];
/** Without a standard the method is not taken. */
const TAKEN_WITHOUT_STANDARD: readonly CcdTextKey[] = [
  'currentParameter', 'currentCCDStandard', 'currentLambdaC', 'currentLambdaS', 'currentLp', 'currentLn', 'currentRange',
  'currentFilter', 'currentUnitName', 'currentCCDMode', 'currentSaveParameter',
];

/** Writes the shared configuration to the instrument; nobody waits for its answer. */
export function writeCurrentCcdConfig(): void {
  // The values go by position, not by name: lambda S stands before lambda C, and Lp comes after
  // the unit name, away from Ln. Both callbacks are empty, so neither outcome of the write changes
  // anything here.
  const M = MeasureContants;
  BleUtils.writeConfigParam1BatchCCD(
    M.currentCCDMode, M.currentLambdaS, M.currentLambdaC, M.currentLn, M.currentRange, M.currentUnitName, M.currentLp,
    M.curMeasureMethod, M.currentSaveParameter, () => {}, () => {},
  );
}

/**
 * Texts and captions come first, then the stored row or the defaults, and the write to the
 * instrument last, so what is sent is the state the earlier steps settled on. A failing query or
 * insert rejects the promise before anything is written.
 */
export async function initDataCCD(serial: string): Promise<void> {
  const M = MeasureContants;
  setCountryCode(storedCountryCode());
  const texts = countryTexts(M.countryCode);
  // Starting values only: a stored row read below may replace the unit, and the method too when a
  // standard is set.
  applyRoughnessConfig({ currentUnitName: texts.metric, curMeasureMethod: texts.app });
  setRoughnessCaptions({
    listCCDUnit: [texts.metric, texts.imperial],
    listCCDMeasureMethod: [texts.app, texts.instrument],
  });
  if (!Community.current_user) {
    leaveWorkOrder('0');
  }
  const rows = await new CCDSettingDao().findSettingListBySn(M.getDeviceSn());
  const row = rows[0] ?? null;
  let stored = false;
  // With a standard set but no row, neither inner step runs and `stored` stays false, so the
  // chosen standard is kept and the block for new rows fills in the rest.
  if (M.currentCCDStandard !== '') {
    if (row) {
      stored = true;
      useRoughnessSetting(row);
      const options = decodeCcdOptions(row.options);
      if (options) {
        takeStoredTexts(options, TAKEN_WITH_STANDARD);
        const selection = storedSelection(options);
        if (selection) chooseParameters(selection);
        // Falls back to the mode's defaults only when nothing is selected at all. The mode was
        // taken from the row just above, so the defaults fit the restored mode.
        if (M.selectedCCDParameters.length === 0) {
          const defaults = modeDefaults(M.currentCCDMode);
          if (defaults) chooseParameters(defaults.selection);
        }
        if (options.currentRange !== 'auto') {
          setRoughnessLimits({ currentMin: 0.0, currentMax: 100.0 });
        }
      }
      // Must follow the taking of the stored texts, which may change the method. If the options
      // could not be decoded, it works on the app method set at the start.
      applyRoughnessConfig({ ccdAppMeasure: isAppMethod(M.curMeasureMethod) });
    }
  } else if (row) {
    stored = true;
    useRoughnessSetting(row);
    const options = decodeCcdOptions(row.options);
    if (options) {
      takeStoredTexts(options, TAKEN_WITHOUT_STANDARD);
      const selection = storedSelection(options);
      if (selection) chooseParameters(selection);
    }
  } else {
    applyRoughnessConfig({ currentCCDStandard: 'ISO1997' });
  }
  // `stored` means a row was found, not that its options were readable, so a row with undecodable
  // options does not lead to a second one.
  if (!stored) {
    const defaults = modeDefaults(M.currentCCDMode);
    if (defaults) {
      applyRoughnessConfig({ currentParameter: defaults.parameter });
      chooseParameters(defaults.selection);
    }
    const setting = newCcdSetting(serial, ccdOptionsJson(INIT_ORDER));
    useRoughnessSetting(setting);
    await new CCDSettingDao().insert(setting);
  }
  chooseCurve({ savedCCDCurve: M.currentCCDCurve });
  writeCurrentCcdConfig();
}
