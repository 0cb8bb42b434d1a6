/*
 * Checks the coating gauge's frames in both directions. Readings and status words are decoded from
 * whole frames and from head and tail chunks, while the option texts become codes that go into the
 * write frames. The last block assembles replies into a status record and reads it with the
 * general `decodeStatusRecord`, so the layout is tested against its real reader. The frame
 * builders here place bytes by fixed position, and the expectations depend on those positions.
 */
import { describe, expect, it } from 'vitest';
import { endsWithCrc, hex as bytes } from '../../../test/frames';
import { f32LE, withCrc } from './codec';
import {
  assembleTcchStatusFrame, assembleTcchStatusRecord, decodeTcchFrame, isAutoBase, isImperialUnit, statusBlockBytes,
  TCCH_STATUS_BLOCKS, TcchChunkAssembler, tcchBaseCode, tcchBaseFrame, tcchMethodCode, tcchModeFrame, tcchRawMeanFrame,
  tcchSettingsFrame, tcchSpeedCode, tcchStatusReadFrame,
} from './coating';
import { decodeStatusRecord } from './status';

/**
 * Bytes to text, the reverse of the imported `hex`, which is renamed to `bytes` so the two don't
 * clash.
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** A 20-byte head with bytes 4-5, the four float bytes at 9-12 and the base at 14. */
function head(b4: number, b5: number, at9: number[], base = 0): number[] {
  const f = [0x55, 0x53, 0x55, 0x40, b4, b5, 0x0e, 0, 0, ...at9];
  // Pads first and sets the base afterwards, because byte 14 doesn't exist until the zeros are
  // there: the fixed part and four float bytes end at byte 12.
  while (f.length < 20) f.push(0);
  f[14] = base;
  return f;
}

describe('coating frames', () => {
  it.each([
    ['a 25.0 µm reading over NFe', head(0x30, 0x10, [0x00, 0x00, 0xc8, 0x41], 1), { kind: 'reading', micrometres: 25, base: 1 }],
    ['12.5 µm over Fe', head(0x30, 0x10, [0x00, 0x00, 0x48, 0x41], 0), { kind: 'reading', micrometres: 12.5, base: 0 }],
    ['a NaN as the over-range mark', head(0x30, 0x10, [0x00, 0x00, 0xc0, 0x7f], 7), { kind: 'reading', micrometres: 999999, base: 7 }],
    ['a status word, high byte first', head(0x30, 0x14, [0x10, 0x01, 0, 0]), { kind: 'status', word: 0x1001 }],
    ['a tail of 13 bytes, whatever it holds', head(0x30, 0x14, [0, 0x20, 0, 0]).slice(0, 13), { kind: 'ignored' }],
    ['a reading too short for its base byte', head(0x30, 0x10, [0, 0, 0xc8, 0x41]).slice(0, 14), { kind: 'ignored' }],
  ])('%s', (_, frame, expected) => {
    // The float is stored low byte first: 00 00 C8 41 is 0x41C80000, which is 25. The short rows
    // sit on the edge: 14 bytes end at index 13, one before the base.
    expect(decodeTcchFrame(frame)).toEqual(expected);
  });

  // what the float bytes hold, over which base, and what the handler gets
  it.each([
    ['in range over Fe', 1234.5, 0, 1234.5],
    ['the Fe range itself', 1530, 0, 1530],
    ['the Fe range below', -1530, 0, -1530],
    ['the NFe range itself', 730, 1, 730],
    ['zero', 0, 1, 0],
    ['the over-range mark', 999999, 0, 999999],
    ['the under-range mark', -999999, 1, -999999],
    ['+Infinity', Infinity, 0, 999999],
    ['-Infinity', -Infinity, 1, -999999],
    ['NaN', Number.NaN, 0, 999999],
    ['3.4e38', 3.4e38, 0, 999999],
    ['-1e30', -1e30, 1, -999999],
    ['just over the Fe range', 1530.5, 0, 999999],
    ['just under the Fe range', -1530.5, 0, -999999],
    ['just over the NFe range', 730.5, 1, 999999],
    ['just under the NFe range', -730.5, 1, -999999],
    ['beyond NFe but within Fe, over NFe', 1000, 1, 999999],
    ['beyond NFe but within Fe, over an unknown base', 1000, 7, 1000],
    ['beyond Fe over an unknown base', 1600, 7, 999999],
  ])('%s', (_, value, base, micrometres) => {
    const frame = head(0x30, 0x10, f32LE(value), base);
    // Base 0 is limited to ±1530 and base 1 to ±730; another base gets the wider limit, so 1000
    // passes over base 7 and 1600 does not. Anything beyond becomes ±999999 by its sign, and NaN
    // becomes +999999. The finite values that come back unchanged have exact 32-bit floats, so
    // `toEqual` needs no tolerance.
    expect(decodeTcchFrame(frame)).toEqual({ kind: 'reading', micrometres, base });
  });

  it('builds the settings, mode and base writes', () => {
    // Compared whole, so the two checksum bytes at the end are pinned too.
    expect(hex(tcchSettingsFrame(0, 0, 0))).toBe('55 10 10 00 00 03 06 00 00 00 00 00 00 7C 94');
    const auto = tcchSettingsFrame(1, tcchBaseCode('Auto-F/N')!, tcchSpeedCode('高精')!);
    // The three arguments land at bytes 8, 10 and 12; the zeros of the frame above could not show
    // that.
    expect([auto[8], auto[10], auto[12]]).toEqual([1, 2, 2]);
    expect(hex(tcchModeFrame(0))).toBe('55 06 10 08 00 00 01 1C');
    expect([0, 1, 2].map((b) => hex(tcchBaseFrame(b)))).toEqual(['55 06 10 02 00 00 21 1E', '55 06 10 02 00 01 E0 DE', '55 06 10 02 00 02 A0 DF']);
    // An unknown text gives null and not 0, since 0 is itself a valid code, that of "Ferrous".
    expect([tcchBaseCode('Ferrous'), tcchBaseCode('非铁'), tcchBaseCode('Iron'), tcchSpeedCode('')]).toEqual([0, 1, null, null]);
  });
});

describe('codes of the option texts', () => {
  it.each<[string, (text: string | null | undefined) => unknown, (string | null | undefined)[], unknown[]]>([
    ['method', tcchMethodCode, ['单次', 'Single', '连续', 'Continuous', null], [0, 0, 1, 1, 1]],
    ['speed', tcchSpeedCode, ['正常', 'Fast', '高精', 'High Precis', 'Slow'], [0, 1, 2, 2, null]],
    ['base', tcchBaseCode, ['铁', 'Non-Ferrous', '自动铁/非铁', 'Auto-F/N', null], [0, 1, 2, 2, null]],
    ['auto base', isAutoBase, ['自动铁/非铁', 'Auto-F/N', '铁', undefined], [true, true, false, false]],
    ['imperial unit', isImperialUnit, ['英制', 'Imperial', '公制', 'Metric', null], [true, true, false, false, false]],
  ])('%s', (_, code, texts, codes) => {
    // The functions differ on null: the method falls back to 1, the base gives null, and the two
    // yes-or-no checks give false.
    expect(texts.map(code)).toEqual(codes);
  });
});

describe('calibration pushes', () => {
  /** Head and tail of a reading: the float at 9-12, the base at 14, then the raw count at 17-18 (Fe) or 19-22 (NFe). */
  function readingChunks(um: number, base: number, raw: number): [number[], number[]] {
    // 25 bytes in all: nine fixed, four of the float, one zero, the base at 14, two zeros and
    // eight more for the raw count. The cut at 20 leaves a tail of five.
    const frame = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, 0, 0, ...f32LE(um), 0, base, 0, 0, ...[0, 0, 0, 0, 0, 0, 0, 0]];
    if (base === 0) [frame[17], frame[18]] = [(raw >> 8) & 0xff, raw & 0xff];
    // `>>>` keeps the top byte positive: 0x80000001 gives 0x80, 0, 0, 1. Byte 19 falls in the head
    // and 20 to 22 in the tail, so this count can only be read once both are joined.
    if (base === 1) [frame[19], frame[20], frame[21], frame[22]] = [raw >>> 24, (raw >>> 16) & 0xff, (raw >>> 8) & 0xff, raw & 0xff];
    return [frame.slice(0, 20), frame.slice(20)];
  }

  it.each([
    ['Fe with its 16-bit raw count', 12.5, 0, 12345, { micrometres: 12.5, isNaN: false, base: 0, raw: 12345 }],
    ['NFe with its 32-bit raw count across head and tail', 25, 1, 0x80000001, { micrometres: 25, isNaN: false, base: 1, raw: 0x80000001 }],
    ['a base that is neither, without a raw count', 25, 7, 5, { micrometres: 25, isNaN: false, base: 7, raw: null }],
    ['a NaN as 0', Number.NaN, 0, 0, { micrometres: 0, isNaN: true, base: 0, raw: 0 }],
  ])('%s', (_, um, base, raw, expected) => {
    const a = new TcchChunkAssembler();
    const [head, tail] = readingChunks(um, base, raw);
    expect(a.take(head)).toBeNull();
    expect(a.take(tail)).toEqual({ kind: 'reading', ...expected });
    // The head is used up by the first tail, so the same tail again has nothing to join and yields
    // no second reading.
    expect(a.take(tail)).toBeNull();
  });

  it('reads a status word, and nothing from a tail without its head or a whole too short for a reading', () => {
    const a = new TcchChunkAssembler();
    expect(a.take([0, 0, 0])).toBeNull();
    a.take([0x55, 0x53, 0x55, 0x40, 0x30, 0x14, 0x04, 0, 0]);
    // The head holds nine bytes, so the word falls at 9 and 10 of the joined frame, high byte
    // first.
    expect(a.take([0x10, 0x02])).toEqual({ kind: 'status', word: 0x1002 });
    a.take([0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, 0, 0]);
    // Nine and six bytes make 15: the float and the base are there, but the raw count at 17 and 18
    // is not.
    expect(a.take([0, 0, 0, 0, 0, 0])).toBeNull();
  });
});

describe('writes', () => {
  it.each<[string, number[], string]>([
    ['the raw mean, most significant byte first', tcchRawMeanFrame(0x01020304), '55 10 13 00 00 02 04 01 02 03 04'],
    ['a raw mean cut to whole', tcchRawMeanFrame(8000.7), '55 10 13 00 00 02 04 00 00 1F 40'],
    ['the model block read', tcchStatusReadFrame(TCCH_STATUS_BLOCKS.model), '55 03 09 04 00 05'],
    ['the serial block read', tcchStatusReadFrame(TCCH_STATUS_BLOCKS.serial), '55 03 09 12 00 06'],
    ['the versions block read', tcchStatusReadFrame(TCCH_STATUS_BLOCKS.versions), '55 03 09 0E 00 02'],
    ['the agreement block read', tcchStatusReadFrame(TCCH_STATUS_BLOCKS.agreement), '55 03 09 00 00 02'],
  ])('%s', (_, frame, body) => {
    // The body is compared without its last two bytes, and the checksum is tested on its own
    // below. 8000.7 is cut to 8000, which is 0x1F40.
    expect(frame.slice(0, -2)).toEqual(bytes(body));
    expect(endsWithCrc(frame)).toBe(true);
  });
});

describe('the status record', () => {
  // The third byte counts the data: 0x0A is ten, the eight letters and two zeros that the decoded
  // model no longer shows.
  const model = withCrc([0x55, 0x03, 0x0a, ...[...'VANT5853'].map((c) => c.charCodeAt(0)), 0, 0]);
  // Twelve data bytes. The first four appear in the serial as 02010830; 0x1130 is 4400 and appears
  // as 004400, and the closing 9 as 000009.
  const serial = withCrc([0x55, 0x03, 0x0c, 2, 1, 8, 30, 0, 0, 0x11, 0x30, 0, 0, 0, 9]);

  it('is laid out as a status reply from two blocks, with agreement, firmware and software 1.0', () => {
    const record = assembleTcchStatusRecord(model, serial);
    expect(record).toHaveLength(35);
    expect(decodeStatusRecord(record, true)).toEqual({
      protocolVersion: [1, 0], category: 0, model: 'VANT5853', firmwareVersion: [1, 0], softwareVersion: [1, 0],
      serial: '02010830004400000009',
    });
  });

  it('takes agreement and versions from their blocks, firmware first although the gauge keeps software first', () => {
    // Four different numbers, so a swap of the pairs or of the bytes within a pair would show: 1,
    // 2 must come out as software and 3, 4 as firmware.
    const versions = withCrc([0x55, 0x03, 0x04, 1, 2, 3, 4]);
    const agreement = withCrc([0x55, 0x03, 0x04, 1, 0, 7, 0]);
    const record = assembleTcchStatusFrame(model, serial, versions, agreement);
    expect(record).toHaveLength(35);
    expect(decodeStatusRecord(record, true)).toMatchObject({
      protocolVersion: [1, 0], category: 0, model: 'VANT5853', firmwareVersion: [3, 4], softwareVersion: [1, 2],
      serial: '02010830004400000009',
    });
  });

  it.each<[string, number[] | null, number[] | null]>([
    ['a whole block', [0x55, 0x03, 0x04, 1, 2, 3, 4], [0x55, 0x03, 0x04, 1, 2, 3, 4]],
    ['a block cut short', [0x55, 0x03, 0x04, 1, 2], null],
    ['an exception reply', [0x55, 0x83, 0x02, 0, 0, 0, 0], null],
    ['no reply', null, null],
  ])('takes the bytes of %s', (_, reply, taken) => {
    // The exception reply is also seven bytes long, so length alone doesn't decide: its second
    // byte, 0x83 in place of 0x03, makes it null.
    expect(statusBlockBytes(reply, 0, 7)).toEqual(taken);
  });
});
