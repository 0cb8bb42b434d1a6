import { FamilyDriver } from '../family-driver';
import { regroup8483Plan, regroupLeebPlan } from '../regrouping';

/** Leeb rebound hardness testers. */
export class LeebDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  readonly calibrationPageKeys = ['AdjustBeforePage'] as const;
  override readonly reportRows = 'leeb';
  override readonly readingFamily = 'leeb';
  override readonly regrouping = { usual: regroupLeebPlan, model8483: regroup8483Plan };

  constructor() {
    super('ls');
  }
}
