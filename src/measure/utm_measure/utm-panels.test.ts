/*
 * Pins down the texts, colours and sizes that the thickness panel, its header and its average bar
 * derive from a gauge configuration and a reading. Most cases build a configuration, pass it to a
 * text function and compare the result literally, trailing spaces included. One test drives the
 * panel's state object instead, to follow a picked value until new props arrive. The expected
 * words are English, so the locale has to be set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Mrecord } from '../../database/entity/mrecord';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { I18n } from '../../i18n/i18n';
import { UTMConfig } from './utm-config';
import {
  getAvgValue, getCurValueText, getGain, getMeasMode, getProbe, getUnitText, referenceTexts, UTM_NORMAL_COLOR,
  UTM_WARNING_COLOR, UTMSubRealtimeState, velocityText,
} from './utm-panels';
import { resetMeasuringSelections } from '../../../test/seed-session';

beforeEach(() => I18n.setLocale({ languageCode: 'en', countryCode: 'US' }));
// The locale is shared state, so it is cleared after each test, as are the measuring selections.
afterEach(() => {
  I18n.reset();
  resetMeasuringSelections();
});

/**
 * Fields are assigned directly, with no JSON reading and so no scaling: setting refValue leaves
 * refValueScaled at 0, and the reverse. Each case must therefore set the one its function uses,
 * the scaled field for limits and the thousandths for differences.
 */
function config(fields: Partial<Record<keyof UTMConfig, unknown>>): UTMConfig {
  return Object.assign(new UTMConfig(), fields);
}

/**
 * The value fills both thickness arguments, and the group size is fixed at "5". Place 0 together
 * with value 0 stands for no reading.
 */
const reading = (tvalue: number, place = 3) => new CurrentMeasure('5', place, tvalue, tvalue);

describe('value panel texts', () => {
  // Resolutions 0, 1 and 2 give one, two and three decimals in mm, and one more in inches. With a
  // reference of 10000, that is 10.0 mm, a reading of 9 gives (9 - 10) / 10 = -10.00%.
  it.each([
    // settings, view mode, thickness → main text, main colour, secondary text
    ['no reading', {}, 4, reading(0, 0), '____', null, '----'],
    ['plain mm, resolution 0', {}, 4, reading(9), '9.0 ', UTM_NORMAL_COLOR, '9.0 '],
    ['mm, resolution 2', { resolution: 2 }, 4, reading(9.1234), '9.123 ', UTM_NORMAL_COLOR, '9.123 '],
    ['inch, resolution 2', { unitType: 1, resolution: 2 }, 4, reading(0.35), '0.3500 ', UTM_NORMAL_COLOR, '0.3500 '],
    ['alarm 1 above 10.0 mm', { alarmMode: 1, highLimitScaled: 10 }, 4, reading(10.5), 'up limit ', UTM_WARNING_COLOR, 'up limit '],
    ['alarm 2 ignores the upper limit', { alarmMode: 2, highLimitScaled: 10 }, 4, reading(10.5), '10.5 ', UTM_NORMAL_COLOR, '10.5 '],
    ['alarm 3 below 2.0 mm', { alarmMode: 3, lowLimitScaled: 2, highLimitScaled: 10 }, 4, reading(1.5), 'down limit ', UTM_WARNING_COLOR, 'down limit '],
    // 10 mm is 0.3937 in: a stored 0.3938 in is over it
    ['inch limits are converted first', { unitType: 1, alarmMode: 1, highLimitScaled: 10 }, 4, reading(0.3938), 'up limit ', UTM_WARNING_COLOR, 'up limit '],
    ['inch at the converted limit is not over', { unitType: 1, alarmMode: 1, highLimitScaled: 10 }, 4, reading(0.3937), '0.39 ', UTM_NORMAL_COLOR, '0.39 '],
    ['ratio -10.00 % with the plain thickness below', { diffMode: 2, refValue: 10000 }, 4, reading(9), '-10.00% ', UTM_NORMAL_COLOR, '9.0 mm'],
    ['difference 1', { diffMode: 1, refValue: 10000, resolution: 1 }, 4, reading(10.25), '0.25 ', UTM_NORMAL_COLOR, '10.25 mm'],
    ['reduction above the reference is 0', { diffMode: 3, refValue: 10000 }, 4, reading(11), '0 ', UTM_NORMAL_COLOR, '11.0 mm'],
    ['the limit looks at the thickness in a difference mode', { diffMode: 2, refValue: 10000, alarmMode: 1, highLimitScaled: 10 }, 4, reading(10.5), 'up limit ', UTM_WARNING_COLOR, 'up limit mm'],
    ['view mode 5 has no limit test', { alarmMode: 3, highLimitScaled: 1 }, 5, reading(10.5), '10.5 ', UTM_NORMAL_COLOR, '10.5 '],
    ['an empty unit shows the plain number', { unitType: null }, 4, reading(9.25), '9.25 ', UTM_NORMAL_COLOR, '9.25 '],
  ] as const)('%s', (_name, fields, viewMode, m, main, colour, secondary) => {
    const c = config(fields as Partial<Record<keyof UTMConfig, unknown>>);
    // The last argument selects the main text (true) or the secondary one (false). In a difference
    // mode the main text holds the difference and the secondary keeps the thickness with its unit.
    const a = getCurValueText(c, m, viewMode, true);
    expect(a.text).toBe(main);
    // The case without a reading gives null here, which leaves its colour unchecked.
    if (colour) expect(a.color).toBe(colour);
    expect(getCurValueText(c, m, viewMode, false).text).toBe(secondary);
  });

  it('sizes: 70 normal, 35 for a limit, 128 design units in view mode 5', () => {
    // The first two sizes appear doubled in the style text, 70 as 140 and 35 as 70, while 128 is
    // already in design units.
    expect(getCurValueText(config({}), reading(9), 4, true).size).toContain('140');
    expect(getCurValueText(config({ alarmMode: 1, highLimitScaled: 1 }), reading(9), 4, true).size).toContain('70');
    expect(getCurValueText(config({}), reading(9), 5, true).size).toContain('128');
  });

  it.each([
    [{}, 'mm'],
    [{ unitType: 1 }, 'in'],
    [{ diffMode: 2 }, ''],
    [{ diffMode: 3, unitType: 1 }, ''],
    [{ diffMode: 1, unitType: 1 }, 'in'],
    [{ unitType: null }, ''],
  ])('unit caption of %j is "%s"', (fields, unit) => {
    // Modes 2 and 3 show no length unit, whereas mode 1 is still a length and keeps its caption.
    expect(getUnitText(config(fields))).toBe(unit);
  });

  it('velocity and reference lines in the display unit', () => {
    expect(velocityText(config({ velocityScaled: 5.92 }))).toBe('V=5.920mm/us');
    // 5.92 / 25.4 = 0.2331, and inches get four decimals where mm gets three.
    expect(velocityText(config({ velocityScaled: 5.92, unitType: 1 }))).toBe('V=0.2331in/us');
    expect(referenceTexts(config({ diffMode: 3, refValueScaled: 10, unitType: 1 }))).toEqual(['Reduction rate', '0.3937 in']);
  });

  it('a picked value shows until the page itself redraws, keeping the group size', () => {
    const s = new UTMSubRealtimeState();
    const props = { viewMode: 4, currentMeasure: new CurrentMeasure('7', 0, 0, 0), config: new UTMConfig() };
    s.props = props;
    s.build();
    // Only a place and two values are passed, so the size "7" has to come from the measure already
    // held.
    s.updateValue(12, 3.25, 3.25);
    expect([s.currentMeasure.size, s.currentMeasure.place, s.getCurValueText(true).text]).toEqual(['7', 12, '3.3 ']);
    // The copy has equal contents but is a new object, and assigning it is enough to drop the
    // picked value, without another build.
    s.props = { ...props };
    expect(s.currentMeasure.place).toBe(0);
  });
});

describe('header and average bar', () => {
  it.each([
    [{ probe: 0, measMode: 1, gain: 42 }, 4, ['Unknown', 'T-E', '42']],
    [{ probe: 4, measMode: 3 }, 4, ['ZURI32', 'E-E', '0']],
    [{ probe: 0, measMode: 1 }, 5, ['', '', '']],
    [{ probe: null, measMode: null, gain: null }, 4, ['', '', '']],
    [{ probe: 9, measMode: -1 }, 4, ['', '', '0']],
  ])('%j in view mode %i', (fields, viewMode, expected) => {
    const c = config(fields);
    // View mode 5 blanks all three texts. Elsewhere an empty field or a code without a name, such
    // as probe 9 of the names 0 to 4, gives an empty text, while an unset gain shows its default
    // 0.
    expect([getProbe(c, viewMode), getMeasMode(c, viewMode), getGain(c, viewMode)]).toEqual(expected);
  });

  it.each([
    [null, {}, '---'],
    [9.25, {}, '9.3'],
    [9.25, { unitType: 1, resolution: 1 }, '9.250'],
    [9, { diffMode: 2, refValue: 10000 }, '-10.00%'],
  ])('average %s with %j shows %s', (avg, fields, text) => {
    // Switching to inches changes only the decimals: the stored 9.25 is shown as 9.250, not
    // converted. A null average gives dashes.
    expect(getAvgValue(new Mrecord({ avgtval: avg }), config(fields))).toBe(text);
  });
});
