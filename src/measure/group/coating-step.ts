/**
 * The coating family's events of the open group: its own statistics (one
 * value per reading, averaged to one decimal), the finish mark a reading
 * sets before it is stored, the reading itself, a new group under a changed
 * configuration and the start of a work order.
 */
import type { Mrecord } from '../../database/entity/mrecord';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { MeasureMethod } from '../../utils/measure-method';
import { roundTo } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import {
  insertedGroupOf, renameGroup, revised, unchanged,
  type GroupEffect, type GroupStep, type GroupTemplate, type GroupWrite, type OpenGroup, type RowStamp,
} from './open-group-model';

/** The coating context in force. */
export interface CoatingRules {
  /** Readings per group. */
  readonly count: number;
  /** The display unit's label ("μm", "mil"), the groups' unit. */
  readonly unit: string;
  /** The custom limits a new group takes. */
  readonly maxval: number;
  readonly minval: number;
  /** The coating setting row in use. */
  readonly settingid: RowId | null;
  readonly share: boolean;
  readonly formMode: boolean;
}

export interface CoatingStatistics {
  readonly model: OpenGroup;
  readonly writes: readonly GroupWrite[];
}

/**
 * The open group's statistics from its readings. An emptied group is always
 * written (it keeps no extremes of readings that are gone); any other with
 * `persist`, else the value panel shows its last reading.
 */
export function coatingStatistics(model: OpenGroup, persist: boolean, c: Pick<CoatingRules, 'count' | 'unit'>): CoatingStatistics {
  const list = model.readings;
  const group = model.record;
  const counted = list.filter((d) => !d.exclude);
  const store = (avg: number, sum: MrecordSum): GroupWrite[] =>
    (group?.id ? [{ kind: 'averages', id: group.id, avg, sum, createtime: group.createtime }] : []);
  if (list.length === 0) {
    const sum = MrecordSum.empty();
    return {
      model: {
        ...model, sum, counted: counted.length,
        record: group ? revised(group, { avgsval: 0.0, avgtval: 0.0, avgcount: 0 }) : null,
        shown: new CurrentMeasure('', model.shown.place, 0, 0),
      },
      writes: store(0.0, sum),
    };
  }
  let total = 0;
  let max = 0;
  let min = 0;
  counted.forEach((d, i) => {
    const v = d.sval ?? 0;
    total += v;
    if (i === 0 || v > max) max = v;
    if (i === 0 || v < min) min = v;
  });
  const n = counted.length;
  const avg = n > 0 ? roundTo(total / n, 1) : 0.0;
  let sb = 0;
  let tb = 0;
  MeasureMethod.measureBasicValue(list, (s, t) => {
    sb = s;
    tb = t;
  });
  const range = roundTo(max - min, 3);
  const sum = new MrecordSum({ count: n, smax: max, tmax: max, smin: min, tmin: min, ssm: range, tsm: range, sb, tb });
  const last = list[list.length - 1];
  return {
    model: {
      ...model, sum, counted: n,
      record: group ? revised(group, { avgsval: avg, avgtval: avg, unit: c.unit }) : null,
      shown: persist ? model.shown : new CurrentMeasure(String(c.count), n, last.sval ?? 0, last.tval ?? 0),
    },
    writes: persist ? store(avg, sum) : [],
  };
}

/** An empty group of the coating context, as a new row is stored. */
function coatingGroupOf(title: string, settingid: RowId | null, r: CoatingRules, t: GroupTemplate, s: RowStamp): Mrecord {
  return Object.assign(insertedGroupOf(t, s, { cname: title, settingid, avgcount: r.count, maxval: r.maxval, minval: r.minval }), { unit: r.unit });
}

/** `model` in a new empty group of the coating context, stored. */
function inNewGroup(model: OpenGroup, settingid: RowId | null, r: CoatingRules, t: GroupTemplate, s: RowStamp): GroupStep {
  const record = coatingGroupOf(model.title, settingid, r, t, s);
  return {
    model: {
      ...model, record, readings: [], sum: MrecordSum.empty(), counted: 0,
      shown: new CurrentMeasure(String(r.count), 0, 0.0, 0.0, { targetUnit: record.unit }),
    },
    writes: [{ kind: 'insertGroup', record }],
    after: [],
  };
}

/**
 * A reading that fills the group (or comes after it is full) marks it
 * finished before the reading is stored; a work order is recounted then.
 */
export function finishBeforeReading(model: OpenGroup, r: CoatingRules): GroupStep {
  const old = model.record;
  if (model.counted + 1 < r.count || !old?.id) return unchanged(model);
  return {
    model: { ...model, record: revised(old, { ctype: 1 }) },
    writes: [{ kind: 'finishedWithCount', id: old.id, avgcount: r.count, uploadstatus: r.share ? 1 : 0 }],
    after: r.formMode ? [{ kind: 'workOrderStatistics', orStored: true }] : [],
  };
}

export interface CoatingReading {
  /** The final value in the display unit, or the gauge's range mark. */
  readonly value: number;
  /** The gauge's ±999999: shown, never stored. */
  readonly mark: boolean;
}

/**
 * A reading of the gauge: a full group is left for a new one first; a mark
 * is only shown; any other reading is stored with the group's statistics in
 * one batch, and linked to the work order being measured.
 */
export function takeCoatingReading(model: OpenGroup, reading: CoatingReading, r: CoatingRules, t: GroupTemplate, s: RowStamp): GroupStep {
  const turned = model.counted >= r.count ? inNewGroup(model, r.settingid, r, t, s) : unchanged(model);
  const next = turned.model;
  const size = String(r.count);
  const { value } = reading;
  if (reading.mark || !next.record) {
    return { ...turned, model: { ...next, shown: new CurrentMeasure(size, next.counted, value, value) } };
  }
  const group = next.record;
  const detail = new MrecordDetail(0, value, {
    id: s.newId(), mid: group.id, tval: value, createtime: s.now, createuid: s.userId, deletestatus: 0, uploadstatus: 0,
  });
  const done = coatingStatistics({ ...next, readings: [...next.readings, detail] }, true, r);
  const after: GroupEffect[] = r.formMode ? [{ kind: 'linkWorkOrder', record: group }] : [];
  return {
    model: { ...done.model, shown: new CurrentMeasure(size, done.model.counted, value, value) },
    writes: [...turned.writes, { kind: 'insertReading', reading: detail }, ...done.writes],
    after,
  };
}

/**
 * A reading with the finish mark it sets, in one batch: nothing of it is shown or spoken
 * before its rows are stored. `spoken`: what is said once they are, null for nothing.
 */
export function coatingReadingStep(
  model: OpenGroup, reading: CoatingReading, spoken: string | null, r: CoatingRules, t: GroupTemplate, s: RowStamp,
): GroupStep {
  const finished = finishBeforeReading(model, r);
  const taken = takeCoatingReading(finished.model, reading, r, t, s);
  const stored: GroupEffect[] = taken.writes.some((w) => w.kind === 'insertReading') ? [{ kind: 'stored' }] : [];
  const speak: GroupEffect[] = spoken !== null ? [{ kind: 'speak', text: spoken }] : [];
  return {
    model: taken.model,
    writes: [...finished.writes, ...taken.writes],
    after: [...stored, ...speak, ...finished.after, ...taken.after],
  };
}

/** A changed configuration opens a new empty group on the setting row in use; without one the open group stays. */
export function coatingRegroup(model: OpenGroup, r: CoatingRules, t: GroupTemplate, s: RowStamp): GroupStep {
  return r.settingid ? inNewGroup(model, r.settingid, r, t, s) : unchanged(model);
}

/** A work order created from the bottom bar names the group, is kept as the measuring mode and measured into a new empty group. */
export function startCoatingWorkOrder(
  model: OpenGroup, form: { readonly id: RowId | null; readonly uname: string | null }, r: CoatingRules, t: GroupTemplate, s: RowStamp,
): GroupStep {
  const named = (form.uname?.trim() ?? '') !== '' ? renameGroup(model, form.uname!, false) : unchanged(model);
  const opened = inNewGroup(named.model, r.settingid, r, t, s);
  return { ...opened, writes: [...named.writes, { kind: 'workOrderOn', formId: form.id }, ...opened.writes] };
}
