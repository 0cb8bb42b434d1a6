import { MeasureContants } from '../../common/measure-contants';
import { FamilyDriver } from '../family-driver';
import { regroup8483Plan, regroupLeebPlan } from '../regrouping';

/** Leeb rebound hardness testers. */
export class LeebDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  readonly calibrationPageKeys = ['AdjustBeforePage'] as const;
  override readonly reportRows = 'leeb';
  override readonly readingFamily = 'leeb';
  override readonly regrouping = { usual: regroupLeebPlan, model8483: regroup8483Plan };
  override readonly readsInstrumentHistory = true;

  // working mode 6 keeps no statistics page
  override statisticsTableOf(mode: number): 'calc' | null {
    return mode === 6 ? null : 'calc';
  }

  override chartRange(): readonly [number, number] {
    return [MeasureContants.currentCmin, MeasureContants.currentCmax];
  }

  constructor() {
    super('ls');
  }
}
