import type { ReactNode } from 'react';
import type { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';

/** Pages the coating views open that sit above them; the page registry fills these. */
export const TcchPages: {
  deviceTCCHConnectedPage: (() => ReactNode) | null;
  /** The zero calibration of `set`; `callback` is the measuring page's configuration-change hook. */
  deviceAdjustTCCHPage: ((set: TCCHAdjustData, callback: ((a: boolean, b: boolean, c: boolean) => unknown) | null) => ReactNode) | null;
} = { deviceTCCHConnectedPage: null, deviceAdjustTCCHPage: null };
