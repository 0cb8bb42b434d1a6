/**
 * The measuring page as its family's driver and the family's own handlers
 * see it: the open group and the page's turn, drawing and reading slot,
 * which stay in the page state, and the page's named members a family's
 * handler calls. Declared apart from the page so that the family folders
 * need not import it.
 */
import type { ReactNode } from 'react';
import type { GlobalKey } from '../common/page-state';
import type { FormInfo } from '../database/entity/form-info';
import type { MCCDrecord } from '../database/entity/mccdrecord';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import type { CurrentMeasure } from '../database/vo/current-measure';
import type { MrecordSum } from '../database/vo/mrecord-sum';
import type { AtOnceEffect, GroupPlan, OpenGroup } from './group/open-group-model';
import type { PagedViews, RoughnessChart, RoughnessPanel, ValuePanel } from './panel-keys';

type Timer = ReturnType<typeof setTimeout>;

let inFront = true;

/** The measuring page is in front; live readings and the panels' polls reach it only then. */
export function measurePageShowing(): boolean {
  return inFront;
}

/** A page opened over the measuring page, or closed again: the measuring page is (no longer) in front. */
export function setMeasurePageShowing(showing: boolean): void {
  inFront = showing;
}

export interface MeasuringPage {
  // ---- the page's own ----
  openGroup: OpenGroup;
  isLoaded: boolean;
  formInfo: FormInfo | null;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** Writes a plan's rows, takes the group it leaves and redraws; see the page state. */
  apply(plan: GroupPlan, options?: { redraw?: boolean; soon?: boolean }): Promise<void>;
  /** Runs `work` after everything queued before it; its failure is reported, never passed on. */
  inTurn(where: string, work: () => Promise<void>, tell?: () => string): Promise<void>;
  followAtOnce(effect: AtOnceEffect): void;
  installReadingHandler(take?: boolean): void;
  /** A header's or panel's change of the configuration: written to the instrument, then regrouped. */
  resetConfigData(settingChanged: boolean, second: boolean, redraw: boolean): Promise<void>;
  /** A reading the user deleted from the list; `nextShown` is the reading shown afterwards. */
  excludeData(detail: Readonly<MrecordDetail>, nextShown?: Readonly<MrecordDetail> | null): Promise<void>;
  readonly realtimeKey: GlobalKey<ValuePanel>;

  // ---- faces over the open group ----
  title: string;
  recordDetailList: readonly Readonly<MrecordDetail>[] | null;
  mrecordObj: Readonly<Mrecord> | null;
  settingObj: Setting | null;
  mrecordSum: Readonly<MrecordSum>;
  currentMeasure: Readonly<CurrentMeasure>;
  measureIndex: number;
  readonly effectcountnum: number;

  // ---- the hardness families ----
  calcAvgAndShow(persist: boolean): void;
  formCallBackFun: (info: FormInfo, mode: number) => Promise<void>;
  cleanData(): void;
  blinkTimer1: Timer | null;
  blinkTimer2: Timer | null;
  blinkTimer3: Timer | null;
  blinkTimer4: Timer | null;
  resetConfigDataLS(settingChanged: boolean, redraw: boolean): Promise<void>;
  resetConfigData848XLS(settingChanged: boolean, redraw: boolean): Promise<void>;
  resetConfigDataSS(settingChanged: boolean, redraw: boolean): Promise<void>;
  initWriteDevice(): void;
  initWriteDeviceCY(): Promise<void>;
  initlS848XReadDevice(): Promise<void>;
  historyRunning: boolean;
  SaveHistoryFileData(entries: readonly number[]): Promise<void>;

  // ---- coating ----
  tcchBaseCode: string;
  tcchBaseText: string;
  tcchBaseMarked: number;
  tcchCalcAvgAndShow: ((persist: boolean) => unknown) | null;
  resetConfigDataTCCH: ((settingChanged: boolean, second: boolean, redraw: boolean) => unknown) | null;
  tcchFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null;
  doTCCHMeasureCallback: (frame: unknown) => Promise<void>;
  tcchHeaderCallback(lookUp: boolean, clearList: boolean, redraw: boolean): void;
  tcchChangeUPDownCallBackFun(): Promise<void>;

  // ---- roughness ----
  needleTimer: Timer | null;
  needleSwitch: boolean;
  readonly ccdRecord: Readonly<MCCDrecord> | null;
  readonly showParameters: Readonly<Record<string, unknown>>;
  chartGridKey: GlobalKey<PagedViews>;
  ccdChartKey: GlobalKey<RoughnessChart>;
  realtimeCCDKey: GlobalKey<RoughnessPanel>;
  resetConfigDataCCD: ((flag: boolean) => unknown) | null;
  ccdFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null;
  doCCDMeasureSwitchCallback: (frame: unknown) => void;
  doCCDMeasure: () => Promise<void>;
  stopCCDNeedleAction: (thenMeasure?: boolean) => void;
  startCCDNeedleAction: (() => void) | null;
  readonly needleValue: string;
  needleSwitchChanged(): void;
  ccdHeaderCallBack(changed: boolean): Promise<void>;
  ccdHeaderCurveCallBack(): Promise<void>;
  ccdRealTimePageRefresh(): Promise<void>;
  fetchMeasureDataCallback(ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[]): Promise<void>;
}

/** The measuring page's screen: the bodies a family's driver chooses among. */
export interface MeasuringScreen extends MeasuringPage {
  createLsBody(): ReactNode;
  createSsBody(): ReactNode;
  createCcdBody(): ReactNode;
  createTcchBody(): ReactNode;
}
