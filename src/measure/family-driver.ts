// What a screen asks of the open instrument family, and what the family does for it. Each family
// has one driver in its own folder; the screens ask it instead of branching on the family. What
// every family must answer is abstract, so a new family answers it; what is here is neutral. The
// hardness families share their part in `hardness/hardness-driver.ts`.
import type { ReactNode } from 'react';
import { configPageKeyOf, familyFactsByLetters, familyOfModelLine, type ConfigPageKey, type FamilyFacts, type FamilyLetters } from '../common/families';
import { setReopenMeasurePage } from '../common/session';
import type { PdfCaptions, PdfRecordPart } from '../companion/pdf/pdf-request';
import type { RecordKind } from '../database/dao/work-order-graph';
import type { FormInfo } from '../database/entity/form-info';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { MrecordListVo } from '../database/vo/mrecord-list-vo';
import { BleUtils } from '../utils/ble-utils';
import type { Conversion } from '../utils/hardness-conversion';
import type { OpenGroup } from './group/open-group-model';
import { restored, type StartSteps } from './measure-start';
import type { MeasuringPage, MeasuringScreen } from './measuring-page';
import { removalPlan, shareGroup } from './open-group';
import { PLAIN_READINGS, type FamilyReadings } from './reading-decision';
import {
  groupCsvRecord, PLAIN_LINES, plainBlock, plainPdfPart, plainPickerRow, type LineStyle, type PickerRowParts, type RecordBlockParts, type RecordColumns,
  type RecordDetailView, type RecordFilterShape, type ReportCell, type ReportHeading, type ReportPen,
} from './record-view';

/** The pages a paired instrument's row opens; each is handed the list below it. */
export type ConnectedPageKey = 'DeviceConnectedPage' | 'DeviceCYConnectedPage' | 'DeviceCCDConnectedPage' | 'DeviceTCCHConnectedPage';

/** The record browsers of the data home page. */
export type RecordListPageKey = 'MeasureMainPage' | 'MeasureCCDMainPage';

/** The page stack as the device pages hand it to the open family's driver. */
export interface DeviceNavigation {
  /** Closes the top `count` pages and opens `then` in the same step. */
  closePages(count: number, then?: ReactNode): void;
  /** The measuring page, opened anew in place of the old one. */
  measurePage(): ReactNode;
}

export abstract class FamilyDriver {
  readonly facts: FamilyFacts;

  protected constructor(letters: FamilyLetters) {
    this.facts = familyFactsByLetters(letters);
  }

  get code(): string {
    return this.facts.code;
  }

  get configPageKey(): ConfigPageKey | null {
    return configPageKeyOf(this.code);
  }

  abstract readonly connectedPageKey: ConnectedPageKey;
  readonly recordListPageKey: RecordListPageKey = 'MeasureMainPage';
  /** The records its work orders link, in their views and bundles: groups with readings, or roughness records. */
  get recordKind(): RecordKind {
    return this.facts.rowlessGroups ? 'roughness' : 'records';
  }
  /** The page of one of its work orders. */
  readonly workOrderPageKey: 'DetailFormData' | 'DetailCCDFormData' = 'DetailFormData';
  /** The instrument reads HV, which the page converts into the group's scale: the value panel shows HV and keeps the scale. */
  readonly readsHv: boolean = false;
  /** What a live reading's value and text become, the family's own way. */
  readonly readings: FamilyReadings = PLAIN_READINGS;
  /** The HV reading converted into the group's scale, for the families whose rules take it; null for the others. */
  readonly convertedReading: ((hlVal: number, conversion: Conversion) => Promise<number>) | null = null;
  /** The settings summary an event-log row of a reading carries. */
  readonly optSummary: () => string = () => '';
  /** Back from the device list, the measuring page opens again to read the instrument's state. */
  readonly reopensMeasurePage: boolean = false;
  /** The instrument page's About reads the instrument's status before it opens. */
  readonly readsStatusForAbout: boolean = false;
  /** How the measuring page writes its configuration: the ultrasonic hardness tester's own way or the usual one. */
  readonly configRoad: 'ultrasonic-hardness' | 'usual' = 'usual';
  /** The reading list scrolls over pairs of readings. */
  readonly pairedRows: boolean = false;
  /** The impact direction is chosen and shown. */
  readonly showsDirection: boolean = false;
  /**
   * How a custom material is calibrated: against HV readings of the ultrasonic probe, kept per
   * instrument serial, or against HL readings with an impact device and direction; null: its
   * readings take no material.
   */
  readonly materialCalibration: 'ultrasonic' | 'impact' | null = null;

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

  /** The value panel's text of a reading, `plain` as the scale writes it. */
  panelValueText(_tvalue: number, plain: string): string {
    return plain;
  }

  /** The reading list's text of a reading, `plain` as the scale writes it. */
  listValueText(_tval: number, plain: string): string {
    return plain;
  }

  // ---- its records ----

  /** The value a row of the record list shows. */
  abstract recordListValue(row: MrecordListVo): string;

  /** The body of a stored group's detail page. */
  abstract detailBody(view: RecordDetailView): ReactNode;

  /** The record filter drawer: none of the options by default. */
  readonly recordFilter: RecordFilterShape = { rows: [], pickerRows: [], keepsHiddenOnClean: false, nameAndTimesOnly: false };

  /** The family's own lines of a stored record's heading, as a view writes them. */
  recordColumns(_record: MrecordListVo, _style: LineStyle): RecordColumns {
    return { left: [], right: [] };
  }

  /** The family's own lines of a stored record in the record picker. */
  pickerColumns(record: MrecordListVo): RecordColumns {
    return this.recordColumns(record, PLAIN_LINES);
  }

  /** A record's block on the work-order page: the family's lines and the readings per group, its readings and average. */
  recordBlock(record: MrecordListVo): RecordBlockParts {
    return plainBlock(record, this.recordColumns(record, PLAIN_LINES));
  }

  /** A record's row in the record picker. */
  pickerRow(record: MrecordListVo): PickerRowParts {
    return plainPickerRow(record, this.pickerColumns(record));
  }

  /** The family's lines of a record in the CSV report, each a line of captioned cells. */
  csvLines(_record: MrecordListVo): ReportCell[][] {
    return [];
  }

  /** A record's block of the CSV report after its date and name lines; `n` counts from 1. */
  csvRecord(record: MrecordListVo, n: number): string {
    return groupCsvRecord(record, this.csvLines(record), n);
  }

  /** The CSV report ends its records with the table of their averages. */
  readonly csvAverageTable: boolean = true;

  /** A record's part of the PDF report after its date and name lines, in the report's language; `n` counts from 1. */
  pdfPart(record: MrecordListVo, n: number, c: PdfCaptions): PdfRecordPart {
    return plainPdfPart(record, n, c);
  }

  /** Writes the family's lines of a record in the image report from `y`. */
  drawReportHeading(_pen: ReportPen, _record: MrecordListVo, y: number): ReportHeading {
    return { y, body: false };
  }

  /** The low and high end of the reading chart. */
  chartRange(): readonly [number, number] {
    return [0, 100];
  }

  /** The connected instrument is a model of this family's own line (a VANT8483 is of none). */
  protected connectedOfOwnLine(): boolean {
    return familyOfModelLine(BleUtils.currentDeviceModel) === this.facts;
  }

  // ---- the device pages ----

  /**
   * Back from the device list opened over the measuring page (`replaceMeasurePage`: an instrument was
   * connected since the measuring page opened, which opens anew).
   */
  backFromDeviceIndex(nav: DeviceNavigation, replaceMeasurePage: boolean): void {
    if (replaceMeasurePage) nav.closePages(2, nav.measurePage());
    else nav.closePages(1);
    if (this.reopensMeasurePage) setReopenMeasurePage(true);
  }

  /** Back from the scan list over the device list, once an instrument was connected since the measuring page opened. */
  backFromScanList(nav: DeviceNavigation): void {
    setReopenMeasurePage(true);
    nav.closePages(3, nav.measurePage());
  }

  // ---- the measuring page ----

  /** Restores the family's measuring context when the measuring page starts, through its named step. */
  abstract restoreContext(serial: string, context: unknown, steps: StartSteps): Promise<void>;

  /** The page comes up: it takes the slot the family's readings come through. */
  pageStarts(page: MeasuringPage): void {
    page.installReadingHandler(true);
  }

  /** The restore is done: the page takes the restored group and sets the instrument to its context. */
  abstract pageLoaded(page: MeasuringPage): Promise<void>;

  /** The restored group, its readings and setting become the page's, with their statistics shown, not written. */
  protected takeRestoredGroup(page: MeasuringPage): void {
    page.formInfo = restored.formInfo;
    page.openGroup = {
      ...page.openGroup, readings: restored.recordDetailList ?? [], record: restored.mrecord,
      setting: restored.setting, title: restored.title,
    };
    page.isLoaded = true;
    page.calcAvgAndShow(false);
  }

  /** Readings counted in the open group, as the page shows them. */
  countedOf(group: OpenGroup): number {
    return group.counted;
  }

  /** A value read in `scale` (undefined: one that names none) may be taken into the open group. */
  takesScale(_scale: string | null | undefined): boolean {
    return true;
  }

  /** A reading the user deleted from the list; `nextShown` is the reading shown afterwards. */
  removeReading(page: MeasuringPage, detail: Readonly<MrecordDetail>, nextShown: Readonly<MrecordDetail> | null): Promise<void> {
    return page.apply(removalPlan(detail, nextShown, false));
  }

  /** An acknowledged configuration change (or a clean): the open group is regrouped under it. */
  abstract regroup(page: MeasuringPage, settingChanged: boolean, second: boolean, redraw: boolean): Promise<void>;

  /** Sharing was switched on: what is open goes up at once. */
  shareOpen(page: MeasuringPage): void {
    if (page.mrecordObj) shareGroup(page.mrecordObj, page.settingObj);
  }

  /** The hook the work-order pages call when a work order starts or is renamed. */
  workOrderHook(page: MeasuringPage): (info: FormInfo, mode: number) => unknown {
    return page.formCallBackFun;
  }

  /** The body of the measuring page between its bars. */
  abstract body(screen: MeasuringScreen): ReactNode;

  /** The app bar offers to start and stop a measurement. */
  offersStartStop(): boolean {
    return false;
  }

  /** Opens the configuration page (`open`), once what runs on the page allows it. */
  beforeConfig(_page: MeasuringPage, open: () => void): void {
    open();
  }

  /** The clean item of the bars (`formBar`: the work-order bar's); `confirm` asks first. */
  clean(page: MeasuringPage, _formBar: boolean, _confirm: (then: () => unknown) => void): void {
    page.cleanData();
  }
}
