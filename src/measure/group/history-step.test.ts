// The instrument's history memory as one finished record beside the open group, without a database.
import { describe, expect, it } from 'vitest';
import { FIX, NOW, SETTING, TEMPLATE, countingStamp, kinds, openGroupOf } from '../../../test/open-group-fixtures';
import { historyRecord } from './history-step';

describe('a history import', () => {
  it.each([
    { name: 'three entries', entries: [0x02, 0x4a, 0x00, 0x02, 0x58, 0x03, 0x00, 0xc8, 0x01], readings: [[586, 0], [600, 3], [200, 1]] },
    // a cut-off entry at the end is not one
    { name: 'an entry and a cut-off one', entries: [0x02, 0x4a, 0x00, 0x02, 0x58], readings: [[586, 0]] },
    { name: 'no entries', entries: [], readings: [] },
  ])('of $name is one finished record of type 5 with one reading per entry, in one batch', ({ entries, readings }) => {
    const open = openGroupOf([[500, 45]]);
    const stamp = countingStamp();
    const step = historyRecord(open, entries, TEMPLATE, stamp);
    const [recordId, ...readingIds] = stamp.drawn;
    expect(kinds(step.writes)).toEqual(['insertGroup', ...readings.map(() => 'insertReading')]);
    const [first, ...rest] = step.writes;
    expect(first.kind === 'insertGroup' && first.record).toMatchObject({
      id: recordId, btype: 5, ctype: 1, cname: '编号1', settingid: SETTING.id, createtime: NOW, ...FIX,
    });
    expect(rest.map((w) => w.kind === 'insertReading' && [w.reading.id, w.reading.mid, w.reading.sval, w.reading.tval, w.reading.unit]))
      .toEqual(readings.map(([tval, unit], i) => [readingIds[i], recordId, 0, tval, unit]));
    // the open group stays as it is
    expect(step.model).toBe(open);
    expect(step.after).toEqual([]);
  });
});
