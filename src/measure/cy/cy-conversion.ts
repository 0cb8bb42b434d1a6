/** An ultrasonic-hardness reading's HV in the group's scale, with the user calibration of a user-defined material. */
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { DeviceAdjustDao } from '../../database/dao/device-adjust-dao';
import { convertFromHv, type Conversion } from '../../utils/hardness-conversion';
import { connectedSerial } from '../measure-group';

export async function cyConverted(hlVal: number, conversion: Conversion): Promise<number> {
  let value = convertFromHv(hlVal, conversion);
  const material = conversion.material;
  if (material?.type !== 1) return value;
  const rows = await new DeviceAdjustDao().findBySn(connectedSerial(), Community.openDeviceName, String(material.id ?? ''));
  // The offset is added after the conversion, so it counts in the group's scale: a converted 50
  // with sval 52 and avgval 50.5 becomes 51.5. Without a stored row, or with the switch off, the
  // plain conversion stands; a null field counts as 0.
  if (rows.length > 0 && MeasureContants.cyAdjustSwitch) value += Number(rows[0].sval ?? 0) - Number(rows[0].avgval ?? 0);
  return value;
}
