// The open group's own events: statistics, a removed reading, limits, the finish mark and a new name, without a database.
import { describe, expect, it } from 'vitest';
import { COUNT5, GROUP_ID, LEEB, NOW, SETTING, TEMPLATE, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import {
  changeLimits, finishGroup, recount, removeReading, renameGroup, revised, type GroupWrite, type OpenGroup,
} from './open-group-model';

/**
 * Pairs of sval and tval, one short of the group size, so statistics over them leave ctype as it
 * was.
 */
const FOUR: [number, number][] = [[501, 45.0], [503, 45.5], [508, 46.0], [499, 44.5]];
/**
 * The fifth reading fills the group: the count then equals the wanted number, and withStatistics
 * sets ctype 1 in memory.
 */
const FIVE: [number, number][] = [...FOUR, [512, 47.0]];

/**
 * The first write of a kind, narrowed to that kind's own fields; undefined when there is none.
 */
const write = <K extends GroupWrite['kind']>(writes: readonly GroupWrite[], kind: K) =>
  writes.find((w): w is Extract<GroupWrite, { kind: K }> => w.kind === kind);

/**
 * The group as it stands after an upload, made with `revised` so that the model passed in keeps
 * its own row.
 */
const uploaded = (m: OpenGroup): OpenGroup => ({ ...m, record: revised(m.record!, { uploadstatus: 1, ctype: 1 }) });

describe('statistics of the readings as they stand', () => {
  it.each([
    { persist: true, writes: ['statistics'], shown: { place: 0, svalue: 0, tvalue: 0 } },
    { persist: false, writes: [], shown: { place: 5, svalue: 512, tvalue: 47 } },
  ])('persist $persist: the row is written $writes; the panel shows $shown', ({ persist, writes, shown }) => {
    // The count and the panel start out as those of an empty group, so the expected values can
    // come only from this recount.
    const done = recount({ ...openGroupOf(FIVE), counted: 0, shown: openGroupOf([]).shown }, persist, LEEB, COUNT5, TEMPLATE, countingStamp());
    expect(kinds(done.writes)).toEqual(writes);
    // The svals add up to 2523, a mean of 504.6 that is kept as 505; the tvals add up to 228, a
    // mean of 45.6. The squared deviations from 504.6 add up to 113.2, and the root of 113.2 / 4
    // gives sb 5.32.
    expect(done.model).toMatchObject({ counted: 5, record: { ctype: 1, avgsval: 505, avgtval: 45.6 }, sum: { smax: 512, smin: 499, sb: 5.32 } });
    // With persist the panel is left at its zeros; without, it takes the last reading, 512 and 47,
    // at place 5.
    expect(done.model.shown).toMatchObject(shown);
    expect(kinds(done.after)).toEqual(['share']);
  });

  it('of an emptied group give a fresh row under the same id, reset when persisted', () => {
    const done = recount(openGroupOf([]), true, LEEB, COUNT5, { ...TEMPLATE, maxval: 650 }, countingStamp());
    // The row written and the row in the model must agree, or the page would show a group other
    // than the stored one.
    expect(done.writes).toEqual([{ kind: 'resetGroup', record: done.model.record }]);
    // The limit 650 stands only in the template passed here, which shows that the emptied group is
    // built from the template and not from its old row. Only the id is carried over from that row.
    expect(done.model.record).toMatchObject({ id: GROUP_ID, maxval: 650, avgsval: 0, ctype: 0, createtime: NOW, settingid: SETTING.id });
    expect(done.model.shown).toMatchObject({ size: '5', place: 0, svalue: 0, tvalue: 0 });
  });
});

describe('a reading the user deleted', () => {
  it.each([
    // a full group loses a reading: reopened, recounted, the next reading shown
    {
      name: 'from a full group', start: FIVE, drop: 4, next: 3, uploadedBefore: false,
      writes: ['removeReadings', 'reopen', 'statistics'], counted: 4, ctype: 0, uploadstatus: 0, shown: { place: 4, svalue: 499, tvalue: 44.5 },
    },
    // an uploaded group is marked changed since, in memory as in its row; the panel keeps its value
    {
      name: 'from an uploaded group', start: FIVE, drop: 0, next: null, uploadedBefore: true,
      writes: ['removeReadings', 'reopen', 'statistics'], counted: 4, ctype: 0, uploadstatus: 2, shown: { place: 4, svalue: 512, tvalue: 47 },
    },
    // the only reading: the row is reset under its id, the panel back to zero
    {
      name: 'the only one', start: FIVE.slice(0, 1), drop: 0, next: null, uploadedBefore: false,
      writes: ['removeReadings', 'reopen', 'resetGroup'], counted: 0, ctype: 0, uploadstatus: 0, shown: { place: 0, svalue: 0, tvalue: 0 },
    },
  ])('$name: $writes', ({ start, drop, next, uploadedBefore, writes, counted, ctype, uploadstatus, shown }) => {
    let model = openGroupOf(start);
    if (uploadedBefore) model = uploaded(model);
    const detail = model.readings[drop];
    // `next` indexes the list before the removal, so 3 is the reading 499 / 44.5 in the first
    // case.
    const nextShown = next === null ? null : model.readings[next];
    const step = removeReading(model, detail, nextShown, LEEB, COUNT5, TEMPLATE, countingStamp());
    expect(kinds(step.writes)).toEqual(writes);
    expect(write(step.writes, 'removeReadings')!.ids).toEqual([detail.id]);
    // The reopen write carries the row as it was before the event, still with uploadstatus 1; the
    // change to 2 appears only in the model's copy.
    expect(write(step.writes, 'reopen')!.record.uploadstatus).toBe(uploadedBefore ? 1 : 0);
    expect(step.model.readings).not.toContain(detail);
    expect(step.model).toMatchObject({ counted, record: { id: GROUP_ID, ctype, uploadstatus } });
    // The place follows the new count even when the value stays: the uploaded group goes on
    // showing 512 / 47, now at place 4.
    expect(step.model.shown).toMatchObject(shown);
    expect(kinds(step.after)).toEqual(['share']);
  });

  it('that was never stored is only taken out of the list', () => {
    const model = openGroupOf(FOUR);
    // A copy with the same prototype and fields but no id, as `readings` may hold before a row is
    // stored.
    const unstored = Object.assign(Object.create(Object.getPrototypeOf(model.readings[1])), model.readings[1], { id: null });
    const step = removeReading({ ...model, readings: [model.readings[0], unstored] }, unstored, null, LEEB, COUNT5, TEMPLATE, countingStamp());
    // Without an id there is no row to remove, yet the group's own row is still reopened and its
    // statistics written over the one reading left.
    expect(kinds(step.writes)).toEqual(['reopen', 'statistics']);
    expect(step.model.readings.map((d) => d.sval)).toEqual([501]);
  });

  it('of a family that counts its group itself is removed and the group reopened, nothing recounted', () => {
    const model = uploaded(openGroupOf(FOUR));
    // Null options make removeReading return before any statistics are computed.
    const step = removeReading(model, model.readings[2], null, null, COUNT5, TEMPLATE, countingStamp());
    expect(kinds(step.writes)).toEqual(['removeReadings', 'reopen']);
    expect(step.model.readings.map((d) => d.sval)).toEqual([501, 503, 499]);
    // The count stays 4 although three readings remain, and the sum is untouched: bringing both up
    // to date is left to the family.
    expect(step.model).toMatchObject({ counted: 4, sum: model.sum, record: { ctype: 0, uploadstatus: 2 } });
    expect(step.after).toEqual([]);
  });
});

describe('the group row\'s own changes', () => {
  const open = openGroupOf(FOUR);
  // A row in memory whose id is null; the events test the id, not just the presence of a record.
  const unstored: OpenGroup = { ...open, record: revised(open.record!, { id: null }) };
  it.each([
    {
      name: 'new limits', step: changeLimits(open, 650, 350),
      writes: [{ kind: 'limits', id: GROUP_ID, maxval: 650, minval: 350 }], record: { maxval: 650, minval: 350 }, after: ['share'],
    },
    {
      name: 'finished while shared', step: finishGroup(open, true),
      writes: [{ kind: 'setFinished', id: GROUP_ID, uploadstatus: 1 }], record: { ctype: 1 }, after: ['workOrderStatistics'],
    },
    {
      name: 'renamed', step: renameGroup(open, '轴承座', false),
      writes: [{ kind: 'rename', id: GROUP_ID, cname: '轴承座' }], record: { cname: '轴承座' }, after: [],
    },
  ])('$name: writes its row and takes it in memory', ({ step, writes, record, after }) => {
    expect(step.writes).toEqual(writes);
    expect(step.model.record).toMatchObject(record);
    // Finishing hands nothing to the share service, even while shared: the flag only sets the
    // uploadstatus written, and the work order's statistics follow.
    expect(kinds(step.after)).toEqual(after);
  });

  it.each([
    { name: 'limits', step: changeLimits(unstored, 650, 350) },
    { name: 'finish', step: finishGroup(unstored, false) },
  ])('$name of a group without a row change nothing', ({ step }) => {
    expect(step).toEqual({ model: unstored, writes: [], after: [] });
  });

  it.each([
    { name: 'a family without group rows', model: open, rowless: true },
    { name: 'a group without a row', model: unstored, rowless: false },
  ])('a new name of $name is only the title', ({ model, rowless }) => {
    const step = renameGroup(model, '轴承座', rowless);
    expect(step.writes).toEqual([]);
    expect(step.model.title).toBe('轴承座');
    // The very same row object: its cname keeps the old name, and only the title changes.
    expect(step.model.record).toBe(model.record);
  });
});

describe('a revised row', () => {
  it('is a new row of the same class when a field changes, the old one left as it was; the row itself when none does', () => {
    const record = openGroupOf(FOUR).record!;
    const changed = revised(record, { ctype: 1, avgsval: 9 });
    expect(changed).not.toBe(record);
    expect(Object.getPrototypeOf(changed)).toBe(Object.getPrototypeOf(record));
    // The order of the keys counts here too, since arrays are compared place by place.
    expect(Object.keys(changed)).toEqual(Object.keys(record));
    expect([changed.ctype, changed.avgsval, record.ctype]).toEqual([1, 9, 0]);
    // Handing back the same object lets callers pass values that may not have changed without a
    // needless copy.
    expect(revised(record, { ctype: record.ctype, cname: record.cname })).toBe(record);
    // −0 is not 0 to a stored double
    const zero = revised(record, { avgsval: 0 });
    // With === the two zeros would be equal and the old row would come back with its sign
    // unchanged; Object.is tells them apart.
    expect(Object.is(revised(zero, { avgsval: -0 }).avgsval, -0)).toBe(true);
  });
});
