/** The readings text of a record on the work-order detail and report pages. */
import { Community } from '../../common/community';
import { familyFactsOf, isOneDecimalScale, isHistoryRecord } from '../../common/families';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { doubleText, integerText } from '../../utils/number-text';

/** The unit of each reading of a history record, by its code. */
export const HISTORY_UNITS: readonly string[] = ['HL', 'HV', 'HB', 'HRC', 'HS', 'HRB', 'HRA', 'MPa', 'δb'];

/** A history reading: tenths for the one-decimal scales, whole numbers otherwise, the unit right after. */
export function historyReadingText(tval: number, unitCode: number | null | undefined): string {
  const unit = unitCode !== null && unitCode !== undefined ? HISTORY_UNITS[unitCode] : undefined;
  if (unit !== undefined && isOneDecimalScale(unit)) return `${doubleText(tval / 10)}${unit}`;
  return `${integerText(tval)}${unit ?? ''}`;
}

/**
 * Sets a Leeb record's `isfloat` from its unit, as its average text does, so that the
 * readings, the chart label and the average are written alike.
 */
export function settleIsfloat(record: MrecordListVo): void {
  if (!isHistoryRecord(record) && familyFactsOf(Community.openDeviceName)?.scaleSetsDecimals) {
    record.isfloat = isOneDecimalScale(record.materialConfigName) ? 1 : 0;
  }
}

/** Every reading followed by two blanks. */
export function readingsText(record: MrecordListVo, readings: readonly MrecordDetail[]): string {
  settleIsfloat(record);
  const history = isHistoryRecord(record);
  return readings.map((r) => `${history ? historyReadingText(r.tval ?? 0, r.unit) : record.avgtvalStr(r.tval ?? 0)}  `).join('');
}
