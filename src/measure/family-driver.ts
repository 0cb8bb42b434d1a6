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
  /** The measuring and record pages' layout: the Leeb one, Shore's, or the roughness and coating bodies. */
  readonly pageLayout: 'leeb' | 'shore' | 'roughness' | 'coating' = 'leeb';
  /** How the measuring page restores the open group when it opens. */
  readonly groupRestore: 'roughness' | 'coating' | 'ultrasonic-hardness' | 'shore' | 'leeb' = 'leeb';
  /** How the measuring page writes its configuration: the ultrasonic hardness tester's own way or the usual one. */
  readonly configRoad: 'ultrasonic-hardness' | 'usual' = 'usual';
  /** The reading list scrolls over pairs of readings. */
  readonly pairedRows: boolean = false;
  /** The impact direction is chosen and shown. */
  readonly showsDirection: boolean = true;
  /**
   * How a custom material is calibrated: against HV readings of the ultrasonic probe, kept per
   * instrument serial, or against HL readings with an impact device and direction.
   */
  readonly materialCalibration: 'ultrasonic' | 'impact' = 'impact';
  /** Its VANT8483 models' history memory can be imported. */
  readonly readsInstrumentHistory: boolean = false;
  /** The value a record list row shows: the thickness gauge's difference, the coating average, or the usual average. */
  readonly listValue: 'thickness' | 'coating' | 'usual' = 'usual';

  /** Readings are the instrument's raw values, with no material scale of ours. */
  get rawReadings(): boolean {
    return this.facts.rawReadings;
  }

  /** A row's decimals follow its scale, whatever was stored. */
  get scaleSetsDecimals(): boolean {
    return this.facts.scaleSetsDecimals;
  }

  /** The statistics table of the third page in a working mode other than 3 to 5; null for none. */
  statisticsTableOf(_mode: number): 'calc' | 'calc2' | null {
    return null;
  }

  /** The low and high end of the reading chart. */
  chartRange(): readonly [number, number] {
    return [0, 100];
  }
}
