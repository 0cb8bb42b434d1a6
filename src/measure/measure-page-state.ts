import { writeConfiguration } from './hardness/config-write';
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { ConfirmDialogUtils, InputDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { GlobalKey, PageState } from '../common/page-state';
import { TextEditingController } from '../common/text-editing-controller';
import { Toast } from '../common/toast';
import type { FormInfo } from '../database/entity/form-info';
import type { MCCDrecord } from '../database/entity/mccdrecord';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordSum } from '../database/vo/mrecord-sum';
import { I18n } from '../i18n/i18n';
import { openPage } from '../common/page-keys';
import { SerialQueue } from '../platform/serial-queue';
import { BleUtils, ProbeStatus } from '../utils/ble-utils';
import type { DeviceConfigParam } from '../vo/device-config-param';
import * as ccd from './ccd/ccd-measuring';
import * as ccdRecord from './ccd/ccd-record';
import * as roughness from './ccd/ccd-page';
import { writeUltrasonicConfiguration } from './cy/cy-page';
import { doCCDMeasureSwitchCallback } from './ccd/ccd-switch';
import { storeStep, storeWrites } from './group/group-batch';
import {
  emptyOpenGroup, type AtOnceEffect, type GroupEffect, type GroupPlan, type OpenGroup, type RoughnessShown,
} from './group/open-group-model';
import { roughnessRebased, type RoughnessEvent } from './group/roughness-step';
import { historyPlan } from './leeb/history-import';
import { adoptInstrumentConfiguration, importInstrumentHistory, readBackConfiguration } from './leeb/leeb-page';
import { blinkShoreValue } from './shore/shore-page';
import { openDriver, pageDriver } from './family-drivers';
import { MeasureInit } from './measure-init';
import { measurePageShowing, setMeasurePageShowing, type MeasuringPage } from './measuring-page';
import type { PagedViews, RoughnessChart, RoughnessPanel, ValuePanel } from './panel-keys';
import { avgCountValue, connectedSubModel } from './measure-group';
import { finishPlan, limitsPlan, recountNow, renamePlan, shareGroup } from './open-group';
import { readingPlan } from './reading-road';
import { regroupLeeb } from './leeb/leeb-regrouping';
import { regroupShore } from './shore/shore-regrouping';
import {
  enterWorkOrderMode, leaveWorkOrderMode, linkPlan, refreshFormStatistics, startPlan,
} from './work-order-link';
import * as coating from './tcch/tcch-page';
import { setReopenMeasurePage, chooseCurve, setScaleDecimals } from '../common/session';

export { cyReadingText } from './cy/cy-reading';

type Timer = ReturnType<typeof setTimeout>;

/** About one frame of the screen: readings stored closer together than this are drawn together. */
const FRAME_MS = 16;

/** The roughness chart as the page drives it. */
/**
 * State of the one measuring page of every family: the open group with its
 * readings and statistics, the reading road, configuration changes and
 * regrouping, the VANT8483 read-back, the history import and the work-order
 * hooks. The screen draws these fields; the logic runs without it.
 *
 * The open group is one value (`openGroup`); its events give the next value
 * and the rows to write, and the page writes them, takes the value and
 * redraws (`apply`). The group's fields below are faces over that value.
 */
export class MeasurePageState extends PageState implements MeasuringPage {
  /** The measuring page is in front; live readings reach it only then. */
  static get isShowing(): boolean {
    return measurePageShowing();
  }

  static set isShowing(showing: boolean) {
    setMeasurePageShowing(showing);
  }

  /** An instrument was connected after this page started. */
  static connectedSinceOpen = false;

  needleTimer: Timer | null = null;
  blinkTimer1: Timer | null = null;
  blinkTimer2: Timer | null = null;
  blinkTimer3: Timer | null = null;
  blinkTimer4: Timer | null = null;
  isLoaded = false;
  /** The open group; replaced, never changed in place. */
  openGroup: OpenGroup = emptyOpenGroup(MeasureContants.currentAvgcount, Community.systemLanguage === 1 ? 'NO1' : '编号1');
  realtimeKey = new GlobalKey<ValuePanel>();
  realtimeCCDKey = new GlobalKey<RoughnessPanel>();
  titleController = new TextEditingController();
  formInfo: FormInfo | null = null;
  tcchBase = '';
  tcchBaseText = '';
  chartGridKey = new GlobalKey<PagedViews>();
  ccdChartKey = new GlobalKey<RoughnessChart>();

  /** The roughness and coating paths of this page, as fields a caller may replace. */
  resetConfigDataCCD: ((flag: boolean) => unknown) | null = (reset: boolean) => roughness.resetRoughness(this, reset);
  resetConfigDataTCCH: ((settingChanged: boolean, second: boolean, redraw: boolean) => unknown) | null =
    (lookUp: boolean, _clearList: boolean, redraw: boolean) => coating.regroupCoating(this, lookUp, redraw);
  tcchCalcAvgAndShow: ((persist: boolean) => unknown) | null = (persist: boolean) => coating.recountCoating(this, persist);
  ccdFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null = (info: FormInfo, mode: number) =>
    roughness.startRoughnessWorkOrder(this, info, mode);
  tcchFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null = (info: FormInfo) => coating.startCoatingWorkOrder(this, info);

  /** The history exchange running, so a second press does not start another. */
  historyRunning = false;
  /**
   * Readings and the changes of the open group run here one after another:
   * each sees the group as the previous one left it, stored.
   */
  private readonly groupQueue = new SerialQueue();
  /** The clock the drawing of a burst is paced by, in ms. */
  static drawClock = (): number => performance.now();
  /** Readings handed in and not yet started: while more wait, a stored one need not be drawn at once. */
  private readingsWaiting = 0;
  /** When the page was last asked to draw, and whether a stored reading still waits to be drawn. */
  private drawnAt = Number.NEGATIVE_INFINITY;
  private drawOwed = false;
  private drawTimer: Timer | null = null;
  /** A failed store was told to the user; told again only after a reading was stored. */
  private storeFailureTold = false;
  /** Settles when the start-up restore and the first exchange have been started. */
  loading: Promise<void> = Promise.resolve();

  // ---- the open group's fields ----

  get title(): string {
    return this.openGroup.title;
  }

  set title(title: string) {
    this.openGroup = { ...this.openGroup, title };
  }

  /** The open group's readings, oldest first. */
  get recordDetailList(): readonly Readonly<MrecordDetail>[] | null {
    return this.openGroup.readings;
  }

  set recordDetailList(readings: readonly Readonly<MrecordDetail>[] | null) {
    this.openGroup = { ...this.openGroup, readings: readings ?? [] };
  }

  get mrecordObj(): Readonly<Mrecord> | null {
    return this.openGroup.record;
  }

  set mrecordObj(record: Readonly<Mrecord> | null) {
    this.openGroup = { ...this.openGroup, record };
  }

  get settingObj(): Setting | null {
    return this.openGroup.setting;
  }

  set settingObj(setting: Setting | null) {
    this.openGroup = { ...this.openGroup, setting };
  }

  get mrecordSum(): Readonly<MrecordSum> {
    return this.openGroup.sum;
  }

  set mrecordSum(sum: Readonly<MrecordSum>) {
    this.openGroup = { ...this.openGroup, sum };
  }

  get currentMeasure(): Readonly<CurrentMeasure> {
    return this.openGroup.shown;
  }

  set currentMeasure(shown: Readonly<CurrentMeasure>) {
    this.openGroup = { ...this.openGroup, shown };
  }

  /** Readings counted in the open group; the coating family counts its group as `measureIndex` and leaves this 0. */
  get effectcountnum(): number {
    return pageDriver().countedOf(this.openGroup);
  }

  set effectcountnum(counted: number) {
    this.openGroup = { ...this.openGroup, counted };
  }

  /**
   * Writes the rows of an event of the open group in one batch, then takes
   * the group it leaves and redraws once; what follows the event runs after.
   * Called in turn (`inTurn`) by whatever changes the group, so the group
   * the event is computed on is the one it replaces.
   */
  async apply(plan: GroupPlan, { redraw = true, soon = false } = {}): Promise<void> {
    const base = this.openGroup;
    const step = await storeStep(Community.db(), base, plan);
    if (step.model !== base) {
      // a roughness event taken at once while the rows were written stays
      const now = this.openGroup;
      this.openGroup = now === base ? step.model : { ...step.model, roughness: roughnessRebased(base.roughness, now.roughness, step.model.roughness) };
      if (redraw && soon) {
        this.drawOwed = true;
        this.drawSoon();
      } else if (redraw) this.setState();
    }
    await this.follow(step.after);
  }

  /** What follows an event once its rows are stored, in order; the later ones each on their own. */
  private async follow(after: readonly GroupEffect[]): Promise<void> {
    for (const effect of after) {
      switch (effect.kind) {
        case 'log':
          await Background.run('event log row', () => storeWrites(Community.db(), [effect]));
          break;
        case 'workOrderStatistics':
          await Background.run('work-order statistics', () => refreshFormStatistics(this.formInfo, effect.orStored));
          break;
        case 'linkWorkOrder':
          await Background.run('work-order link', () => this.linkToWorkOrder(effect.record));
          break;
        default:
          this.followAtOnce(effect);
      }
    }
  }

  followAtOnce(effect: AtOnceEffect): void {
    switch (effect.kind) {
      case 'stored':
        this.storeFailureTold = false;
        break;
      case 'scaleDecimals':
        setScaleDecimals(effect.isfloat);
        break;
      case 'speak':
        void Community.TtsHelperLanguageAndSpeak(effect.text);
        break;
      case 'tell': {
        const text = I18n.textOf(effect.key);
        void Toast.toast(text);
        if (effect.speak) void Community.TtsHelperLanguageAndSpeak(text);
        break;
      }
      case 'blink':
        blinkShoreValue(this, effect.hlVal, effect.value, effect.completes);
        break;
      case 'share':
        shareGroup(effect.record, effect.setting);
        break;
      case 'roughnessPager':
        this.chartGridKey.currentState?.reset();
        break;
      case 'roughnessChart':
        if (effect.call === 'readout') this.roughnessChart()?.startFetchMeasureData();
        else setTimeout(() => void this.roughnessChart()?.clearFetchMeasureData(), 0);
        break;
      case 'roughnessCurve':
        if (effect.curve !== null) chooseCurve({ currentCCDCurve: effect.curve });
        setTimeout(() => {
          void Background.run('roughness curve', async () => this.roughnessChart()?.changeCurve());
        }, effect.afterMs);
        break;
      case 'stylusEcho':
        if (effect.on) this.startCCDNeedleAction?.();
        else this.stopCCDNeedleAction(false);
        break;
      case 'shareRoughness':
        ccd.uploadCCDRecord(effect.record);
        break;
    }
  }

  private roughnessChart(): RoughnessChart | null {
    return this.ccdChartKey.currentState;
  }

  /** Links the group to the work order being measured, once per pair. */
  async linkToWorkOrder(record: Readonly<Mrecord>): Promise<void> {
    const plan = await linkPlan(this.openGroup, record);
    if (plan) await this.apply(plan, { redraw: false });
  }

  // ---- coating measuring ----

  /** Counted readings of the open coating group; set by its statistics. */
  get measureIndex(): number {
    return this.openGroup.counted;
  }

  set measureIndex(counted: number) {
    this.openGroup = { ...this.openGroup, counted };
  }

  /** "Fe" or "NFe", the base of the last coating reading. */
  tcchBaseCode = '';
  /** 1 once a reading frame has been handled: the panel draws the base red. */
  tcchBaseMarked = 0;

  /** The coating gauge's frames, handled one after another with the other changes of the open group. */
  doTCCHMeasureCallback = (frame: unknown): Promise<void> =>
    this.inTurn('coating reading', () => coating.takeCoatingFrame(this, frame as readonly number[]));

  /** The header changed the configuration: the change applies in turn, the band shows 0.0 until then. */
  tcchHeaderCallback = (lookUp: boolean, clearList: boolean, redraw: boolean): void =>
    coating.coatingHeaderChanged(this, lookUp, clearList, redraw);

  tcchChangeUPDownCallBackFun = (): Promise<void> => coating.changeCoatingLimits(this);

  // ---- roughness measuring ----

  /** What the roughness page shows; a face over the open group. */
  private get roughness(): RoughnessShown {
    return this.openGroup.roughness;
  }

  private set roughness(roughness: RoughnessShown) {
    this.openGroup = { ...this.openGroup, roughness };
  }

  /** The record of the last roughness measurement, as stored; null after a reset. */
  get ccdRecord(): Readonly<MCCDrecord> | null {
    return this.roughness.record;
  }

  set ccdRecord(record: Readonly<MCCDrecord> | null) {
    this.roughness = { ...this.roughness, record };
  }

  /** The last measurement's result texts by parameter. */
  get showParameters(): Readonly<Record<string, unknown>> {
    return this.roughness.results;
  }

  set showParameters(results: Readonly<Record<string, unknown>>) {
    this.roughness = { ...this.roughness, results };
  }

  /** The value part of the current parameter's result text. */
  get ccdValueText(): string {
    return this.roughness.valueText;
  }

  set ccdValueText(valueText: string) {
    this.roughness = { ...this.roughness, valueText };
  }

  /** The curve chosen last in the roughness header; "" until one is chosen. */
  get ccdCurveText(): string {
    return this.roughness.curveText;
  }

  set ccdCurveText(curveText: string) {
    this.roughness = { ...this.roughness, curveText };
  }

  get needleSwitch(): boolean {
    return this.roughness.stylusOn;
  }

  set needleSwitch(stylusOn: boolean) {
    this.roughness = { ...this.roughness, stylusOn };
  }

  get needleValue(): string {
    return this.roughness.stylusText;
  }

  set needleValue(stylusText: string) {
    this.roughness = { ...this.roughness, stylusText };
  }

  /**
   * A roughness event that writes nothing, taken at once: the tester's
   * notices and the stylus come on the link's callbacks and are drawn as they come.
   */
  private takeRoughness = (event: RoughnessEvent): void => roughness.takeRoughness(this, event);

  doCCDMeasure = async (): Promise<void> => ccd.doCCDMeasure(this.takeRoughness);
  readAdjustValue = (): void => ccd.readAdjustValue();
  sendMeasureCommand = (): void => ccd.sendMeasureCommand();
  stopCCDNeedleAction = (thenMeasure?: boolean): void => roughness.stopNeedle(this, thenMeasure);
  /** Switches the stylus echo on; its answer starts the position poll. */
  startCCDNeedleAction: (() => void) | null = () => ccd.startCCDNeedleAction(() => this.showNeedle());
  showNeedle = (): void => roughness.showNeedle(this);
  needleSwitchChanged = (): void => ccd.needleSwitchChanged(this.takeRoughness);
  /** The header changed the configuration: back to the chart, the open result discarded. */
  ccdHeaderCallBack = (changed: boolean): Promise<void> => roughness.roughnessHeaderChanged(this, changed);
  /** The header chose a curve: remembered for the next measurements, and drawn. */
  ccdHeaderCurveCallBack = (): Promise<void> => {
    this.takeRoughness({ kind: 'curveChosen', curve: MeasureContants.currentCCDCurve });
    return Promise.resolve();
  };
  /** Back from the device list the value panel opened: the context again, and the probe state half a second later. */
  ccdRealTimePageRefresh = (): Promise<void> => Promise.resolve(roughness.roughnessPanelBack(this, MeasureInit.initData_CCD));
  /** The roughness family's data callback: notices, errors and the stylus echo. */
  doCCDMeasureSwitchCallback = (frame: unknown): void => doCCDMeasureSwitchCallback(this.takeRoughness, frame);
  /** The chart's result callback: shows, speaks and stores the measurement. */
  fetchMeasureDataCallback = (ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[]): Promise<void> =>
    roughness.takeMeasurement(this, ok, results, xs, ys);
  ccdRecoredFinsh = (): Promise<void> => ccdRecord.ccdRecoredFinsh(this.ccdRecord, this.formInfo);

  /** The share page's callback: with sharing on, the open group (or roughness record) goes up at once. */
  changeShareStatusBackFun = (): void => {
    if (Community.isShareOpen) pageDriver().shareOpen(this);
  };

  // ---- lifecycle ----

  initState(): void {
    MeasurePageState.isShowing = true;
    MeasurePageState.connectedSinceOpen = false;
    BleUtils.isMeasurePageShowing = () => MeasurePageState.isShowing;
    pageDriver().pageStarts(this);
    this.loading = this.loadInitData().catch((e: unknown) => console.error('measuring context not restored:', e));
    void this.resetFlag();
  }

  /** Leaving: only the slots this page still owns are emptied, whatever `Community.reopenMeasurePage` says. */
  deactivate(): void {
    BleUtils.releaseCallbacks(this);
  }

  dispose(): void {
    for (const t of [this.blinkTimer1, this.blinkTimer2, this.blinkTimer3, this.blinkTimer4]) {
      if (t) clearTimeout(t);
    }
    if (this.needleTimer) clearInterval(this.needleTimer);
    this.blinkTimer1 = this.blinkTimer2 = this.blinkTimer3 = this.blinkTimer4 = this.needleTimer = null;
  }

  /** The state alone draws nothing; `MeasurePageScreen` draws the page around it. */
  build(): ReactNode {
    return null;
  }

  async resetFlag(): Promise<void> {
    if (!Community.reopenMeasurePage) return;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    setReopenMeasurePage(false);
  }

  /** Restores the open family's measuring context, then the family takes it over. */
  async loadInitData(): Promise<void> {
    await MeasureInit.initData(BleUtils.currentStatusParam?.deviceSn ?? '', this);
    await pageDriver().pageLoaded(this);
  }

  initWriteDevice(): void {
    if (!Community.checkDeviceConnected(this, true)) return;
    writeConfiguration(this, { count: MeasureContants.currentTimecount }, () => {
      this.installReadingHandler();
      LoadingDialogUtils.dismiss();
    });
    this.installReadingHandler();
    this.setState();
  }

  initWriteDeviceCY(): Promise<void> {
    return writeUltrasonicConfiguration(this);
  }

  // ---- the reading road ----

  /**
   * Why this page cannot measure with the connected instrument (one of another family, or
   * none online), null when it can: the link hands the page readings on the same test.
   */
  cannotMeasureText(): string | null {
    return Community.getProbeStatus() === ProbeStatus.online ? null : I18n.textOf(Community.common_not_connected_device);
  }

  /**
   * Installs this page's reading handler. `take` takes the slot from whoever holds it (a page
   * coming to front); otherwise only an empty slot or one this page still owns is filled.
   */
  installReadingHandler(take = false): void {
    if (take) BleUtils.takeReadCallback(this, this.retriveMeasureCallBack);
    else BleUtils.renewReadCallback(this, this.retriveMeasureCallBack);
  }

  /**
   * Runs `work` after everything queued before it has finished; its failure
   * is reported (and told with `tell`), never passed on, so the queue goes on.
   */
  inTurn(where: string, work: () => Promise<void>, tell?: () => string): Promise<void> {
    return this.groupQueue.run(async () => {
      try {
        await work();
      } catch (e) {
        await Background.report(where, e, { tell: tell?.() || undefined });
      }
    });
  }

  /**
   * The live-reading handler: one reading from the instrument to the screen and the database, in
   * arrival order. A value read in another scale than the group's is neither shown nor stored.
   */
  retriveMeasureCallBack = (hlVal: number, measureVal: number, named?: { time?: number; scale?: string | null }): Promise<void> => {
    this.readingsWaiting++;
    return this.inTurn('reading', async () => {
      this.readingsWaiting--;
      try {
        if (!this.takesScale(named?.scale)) {
          console.log(`reading in ${named?.scale ?? 'an unknown scale'} not taken into a ${MeasureContants.currentUnit?.cname ?? '-'} group`);
          void Toast.toast(I18n.textOf('measureReadingScaleNotSet'));
          return;
        }
        await this.apply(await readingPlan(hlVal, measureVal, named?.time ?? 0), { soon: true });
      } finally {
        // a reading drawn late by the one before it is drawn whatever became of this one
        if (this.drawOwed) this.drawSoon();
      }
    }, () => this.storeFailureText());
  };

  override setState(fn?: () => void): void {
    this.drawOwed = false;
    this.drawnAt = MeasurePageState.drawClock();
    super.setState(fn);
  }

  /**
   * Draws a stored reading at once, unless more readings wait and the page
   * was drawn less than a frame ago: a burst is then drawn about once a
   * frame, as the screen shows it, not once per reading.
   */
  private drawSoon(): void {
    if (this.readingsWaiting === 0 || MeasurePageState.drawClock() - this.drawnAt >= FRAME_MS) {
      this.setState();
      return;
    }
    // drawn within a frame even when the readings after it are slow to come through
    this.drawTimer ??= setTimeout(() => {
      this.drawTimer = null;
      if (this.drawOwed) this.setState();
    }, FRAME_MS);
  }

  /** Read when the reading's turn comes, so a configuration change queued before it counts. */
  private takesScale(scale: string | null | undefined): boolean {
    return openDriver()?.takesScale(scale) ?? true;
  }

  private storeFailureText(): string {
    if (this.storeFailureTold) return '';
    this.storeFailureTold = true;
    return I18n.textOf('measureReadingNotStored');
  }

  /** Marks the open group finished; in work-order mode refreshes the work order's statistics. */
  recoredFinsh(): Promise<void> {
    return this.apply(finishPlan(), { redraw: false });
  }

  // ---- statistics, exclusion and limits ----

  /** Recomputes the open group's statistics over its counted readings; `persist` writes them. */
  calcAvgAndShow(persist: boolean): void {
    const done = recountNow(this.openGroup, persist);
    this.openGroup = done.model;
    if (done.writes.length > 0) void Background.run('group statistics', () => storeWrites(Community.db(), done.writes));
    for (const effect of done.after) this.followAtOnce(effect);
    this.setState();
  }

  /** Removes a reading the user deleted from the list; `nextShown` is the reading shown afterwards. */
  excludeData = (detail: Readonly<MrecordDetail>, nextShown?: Readonly<MrecordDetail> | null): Promise<void> =>
    this.inTurn('reading removal', () => pageDriver().removeReading(this, detail, nextShown ?? null), () => I18n.textOf('measureReadingNotStored'));

  /** The tolerance limits were changed on the value panel. */
  changeUPDownCallBackFun = (): void => {
    void this.inTurn('group limits', () => this.apply(limitsPlan()));
  };

  // ---- configuration change and regrouping ----

  /** Runs after an acknowledged configuration change; regroups the open group. */
  resetConfigData = (settingChanged: boolean, second: boolean, redraw: boolean): Promise<void> =>
    pageDriver().regroup(this, settingChanged, second, redraw);

  resetConfigDataLS(settingChanged: boolean, redraw: boolean): Promise<void> {
    return regroupLeeb(this, settingChanged, redraw, false);
  }

  resetConfigData848XLS(settingChanged: boolean, redraw: boolean): Promise<void> {
    return regroupLeeb(this, settingChanged, redraw, true);
  }

  resetConfigDataSS(settingChanged: boolean, redraw: boolean): Promise<void> {
    return regroupShore(this, settingChanged, redraw);
  }

  // ---- VANT8483 configuration read-back ----

  /** Reads the instrument's configuration and adopts it, then regroups under it. */
  initlS848XReadDevice(): Promise<void> {
    return readBackConfiguration(this);
  }

  adoptConfiguration(record: DeviceConfigParam): Promise<void> {
    return adoptInstrumentConfiguration(this, record);
  }

  // ---- app bar and work-order hooks ----

  /** The history action is offered only for a VANT8483 or VANT8483P online in the Leeb family. */
  get showsHistoryAction(): boolean {
    const keepsHistory = openDriver()?.facts.subModels.some((sub) => sub.historyMemory) ?? false;
    return keepsHistory && Community.checkDeviceConnected(this, false) && !!connectedSubModel()?.historyMemory;
  }

  /** Opens the title edit; OK renames the group. */
  editTitle(): void {
    InputDialogUtils.showInput(
      I18n.textOf('MeasureRecordInputTip'), I18n.textOf('MeasureRecordInputDefault'),
      () => this.updateTitle(this.titleController.text), () => {}, this.titleController, this.title,
    );
  }

  /** The title as the app bar shows it: at most 10 characters, then "...". */
  static shownTitle(title: string): string {
    const chars = [...title];
    return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : title;
  }

  updateTitle(text: string): void {
    void this.inTurn('record name', () => this.renameGroup(text));
  }

  /** Sets the title and, but for roughness, renames the open record. */
  renameGroup(text: string): Promise<void> {
    return this.apply(renamePlan(text));
  }

  /** The clean item of the bars, for the Leeb, Shore and ultrasonic-hardness families. */
  cleanData(): void {
    if (!this.recordDetailList || this.recordDetailList.length === 0) {
      void Toast.toast(I18n.textOf('common_no_clean_data'));
      return;
    }
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('measureCleanConfirm'), () => {
      void this.resetConfigData(false, false, true);
    });
  }

  /** The finish item of the work-order bar: asks first when the group is not complete. */
  finishForm(): void {
    if (!Community.current_user) {
      void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
      return;
    }
    const open = () => {
      openPage('EditFormPage', { formInfo: this.formInfo, callBack: this.formFinshCallBackFun, type: 2 });
    };
    if (this.effectcountnum !== avgCountValue()) {
      ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('measure_form_finish_NOT_DO'), open);
    } else open();
  }

  /** Work-order start hook: mode 1 from the add page starts the work order, 2 from the edit page only renames. */
  formCallBackFun = (info: FormInfo, mode: number): Promise<void> =>
    this.inTurn('work-order start', () => {
      this.formInfo = info;
      enterWorkOrderMode(info);
      return this.apply(startPlan(info, mode));
    });

  /** Work-order end hook, after the work order was saved. */
  formFinshCallBackFun = (): void => {
    void Background.run('work-order end', () => {
      leaveWorkOrderMode();
      this.setState();
      return storeWrites(Community.db(), [{ kind: 'workOrderOff' }]);
    });
  };

  // ---- instrument history import ----

  /** Reads the instrument's history memory and stores it as one finished record. */
  importDeviceHistory(): Promise<boolean> {
    return importInstrumentHistory(this);
  }

  /** Stores history entries (3 bytes each: value high, value low, unit code) as one finished record; the open group stays. */
  SaveHistoryFileData(entries: readonly number[]): Promise<void> {
    return this.apply(historyPlan(entries));
  }
}
