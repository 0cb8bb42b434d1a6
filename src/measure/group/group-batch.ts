/**
 * The rows of an event of the open group as statements of the measuring
 * road, written in one batch: one message to the database and one
 * transaction, all or nothing.
 */
import { ConfigDao } from '../../database/dao/config-dao';
import { FormDao } from '../../database/dao/form-dao';
import { FormDataDao } from '../../database/dao/form-data-dao';
import { GroupStatements } from '../../database/dao/group-writes';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import { SettingDao } from '../../database/dao/setting-dao';
import { FRESH_ID_ATTEMPTS, isIdCollision } from '../../database/util/insert-with-fresh-id';
import { insertStatement } from '../../database/util/row-sql';
import type { SqlDatabase, SqlStatement } from '../../platform/sql-database';
import { DateCommon } from '../../database/util/date-common';
import { lastFix } from '../../database/util/last-fix';
import type { GroupPlan, GroupStep, GroupWrite, OpenGroup, RowStamp } from './open-group-model';

/** Tables whose new rows an event may add; an id drawn for one of them can be taken already. */
const NEW_ROW_TABLES = ['t_mrecord', 't_mrecord_detail', 't_system_log', 't_setting', 't_form_data', 't_mccdrecord'];

function workOrderMode(on: boolean, formId: string | number | null): SqlStatement[] {
  const config = new ConfigDao();
  return [
    config.statusOfCurrentUser(ConfigDao.MEASURE_MODE, on ? 1 : 0),
    ...(formId !== null ? [config.statusOfCurrentUser(ConfigDao.MEASURE_FORM_ID, formId)] : []),
  ];
}

/** Fresh ids, now, the signed-in user and the last location fix, for the rows an event makes. */
export function stampNow(): RowStamp {
  return { newId: () => DateCommon.getUnionID(), now: DateCommon.getNowDateStr(), userId: DateCommon.getCurrentUserId(), fix: lastFix };
}

export function statementsOf(writes: readonly GroupWrite[]): SqlStatement[] {
  return writes.flatMap((w): SqlStatement[] => {
    switch (w.kind) {
      case 'insertGroup': return [GroupStatements.insertGroup(w.record)];
      case 'insertReading': return [GroupStatements.insertReading(w.reading)];
      case 'statistics': return [GroupStatements.statistics(w.id, w.stats, w.finish)];
      case 'finishIfNot': return [GroupStatements.finishedIfNot(w.id, w.uploadstatus)];
      case 'setFinished': return [GroupStatements.setFinished(w.id, 1, w.uploadstatus)];
      case 'finishedWithCount': return [GroupStatements.finishedWithCount(w.id, w.avgcount, w.uploadstatus)];
      case 'averages': return [GroupStatements.averages(w.id, w.avg, w.avg, w.sum, w.createtime)];
      case 'reopen': return GroupStatements.reopen(w.record);
      case 'removeReadings': return GroupStatements.softDeleteReadings(w.ids);
      case 'removeGroupReadings': return [GroupStatements.softDeleteGroupReadings(w.mid)];
      case 'resetGroup': return [GroupStatements.resetGroup(w.record)];
      case 'rename': return [GroupStatements.rename(w.id, w.cname)];
      case 'limits': return [GroupStatements.limits(w.id, w.maxval, w.minval)];
      case 'insertSetting': return [insertStatement(new SettingDao().tableName, w.setting.toMap())];
      case 'insertLink': return [insertStatement(new FormDataDao().tableName, w.link.toMap())];
      case 'workOrderOn': return workOrderMode(true, w.formId);
      case 'workOrderOff': return workOrderMode(false, -1);
      case 'log': return [GroupStatements.log(1, w.devicesn, w.remark)];
      case 'insertRoughness': return [insertStatement(new MCCDrecordDao().tableName, w.record.toMap())];
      case 'roughnessUploadStatus': return [new MCCDrecordDao().finishStatusStatement(w.id, w.uploadstatus)];
      case 'updateWorkOrder': return [new FormDao().updateStatement(w.form)];
    }
  });
}

/** Writes the rows in one batch. */
export async function storeWrites(db: SqlDatabase, writes: readonly GroupWrite[]): Promise<void> {
  if (writes.length > 0) await db.batch(statementsOf(writes));
}

/**
 * Computes the event on `model` and writes its rows in one batch. Drawn ids
 * can meet a taken one; the event is then computed again with fresh ids and
 * retried, which is safe since computing it changed nothing.
 */
export async function storeStep(db: SqlDatabase, model: OpenGroup, plan: GroupPlan): Promise<GroupStep> {
  for (let attempt = 0; ; attempt++) {
    const step = plan(model, stampNow());
    try {
      // straight to the batch, one awaited call fewer per reading than through storeWrites
      if (step.writes.length > 0) await db.batch(statementsOf(step.writes));
      return step;
    } catch (e) {
      const taken = NEW_ROW_TABLES.some((t) => isIdCollision(e, t));
      if (!taken || attempt >= FRESH_ID_ATTEMPTS) throw e;
    }
  }
}
