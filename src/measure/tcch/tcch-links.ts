import type { ReactNode } from 'react';
import type { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';

/** The measuring page's configuration-changed callback, handed on unchanged. */
export type TCCHConfigCallback = (reloadSetting: boolean, clearList: boolean, redraw: boolean) => unknown;

/**
 * Coating calibration pages that the naming page of a new set opens. The page registry,
 * which owns those pages, fills the entries.
 */
export const TCCHLinks = {
  /** The zero calibration of one set. */
  deviceAdjustTCCHPage: null as ((set: TCCHAdjustData, callback: TCCHConfigCallback | null) => ReactNode) | null,
};
