// Choices that depend only on the family code.
import { describe, expect, it } from 'vitest';
import { configPageKeyOf, DEVICE_NAME_CCD, DEVICE_NAME_CY, DEVICE_NAME_LS, DEVICE_NAME_SS, DEVICE_NAME_TCCH, DEVICE_NAME_UTM } from './families';

describe('the configuration page of a family', () => {
  it.each([
    [DEVICE_NAME_LS, 'MeasureConfigPage'],
    [DEVICE_NAME_SS, 'MeasureConfigPage_ss'],
    [DEVICE_NAME_CY, 'MeasureConfigCYPage'],
    [DEVICE_NAME_CCD, 'MeasureConfigCCDPage'],
    [DEVICE_NAME_TCCH, 'MeasureConfigTCCHPage'],
    [DEVICE_NAME_TCCH + ' VANT5853', 'MeasureConfigTCCHPage'],
    [DEVICE_NAME_UTM, null],
    ['', null],
  ])('of %j is %s', (open, key) => {
    expect(configPageKeyOf(open)).toBe(key);
  });
});
