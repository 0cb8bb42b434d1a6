import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Toast } from '../common/toast';
import { GroupWrites } from '../database/dao/group-writes';
import { SettingDao } from '../database/dao/setting-dao';
import { Setting } from '../database/entity/setting';
import { DateCommon } from '../database/util/date-common';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordSum } from '../database/vo/mrecord-sum';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import { avgCountValue, connectedSerial, newGroup } from './measure-group';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';

/** Attaches the Leeb setting of the current selection, made on first use; true when one existed. */
async function lookUpSetting(page: MeasurePageState): Promise<boolean> {
  const serial = connectedSerial();
  const unitId = MeasureContants.currentUnit?.id ?? '';
  const found = unitId === ''
    ? []
    : await new SettingDao().findSettingListByCondition(serial, MeasureContants.currentDirection, unitId);
  if (found.length > 0) {
    page.settingObj = found[0];
    return true;
  }
  const setting = new Setting({
    id: DateCommon.getUnionID(),
    mcid: unitId === '' ? null : unitId,
    direction: MeasureContants.currentDirection,
    devicesn: serial,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    deletestatus: 0,
    uploadstatus: 0,
  });
  await new SettingDao().insert(setting);
  page.settingObj = setting;
  return false;
}

async function lookUpShoreSetting(page: MeasurePageState): Promise<void> {
  const serial = connectedSerial();
  const latch = Number(MeasureContants.currentTimecount);
  const found = await new SettingDao().findSettingListByConditionSS(serial, latch, MeasureContants.currentWorkingMode);
  if (found.length > 0) {
    page.settingObj = found[0];
    return;
  }
  const setting = new Setting({
    context: page,
    id: DateCommon.getUnionID(),
    mcid: '0',
    work_mode: MeasureContants.currentWorkingMode,
    time_latch: latch,
    devicesn: serial,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    deletestatus: 0,
    uploadstatus: 0,
  });
  await new SettingDao().insert(setting);
  page.settingObj = setting;
}

/** Empties the open group and re-uses it under the new configuration: its readings go with its reset, together. */
async function resetGroupInPlace(page: MeasurePageState, n: number, maxval: number | null, minval: number | null): Promise<void> {
  const old = page.mrecordObj;
  if (!old?.id) return;
  const group = newGroup({ id: old.id, cname: page.title, settingid: page.settingObj?.id ?? null, maxval, minval });
  await Community.db().transaction(async (tx) => {
    if (n > 0) await GroupWrites.softDeleteGroupReadings(tx, old.id!);
    await GroupWrites.resetGroup(tx, group);
  });
  page.mrecordObj = group;
}

async function openNewGroup(page: MeasurePageState, model8483: boolean): Promise<void> {
  const group = newGroup({ cname: page.title, settingid: page.settingObj?.id ?? null });
  await Community.db().transaction((tx) => GroupWrites.insertGroup(tx, group));
  page.mrecordObj = group;
  page.effectcountnum = 0;
  if (model8483) {
    page.recordDetailList = [];
    page.calcAvgAndShow(false);
  }
}

function commonResetEnd(page: MeasurePageState, redraw: boolean): void {
  page.mrecordSum = MrecordSum.empty();
  page.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
  page.effectcountnum = 0;
  page.recordDetailList = [];
  if (redraw) page.setState();
}

export async function regroupLeeb(page: MeasurePageState, settingChanged: boolean, redraw: boolean): Promise<void> {
  if (settingChanged) await lookUpSetting(page);
  const n = (page.recordDetailList ?? []).length;
  if (n < (page.mrecordObj?.avgcount ?? 0)) await resetGroupInPlace(page, n, MeasureContants.currentUpper, MeasureContants.currentLower);
  else await openNewGroup(page, false);
  commonResetEnd(page, redraw);
}

export async function regroup8483(page: MeasurePageState, settingChanged: boolean, redraw: boolean): Promise<void> {
  if (settingChanged) {
    const found = await lookUpSetting(page);
    if (found) page.calcAvgAndShow(false);
  }
  const n = (page.recordDetailList ?? []).length;
  const c = avgCountValue();
  // a group that stays behind keeps the setting its readings were taken under
  if (n !== c && n < (page.mrecordObj?.avgcount ?? 0)) {
    await resetGroupInPlace(page, n, MeasureContants.currentUpper, MeasureContants.currentLower);
  } else await openNewGroup(page, true);
  commonResetEnd(page, redraw);
}

export async function regroupShore(page: MeasurePageState, settingChanged: boolean, redraw: boolean): Promise<void> {
  if (Community.isDeviceCheck_ss) {
    if (Community.checkDeviceConnected(page, true)) {
      void LoadingDialogUtils.showLoading(0);
      BleUtils.writeConfigParam1Batch(
        page, MeasureContants.currentUnit, MeasureContants.currentMaterial, MeasureContants.currentDirection,
        MeasureContants.currentWorkingMode, MeasureContants.currentTimecount,
        () => LoadingDialogUtils.dismiss(),
        () => {
          LoadingDialogUtils.dismiss();
          void Toast.toast(I18n.textOf('deviceCheckTimeout'));
        },
      );
    }
    Community.isDeviceCheck_ss = false;
  }
  if (settingChanged) await lookUpShoreSetting(page);
  const n = (page.recordDetailList ?? []).length;
  if (n < (page.mrecordObj?.avgcount ?? 0)) {
    await resetGroupInPlace(page, n, Community.getCurrentUpValue(), Community.getCurrentDownValue());
  } else await openNewGroup(page, false);
  commonResetEnd(page, redraw);
}
