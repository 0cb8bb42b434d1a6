import { MeasureContants } from '../common/measure-contants';
import { BleUtils } from './ble-utils';
import { convertFromHv, convertToHv, type Conversion } from './hardness-conversion';

/** The conversion as the measuring selections stand now. */
function currentConversion(): Conversion {
  return {
    material: MeasureContants.currentMaterial,
    unit: MeasureContants.currentUnit,
    rows: MeasureContants.listConvertAll,
    oneDecimalScales: BleUtils.UNIT_CONVERT_LIST,
  };
}

/**
 * Hardness conversion for the current material and unit over
 * `MeasureContants.listConvertAll`; the arithmetic is in hardness-conversion.ts.
 */
export class ConvertUtil {
  /** HV to the current unit's scale, to two decimals; 0 where the material or scale doesn't convert. */
  static convertFromHv(hv: number): number {
    return convertFromHv(hv, currentConversion());
  }

  /** A value of the current unit's scale back to a whole HV; outside the scale's range it passes through. */
  static convertToHv(value: number): number {
    return convertToHv(value, currentConversion());
  }
}
