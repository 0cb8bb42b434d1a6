// The value-text rule, the panel texts, the calibration means and the event log's frame text, as pure functions.
import { describe, expect, it } from 'vitest';
import { decimalFrameText } from '../../utils/link/cy-calibration';
import { calibrationMeans } from './adjust-cy-measure-page';
import { cyPanelTexts, cyReadingValueText, cyValueText } from './cy-value-text';

/**
 * The rule table is picked by id first ('1' or '12') and only then by type 1. The last fixture has
 * neither, so no scale on it has a rule.
 */
const steel = { id: '1', type: 0 };
const aluminium = { id: '12', type: 0 };
const custom = { id: '7781', type: 1 };
const other = { id: '5', type: 0 };

describe('value-text rule', () => {
  // On steel HB the choice at 100 is made on the unrounded value: 99.96 is below it, takes the
  // one-decimal form and rounds up to "100.0", while 100.2 is cut to "100". HV is cut, never
  // rounded, so 450.7 gives "450". The sentinels -1 and -2 are formatted like readings, "-1.0" or
  // "-2" by scale, and the panel later matches on exactly those texts.
  it.each([
    // material, scale, value, text (null: no rule)
    [steel, 'HV', 450.7, '450'],
    [steel, 'HB', 99.96, '100.0'],
    [steel, 'HB', 100.2, '100'],
    [steel, 'HB', 87.34, '87.3'],
    [steel, 'HB', 100, '100'],
    [steel, 'HRC', 45, '45.0'],
    [steel, 'HRA', 70.25, '70.3'],
    [steel, 'HRB', -1, '-1.0'],
    [steel, 'HV', -2, '-2'],
    [steel, 'HS', 50, null],
    [aluminium, 'HRB', 61.27, '61.3'],
    [aluminium, 'HB', 150.04, '150.0'],
    [aluminium, 'HV', 99.9, '99'],
    [aluminium, 'HRC', 40, null],
    [aluminium, 'HRA', 70, null],
    [custom, 'HB', 250.37, '250.4'],
    [custom, 'HV', 512.9, '512'],
    [custom, 'HRC', 0, '0.0'],
    [other, 'HV', 450, null],
    [null, 'HV', 450, null],
  ])('%o %s %d → %s', (material, scale, value, text) => {
    expect(cyValueText(material, scale, value)).toBe(text);
  });

  it('falls back to the plain decimal text where no rule applies', () => {
    // Aluminium has no HRC rule, so the value is written plainly, and 450.25 below keeps both
    // decimals. Steel HB has a rule and still gets its rounding.
    expect(cyReadingValueText(aluminium, 'HRC', 40)).toBe('40.0');
    expect(cyReadingValueText(other, 'HV', 450.25)).toBe('450.25');
    expect(cyReadingValueText(steel, 'HB', 87.34)).toBe('87.3');
  });
});

describe('value panel texts', () => {
  const unit = (cname: string, isfloat: number) => ({ cname, isfloat });
  // The defaults describe a panel with no reading yet on steel in HV with an upper limit of 600;
  // each case overrides only what it tests.
  const texts = (over: Partial<Parameters<typeof cyPanelTexts>[0]>, previous = '') => cyPanelTexts({
    svalue: 0, tvalue: 0, place: 0, size: '5', material: steel, unit: unit('HV', 0), upper: 600, ...over,
  }, previous);

  // A zero counts as no reading only through its text, "0" or "0.0". Without a unit no rule
  // applies, the value stays at the empty previous text, and the raw figure therefore remains "0"
  // instead of turning into dashes.
  it.each([
    ['a scale with decimals before the first reading', { unit: unit('HRC', 1) }, '--.-', '---'],
    ['a scale without decimals before the first reading', { unit: unit('HV', 0) }, '---', '---'],
    ['no unit at all', { unit: null, material: custom }, '', '0'],
    ['a reading', { svalue: 452.6, tvalue: 452 }, '452', '452'],
  ])('%s', (_name, input, value, raw) => {
    const t = texts(input);
    expect([t.value, t.raw]).toEqual([value, raw]);
  });

  it('puts the range words in place of the sentinels, drawn as over', () => {
    // Here -1 lies far below the limit of 600, so the over flag comes from the word and not from
    // the comparison.
    expect(texts({ tvalue: -1, svalue: 1500 })).toMatchObject({ word: 'up', over: true });
    expect(texts({ tvalue: -2, svalue: 50, unit: unit('HRC', 1) })).toMatchObject({ value: '-2.0', word: 'down', over: true });
  });

  it('draws a value above the upper tolerance in the over colour, one below the lower one normally', () => {
    // The comparison is strict, so a value equal to the limit of 600 is not over.
    expect(texts({ tvalue: 650, svalue: 650 }).over).toBe(true);
    expect(texts({ tvalue: 500, svalue: 500 }).over).toBe(false);
    expect(texts({ tvalue: 600, svalue: 600 }).over).toBe(false);
  });

  it('shows the count over the group size and keeps the last value text where no rule applies', () => {
    expect(texts({ place: 3, tvalue: 450, svalue: 450 }).index).toBe('3/5');
    // Aluminium in HRC yields no text, so the 41.2 passed as previous stays although the new value
    // is 40.
    expect(texts({ material: aluminium, unit: unit('HRC', 1), tvalue: 40, svalue: 400 }, '41.2').value).toBe('41.2');
  });
});

describe('calibration means', () => {
  const r = (sval: number, tval: number) => ({ sval, tval });
  // The columns after the readings are isfloat, the raw mean and the converted mean. Two raw
  // values of 499.96 become 500.0 before the cut and give 500, where cutting first would give 499.
  // With isfloat 0 the converted mean 300.9 is cut to 300; with 1 the mean 40.17 is rounded to
  // 40.2.
  it.each([
    ['five HV readings', [r(448, 448), r(452, 452), r(450, 450), r(449, 449), r(451, 451)], 1, 450, 450.0],
    ['raw mean taken to a decimal before its fraction is cut', [r(499.96, 45), r(499.96, 46)], 1, 500, 45.5],
    ['converted mean of a whole-number scale cut to a whole', [r(300, 300.6), r(301, 301.2)], 0, 300, 300],
    ['converted mean to one decimal', [r(400, 40.14), r(410, 40.2)], 1, 405, 40.2],
  ])('%s', (_name, readings, isfloat, avgsval, avgtval) => {
    expect(calibrationMeans(readings, isfloat)).toEqual({ avgsval, avgtval });
  });

  it('gives nothing without readings', () => {
    expect(calibrationMeans([], 1)).toBeNull();
  });
});

describe('event log texts', () => {
  it('writes a frame in the bracketed decimal form of the event log', () => {
    expect(decimalFrameText([0x55, 0x03, 0x11, 0x28])).toBe('[85, 3, 17, 40]');
  });
});
