/*
 * Checks the hardness testers' decoders and frame builders against literal bytes and values. Two
 * helpers lay out a reading push and a configuration reply, so that a case names only the bytes or
 * registers it is about; the decoders then pick their fields by position. Written frames are
 * compared without their last two bytes, which are checked separately as the CRC. The long
 * configuration write is also fed back through the decoder, which ties both directions to one
 * register layout.
 */
import { describe, expect, it } from 'vitest';
import { endsWithCrc, hex } from '../../../test/frames';
import { withCrc } from './codec';
import {
  ABOVE_RANGE, BELOW_RANGE, batteryBars, checkValueFrame, configBlockReadFrame, configLimits, decodeCheckValue,
  decodeLeebConfig, decodeMaterialRecord, decodeNeedleDisplacements, historyBlockEntries, historyBlockFrame, hitCountFrame,
  isAbnormalReading, isLowBattery, leebConfigFrame, leebDirectionCode, leebMaterialCode, leebProbeCode, leebReadingValue,
  leebScaleCode, newMaterialFrame, probeLetter, readingRaw, readingUnitValue, scaledTrunc, shoreConfigFrame, shoreLatchTime,
  shoreModeCode, shoreReadingValue, userAdjustFrame, userMaterialReadFrame, type LeebConfigValues, type ProbeTable,
} from './hardness';

/** A reading push of `length` bytes with bytes 5–8 as given. */
function reading(length: number, bytes58: string): number[] {
  // Five fixed bytes come first, so the four given ones land at indexes 5 to 8, where the reading
  // functions look. The padding after them carries no CRC.
  const frame = [0x55, 0x53, 0x55, 0x03, 0x06, ...hex(bytes58)];
  while (frame.length < length) frame.push(0);
  return frame;
}

/** The 41-byte configuration reply 55 03 24 …: register 0x1000 + k at bytes 3 + 2k and 4 + 2k. */
function configReply(regs: Record<number, number> = {}): number[] {
  const data: number[] = [];
  // Registers left out are 0, and each goes high byte first. With { 4: 0x010a }, byte 11 is 01 and
  // byte 12 is 0A.
  for (let k = 0; k < 18; k++) data.push(((regs[k] ?? 0) >> 8) & 0xff, (regs[k] ?? 0) & 0xff);
  // 0x24 is the 36 data bytes of 18 registers; with 3 header bytes and the CRC that makes 41.
  return withCrc([0x55, 0x03, 0x24, ...data]);
}

describe('probe letters', () => {
  // Codes 9 and 15 lie outside their tables and give the fallback, D or A. Shore letters are
  // case-sensitive: code 13 is 'c', a different probe from 'C'. The 'other' table ignores the
  // code.
  it.each<[ProbeTable, number, string]>([
    ['leeb', 0, 'D'], ['leeb', 1, 'DC'], ['leeb', 2, 'D+15'], ['leeb', 6, 'E'], ['leeb', 9, 'D'],
    ['shore', 0, 'A'], ['shore', 2, 'AO'], ['shore', 13, 'c'], ['shore', 14, 'M'], ['shore', 15, 'A'],
    ['other', 3, 'D'], ['other', 0, 'D'],
  ])('%s table, code %i is %s', (table, code, letter) => {
    expect(probeLetter(code, table)).toBe(letter);
  });
});

describe('reading pushes', () => {
  // After F0 in byte 7, only 01 in byte 8 means below range; 00 and 07 both give above. The
  // sentinels are not divided by ten, even on a one-decimal scale. With keepFlagged the same bytes
  // are a plain number: F0 01 is 61441, or 6144.1 in tenths. The raw value stays 500 either way,
  // since it comes from bytes 5–6.
  it.each<[number, string, boolean, boolean, number, number]>([
    // length, bytes 5–8, one decimal, keep flagged → raw, value
    [15, '01 F4 00 2D', false, false, 500, 45],
    [15, '01 F4 00 2D', true, false, 500, 4.5],
    [15, '01 F4 F0 01', false, false, 500, BELOW_RANGE],
    [15, '01 F4 F0 00', false, false, 500, ABOVE_RANGE],
    [15, '01 F4 F0 07', true, false, 500, ABOVE_RANGE],
    [13, '02 26 02 59', false, false, 550, 601],
    [11, '02 26 00 FF', true, false, 550, 25.5],
    [15, '01 F4 F0 01', false, true, 500, 61441],
    [15, '01 F4 F0 01', true, true, 500, 6144.1],
  ])('%i bytes, %s, one decimal %s, keep flagged %s: raw %i, value %d', (length, bytes, oneDecimal, keepFlagged, raw, value) => {
    const frame = reading(length, bytes);
    expect(readingRaw(frame)).toBe(raw);
    expect(leebReadingValue(frame, { oneDecimal, keepFlagged })).toBe(value);
  });

  it('reads the unit value in tenths only for a one-decimal scale', () => {
    expect([readingUnitValue(reading(13, '00 00 01 2C'), false), readingUnitValue(reading(13, '00 00 01 2C'), true)]).toEqual([300, 30]);
  });

  // Only byte 5 decides, and only F0 exactly. F0 in bytes 6 and 7 does not count as abnormal, nor
  // does EF, one below.
  it.each([['F0 10 00 2D', true], ['F0 00 00 00', true], ['01 F0 F0 01', false], ['EF FF 00 00', false]])(
    'bytes 5–8 %s: abnormal %s', (bytes, abnormal) => {
      expect(isAbnormalReading(reading(15, bytes))).toBe(abnormal);
    },
  );

  it('gives the Shore value in tenths and its latch time', () => {
    // A Shore push holds its value where a Leeb push holds the raw one: 0x0321 is 801, so 80.1.
    // Byte 8 is the latch time.
    const frame = reading(13, '03 21 00 05');
    expect([shoreReadingValue(frame), shoreLatchTime(frame)]).toEqual([80.1, 5]);
  });
});

describe('battery', () => {
  // The limit is strict: 1 bar is low, 2 bars are not.
  it.each([[0, true], [1, true], [2, false], [5, false]])('%i bars: low %s', (bars, low) => {
    const reply = withCrc([0x55, 0x03, 0x02, 0x00, bars]);
    expect(batteryBars(reply)).toBe(bars);
    expect(isLowBattery(bars)).toBe(low);
  });
});

describe('user-defined material record', () => {
  // The three codes are looked up independently, so unit 8 still gives a scale while probe 7 and
  // direction 6 give null. Unlike probeLetter, a code outside its table does not fall back to the
  // first entry.
  it.each([
    // unit byte, probe byte, direction byte → scale, probe, direction
    [0, 0, 0, { cname: 'HL', isfloat: 0 }, 'D', '向下'],
    [3, 2, 4, { cname: 'HRC', isfloat: 1 }, 'D+15', '向上'],
    [6, 6, 5, { cname: 'HRA', isfloat: 1 }, 'E', '自动检测'],
    [7, 1, 1, { cname: 'MPa', isfloat: 0 }, 'DC', '斜向下'],
    [8, 7, 6, { cname: 'δb', isfloat: 0 }, null, null],
    [9, 9, 9, null, null, null],
  ])('unit %i, probe %i, direction %i', (unit, probe, dir, scale, letter, direction) => {
    // In the frame the probe comes before the unit, the reverse of the row. The limits are
    // unsigned and their order is not checked: FF FF reads as 65535, above an upper limit of 1.
    const frame = withCrc([0x55, 0x03, 0x0e, 0, 65, 66, 67, 68, 69, 70, probe, unit, dir, 0xff, 0xff, 0, 1]);
    expect(decodeMaterialRecord(frame)).toEqual({ name: 'ABCDEF', scale, probe: letter, direction, lower: 65535, upper: 1 });
  });

  it('drops the name\'s non-printable bytes and hands each to the caller', () => {
    const dropped: number[] = [];
    // The trailing space pads the name to its six bytes and counts as non-printable, so it is
    // dropped and reported as 0x20. The limits stay as sent: 02 A8 is 680 although unit 3, HRC,
    // has one decimal.
    const frame = withCrc([0x55, 0x03, 0x0e, 0, ...[...'MAT-A '].map((c) => c.charCodeAt(0)), 2, 3, 4, 0x00, 0xc8, 0x02, 0xa8]);
    expect(decodeMaterialRecord(frame, (b) => dropped.push(b))).toMatchObject({ name: 'MAT-A', lower: 200, upper: 680 });
    expect(dropped).toEqual([0x20]);
  });
});

describe('Shore check and needle', () => {
  // The data runs hour, minute, second, month, day, year − 2000, then the value in tenths: 00 7B
  // is 123, so 12.3. FF in the value's high byte alone marks an unset check, as the FF 00 row
  // shows, while a value of 0 keeps its date.
  it.each([
    ['03 04 05 01 02 1A 00 7B', '2026/1/2 03:04:05', 12.3],
    ['17 3B 09 0C 1F 18 00 00', '2024/12/31 23:59:09', 0],
    ['00 00 00 01 01 00 FF FF', '', 0],
    ['00 00 00 01 01 00 FF 00', '', 0],
    ['0A 00 00 06 0F 19 03 E8', '2025/6/15 10:00:00', 100],
  ])('last check %s: date "%s", value %d', (data, date, value) => {
    expect(decodeCheckValue(withCrc([0x55, 0x03, 0x08, ...hex(data)]))).toEqual({ date, value });
  });

  it('reads the eight needle displacements, high byte first', () => {
    // 0x1234 would expose swapped bytes, and 0x8000 shows that the values are read unsigned, as
    // 32768.
    const values = [1, 2, 3, 4, 5, 6, 0x1234, 0x8000];
    expect(decodeNeedleDisplacements(withCrc([0x55, 0x03, 0x10, ...values.flatMap((v) => [v >> 8, v & 0xff])]))).toEqual(values);
  });
});

describe('request and write frames', () => {
  // The builders run while this table is made, before any case starts. Impact-count records lie 10
  // registers apart, so record 3 starts at 0x501E, and material slots 16 apart, so slot 5 is at
  // 0x5140. In the HRC row K 1.25 goes as 1250 (04 E2), B −3.7 is cut to −3 and goes as FF FD, and
  // the limits 20 and 68 go as 200 and 680.
  it.each<[string, number[], string]>([
    ['Leeb user calibration 780 / 800', userAdjustFrame(780, 800), '55 10 11 0A 00 02 04 03 0C 03 20'],
    ['impact count record 0', hitCountFrame(0), '55 03 50 00 00 05'],
    ['impact count record 3', hitCountFrame(3), '55 03 50 1E 00 05'],
    ['impact count record 6 reads record 5', hitCountFrame(6), '55 03 50 32 00 05'],
    ['Shore check value 123 at 2026-01-02 03:04:05', checkValueFrame(new Date(2026, 0, 2, 3, 4, 5), 123), '55 10 51 00 00 04 08 03 04 05 01 02 1A 00 7B'],
    ['user-defined material in HL, limits unscaled', newMaterialFrame(0.29, 12, 300, 900, false), '55 10 11 10 00 04 08 01 22 00 0C 01 2C 03 84'],
    ['user-defined material in HRC, limits × 10', newMaterialFrame(1.25, -3.7, 20, 68, true), '55 10 11 10 00 04 08 04 E2 FF FD 00 C8 02 A8'],
    ['the configuration block', configBlockReadFrame(), '55 03 10 00 00 12'],
    ['user-defined material 1', userMaterialReadFrame(1), '55 03 51 00 00 07'],
    ['user-defined material 5', userMaterialReadFrame(5), '55 03 51 40 00 07'],
    ['history block 0', historyBlockFrame(0), '55 03 60 00 96 00'],
    ['history block 2', historyBlockFrame(2), '55 03 62 00 96 00'],
  ])('%s', (_, frame, body) => {
    expect(frame.slice(0, -2)).toEqual(hex(body));
    expect(endsWithCrc(frame)).toBe(true);
  });

  // The cut is toward zero, not a rounding or a floor: 4.35 × 10 is 43.5 and gives 43, 68.59 × 10
  // gives 685 rather than 686, and −3.7 gives −3 rather than −4.
  it.each([
    [0.29, 1000, 290],
    [1.25, 1000, 1250],
    [-0.001, 1000, -1],
    [4.35, 10, 43],
    [20.3, 10, 203],
    [-3.7, 1, -3],
    [68.59, 10, 685],
  ])('scaledTrunc(%d, %d) is %d', (value, factor, expected) => {
    expect(scaledTrunc(value, factor)).toBe(expected);
  });

  // Without a decimal the factor is 1 and the fraction is lost: 300.9 goes as 300.
  it.each<[number, number, boolean, [number, number]]>([
    [20, 68.5, true, [200, 685]],
    [20.3, 68.59, true, [203, 685]],
    [300.9, 900.2, false, [300, 900]],
  ])('limits %d to %d, one decimal %s, go as %o', (cmin, cmax, oneDecimal, limits) => {
    expect(configLimits(cmin, cmax, oneDecimal)).toEqual(limits);
  });

  it('takes a block\'s entries, and none from a reply holding fewer than wanted', () => {
    // Three header bytes, three entries of 3 bytes and two trailing bytes make 14. Four entries
    // would need 3 + 12 = 15, so the trailing bytes cannot pass for a missing entry.
    const block = [0x55, 0x03, 0x09, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0xaa, 0xbb];
    expect(historyBlockEntries(block, 3)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(historyBlockEntries(block, 1)).toEqual([1, 2, 3]);
    expect(historyBlockEntries(block, 4)).toBeNull();
  });
});

describe('the Leeb configuration block', () => {
  it('reads every field at its place', () => {
    // Keys are offsets from 0x1000. Register 4 holds 0x010a, but the average count is its low byte
    // only, 10, while register 10 is read whole: 0x0123 is 291. A non-zero register 5 selects the
    // foreign id, 15 instead of 14. Registers 8, 9, 12 and 13 are not read.
    const block = decodeLeebConfig(configReply({ 0: 3, 1: 6, 2: 5, 3: 2, 4: 0x010a, 5: 1, 6: 7, 7: 0, 10: 0x0123, 11: 30, 14: 3, 15: 0xbeef, 16: 200, 17: 650 }));
    expect(block).toEqual({
      scale: { cname: 'HRC', isfloat: 1 }, strength: false, foreign: true,
      material: { cname: '铜锌合金', ename: 'Brass', id: '15' }, customSlot: 0,
      direction: '自动检测', probe: 'D+15', avgCount: 10, flag1006: 1, flag1007: 0,
      storedCount: 291, powerOffMinutes: 30, defineMatCount: 3, value100F: 0xbeef, downLimit: 200, upLimit: 650,
    });
  });

  // Unit 8 switches to the strength materials, where codes 0 to 9 get the ids 700 to 709 and code
  // 16 is no custom slot. For other units 16 to 20 mean slots 1 to 5, without a built-in material;
  // 14 and 21 are neither.
  it.each([
    // unit, material code, standard → material, custom slot
    [0, 0, 0, { cname: '钢和铸钢', ename: '（Cast）Steel', id: '1' }, 0],
    [0, 33, 1, { cname: 'T/P92母材', ename: null, id: '37' }, 0],
    [8, 0, 0, { cname: '低碳钢', ename: null, id: '700' }, 0],
    [8, 9, 0, { cname: '不锈钢', ename: null, id: '709' }, 0],
    [8, 10, 0, null, 0],
    [8, 16, 0, null, 0],
    [0, 14, 0, null, 0],
    [0, 16, 0, null, 1],
    [0, 20, 1, null, 5],
    [0, 21, 0, null, 0],
  ])('unit %i, material code %i, standard %i', (unit, code, standard, material, slot) => {
    const block = decodeLeebConfig(configReply({ 0: unit, 1: code, 5: standard }));
    expect([block?.strength, block?.material, block?.customSlot]).toEqual([unit === 8, material, slot]);
  });

  it('reads the 40-byte push, and nothing from a frame too short for the upper limit', () => {
    // The upper limit ends at byte 38, so 39 bytes are enough and the CRC is not needed; cut to
    // 38, the frame lacks that limit's low byte.
    expect(decodeLeebConfig(configReply({ 17: 685 }).slice(0, 40))?.upLimit).toBe(685);
    expect(decodeLeebConfig(configReply().slice(0, 38))).toBeNull();
  });

  // 0x105 and 0x101 are wider than a byte on purpose: they must go as 05 and 01, while the stored
  // count 291 keeps both bytes, 01 23.
  const values: LeebConfigValues = {
    scale: 3, material: 6, direction: 2, probe: 4, avgCount: 0x105, foreign: true, flag1006: 0x101, flag1007: 1,
    storedCount: 291, powerOffMinutes: 45, long: null,
  };

  it('writes 14 registers from 0x1000, low-byte fields cut to 8 bits and the stored count whole', () => {
    const frame = leebConfigFrame(values);
    // 7 header bytes, 14 registers of 2 bytes and the CRC: 7 + 28 + 2 = 37.
    expect(frame).toHaveLength(37);
    expect(frame.slice(0, -2)).toEqual(hex(`55 10 10 00 00 0E 1C
      00 03 00 06 00 02 00 04 00 05 00 01 00 01 00 01 00 00 00 00 01 23 00 2D 00 00 00 00`));
    expect(endsWithCrc(frame)).toBe(true);
  });

  it('writes 18 registers with the long form, which reads back as it was written', () => {
    // The average count is brought down to one byte here, so that the cut to 8 bits does not
    // change it and it can read back equal.
    const frame = leebConfigFrame({ ...values, avgCount: 5, flag1006: 1, long: { defineMatCount: 3, value100F: 0xbeef, lower: 200, upper: 685 } });
    expect(frame.slice(0, 7)).toEqual(hex('55 10 10 00 00 12 24'));
    // the reply lays the registers out as the write does, from byte 3
    const reply = withCrc([0x55, 0x03, 0x24, ...frame.slice(7, -2)]);
    expect(decodeLeebConfig(reply)).toMatchObject({
      scale: { cname: 'HRC' }, foreign: true, material: { cname: '铜锌合金', id: '15' }, direction: '水平', probe: 'G',
      avgCount: 5, flag1006: 1, flag1007: 1, storedCount: 291, powerOffMinutes: 45, defineMatCount: 3, value100F: 0xbeef,
      downLimit: 200, upLimit: 685,
    });
  });

  // A null text is looked up as an empty string, which none of the tables holds, so it gives null
  // like an unknown caption.
  it.each<[string, (text: string | null) => number | null, (string | null)[], (number | null)[]]>([
    ['scale', leebScaleCode, ['HL', 'HRA', 'δb', 'HK', null], [0, 6, 8, null, null]],
    ['direction', leebDirectionCode, ['向下', '自动检测', '不区分', null], [0, 5, null, null]],
    ['probe', leebProbeCode, ['D', 'E', 'D+15', 'X', null], [0, 6, 2, null, null]],
  ])('%s codes, none for a text outside the table', (_, code, texts, codes) => {
    expect(texts.map(code)).toEqual(codes);
  });

  // The kind of material picks the list, so one name can have two codes: 不锈钢 is 9 among the
  // strength materials but 2 among the hardness ones. User-defined materials go by id, 16 plus
  // their position: '84833' is third, so 18. What is not found gets the first code of its kind, 0
  // or 16.
  it.each<[object, number]>([
    [{ cname: '铜锌合金', htype: 1, type: 0 }, 6],
    [{ cname: 'T/P91', htype: 1, type: 0 }, 32],
    [{ cname: '未知材料', htype: 1, type: 0 }, 0],
    [{ cname: '不锈钢', htype: 0, type: 0 }, 9],
    [{ cname: '铬钢', htype: 0, type: 0 }, 2],
    [{ cname: '铜锌合金', htype: 0, type: 0 }, 0],
    [{ id: '84833', type: 1 }, 18],
    [{ id: '84838', type: 1 }, 23],
    [{ id: '12345', type: 1 }, 16],
  ])('material %o has code %i', (material, code) => {
    expect(leebMaterialCode(material)).toBe(code);
  });
});

describe('the Shore configuration', () => {
  // The order of the captions matters: shoreModeCode goes by position, and the codes run
  // backwards, 2 for the first caption and 0 for the last.
  const modes = ['定时', '峰值', '实时'];

  it.each([['定时', 2], ['峰值', 1], ['实时', 0], ['?', null], [null, null]])('mode %s has code %s', (mode, code) => {
    expect(shoreModeCode(mode, modes)).toBe(code);
  });

  it('writes 10 registers from 0x1000 with the latch time cut to 8 bits', () => {
    const frame = shoreConfigFrame(0x103, 20, 2);
    // Only three registers vary: the latch time at 0x1002, cut from 0x103 to 03, the power-off
    // time at 0x1007 (20 is 14) and the mode at 0x1008. The others are constants, 5 at 0x1001, 1
    // at 0x1004 and otherwise 0.
    expect(frame.slice(0, -2)).toEqual(hex('55 10 10 00 00 0A 14 00 00 00 05 00 03 00 00 00 01 00 00 00 00 00 14 00 02 00 00'));
    expect(endsWithCrc(frame)).toBe(true);
  });
});
