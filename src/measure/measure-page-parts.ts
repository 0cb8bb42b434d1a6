// The measuring page as the modules holding its operations see it. MeasurePageState imports those
// modules, so they name this shape instead of the class; the class implements it.
import type { GlobalKey, PageState } from '../common/page-state';
import type { FormInfo } from '../database/entity/form-info';
import type { MCCDrecord } from '../database/entity/mccdrecord';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import type { CurrentMeasure } from '../database/vo/current-measure';
import type { MrecordSum } from '../database/vo/mrecord-sum';

/**
 * Taken from the return type of setTimeout, so it fits whether the type definitions in use give a
 * number or a timer object.
 */
type Timer = ReturnType<typeof setTimeout>;

/**
 * Both this shape and its imports are types only and vanish at run time, so modules that name it
 * add no import cycle with the class.
 */
export interface MeasurePageParts extends PageState {
  needleTimer: Timer | null;
  blinkTimer1: Timer | null;
  blinkTimer2: Timer | null;
  blinkTimer3: Timer | null;
  blinkTimer4: Timer | null;
  isLoaded: boolean;
  title: string;
  realtimeCCDKey: GlobalKey;
  chartGridKey: GlobalKey;
  ccdChartKey: GlobalKey;
  formInfo: FormInfo | null;
  /**
   * Neither the list nor its readings can be changed through this type. A changed list is assigned
   * as a new array, and null has to be handled apart from an empty one.
   */
  recordDetailList: readonly Readonly<MrecordDetail>[] | null;
  mrecordObj: Mrecord | null;
  settingObj: Setting | null;
  mrecordSum: MrecordSum;
  currentMeasure: CurrentMeasure;
  effectcountnum: number;
  tcchBaseText: string;
  ccdRecord: MCCDrecord | null;
  needleSwitch: boolean;
  showParameters: Record<string, unknown>;
  needleValue: string;
  /**
   * May be null, as may the other nullable functions below, so a caller has to check before
   * calling; stopCCDNeedleAction can be called without a check.
   */
  resetConfigDataCCD: ((flag: boolean) => unknown) | null;
  resetConfigDataTCCH: ((settingChanged: boolean, second: boolean, redraw: boolean) => unknown) | null;
  tcchCalcAvgAndShow: ((persist: boolean) => unknown) | null;
  historyRunning: boolean;
  measureIndex: number;
  tcchBaseCode: string;
  tcchBaseMarked: number;
  stopCCDNeedleAction: (thenMeasure?: boolean) => void;
  startCCDNeedleAction: (() => void) | null;
  ccdValueText: string;
  ccdCurveText: string;
  installReadingHandler(take?: boolean): void;
  calcAvgAndShow(persist: boolean): void;
  resetConfigData848XLS(settingChanged: boolean, redraw: boolean): Promise<void>;
  renameGroup(text: string): Promise<void>;
}
