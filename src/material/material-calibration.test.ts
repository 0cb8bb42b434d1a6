/*
 * Checks a calibration from its first reading to the saved texts: how readings fill five-hit
 * blocks, what is refused, the data check, the line fit, the proposed range, and how the list and
 * panels show the numbers. The block cases feed short event lists through `run` into a real
 * `BlockCalibration` and compare its counters, true values, refusals and completed blocks. The fit
 * cases fill two blocks directly. Text cases depend on the shared locale and seeded session, so
 * they set these before they read any text.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../i18n/i18n';
import {
  BlockCalibration, MEASURING_DONE, TRUE_VALUE_MISSING, checkData, confirmationText, getZXEC, proposedRange, rangeLimitText,
} from './material-calibration';
import { blockOf, endOffset, headerTexts, rowTexts, trueValueInitialText, trueValueText } from './sub/material-data-list-page';
import { deviceCheckLasttimeTexts, deviceCheckRealtimeTexts, materialHeaderCells, materialRealtimeTexts } from './sub/material-panels';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { Mrecord } from '../database/entity/mrecord';
import { seedSession } from '../../test/seed-session';

/**
 * Changes the shared `I18n` state, which outlasts the case that set it.
 */
function locale(lang: string): void {
  I18n.setLocale(lang === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CH' });
}

/**
 * Block numbers in "tN=V" count from 1, but reading indexes in "dI" count from 0, as in
 * `readings`.
 */
type Event = number | `t${number}=${number}` | 'd' | `d${number}`;

/** Runs events: a number is a reading, "tN=V" a true value of block N, "d" deletes the newest reading, "dI" reading I. */
function run(blocks: number, events: Event[]): { cal: BlockCalibration; toasts: string[]; entries: number[] } {
  // `toasts` gathers the key of each refused reading; `entries` gathers the block number each time
  // a reading fills a block, so a block that is refilled appears twice.
  const cal = new BlockCalibration(blocks);
  const toasts: string[] = [];
  const entries: number[] = [];
  for (const e of events) {
    if (typeof e === 'number') {
      const out = cal.reading(e, '2024-01-01 00:00:00', '1');
      if (!out.accepted) toasts.push(out.toastKey);
      else if (out.completed) {
        // `toBe` compares identity: the outcome must hand out the stored record itself, not a
        // copy, so that changes to it reach `blocks`.
        expect(out.completed.block).toBe(cal.blocks[cal.blocks.length - 1]);
        // `lastIndex` counts from 0, so index 4 gives block 1 and index 9 gives block 2.
        entries.push(blockOf(out.completed.lastIndex));
      }
    } else if (e.startsWith('t')) {
      // "t2=400" splits into n = 2 and v = 400; `trueValue` takes the value first, then the block.
      const [n, v] = e.slice(1).split('=').map(Number);
      cal.trueValue(v, n);
    } else {
      // Resolved when the event runs, so "d" means the newest reading left after earlier
      // deletions.
      const at = e === 'd' ? cal.readings.length - 1 : Number(e.slice(1));
      // The boolean result is not looked at; a refused deletion shows as unchanged counts in the
      // expected state.
      cal.delete(cal.readings[at]);
    }
  }
  return { cal, toasts, entries };
}

const five = (v: number): number[] => [v, v, v, v, v];

describe('the block state machine', () => {
  // `hits` is 0 right after a block fills, but 5 when deleting the only reading of block 3 makes
  // block 2 current again. The next reading turns that 5 into 0 and so starts a new block; without
  // this it would become a sixth hit of block 2. Refused readings leave `count` alone, and a
  // missing true value is reported ahead of "done".
  it.each<[string, number, Event[], { hits: number; blocks: number; count: number; truths: number[]; toasts: string[]; entries: number[] }]>([
    ['the sixth reading before block 1 has its value is refused', 2, [...five(400), 410],
      { hits: 0, blocks: 1, count: 5, truths: [], toasts: [TRUE_VALUE_MISSING], entries: [1] }],
    ['once the value is there the next reading starts block 2', 2, [...five(400), 410, 't1=200', 410],
      { hits: 1, blocks: 2, count: 6, truths: [1], toasts: [TRUE_VALUE_MISSING], entries: [1] }],
    ['after the tenth reading every further one is "done"', 2, [...five(400), 't1=200', ...five(600), 't2=400', 1, 2],
      { hits: 0, blocks: 2, count: 10, truths: [1, 2], toasts: [MEASURING_DONE, MEASURING_DONE], entries: [1, 2] }],
    ['a full block without its value refuses before "done"', 2, [...five(400), 't1=200', ...five(600), 7],
      { hits: 0, blocks: 2, count: 10, truths: [1], toasts: [TRUE_VALUE_MISSING], entries: [1, 2] }],
    ['deleting a reading of a complete last block drops its value', 3, [...five(400), 't1=200', ...five(500), 't2=300', 'd'],
      { hits: 4, blocks: 2, count: 9, truths: [1], toasts: [], entries: [1, 2] }],
    ['a fifth reading after that opens the entry again', 3, [...five(400), 't1=200', ...five(500), 't2=300', 'd', 505],
      { hits: 0, blocks: 2, count: 10, truths: [1], toasts: [], entries: [1, 2, 2] }],
    ['deleting the only reading of block 3 makes block 2 current and complete', 3, [...five(400), 't1=200', ...five(500), 't2=300', 600, 'd'],
      { hits: 5, blocks: 2, count: 10, truths: [1, 2], toasts: [], entries: [1, 2] }],
    ['the next reading then starts a new block 3', 3, [...five(400), 't1=200', ...five(500), 't2=300', 600, 'd', 610],
      { hits: 1, blocks: 3, count: 11, truths: [1, 2], toasts: [], entries: [1, 2] }],
    ['a reading of an earlier block cannot be deleted', 3, [...five(400), 't1=200', 500, 'd0'],
      { hits: 1, blocks: 2, count: 6, truths: [1], toasts: [], entries: [1] }],
  ])('%s', (_name, blocks, events, want) => {
    const { cal, toasts, entries } = run(blocks, events);
    expect(cal.hitCount).toBe(want.hits);
    expect(cal.blocks).toHaveLength(want.blocks);
    // `startedBlocks` and `count` are kept by hand beside the arrays, so both are compared with
    // the array lengths to catch drift after deletions.
    expect(cal.startedBlocks).toBe(want.blocks);
    expect(cal.count).toBe(want.count);
    expect(cal.readings).toHaveLength(want.count);
    // Sorted because a map lists its keys in insertion order; the default sort compares as text,
    // which is fine for one-digit block numbers.
    expect([...cal.trueValues.keys()].sort()).toEqual(want.truths);
    expect(toasts).toEqual(want.toasts);
    expect(entries).toEqual(want.entries);
  });

  it('keeps each block mean of its own readings, also after a deletion', () => {
    // Block 1 is 2020 / 5 = 404. Block 2 loses 620, leaving 1210 / 2 = 605, while block 1 must not
    // move.
    const { cal } = run(2, [400, 402, 404, 406, 408, 't1=200', 600, 610, 620, 'd']);
    expect(cal.blocks[0].avgsval).toBe(404);
    expect(cal.blocks[1].avgsval).toBe(605);
    // `exclude` and `tval` are not passed by `reading`, so this also pins the values that
    // `MrecordDetail` gives them.
    expect(cal.readings[0]).toMatchObject({ exclude: 0, sval: 400, deletestatus: 0, uploadstatus: 0, createuid: '1', tval: null });
  });
});

describe('the data check', () => {
  // The expected total is blocks × 5. In the first case block 2 has no true value either, but the
  // count is checked first and its message wins. Punctuation and trailing spaces belong to the
  // messages and are compared exactly.
  it.each<[string, Event[], number, string, string]>([
    ['9 of 10 readings', [...five(400), 't1=200', 500, 500, 500, 500], 2,
      '总测量2个标准块，总次数10,当前9次 ', 'total 2 standard bloc，total times 10,current 9 time '],
    ['no readings', [], 3, '总测量3个标准块，总次数15,当前0次 ', 'total 3 standard bloc，total times 15,current 0 time '],
  ])('%s', (_n, events, blocks, zh, en) => {
    const { cal } = run(blocks, events);
    expect(checkData(cal, 0)).toEqual({ ok: false, message: zh });
    expect(checkData(cal, 1)).toEqual({ ok: false, message: en });
  });

  it('asks for true values: none at all, then the first block without one', () => {
    const cal = new BlockCalibration(3);
    // Blocks fill at i = 4, 9 and 14, which gives block numbers 1, 2 and 3. Each needs some true
    // value at once, or the next reading would be refused.
    for (let i = 0; i < 15; i++) {
      cal.reading(400 + i, '', '1');
      if (i % 5 === 4) cal.trueValue(1, Math.ceil((i + 1) / 5));
    }
    // Emptied directly, which leaves the count at 15, so the check gets past the count and reaches
    // the true values.
    cal.trueValues.clear();
    expect(checkData(cal, 0)).toEqual({ ok: false, message: '请输入每个标准块的真实值 ' });
    expect(checkData(cal, 1)).toEqual({ ok: false, message: 'Please enter the standard value of each real bloc' });
    // Values for blocks 1 and 3 only: the map is no longer empty, so the check walks the blocks
    // and stops at 2.
    cal.trueValue(300, 1);
    cal.trueValue(500, 3);
    expect(checkData(cal, 0)).toEqual({ ok: false, message: '请输入第2块的真实值 ' });
    expect(checkData(cal, 1)).toEqual({ ok: false, message: 'Please enter 2 standard bloc' });
    // The lowest value goes to the middle block, so `smallest` must move from its start at block
    // 1's 300 down to 100.
    cal.trueValue(100, 2);
    expect(checkData(cal, 0)).toEqual({ ok: true, smallest: 100, largest: 500 });
  });
});

describe('the fit, the range and their texts', () => {
  // The first true value must come before the second block's readings; these would otherwise be
  // refused, and the ignored outcome would hide it.
  function twoBlocks(means: [number[], number[]], truths: [number, number]): BlockCalibration {
    const cal = new BlockCalibration(2);
    for (const v of means[0]) cal.reading(v, '', '1');
    cal.trueValue(truths[0], 1);
    for (const v of means[1]) cal.reading(v, '', '1');
    cal.trueValue(truths[1], 2);
    return cal;
  }

  it('fits through the truncated block means (420.7 and 600.2 give x = 420 and 600)', () => {
    const cal = twoBlocks([[420, 421, 421, 421, 420.5], [600, 600, 600, 600, 601]], [200, 400]);
    // 2103.5 / 5 and 3001 / 5, compared with a tolerance because the means are floating-point.
    expect(cal.blocks[0].avgsval).toBeCloseTo(420.7, 9);
    expect(cal.blocks[1].avgsval).toBeCloseTo(600.2, 9);
    const { k, b } = getZXEC(cal);
    // K = (400 - 200) / (600 - 420) = 1.1111, and B = 200 - 1.1111 × 420 = -266.667. B comes from
    // the unrounded K; 1.111 would give -266.62. Uncut means would give K = 1.114.
    expect([k, b]).toEqual([1.111, -266.667]);
    // The span is 200, a fifth of it 40, hence 200 - 40 and 400 + 40.
    const range = proposedRange('HV', 200, 400, false);
    expect(range).toEqual({ lower: 160, upper: 440 });
    expect(confirmationText(k, b, range, 'HV', false, 0)).toBe('K为1.111，b为-266.667，范围值为160-440。确认保存?');
    expect(confirmationText(k, b, range, 'HV', false, 1)).toBe('K:1.111，b:-266.667，range is 160-440。Confirm to save?');
  });

  it('gives K = 0 when the truncated means are equal', () => {
    // Both means are cut to 500, so the points share one x and no slope exists; K must then be 0
    // instead of a division by zero.
    const cal = twoBlocks([five(500.2), five(500.9)], [200, 400]);
    expect(getZXEC(cal).k).toBe(0);
  });

  it('keeps a whole K with ".0"', () => {
    // The points (100, 100) and (200, 200) give K = 1 and B = 0. Both keep ".0" in the text, while
    // the HB limits are shown whole.
    const cal = twoBlocks([five(100), five(200)], [100, 200]);
    const { k, b } = getZXEC(cal);
    expect(confirmationText(k, b, { lower: 80, upper: 220 }, 'HB', false, 1)).toBe('K:1.0，b:0.0，range is 80-220。Confirm to save?');
  });

  // First row: the span is 39.8 and a fifth 7.96, so 12.54 and 68.26 round to 12.5 and 68.3. In
  // the last row the ultrasonic flag overrides both the true values and the scale, and the limits
  // keep a decimal although HV otherwise shows none.
  it.each<[string, number, number, boolean, number, number, string, string]>([
    ['HRC', 20.5, 60.3, false, 12.5, 68.3, '12.5', '68.3'],
    ['HRC', 20, 30, false, 18, 32, '18.0', '32.0'],
    // span 2.5: 0.5 beyond each end, halves away from zero
    ['HV', 100, 102.5, false, 100, 103, '100', '103'],
    ['HS', 10.25, 10.5, false, 10.2, 10.6, '10.2', '10.6'],
    ['HV', 200, 400, true, 0, 1400, '0.0', '1400.0'],
  ])('%s from %d to %d (ultrasonic %s)', (unit, lo, hi, cy, lower, upper, lowerText, upperText) => {
    const r = proposedRange(unit, lo, hi, cy);
    expect(r).toEqual({ lower, upper });
    expect([rangeLimitText(r.lower, unit, cy), rangeLimitText(r.upper, unit, cy)]).toEqual([lowerText, upperText]);
  });
});

describe('the block reading list', () => {
  const reading = (v: number) => new MrecordDetail(0, v);

  it('numbers seven readings 1/5 to 5/5, then 1/5 and 2/5, with headers before readings 1 and 6', () => {
    // Values without decimals are cut, not rounded: 500.7 shows as 500.
    const rows = [512.0, 500.7, 1, 2, 3, 4, 5].map((v, i) => rowTexts(i, reading(v)));
    expect(rows.map((r) => r.position)).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5', '1/5', '2/5']);
    expect(rows[0].value).toBe('512');
    expect(rows[1].value).toBe('500');
    expect([0, 4, 5, 6].map(blockOf)).toEqual([1, 1, 2, 2]);
  });

  // The record carries a true value of 300 that must not appear in this mode, and the mean 404.8
  // is cut to 404.
  it.each<[number, number, string, string]>([
    [0, 1, 'Chinese', '平均值=404'],
    [1, 1, 'English', 'AVG =404'],
  ])('check mode shows the mean only (%s)', (lang, block, _n, right) => {
    seedSession({ systemLanguage: lang });
    locale(lang === 1 ? 'en' : 'zh');
    expect(headerTexts(2, block, new Mrecord({ avgsval: 404.8, avgtval: 300 }), 'HL', 'HV')).toEqual({ left: null, right });
  });

  // A true value of 0 means not entered and shows dashes shaped like the scale, "---" or "--.-".
  // Entered values follow the scale too: 300.6 HV is cut to 300, 45.5 HRC keeps its decimal.
  it.each<[string, string, number, string]>([
    ['zh', 'HV', 0, '标准块2|平均值=404 HL\n真实值=--- HV'],
    ['zh', 'HRC', 0, '标准块2|平均值=404 HL\n真实值=--.- HRC'],
    ['en', 'HV', 300.6, 'Standard block2|AVG =404 HL\nREAL=300 HV'],
    ['en', 'HRC', 45.5, 'Standard block2|AVG =404 HL\nREAL=45.5 HRC'],
  ])('material mode in %s for %s with true value %d', (lang, unit, truth, want) => {
    locale(lang);
    const t = headerTexts(1, 2, new Mrecord({ avgsval: 404.8, avgtval: truth }), 'HL', unit);
    expect(`${t.left}|${t.right}`).toBe(want);
  });

  // On a whole-number scale 0.5 still counts as not entered, while 1 is the first value shown. The
  // prefilled text stays empty instead of holding the dashes.
  it.each<[number, string, string, string]>([
    [0, 'HV', '---', ''],
    [0.5, 'HV', '---', ''],
    [1, 'HV', '1', '1'],
    [0, 'HRB', '--.-', ''],
    [50, 'HRB', '50.0', '50.0'],
  ])('true value %d of %s shows %s and prefills "%s"', (v, unit, shown, initial) => {
    expect(trueValueText(v, unit)).toBe(shown);
    expect(trueValueInitialText(v, unit)).toBe(initial);
  });

  // Content height is 56 per reading plus 70 per block header. Three readings take 238 and fit, so
  // the offset is 0; five overflow by 350 - 300 = 50, and one extra row of 56 makes 106. The sixth
  // reading adds a second header. An empty list gives null, not 0.
  it.each<[number, number, number | null]>([
    [0, 300, null],
    [3, 300, 0],
    // 5 rows of 56 and one header of 70 = 350 > 300
    [5, 300, 106],
    [6, 300, 56 * 6 + 140 - 300 + 56],
  ])('movePosToEnd with %d readings in a list %d high', (n, h, want) => {
    expect(endOffset(n, h)).toBe(want);
  });
});

describe('the panels', () => {
  // A reading of 0 must show as "0", since dashes are for no reading at all. The Leeb unit is
  // built from the probe letter, but the ultrasonic one stays HV even with probe D seeded, and it
  // has no impact direction.
  it.each<[string, string, string, number, string, string, string | null]>([
    ['Leeb', '里氏硬度计', 'D', 512.0, '512', 'HLD', '向下'],
    ['Leeb probe G', '里氏硬度计', 'G', 0, '0', 'HLG', '向下'],
    ['ultrasonic hardness', '超声硬度计', 'D', 620.9, '620', 'HV', null],
  ])('%s', (_n, family, probe, value, shown, unit, direction) => {
    locale('zh');
    seedSession({ openDeviceName: family, currentProbeType: probe, newMaterialUnit: 'HRC' });
    expect(materialRealtimeTexts([])).toEqual({ value: '---', unit });
    // Two readings with different values, so the panel is seen to show the newest and not the
    // first.
    expect(materialRealtimeTexts([new MrecordDetail(0, 1), new MrecordDetail(0, value)])).toEqual({ value: shown, unit });
    expect(materialHeaderCells()).toEqual({ unit: '对比硬度制:HRC', direction, hits: '5次' });
  });

  it('shows the Shore check reading, latch time and last assessment', () => {
    locale('en');
    seedSession({
      currentProbeType: 'A',
      checkLatchTime: '3',
      lastDeviceCheckValue_ss: '95.5',
      lastDeviceCheckDate_ss: '2024/3/7 09:05:02',
    });
    // Without a reading the dashes have the scale's one decimal. The padding spaces are part of
    // the expected text.
    expect(deviceCheckRealtimeTexts([])).toEqual({ value: '--.-', left: '  3 s', right: '  HA   ' });
    expect(deviceCheckRealtimeTexts([new MrecordDetail(0, 45.5)]).value).toBe('45.5');
    expect(deviceCheckLasttimeTexts()).toEqual(['Last needle wear assessment: 95.5 HA', 'Evaluation time: 2024/3/7 09:05:02']);
  });
});
