// Regrouping after a configuration change as an event of the open group, without a database.
import { describe, expect, it } from 'vitest';
import { COUNT5, FIX, GROUP_ID, LEEB, NOW, SETTING, TEMPLATE, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import { Setting } from '../../database/entity/setting';
import { regroup, type RegroupEvent } from './regroup-step';
import { revised } from './open-group-model';

/**
 * Gives n distinct pairs that start at 500 and 45; for n = 3 they are [500, 45], [501, 45.1] and
 * [502, 45.2]. With n = 0 the group is empty.
 */
const readings = (n: number): [number, number][] => Array.from({ length: n }, (_, i) => [500 + i, 45 + i / 10]);
const NEW_SETTING = new Setting({ id: '30000000000000009', direction: '水平' });
/**
 * The limits 650 and 350 differ on purpose from the template's 700 and 300, so a test can tell an
 * emptied group, which takes these, from a new one, which takes the template's.
 */
const plain: RegroupEvent = { setting: null, instrumentKeeps: false, maxval: 650, minval: 350 };

describe('regrouping at a new count', () => {
  // A group is short when it holds fewer readings than its own `avgcount`; the new count plays no
  // part in that. An instrument that keeps its configuration adds one condition: 2 readings of 5
  // are short, but at a new count of 2 the group is left behind, while at 8 it is emptied. The
  // empty group has no readings to remove, so only its reset is written.
  it.each([
    // short of its count: emptied in place, its readings removed with its reset
    { name: 'a group short of its count', held: 3, groupCount: 5, newCount: 10, keeps: false, writes: ['removeGroupReadings', 'resetGroup'], inPlace: true },
    { name: 'an empty group', held: 0, groupCount: 5, newCount: 10, keeps: false, writes: ['resetGroup'], inPlace: true },
    // a full group stays as it is; a new one opens
    { name: 'a full group', held: 5, groupCount: 5, newCount: 10, keeps: false, writes: ['insertGroup'], inPlace: false },
    // VANT8483: a group holding exactly the new count stays behind
    { name: 'a VANT8483 group holding the new count', held: 2, groupCount: 5, newCount: 2, keeps: true, writes: ['insertGroup'], inPlace: false },
    { name: 'a VANT8483 group short of the new count', held: 2, groupCount: 5, newCount: 8, keeps: true, writes: ['removeGroupReadings', 'resetGroup'], inPlace: true },
  ])('$name: $writes', ({ held, groupCount, newCount, keeps, writes, inPlace }) => {
    const start = openGroupOf(readings(held), {});
    // The old count has to be set on the record, since that is where `regroup` reads it from.
    const model = { ...start, record: revised(start.record!, { avgcount: groupCount }) };
    const stamp = countingStamp();
    // The new count goes in three ways: as text for the display, as a number for the comparison
    // and in the template for the record. They must agree.
    const step = regroup(model, { ...plain, instrumentKeeps: keeps }, { avgText: String(newCount), count: newCount, statistics: LEEB },
      { ...TEMPLATE, avgcount: newCount }, stamp);
    expect(kinds(step.writes)).toEqual(writes);
    const row = step.writes.find((w) => w.kind === 'resetGroup' || w.kind === 'insertGroup')!;
    expect(step.model.record).toMatchObject({ avgcount: newCount, settingid: SETTING.id, ctype: 0, avgsval: 0, createtime: NOW });
    if (inPlace) {
      // The reset writes the same record the model goes on with, under the old id.
      expect(row).toEqual({ kind: 'resetGroup', record: step.model.record });
      expect(step.model.record).toMatchObject({ id: GROUP_ID, maxval: 650, minval: 350 });
    } else {
      // If the row were of another kind, the left side would be `false` and the match would fail,
      // so the kind is checked along with the fields.
      expect(row.kind === 'insertGroup' && row.record).toMatchObject({ id: stamp.drawn[0], maxval: 700, minval: 300, ...FIX });
      expect(step.model.record!.id).not.toBe(GROUP_ID);
    }
    // The readings are removed first, by the id of the group that is kept.
    if (writes[0] === 'removeGroupReadings') expect(step.writes[0]).toEqual({ kind: 'removeGroupReadings', mid: GROUP_ID });
    // Whichever way was taken, the model ends up empty, with its sum and display back at zero.
    expect(step.model).toMatchObject({ readings: [], counted: 0, sum: { count: 0, smax: 0 } });
    expect(step.model.shown).toMatchObject({ size: String(newCount), place: 0, svalue: 0, tvalue: 0 });
  });

  // Three readings against a count of five make the group short in every row, so it is always
  // reset in place. What varies is the setting: a new one is written first, ahead of the group
  // that refers to it. The recount of the last row adds an effect but no write.
  it.each([
    { name: 'a new setting is stored with the regrouping', stored: false, keeps: false, writes: ['insertSetting', 'removeGroupReadings', 'resetGroup'], after: [] },
    { name: 'a setting found is only taken', stored: true, keeps: false, writes: ['removeGroupReadings', 'resetGroup'], after: [] },
    // VANT8483: the statistics are recounted under the setting found, and handed to the share service
    { name: 'a VANT8483 setting found recounts first', stored: true, keeps: true, writes: ['removeGroupReadings', 'resetGroup'], after: ['share'] },
  ])('$name', ({ stored, keeps, writes, after }) => {
    const step = regroup(openGroupOf(readings(3)), { ...plain, setting: { row: NEW_SETTING, stored }, instrumentKeeps: keeps },
      { ...COUNT5, statistics: LEEB }, TEMPLATE, countingStamp());
    expect(kinds(step.writes)).toEqual(writes);
    if (!stored) expect(step.writes[0]).toEqual({ kind: 'insertSetting', setting: NEW_SETTING });
    expect(step.model.setting).toBe(NEW_SETTING);
    // The group takes the new setting's id, because the setting is replaced in the model before
    // the group's record is built.
    expect(step.model.record!.settingid).toBe(NEW_SETTING.id);
    expect(kinds(step.after)).toEqual(after);
  });
});
