/** The readings text of a record, on the record picker, the work-order pages and in the reports. */
import { Community } from '../../common/community';
import { familyFactsOf, isHistoryRecord, isOneDecimalScale } from '../../common/families';
import { historyReadingText } from '../../common/history-readings';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';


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
