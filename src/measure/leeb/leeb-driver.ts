import { FamilyDriver } from '../family-driver';
import { regroup8483, regroupLeeb } from '../regrouping';

/** Leeb rebound hardness testers. */
export class LeebDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  readonly calibrationPageKeys = ['AdjustBeforePage'] as const;
  override readonly reportRows = 'leeb';
  override readonly readingFamily = 'leeb';
  override readonly regrouping = { usual: regroupLeeb, model8483: regroup8483 };

  constructor() {
    super('ls');
  }
}
