import { lastFix } from '../util/last-fix';
import { Community } from '../../common/community';
import { SystemLog } from '../entity/system-log';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertWithFreshId } from '../util/insert-with-fresh-id';

/** Writer of the event log; nothing in the app reads it back. */
export class SystemLogDao {
  tableName = 't_system_log';

  /**
   * Logs one event, stamped with the app version, user, time and last
   * location fix. Callers await it or start it through Background, which
   * reports a failure.
   */
  insert(ctype: number, devicesn: string, remark: string, deviceuuid?: string | null): Promise<RowMap> {
    const written = (async () => {
      const log = new SystemLog({
        id: DateCommon.getUnionID(),
        devicesn,
        deviceuuid: deviceuuid ?? null,
        ctype,
        remark: `版本:${Community.currentVersion ?? ''},${remark}`,
        createuid: DateCommon.getCurrentUserId(),
        createtime: DateCommon.getNowDateStr(),
        ...lastFix(),
      });
      return insertWithFreshId(Community.db(), this.tableName, log.toMap());
    })();
    return written;
  }
}
