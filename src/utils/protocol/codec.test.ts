/*
 * Checks the codec's field encoders, decoders and frame builders against byte strings written out
 * as hex, so a change of byte order, rounding or masking shows up as a differing byte. The cases
 * run from single registers through floats, dates and texts to whole frames. Each test calls pure
 * functions on its own data and shares no state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { endsWithCrc, hex } from '../../../test/frames';
import {
  dateBytes, f32BE, f32LE, instrumentFloatBits, instrumentFloatLE, printableText, readDateText, readF32BE,
  readF32LE, readFrame, readI16, readU16, readU32BE, readU32LE, registers, u16, writeManyFrame, writeOneFrame,
} from './codec';

describe('16- and 32-bit fields', () => {
  // The value is truncated and then masked to 16 bits: 68.9 goes as 68 (0x44), -3 as 0xFFFD, and
  // 0x1f0a5 loses its top bit and goes as 0xF0A5.
  it.each([
    [0x1234, '12 34'],
    [20, '00 14'],
    [-3, 'FF FD'],
    [0x1f0a5, 'F0 A5'],
    [68.9, '00 44'],
  ])('u16(%d) is %s', (value, bytes) => {
    expect(u16(value)).toEqual(hex(bytes));
  });

  it('reads registers high byte first, signed where asked', () => {
    const b = hex('01 F4 FF FE 80 00 7F FF');
    expect(readU16(b, 0)).toBe(500);
    expect(readU16(b, 2)).toBe(65534);
    expect([readI16(b, 2), readI16(b, 4), readI16(b, 6)]).toEqual([-2, -32768, 32767]);
    expect(registers([1, -1])).toEqual(hex('00 01 FF FF'));
  });

  // A plain 32-bit shift of the top byte would make 0xfffffffe come out as -2, so the reader
  // multiplies that byte by 0x1000000 instead.
  it('reads 32-bit counts in both byte orders without going negative', () => {
    const b = hex('00 00 00 7B FF FF FF FE');
    expect(readU32BE(b, 0)).toBe(123);
    expect(readU32BE(b, 4)).toBe(0xfffffffe);
    expect(readU32LE(hex('7B 00 00 00'), 0)).toBe(123);
    expect(readU32LE(hex('01 02 03 84'), 0)).toBe(0x84030201);
  });
});

describe('IEEE floats', () => {
  it('encodes rounded to nearest in both byte orders and reads them back', () => {
    expect(f32LE(12.3)).toEqual(hex('CD CC 44 41'));
    expect(f32BE(12.3)).toEqual(hex('41 44 CC CD'));
    expect(readF32LE(hex('00 00 C8 42'), 0)).toBe(100);
    expect(readF32BE(hex('00 42 C8 00 00'), 1)).toBe(100);
    expect(readF32LE(hex('00 00 C0 BF'), 0)).toBe(-1.5);
  });
});

describe('the instrument float encoding', () => {
  // The expansion stops after 29 fraction digits. For 0.001 the first 1 is digit 10, which leaves
  // 20 significant digits; the last four of the 24 are padded with zeros, hence the low byte 60.
  it.each([
    [1.5, '00 00 C0 3F'],
    [0.1, 'CC CC CC 3D'],
    [0.001, '60 12 83 3A'],
    [12.345, '1E 85 45 41'],
    [12.3, 'CC CC 44 41'],
    [100.0, '00 00 C8 42'],
    [-1.5, '00 00 C0 BF'],
    [-0.5, '00 00 00 BF'],
    [0, '00 00 00 00'],
  ])('sends %d as %s', (value, bytes) => {
    expect(instrumentFloatLE(value)).toEqual(hex(bytes));
  });

  it('cuts the significand where rounding would carry', () => {
    expect(instrumentFloatBits(0.1)).toBe(0x3dcccccc);
    expect(instrumentFloatBits(12.3) + 1).toBe(new DataView(new Uint8Array(f32BE(12.3)).buffer).getUint32(0));
  });

  // 1e-9 runs through all 29 doublings and reaches only about 0.54, so no digit is 1. -1e-12 is
  // below the loop's 1e-10 limit and yields no digits; its sign is not kept either.
  it('gives 0 for a magnitude with no 1 among its 29 fraction digits', () => {
    expect(instrumentFloatBits(1e-9)).toBe(0);
    expect(instrumentFloatBits(-1e-12)).toBe(0);
  });
});

describe('dates and texts', () => {
  // Months in a Date count from 0, so the 2 here is March and goes out as 3.
  it('writes a local time as hour, minute, second, month, day, year − 2000', () => {
    expect(dateBytes(new Date(2024, 2, 7, 9, 5, 2))).toEqual([9, 5, 2, 3, 7, 24]);
  });

  it('reads the instrument date with a two-digit time and plain date', () => {
    expect(readDateText(hex('55 03 0C 09 05 02 03 07 18'), 3)).toBe('2024/3/7 09:05:02');
    expect(readDateText(hex('17 3B 1E 0C 1F 63'), 0)).toBe('2099/12/31 23:59:30');
  });

  it('keeps printable bytes only and reports each dropped one', () => {
    const dropped: number[] = [];
    const text = printableText([...new TextEncoder().encode(' VANT8483'), 0, 0x7f], (b) => dropped.push(b));
    expect(text).toBe('VANT8483');
    expect(dropped).toEqual([32, 0, 0x7f]);
  });
});

describe('whole frames', () => {
  it.each([
    ['read 18 registers from 0x1000', () => readFrame(0x1000, 0x12), '55 03 10 00 00 12 CC D3'],
    ['read 16 registers from 0x1001', () => readFrame(0x1001, 0x10), '55 03 10 01 00 10 1C D2'],
    ['write register 2 = 1', () => writeOneFrame(0x0002, 1), '55 06 00 02 00 01 E4 1E'],
  ])('%s', (_, build, bytes) => {
    expect(build()).toEqual(hex(bytes));
  });

  // Eight data bytes make a register count of 4 and a byte count of 8; with 7 bytes ahead of the
  // data and 2 of CRC the frame has 17.
  it('lays out several registers with counts and the CRC', () => {
    const f = writeManyFrame(0x1110, hex('04 E2 FF FD 00 C8 02 A8'));
    expect(f.slice(0, 15)).toEqual(hex('55 10 11 10 00 04 08 04 E2 FF FD 00 C8 02 A8'));
    expect(f).toHaveLength(17);
    expect(endsWithCrc(f)).toBe(true);
    const block = readFrame(0x0000, 1, 0x41);
    expect(block.slice(0, 6)).toEqual(hex('55 41 00 00 00 01'));
    expect(endsWithCrc(block)).toBe(true);
  });
});
