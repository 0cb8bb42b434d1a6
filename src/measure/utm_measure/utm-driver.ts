import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { HardnessDriver } from '../hardness/hardness-driver';
import type { RecordBlockParts, RecordFilterShape } from '../record-view';
import { thicknessValueText } from './utm-records';
import { restoreLeebContext } from '../leeb/leeb-driver';
import type { StartSteps } from '../measure-start';

/** Ultrasonic thickness gauges, reached over the network. */
export class UtmDriver extends HardnessDriver {
  // they pair through their own scan page; a row of the Bluetooth list falls back to the common page
  readonly connectedPageKey = 'DeviceConnectedPage';
  override readonly pairedRows = true;

  // the picker's drawer has no model row
  override readonly recordFilter: RecordFilterShape = { rows: ['model'], pickerRows: [], keepsHiddenOnClean: false, nameAndTimesOnly: false };

  constructor() {
    super('utm');
  }

  // a thickness record's block shows no readings line and no rule under its number
  override recordBlock(record: MrecordListVo): RecordBlockParts {
    return { ...super.recordBlock(record), divider: false, readings: false };
  }

  override recordListValue(row: MrecordListVo): string {
    return thicknessValueText(row);
  }

  // their groups continue as the Leeb family's do
  override restoreContext(serial: string, _context: unknown, steps: StartSteps): Promise<void> {
    return restoreLeebContext(serial, steps);
  }
}
