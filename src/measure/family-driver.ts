// What a screen asks of the open instrument family. Each family has one driver in its own folder;
// a driver names keys, flags and functions that live where they are, it moves no code.
import { configPageKeyOf, familyFactsByLetters, type ConfigPageKey, type FamilyFacts, type FamilyLetters } from '../common/families';
import type { PageKey } from '../common/page-keys';
import type { GroupPlan } from './group/open-group-model';
import type { Family } from './reading-decision';

/** The pages a paired instrument's row opens; each is handed the list below it. */
export type ConnectedPageKey = 'DeviceConnectedPage' | 'DeviceCYConnectedPage' | 'DeviceCCDConnectedPage' | 'DeviceTCCHConnectedPage';

/** The record browsers of the data home page. */
export type RecordListPageKey = 'MeasureMainPage' | 'MeasureCCDMainPage';

/** A regrouping rule: the plan of the open group after an acknowledged configuration change. */
export type Regrouping = ((settingChanged: boolean) => Promise<GroupPlan>) | ((context: unknown, settingChanged: boolean) => Promise<GroupPlan>);

/** The measuring page's road for the family's pushes. */
export type MeasuringRoad = 'readings' | 'roughness' | 'coating';

export abstract class FamilyDriver {
  readonly facts: FamilyFacts;

  protected constructor(letters: FamilyLetters) {
    this.facts = familyFactsByLetters(letters);
  }

  get code(): string {
    return this.facts.code;
  }

  get letters(): FamilyLetters {
    return this.facts.letters;
  }

  get configPageKey(): ConfigPageKey | null {
    return configPageKeyOf(this.code);
  }

  /** The inputs `frameOf` chooses a command's frame by. */
  get frameFamily(): FamilyFacts['frameFamily'] {
    return this.facts.frameFamily;
  }

  abstract readonly connectedPageKey: ConnectedPageKey;
  /** The instrument checks and calibrations, first the one its configuration page opens. */
  abstract readonly calibrationPageKeys: readonly PageKey[];
  readonly recordListPageKey: RecordListPageKey = 'MeasureMainPage';
  /** The family's own rows in a report's heading: Shore mode and latch, Leeb probe, material and direction, or none. */
  readonly reportRows: 'shore' | 'leeb' | 'none' = 'none';
  /** How its work orders go into a bundle and come back: reading rows or roughness records. */
  readonly bundleRows: 'readings' | 'roughness' = 'readings';
  /** The reading road's rules for a reading of the family. */
  readonly readingFamily: Family = 'other';
  readonly measuringRoad: MeasuringRoad = 'readings';
  /** Regrouping rules: the usual one and the one for the VANT8483 models; null where its own road regroups. */
  readonly regrouping: { readonly usual: Regrouping; readonly model8483?: Regrouping } | null = null;
  /** Back from the device list, the measuring page opens again to read the instrument's state. */
  readonly reopensMeasurePage: boolean = false;
}
