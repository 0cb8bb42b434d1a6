// The instrument's answer to the configuration read, mapped onto the page's copy: the byte
// positions, the country's texts, the imperial conversion, codes outside the tables, short replies,
// and code 4 of the lengths read and written back.
import { describe, expect, it, vi } from 'vitest';
import { MeasureContants } from '../../common/measure-contants';
import { ccdConfigFrame } from '../../utils/protocol/roughness';
import { withCrc } from '../../utils/protocol/codec';
import { isMetric } from '../../common/ccd-options';
import { applyConfigReply, fieldsFromShared, type CcdPageFields } from './ccd-config-reply';

/** A 37-byte reply whose register low bytes are `codes` (register 0x1001 first). */
function reply(low: Partial<Record<number, number>>): number[] {
  // Sixteen registers of two bytes, high byte first, holding the codes a test starts from unless
  // it overrides them. Code 0 at position 4 is mode R, and code 0 at position 20 is ln "1".
  const data = [0, 0, 0, 2, 0, 2, 0, 2, 0, 5, 0, 2, 0, 2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  // Keys are positions in the whole reply, so the three header bytes are subtracted. Position 30
  // lands on data[27], the low byte of register 0x100E.
  for (const [position, code] of Object.entries(low)) data[Number(position) - 3] = code!;
  return withCrc([0x55, 0x03, 0x20, ...data]);
}

/**
 * The base is read from the shared configuration at the time of the call, then single fields are
 * replaced.
 */
function fields(over: Partial<CcdPageFields> = {}): CcdPageFields {
  return { ...fieldsFromShared(), ...over };
}

describe('the configuration reply', () => {
  // The unit has to be mapped before the lengths, since it picks their table: code 3 of λc gives
  // "98.43" because byte 30 is already 1.
  it('mode P, imperial, λc 3, Lp 1, λs 3 in China: P, 英制, 98.43, 9.84, 984.25', () => {
    const f = fields();
    expect(applyConfigReply(f, reply({ 4: 2, 30: 1, 8: 3, 16: 1, 6: 3 }), 'CH')).toBe(true);
    expect([f.mode, f.unitName, f.lambdaC, f.lp, f.lambdaS]).toEqual(['P', '英制', '98.43', '9.84', '984.25']);
  });

  it('the initial registers give the initial selections, in English outside China', () => {
    const f = fields({ unitName: 'Metric', method: 'App Measurement' });
    applyConfigReply(f, reply({}), 'US');
    // The expected copy is read after the mapping ran. That works because applyConfigReply writes
    // the captions to the session and nothing else.
    expect(f).toEqual({ ...fieldsFromShared(), unitName: 'Metric', method: 'App Measurement' });
    expect(MeasureContants.listCCDMeasureMethod).toEqual(['App Measurement', 'Instrument Measurement']);
  });

  // The rows with byte 4 show that the parameter follows the mode from the same reply: code 0
  // gives "Pa" although the page was in mode R. Byte 20 is one below its text, so 4 gives "5".
  it.each([
    // bytes, field, before, after
    [{ 34: 1 }, 'saveParameter', { mode: 'R' }, 'Rz'],
    [{ 4: 2, 34: 1 }, 'saveParameter', { mode: 'R' }, 'Pt'],
    [{ 4: 2, 34: 0 }, 'saveParameter', { mode: 'R', saveParameter: 'Rz' }, 'Pa'],
    [{ 28: 2 }, 'range', { range: 'auto' }, '±25'],
    [{ 28: 6, 30: 1 }, 'range', { range: 'auto' }, '±7874.02'],
    [{ 20: 4 }, 'ln', { ln: '1' }, '5'],
    [{ 32: 1 }, 'method', {}, '探头端主动测量'],
    [{ 8: 4 }, 'lambdaC', {}, '8'],
    [{ 16: 4, 30: 1 }, 'lp', {}, '314.96'],
  ] as const)('%o sets %s', (bytes, field, before, after) => {
    const f = fields(before);
    applyConfigReply(f, reply(bytes), 'CH');
    expect(f[field]).toBe(after);
  });

  it.each([
    [{ 28: 1 }, 'range', '±200'],
    [{ 4: 1 }, 'mode', 'R'],
    [{ 6: 4 }, 'lambdaS', '5'],
    [{ 8: 5 }, 'lambdaC', '0.25'],
    [{ 20: 5 }, 'ln', '3'],
    [{ 30: 2 }, 'unitName', '公制'],
    [{ 32: 2 }, 'method', 'APP主动测量'],
    [{ 34: 2 }, 'saveParameter', 'Rz'],
  ] as const)('a code outside its table (%o) leaves %s', (bytes, field, kept) => {
    const f = fields({ range: '±200', lambdaS: '5', lambdaC: '0.25', ln: '3', saveParameter: 'Rz' });
    // The row's bytes are spread last and override the valid codes. For ln, 5 replaces 2, exceeds
    // the highest code 4, and "3" stays.
    applyConfigReply(f, reply({ 6: 1, 8: 1, 20: 2, 28: 6, 34: 1, ...bytes }), 'CH');
    expect(f[field]).toBe(kept);
  });

  it('an imperial reply converts the lengths when their codes are outside the table', () => {
    const f = fields({ lambdaC: '0.8', lp: '2.5' });
    // Conversion runs before the table lookup. Code 9 finds no entry, so the converted text
    // remains: 0.8 × 39.37 = 31.496, shown as "31.50".
    applyConfigReply(f, reply({ 30: 1, 8: 9, 16: 9 }), 'CH');
    expect([f.lambdaC, f.lp]).toEqual(['31.50', '98.43']);
  });

  it('a reply shorter than 35 bytes changes nothing', () => {
    const f = fields();
    const before = { ...f };
    // Byte 34 is the last one read, so 34 bytes is one too few. Bytes 4 and 30 would change the
    // mode and unit if the length check let them through.
    expect(applyConfigReply(f, reply({ 4: 2, 30: 1 }).slice(0, 34), 'CH')).toBe(false);
    expect(f).toEqual(before);
  });

  it('λc "8" (code 4) read from the instrument is written back as code 4', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const f = fields();
    applyConfigReply(f, reply({ 8: 4, 16: 4 }), 'CH');
    const frame = ccdConfigFrame({
      mode: f.mode, lambdaS: f.lambdaS, lambdaC: f.lambdaC, ln: f.ln, range: f.range, unitSystem: f.unitName, lp: f.lp,
      method: f.method, parameter: f.saveParameter,
    }, isMetric(f.unitName));
    // In the written frame the registers begin at byte 7, against byte 3 in the reply. Register 2
    // is λc and register 6 is Lp, so their low bytes are 12 and 20.
    expect([frame[7 + 2 * 2 + 1], frame[7 + 6 * 2 + 1]]).toEqual([4, 4]);
  });
});
