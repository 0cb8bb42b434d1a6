import { isHistoryRecord } from '../../common/families';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';

/** The unit words of a history record's reading codes 0 to 8. */
export const HISTORY_UNIT_TEXTS: readonly string[] = ['HL', 'HV', 'HB', 'HRC', 'HS', 'HRB', 'HRA', 'MPa', 'δb'];

/** The unit word of a reading's code; none for a code outside the table. */
export function historyUnitText(code: number | null | undefined): string {
  return code !== null && code !== undefined && Number.isInteger(code) ? (HISTORY_UNIT_TEXTS[code] ?? '') : '';
}

/** A record's readings as one line: each value, its unit for a history record, two blanks. */
export function readingsText(row: MrecordListVo, readings: readonly MrecordDetail[]): string {
  return readings.map((d) => row.avgtvalStr(d.tval ?? 0) + (isHistoryRecord(row) ? historyUnitText(d.unit) : '') + '  ').join('');
}
