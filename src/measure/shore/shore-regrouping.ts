/** The Shore family's regrouping after an acknowledged configuration change, with the device check's write. */
import { writeConfiguration } from '../hardness/config-write';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { SettingDao } from '../../database/dao/setting-dao';
import { Setting } from '../../database/entity/setting';
import { DateCommon } from '../../database/util/date-common';
import type { GroupPlan } from '../group/open-group-model';
import { connectedSerial } from '../measure-group';
import type { MeasuringPage } from '../measuring-page';
import { regroupPlan, type FoundSetting } from '../regrouping';
import { setShoreDeviceCheck } from '../../common/session';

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

/** `context`: the screen the device check's configuration write and a new setting's captions belong to. */
export async function regroupShorePlan(context: unknown, settingChanged: boolean): Promise<GroupPlan> {
  if (Community.isDeviceCheck_ss) {
    if (Community.checkDeviceConnected(context, true)) {
      void LoadingDialogUtils.showLoading(0);
      writeConfiguration(context, { count: MeasureContants.currentTimecount }, () => LoadingDialogUtils.dismiss());
    }
    setShoreDeviceCheck(false);
  }
  const setting = settingChanged ? await shoreSetting(context) : null;
  return regroupPlan({ setting, instrumentKeeps: false, maxval: Community.getCurrentUpValue(), minval: Community.getCurrentDownValue() });
}

/** Regroups the open group in the page's turn. */
export function regroupShore(page: MeasuringPage, settingChanged: boolean, redraw: boolean): Promise<void> {
  return page.inTurn('regrouping', async () => page.apply(await regroupShorePlan(page, settingChanged), { redraw }));
}
