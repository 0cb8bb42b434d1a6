// The work-order start and the link of a group to the work order, as events of the open group, without a database.
import { describe, expect, it } from 'vitest';
import { FIX, GROUP_ID, NOW, SETTING, TEMPLATE, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import { linkWorkOrder, startWorkOrder } from './work-order-step';

/**
 * Kept as a string because its 17 digits exceed Number.MAX_SAFE_INTEGER; as a number it would
 * round to 12345678901234568.
 */
const FORM = '12345678901234567';

describe('a work-order start', () => {
  it.each([
    // from the add page: named, kept as the measuring mode, measured into a new empty group
    { name: 'from the add page', uname: '轴承座', mode: 1, writes: ['rename', 'workOrderOn', 'insertGroup'], title: '轴承座', newGroup: true },
    { name: 'from the add page, without a name', uname: '  ', mode: 1, writes: ['workOrderOn', 'insertGroup'], title: '编号1', newGroup: true },
    // from the edit page: only the name
    { name: 'from the edit page', uname: '轴承座', mode: 2, writes: ['rename'], title: '轴承座', newGroup: false },
  ])('$name: $writes', ({ uname, mode, writes, title, newGroup }) => {
    // Starts with two readings, so that a new empty group can be told from the kept one.
    const open = openGroupOf([[500, 45], [510, 46]]);
    const stamp = countingStamp();
    const step = startWorkOrder(open, { form: { id: FORM, uname }, mode }, '5', TEMPLATE, stamp);
    // The order counts too: the rename's writes are spread in first, then the measuring mode and
    // the insert follow.
    expect(kinds(step.writes)).toEqual(writes);
    // A name of blanks trims to '' and takes the unchanged path, so the title stays the one the
    // open group had.
    expect(step.model.title).toBe(title);
    // Trimming only decides whether there is a name; the write carries `uname` as it was given.
    if (writes.includes('rename')) expect(step.writes[0]).toEqual({ kind: 'rename', id: GROUP_ID, cname: uname });
    if (!newGroup) {
      expect(step.model.record).toMatchObject({ id: GROUP_ID, cname: title });
      // Identity, not equality: in mode 2 the step returns right after the rename, so the readings
      // array is never rebuilt.
      expect(step.model.readings).toBe(open.readings);
      return;
    }
    expect(step.writes).toContainEqual({ kind: 'workOrderOn', formId: FORM });
    const insert = step.writes.at(-1)!;
    expect(insert).toEqual({ kind: 'insertGroup', record: step.model.record });
    // The new group takes the first id drawn from the stamp, and the open group's setting because
    // this start passes no `fields`.
    expect(step.model.record).toMatchObject({ id: stamp.drawn[0], cname: title, settingid: SETTING.id, createtime: NOW, ...FIX });
    expect(step.model).toMatchObject({ readings: [], counted: 0, sum: { count: 0 } });
    expect(step.model.shown).toMatchObject({ size: '5', place: 0 });
  });
});

describe('a roughness work-order start', () => {
  it.each([
    { mode: 1, writes: ['workOrderOn', 'insertGroup'] },
    { mode: 2, writes: [] },
  ])('(mode $mode) names the page only and opens its group under its own setting, count and limits', ({ mode, writes }) => {
    const open = openGroupOf([[500, 45]]);
    const stamp = countingStamp();
    // These are spread last into the new group's values, so this `settingid` replaces the one from
    // the open setting.
    const fields = { settingid: '50000000000000005', avgcount: 3, maxval: 1.6, minval: 0.2 };
    const step = startWorkOrder(open, { form: { id: FORM, uname: 'Shaft 7' }, mode, rowless: true, fields }, '3', TEMPLATE, stamp);
    expect(kinds(step.writes)).toEqual(writes);
    expect(step.model.title).toBe('Shaft 7');
    // With `rowless` the rename changes the title but writes no row, which is why mode 2 has no
    // writes and keeps the same record object.
    if (mode === 1) expect(step.model.record).toMatchObject({ id: stamp.drawn[0], cname: 'Shaft 7', ...fields });
    else expect(step.model.record).toBe(open.record);
  });
});

describe('a work-order link', () => {
  it.each([
    { name: 'a group not linked yet', linked: [], lastPair: '', writes: ['insertLink'], pair: `${FORM}:${GROUP_ID}` },
    { name: 'a group linked to another work order', linked: ['99999999999999999'], lastPair: '', writes: ['insertLink'], pair: `${FORM}:${GROUP_ID}` },
    // a link stored before (an earlier run): not made twice, and not looked for again
    { name: 'a group linked already', linked: [FORM], lastPair: '', writes: [], pair: `${FORM}:${GROUP_ID}` },
    // the pair linked last: nothing at all
    { name: 'the pair linked last', linked: [], lastPair: `${FORM}:${GROUP_ID}`, writes: [], pair: `${FORM}:${GROUP_ID}` },
  ])('of $name writes $writes', ({ linked, lastPair, writes, pair }) => {
    const open = openGroupOf([[500, 45]], { linkedPair: lastPair });
    const stamp = countingStamp();
    // Two checks can stop the insert: `lastPair` equal to this pair returns the model unchanged,
    // while a `linked` list holding FORM skips only the write.
    const step = linkWorkOrder(open, { fid: FORM, tid: GROUP_ID, linked }, stamp);
    expect(kinds(step.writes)).toEqual(writes);
    if (writes.length > 0) {
      expect(step.writes[0]).toMatchObject({
        link: { id: stamp.drawn[0], fid: FORM, tid: GROUP_ID, createuid: '7', createtime: NOW, uploadstatus: 0 },
      });
    }
    // The pair is remembered even when nothing was written, so the already linked group goes from
    // '' to this pair and the next call stops at the first check.
    expect(step.model.linkedPair).toBe(pair);
    expect(step.model.record).toBe(open.record);
  });
});
