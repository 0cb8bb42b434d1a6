/**
 * Regrouping after an acknowledged configuration change, as an event of the
 * open group: a group short of its count is emptied and re-used under the
 * new configuration, any other is left as it is and a new empty one opened.
 */
import type { Setting } from '../../database/entity/setting';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import type { GroupStatisticsOptions } from '../../utils/measure-method';
import {
  groupOf, insertedGroupOf, recount,
  type GroupCount, type GroupEffect, type GroupStep, type GroupTemplate, type GroupWrite, type OpenGroup, type RowStamp,
} from './open-group-model';

export interface RegroupEvent {
  /** The setting of the new selections, found stored or new; null when the setting stays. */
  readonly setting: { readonly row: Setting; readonly stored: boolean } | null;
  /**
   * The instrument keeps its own configuration (VANT8483, VANT8483P): a group
   * holding exactly the new count stays behind with the setting its readings
   * were taken under, and the statistics are recounted as the setting is found.
   */
  readonly instrumentKeeps: boolean;
  /** The tolerance limits an emptied group takes. */
  readonly maxval: number | null;
  readonly minval: number | null;
}

export interface RegroupRules extends GroupCount {
  readonly statistics: GroupStatisticsOptions;
}

export function regroup(model: OpenGroup, ev: RegroupEvent, rules: RegroupRules, t: GroupTemplate, s: RowStamp): GroupStep {
  let next = model;
  const writes: GroupWrite[] = [];
  const after: GroupEffect[] = [];
  const recounted = (m: OpenGroup) => {
    const done = recount(m, false, rules.statistics, rules, t, s);
    after.push(...done.after);
    return done.model;
  };
  if (ev.setting) {
    next = { ...next, setting: ev.setting.row };
    if (!ev.setting.stored) writes.push({ kind: 'insertSetting', setting: ev.setting.row });
    else if (ev.instrumentKeeps) next = recounted(next);
  }
  const n = next.readings.length;
  const old = next.record;
  const short = n < (old?.avgcount ?? 0);
  const settingid = next.setting?.id ?? null;
  if (ev.instrumentKeeps ? n !== rules.count && short : short) {
    if (old?.id) {
      const record = groupOf(t, s, { id: old.id, cname: next.title, settingid, maxval: ev.maxval, minval: ev.minval });
      // its readings go with its reset, together
      if (n > 0) writes.push({ kind: 'removeGroupReadings', mid: old.id });
      writes.push({ kind: 'resetGroup', record });
      next = { ...next, record };
    }
  } else {
    const record = insertedGroupOf(t, s, { cname: next.title, settingid });
    writes.push({ kind: 'insertGroup', record });
    next = { ...next, record, counted: 0 };
    if (ev.instrumentKeeps) next = recounted({ ...next, readings: [] });
  }
  const emptied: OpenGroup = {
    ...next, readings: [], sum: MrecordSum.empty(), counted: 0, shown: new CurrentMeasure(rules.avgText, 0, 0.0, 0.0),
  };
  return { model: emptied, writes, after };
}
