import { MeasureContants } from '../../common/measure-contants';
import { FamilyDriver } from '../family-driver';
import { regroupShorePlan } from '../regrouping';

/** Shore hardness testers. */
export class ShoreDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  readonly calibrationPageKeys = ['EstimateBeforePage'] as const;
  override readonly reportRows = 'shore';
  override readonly readingFamily = 'shore';
  override readonly regrouping = { usual: regroupShorePlan };
  override readonly pageLayout = 'shore';
  override readonly groupRestore = 'shore';
  override readonly pairedRows = true;

  override statisticsTableOf(): 'calc2' {
    return 'calc2';
  }

  override chartRange(): readonly [number, number] {
    return [MeasureContants.ssSaveLower, MeasureContants.ssSaveUpper];
  }

  constructor() {
    super('ss');
  }
}
