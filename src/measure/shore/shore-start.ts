/** The Shore family's restore of the measuring context at the measuring page's start. */
import { MeasureContants } from '../../common/measure-contants';
import type { Mrecord } from '../../database/entity/mrecord';
import { Setting } from '../../database/entity/setting';
import { DateCommon } from '../../database/util/date-common';
import { commonInit, insertSettingAndGroup, newestGroup, restoreGroup } from '../measure-start';
import { chooseMaterial, setMeasuringOptions, setShoreLimits } from '../../common/session';

/** The working mode, latch time, limits and scale of a restored Shore group. */
function takeShoreSelections(group: Mrecord, setting: Setting): void {
  setMeasuringOptions({
    currentWorkingMode: MeasureContants.getWorkModeI18n(setting.work_mode),
    currentTimecount: String(setting.time_latch ?? MeasureContants.currentTimecount),
  });
  setShoreLimits({
    currentUpperSs: group.maxval ?? MeasureContants.currentUpperSs,
    currentLowerSs: group.minval ?? MeasureContants.currentLowerSs,
  });
  chooseMaterial({ currentProbeType: setting.scale });
}

/** Continues the newest Shore group, or makes a setting of the current selections and a group under it. */
export async function restoreShore(serial: string, context?: unknown): Promise<void> {
  await commonInit();
  const group = await newestGroup(serial);
  if (group !== null && (await restoreGroup(group, takeShoreSelections))) return;
  const setting = new Setting({
    context,
    id: DateCommon.getUnionID(),
    mcid: '0',
    direction: '',
    scale: MeasureContants.currentProbeType,
    work_mode: MeasureContants.currentWorkingMode,
    time_latch: Number(MeasureContants.currentTimecount),
    devicesn: serial,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    deletestatus: 0,
    uploadstatus: 0,
  });
  await insertSettingAndGroup(serial, setting, Number(MeasureContants.currentAvgcount));
}
