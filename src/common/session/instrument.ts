// What the link and the instrument check keep of the connected instrument's state: the Shore
// instrument check and the needle-probe values of the last needle read.
export interface InstrumentState {
  isDeviceCheck_ss: boolean;
  lastDeviceCheckValue_ss: string;
  lastDeviceCheckDate_ss: string;
  freeState: number;
  pressComplete: number;
  needleLength: number;
}

function initial(): InstrumentState {
  return {
    isDeviceCheck_ss: false, lastDeviceCheckValue_ss: '', lastDeviceCheckDate_ss: '',
    freeState: 0.0, pressComplete: 0.0, needleLength: 0.0,
  };
}

const state: InstrumentState = initial();

/** Read here; written only through the operations below. */
export const instrument: Readonly<InstrumentState> = state;

/** The Shore instrument is (true) or is no longer (false) in its check mode. */
export function setShoreDeviceCheck(on: boolean): void {
  state.isDeviceCheck_ss = on;
}

export function noteShoreCheckResult(result: Partial<Pick<InstrumentState, 'lastDeviceCheckValue_ss' | 'lastDeviceCheckDate_ss'>>): void {
  Object.assign(state, result);
}

export function keepNeedleValues(values: Partial<Pick<InstrumentState, 'freeState' | 'pressComplete' | 'needleLength'>>): void {
  Object.assign(state, values);
}

export function resetInstrument(): void {
  Object.assign(state, initial());
}
