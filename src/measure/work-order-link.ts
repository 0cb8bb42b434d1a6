/**
 * The measuring context's side of work-order mode: entering and leaving it,
 * the start and link events of the open group under it, and the work
 * order's statistics over its finished groups.
 */
import { MeasureContants } from '../common/measure-contants';
import { FormDao } from '../database/dao/form-dao';
import { FormDataDao } from '../database/dao/form-data-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import type { FormInfo } from '../database/entity/form-info';
import type { Mrecord } from '../database/entity/mrecord';
import { MrecordListVo } from '../database/vo/mrecord-list-vo';
import { MeasureMethod } from '../utils/measure-method';
import type { GroupPlan, OpenGroup } from './group/open-group-model';
import { linkDue, linkWorkOrder, startWorkOrder } from './group/work-order-step';
import { groupTemplateNow } from './measure-group';
import { enterWorkOrder, leaveWorkOrder } from '../common/session';

/** Measuring goes into the work order from now on. */
export function enterWorkOrderMode(info: FormInfo): void {
  enterWorkOrder(info.id);
}

export function leaveWorkOrderMode(): void {
  leaveWorkOrder('-1');
}

/** Work-order start: mode 1 starts the work order in a new empty group, 2 only renames. */
export function startPlan(info: FormInfo, mode: number): GroupPlan {
  const avgText = MeasureContants.currentAvgcount;
  const template = groupTemplateNow();
  return (model, stamp) => startWorkOrder(model, { form: info, mode }, avgText, template, stamp);
}

/** The link of `record` to the work order being measured, when one is due; null when none is. */
export async function linkPlan(model: OpenGroup, record: Readonly<Mrecord>): Promise<GroupPlan | null> {
  const fid = MeasureContants.currentFormId;
  const tid = record.id;
  if (!fid || !tid || !linkDue(model, fid, tid)) return null;
  const links = await new FormDataDao().findFormDataByTId(tid);
  const linked = links.map((l) => l.fid);
  return (current, stamp) => linkWorkOrder(current, { fid, tid, linked }, stamp);
}

/**
 * The work order's statistics over its finished groups, put into `form` and
 * written back; `orStored`: into the stored work order when there is no `form`.
 */
export async function refreshFormStatistics(form: FormInfo | null, orStored = false): Promise<void> {
  const formId = MeasureContants.currentFormId;
  if (!MeasureContants.isFormMode || !formId || (!form && !orStored)) return;
  const rows = await new MrecordDao().findFormMrecordDataById3(formId);
  const target = form ?? (await new FormDao().findFormInfoById(formId))[0] ?? null;
  if (!target) return;
  const groups = rows.map((r) => MrecordListVo.fromJSON(r));
  let updated: Promise<void> = Promise.resolve();
  MeasureMethod.formBasicValue(groups, target, (info) => {
    updated = new FormDao().update(info);
  });
  await updated;
}
