import { MeasureContants } from '../common/measure-contants';
import { ConfigDao } from '../database/dao/config-dao';
import { FormDao } from '../database/dao/form-dao';
import { FormDataDao } from '../database/dao/form-data-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import { FormData } from '../database/entity/form-data';
import type { FormInfo } from '../database/entity/form-info';
import type { Mrecord } from '../database/entity/mrecord';
import { DateCommon } from '../database/util/date-common';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordListVo } from '../database/vo/mrecord-list-vo';
import { MrecordSum } from '../database/vo/mrecord-sum';
import { MeasureMethod } from '../utils/measure-method';
import { newGroup } from './measure-group';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';

/** Links the group to the work order being measured, once per pair. */
export async function linkToWorkOrder(page: MeasurePageState, group: Mrecord): Promise<void> {
  const fid = MeasureContants.currentFormId;
  if (!fid || !group.id) return;
  const pair = `${fid}:${group.id}`;
  if (pair === page.linkedPair) return;
  const dao = new FormDataDao();
  const links = await dao.findFormDataByTId(group.id);
  if (!links.some((l) => l.fid === fid)) {
    await dao.insert(new FormData({
      id: DateCommon.getUnionID(),
      fid,
      tid: group.id,
      createuid: DateCommon.getCurrentUserId(),
      createtime: DateCommon.getNowDateStr(),
      uploadstatus: 0,
    }));
  }
  page.linkedPair = pair;
}

/** The work order's statistics over its finished groups, written back. */
export async function refreshFormStatistics(page: MeasurePageState): Promise<void> {
  const formId = MeasureContants.currentFormId;
  const form = page.formInfo;
  if (!MeasureContants.isFormMode || !formId || !form) return;
  const rows = await new MrecordDao().findFormMrecordDataById3(formId);
  const groups = rows.map((r) => MrecordListVo.fromJSON(r));
  let updated: Promise<void> = Promise.resolve();
  MeasureMethod.formBasicValue(groups, form, (info) => {
    updated = new FormDao().update(info);
  });
  await updated;
}

/** Work-order start: mode 1 starts the work order in a new empty group, 2 only renames. */
export async function startWorkOrder(page: MeasurePageState, info: FormInfo, mode: number): Promise<void> {
  page.formInfo = info;
  const name = info.uname?.trim() ?? '';
  if (name !== '') await page.renameGroup(info.uname!);
  MeasureContants.isFormMode = true;
  MeasureContants.currentFormId = info.id;
  if (mode !== 1) return;
  const config = new ConfigDao();
  await config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 1);
  if (info.id) await config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, info.id);
  const group = newGroup({ cname: page.title, settingid: page.settingObj?.id ?? null });
  await new MrecordDao().insert(group);
  page.mrecordObj = group;
  page.effectcountnum = 0;
  page.mrecordSum = MrecordSum.empty();
  page.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
  page.recordDetailList = [];
  page.setState();
}

/** Work-order end, after the work order was saved. */
export async function endWorkOrder(page: MeasurePageState): Promise<void> {
  MeasureContants.isFormMode = false;
  MeasureContants.currentFormId = '-1';
  page.setState();
  const config = new ConfigDao();
  await config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 0);
  await config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, -1);
}
