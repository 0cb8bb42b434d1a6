/**
 * The measuring page's open group as one immutable value, and the events of
 * the group that every family shares (statistics, a removed reading, the
 * limits, the finish mark, the name) as functions of it.
 *
 * An event gives the next value, the rows to write with it (one batch, one
 * transaction) and what follows once they are stored. The page writes the
 * batch and only then takes the new value, so it never shows more than is
 * stored; a batch refused for a taken id is computed again with fresh ids,
 * which is safe because nothing was changed in place.
 *
 * Nothing here reads the measuring context, the clock or the database: what
 * an event needs comes in as arguments.
 */
import type { StoredStatistics } from '../../database/dao/group-writes';
import type { FormData } from '../../database/entity/form-data';
import type { FormInfo } from '../../database/entity/form-info';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { Mrecord } from '../../database/entity/mrecord';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { Setting } from '../../database/entity/setting';
import type { LastFix } from '../../database/util/last-fix';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { MeasureMethod, type GroupStatistics, type GroupStatisticsOptions } from '../../utils/measure-method';
import type { RowId } from '../../utils/row-id';

export interface OpenGroup {
  /** The group's row as stored; null until the measuring context is restored. */
  readonly record: Readonly<Mrecord> | null;
  /** Its live readings, oldest first. */
  readonly readings: readonly Readonly<MrecordDetail>[];
  readonly sum: Readonly<MrecordSum>;
  /** Readings that count (not excluded). */
  readonly counted: number;
  /** What the value panel shows. */
  readonly shown: Readonly<CurrentMeasure>;
  /** The setting the group is measured under. */
  readonly setting: Setting | null;
  /** The group's name in the app bar; new groups take it. */
  readonly title: string;
  /** "work order:record" of the link made last, so each pair is linked once. */
  readonly linkedPair: string;
  /** The roughness family's measurement: it keeps no group row, one record per measurement. */
  readonly roughness: RoughnessShown;
}

/** What the roughness page shows of its last measurement and of the stylus. */
export interface RoughnessShown {
  /** The record of the last measurement, as stored; null after a reset. */
  readonly record: Readonly<MCCDrecord> | null;
  /** Its result texts by parameter ("Ra" → "Ra=0.512 μm"). */
  readonly results: Readonly<Record<string, unknown>>;
  /** The value part of the current parameter's result text. */
  readonly valueText: string;
  /** The curve chosen last in the header; "" until one is chosen. */
  readonly curveText: string;
  /** The stylus echo is on. */
  readonly stylusOn: boolean;
  /** The stylus position as shown, "" while none is. */
  readonly stylusText: string;
}

export const NO_ROUGHNESS: RoughnessShown = {
  record: null, results: {}, valueText: '', curveText: '', stylusOn: false, stylusText: '',
};

/** Rows to write, as the measuring road's statements write them. */
export type GroupWrite =
  | { readonly kind: 'insertGroup'; readonly record: Readonly<Mrecord> }
  | { readonly kind: 'insertReading'; readonly reading: Readonly<MrecordDetail> }
  | { readonly kind: 'statistics'; readonly id: RowId; readonly stats: StoredStatistics; readonly finish: { readonly uploadstatus: number } | null }
  | { readonly kind: 'finishIfNot'; readonly id: RowId; readonly uploadstatus: number }
  | { readonly kind: 'setFinished'; readonly id: RowId; readonly uploadstatus: number }
  | { readonly kind: 'finishedWithCount'; readonly id: RowId; readonly avgcount: number; readonly uploadstatus: number }
  /** The coating group's statistics, its time stamp written back as it is. */
  | { readonly kind: 'averages'; readonly id: RowId; readonly avg: number; readonly sum: Readonly<MrecordSum>; readonly createtime: string | null }
  /** Open again; a group that was uploaded is marked changed since. */
  | { readonly kind: 'reopen'; readonly record: Readonly<Mrecord> }
  | { readonly kind: 'removeReadings'; readonly ids: readonly RowId[] }
  | { readonly kind: 'removeGroupReadings'; readonly mid: RowId }
  /** Emptied under a new configuration: same id, zero statistics, open again. */
  | { readonly kind: 'resetGroup'; readonly record: Readonly<Mrecord> }
  | { readonly kind: 'rename'; readonly id: RowId; readonly cname: string }
  | { readonly kind: 'limits'; readonly id: RowId; readonly maxval: number | null; readonly minval: number | null }
  | { readonly kind: 'insertSetting'; readonly setting: Setting }
  | { readonly kind: 'insertLink'; readonly link: Readonly<FormData> }
  /** The signed-in user measures into the work order (its id kept unless none), or no longer. */
  | { readonly kind: 'workOrderOn'; readonly formId: RowId | null }
  | { readonly kind: 'workOrderOff' }
  /** A roughness record as it stands: its location columns were set when it was made. */
  | { readonly kind: 'insertRoughness'; readonly record: Readonly<MCCDrecord> }
  | { readonly kind: 'roughnessUploadStatus'; readonly id: RowId; readonly uploadstatus: number }
  /** The work order being measured into, written back as it stands. */
  | { readonly kind: 'updateWorkOrder'; readonly form: FormInfo }
  | EventLogRow;

/** An event-log row (t_system_log, type 1), with the settings summary in its remark. */
export interface EventLogRow {
  readonly kind: 'log';
  readonly devicesn: string;
  readonly remark: string;
}

/** What follows at once when the rows are stored. */
export type AtOnceEffect =
  /** A reading was stored: the next failure is news again. */
  | { readonly kind: 'stored' }
  /** The scale's display form (`isfloat`) as this event decided it. */
  | { readonly kind: 'scaleDecimals'; readonly isfloat: 0 | 1 }
  | { readonly kind: 'speak'; readonly text: string }
  /** A toast of a localised text, spoken too when asked. */
  | { readonly kind: 'tell'; readonly key: string; readonly speak: boolean }
  /** The Shore latch blink of a stored value. */
  | { readonly kind: 'blink'; readonly hlVal: number; readonly value: number; readonly completes: boolean }
  /** The group to the share service (while sharing is on). */
  | { readonly kind: 'share'; readonly record: Readonly<Mrecord>; readonly setting: Setting | null }
  /** The roughness pager back to the chart. */
  | { readonly kind: 'roughnessPager' }
  /** The roughness chart starts reading the profile out, or is cleared. */
  | { readonly kind: 'roughnessChart'; readonly call: 'readout' | 'clear' }
  /** The chart draws the curve again `afterMs` later; `curve`: put back as the curve in use first. */
  | { readonly kind: 'roughnessCurve'; readonly afterMs: number; readonly curve: string | null }
  /** The stylus echo switched on (its poll follows its answer) or off. */
  | { readonly kind: 'stylusEcho'; readonly on: boolean }
  /** A stored roughness record to the share service (while sharing is on). */
  | { readonly kind: 'shareRoughness'; readonly record: Readonly<MCCDrecord> };

/** What follows afterwards, in turn, each on its own: a failure is reported and the rest goes on. */
export type LaterEffect =
  | EventLogRow
  /** The work order's statistics over its finished groups; `orStored`: into the stored work order when the page holds none. */
  | { readonly kind: 'workOrderStatistics'; readonly orStored?: boolean }
  /** The group is linked to the work order being measured. */
  | { readonly kind: 'linkWorkOrder'; readonly record: Readonly<Mrecord> };

export type GroupEffect = AtOnceEffect | LaterEffect;

export interface GroupStep {
  readonly model: OpenGroup;
  readonly writes: readonly GroupWrite[];
  readonly after: readonly GroupEffect[];
}


/** Who, when, where and the ids of the rows an event makes. */
export interface RowStamp {
  /** A fresh row id. */
  readonly newId: () => RowId;
  /** Now, as rows store it ("yyyy-MM-dd HH:mm:ss"). */
  readonly now: string;
  readonly userId: string;
  /** The last location fix, taken when a new group row is made. */
  readonly fix: () => Readonly<LastFix>;
}

/** What a new group takes from the measuring context. */
export interface GroupTemplate {
  readonly devicesn: string;
  readonly devicename: string;
  /** Readings per group, 0 when the count text is no number. */
  readonly avgcount: number;
  /** The family's tolerance limits. */
  readonly maxval: number | null;
  readonly minval: number | null;
}

export interface GroupFields {
  id?: RowId | null;
  cname: string | null;
  devicesn?: string | null;
  settingid: RowId | null;
  avgcount?: number;
  maxval?: number | null;
  minval?: number | null;
  btype?: number;
  ctype?: number;
}

/** An event of the open group given fresh ids, computed on the group it replaces. */
export type GroupPlan = (model: OpenGroup, stamp: RowStamp) => GroupStep;

/** Readings per group as text and as a number, as the statistics and the value panel use them. */
export interface GroupCount {
  /** `MeasureContants.currentAvgcount`. */
  readonly avgText: string;
  /** Its number, 0 when it is none. */
  readonly count: number;
}

/** The model before the context is restored. */
export function emptyOpenGroup(avgText: string, title: string): OpenGroup {
  return {
    record: null,
    readings: [],
    sum: MrecordSum.empty(),
    counted: 0,
    shown: new CurrentMeasure(avgText, 0, 0.0, 0.0),
    setting: null,
    title,
    linkedPair: '',
    roughness: NO_ROUGHNESS,
  };
}

/**
 * A copy of a value of the model (a row, the shown reading) with some fields
 * changed. Made as a literal and given the prototype after: rows filled
 * field by field hold their fields in a dictionary, which each copy made
 * with `Object.assign` inherits, and every later copy and read of it is slow.
 */
export function copyWith<T extends object>(value: Readonly<T>, changes: Partial<T>): T {
  return Object.setPrototypeOf({ ...value, ...changes }, Object.getPrototypeOf(value) as object) as T;
}

/** A copy of the row with some fields changed; the row itself when they hold those values already (rows are never changed in place). */
export function revised(record: Readonly<Mrecord>, changes: Partial<Mrecord>): Mrecord {
  const now = record as Record<string, unknown>;
  const to = changes as Record<string, unknown>;
  for (const key in to) {
    if (!Object.is(now[key], to[key])) return copyWith<Mrecord>(record, changes);
  }
  return record as Mrecord;
}

/**
 * An empty group: a new id unless given, the stamp's user and time, the
 * template's instrument, family, count and limits unless given.
 */
export function groupOf(t: GroupTemplate, s: RowStamp, f: GroupFields): Mrecord {
  return new Mrecord({
    id: f.id ?? s.newId(),
    cname: f.cname,
    devicesn: f.devicesn ?? t.devicesn,
    devicename: t.devicename,
    settingid: f.settingid,
    avgcount: f.avgcount ?? t.avgcount,
    btype: f.btype ?? 1,
    fstatus: 0,
    ctype: f.ctype ?? 0,
    deletestatus: 0,
    uploadstatus: 0,
    createuid: s.userId,
    createtime: s.now,
    maxval: f.maxval !== undefined ? f.maxval : t.maxval,
    minval: f.minval !== undefined ? f.minval : t.minval,
    avgsval: 0.0,
    avgtval: 0.0,
    smax: 0.0,
    tmax: 0.0,
    smin: 0.0,
    tmin: 0.0,
    ssm: 0.0,
    tsm: 0.0,
    sb: 0.0,
    tb: 0.0,
  });
}

/** The same, as a new row is stored: with the last location fix and no radius. */
export function insertedGroupOf(t: GroupTemplate, s: RowStamp, f: GroupFields): Mrecord {
  return Object.assign(groupOf(t, s, f), s.fix(), { radius: null });
}

/** `record` as the open group, empty. */
export function entered(model: OpenGroup, record: Readonly<Mrecord>, avgText: string): OpenGroup {
  return {
    ...model,
    record,
    readings: [],
    sum: MrecordSum.empty(),
    counted: 0,
    shown: new CurrentMeasure(avgText, 0, 0.0, 0.0),
  };
}

/** Nothing to write, nothing to follow. */
export function unchanged(model: OpenGroup): GroupStep {
  return { model, writes: [], after: [] };
}

export interface StatisticsResult {
  readonly model: OpenGroup;
  readonly writes: readonly GroupWrite[];
  readonly after: readonly AtOnceEffect[];
}

/**
 * Puts statistics of the model's readings into it: the group's means, the
 * sums, the count. An empty list gives a fresh group under the same id.
 * With `persist` the row is kept in step; without, the value panel shows the
 * last reading.
 */
export function withStatistics(
  model: OpenGroup, stats: GroupStatistics, persist: boolean, c: GroupCount, t: GroupTemplate, s: RowStamp,
): StatisticsResult {
  const list = model.readings;
  const writes: GroupWrite[] = [];
  const after: AtOnceEffect[] = [];
  let { record, shown } = model;
  let sum: MrecordSum;
  if (list.length === 0) {
    sum = MrecordSum.empty();
    shown = new CurrentMeasure(c.avgText, 0, 0.0, 0.0);
    if (record?.id) {
      record = groupOf(t, s, { id: record.id, cname: model.title, settingid: model.setting?.id ?? null });
      if (persist) writes.push({ kind: 'resetGroup', record });
    }
  } else {
    if (stats.isfloat !== null) after.push({ kind: 'scaleDecimals', isfloat: stats.isfloat });
    sum = new MrecordSum({
      count: stats.count, smax: stats.smax, smin: stats.smin, ssm: stats.ssm,
      tmax: stats.tmax, tmin: stats.tmin, tsm: stats.tsm, sb: stats.sb, tb: stats.tb,
    });
    if (record) {
      record = revised(record, { avgsval: stats.avgsval, avgtval: stats.avgtval });
      if (persist && record.id) {
        writes.push({ kind: 'statistics', id: record.id, stats: { avgsval: stats.avgsval, avgtval: stats.avgtval, sum }, finish: null });
      }
    }
    if (!persist) {
      const last = list[list.length - 1];
      shown = new CurrentMeasure(c.avgText, stats.count, last.sval ?? 0, last.tval ?? 0);
    }
  }
  // in memory only: the stored mark follows the reading road's finish and reopen
  if (stats.count === c.count && record) record = revised(record, { ctype: 1 });
  return { model: { ...model, record, sum, counted: stats.count, shown }, writes, after };
}

/** The share hand-over of the model's group, when it has one. */
export function shareOf(model: OpenGroup): AtOnceEffect[] {
  return model.record ? [{ kind: 'share', record: model.record, setting: model.setting }] : [];
}

/** Statistics of the readings as they stand, with the share hand-over (`MeasurePageState.calcAvgAndShow`). */
export function recount(
  model: OpenGroup, persist: boolean, options: GroupStatisticsOptions, c: GroupCount, t: GroupTemplate, s: RowStamp,
): StatisticsResult {
  const done = withStatistics(model, MeasureMethod.groupStatistics(model.readings, options), persist, c, t, s);
  return { ...done, after: [...done.after, ...shareOf(done.model)] };
}

/**
 * A reading the user deleted: it is removed, the group reopened and, unless
 * the family keeps its own statistics (`options` null), recounted; the value
 * panel then shows `nextShown`, or what it showed.
 */
export function removeReading(
  model: OpenGroup, detail: Readonly<MrecordDetail>, nextShown: Readonly<MrecordDetail> | null,
  options: GroupStatisticsOptions | null, c: GroupCount, t: GroupTemplate, s: RowStamp,
): GroupStep {
  const old = model.record;
  const readings = model.readings.filter((d) => d !== detail && (d.id === null || d.id !== detail.id));
  const writes: GroupWrite[] = [];
  if (detail.id) writes.push({ kind: 'removeReadings', ids: [detail.id] });
  if (old?.id) writes.push({ kind: 'reopen', record: old });
  const reopened = (r: Readonly<Mrecord>) => revised(r, { ctype: 0, ...(old?.uploadstatus === 1 ? { uploadstatus: 2 } : {}) });
  if (!options) {
    return { model: { ...model, readings, record: old ? reopened(old) : null }, writes, after: [] };
  }
  const done = withStatistics({ ...model, readings }, MeasureMethod.groupStatistics(readings, options), true, c, t, s);
  writes.push(...done.writes);
  // an emptied group is a fresh row already; a kept one is reopened
  const record = readings.length > 0 && done.model.record ? reopened(done.model.record) : done.model.record;
  const from = readings.length > 0 && nextShown ? nextShown : null;
  const shown = new CurrentMeasure(
    c.avgText, done.model.counted,
    from ? (from.sval ?? 0) : done.model.shown.svalue, from ? (from.tval ?? 0) : done.model.shown.tvalue,
  );
  const next = { ...done.model, record, shown };
  return { model: next, writes, after: [...done.after, ...shareOf(next)] };
}

/** The family's tolerance limits into the open group. */
export function changeLimits(model: OpenGroup, maxval: number | null, minval: number | null): GroupStep {
  const old = model.record;
  if (!old?.id) return unchanged(model);
  const record = revised(old, { maxval, minval });
  const next = { ...model, record };
  return { model: next, writes: [{ kind: 'limits', id: old.id, maxval, minval }], after: shareOf(next) };
}

/** The open group marked finished (`MeasurePageState.recoredFinsh`); a work order is recounted after. */
export function finishGroup(model: OpenGroup, share: boolean): GroupStep {
  const old = model.record;
  if (!old?.id) return unchanged(model);
  return {
    model: { ...model, record: revised(old, { ctype: 1 }) },
    writes: [{ kind: 'setFinished', id: old.id, uploadstatus: share ? 1 : 0 }],
    after: [{ kind: 'workOrderStatistics' }],
  };
}

/** A new name: the title, and the group's row unless the family keeps none (`rowless`). */
export function renameGroup(model: OpenGroup, name: string, rowless: boolean): GroupStep {
  const old = model.record;
  if (rowless || !old?.id) return unchanged({ ...model, title: name });
  return {
    model: { ...model, title: name, record: revised(old, { cname: name }) },
    writes: [{ kind: 'rename', id: old.id, cname: name }],
    after: [],
  };
}
