/*
 * Checks the texts of the average bar, the rows of the statistics tables and the choice of the
 * third page. The average and third-page cases seed the session first, since the functions they
 * call take the device family from it and not from an argument. The table cases pass a summary
 * straight in and need no device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { MaterialConfig } from '../../database/entity/material-config';
import { Mrecord } from '../../database/entity/mrecord';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { I18n } from '../../i18n/i18n';
import { calc2Rows, calcRows } from './calc-page';
import { thirdPage } from './content-test-page';
import { averageCells, ssRealTime } from './sub-average-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

beforeEach(() => {
  // Labels such as AVG and Count are compared literally, so the locale is fixed.
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
});

afterEach(() => {
  // Session choices are shared state; without this reset one case's device or unit would carry
  // into the next.
  resetMeasuringSelections();
  seedSession({ openDeviceName: '' });
  I18n.reset();
});

describe('average panel', () => {
  it.each([
    // family, isfloat, averages (raw, converted), cells
    ['ls', 0, [null, null], ['---', 'AVG', '---']],
    ['ls', 1, [null, null], ['--.-', 'AVG', '---']],
    ['ls', 1, [566.4, 45.25], ['45.25', 'AVG', '566']],
    ['ls', 0, [566.6, 512.5], ['513', 'AVG', '567']],
    ['cy', 1, [450, 45.1], ['45.1', 'AVG', '450']],
    ['ss', 0, [null, null], ['AVG', '--.-']],
    ['ss', 0, [61.25, 61.25], ['AVG', '61.25']],
  ] as const)('%s, isfloat %i, averages %j: %j', (family, isfloat, [avgsval, avgtval], cells) => {
    // With isfloat 1, averages 566.4 and 45.25 give 45.25 on the left and 566 on the right: the
    // raw figure is rounded whatever isfloat says.
    seedSession({
      openDeviceName: { ls: Community.deviceName_ls, ss: Community.deviceName_ss, cy: Community.deviceName_cy }[family],
      currentUnit: new MaterialConfig({ cname: 'X', isfloat }),
    });
    expect(averageCells(new Mrecord({ avgsval, avgtval }))).toEqual(cells);
  });

  it('is empty for Shore in real-time mode only', () => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    // The third entry is the one ssRealTime compares the current mode with.
    const [timing, , realTime] = MeasureContants.getWorkingmodeList();
    seedSession({ currentWorkingMode: realTime });
    expect(ssRealTime()).toBe(true);
    seedSession({ currentWorkingMode: timing });
    expect(ssRealTime()).toBe(false);
    // The mode is still real-time, so false here can only come from the family.
    seedSession({ openDeviceName: Community.deviceName_ls, currentWorkingMode: realTime });
    expect(ssRealTime()).toBe(false);
  });
});

describe('statistics tables', () => {
  // The converted figures show the rounding to two decimals: 12.3456 becomes 12.35 and 0.004
  // becomes 0.
  const sum = new MrecordSum({ count: 4, smax: 600, tmax: 12.3456, smin: 540, tmin: 12.0, ssm: 60, tsm: 12.1, sb: 25.5, tb: 0.004 });

  it('three columns: converted figure, label, raw figure', () => {
    expect(calcRows(sum)).toEqual([
      ['4', 'Count', '4'],
      ['12.35', 'Max', '600'],
      ['12', 'Min', '540'],
      ['12.1', 'Range', '60'],
      ['0', 'STD', '25.5'],
    ]);
    // An empty summary shows zeros, not the dashes of the average bar.
    expect(calcRows(MrecordSum.empty()).map((r) => [r[0], r[2]])).toEqual(Array(5).fill(['0', '0']));
  });

  it('two columns for Shore: the raw figures', () => {
    expect(calc2Rows(sum)).toEqual([['Count', '4'], ['Max', '600'], ['Min', '540'], ['Range', '60'], ['STD', '25.5']]);
  });

  it.each([
    ['ls', 1, 'calc'],
    ['ls', 2, 'calc'],
    ['ls', 6, null],
    ['ss', 1, 'calc2'],
    ['cy', 1, 'calc'],
    ['ccd', 1, null],
    ['ccd', 4, 'calc2'],
  ] as const)('%s in mode %i has third page %s', (family, mode, page) => {
    seedSession({
      openDeviceName: { ls: Community.deviceName_ls, ss: Community.deviceName_ss, cy: Community.deviceName_cy, ccd: Community.deviceName_ccd }[family],
    });
    expect(thirdPage(mode)).toBe(page);
  });
});
