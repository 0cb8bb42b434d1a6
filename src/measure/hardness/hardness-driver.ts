// What the hardness families (and the thickness gauges, which continue Leeb groups) do alike on
// the measuring page and the detail page: the hardness header and panels, the configuration
// written to the instrument (or read back from a model that keeps its own), and regrouping under
// the Leeb-style rules unless a family has its own.
import type { ReactNode } from 'react';
import { BleUtils } from '../../utils/ble-utils';
import { FamilyDriver } from '../family-driver';
import { connectedSubModel } from '../measure-group';
import type { MeasuringPage, MeasuringScreen } from '../measuring-page';
import type { RecordDetailView } from '../record-view';

export abstract class HardnessDriver extends FamilyDriver {
  override readonly showsDirection: boolean = true;
  override readonly materialCalibration: 'ultrasonic' | 'impact' = 'impact';

  override async pageLoaded(page: MeasuringPage): Promise<void> {
    this.takeRestoredGroup(page);
    if (!BleUtils.currentStatusParam) return;
    if (connectedSubModel()?.keepsOwnConfiguration) await page.initlS848XReadDevice();
    else page.initWriteDevice();
  }

  override async regroup(page: MeasuringPage, settingChanged: boolean, _second: boolean, redraw: boolean): Promise<void> {
    page.installReadingHandler();
    if (!BleUtils.currentStatusParam) return;
    if (connectedSubModel()?.keepsOwnConfiguration) await page.resetConfigData848XLS(settingChanged, redraw);
    else await page.resetConfigDataLS(settingChanged, redraw);
  }

  override body(screen: MeasuringScreen): ReactNode {
    return screen.createLsBody();
  }

  override detailBody(view: RecordDetailView): ReactNode {
    return view.createLsDetail();
  }
}
