/*
 * Checks that a roughness result reads the same wherever it is shown: one table feeds each value
 * text to both the line formatter and the live panel, so a change of rounding, unit or conversion
 * on one side alone breaks a row. The limits go to the panel only, where they decide the colour.
 * The last block seeds the shared session and reads the condition texts back from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from '../../common/constants';
import { I18n } from '../../i18n/i18n';
import { ccdResultLine, ccdResultLines } from './ccd-result-line';
import { conditionTexts } from './ccd-para-result-page';
import { panelValue } from './sub-realtime-ccd-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

const OVER = Constants.COLOR_MEASURE_OVER;
const OK = Constants.COLOR_MEASURE_OK;

describe('a result line and the live panel agree', () => {
  it.each([
    // parameter, text, unit system, upper, lower → line, panel value, panel unit, colour
    ['Ra', 'Ra=1.234 μm', '公制', 1.2, 0, 'Ra=1.234 μm', '1.234', 'μm', OVER],
    ['Ra', 'Ra=1.234 μm', 'Imperial', 1.2, 0, 'Ra=48.583 μin', '48.583', 'μin', OVER],
    // the limit is rounded to 47.2 μin, so a value on the metric limit is over it
    ['Ra', 'Ra=1.2 µm', '英制', 1.2, 0, 'Ra=47.244 μin', '47.244', 'μin', OVER],
    ['Ra', 'Ra=0.812 μm', 'Metric', 1.2, 0.812, 'Ra=0.812 μm', '0.812', 'μm', OK],
    ['Ra', 'Ra=0.5 μm', 'Metric', 1.2, 0.6, 'Ra=0.5 μm', '0.5', 'μm', OVER],
    ['RSm', 'RSm=0.1 mm', 'Imperial', 100, 0, 'RSm=3.937 mil', '3.937', 'mil', OK],
    ['Rsk', 'Rsk=0.5', 'Imperial', 0.4, 0, 'Rsk=0.500', '0.500', '', OVER],
    ['Rmr(c)', 'Rmr(c)=35.2 %', 'Imperial', 100, 0, 'Rmr(c)=35.200 %', '35.200', '%', OK],
    ['Rsk', 'Rsk=12 μm', 'Imperial', 100, 0, 'Rsk=12.000 μm', '12.000', 'μm', OK],
    // a slope or a count keeps its value
    ['RΔq', 'RΔq=0.25 °', 'Imperial', 100, 0, 'RΔq=0.250 °', '0.250', '°', OK],
    ['RPc', 'RPc=12', 'Imperial', 10, 0, 'RPc=12.000', '12.000', '', OVER],
    ['Ra', 'Ra', 'Imperial', 1, 0, 'Ra=', '--.---', '', OK],
    ['Ra', '', '公制', 1, 0, 'Ra=', '--.---', '', OK],
  ])('%s "%s" in %s, limits %f/%f', (name, text, unitName, upper, lower, line, value, unit, colour) => {
    expect(ccdResultLine(name, text, unitName)).toBe(line);
    // The panel takes the text before the name, the reverse of the line's order. A text without a
    // value becomes dashes here, while the line stops at its "=".
    expect(panelValue(text, name, unitName, upper, lower)).toEqual({ value, unit, color: colour });
  });

  it('the grid lines leave the filtered heights out and keep the map order', () => {
    // The heights must be dropped by their key, or they would add a line "filterData=". The text
    // "x" has no "=", so `lp` keeps only its name and "=".
    expect(ccdResultLines({ Ra: 'Ra=0.251 μm', filterData: [1, 2], Rz: 'Rz=1.2 μm', lp: 'x' }, 'Metric')).toEqual(['Ra=0.251 μm', 'Rz=1.2 μm', 'lp=']);
  });
});

describe('result grid conditions', () => {
  // The seeded values are shared state and would otherwise carry over into the next case.
  afterEach(() => resetMeasuringSelections());

  it.each([
    ['R', 'auto', '公制', ['λc:0.8mm', 'λs:8μm'], 'auto'],
    ['P', '±400', 'Imperial', ['Lp:31.5mil', 'λs:8μin'], '±400μin'],
  ])('profile %s, range %s, %s', (mode, range, unitName, cells, shownRange) => {
    // `currentLp` is seeded for both rows, yet the R row must show λc: the mode alone picks the
    // length. The range "auto" stays without a unit.
    seedSession({ currentCCDMode: mode, currentRange: range, currentUnitName: unitName, currentLp: '31.5' });
    const [first, second] = conditionTexts();
    expect(first).toEqual([`${I18n.textOf('ccd_standard')}:ISO1997`, ...cells]);
    expect(second).toEqual([`${I18n.textOf('ccd_measure_range')}:${shownRange}`, 'Ln:1L', `${I18n.textOf('ccd_filter')}:Gauss`]);
  });
});
