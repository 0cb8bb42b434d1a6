import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { ConfirmDialogUtils, InputDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { GlobalKey, PageState, statefulPage } from '../common/page-state';
import { TextEditingController } from '../common/text-editing-controller';
import { Toast } from '../common/toast';
import { GroupWrites } from '../database/dao/group-writes';
import { MrecordDao } from '../database/dao/mrecord-dao';
import type { FormInfo } from '../database/entity/form-info';
import type { MCCDrecord } from '../database/entity/mccdrecord';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordSum } from '../database/vo/mrecord-sum';
import { I18n } from '../i18n/i18n';
import { SerialQueue } from '../platform/serial-queue';
import { BleUtils, ProbeStatus } from '../utils/ble-utils';
import { MeasureMethod } from '../utils/measure-method';
import type { DeviceConfigParam } from '../vo/device-config-param';
import * as ccd from './ccd-measure';
import * as ccdRecord from './ccd-record';
import { doCCDMeasureSwitchCallback } from './ccd-switch';
import { adoptConfiguration, readBackDevice } from './device-readback';
import { importDeviceHistory, saveHistory } from './history-import';
import { MeasureInit } from './measure-init';
import { avgCountValue, is8483Connected } from './measure-group';
import { applyStatistics, excludeReading, shareUpload, statisticsOptionsNow, takeLimits } from './open-group';
import { takesReadingScale } from './reading-decision';
import { handleReading } from './reading-road';
import { regroup8483, regroupLeeb, regroupShore } from './regrouping';
import { endWorkOrder, refreshFormStatistics, startWorkOrder } from './work-order-link';
import * as tcch from './tcch/tcch-measure';

export { cyReadingText } from './reading-decision';

type Timer = ReturnType<typeof setTimeout>;

function opens(code: string): boolean {
  return Community.openDeviceName.startsWith(code);
}

/**
 * Pages of other subsystems that the measuring page opens. Their owners
 * install them; until then the action has nothing to open.
 */
export const MeasurePages: {
  editFormPage: ((form: FormInfo | null, hook: () => void, mode: number) => ReactNode) | null;
} = { editFormPage: null };

/**
 * State of the one measuring page of every family: the open group with its
 * readings and statistics, the reading road, configuration changes and
 * regrouping, the VANT8483 read-back, the history import and the work-order
 * hooks. The screen draws these fields; the logic runs without it.
 */
export class MeasurePageState extends PageState {
  /** The measuring page is in front; live readings reach it only then. */
  static isShowing = true;
  /** An instrument was connected after this page started. */
  static connectedSinceOpen = false;

  needleTimer: Timer | null = null;
  blinkTimer1: Timer | null = null;
  blinkTimer2: Timer | null = null;
  blinkTimer3: Timer | null = null;
  blinkTimer4: Timer | null = null;
  isLoaded = false;
  title = Community.systemLanguage === 1 ? 'NO1' : '编号1';
  realtimeKey = new GlobalKey();
  realtimeCCDKey = new GlobalKey();
  titleController = new TextEditingController();
  formInfo: FormInfo | null = null;
  recordDetailList: MrecordDetail[] | null = null;
  mrecordObj: Mrecord | null = null;
  settingObj: Setting | null = null;
  mrecordSum = MrecordSum.empty();
  currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
  effectcountnum = 0;
  tcchBase = '';
  tcchBaseText = '';
  ccdRecord: MCCDrecord | null = null;
  needleSwitch = false;
  showParameters: Record<string, unknown> = {};
  chartGridKey = new GlobalKey();
  ccdChartKey = new GlobalKey();
  needleValue = '';

  /** The roughness and coating paths of this page; their subsystems install them. */
  resetConfigDataCCD: ((flag: boolean) => unknown) | null = (reset: boolean) => ccd.resetConfigDataCCD(this, reset);
  resetConfigDataTCCH: ((settingChanged: boolean, second: boolean, redraw: boolean) => unknown) | null =
    (lookUp: boolean, clearList: boolean, redraw: boolean) =>
      this.inTurn('coating configuration change', () => tcch.resetConfigDataTCCH(this, lookUp, clearList, redraw));
  tcchCalcAvgAndShow: ((persist: boolean) => unknown) | null = (persist: boolean) => tcch.tcchCalcAvgAndShow(this, persist);
  ccdFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null = (info: FormInfo, mode: number) =>
    ccdRecord.ccdFormCallBackFun(this, info, mode);
  tcchFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null = (info: FormInfo) =>
    this.inTurn('coating work-order start', () => tcch.tcchFormCallBackFun(this, info));

  /** The work-order link made last, "work order:record", so each pair is linked once. */
  linkedPair = '';
  /** The history exchange running, so a second press does not start another. */
  historyRunning = false;
  /**
   * Readings and the changes of the open group run here one after another:
   * each sees the group as the previous one left it, stored.
   */
  private readonly groupQueue = new SerialQueue();
  /** A failed store was told to the user; told again only after a reading was stored. */
  private storeFailureTold = false;
  /** Settles when the start-up restore and the first exchange have been started. */
  loading: Promise<void> = Promise.resolve();

  // ---- coating measuring ----

  /** Counted readings of the open coating group; set by its statistics. */
  measureIndex = 0;
  /** "Fe" or "NFe", the base of the last coating reading. */
  tcchBaseCode = '';
  /** 1 once a reading frame has been handled: the panel draws the base red. */
  tcchBaseMarked = 0;

  /** The coating gauge's frames, handled one after another with the other changes of the open group. */
  doTCCHMeasureCallback = (frame: unknown): Promise<void> =>
    this.inTurn('coating reading', () => tcch.handleTcchFrame(this, frame as readonly number[]));

  tcchHeaderCallback = (lookUp: boolean, clearList: boolean, redraw: boolean): void =>
    tcch.tcchHeaderCallback(this, lookUp, clearList, redraw);

  tcchChangeUPDownCallBackFun = (): Promise<void> => this.inTurn('coating limits', () => tcch.changeLimits(this));

  // ---- roughness measuring ----

  doCCDMeasure = (): Promise<void> => ccd.doCCDMeasure(this);
  readAdjustValue = (): void => ccd.readAdjustValue(this);
  sendMeasureCommand = (): void => ccd.sendMeasureCommand(this);
  stopCCDNeedleAction = (thenMeasure?: boolean): void => ccd.stopCCDNeedleAction(this, thenMeasure);
  /** Switches the stylus echo on; its answer starts the position poll. */
  startCCDNeedleAction: (() => void) | null = () => ccd.startCCDNeedleAction(this);
  showNeedle = (): void => ccd.showNeedle(this);
  needleSwitchChanged = (): void => ccd.needleSwitchChanged(this);
  ccdHeaderCallBack = (changed: boolean): Promise<void> =>
    Background.run('roughness header change', () => ccd.ccdHeaderCallBack(this, changed));
  ccdHeaderCurveCallBack = (): Promise<void> => ccd.ccdHeaderCurveCallBack(this);
  ccdRealTimePageRefresh = (): Promise<void> => ccd.ccdRealTimePageRefresh(this);
  /** The value part of the current parameter's result text. */
  ccdValueText = '';
  /** The curve chosen last in the roughness header; "" until one is chosen. */
  ccdCurveText = '';
  /** The roughness family's data callback: notices, errors and the stylus echo. */
  doCCDMeasureSwitchCallback = (frame: unknown): void => doCCDMeasureSwitchCallback(this, frame);
  /** The chart's result callback: shows, speaks and stores the measurement. */
  fetchMeasureDataCallback = (ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[]): Promise<void> =>
    ccdRecord.fetchMeasureDataCallback(this, ok, results, xs, ys);
  ccdRecoredFinsh = (): Promise<void> => ccdRecord.ccdRecoredFinsh(this);

  /** The share page's callback: with sharing on, the open group (or roughness record) goes up at once. */
  changeShareStatusBackFun = (): void => {
    if (!Community.isShareOpen) return;
    if (Community.openDeviceName.startsWith(Community.deviceName_ccd)) {
      void Background.run('share upload', () => ccd.shareCCDRecord(this));
    } else {
      shareUpload(this);
    }
  };

  // ---- lifecycle ----

  initState(): void {
    MeasurePageState.isShowing = true;
    MeasurePageState.connectedSinceOpen = false;
    BleUtils.isMeasurePageShowing = () => MeasurePageState.isShowing;
    if (opens(Community.deviceName_ss)) MeasureContants.currentUnit = null;
    if (!opens(Community.deviceName_ccd) && !opens(Community.deviceName_tcch)) this.installReadingHandler(true);
    if (opens(Community.deviceName_ccd)) BleUtils.takeDataCallback(this, this.doCCDMeasureSwitchCallback);
    if (opens(Community.deviceName_tcch)) BleUtils.takeDataCallback(this, this.doTCCHMeasureCallback);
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

  /** The screen comes with the measuring views; until then nothing is drawn. */
  build(): ReactNode {
    return null;
  }

  async resetFlag(): Promise<void> {
    if (!Community.reopenMeasurePage) return;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    Community.reopenMeasurePage = false;
  }

  async loadInitData(): Promise<void> {
    const status = BleUtils.currentStatusParam;
    await MeasureInit.initData(status?.deviceSn ?? '', this);
    if (opens(Community.deviceName_tcch)) {
      this.recordDetailList = MeasureInit.recordDetailList ?? [];
      this.mrecordObj = MeasureInit.mrecord;
      this.title = MeasureInit.title;
      this.isLoaded = true;
      await tcch.tcchCalcAvgAndShow(this, false);
      return;
    }
    if (opens(Community.deviceName_ccd)) {
      // its path takes over from the restore
      this.isLoaded = true;
      if (opens(Community.deviceName_ccd) && MeasureContants.ccdAppMeasure) MeasureContants.ccdMeasureIdle = true;
      this.setState();
      return;
    }
    this.formInfo = MeasureInit.formInfo;
    this.recordDetailList = MeasureInit.recordDetailList ?? [];
    this.mrecordObj = MeasureInit.mrecord;
    this.settingObj = MeasureInit.setting;
    this.title = MeasureInit.title;
    this.isLoaded = true;
    this.calcAvgAndShow(false);
    if (Community.openDeviceName === Community.deviceName_cy) {
      void this.initWriteDeviceCY();
      return;
    }
    if (!status) return;
    if (is8483Connected()) await this.initlS848XReadDevice();
    else this.initWriteDevice();
  }

  initWriteDevice(): void {
    if (!Community.checkDeviceConnected(this, true)) return;
    BleUtils.writeConfigParam1Batch(
      this, MeasureContants.currentUnit, MeasureContants.currentMaterial, MeasureContants.currentDirection,
      MeasureContants.currentWorkingMode, MeasureContants.currentTimecount,
      () => {
        this.installReadingHandler();
        LoadingDialogUtils.dismiss();
      },
      () => {
        LoadingDialogUtils.dismiss();
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      },
    );
    this.installReadingHandler();
    this.setState();
  }

  async initWriteDeviceCY(): Promise<void> {
    if (!Community.checkDeviceConnected(this, true)) return;
    void LoadingDialogUtils.showLoading(0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const material = MeasureContants.currentMaterial;
    if (!material) {
      LoadingDialogUtils.dismiss();
      return;
    }
    BleUtils.writeConfigParam1BatchCY(material, () => LoadingDialogUtils.dismiss(), () => {
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    });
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
  retriveMeasureCallBack = (hlVal: number, measureVal: number, named?: { time?: number; scale?: string | null }): Promise<void> =>
    this.inTurn('reading', async () => {
      if (!this.takesScale(named?.scale)) {
        console.log(`reading in ${named?.scale ?? 'an unknown scale'} not taken into a ${MeasureContants.currentUnit?.cname ?? '-'} group`);
        void Toast.toast(I18n.textOf('measureReadingScaleNotSet'));
        return;
      }
      await handleReading(this, hlVal, measureVal, named?.time ?? 0);
    }, () => this.storeFailureText());

  /** Read when the reading's turn comes, so a configuration change queued before it counts. */
  private takesScale(scale: string | null | undefined): boolean {
    const group = {
      leeb: opens(Community.deviceName_ls),
      model8483: is8483Connected(),
      materialType: MeasureContants.currentMaterial?.type ?? null,
      scale: MeasureContants.currentUnit?.cname ?? null,
    };
    return takesReadingScale(group, scale);
  }

  private storeFailureText(): string {
    if (this.storeFailureTold) return '';
    this.storeFailureTold = true;
    return I18n.textOf('measureReadingNotStored');
  }

  /** A reading reached the database: the next failure is news again. */
  readingStored(): void {
    this.storeFailureTold = false;
  }

  /** Marks the open group finished; in work-order mode refreshes the work order's statistics. */
  async recoredFinsh(): Promise<void> {
    const group = this.mrecordObj;
    if (!group?.id) return;
    await GroupWrites.setFinished(Community.db(), group.id, 1, Community.isShareOpen ? 1 : 0);
    group.ctype = 1;
    await refreshFormStatistics(this);
  }

  // ---- statistics, exclusion and limits ----

  /** Recomputes the open group's statistics over its counted readings; `persist` writes them. */
  calcAvgAndShow(persist: boolean): void {
    const write = applyStatistics(this, MeasureMethod.groupStatistics(this.recordDetailList ?? [], statisticsOptionsNow()), persist);
    if (write) void Background.run('group statistics', () => Community.db().transaction(write));
    shareUpload(this);
    this.setState();
  }

  /** Removes a reading the user deleted from the list; `nextShown` is the reading shown afterwards. */
  excludeData = (detail: MrecordDetail, nextShown?: MrecordDetail | null): Promise<void> =>
    this.inTurn('reading removal', () => excludeReading(this, detail, nextShown), () => I18n.textOf('measureReadingNotStored'));

  /** The tolerance limits were changed on the value panel. */
  changeUPDownCallBackFun = (): void => {
    void this.inTurn('group limits', () => takeLimits(this));
  };

  // ---- configuration change and regrouping ----

  /** Runs after an acknowledged configuration change; regroups the open group. */
  resetConfigData = async (settingChanged: boolean, second: boolean, redraw: boolean): Promise<void> => {
    if (opens(Community.deviceName_ccd)) {
      await this.resetConfigDataCCD?.(redraw);
      return;
    }
    if (opens(Community.deviceName_tcch)) {
      await this.resetConfigDataTCCH?.(settingChanged, second, redraw);
      return;
    }
    this.installReadingHandler();
    if (opens(Community.deviceName_ss)) {
      await this.resetConfigDataSS(settingChanged, redraw);
      return;
    }
    if (!BleUtils.currentStatusParam) return;
    if (is8483Connected()) await this.resetConfigData848XLS(settingChanged, redraw);
    else await this.resetConfigDataLS(settingChanged, redraw);
  };

  resetConfigDataLS(settingChanged: boolean, redraw: boolean): Promise<void> {
    return this.inTurn('regrouping', () => regroupLeeb(this, settingChanged, redraw));
  }

  resetConfigData848XLS(settingChanged: boolean, redraw: boolean): Promise<void> {
    return this.inTurn('regrouping', () => regroup8483(this, settingChanged, redraw));
  }

  resetConfigDataSS(settingChanged: boolean, redraw: boolean): Promise<void> {
    return this.inTurn('regrouping', () => regroupShore(this, settingChanged, redraw));
  }

  // ---- VANT8483 configuration read-back ----

  /** Reads the instrument's configuration and adopts it, then regroups under it. */
  initlS848XReadDevice(): Promise<void> {
    return readBackDevice(this);
  }

  adoptConfiguration(record: DeviceConfigParam): Promise<void> {
    return adoptConfiguration(this, record);
  }

  // ---- app bar and work-order hooks ----

  /** The history action is offered only for a VANT8483 or VANT8483P online in the Leeb family. */
  get showsHistoryAction(): boolean {
    return opens(Community.deviceName_ls) && Community.checkDeviceConnected(this, false) && is8483Connected();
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
    void Background.run('record name', () => this.renameGroup(text));
  }

  /** Sets the title and, but for roughness, renames the open record. */
  async renameGroup(text: string): Promise<void> {
    this.title = text;
    this.setState();
    const group = this.mrecordObj;
    if (opens(Community.deviceName_ccd) || !group?.id) return;
    group.cname = text;
    await new MrecordDao().updateCname(group.id, text);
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
      const page = MeasurePages.editFormPage?.(this.formInfo, this.formFinshCallBackFun, 2);
      Community.toPage(this, page);
    };
    if (this.effectcountnum !== avgCountValue()) {
      ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('measure_form_finish_NOT_DO'), open);
    } else open();
  }

  /** Work-order start hook: mode 1 from the add page starts the work order, 2 from the edit page only renames. */
  formCallBackFun = (info: FormInfo, mode: number): Promise<void> =>
    this.inTurn('work-order start', () => startWorkOrder(this, info, mode));

  /** Work-order end hook, after the work order was saved. */
  formFinshCallBackFun = (): void => {
    void Background.run('work-order end', () => endWorkOrder(this));
  };

  // ---- instrument history import ----

  /** Reads the instrument's history memory and stores it as one finished record. */
  importDeviceHistory(): Promise<boolean> {
    return importDeviceHistory(this);
  }

  /** Stores history entries (3 bytes each: value high, value low, unit code) as one finished record. */
  SaveHistoryFileData(entries: readonly number[]): Promise<void> {
    return saveHistory(this, entries);
  }
}

export const MeasurePage = statefulPage(() => new MeasurePageState());
