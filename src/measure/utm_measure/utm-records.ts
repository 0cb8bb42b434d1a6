/** A stored thickness record's value in the record list: the difference its settings ask for, with or without the unit. */
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { UTMUtils } from '../../utils/utm-utils';
import { avgtvalStr } from '../record-view';
import { UTMConfig } from './utm-config';

/** The settings of a thickness row, or null when they are missing or unreadable. */
export function utmConfigOf(options: string | null | undefined): UTMConfig | null {
  if (!options) return null;
  try {
    return UTMConfig.fromOptionsText(options);
  } catch {
    return null;
  }
}

export function thicknessValueText(row: MrecordListVo): string {
  const config = utmConfigOf(row.settingOptions);
  const unit = row.materialConfigName ?? '';
  // unreadable settings: the plain average with its unit, as the other families show it
  if (!config) return `${avgtvalStr(row, row.avgtval)} ${unit}`;
  const mode = UTMConfig.n(config.diffMode);
  const value = mode === 0
    ? avgtvalStr(row, row.avgtval)
    : UTMUtils.getDiffValByDiffMode(mode, UTMConfig.n(config.refValue), row.avgtval ?? 0, UTMConfig.n(config.unitType), UTMConfig.n(config.resolution));
  return `${value} ${mode === 2 || mode === 3 ? '' : unit}`;
}
