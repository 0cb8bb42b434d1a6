/** Identity of the connected instrument; the decoder comes with the instrument link. */
export class DeviceStatusParam {
  /** A family code or another category text. */
  deviceCate = '';
  deviceTreatyVersionBig: number | null = null;
  deviceTreatyVersionSmall: number | null = null;
  deviceVersionBig = 0;
  deviceVersionSmall = 0;
  deviceSoftVersionBig = 0;
  deviceSoftVersionSmall = 0;
  /** Serial number; empty when the status reply was too short to hold one. */
  deviceSn = '';
}
