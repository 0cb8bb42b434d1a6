import { FamilyDriver } from '../family-driver';

/** Ultrasonic contact-impedance hardness testers; their configuration page stays in `config_cy/`. */
export class CyDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceCYConnectedPage';
  readonly calibrationPageKeys = ['AdjustCYSubPage', 'AdjustCYMeasurePage'] as const;
  override readonly readingFamily = 'cy';
  override readonly reopensMeasurePage = true;

  constructor() {
    super('cy');
  }
}
