/*
 * Answers the screens' questions for the ultrasonic-hardness family, mostly through fixed fields
 * and thin calls into the neighbouring modules. A live HV reading is converted by cyConverted,
 * then CY_READINGS tests the result against the scale's range and writes its text. At page start
 * restoreContext fills the shared restored state, which pageLoaded then hands to the page.
 */
import { MeasureContants } from '../../common/measure-contants';
import { HardnessDriver } from '../hardness/hardness-driver';
import { cyConverted } from './cy-conversion';
import { CY_READINGS } from './cy-reading';
import { cyListText, cyPanelText } from './cy-texts';
import type { StartSteps } from '../measure-start';
import type { RecordFilterShape } from '../record-view';
import type { MeasuringPage } from '../measuring-page';

/** Ultrasonic contact-impedance hardness testers; their configuration page stays in `config_cy/`. */
export class CyDriver extends HardnessDriver {
  readonly connectedPageKey = 'DeviceCYConnectedPage';
  override readonly readings = CY_READINGS;
  override readonly readsHv = true;
  override readonly convertedReading = cyConverted;
  override readonly optSummary = () => MeasureContants.getCYMeasureOptString();
  override readonly reopensMeasurePage = true;
  override readonly configRoad = 'ultrasonic-hardness';
  override readonly showsDirection = false;
  override readonly materialCalibration = 'ultrasonic';

  override readonly recordFilter: RecordFilterShape = {
    rows: ['material', 'unit'], pickerRows: ['material', 'unit'], keepsHiddenOnClean: false, nameAndTimesOnly: false,
  };

  override statisticsTableOf(): 'calc' {
    return 'calc';
  }

  constructor() {
    super('cy');
  }

  override panelValueText(tvalue: number, plain: string): string {
    return cyPanelText(tvalue, plain);
  }

  /**
   * Drops the base method's `plain`: the text comes from the current material and unit, even for
   * pairs where the panel falls back to `plain`.
   */
  override listValueText(tval: number): string {
    return cyListText(tval);
  }

  override restoreContext(serial: string, _context: unknown, steps: StartSteps): Promise<void> {
    return steps.initData_CY(serial);
  }

  // the instrument takes the material's configuration, whatever its status record says
  override pageLoaded(page: MeasuringPage): Promise<void> {
    this.takeRestoredGroup(page);
    // Not awaited, so the page counts as loaded without waiting for the instrument.
    void page.initWriteDeviceCY();
    return Promise.resolve();
  }
}
