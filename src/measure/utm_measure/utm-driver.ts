import { FamilyDriver } from '../family-driver';

/** Ultrasonic thickness gauges, reached over the network. */
export class UtmDriver extends FamilyDriver {
  // they pair through their own scan page; a row of the Bluetooth list falls back to the common page
  readonly connectedPageKey = 'DeviceConnectedPage';
  readonly calibrationPageKeys = [] as const;
  override readonly pairedRows = true;
  override readonly listValue = 'thickness';

  constructor() {
    super('utm');
  }
}
