/*
 * Pins the calibration tables byte by byte and the stored mp text in both directions. Typed points
 * go through sortAndFill to become five entries, which then feed tableFrames for the gauge and
 * mpText for storage, and readMp turns the text back into points. Expected bytes are literals, so
 * a change of rounding or byte order shows at once.
 */
import { describe, expect, it } from 'vitest';
import { sortAndFill, tableBaseOf, tableFrame, tableFrames, type TablePoint } from '../../../utils/protocol/tcch-tables';
import { mpText, readMp } from './tcch-mp';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const zeros = (n: number) => Array(n).fill('00').join(' ');
const filler = (): TablePoint => ({ avgsval: 0, avgtval: 0 });

describe('calibration tables', () => {
  it('one Fe point: the S and T frames and the mp text', () => {
    const points = sortAndFill([{ avgsval: 152.3, avgtval: 100 }], filler);
    const { s, t } = tableFrames('Fe', points);
    // 152.3 lies between the floats 43184CCC and 43184CCD. The significand is cut, not rounded, so
    // the frame carries CC, low byte first. The 16 zero bytes are the four fillers.
    expect(hex(s)).toBe(`55 10 12 90 00 0A 14 ${zeros(16)} CC 4C 18 43 6E CF`);
    expect(hex(t)).toBe(`55 10 12 A4 00 0A 14 ${zeros(16)} 00 00 C8 42 2A 63`);
    expect(s).toHaveLength(29);
    expect(mpText(points, '公制')).toBe(
      '[{"avgsval":0.0,"avgtval":0.0},{"avgsval":0.0,"avgtval":0.0},{"avgsval":0.0,"avgtval":0.0},'
      + '{"avgsval":0.0,"avgtval":0.0},{"avgsval":0.0,"avgtval":0.0},{"avgsval":152.3,"avgtval":100.0}]',
    );
  });

  it('sorts by S keeping equal S in order, fillers after a negative S, at most five', () => {
    const a = { avgsval: 50, avgtval: 1 };
    const b = { avgsval: -0.3, avgtval: 2 };
    const c = { avgsval: 50, avgtval: 3 };
    // Fillers have S 0, so -0.3 sorts ahead of them, and a stays before c although both have S 50.
    expect(sortAndFill([a, b, c], filler)).toEqual([b, filler(), filler(), a, c]);
    const six = [6, 5, 4, 3, 2, 1].map((v) => ({ avgsval: v, avgtval: v }));
    expect(sortAndFill(six, filler).map((p) => p.avgsval)).toEqual([1, 2, 3, 4, 5]);
  });

  it('encodes entries with the significand cut', () => {
    // The seven head bytes take 21 characters and the CRC the last six, which leaves the five
    // floats.
    expect(hex(tableFrame(0x12b8, [0, 100, 12.3, -0.3, 0])).slice(21, -6)).toBe('00 00 00 00 00 00 C8 42 CC CC 44 41 99 99 99 BE 00 00 00 00');
    expect(hex(tableFrames('NFe', sortAndFill([], filler)).t).slice(0, 20)).toBe('55 10 12 CC 00 0A 14');
  });

  it('has a table only for the Fe and NFe texts', () => {
    expect(['铁', 'Ferrous', '非铁', 'Non-Ferrous', '自动铁/非铁', 'Auto-F/N', ''].map(tableBaseOf)).toEqual(['Fe', 'Fe', 'NFe', 'NFe', null, null, null]);
  });
});

describe('mp text', () => {
  it('stores an imperial T as µm to 2 decimals and a metric one to 1', () => {
    expect(mpText(sortAndFill([{ avgsval: 90, avgtval: 4 }], filler), 'Imperial')).toContain('{"avgsval":90.0,"avgtval":101.6}');
    expect(mpText(sortAndFill([{ avgsval: 90, avgtval: 4.04 }], filler), '公制')).toContain('"avgtval":4.0}');
  });

  it('reads back the five points; a text that is no point list gives none', () => {
    const text = mpText(sortAndFill([{ avgsval: 152.3, avgtval: 100 }], filler), '公制');
    expect(readMp(text)).toEqual([...Array(4).fill({ avgsval: 0, avgtval: 0 }), { avgsval: 152.3, avgtval: 100 }]);
    // Each text fails at a different check: empty, null, bad JSON, no array, origin without
    // points, and an entry lacking numeric fields.
    expect(['', null, 'x', '{}', '[1]', '[{},{"avgsval":"1","avgtval":2}]'].map(readMp)).toEqual([null, null, null, null, null, null]);
  });
});
