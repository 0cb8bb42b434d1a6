/**
 * The measuring context's side of regrouping after a configuration change:
 * the setting of the new selections (found, or made to be stored with the
 * regrouping), the limits an emptied group takes, and for Shore the
 * configuration write the device check asks for.
 */
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Toast } from '../common/toast';
import { SettingDao } from '../database/dao/setting-dao';
import { Setting } from '../database/entity/setting';
import { DateCommon } from '../database/util/date-common';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import type { GroupPlan } from './group/open-group-model';
import { regroup, type RegroupEvent } from './group/regroup-step';
import { connectedSerial, groupCountNow, groupTemplateNow } from './measure-group';
import { statisticsOptionsNow } from './open-group';
import { setShoreDeviceCheck } from '../common/session';

type FoundSetting = NonNullable<RegroupEvent['setting']>;

/** The Leeb setting of the current selection, or a new one to store. */
async function leebSetting(): Promise<FoundSetting> {
  const serial = connectedSerial();
  const unitId = MeasureContants.currentUnit?.id ?? '';
  const found = unitId === ''
    ? []
    : await new SettingDao().findSettingListByCondition(serial, MeasureContants.currentDirection, unitId);
  if (found.length > 0) return { row: found[0], stored: true };
  return {
    row: new Setting({
      id: DateCommon.getUnionID(),
      mcid: unitId === '' ? null : unitId,
      direction: MeasureContants.currentDirection,
      devicesn: serial,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      deletestatus: 0,
      uploadstatus: 0,
    }),
    stored: false,
  };
}

/** The Shore setting of the current selection, or a new one to store; its captions follow the screen's language. */
async function shoreSetting(context: unknown): Promise<FoundSetting> {
  const serial = connectedSerial();
  const latch = Number(MeasureContants.currentTimecount);
  const found = await new SettingDao().findSettingListByConditionSS(serial, latch, MeasureContants.currentWorkingMode);
  if (found.length > 0) return { row: found[0], stored: true };
  return {
    row: new Setting({
      context,
      id: DateCommon.getUnionID(),
      mcid: '0',
      work_mode: MeasureContants.currentWorkingMode,
      time_latch: latch,
      devicesn: serial,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      deletestatus: 0,
      uploadstatus: 0,
    }),
    stored: false,
  };
}

function plan(ev: RegroupEvent): GroupPlan {
  const rules = { ...groupCountNow(), statistics: statisticsOptionsNow() };
  const template = groupTemplateNow();
  return (model, stamp) => regroup(model, ev, rules, template, stamp);
}

export async function regroupLeebPlan(settingChanged: boolean): Promise<GroupPlan> {
  const setting = settingChanged ? await leebSetting() : null;
  return plan({ setting, instrumentKeeps: false, maxval: MeasureContants.currentUpper, minval: MeasureContants.currentLower });
}

export async function regroup8483Plan(settingChanged: boolean): Promise<GroupPlan> {
  const setting = settingChanged ? await leebSetting() : null;
  return plan({ setting, instrumentKeeps: true, maxval: MeasureContants.currentUpper, minval: MeasureContants.currentLower });
}

/** `context`: the screen the device check's configuration write and a new setting's captions belong to. */
export async function regroupShorePlan(context: unknown, settingChanged: boolean): Promise<GroupPlan> {
  if (Community.isDeviceCheck_ss) {
    if (Community.checkDeviceConnected(context, true)) {
      void LoadingDialogUtils.showLoading(0);
      BleUtils.writeConfigParam1Batch(
        context, MeasureContants.currentUnit, MeasureContants.currentMaterial, MeasureContants.currentDirection,
        MeasureContants.currentWorkingMode, MeasureContants.currentTimecount,
        () => LoadingDialogUtils.dismiss(),
        () => {
          LoadingDialogUtils.dismiss();
          void Toast.toast(I18n.textOf('deviceCheckTimeout'));
        },
      );
    }
    setShoreDeviceCheck(false);
  }
  const setting = settingChanged ? await shoreSetting(context) : null;
  return plan({ setting, instrumentKeeps: false, maxval: Community.getCurrentUpValue(), minval: Community.getCurrentDownValue() });
}
