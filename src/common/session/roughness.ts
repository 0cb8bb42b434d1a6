// The roughness selections: the instrument's configuration as last read or chosen, the curve
// and parameters shown, the limits, the measuring state and the calibration factor.
import type { CCDSetting } from '../../database/entity/ccd-setting';

/** One chosen roughness parameter: {"name": …} and, when set, its "config". */
export type CCDParameterChoice = Record<string, unknown>;

export interface RoughnessContext {
  currentCCDStandard: string;
  currentCCDMode: string;
  currentParameter: string;
  currentSaveParameter: string;
  currentFilter: string;
  currentUnitName: string;
  curMeasureMethod: string;
  currentLn: string;
  currentLp: string;
  currentRange: string;
  currentLambdaC: string;
  currentLambdaS: string;
  ccdAppMeasure: boolean;
  currentCCDCurve: string;
  savedCCDCurve: string;
  selectedCCDParameters: CCDParameterChoice[];
  currentMin: number;
  currentMax: number;
  ccdMeasureIdle: boolean;
  ccdUserFactor: number;
  /** The t_ccdsetting row in use; every roughness record carries its id. */
  currentCCDSetting: CCDSetting | null;
  /** The unit and method captions in the chosen language. */
  listCCDUnit: string[];
  listCCDMeasureMethod: string[];
}

function initial(): RoughnessContext {
  return {
    currentCCDStandard: 'ISO1997',
    currentCCDMode: 'R',
    currentParameter: 'Ra',
    currentSaveParameter: 'Ra',
    currentFilter: 'Gauss',
    currentUnitName: '公制',
    curMeasureMethod: 'APP主动测量',
    currentLn: '1',
    currentLp: '0.8',
    currentRange: 'auto',
    currentLambdaC: '0.8',
    currentLambdaS: '8',
    ccdAppMeasure: true,
    currentCCDCurve: '',
    savedCCDCurve: '',
    selectedCCDParameters: [],
    currentMin: 0.0,
    currentMax: 100.0,
    ccdMeasureIdle: true,
    ccdUserFactor: 1.0,
    currentCCDSetting: null,
    listCCDUnit: ['公制', '英制'],
    listCCDMeasureMethod: ['APP主动测量', '探头端主动测量'],
  };
}

const state: RoughnessContext = initial();

/** What readers see: the lists themselves cannot be edited either. */
export type RoughnessView = Readonly<Omit<RoughnessContext, 'selectedCCDParameters' | 'listCCDUnit' | 'listCCDMeasureMethod'>> & {
  readonly selectedCCDParameters: readonly CCDParameterChoice[];
  readonly listCCDUnit: readonly string[];
  readonly listCCDMeasureMethod: readonly string[];
};

/** Read here; written only through the operations below. */
export const roughness: RoughnessView = state;

/** The texts of the roughness configuration a record, the instrument or the user sets. */
export type RoughnessConfig = Pick<
  RoughnessContext,
  | 'currentCCDStandard' | 'currentCCDMode' | 'currentParameter' | 'currentSaveParameter' | 'currentFilter'
  | 'currentUnitName' | 'curMeasureMethod' | 'currentLn' | 'currentLp' | 'currentRange' | 'currentLambdaC'
  | 'currentLambdaS' | 'ccdAppMeasure'
>;

export function applyRoughnessConfig(config: Partial<RoughnessConfig>): void {
  Object.assign(state, config);
}

/** The curve shown, and the one kept with the configuration. */
export function chooseCurve(curve: Partial<Pick<RoughnessContext, 'currentCCDCurve' | 'savedCCDCurve'>>): void {
  Object.assign(state, curve);
}

export function chooseParameters(selected: CCDParameterChoice[]): void {
  state.selectedCCDParameters = selected;
}

export function setRoughnessLimits(limits: Partial<Pick<RoughnessContext, 'currentMin' | 'currentMax'>>): void {
  Object.assign(state, limits);
}

/** False while a roughness measurement runs. */
export function setMeasureIdle(idle: boolean): void {
  state.ccdMeasureIdle = idle;
}

export function setUserFactor(factor: number): void {
  state.ccdUserFactor = factor;
}

export function useRoughnessSetting(setting: CCDSetting | null): void {
  state.currentCCDSetting = setting;
}

export function setRoughnessCaptions(captions: Partial<Pick<RoughnessContext, 'listCCDUnit' | 'listCCDMeasureMethod'>>): void {
  Object.assign(state, captions);
}

export function resetRoughness(): void {
  Object.assign(state, initial());
}
