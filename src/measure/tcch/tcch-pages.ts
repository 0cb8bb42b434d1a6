import type { ReactNode } from 'react';
import type { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';

/** Pages the coating views open that sit above them; the page registry fills these. */
export const TcchPages: {
  deviceTCCHConnectedPage: (() => ReactNode) | null;
  /** The zero calibration of `set`; `callback` is the measuring page's configuration-change hook. */
  deviceAdjustTCCHPage: ((set: TCCHAdjustData, callback: ((a: boolean, b: boolean, c: boolean) => unknown) | null) => ReactNode) | null;
  /** The stored set written again. */
  deviceAdjustTCCH3Page: ((set: TCCHAdjustData, callback: ((a: boolean, b: boolean, c: boolean) => unknown) | null) => ReactNode) | null;
  /** The new set's name, then its zero calibration; `reload` runs when that closes. */
  tcchBasicDataPage: ((reload: () => void, callback: ((a: boolean, b: boolean, c: boolean) => unknown) | null) => ReactNode) | null;
  /** The coating configuration's calibration item. */
  deviceAdjustMain: ((callback: ((a: boolean, b: boolean, c: boolean) => unknown) | null) => ReactNode) | null;
  shutdownSettingPage: (() => ReactNode) | null;
} = { shutdownSettingPage: null, deviceTCCHConnectedPage: null, deviceAdjustTCCHPage: null, deviceAdjustTCCH3Page: null, tcchBasicDataPage: null, deviceAdjustMain: null };
