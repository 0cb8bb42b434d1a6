/*
 * Checks that each family's lower and upper limits come from its own fields of the shared option
 * lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as families from './families';
import { getCurrentDownValue, getCurrentUpValue } from './limits';
import { MeasureContants } from './measure-contants';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

// The table expects the default limits, so values seeded by another test must not remain.
beforeEach(() => resetMeasuringSelections());

describe('limits by family', () => {
  it.each([
    [families.DEVICE_NAME_LS, 575, 649],
    [families.DEVICE_NAME_CY, 575, 649],
    [families.DEVICE_NAME_SS, 0, 100],
    [families.DEVICE_NAME_UTM, 0, 0],
    [families.DEVICE_NAME_CCD, 0, 100],
    [families.DEVICE_NAME_TCCH, -1530, 1530],
    ['', null, null],
  ])('limits of %s', (open, lower, upper) => {
    // An empty family gives null, distinct from UTM's real limit of 0.
    expect(getCurrentDownValue(open, MeasureContants)).toBe(lower);
    expect(getCurrentUpValue(open, MeasureContants)).toBe(upper);
  });

  it('reads the limits of the moment', () => {
    seedSession({ currentLowerSs: 20.5 });
    // The seeded 20.5 replaces the default 0 because limits are read at call time.
    expect(getCurrentDownValue(families.DEVICE_NAME_SS, MeasureContants)).toBe(20.5);
  });
});
