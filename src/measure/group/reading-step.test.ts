// A live reading as an event of the open group: the next group, the batch and what follows, without a database.
import { describe, expect, it } from 'vitest';
import { COUNT5, FIX, GROUP_ID, LEEB, NOW, SETTING, TEMPLATE, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import type { ReadingDecision } from '../reading-decision';
import type { GroupWrite, OpenGroup } from './open-group-model';
import { takeReading, type ReadingRules } from './reading-step';

/**
 * Every flag that changes the course of a store is off here, so a test names only the flag it
 * turns on. `voice` is on, but it is read only for the `speak` field of the gross-error notice;
 * whether a reading itself is spoken depends on its decision's `speech`.
 */
const RULES: ReadingRules = {
  ...COUNT5, model8483: false, statistics: LEEB, autoRemoveGross: false, share: false, formMode: false,
  voice: true, isfloat: 1, devicesn: 'SN1',
};

/**
 * The defaults give a spoken reading without a log row: `speech` is not null, so a `speak` effect
 * follows, and `logRemark` is null, so no `log` write is added.
 */
const store = (value: number, more: Partial<ReadingDecision> = {}): ReadingDecision => ({
  kind: 'store', value, text: String(value), speech: `${value}`, logRemark: null, isfloat: 1, ...more,
});

/**
 * Pairs of raw and converted value. Four against a count of five means that the next stored
 * reading completes the group.
 */
const FOUR: [number, number][] = [[501, 45.0], [503, 45.5], [508, 46.0], [499, 44.5]];
/**
 * Already at the count of five, so the next stored reading or sentinel rolls the group over before
 * anything else happens.
 */
const FIVE: [number, number][] = [...FOUR, [512, 47.0]];

/**
 * Each call gets its own stamp and hands it back, so a test can read the ids from `stamp.drawn` in
 * the order the step drew them. A roll-over draws the group's id before the reading's; without
 * one, the reading's id comes first.
 */
function take(model: OpenGroup, hlVal: number, decision: ReadingDecision, rules: Partial<ReadingRules> = {}, time = 0) {
  const stamp = countingStamp();
  return { stamp, ...takeReading(model, { hlVal, time, decision }, { ...RULES, ...rules }, TEMPLATE, stamp) };
}

/**
 * Finds the first write of a kind and narrows it to that variant, so its own fields can be read
 * without a cast. It gives undefined when the batch has none, and the `!` at the call sites then
 * makes the test fail.
 */
const write = <K extends GroupWrite['kind']>(writes: readonly GroupWrite[], kind: K) =>
  writes.find((w): w is Extract<GroupWrite, { kind: K }> => w.kind === kind);

describe('a stored reading', () => {
  it('that fills the group is stored with the group\'s statistics and its finish mark in one batch, then counted and shown', () => {
    const { model, writes, after, stamp } = take(openGroupOf(FOUR), 512, store(47.0));
    const [readingId] = stamp.drawn;
    // No `insertGroup` here: four readings are below the count, so the group in the model is used
    // as it is.
    expect(kinds(writes)).toEqual(['insertReading', 'statistics']);
    // The raw value goes to `sval` and the converted one to `tval`. `exclude` must be 0, because
    // excluded readings are left out when the step counts whether the group is complete.
    expect(write(writes, 'insertReading')!.reading).toMatchObject({ id: readingId, mid: GROUP_ID, sval: 512, tval: 47.0, exclude: 0, createtime: NOW, createuid: '7' });
    // raw mean 504.6 → 505; converted mean 45.6; sample deviations by hand
    expect(write(writes, 'statistics')).toMatchObject({
      id: GROUP_ID, finish: { uploadstatus: 0 },
      stats: { avgsval: 505, avgtval: 45.6, sum: { count: 5, smax: 512, smin: 499, ssm: 13, tmax: 47, tmin: 44.5, tsm: 2.5, sb: 5.32, tb: 0.96 } },
    });
    expect(model.readings.map((d) => d.sval)).toEqual([501, 503, 508, 499, 512]);
    // The finish mark shows up twice: as `finish` in the statistics write for the database, and as
    // `ctype` 1 in the returned model. The two have to agree, or the open group would differ from
    // its row.
    expect(model).toMatchObject({ counted: 5, record: { id: GROUP_ID, ctype: 1, avgcount: 5, avgsval: 505, avgtval: 45.6 } });
    expect(model.shown).toMatchObject({ size: '5', place: 5, svalue: 512, tvalue: 47.0, needSave: true });
    // `share` follows although the share rule is off. The step adds that effect for every stored
    // reading; the rule itself only decides the upload status written with a finish mark.
    expect(kinds(after)).toEqual(['stored', 'speak', 'share']);
  });

  it('leaves the group it was given as it was', () => {
    const before = openGroupOf(FOUR);
    // A text snapshot catches changes made in place to nested readings or to the record, which
    // comparing references would miss.
    const frozen = JSON.stringify(before);
    take(before, 512, store(47.0));
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it('after a full group finishes that group, opens a new one where it was measured and stores itself there, all in one batch', () => {
    // 5 readings >= a count of 5, so the group is full before this reading is looked at, and the
    // reading must not be added to it.
    const { model, writes, after, stamp } = take(openGroupOf(FIVE), 520, store(48.0), { share: true });
    const [groupId, readingId] = stamp.drawn;
    expect(kinds(writes)).toEqual(['finishIfNot', 'insertGroup', 'insertReading', 'statistics']);
    // `uploadstatus` is 1 because this test turns sharing on; with it off the same write carries
    // 0.
    expect(write(writes, 'finishIfNot')).toEqual({ kind: 'finishIfNot', id: GROUP_ID, uploadstatus: 1 });
    expect(write(writes, 'insertGroup')!.record).toMatchObject({
      id: groupId, cname: '编号1', settingid: SETTING.id, devicesn: 'SN1', devicename: 'LS', avgcount: 5, maxval: 700, minval: 300,
      ctype: 0, btype: 1, createtime: NOW, createuid: '7', ...FIX, radius: null,
    });
    // The reading has to point to the group opened in this batch, not to the full one. That is
    // also why `insertGroup` comes before `insertReading`.
    expect(write(writes, 'insertReading')!.reading).toMatchObject({ id: readingId, mid: groupId });
    // One reading of five does not complete the new group, so its statistics carry no finish mark.
    // The old group got its own through `finishIfNot`.
    expect(write(writes, 'statistics')).toMatchObject({ id: groupId, finish: null });
    expect(model).toMatchObject({ counted: 1, record: { id: groupId, ctype: 0, avgsval: 520, avgtval: 48 } });
    expect(model.readings.map((d) => d.id)).toEqual([readingId]);
    // The recount of the work order comes from the roll-over of a stored group, not from
    // `formMode`, which is off here.
    expect(kinds(after)).toEqual(['stored', 'speak', 'share', 'workOrderStatistics']);
  });

  // In the first row the fifth reading does complete the count, 650 is then taken out and four
  // remain. `finished` needs both a complete count and nothing removed, so `ctype` stays 0 and
  // `finish` is null. Each row's `rules` lists only what differs from `RULES`.
  it.each([
    // an outlier completing the group is removed, the group reopened: not finished
    {
      name: 'gross error removed', start: FOUR, hl: 650, rules: { autoRemoveGross: true },
      writes: ['insertReading', 'removeReadings', 'statistics', 'reopen'], counted: 4, ctype: 0, finish: null,
      after: ['stored', 'speak', 'tell', 'share'],
    },
    // VANT8483: no removal, the group average spoken instead
    {
      name: 'VANT8483 completing', start: FOUR, hl: 650, rules: { autoRemoveGross: true, model8483: true },
      writes: ['insertReading', 'statistics'], counted: 5, ctype: 1, finish: { uploadstatus: 0 }, after: ['stored', 'speak', 'speak', 'share'],
    },
    // a work order links the group, and recounts when the reading finished it
    {
      name: 'work order, completing', start: FOUR, hl: 512, rules: { formMode: true },
      writes: ['insertReading', 'statistics'], counted: 5, ctype: 1, finish: { uploadstatus: 0 },
      after: ['stored', 'speak', 'share', 'linkWorkOrder', 'workOrderStatistics'],
    },
    {
      name: 'work order, not completing', start: FOUR.slice(0, 2), hl: 512, rules: { formMode: true },
      writes: ['insertReading', 'statistics'], counted: 3, ctype: 0, finish: null, after: ['stored', 'speak', 'share', 'linkWorkOrder'],
    },
    // a Shore reading blinks
    {
      name: 'Shore', start: FOUR.slice(0, 1), hl: 60, rules: { statistics: { shore: true, oneDecimalScale: false } },
      writes: ['insertReading', 'statistics'], counted: 2, ctype: 0, finish: null, after: ['stored', 'scaleDecimals', 'speak', 'blink', 'share'],
    },
  ])('$name: writes $writes and follows with $after', ({ start, hl, rules, writes, counted, ctype, finish, after }) => {
    const step = take(openGroupOf(start), hl, store(hl / 10), rules);
    // The order counts as well as the kinds: the removal comes after the insert of the row it
    // removes, and the group is reopened after its statistics are written.
    expect(kinds(step.writes)).toEqual(writes);
    expect(write(step.writes, 'statistics')!.finish).toEqual(finish);
    expect(step.model.counted).toBe(counted);
    expect(step.model.record!.ctype).toBe(ctype);
    expect(kinds(step.after)).toEqual(after);
  });

  it('removes the gross error by its id and tells it, spoken while the voice is on', () => {
    const step = take(openGroupOf(FOUR), 650, store(65.0), { autoRemoveGross: true });
    // The outlier is the reading just taken, so its id is the first one drawn in this step.
    const [outlier] = step.stamp.drawn;
    expect(write(step.writes, 'removeReadings')!.ids).toEqual([outlier]);
    expect(step.model.readings.map((d) => d.sval)).toEqual([501, 503, 508, 499]);
    // `speak` repeats the `voice` rule. With the voice off the notice would still be told, only
    // not spoken.
    expect(step.after).toContainEqual({ kind: 'tell', key: 'measureDataAutoClean', speak: true });
  });

  it('marks an uploaded group changed since when a removal reopens it', () => {
    const uploaded = openGroupOf(FOUR);
    // The copy is built on the record's own prototype, since a plain spread would drop the
    // entity's methods and accessors. Only `uploadstatus` differs from the fixture.
    const step = take({ ...uploaded, record: Object.assign(Object.create(Object.getPrototypeOf(uploaded.record)), uploaded.record, { uploadstatus: 1 }) },
      650, store(65.0), { autoRemoveGross: true });
    // The `reopen` write takes the record as it stood before the change to 2, so it still carries
    // 1. The 2 is set on the record of the returned model.
    expect(write(step.writes, 'reopen')!.record.uploadstatus).toBe(1);
    expect(step.model.record!.uploadstatus).toBe(2);
  });

  it.each([
    { isfloat: 1, spoken: '46.8' },
    { isfloat: 0, spoken: '47' },
  ])('VANT8483 speaks the group average as its scale shows it (isfloat $isfloat): $spoken', ({ isfloat, spoken }) => {
    // (46.0 + 46.5 + 47.0 + 47.5 + 47.0) / 5 = 46.8, spoken with one decimal, or as 47 when
    // `isfloat` is 0. The reading's own speech is null, so the average is the only text spoken.
    // The form comes from the rules; the decision's `isfloat` stays 1 in both rows.
    const step = take(openGroupOf([[0, 46.0], [0, 46.5], [0, 47.0], [0, 47.5]]), 0, store(47.0, { speech: null }), { model8483: true, isfloat });
    expect(step.after).toContainEqual({ kind: 'speak', text: spoken });
  });

  it('writes the log row of a reading beyond the tolerance with it', () => {
    // The remark alone brings the log row; the step does not check the value against any limit.
    // The row is part of the batch, so it is stored together with its reading.
    const step = take(openGroupOf([]), 600, store(55.5, { logRemark: 'over' }));
    expect(step.writes.at(-1)).toEqual({ kind: 'log', devicesn: 'SN1', remark: 'over' });
  });

  it('is not taken by a group that was never stored', () => {
    // Without a record there is no group id to give the reading, so the step returns the model
    // untouched and draws nothing to write.
    const unstored = { ...openGroupOf([]), record: null };
    const step = take(unstored, 500, store(45));
    expect(step).toMatchObject({ model: unstored, writes: [], after: [] });
  });
});

describe('a reading that is not stored', () => {
  it.each([
    { name: 'in an open group', start: FOUR, writes: [], counted: 4 },
    { name: 'after a full group, which rolls over', start: FIVE, writes: ['finishIfNot', 'insertGroup'], counted: 0 },
  ])('a sentinel $name is shown, spoken and logged on its own, never stored', ({ start, writes, counted }) => {
    // The raw 900 and the sentinel's -1 are both shown, but no detail row is made from them. After
    // five readings the roll-over still happens, leaving an empty group with a count of 0.
    const step = take(openGroupOf(start), 900, { kind: 'sentinel', value: -1, text: '-1.0', speech: '超上限', logRemark: 'above', isfloat: 1 });
    expect(kinds(step.writes)).toEqual(writes);
    expect(step.model.counted).toBe(counted);
    expect(step.model.shown).toMatchObject({ place: counted, svalue: 900, tvalue: -1 });
    // The count in force is put on the record even though nothing is stored.
    expect(step.model.record!.avgcount).toBe(5);
    // With no reading batch to join, the log row is an effect here instead of a write. Only the
    // first two effects are compared, because the roll-over row has a `workOrderStatistics` after
    // them.
    expect(step.after.slice(0, 2)).toEqual([{ kind: 'speak', text: '超上限' }, { kind: 'log', devicesn: 'SN1', remark: 'above' }]);
  });

  it('a Shore value outside its latch is only shown, with its countdown and not to be saved', () => {
    const start = openGroupOf(FOUR);
    // A decision to show returns before the full-group check, so it could not roll a group over
    // either. The last argument, 3, is the countdown.
    const step = take(start, 85.5, { kind: 'show', value: 85.5, text: '85.5', speech: null, logRemark: null, isfloat: null }, {}, 3);
    expect(step.writes).toEqual([]);
    expect(step.after).toEqual([]);
    // The very same array, not an equal copy: the step passes the readings through.
    expect(step.model.readings).toBe(start.readings);
    expect(step.model.shown).toMatchObject({ place: 4, svalue: 85.5, tvalue: 85.5, cutdownTime: 3, needSave: false });
  });
});
