// The series words the server knows a family by. Pure.
import * as families from './families';

/** The series word of the family `open` for the server; "LEEB" with none open. */
export function getSeries(open: string): string {
  if (open.startsWith(families.DEVICE_NAME_LS)) return 'LEEB';
  if (open.startsWith(families.DEVICE_NAME_SS)) return 'SHORE';
  if (open.startsWith(families.DEVICE_NAME_UTM)) return 'ULTRASONIC';
  if (open.startsWith(families.DEVICE_NAME_CY)) return 'HARDNESS_ULTRASONIC';
  if (open.startsWith(families.DEVICE_NAME_CCD)) return 'ROUGHNESS';
  if (open.startsWith(families.DEVICE_NAME_TCCH)) return 'THICKNESS_COATING';
  return 'LEEB';
}

/** The series word of the product-document query, which knows three families. */
export function getSeries1(open: string): string {
  if (open.startsWith(families.DEVICE_NAME_SS)) return 'SHORE';
  if (open.startsWith(families.DEVICE_NAME_UTM)) return 'ULTRASONIC';
  return 'LEEB';
}
