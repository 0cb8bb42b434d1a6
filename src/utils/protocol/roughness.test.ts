/*
 * Pins the exact bytes that the roughness frame builders give, and which factor replies the
 * decoder accepts. Simple requests are compared as a body, with the CRC checked apart; the
 * calibration frames are written out whole, so their CRC bytes and their order are fixed as
 * literals. The configuration frame is rebuilt from its 16 register values, and its expected CRC
 * comes from `withCrc`.
 */
import { describe, expect, it } from 'vitest';
import { endsWithCrc, hex } from '../../../test/frames';
import { withCrc } from './codec';
import {
  ccdAdjustReadFrame, ccdAdjustWriteFrame, ccdBlockRequestFrame, ccdConfigFrame, ccdConfigReadFrame, ccdEchoOffFrame, ccdEchoOnFrame,
  ccdFactorFrame, ccdPositionFrame, ccdSwitchFrame, decodeCcdFactor, type CcdConfigTexts,
} from './roughness';

/**
 * A null frame becomes an empty string, so a missing frame shows up as a failed comparison with
 * the expected hex rather than as an exception.
 */
const text = (frame: readonly number[] | null) => (frame ?? []).map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('measuring and stylus frames', () => {
  it.each<[string, number[] | null, string]>([
    ['start', ccdSwitchFrame(true), '55 06 00 00 00 00'],
    ['stop', ccdSwitchFrame(false), '55 06 00 00 00 01'],
    ['factor of R', ccdFactorFrame('R'), '55 03 11 00 00 01'],
    ['factor of P', ccdFactorFrame('P'), '55 03 11 02 00 01'],
    ['echo on', ccdEchoOnFrame(), '55 06 10 25 00 00'],
    ['echo off', ccdEchoOffFrame(), '55 06 10 25 00 01'],
    ['stylus position', ccdPositionFrame(), '55 41 00 00 00 01'],
    ['block of 200 from 0', ccdBlockRequestFrame(0, 200), '55 41 00 00 00 C8'],
    ['configuration read', ccdConfigReadFrame(), '55 03 10 01 00 10'],
  ])('%s is %s and its CRC', (_, frame, body) => {
    // The last two bytes are the CRC, checked separately below. For a null frame the optional call
    // gives undefined, which cannot equal the body.
    expect(frame?.slice(0, -2)).toEqual(hex(body));
    expect(endsWithCrc(frame ?? [])).toBe(true);
  });

  it('has no factor read for another profile', () => {
    expect(ccdFactorFrame('W')).toBeNull();
  });
});

describe('user calibration factors', () => {
  // The value travels high byte first: 1000 is 03 E8, and 952 is 3 × 256 + 184, so 03 B8.
  it.each([
    ['Ra', '55 03 11 00 00 01 8C E2', 1000, '55 06 11 00 03 E8 81 9C'],
    ['Pt', '55 03 11 02 00 01 2D 22', 1000, '55 06 11 02 03 E8 20 5C'],
    ['RSm', '55 03 11 04 00 01 CD 23', 1000, '55 06 11 04 03 E8 C0 5D'],
    ['Ra', '55 03 11 00 00 01 8C E2', 952, '55 06 11 00 03 B8 81 A0'],
  ])('%s reads with %s and writes %i as %s', (parameter, read, value, write) => {
    expect(text(ccdAdjustReadFrame(parameter))).toBe(read);
    expect(text(ccdAdjustWriteFrame(parameter, value))).toBe(write);
  });

  // 70000 is above 0xFFFF and 1.5 is no integer; both are refused, not masked or rounded into a
  // different factor.
  it('another parameter or a value outside 16 bits has no frame', () => {
    expect(ccdAdjustReadFrame('Rz')).toBeNull();
    expect(ccdAdjustWriteFrame('Ra', 70000)).toBeNull();
    expect(ccdAdjustWriteFrame('Ra', 1.5)).toBeNull();
  });

  // Each rejected reply breaks one condition. The ones with another function or length carry a
  // matching CRC, so it is the header check that refuses them. The whole one gives 0x03E8 / 1000 =
  // 1.
  it.each([
    ['whole', withCrc([0x55, 0x03, 0x02, 0x03, 0xe8]), 1.0],
    ['cut', withCrc([0x55, 0x03, 0x02, 0x03, 0xe8]).slice(0, 5), null],
    ['wrong CRC', [0x55, 0x03, 0x02, 0x03, 0xe8, 0, 0], null],
    ['another function', withCrc([0x55, 0x06, 0x02, 0x03, 0xe8]), null],
    ['another length', withCrc([0x55, 0x03, 0x04, 0x03, 0xe8, 0, 0]), null],
  ])('a %s factor reply', (_name, frame, factor) => {
    expect(decodeCcdFactor(frame)).toBe(factor);
  });
});

describe('configuration write', () => {
  const initial: CcdConfigTexts = {
    mode: 'R', lambdaS: '8', lambdaC: '0.8', ln: '1', range: 'auto', unitSystem: '公制', lp: '0.8', method: 'APP主动测量', parameter: 'Ra',
  };

  // `metric` picks the tables for λs, λc, Lp and the range, while the unit register follows the
  // text alone. The same text can code differently by table: 314.96 is 4 as Lp but 2 as an
  // imperial λs. A metric text looked up in the imperial tables is not found and goes as 0, as
  // ±200 does, which is 6 in the metric ones.
  it.each<[string, Partial<CcdConfigTexts>, boolean, number[]]>([
    // texts changed from the initial ones, metric tables in use → the 16 register values
    ['the initial selections', {}, true, [0, 2, 2, 2, 5, 2, 2, 0, 0, 2, 0, 0, 0, 0, 0, 0]],
    ['mode P, λs 25, λc 2.5, 5 lengths, ±200, English texts, Pt',
      { mode: 'P', lambdaS: '25', lambdaC: '2.5', ln: '5', range: '±200', unitSystem: 'Metric', lp: '0.08', method: 'Instrument Measurement', parameter: 'Pt' },
      true, [2, 3, 3, 2, 5, 2, 0, 0, 4, 2, 0, 0, 6, 0, 1, 1]],
    ['imperial tables in use, imperial texts',
      { lambdaS: '984.25', lambdaC: '9.84', range: '±984.25', unitSystem: '英制', lp: '314.96', method: '探头端主动测量', parameter: 'Rz' },
      false, [0, 3, 1, 2, 5, 2, 4, 0, 0, 2, 0, 0, 2, 1, 1, 1]],
    ['imperial tables in use, metric cut-off texts', { range: '±200' }, false, [0, 0, 0, 2, 5, 2, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0]],
    ['texts outside every table', { mode: 'X', ln: '9', unitSystem: '?', method: '?', parameter: 'Rq' }, true,
      [0, 2, 2, 2, 5, 2, 2, 0, 0, 2, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_, changed, metric, values) => {
    const frame = ccdConfigFrame({ ...initial, ...changed }, metric);
    expect(frame).toEqual(withCrc([0x55, 0x10, 0x10, 0x01, 0x00, 0x10, 0x20, ...values.flatMap((v) => [v >> 8, v & 0xff])]));
    // 7 header bytes, 16 registers of 2 bytes and 2 CRC bytes make 41.
    expect(frame).toHaveLength(41);
  });
});
