// The user's on/off settings while measuring.
export interface Switches {
  overLimitWarningSound: boolean;
  autoRemoveGrossValues: boolean;
  cyAdjustSwitch: boolean;
  ccdAdjustSwitch: boolean;
  /** Readings are spoken aloud. */
  voiceBroadcast: boolean;
}

function initial(): Switches {
  return { overLimitWarningSound: true, autoRemoveGrossValues: true, cyAdjustSwitch: true, ccdAdjustSwitch: true, voiceBroadcast: true };
}

const state: Switches = initial();

/** Read here; written only through the operations below. */
export const switches: Readonly<Switches> = state;

/** The warning sound and the gross-value removal of the readings. */
export function setReadingSwitches(on: Partial<Pick<Switches, 'overLimitWarningSound' | 'autoRemoveGrossValues'>>): void {
  Object.assign(state, on);
}

/** Whether the user calibration applies (ultrasonic hardness, roughness). */
export function setCalibrationSwitches(on: Partial<Pick<Switches, 'cyAdjustSwitch' | 'ccdAdjustSwitch'>>): void {
  Object.assign(state, on);
}

export function setVoiceBroadcast(on: boolean): void {
  state.voiceBroadcast = on;
}

export function resetSwitches(): void {
  Object.assign(state, initial());
}
