/*
 * Pins both series words of a family side by side. They agree with no family open and for the
 * first three families; for the last three `getSeries1` gives "LEEB" instead.
 */
import { describe, expect, it } from 'vitest';
import * as families from './families';
import { getSeries, getSeries1 } from './series';

describe('series words by family', () => {
  it.each([
    ['', 'LEEB', 'LEEB'],
    [families.DEVICE_NAME_LS, 'LEEB', 'LEEB'],
    [families.DEVICE_NAME_SS, 'SHORE', 'SHORE'],
    [families.DEVICE_NAME_UTM, 'ULTRASONIC', 'ULTRASONIC'],
    [families.DEVICE_NAME_CY, 'HARDNESS_ULTRASONIC', 'LEEB'],
    [families.DEVICE_NAME_CCD, 'ROUGHNESS', 'LEEB'],
    [families.DEVICE_NAME_TCCH, 'THICKNESS_COATING', 'LEEB'],
  ])('series of %s', (open, series, series1) => {
    expect(getSeries(open)).toBe(series);
    expect(getSeries1(open)).toBe(series1);
  });
});
