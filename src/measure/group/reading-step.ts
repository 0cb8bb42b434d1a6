/**
 * One live reading of Leeb, Shore or ultrasonic hardness, as an event of the
 * open group: what its decision (`decideReading`) makes of the group, which
 * rows it writes and what follows once they are stored.
 */
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MeasureMethod, type GroupStatisticsOptions } from '../../utils/measure-method';
import { doubleText, integerText, roundHalfAway, roundTo } from '../../utils/number-text';
import type { ReadingDecision } from '../reading-decision';
import {
  entered, insertedGroupOf, revised, unchanged, withStatistics,
  type GroupCount, type GroupEffect, type GroupStep, type GroupTemplate, type GroupWrite, type OpenGroup, type RowStamp,
} from './open-group-model';

export interface LiveReading {
  readonly hlVal: number;
  /** The Shore latch countdown; 0 for the other families. */
  readonly time: number;
  readonly decision: ReadingDecision;
}

/** The settings in force that shape what a reading does to the group. */
export interface ReadingRules extends GroupCount {
  /** VANT8483 or VANT8483P: no gross-error removal, the group average spoken when it completes. */
  readonly model8483: boolean;
  readonly statistics: GroupStatisticsOptions;
  readonly autoRemoveGross: boolean;
  readonly share: boolean;
  readonly formMode: boolean;
  readonly voice: boolean;
  /** The scale's display form as the decision left it; null without a scale. */
  readonly isfloat: number | null;
  /** Serial number of the connected instrument, for event-log rows. */
  readonly devicesn: string;
}

/**
 * The reading's event: a Shore value that is not stored is only shown; a
 * sentinel is shown (rolling a full group over first); any other reading is
 * stored with everything it changes in one batch: the roll-over of a full
 * group, the reading, the group's statistics, its finish mark or the
 * removal of gross errors, the log row.
 */
export function takeReading(model: OpenGroup, r: LiveReading, rules: ReadingRules, t: GroupTemplate, s: RowStamp): GroupStep {
  const { decision, hlVal } = r;
  if (decision.kind === 'show') {
    const shown = new CurrentMeasure(rules.avgText, model.counted, hlVal, hlVal, { cutdownTime: r.time, needSave: false });
    return unchanged({ ...model, shown });
  }
  // a count text that is no number never fills a group
  const count = parseInt(rules.avgText, 10);
  const full = model.counted >= count;
  return decision.kind === 'store'
    ? storeReading(model, r, rules, count, full, t, s)
    : showSentinel(model, r, rules, count, full, t, s);
}

/** A full group is finished and a new empty one opened in the same batch; the new row is written by the caller. */
function rollOver(model: OpenGroup, rules: ReadingRules, t: GroupTemplate, s: RowStamp): { next: OpenGroup; finish: GroupWrite[] } {
  const old = model.record;
  const record = insertedGroupOf(t, s, { cname: model.title, settingid: model.setting?.id ?? null });
  const finish: GroupWrite[] = old?.id ? [{ kind: 'finishIfNot', id: old.id, uploadstatus: rules.share ? 1 : 0 }] : [];
  return { next: entered(model, record, rules.avgText), finish };
}

function showSentinel(
  model: OpenGroup, r: LiveReading, rules: ReadingRules, count: number, full: boolean, t: GroupTemplate, s: RowStamp,
): GroupStep {
  const { decision } = r;
  let next = model;
  const writes: GroupWrite[] = [];
  if (full) {
    const turned = rollOver(model, rules, t, s);
    next = turned.next;
    writes.push(...turned.finish, { kind: 'insertGroup', record: next.record! });
  }
  if (next.record && !Number.isNaN(count)) next = { ...next, record: revised(next.record, { avgcount: count }) };
  const after: GroupEffect[] = [];
  if (decision.speech) after.push({ kind: 'speak', text: decision.speech });
  if (decision.logRemark) after.push({ kind: 'log', devicesn: rules.devicesn, remark: decision.logRemark });
  if (full && model.record?.id) after.push({ kind: 'workOrderStatistics' });
  return { model: { ...next, shown: new CurrentMeasure(rules.avgText, next.counted, r.hlVal, decision.value) }, writes, after };
}

function storeReading(
  model: OpenGroup, r: LiveReading, rules: ReadingRules, count: number, full: boolean, t: GroupTemplate, s: RowStamp,
): GroupStep {
  const { decision, hlVal } = r;
  const old = model.record;
  const share = rules.share ? 1 : 0;
  const { next: base, finish } = full ? rollOver(model, rules, t, s) : { next: model, finish: [] };
  let group = base.record;
  if (!group?.id) return unchanged(model);
  const id = group.id;
  if (!Number.isNaN(count)) group = revised(group, { avgcount: count });
  const value = decision.value;
  const detail = new MrecordDetail(0, hlVal, {
    id: s.newId(), mid: id, tval: value,
    createtime: s.now, createuid: s.userId, deletestatus: 0, uploadstatus: 0,
  });
  const withReading = [...base.readings, detail];
  const completes = withReading.reduce((n, d) => (d.exclude ? n : n + 1), 0) === count;
  let removed: Readonly<MrecordDetail>[] = [];
  let kept = withReading;
  if (completes && !rules.model8483 && rules.autoRemoveGross) {
    MeasureMethod.vAutoDel2([...withReading], (gone, stay) => {
      removed = gone;
      kept = stay;
    });
  }
  const finished = completes && removed.length === 0;
  const stats = MeasureMethod.groupStatistics(kept, rules.statistics);
  const counted = withStatistics({ ...base, record: group, readings: kept }, stats, false, rules, t, s);
  const open = counted.model.record!;
  const stored = { avgsval: stats.avgsval, avgtval: stats.avgtval, sum: counted.model.sum };
  // the new row goes in as the group stands in memory, its statistics on it
  const writes: GroupWrite[] = [...finish, ...(full ? [{ kind: 'insertGroup', record: open } as const] : [])];
  writes.push({ kind: 'insertReading', reading: detail });
  if (removed.length > 0) writes.push({ kind: 'removeReadings', ids: removed.map((d) => d.id!) });
  writes.push({ kind: 'statistics', id, stats: stored, finish: finished ? { uploadstatus: share } : null });
  if (removed.length > 0) writes.push({ kind: 'reopen', record: open });
  if (decision.logRemark) writes.push({ kind: 'log', devicesn: rules.devicesn, remark: decision.logRemark });

  const record = revised(open, {
    ctype: finished ? 1 : 0,
    ...(removed.length > 0 && group.uploadstatus === 1 ? { uploadstatus: 2 } : {}),
  });
  const after: GroupEffect[] = [{ kind: 'stored' }, ...counted.after];
  if (decision.speech) after.push({ kind: 'speak', text: decision.speech });
  if (removed.length > 0) after.push({ kind: 'tell', key: 'measureDataAutoClean', speak: rules.voice });
  if (rules.model8483 && completes) {
    const isfloat = rules.isfloat === null ? null : (stats.isfloat ?? rules.isfloat);
    const avg = record.avgtval ?? 0;
    after.push({ kind: 'speak', text: isfloat !== 0 ? doubleText(roundTo(avg, 1)) : integerText(roundHalfAway(avg)) });
  }
  if (rules.statistics.shore) after.push({ kind: 'blink', hlVal, value, completes });
  after.push({ kind: 'share', record, setting: base.setting });
  if (full && old?.id) after.push({ kind: 'workOrderStatistics' });
  if (rules.formMode) {
    after.push({ kind: 'linkWorkOrder', record });
    if (finished) after.push({ kind: 'workOrderStatistics' });
  }
  const shown = new CurrentMeasure(rules.avgText, counted.model.counted, hlVal, value);
  return { model: { ...counted.model, record, shown }, writes, after };
}
