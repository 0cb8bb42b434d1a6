import { FamilyDriver } from '../family-driver';

/** Coating thickness gauges. */
export class TcchDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceTCCHConnectedPage';
  readonly calibrationPageKeys = ['DeviceAdjustMain', 'DeviceAdjustTCCHPage', 'DeviceAdjustTCCH3Page', 'TCCHBasicDataPage'] as const;
  override readonly measuringRoad = 'coating';
  override readonly reopensMeasurePage = true;
  override readonly pageLayout = 'coating';
  override readonly groupRestore = 'coating';
  override readonly listValue = 'coating';

  constructor() {
    super('tcch');
  }
}
