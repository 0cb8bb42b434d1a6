import { FamilyDriver } from '../family-driver';

/** Ultrasonic contact-impedance hardness testers; their configuration page stays in `config_cy/`. */
export class CyDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceCYConnectedPage';
  readonly calibrationPageKeys = ['AdjustCYSubPage', 'AdjustCYMeasurePage'] as const;
  override readonly readingFamily = 'cy';
  override readonly reopensMeasurePage = true;
  override readonly groupRestore = 'ultrasonic-hardness';
  override readonly configRoad = 'ultrasonic-hardness';
  override readonly showsDirection = false;
  override readonly materialCalibration = 'ultrasonic';

  override statisticsTableOf(): 'calc' {
    return 'calc';
  }

  constructor() {
    super('cy');
  }
}
