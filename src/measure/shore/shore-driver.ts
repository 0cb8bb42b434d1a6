import { FamilyDriver } from '../family-driver';
import { regroupShorePlan } from '../regrouping';

/** Shore hardness testers. */
export class ShoreDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  readonly calibrationPageKeys = ['EstimateBeforePage'] as const;
  override readonly reportRows = 'shore';
  override readonly readingFamily = 'shore';
  override readonly regrouping = { usual: regroupShorePlan };

  constructor() {
    super('ss');
  }
}
