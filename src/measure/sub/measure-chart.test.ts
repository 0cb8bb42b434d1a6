/*
 * Checks the two pure functions behind the bar chart: which colour a reading's bar gets and which
 * ticks the value axis shows. Both take their limits from the session by default, so a case seeds
 * the session first, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { BAR_EXTREME, BAR_IN, BAR_OUT, chartBars, chartTicks } from './measure-chart';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * The second value is ten times the first, so a bar that mixed them up would show: 30 must come
 * back with `sval` 300.
 */
const reading = (t: number, exclude = 0) => new MrecordDetail(exclude, t * 10, { tval: t });
const sum = (tmin: number, tmax: number) =>
  new MrecordSum({ count: 0, smax: 0, tmax, smin: 0, tmin, ssm: 0, tsm: 0, sb: 0, tb: 0 });

afterEach(() => {
  resetMeasuringSelections();
  seedSession({ openDeviceName: '' });
});

describe('MeasureChart bars', () => {
  it('colours extremes blue before the limits, out-of-tolerance amber, the rest teal; excluded readings are drawn', () => {
    seedSession({ openDeviceName: Community.deviceName_ls, currentLower: 20, currentUpper: 60 });
    // With limits 20 and 60, 5 and 70 are out of tolerance too, yet expect blue because they equal
    // the group's extremes. Both 70s match, the excluded one included.
    const bars = chartBars([reading(10), reading(30), reading(70, 1), reading(70), reading(5), reading(65)], sum(5, 70));
    expect(bars.map((b) => [b.title, b.val, b.color])).toEqual([
      ['1', 10, BAR_OUT],
      ['2', 30, BAR_IN],
      ['3', 70, BAR_EXTREME],
      ['4', 70, BAR_EXTREME],
      ['5', 5, BAR_EXTREME],
      ['6', 65, BAR_OUT],
    ]);
    expect(bars[1].sval).toBe(300);
  });

  it('has no bars for an empty group', () => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    expect(chartBars([], sum(0, 0))).toEqual([]);
  });
});

describe('MeasureChart ticks', () => {
  // For 575 to 649 the lower limit is ticked only above 581 and below 643: 578 and 644 drop out,
  // 600 stays.
  it.each([
    // family, range (cmin, cmax), limits (lower, upper), ticks
    ['ls', [575, 649], [578, 640], [0, 640]],
    ['ls', [575, 649], [600, 640], [0, 600, 640]],
    ['ls', [575, 649], [644, 649], [0, 649]],
    ['ss', [0, 0], [6, 80], [0, 80]],
    ['ss', [0, 0], [10, 80], [0, 10, 80]],
    ['cy', [20, 68], [50, 60], [0, 50, 60]],
    ['cy', [20, 68], [95, 99], [0, 99]],
  ] as const)('%s with range %j and limits %j ticks %j', (family, [cmin, cmax], [lower, upper], ticks) => {
    seedSession({
      openDeviceName: { ls: Community.deviceName_ls, ss: Community.deviceName_ss, cy: Community.deviceName_cy }[family],
      currentCmin: cmin,
      currentCmax: cmax,
      currentLowerSs: lower,
      currentLower: lower,
      currentUpperSs: upper,
      currentUpper: upper,
    });
    expect(chartTicks()).toEqual(ticks);
  });
});
