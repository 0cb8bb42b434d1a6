// The roughness option tables: the imperial texts, the unit switch, λs by code, the filter by
// standard, the mode defaults, and the parameter lists with their grid heights.
import { describe, expect, it } from 'vitest';
import {
  convertLambdaS, convertLength, convertRange, countryTexts, filterFor, lengthList, mmToMilText, modeDefaults, pairedLambdaS,
} from './ccd-options';
import { LENGTH_IMPERIAL, LENGTH_METRIC } from '../utils/protocol/roughness';
import { MeasureContants } from './measure-contants';

describe('imperial lengths', () => {
  it('the fixed table is the exact decimal product × 39.37, rounded half away from zero', () => {
    // Ties the conversion to the protocol's table: every imperial length must equal the converted
    // metric text at the same index, as the unit switch looks texts up by index and does not
    // calculate.
    expect(LENGTH_METRIC.map((t) => mmToMilText(t))).toEqual(LENGTH_IMPERIAL);
    // the binary product of 2.5 × 39.37 is 98.42499…, which toFixed rounds down
    expect((2.5 * 39.37).toFixed(2)).toBe('98.42');
    // Traced: 25 × 3937 = 98425 in units of 10^-3, divided by 10 gives 9842 remainder 5; twice the
    // remainder reaches 10, so it rounds up to 9843, printed as 98.43.
    expect(mmToMilText('2.5')).toBe('98.43');
    // The sign is set aside and the magnitude rounded: 8 × 3937 = 31496, divided by 100 is 314
    // remainder 96, which becomes 315. Putting the minus back afterwards is what makes the
    // rounding go away from zero.
    expect(mmToMilText('-0.08')).toBe('-3.15');
    expect(mmToMilText('abc')).toBeNull();
  });

  it('the page offers the imperial λc and Lp lists from the table', () => {
    // The metric list is the only source; the imperial one is looked up entry by entry, so a
    // metric entry missing from the length table would appear unconverted.
    expect(lengthList(MeasureContants.listLambdaC, true)).toEqual(['3.15', '9.84', '31.50', '98.43']);
    expect(lengthList(MeasureContants.listLp, false)).toEqual(['0.08', '0.25', '0.8', '2.5']);
  });
});

describe('switching the unit system', () => {
  // Each row is checked in both directions. The texts are matched as whole strings, the ± sign and
  // trailing zeros included, so 31.5 would not be recognised as 31.50.
  it.each([
    // text, kind, imperial text
    ['0.8', 'length', '31.50'],
    ['8', 'length', '314.96'],
    ['8', 'lambdaS', '314.96'],
    ['2.5', 'lambdaS', '98.43'],
    ['±200', 'range', '±7874.02'],
    ['±25', 'range', '±984.25'],
    ['auto', 'range', 'auto'],
  ] as const)('%s (%s) ↔ %s', (metric, kind, imperial) => {
    // Every kind has its own pair of columns. 8 occurs both as a length and as a λs, 25 is a λs
    // only, so the wrong converter could leave a text unchanged.
    const convert = kind === 'length' ? convertLength : kind === 'lambdaS' ? convertLambdaS : convertRange;
    expect(convert(metric, true)).toBe(imperial);
    expect(convert(imperial, false)).toBe(metric);
  });

  // Only the column of the system being left is searched. 31.50 is not a metric length, so a
  // second switch to imperial leaves it alone, and repeating a switch does no harm.
  it('a text in neither column stays, and a text already in the target system is not converted again', () => {
    expect(convertLength('1.5', true)).toBe('1.5');
    expect(convertLength('31.50', true)).toBe('31.50');
    expect(convertRange('±50', false)).toBe('±50');
    expect(convertLambdaS('8', false)).toBe('8');
  });
});

describe('λs follows λc or Lp by code', () => {
  // The length's index in its column is the code, and the λs at the same index is the answer: 0.8
  // is at index 2, which holds 8. The length 8 has index 4, past the end of the four λs entries,
  // so the result is null. A text from the other unit system, such as 0.8 with imperial true, is
  // not found and gives null as well.
  it.each([
    ['0.08', false, '2.5'], ['0.25', false, '5'], ['0.8', false, '8'], ['2.5', false, '25'],
    ['3.15', true, '98.43'], ['9.84', true, '196.85'], ['31.50', true, '314.96'], ['98.43', true, '984.25'],
    ['8', false, null], ['314.96', true, null], ['0.8', true, null], ['31.50', false, null], ['x', false, null],
  ] as const)('%s (imperial %s) gives %s', (length, imperial, lambdaS) => {
    expect(pairedLambdaS(length, imperial)).toBe(lambdaS);
  });
});

describe('filter and mode defaults', () => {
  // Null means that no filter is imposed. P has no rule for ANSI, and an unknown mode has none for
  // any standard.
  it.each([
    ['R', 'ISO1997', 'Gauss'], ['R', 'JIS2001', 'Gauss'], ['R', 'ANSI', '2RC'],
    ['P', 'ISO1997', 'Gauss'], ['P', 'JIS2001', 'Gauss'], ['P', 'ANSI', null], ['X', 'ISO1997', null],
  ] as const)('mode %s with %s sets %s', (mode, standard, filter) => {
    expect(filterFor(mode, standard)).toBe(filter);
  });

  // The selection holds objects with a name, while the shown parameter is a bare string that
  // equals the first of them.
  it('R and P have their defaults, any other mode none', () => {
    expect(modeDefaults('R')).toEqual({ parameter: 'Ra', selection: [{ name: 'Ra' }, { name: 'Rz' }] });
    expect(modeDefaults('P')).toEqual({ parameter: 'Pa', selection: [{ name: 'Pa' }, { name: 'Pt' }] });
    expect(modeDefaults('')).toBeNull();
  });

  it('the country chooses the texts of unit system and method', () => {
    // Only the exact code CH gives the Chinese texts; US stands here for every other code.
    expect(countryTexts('CH')).toEqual({ metric: '公制', imperial: '英制', app: 'APP主动测量', instrument: '探头端主动测量' });
    expect(countryTexts('US')).toEqual({ metric: 'Metric', imperial: 'Imperial', app: 'App Measurement', instrument: 'Instrument Measurement' });
  });
});

describe('the parameter lists', () => {
  // The columns after the standard are the number of entries, the grid height, and one index with
  // the entry expected there. The height does not follow the count one to one: 15, 16 and 17
  // entries all share 280, while 22 need 380.
  it.each([
    ['R', 'ISO1997', 22, 380, 12, 'Rz1max'],
    ['R', 'JIS2001', 22, 380, 12, 'RzJIS'],
    ['R', 'ANSI', 17, 280, 8, 'Rpc'],
    ['P', 'ISO1997', 15, 280, 12, 'Pz1max'],
    ['P', 'JIS2001', 16, 280, 13, 'Ppc'],
  ] as const)('%s %s: %i entries in a box of %i', (mode, standard, count, height, index, entry) => {
    // The assertion holds for the five pairs above; a pair without a list, such as P with ANSI,
    // returns null.
    const offered = MeasureContants.ccdParameterList(mode, standard)!;
    expect(offered.parameters).toHaveLength(count);
    expect(offered.gridHeight).toBe(height);
    // Pins a position as well as a name, since an entry inserted earlier in the list would shift
    // it.
    expect(offered.parameters[index]).toBe(entry);
  });

  // The order of the two entries is opposite in R and P, so a P list cannot be made from an R list
  // by swapping the first letter.
  it('R lists put Rmr(c) before Rmr, P lists Pmr before Pmr(c); P with ANSI offers nothing', () => {
    const r = MeasureContants.listCCDParameters_R_ISO;
    expect(r.indexOf('Rmr(c)')).toBeLessThan(r.indexOf('Rmr'));
    const p = MeasureContants.listCCDParameters_P_JIS;
    expect(p.indexOf('Pmr')).toBeLessThan(p.indexOf('Pmr(c)'));
    expect(MeasureContants.listCCDParameters_R_ANSI.slice(-2)).toEqual(['RΔq', 'RΔa']);
    expect(MeasureContants.listCCDParameters_R_ISO).toContain('Rδc');
    expect(MeasureContants.ccdParameterList('P', 'ANSI')).toBeNull();
  });

  it('the other lists', () => {
    expect(MeasureContants.listCCD_Standard_R).toEqual(['ISO1997', 'JIS2001', 'ANSI']);
    // P leaves out ANSI, in line with filterFor and ccdParameterList, which both return null for
    // that pair.
    expect(MeasureContants.listCCD_Standard_P).toEqual(['ISO1997', 'JIS2001']);
    expect(MeasureContants.listCCDMode_all).toEqual(['P', 'R']);
    expect(MeasureContants.listCCDMode_R).toEqual(['R']);
    // These are the imperial texts convertRange gives for ±25 and ±200; a different spelling here
    // would not be found when switching back to metric.
    expect(MeasureContants.listMeasureRangeEn).toEqual(['auto', '±984.25', '±7874.02']);
    expect(MeasureContants.listCCDFilter).toEqual(['Gauss', '2RC']);
  });
});
