// The coating thickness selections: the setting row in use and its texts, the limits, the
// calibration set and the base the instrument measured last.
export interface CoatingContext {
  /** The coating setting row in use (a TCCHSetting row). */
  currentTCCHSetting: object | null;
  currentTCCHMethod: string;
  currentTCCHBase: string;
  currentTCCHSpeed: string;
  currentTCCHUnit: string;
  currentTCCHZero: number;
  currentTCCHCount: number;
  tcchQuickAdjustName: string;
  tcchCustomLower: number;
  tcchCustomUpper: number;
  tcchDefaultLower: number;
  tcchDefaultUpper: number;
  /** The coating calibration set in use (a TCCHAdjustData row). */
  currentTCCHAdjust: object | null;
  tcchMeasuredBase: number;
}

function initial(): CoatingContext {
  return {
    currentTCCHSetting: null,
    currentTCCHMethod: '',
    currentTCCHBase: '',
    currentTCCHSpeed: '',
    currentTCCHUnit: '',
    currentTCCHZero: 0.0,
    currentTCCHCount: 10,
    tcchQuickAdjustName: '默认',
    tcchCustomLower: -1530.0,
    tcchCustomUpper: 1530.0,
    tcchDefaultLower: -1530.0,
    tcchDefaultUpper: 1530.0,
    currentTCCHAdjust: null,
    tcchMeasuredBase: 0,
  };
}

const state: CoatingContext = initial();

/** Read here; written only through the operations below. */
export const coating: Readonly<CoatingContext> = state;

/** The setting row in use and the texts taken from it or chosen on the pages. */
export function applyCoatingSetting(
  setting: Partial<Pick<CoatingContext,
    'currentTCCHSetting' | 'currentTCCHMethod' | 'currentTCCHBase' | 'currentTCCHSpeed' | 'currentTCCHUnit' | 'currentTCCHZero' | 'currentTCCHCount'
  >>,
): void {
  Object.assign(state, setting);
}

export function setCoatingLimits(
  limits: Partial<Pick<CoatingContext, 'tcchCustomLower' | 'tcchCustomUpper' | 'tcchDefaultLower' | 'tcchDefaultUpper'>>,
): void {
  Object.assign(state, limits);
}

export function useCoatingCalibration(set: object | null): void {
  state.currentTCCHAdjust = set;
}

export function noteMeasuredBase(base: number): void {
  state.tcchMeasuredBase = base;
}

export function resetCoating(): void {
  Object.assign(state, initial());
}
