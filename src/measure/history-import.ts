import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Toast } from '../common/toast';
import { GroupWrites } from '../database/dao/group-writes';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { DateCommon } from '../database/util/date-common';
import { I18n } from '../i18n/i18n';
import { readHistory } from '../utils/link/history';
import { newGroup } from './measure-group';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';

/**
 * Reads the whole history memory of a VANT8483 and stores it as one
 * finished record. Says so when the history cannot be read whole or stored.
 */
export async function importDeviceHistory(page: MeasurePageState): Promise<boolean> {
  if (!Community.checkDeviceConnected(page, true)) return false;
  const total = MeasureContants.storedReadingCount;
  if (total <= 0 || page.historyRunning) return false;
  page.historyRunning = true;
  try {
    const entries = await readHistory(total);
    if (!entries) {
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      return false;
    }
    try {
      await saveHistory(page, entries);
    } catch (e) {
      console.error('device record not stored:', e);
      void Toast.toast(I18n.textOf('measure_hint_hisSaveFailed'));
      return false;
    }
    if (page.mounted) void Toast.toast(I18n.textOf('measure_hint_hisSave'), { showTime: 2000 });
    return true;
  } finally {
    page.historyRunning = false;
  }
}

/**
 * Stores history entries (3 bytes each: value high, value low, unit code) as
 * one finished record: the record and all its readings in one transaction,
 * so a failure leaves nothing behind.
 */
export async function saveHistory(page: MeasurePageState, entries: readonly number[]): Promise<void> {
  const record = newGroup({ cname: page.title, settingid: page.settingObj?.id ?? null, btype: 5, ctype: 1 });
  await Community.db().transaction(async (tx) => {
    await GroupWrites.insertGroup(tx, record);
    for (let i = 0; i + 2 < entries.length; i += 3) {
      await GroupWrites.insertReading(tx, new MrecordDetail(0, 0.0, {
        id: DateCommon.getUnionID(),
        mid: record.id,
        tval: entries[i] * 256 + entries[i + 1],
        unit: entries[i + 2],
        deletestatus: 0,
        uploadstatus: 0,
        createuid: DateCommon.getCurrentUserId(),
        createtime: DateCommon.getNowDateStr(),
      }));
    }
  });
}
