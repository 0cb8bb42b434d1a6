/*
 * Fits Shore hardness testers into the shared hardness driver by overriding the points where the
 * family differs. Record columns, CSV lines, report heading and PDF part are passed on to the
 * functions in `shore-records`, and the bodies to the Shore methods of the screen or view. The
 * driver keeps no changing state: what a session selects lives in the shared measuring values,
 * which it reads or sets when the page starts or regroups.
 */
import { MeasureContants } from '../../common/measure-contants';
import { HardnessDriver } from '../hardness/hardness-driver';
import { isBlank, type StartSteps } from '../measure-start';
import type { MeasuringPage, MeasuringScreen } from '../measuring-page';
import type { ReactNode } from 'react';
import { chooseMaterial } from '../../common/session';
import { SHORE_READINGS } from './shore-reading';
import type { PdfCaptions, PdfRecordPart } from '../../companion/pdf/pdf-request';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { LineStyle, RecordColumns, RecordDetailView, RecordFilterShape, ReportCell, ReportHeading, ReportPen } from '../record-view';
import { drawShoreHeading, shoreColumns, shoreCsvLines, shorePdfPart } from './shore-records';

/** Shore hardness testers. */
export class ShoreDriver extends HardnessDriver {
  readonly connectedPageKey = 'DeviceConnectedPage';
  override readonly readings = SHORE_READINGS;
  override readonly pairedRows = true;

  override readonly recordFilter: RecordFilterShape = {
    rows: ['model', 'work-mode'], pickerRows: ['model', 'work-mode'], keepsHiddenOnClean: false, nameAndTimesOnly: false,
  };

  override statisticsTableOf(): 'calc2' {
    return 'calc2';
  }

  /**
   * The chart spans the same limits that bound saving, read at the call.
   */
  override chartRange(): readonly [number, number] {
    return [MeasureContants.ssSaveLower, MeasureContants.ssSaveUpper];
  }

  constructor() {
    super('ss');
  }

  // a serial is kept only from a model of its own line
  override restoreContext(serial: string, context: unknown, steps: StartSteps): Promise<void> {
    return steps.initData_SS(!isBlank(serial) && this.connectedOfOwnLine() ? serial : '', context);
  }

  // its readings are the instrument's raw values, in no scale of ours
  override pageStarts(page: MeasuringPage): void {
    // The unit is cleared before the inherited start runs, so that start already finds none
    // selected.
    chooseMaterial({ currentUnit: null });
    super.pageStarts(page);
  }

  override async regroup(page: MeasuringPage, settingChanged: boolean, _second: boolean, redraw: boolean): Promise<void> {
    // Installed before the awaited reset, so a reading that arrives meanwhile meets the new
    // handler. The reset takes no second flag, hence the unused parameter.
    page.installReadingHandler();
    await page.resetConfigDataSS(settingChanged, redraw);
  }

  override recordColumns(record: MrecordListVo, style: LineStyle): RecordColumns {
    return shoreColumns(record, style);
  }

  override csvLines(record: MrecordListVo): ReportCell[][] {
    return shoreCsvLines(record);
  }

  override drawReportHeading(pen: ReportPen, record: MrecordListVo, y: number): ReportHeading {
    return drawShoreHeading(pen, record, y);
  }

  override pdfPart(record: MrecordListVo, n: number, c: PdfCaptions): PdfRecordPart {
    return shorePdfPart(record, n, c);
  }

  override detailBody(view: RecordDetailView): ReactNode {
    return view.createSsDetail();
  }

  override body(screen: MeasuringScreen): ReactNode {
    return screen.createSsBody();
  }
}
