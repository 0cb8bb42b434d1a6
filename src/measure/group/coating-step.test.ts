// The coating family's events of the open group, without a database.
import { describe, expect, it } from 'vitest';
import { FIX, GROUP_ID, NOW, TEMPLATE, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import {
  coatingRegroup, coatingStatistics, finishBeforeReading, startCoatingWorkOrder, takeCoatingReading, type CoatingRules,
} from './coating-step';
import { revised, type GroupWrite, type OpenGroup } from './open-group-model';

/**
 * The tests spread their own changes over these rules. The setting id is a string because a number
 * of that size exceeds the safe integer range: 40000000000000001 would be rounded to
 * 40000000000000000.
 */
const RULES: CoatingRules = { count: 10, unit: 'μm', maxval: 1530, minval: -1530, settingid: '40000000000000001', share: false, formMode: false };
/**
 * Exactly as many values as `count`, so the whole list is a full group, and slices of 8 and 9 stop
 * two readings and one reading short of it.
 */
const TEN = [25, 26, 24, 25.5, 27, 23, 25, 26.5, 24.5, 25];

/** A coating group holding `values` (the raw value is the reading), counted as the coating statistics count it. */
function coating(values: readonly number[], rules: Partial<CoatingRules> = {}): OpenGroup {
  // The statistics are run so that `counted` is set, since the finish mark and the turn to a new
  // group go by that field and not by the length of the readings. Persist is false, and the writes
  // are dropped.
  return coatingStatistics(openGroupOf(values.map((v) => [v, v])), false, { ...RULES, ...rules }).model;
}

/**
 * Finds the first write of a kind and narrows its type, so its own fields can be read. It gives
 * undefined when there is none, which one test uses to see whether a group was opened.
 */
const write = <K extends GroupWrite['kind']>(writes: readonly GroupWrite[], kind: K) =>
  writes.find((w): w is Extract<GroupWrite, { kind: K }> => w.kind === kind);

describe('coating statistics', () => {
  it.each([
    // sum 251.5 / 10 = 25.15 → 25.2; squared deviations sum to 12.525, √(12.525 / 9) = 1.18
    { name: 'ten readings', values: TEN, avg: 25.2, sum: { count: 10, smax: 27, smin: 23, ssm: 4, sb: 1.18 } },
    { name: 'three readings', values: [1, 2, 4], avg: 2.3, sum: { count: 3, smax: 4, smin: 1, ssm: 3, tsm: 3 } },
  ])('of $name: mean $avg to one decimal', ({ values, avg, sum }) => {
    // Three readings 1, 2, 4 give 7 / 3 = 2.33, stored as 2.3, and a range of 4 - 1 = 3. The
    // average goes to both value fields of the record.
    const stored = coatingStatistics(openGroupOf(values.map((v) => [v, v])), true, RULES);
    expect(stored.model).toMatchObject({ counted: values.length, sum, record: { avgsval: avg, avgtval: avg, unit: 'μm' } });
    expect(stored.writes).toEqual([{ kind: 'averages', id: GROUP_ID, avg, sum: stored.model.sum, createtime: NOW }]);
    // Without persist the same figures are worked out but not written, and the panel takes the
    // last reading instead: 4 for the three readings, with place 3 and the size still at the
    // group's full count of 10.
    const shown = coatingStatistics(openGroupOf(values.map((v) => [v, v])), false, RULES);
    expect(shown.writes).toEqual([]);
    expect(shown.model.shown).toMatchObject({ size: '10', place: values.length, svalue: values.at(-1), tvalue: values.at(-1) });
  });

  it.each([true, false])('of an emptied group are written whatever persist says (%s), every average and extreme 0', (persist) => {
    // The spread keeps the old count, sum and panel of three readings while the readings
    // themselves are gone, so the test shows that these stale figures are replaced.
    const emptied = { ...coating([1, 2, 4]), readings: [] };
    const done = coatingStatistics(emptied, persist, RULES);
    expect(done.writes).toEqual([{ kind: 'averages', id: GROUP_ID, avg: 0, sum: done.model.sum, createtime: NOW }]);
    expect(done.model).toMatchObject({ counted: 0, sum: { count: 0, smax: 0, smin: 0 }, record: { avgsval: 0, avgtval: 0, avgcount: 0 } });
    // The values fall to 0, but the place is carried over from the previous panel, hence 3
    // although nothing is counted any more.
    expect(done.model.shown).toMatchObject({ size: '', place: 3, svalue: 0, tvalue: 0 });
  });
});

describe('the finish mark before a reading is stored', () => {
  // The mark is set once the held readings plus the coming one reach the count: 8 + 1 is short of
  // 10, 9 + 1 fills the group, and 10 + 1 marks it again. Sharing turns the upload status from 0
  // to 1.
  it.each([
    { name: 'a reading short of the count', held: 8, rules: {}, writes: [] as unknown[], after: [] as string[] },
    { name: 'the reading that fills the group', held: 9, rules: {}, writes: [{ kind: 'finishedWithCount', id: GROUP_ID, avgcount: 10, uploadstatus: 0 }], after: [] },
    { name: 'a reading after it is full, shared', held: 10, rules: { share: true }, writes: [{ kind: 'finishedWithCount', id: GROUP_ID, avgcount: 10, uploadstatus: 1 }], after: [] },
    { name: 'the filling reading of a work order', held: 9, rules: { formMode: true }, writes: [{ kind: 'finishedWithCount', id: GROUP_ID, avgcount: 10, uploadstatus: 0 }], after: ['workOrderStatistics'] },
  ])('$name: $writes', ({ held, rules, writes, after }) => {
    const model = coating(TEN.slice(0, held));
    const step = finishBeforeReading(model, { ...RULES, ...rules });
    expect(step.writes).toEqual(writes);
    expect(kinds(step.after)).toEqual(after);
    if (after.length > 0) expect(step.after[0]).toEqual({ kind: 'workOrderStatistics', orStored: true });
    // The record in the model has to change together with the stored row, otherwise the open group
    // would still look unfinished until it was loaded again.
    expect(step.model.record!.ctype).toBe(writes.length > 0 ? 1 : 0);
  });

  it('is not set on a group without a row', () => {
    // Nine readings are held, so the next would fill the group and the missing id is the one
    // reason left for not marking it.
    const model = coating(TEN.slice(0, 9));
    const unstored = { ...model, record: revised(model.record!, { id: null }) };
    expect(finishBeforeReading(unstored, RULES)).toEqual({ model: unstored, writes: [], after: [] });
  });
});

describe('a coating reading', () => {
  // A full group is left when the next reading comes, not when its last one is stored. The new
  // group's row must precede the reading that points to it, so the order of the writes is compared
  // too.
  it.each([
    { name: 'in an open group', held: 3, mark: false, rules: {}, writes: ['insertReading', 'averages'], readings: 4, after: [] as string[] },
    { name: 'after a full group', held: 10, mark: false, rules: {}, writes: ['insertGroup', 'insertReading', 'averages'], readings: 1, after: [] },
    { name: 'of a work order', held: 3, mark: false, rules: { formMode: true }, writes: ['insertReading', 'averages'], readings: 4, after: ['linkWorkOrder'] },
    // the gauge's marks are shown, never stored; a mark after a full group still opens the next one
    { name: 'that is a mark', held: 3, mark: true, rules: {}, writes: [], readings: 3, after: [] },
    { name: 'that is a mark after a full group', held: 10, mark: true, rules: {}, writes: ['insertGroup'], readings: 0, after: [] },
  ])('$name: $writes', ({ held, mark, rules, writes, readings, after }) => {
    const value = mark ? 999999 : 30;
    const stamp = countingStamp();
    const step = takeCoatingReading(coating(TEN.slice(0, held)), { value, mark }, { ...RULES, ...rules }, TEMPLATE, stamp);
    expect(kinds(step.writes)).toEqual(writes);
    expect(step.model.readings).toHaveLength(readings);
    expect(step.model.shown).toMatchObject({ size: '10', place: readings, svalue: value, tvalue: value });
    expect(kinds(step.after)).toEqual(after);
    const opened = write(step.writes, 'insertGroup');
    // The group draws its id before the reading does, so the first id drawn is the group's. When
    // no group is opened, the reading's id is the first and last one drawn.
    const groupId = opened ? stamp.drawn[0] : GROUP_ID;
    if (opened) {
      expect(opened.record).toMatchObject({
        id: groupId, avgcount: 10, maxval: 1530, minval: -1530, unit: 'μm', settingid: RULES.settingid, ctype: 0, createtime: NOW, ...FIX,
      });
    }
    expect(step.model.record!.id).toBe(groupId);
    if (!mark) {
      expect(write(step.writes, 'insertReading')!.reading).toMatchObject({ id: stamp.drawn.at(-1), mid: groupId, sval: 30, tval: 30 });
      // The averages already include the new reading: the count is 4 after three held readings and
      // 1 in a group just opened.
      expect(write(step.writes, 'averages')).toMatchObject({ id: groupId, sum: { count: readings } });
    }
  });
});

describe('a new coating group', () => {
  // With a work order the rename comes first, so the new group takes over the new title. A name of
  // blanks counts as no name: there is no rename and the group keeps its old title.
  it.each([
    { name: 'under a changed configuration', step: (m: OpenGroup) => coatingRegroup(m, RULES, TEMPLATE, countingStamp()), writes: ['insertGroup'], title: '编号1' },
    {
      name: 'for a work order with a name', writes: ['rename', 'workOrderOn', 'insertGroup'], title: '轴承座',
      step: (m: OpenGroup) => startCoatingWorkOrder(m, { id: '12345678901234567', uname: '轴承座' }, RULES, TEMPLATE, countingStamp()),
    },
    {
      name: 'for a work order without one', writes: ['workOrderOn', 'insertGroup'], title: '编号1',
      step: (m: OpenGroup) => startCoatingWorkOrder(m, { id: '12345678901234567', uname: ' ' }, RULES, TEMPLATE, countingStamp()),
    },
  ])('$name: $writes, the open one left with its readings', ({ step, writes, title }) => {
    const done = step(coating([40, 41, 42]));
    expect(kinds(done.writes)).toEqual(writes);
    const opened = write(done.writes, 'insertGroup')!.record;
    // The same object goes into the model and into the write, so the group on screen cannot differ
    // from the row that is inserted.
    expect(done.model.record).toBe(opened);
    expect(opened).toMatchObject({ cname: title, avgcount: 10, unit: 'μm', settingid: RULES.settingid });
    expect(opened.id).not.toBe(GROUP_ID);
    expect(done.model).toMatchObject({ title, readings: [], counted: 0, sum: { count: 0 } });
    expect(done.model.shown).toMatchObject({ size: '10', place: 0, targetUnit: 'μm' });
  });

  it('is not opened without a setting row in use', () => {
    const open = coating([40, 41, 42]);
    // Without a setting id there is no row for a new group to refer to, so the model comes back
    // unchanged, with its three readings and nothing to write.
    expect(coatingRegroup(open, { ...RULES, settingid: null }, TEMPLATE, countingStamp())).toEqual({ model: open, writes: [], after: [] });
  });
});
