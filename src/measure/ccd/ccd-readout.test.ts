/*
 * Checks the arithmetic and the texts of a roughness read-out against worked values: geometry,
 * count conversion, the parameter computation's input and output, the float written back to the
 * instrument, and the spoken and stored forms of a result. Most inputs are passed in directly, so
 * the chart state is built without being mounted and serves for its two digit-string helpers. The
 * float encoding is compared with a second, slower implementation kept in the test. Tests that
 * touch the shared session put it back in afterEach hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ccdParameterFrame, ccdBlockRequestFrame } from '../../utils/protocol/roughness';
import { instrumentFloatBits } from '../../utils/protocol/codec';
import { I18n } from '../../i18n/i18n';
import { ccdRecordJson, ccdSpokenText, ccdValueTextOf, type CcdRecordContext } from './ccd-record';
import {
  blockHeights, calParameterArgs, ccdGeometry, heightFactor, mainParameterValue, parameterListOf, pointsPerCutoff,
  requestedParameters, resultsMap, spnpcOf,
} from './ccd-readout';
import { MeasureChartCCDState } from './measure-chart-ccd';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Modes R and P overwrite these three values, so here they merely fill the argument of
 * ccdGeometry.
 */
const START = { cutoff: 0.8, lengthCount: 1, travel: 0 };

/** The float encoding written out digit string by digit string, as the instruments' own routine builds it. */
function digitStringPattern(value: number): number {
  // Zero has no 1 digit to normalise on, so the exponent search below could not work for it.
  if (value === 0) return 0;
  const text = String(value);
  const intPart = text.split('.')[0].replace('-', '');
  let f = Math.abs(value) - Number(intPart);
  let frac = '';
  // Doubling pushes the next binary digit in front of the point. The limit of 29 digits costs
  // precision in small values: 0.001 has its first 1 at digit 10, which leaves 20 significant
  // digits and four padded zeros, hence the bytes 60 12 83 3A expected below.
  while (f > 1e-10 && frac.length < 29) {
    f *= 2;
    if (f >= 1) { frac += '1'; f -= 1; } else frac += '0';
  }
  const b = BigInt(intPart).toString(2) + '.' + frac;
  const sign = value > 0 ? '0' : '1';
  const a = Math.abs(value);
  // The exponent comes from where the point or the first 1 stands. 12.345 starts "1100.", point at
  // index 4, so e is 3; 0.1 starts "0.00011", first 1 at index 5, so e is -4.
  const e = a >= 1 ? b.indexOf('.') - 1 : 1 - b.indexOf('1');
  let m = e >= 0 ? b.replace('.', '') : b.slice(b.indexOf('1'));
  // The mantissa is cut to 24 digits, not rounded. That is why 0.1 ends in the low byte CC, where
  // the usual nearest float has CD.
  m = m.length > 24 ? m.slice(0, 24) : m.padEnd(24, '0');
  // The leading 1 is implied by the format and dropped, leaving 23 digits behind the sign and the
  // eight exponent digits. For 1.5 this gives 3FC00000.
  return parseInt(sign + (e + 127).toString(2).padStart(8, '0') + m.slice(1), 2) >>> 0;
}

describe('roughness read-out geometry', () => {
  // First row traced: 0.8 mm × (5 + 2) × 1000 is a travel of 5600 µm, at 0.5 µm that makes 11200
  // points, and 11200 / 7 gives 1600 per cut-off. The imperial rows need λs matched by text, since
  // 98.43 / 39.37 is about 2.5001 and would miss the exact comparison with 2.5.
  it.each([
    // mode, λc, Lp, λs, Ln, range, unit → spacing, travel, points, span, N, spnpc
    ['R', '0.8', '0.8', '8', '5', 'auto', '公制', 0.5, 5600, 11200, 50, 1600, 8],
    ['R', '2.5', '0.8', '25', '5', 'auto', 'Metric', 1, 17500, 17500, 400, 2500, 10],
    ['R', '0.25', '0.8', '5', '5', '±25', '公制', 0.5, 1750, 3500, 50, 500, 5],
    ['R', '0.08', '0.8', '2.5', '3', '±200', '公制', 0.25, 400, 1600, 400, 320, 5],
    ['R', '0.08', '0.8', '2.5', '5', 'auto', '公制', 0.25, 560, 2240, 50, 320, 5],
    ['P', '0.8', '2.5', '8', '1', 'auto', '公制', 0.5, 7500, 15000, 400, 5000, 5],
    ['R', '3.15', '31.50', '98.43', '5', 'auto', '英制', 0.25, 560.07, 2240, 50, 320, 5],
    ['R', '31.50', '31.50', '314.96', '1', '±984.25', 'Imperial', 0.5, 2400.3, 4801, 1968, 1600, 8],
    ['R', '98.43', '31.50', '984.25', '2', '±7874.02', '英制', 1, 10000.51, 10001, 15748, 2500, 10],
    ['P', '31.50', '9.84', '196.85', '1', 'auto', '英制', 0.5, 749.8, 1500, 50, 500, 5],
  ])('%s λc %s Lp %s λs %s Ln %s %s %s', (mode, lambdaC, lp, lambdaS, ln, range, unitName, spacing, travel, points, span, n, spnpc) => {
    const g = ccdGeometry({ mode, lambdaC, lp, lambdaS, ln, range, unitName }, START);
    expect(g.spacing).toBe(spacing);
    // Compared to one decimal because the imperial travels are not round: 3.15 / 39.37 × 7 × 1000
    // is about 560.07.
    expect(g.travel).toBeCloseTo(travel, 1);
    expect(g.totalPoints).toBe(points);
    expect(g.rangeSpan).toBe(span);
    const cut = pointsPerCutoff(g.totalPoints, g.lengthCount);
    expect(cut).toBe(n);
    expect(spnpcOf(cut)).toBe(spnpc);
  });

  // The travel of 2400 comes from the previous geometry, not from the λc and Ln texts. λs stays
  // 314.96, yet its text still selects the spacing 0.5, hence 4800 points.
  it('another mode keeps cut-off, Ln and travel and does not convert λs', () => {
    const g = ccdGeometry({ mode: 'X', lambdaC: '2.5', lp: '2.5', lambdaS: '314.96', ln: '5', range: 'auto', unitName: '英制' }, { cutoff: 0.8, lengthCount: 1, travel: 2400 });
    expect([g.cutoff, g.lengthCount, g.travel, g.lambdaS, g.spacing, g.totalPoints]).toEqual([0.8, 1, 2400, 314.96, 0.5, 4800]);
  });

  it('points round halves away from zero', () => {
    // 0.25 mm × 3 / 0.5 µm would be 1500; a travel of 1250.25 µm at 0.5 µm is 2500.5 points
    const g = ccdGeometry({ mode: 'R', lambdaC: '0.41675', lp: '', lambdaS: '8', ln: '1', range: 'auto', unitName: '公制' }, START);
    // Confirms that the input really lands on a half, without which the next expectation would not
    // test the rounding direction.
    expect(g.travel / g.spacing).toBeCloseTo(2500.5, 6);
    expect(g.totalPoints).toBe(2501);
  });

  // Counts beyond ±26859 jump to the end of the 16-bit range, so -30000 is scaled as -32768 and
  // 30000 as 32767. The limit itself is kept, as -26859 shows. The last two rows have no height
  // factor, so the raw count comes back and the user factor is ignored.
  it.each([
    ['auto', 400, [1000], 1, 6.10352],
    ['auto', 50, [1000], 1, 0.76294],
    ['±25', 50, [1000], 2, 1.52588],
    ['±984.25', 1968, [1000], 1, 0.76294],
    ['±200', 400, [-30000], 1, -32768 * 0.00610352],
    ['±7874.02', 15748, [30000], 0.5, 32767 * 0.00610352 * 0.5],
    ['±50', 100, [1234], 3, 1234],
    ['auto', 0, [-26859], 2, -26859],
  ])('range %s span %i: counts %j × factor %d', (range, span, counts, factor, height) => {
    // Four leading bytes, the counts with the high byte first, and two closing bytes: eight bytes
    // for one point, as blockReplyLength gives. Masking turns -30000 into 8A D0.
    const reply = [0x55, 0x41, 0, 2, ...counts.flatMap((c) => [(c >> 8) & 0xff, c & 0xff]), 0, 0];
    expect(blockHeights(reply, 1, heightFactor(range, span), factor)[0]).toBeCloseTo(height, 9);
  });

  it('the factors are the written-out decimals', () => {
    expect(heightFactor('auto', 400)).toBe(0.00610352);
    expect(heightFactor('±25', 50)).toBe(0.00076294);
  });

  // Start and size are sent high byte first: 11000 is 2A F8 and 200 is 00 C8. With 2240 points, 40
  // are left after 2200, sent as 00 28.
  it('block requests start at the block and ask for what is left, at most 200', () => {
    expect(hex(ccdBlockRequestFrame(11000, 200))).toMatch(/^55 41 2A F8 00 C8 /);
    expect(hex(ccdBlockRequestFrame(2200, 40))).toMatch(/^55 41 08 98 00 28 /);
  });
});

describe('the parameter computation\'s map and results', () => {
  afterEach(() => resetMeasuringSelections());

  // The order is read from Object.keys, which keeps insertion order for names like these, so
  // moving a line in calParameterArgs fails this test. The count 11200 / (5 + 2) gives 1600 for
  // both cutofflen and lpnpc.
  it('builds the eleven entries in order, without funcName', () => {
    const args = calParameterArgs({
      filter: 'Gauss', showParameters: [{ name: 'Ra' }], mode: 'R', vd: [1, 2], totalPoints: 11200, lengthCount: 5, cutoff: 0.8, unitName: '英制',
    });
    expect(Object.keys(args)).toEqual(['filter', 'showParameters', 'mode', 'vd', 'cutofflen', 'accesslen', 'cutoffvalue', 'access', 'lpnpc', 'spnpc', 'unit']);
    expect(args).toMatchObject({ cutofflen: 1600, accesslen: 5, access: 5, lpnpc: 1600, spnpc: 8, cutoffvalue: 0.8, unit: 0 });
  });

  // The appended entry carries a name and no config. A main parameter already in the selection is
  // not added twice, and its config survives.
  it('appends the main parameter when it is not selected', () => {
    const ra = { name: 'Ra', config: { p1: 1.0 } };
    expect(requestedParameters([ra, { name: 'Rz' }], 'Rq')).toEqual([ra, { name: 'Rz' }, { name: 'Rq' }]);
    expect(requestedParameters([ra], 'Ra')).toEqual([ra]);
  });

  it('orders the results by the list, then the rest, then filterData; refuses what is no result', () => {
    // The keys stand in a different order from the expected one, so a plain copy of the map would
    // fail.
    const native = { filterData: [1, 2], extra: 'x=1', Rz: 'Rz=2.000 μm', Ra: 'Ra=1.000 μm' };
    expect(Object.keys(resultsMap(native, ['Ra', 'Rp', 'Rz'])!)).toEqual(['Ra', 'Rz', 'extra', 'filterData']);
    expect(resultsMap([1], ['Ra'])).toBeNull();
    expect(resultsMap({ Ra: 'Ra=1 μm', filterData: 'no' }, ['Ra'])).toBeNull();
    // P with ANSI forms the key P_ANSI, which the lists do not hold, so the result is null and not
    // an empty list.
    expect(parameterListOf({ R_ISO: ['Ra'], R_JIS: [], R_ANSI: [], P_ISO: [], P_JIS: [] }, 'P', 'ANSI')).toBeNull();
    expect(parameterListOf({ R_ISO: ['Ra'], R_JIS: [], R_ANSI: [], P_ISO: [], P_JIS: [] }, 'R', 'ISO1997')).toEqual(['Ra']);
  });
});

describe('the main-parameter write-back', () => {
  const chart = new MeasureChartCCDState();

  it.each([
    [1.5, '00 00 C0 3F'],
    [0.1, 'CC CC CC 3D'],
    [0.001, '60 12 83 3A'],
    [12.345, '1E 85 45 41'],
    [-1.5, '00 00 C0 BF'],
    [-0.5, '00 00 00 BF'],
    [0, '00 00 00 00'],
    [3.937, ''],
  ])('%d is written as %s', (value, bytes) => {
    const frame = ccdParameterFrame(value);
    // The seven bytes before the value are the same for each row. The four value bytes follow with
    // the low byte first, so 3FC00000 travels as 00 00 C0 3F.
    expect(hex(frame.slice(0, 7))).toBe('55 10 10 26 00 02 04');
    if (bytes) expect(hex(frame.slice(7, 11))).toBe(bytes);
    expect(chart.singleToHex(value)).toBe(digitStringPattern(value));
  });

  it('agrees with the digit-string routine bit for bit over many values', () => {
    const values = [0.25, 0.812, 1.234, 7.5, 19.99, 100.001, 0.0004, 123.456, 2.675, -3.3, 0.333, 4096.5];
    // Adds 399 values of up to three decimals between -100 and 100, with both signs, so that many
    // different exponents and cut-off mantissas are compared.
    for (let i = 1; i < 400; i++) values.push(Math.round(Math.sin(i) * 100000) / 1000);
    for (const v of values) expect(instrumentFloatBits(v), String(v)).toBe(digitStringPattern(v));
  });

  // The number runs from the first "=" to the next blank after trimming, so extra blanks do no
  // harm. "50.0%" has no blank, reaches the number parser whole and gives null. A text without "="
  // and a parameter absent from the map give null as well.
  it.each([
    [{ Ra: 'Ra=0.100 μm' }, 'Ra', '公制', 0.1],
    [{ Ra: 'Ra=0.100 μm' }, 'Ra', '英制', 3.937],
    [{ Ra: 'Ra= 12.345  μm' }, 'Ra', 'Metric', 12.345],
    [{ Ra: 'Ra=' }, 'Ra', '公制', null],
    [{ Ra: 'Ra 0.1' }, 'Ra', '公制', null],
    [{ Tp: 'Tp=50.0%' }, 'Tp', '公制', null],
    [{ Ra: 'Ra=0.1 μm' }, 'Rz', '公制', null],
  ])('%j with main parameter %s in %s gives %s', (results, main, unit, value) => {
    const v = mainParameterValue(results, main, unit);
    // mainParameterValue leaves rounding to its caller, so the product 0.1 × 39.37 is rounded to
    // three decimals here before comparing.
    expect(v === null ? null : Math.round(v * 1000) / 1000).toBe(value);
  });

  // True pads with zeros in front, false behind. A text longer than the width comes back uncut.
  it('pads digit strings', () => {
    expect(chart.fillString('101', 8, true)).toBe('00000101');
    expect(chart.fillString('101', 6, false)).toBe('101000');
    expect(chart.fillString('', 4, true)).toBe('');
    expect(chart.fillString('10101', 4, true)).toBe('10101');
  });
});

describe('the record\'s value text and speech', () => {
  // The English case below switches the session language, while the table expects the Chinese
  // limit words.
  afterEach(() => {
    seedSession({ systemLanguage: 0 });
  });

  // A value equal to the maximum gets no limit word: 100 is spoken as "100.0" and 100.001 as over
  // the limit. Whole numbers gain ".0", and imperial turns 0.512 into 20.157. Switching off either
  // voice or warning sound gives null, as does a text without a number.
  it.each([
    ['0.512 μm', '公制', 0, 100, true, true, '0.512'],
    ['0.512 μm', '英制', 0, 100, true, true, '20.157'],
    ['100 μm', '公制', 0, 100, true, true, '100.0'],
    ['100.001 μm', '公制', 0, 100, true, true, '100.001超上限'],
    ['0.4 μm', '公制', 0.5, 100, true, true, '0.4超下限'],
    ['12.5', '公制', 0, 100, true, true, '12.5'],
    ['12 μm', '公制', 0, 100, true, true, '12.0'],
    ['0.512 μm', '公制', 0, 100, true, false, null],
    ['0.512 μm', '公制', 0, 100, false, true, null],
    ['abc μm', '公制', 0, 100, true, true, null],
  ])('%s in %s within %d..%d (voice %s, warning %s) speaks %s', (value, unitName, min, max, voice, warningSound, spoken) => {
    expect(ccdSpokenText(value, { voice, warningSound, unitName, min, max })).toBe(spoken);
  });

  it('speaks the English limit word with the English interface', () => {
    seedSession({ systemLanguage: 1 });
    expect(ccdSpokenText('101 μm', { voice: true, warningSound: true, unitName: 'Metric', min: 0, max: 100 })).toBe('101.0' + I18n.textOf('measureDataUpOverSize'));
  });

  // In "a=1=2" the text between the two signs is taken, and a text without "=" is used whole.
  it('takes the value part and drops every "%"', () => {
    expect(ccdValueTextOf('Ra=0.512 μm')).toBe('0.512 μm');
    expect(ccdValueTextOf('Tp=12.5%')).toBe('12.5');
    expect(ccdValueTextOf('a=1=2')).toBe('1');
    expect(ccdValueTextOf('0.3')).toBe('0.3');
  });

  it('writes the record JSON with its fifteen keys, floating numbers and non-ASCII as itself', () => {
    const context: CcdRecordContext = {
      currentParameter: 'Ra', currentCCDStandard: 'ISO1997', currentLambdaC: '0.8', currentLambdaS: '8', currentLp: '0.8',
      currentLn: '1', currentRange: '±25', currentFilter: 'Gauss', currentUnitName: '公制', currentCCDMode: 'R',
      currentMin: 0, currentMax: 100, selectedCCDParameters: [{ name: 'Ra', config: { p1: 1.5 } }, { name: 'Rδc' }],
    };
    const json = ccdRecordJson({ Ra: 'Ra=0.512 μm', Rz: 'Rz=3.000 μm', filterData: [0, -0.25, 1e-7] }, [0, 0.0005, 1], [1, -2.5, 0], context);
    // Compared as text because parsing would hide the difference between 1 and 1.0. Whole numbers
    // among the points, filterData and the limits must carry ".0".
    expect(json).toBe(
      '{"points":[[0.0,0.0005,1.0],[1.0,-2.5,0.0]],"showParameters":{"Ra":"Ra=0.512 μm","Rz":"Rz=3.000 μm","filterData":[0.0,-0.25,1e-7]},' +
      '"currentParameter":"Ra","currentCCDStandard":"ISO1997","currentLambdaC":"0.8","currentLambdaS":"8","currentLp":"0.8",' +
      '"currentLn":"1","currentRange":"±25","currentFilter":"Gauss","currentUnitName":"公制","currentCCDMode":"R",' +
      '"currentMin":0.0,"currentMax":100.0,"selectedCCDParameters":[{"name":"Ra","config":{"p1":1.5}},{"name":"Rδc"}]}',
    );
    // Two keys for points and results plus the thirteen context fields make fifteen.
    expect(Object.keys(JSON.parse(json))).toHaveLength(15);
  });
});
