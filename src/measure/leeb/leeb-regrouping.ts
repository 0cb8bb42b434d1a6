/** The Leeb family's regrouping after an acknowledged configuration change, the VANT8483 models' included. */
import { MeasureContants } from '../../common/measure-contants';
import { SettingDao } from '../../database/dao/setting-dao';
import { Setting } from '../../database/entity/setting';
import { DateCommon } from '../../database/util/date-common';
import type { GroupPlan } from '../group/open-group-model';
import { connectedSerial } from '../measure-group';
import type { MeasuringPage } from '../measuring-page';
import { regroupPlan, type FoundSetting } from '../regrouping';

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

/** `instrumentKeeps`: a VANT8483 or VANT8483P, which keeps its own configuration. */
export async function regroupLeebPlan(settingChanged: boolean, instrumentKeeps = false): Promise<GroupPlan> {
  const setting = settingChanged ? await leebSetting() : null;
  return regroupPlan({ setting, instrumentKeeps, maxval: MeasureContants.currentUpper, minval: MeasureContants.currentLower });
}

/** Regroups the open group in the page's turn. */
export function regroupLeeb(page: MeasuringPage, settingChanged: boolean, redraw: boolean, instrumentKeeps: boolean): Promise<void> {
  return page.inTurn('regrouping', async () => page.apply(await regroupLeebPlan(settingChanged, instrumentKeeps), { redraw }));
}
