import { FamilyDriver } from '../family-driver';

/** Surface roughness testers. */
export class CcdDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceCCDConnectedPage';
  readonly calibrationPageKeys = ['AdjustCCDPage'] as const;
  override readonly recordListPageKey = 'MeasureCCDMainPage';
  override readonly bundleRows = 'roughness';
  override readonly measuringRoad = 'roughness';
  override readonly pageLayout = 'roughness';
  override readonly groupRestore = 'roughness';

  constructor() {
    super('ccd');
  }
}
