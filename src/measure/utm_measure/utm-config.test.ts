/*
 * Covers how gauge settings travel between JSON text, the record's fields and JSON again. Reading
 * is strict about integers but tolerant of missing and unknown keys, and it derives a scaled field
 * from each thousandths key. Writing goes the other way, from the scaled fields, so the raw
 * thousandths fields have no say in the output. The last test covers copying one record into
 * another.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../utils/json';
import { UTMConfig } from './utm-config';

/**
 * Holds each key the record knows, including devicesn and battery, which do not survive a round
 * trip.
 */
const FULL = {
  devicesn: 'SN-1', probe: 2, probeType: 1, measMode: 3, unitType: 1, resolution: 2, capture: 1, measRate: 4, beeper: 0,
  language: 1, autoSave: 1, autoOff: 5, brightness: 3, alarmMode: 3, highLimit: 12500, lowLimit: 2000, diffMode: 2,
  refValue: 10000, benable: 1, direction: 1, losMode: 2, freezeMode: 1, maxThick: 300000, gain: 42, velocity: 5920, battery: 2,
};

describe('UTMConfig reading', () => {
  // A missing key does not mean the constructor's default: integers become null, and flags become
  // true even though benable starts as false in a new record.
  it.each([
    ['a missing integer key is empty, not the default', '{}', (c: UTMConfig) => [c.probe, c.gain, c.battery], [null, null, null]],
    ['null is empty too', '{"probe":null,"gain":null}', (c: UTMConfig) => [c.probe, c.gain], [null, null]],
    ['flags: 0 off, 1 and 7 on, missing on', '{"beeper":0,"autoSave":7}', (c: UTMConfig) => [c.beeper, c.autoSave, c.benable], [false, true, true]],
    ['highLimit 12500 is 12.5 mm; missing lowLimit scales to 0.0', '{"highLimit":12500}', (c: UTMConfig) => [c.highLimit, c.highLimitScaled, c.lowLimit, c.lowLimitScaled], [12500, 12.5, null, 0]],
    ['maxThick and velocity scale when present', '{"maxThick":300000,"velocity":5920}', (c: UTMConfig) => [c.maxThickScaled, c.velocityScaled], [300, 5.92]],
    ['a missing maxThick keeps the scaled default', '{}', (c: UTMConfig) => [c.maxThickScaled, c.velocityScaled], [0, 0]],
    ['devicesn is never read', '{"devicesn":"X"}', (c: UTMConfig) => [c.devicesn], ['']],
    ['a 20-digit integer keeps every digit', '{"gain":12345678901234567890}', (c: UTMConfig) => [c.gain], [12345678901234567890n]],
  ])('%s', (_name, text, pick, expected) => {
    const got = pick(UTMConfig.fromOptionsText(text));
    // Scaled values are products with 0.001 and may be off in the last bits, so numbers are
    // compared approximately; null, booleans and bigints must match exactly.
    got.forEach((v, i) => (typeof v === 'number' ? expect(v).toBeCloseTo(expected[i] as number, 9) : expect(v).toEqual(expected[i])));
  });

  it.each([
    ['a real in an integer key', '{"highLimit":12.5}'],
    ['12.0 is a real, told apart from 12', '{"probe":12.0}'],
    ['a string', '{"unitType":"1"}'],
    ['a string flag', '{"beeper":"on"}'],
    ['not an object', '[1,2]'],
    ['not JSON', 'none'],
  ])('%s refuses the whole reading', (_name, text) => {
    // One bad key throws, so the caller never receives a half-filled record. Telling 12.0 from 12
    // depends on the decoder keeping each number as written; a plain JSON.parse would yield 12 for
    // both.
    expect(() => UTMConfig.fromOptionsText(text)).toThrow();
  });

  it('leaves the history file alone: the extra keys neither fail nor reach the record', () => {
    const c = UTMConfig.fromOptionsText('{"probe":1,"mrFile":{"fileType":2},"mrFileDetailList":[{"oid":"a"}]}');
    expect(c.probe).toBe(1);
    expect(Object.keys(c.toJson())).not.toContain('mrFile');
  });
});

describe('UTMConfig writing', () => {
  it('a new record writes the 25 keys in order with its defaults', () => {
    const json = new UTMConfig().toJson();
    // Comparing the key array also fixes the order of writing. The battery field is read but not
    // written, so its default of 4 does not show up here.
    expect(Object.keys(json)).toEqual([
      'devicesn', 'probe', 'probeType', 'measMode', 'unitType', 'resolution', 'capture', 'measRate', 'beeper', 'language',
      'autoSave', 'autoOff', 'brightness', 'alarmMode', 'highLimit', 'lowLimit', 'diffMode', 'refValue', 'benable',
      'direction', 'losMode', 'freezeMode', 'maxThick', 'gain', 'velocity',
    ]);
    expect(json.devicesn).toBe('');
    expect(json.beeper).toBe(1);
    expect(json.autoSave).toBe(1);
    expect(json.benable).toBe(0);
    // The three excluded keys are the ones whose defaults are not 0: the empty text and the two
    // flags that start on.
    expect(Object.entries(json).filter(([k]) => !['devicesn', 'beeper', 'autoSave'].includes(k)).every(([, v]) => v === 0)).toBe(true);
  });

  it('writes thousandths from the scaled fields, cut toward zero: 2.001 mm becomes 2000', () => {
    const c = new UTMConfig();
    // Only the scaled field is set, and highLimit itself stays 0, yet 2000 is written. In doubles
    // 2.001 / 0.001 falls just below 2001, and truncation drops the fraction.
    c.highLimitScaled = 2.001;
    c.lowLimitScaled = 1.5;
    c.velocityScaled = 5.92;
    expect([c.toJson().highLimit, c.toJson().lowLimit, c.toJson().velocity]).toEqual([2000, 1500, 5920]);
  });

  it('a round trip keeps every key but devicesn and battery; big integers stay exact in the text', () => {
    // The gain is far beyond the safe integer range, so it is read as a bigint rather than a
    // number.
    const text = stringifyJson({ ...FULL, gain: 98765432109876543210n });
    const back = UTMConfig.fromOptionsText(text).toJson();
    const { devicesn: _d, battery: _b, ...rest } = { ...FULL, gain: 98765432109876543210n };
    expect(back.devicesn).toBe('');
    expect('battery' in back).toBe(false);
    for (const [k, v] of Object.entries(rest)) {
      // a thousandths value may come back one lower through the double-precision division
      if (['highLimit', 'lowLimit', 'refValue', 'maxThick', 'velocity'].includes(k)) expect(Number(v) - Number(back[k])).toBeLessThanOrEqual(1);
      else expect(back[k]).toEqual(v);
    }
    // Checked on the text as well, since a value that had passed through a double would print with
    // its last digits rounded.
    expect(stringifyJson(back)).toContain('"gain":98765432109876543210');
  });

  it('clone copies every field, devicesn included, and shares nothing', () => {
    const a = UTMConfig.fromOptionsText(stringifyJson(FULL));
    // Set by hand because reading leaves devicesn empty, and clone copies it in a step apart from
    // the other fields.
    a.devicesn = 'SN-9';
    const b = new UTMConfig().clone(a);
    expect(b).toEqual(a);
    // Changing the copy must leave the source at 12500 * 0.001 = 12.5.
    b.highLimitScaled = 1;
    expect(a.highLimitScaled).toBeCloseTo(12.5, 9);
  });
});
