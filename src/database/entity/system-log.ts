import type { ShapeRow } from './columns/column-table';
import { SYSTEM_LOG_ROW } from './columns/system-log';
import type { RowMap } from './row-fields';

type SystemLogRow = ShapeRow<typeof SYSTEM_LOG_ROW>;
/** What an event is made with; it starts not uploaded and without a radius. */
const INIT_FIELDS = [
  'id', 'devicesn', 'deviceuuid', 'ctype', 'remark', 'createuid', 'createtime', 'country', 'province', 'city',
  'district', 'street', 'address', 'location', 'latitude', 'longitude', 'altitude',
] as const;
export type SystemLogInit = Partial<Pick<SystemLogRow, (typeof INIT_FIELDS)[number]>>;

/**
 * One event of the diagnostic journal (t_system_log). Kinds: 1 a reading
 * outside the range or tolerance limits, 2 low battery, 3 a command or
 * connection that timed out or an unreadable status record.
 */
export interface SystemLog extends SystemLogRow {}
export class SystemLog {
  constructor(init: SystemLogInit = {}) {
    SYSTEM_LOG_ROW.assign(this, init, undefined, INIT_FIELDS);
  }

  toMap(): RowMap {
    return SYSTEM_LOG_ROW.write(this);
  }
}
