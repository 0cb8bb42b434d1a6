import type { ReactNode } from 'react';
import { MeasureContants } from '../../common/measure-contants';
import type { FormInfo } from '../../database/entity/form-info';
import { BleUtils } from '../../utils/ble-utils';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { FamilyDriver, type DeviceNavigation } from '../family-driver';
import { setReopenMeasurePage } from '../../common/session';
import type { PickerRowParts, RecordBlockParts, RecordFilterShape } from '../record-view';
import { buildCCDResultCells, buildCCDTexts } from './ccd-record-texts';
import { roughnessCsvRecord, roughnessPdfPart } from './ccd-report-texts';
import type { PdfRecordPart } from '../../companion/pdf/pdf-request';
import type { StartSteps } from '../measure-start';
import type { MeasuringPage, MeasuringScreen } from '../measuring-page';
import { beforeRoughnessConfig, roughnessLoaded, shareRoughness } from './ccd-page';

/** Surface roughness testers. */
export class CcdDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceCCDConnectedPage';
  override readonly recordListPageKey = 'MeasureCCDMainPage';
  override readonly workOrderPageKey = 'DetailCCDFormData';

  override readonly recordFilter: RecordFilterShape = { rows: [], pickerRows: [], keepsHiddenOnClean: false, nameAndTimesOnly: true };
  // its records have no average of their own
  override readonly csvAverageTable = false;

  constructor() {
    super('ccd');
  }

  // a roughness record shows its conditions and results, no readings and no average
  override recordBlock(record: MrecordListVo): RecordBlockParts {
    return {
      left: [], right: [], ccd: buildCCDTexts(record.data), results: buildCCDResultCells(record.data),
      divider: true, readings: false, average: false,
    };
  }

  override csvRecord(record: MrecordListVo, n: number): string {
    return roughnessCsvRecord(record, n);
  }

  override pdfPart(record: MrecordListVo, n: number): PdfRecordPart {
    return roughnessPdfPart(record, n);
  }

  override pickerRow(record: MrecordListVo): PickerRowParts {
    return { ...super.pickerRow(record), readings: false, average: false, nameLine: true };
  }

  override restoreContext(serial: string, _context: unknown, steps: StartSteps): Promise<void> {
    return steps.initData_CCD?.(serial) ?? Promise.resolve();
  }

  // the roughness page follows the link itself and stays as it is
  override backFromDeviceIndex(nav: DeviceNavigation): void {
    nav.closePages(1);
  }

  // the roughness page sits one page lower
  override backFromScanList(nav: DeviceNavigation): void {
    nav.closePages(2);
    setReopenMeasurePage(true);
  }

  // the tester's notices, errors and the stylus echo come on the data slot
  override pageStarts(page: MeasuringPage): void {
    BleUtils.takeDataCallback(page, page.doCCDMeasureSwitchCallback);
  }

  override pageLoaded(page: MeasuringPage): Promise<void> {
    roughnessLoaded(page);
    return Promise.resolve();
  }

  override async regroup(page: MeasuringPage, _settingChanged: boolean, _second: boolean, redraw: boolean): Promise<void> {
    await page.resetConfigDataCCD?.(redraw);
  }

  override shareOpen(page: MeasuringPage): void {
    shareRoughness(page);
  }

  override workOrderHook(page: MeasuringPage): (info: FormInfo, mode: number) => unknown {
    return page.ccdFormCallBackFun ?? page.formCallBackFun;
  }

  override body(screen: MeasuringScreen): ReactNode {
    return screen.createCcdBody();
  }

  // roughness records are listed on their own page, which shows no value column
  override recordListValue(): string {
    return '';
  }

  // a roughness record opens its own detail page, never the group one
  override detailBody(): ReactNode {
    return null;
  }

  // measured at the app's word, the bar starts and stops it
  override offersStartStop(): boolean {
    return MeasureContants.ccdAppMeasure;
  }

  override beforeConfig(page: MeasuringPage, open: () => void): void {
    beforeRoughnessConfig(page, open);
  }

  // a result shown, or any in the usual bar, is discarded on a yes
  override clean(page: MeasuringPage, formBar: boolean, confirm: (then: () => unknown) => void): void {
    if (formBar && Object.keys(page.showParameters).length === 0) {
      page.cleanData();
      return;
    }
    confirm(() => {
      page.chartGridKey.currentState?.reset();
      return page.resetConfigDataCCD?.(true);
    });
  }
}
