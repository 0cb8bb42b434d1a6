import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { GroupWrites } from '../database/dao/group-writes';
import { MrecordDao } from '../database/dao/mrecord-dao';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import { MeasureUpload } from '../database/uploadData/measure-upload';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordSum } from '../database/vo/mrecord-sum';
import type { SqlExecutor } from '../platform/sql-database';
import { BleUtils } from '../utils/ble-utils';
import { MeasureMethod, type GroupStatistics, type GroupStatisticsOptions } from '../utils/measure-method';
import { avgCountValue, newGroup } from './measure-group';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';

/** How the open family and scale shape a group's statistics. */
export function statisticsOptionsNow(): GroupStatisticsOptions {
  return {
    shore: Community.openDeviceName.startsWith(Community.deviceName_ss),
    oneDecimalScale: BleUtils.UNIT_CONVERT_LIST.includes(MeasureContants.currentUnit?.cname ?? ''),
  };
}

/**
 * Puts statistics of the page's reading list into the page: the group's
 * means, the sums, the count. An empty list gives a fresh group under the
 * same id. Returns the write that keeps the row in step, to be run on an
 * executor (inside the caller's transaction), or null when none is due.
 */
export function applyStatistics(
  page: MeasurePageState, stats: GroupStatistics, persist: boolean,
): ((tx: SqlExecutor) => Promise<void>) | null {
  const list = page.recordDetailList ?? [];
  const avgText = MeasureContants.currentAvgcount;
  page.effectcountnum = stats.count;
  let write: ((tx: SqlExecutor) => Promise<void>) | null = null;
  if (list.length === 0) {
    page.mrecordSum = MrecordSum.empty();
    page.currentMeasure = new CurrentMeasure(avgText, 0, 0.0, 0.0);
    const group = page.mrecordObj;
    if (group?.id) {
      const fresh = newGroup({ id: group.id, cname: page.title, settingid: page.settingObj?.id ?? null });
      page.mrecordObj = fresh;
      if (persist) write = (tx) => GroupWrites.resetGroup(tx, fresh);
    }
  } else {
    if (stats.isfloat !== null && MeasureContants.currentUnit) MeasureContants.currentUnit.isfloat = stats.isfloat;
    page.mrecordSum = new MrecordSum({
      count: stats.count, smax: stats.smax, smin: stats.smin, ssm: stats.ssm,
      tmax: stats.tmax, tmin: stats.tmin, tsm: stats.tsm, sb: stats.sb, tb: stats.tb,
    });
    const group = page.mrecordObj;
    if (group) {
      group.avgsval = stats.avgsval;
      group.avgtval = stats.avgtval;
      if (persist && group.id) {
        const id = group.id;
        const stored = { avgsval: stats.avgsval, avgtval: stats.avgtval, sum: page.mrecordSum };
        write = (tx) => GroupWrites.writeStatistics(tx, id, stored);
      }
    }
    if (!persist) {
      const last = list[list.length - 1];
      page.currentMeasure = new CurrentMeasure(avgText, stats.count, last.sval ?? 0, last.tval ?? 0);
    }
  }
  if (page.effectcountnum === avgCountValue() && page.mrecordObj) page.mrecordObj.ctype = 1;
  return write;
}

/** Sends the open group to the share service while sharing is on. */
export function shareUpload(page: MeasurePageState): void {
  if (!Community.isShareOpen || !page.mrecordObj) return;
  const group = page.mrecordObj;
  void Background.run('share upload', () => new MeasureUpload().MeasureShareUpload(
    MeasureContants.currentMaterial, MeasureContants.currentUnit, group, page.settingObj,
  ));
}

/**
 * What the page holds of its open group, taken before a change is made in
 * memory and put back when the writes of that change fail, so the page
 * never shows more than is stored.
 */
export function snapshotGroup(page: MeasurePageState): () => void {
  const { recordDetailList, mrecordSum, mrecordObj, effectcountnum, currentMeasure } = page;
  const fields = mrecordObj
    ? { avgsval: mrecordObj.avgsval, avgtval: mrecordObj.avgtval, ctype: mrecordObj.ctype, uploadstatus: mrecordObj.uploadstatus }
    : null;
  const isfloat = MeasureContants.currentUnit?.isfloat;
  return () => {
    Object.assign(page, { recordDetailList, mrecordSum, mrecordObj, effectcountnum, currentMeasure });
    if (mrecordObj && fields) Object.assign(mrecordObj, fields);
    if (MeasureContants.currentUnit && isfloat !== undefined) MeasureContants.currentUnit.isfloat = isfloat;
  };
}

/** Removes a reading the user deleted, reopens the group and writes its statistics, all in one transaction. */
export async function excludeReading(page: MeasurePageState, detail: MrecordDetail, nextShown?: MrecordDetail | null): Promise<void> {
  const group = page.mrecordObj;
  const wasUploaded = group?.uploadstatus === 1;
  const restore = snapshotGroup(page);
  page.recordDetailList = (page.recordDetailList ?? []).filter((d) => d !== detail && (d.id === null || d.id !== detail.id));
  const coating = Community.openDeviceName.startsWith(Community.deviceName_tcch) && page.tcchCalcAvgAndShow;
  const write = coating ? null : applyStatistics(page, MeasureMethod.groupStatistics(page.recordDetailList, statisticsOptionsNow()), true);
  try {
    await Community.db().transaction(async (tx) => {
      if (detail.id) await GroupWrites.softDeleteReadings(tx, [detail.id]);
      if (group?.id) await GroupWrites.reopen(tx, group);
      await write?.(tx);
    });
  } catch (e) {
    restore();
    throw e;
  }
  if (group) {
    group.ctype = 0;
    if (wasUploaded) group.uploadstatus = 2;
  }
  if (coating) await page.tcchCalcAvgAndShow!(true);
  else shareUpload(page);
  const list = page.recordDetailList;
  const empty = list.length === 0;
  if (empty) page.mrecordSum = MrecordSum.empty();
  const from = !empty && nextShown ? nextShown : null;
  page.setState(() => {
    page.currentMeasure = new CurrentMeasure(
      coating ? String(MeasureContants.currentTCCHCount) : MeasureContants.currentAvgcount,
      coating ? page.measureIndex : page.effectcountnum,
      from ? (from.sval ?? 0) : page.currentMeasure.svalue, from ? (from.tval ?? 0) : page.currentMeasure.tvalue,
    );
  });
}

/** Copies the family's tolerance limits into the open group. */
export async function takeLimits(page: MeasurePageState): Promise<void> {
  const group = page.mrecordObj;
  if (!group?.id) return;
  group.maxval = Community.getCurrentUpValue();
  group.minval = Community.getCurrentDownValue();
  await new MrecordDao().updateRecordByUPDOWN(group.id, group.maxval, group.minval);
  shareUpload(page);
  page.setState();
}
