import type { ReactNode } from 'react';
import { Community } from '../common/community';
import { ConfirmDialogUtils, InputDialogUtils } from '../common/dialogs';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { GlobalKey, PageState, statefulPage } from '../common/page-state';
import { TextEditingController } from '../common/text-editing-controller';
import { Toast } from '../common/toast';
import { ConfigDao } from '../database/dao/config-dao';
import { DeviceAdjustDao } from '../database/dao/device-adjust-dao';
import { FormDao } from '../database/dao/form-dao';
import { FormDataDao } from '../database/dao/form-data-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../database/dao/mrecord-detail-dao';
import { SettingDao } from '../database/dao/setting-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';
import { FormData } from '../database/entity/form-data';
import type { FormInfo } from '../database/entity/form-info';
import type { MCCDrecord } from '../database/entity/mccdrecord';
import type { MaterialConfig } from '../database/entity/material-config';
import type { MaterialData } from '../database/entity/material-data';
import { Mrecord } from '../database/entity/mrecord';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { Setting } from '../database/entity/setting';
import { MeasureUpload } from '../database/uploadData/measure-upload';
import { DateCommon } from '../database/util/date-common';
import { CurrentMeasure } from '../database/vo/current-measure';
import { MrecordListVo } from '../database/vo/mrecord-list-vo';
import { MrecordSum } from '../database/vo/mrecord-sum';
import { I18n } from '../i18n/i18n';
import { withCrc } from '../utils/ble-codec';
import { BleUtils } from '../utils/ble-utils';
import { CmdType } from '../utils/cmd-type';
import { ConvertUtil } from '../utils/convert-util';
import { MeasureMethod } from '../utils/measure-method';
import { doubleText, integerText, roundHalfAway, roundTo } from '../utils/number-text';
import { DeviceConfigParam } from '../vo/device-config-param';
import { MeasureInit } from './measure-init';
import { avgCountValue, connectedSerial, is8483Connected, newGroup } from './measure-group';

const ABOVE = -1;
const BELOW = -2;
const CONFIG_READ_FRAME = [0x55, 0x03, 0x10, 0x00, 0x00, 0x12, 0xcc, 0xd3];
const HISTORY_BLOCK_ENTRIES = 150;
const HISTORY_HEADER = 3;
const HISTORY_CRC = 2;
/** How often a history block still short of its entries looks at the link's receive buffer. */
const HISTORY_POLL_MS = 50;
/** A block that grows no further for this long has stopped short. */
const HISTORY_STALL_MS = 3000;
const USER_MATERIAL_ID_BASE = 84830;

type Timer = ReturnType<typeof setTimeout>;

function opens(code: string): boolean {
  return Community.openDeviceName.startsWith(code);
}

function isSentinel(value: number): boolean {
  return value === ABOVE || value === BELOW;
}

function oneDecimalScale(unit: MaterialConfig | null): boolean {
  return BleUtils.UNIT_CONVERT_LIST.includes(unit?.cname ?? '');
}

/** The text of an ultrasonic-hardness reading, by material and scale. */
export function cyReadingText(material: MaterialData | null, unit: MaterialConfig | null, value: number): string {
  const whole = () => integerText(value);
  const oneDecimal = () => doubleText(roundTo(value, 1));
  const scale = unit?.cname ?? '';
  const id = String(material?.id ?? '');
  if (id === '1') {
    if (scale === 'HV') return whole();
    if (scale === 'HB') return value < 100 ? oneDecimal() : whole();
    if (scale === 'HRB' || scale === 'HRC' || scale === 'HRA') return oneDecimal();
  } else if (id === '12') {
    if (scale === 'HV') return whole();
    if (scale === 'HB' || scale === 'HRB') return oneDecimal();
  } else if (material?.type === 1) {
    if (scale === 'HV') return whole();
    if (scale === 'HB' || scale === 'HRB' || scale === 'HRC' || scale === 'HRA') return oneDecimal();
  }
  return doubleText(value);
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
  resetConfigDataCCD: ((flag: boolean) => unknown) | null = null;
  resetConfigDataTCCH: ((settingChanged: boolean, second: boolean, redraw: boolean) => unknown) | null = null;
  tcchCalcAvgAndShow: ((persist: boolean) => void) | null = null;
  ccdFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null = null;
  tcchFormCallBackFun: ((info: FormInfo, mode: number) => unknown) | null = null;

  /** The work-order link made last, "work order:record", so each pair is linked once. */
  private linkedPair = '';
  /** The history exchange running, so a second press does not start another. */
  private historyRunning = false;
  /** Settles when the start-up restore and the first exchange have been started. */
  loading: Promise<void> = Promise.resolve();

  // ---- lifecycle ----

  initState(): void {
    MeasurePageState.isShowing = true;
    MeasurePageState.connectedSinceOpen = false;
    BleUtils.isMeasurePageShowing = () => MeasurePageState.isShowing;
    if (opens(Community.deviceName_ss)) MeasureContants.currentUnit = null;
    if (!opens(Community.deviceName_ccd) && !opens(Community.deviceName_tcch)) {
      BleUtils.takeReadCallback(this, this.retriveMeasureCallBack);
    }
    this.loading = this.loadInitData().catch((e: unknown) => console.error('measuring context not restored:', e));
    void this.resetFlag();
  }

  /** Leaving: only the slots this page still owns are emptied, whatever `Community.reopenMeasurePage` says. */
  deactivate(): void {
    BleUtils.releaseCallbacks(this);
  }

  dispose(): void {
    for (const t of [this.blinkTimer1, this.blinkTimer2, this.blinkTimer3, this.blinkTimer4, this.needleTimer]) {
      if (t) clearTimeout(t);
    }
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
    if (opens(Community.deviceName_ccd) || opens(Community.deviceName_tcch)) {
      // their paths take over from the restore
      this.isLoaded = true;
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
        BleUtils.renewReadCallback(this, this.retriveMeasureCallBack);
        LoadingDialogUtils.dismiss();
      },
      () => {
        LoadingDialogUtils.dismiss();
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      },
    );
    BleUtils.renewReadCallback(this, this.retriveMeasureCallBack);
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

  /** The live-reading handler: one reading from the instrument to the screen and the database. */
  retriveMeasureCallBack = async (hlVal: number, measureVal: number, named?: { time?: number }): Promise<void> => {
    const time = named?.time ?? 0;
    const isLs = opens(Community.deviceName_ls);
    const isSs = opens(Community.deviceName_ss);
    const isCy = opens(Community.deviceName_cy);
    const model8483 = is8483Connected();
    const unit = MeasureContants.currentUnit;
    const material = MeasureContants.currentMaterial;
    const avgText = MeasureContants.currentAvgcount;
    let value = measureVal;

    if (isSs) {
      const [timing, peak] = MeasureContants.getWorkingmodeList();
      const mode = MeasureContants.currentWorkingMode;
      // a NaN compares as inside the bounds
      const within = !(hlVal < MeasureContants.ssSaveLower) && !(hlVal > MeasureContants.ssSaveUpper);
      const stored = (mode === timing && time === 0 && within) || (mode === peak && time !== 0 && within);
      value = hlVal;
      if (!stored) {
        this.setState(() => {
          this.currentMeasure = new CurrentMeasure(avgText, this.effectcountnum, hlVal, hlVal, { cutdownTime: time, needSave: false });
        });
        return;
      }
      this.startBlink(hlVal, value);
    } else if (isLs && material?.type === 1) {
      const oneDecimal = oneDecimalScale(unit);
      if (model8483) {
        value = roundTo(value, oneDecimal ? 1 : 0);
        if (unit) unit.isfloat = oneDecimal ? 1 : 0;
      } else {
        value = roundTo((unit?.kvalue ?? 0) * hlVal + (unit?.bvalue ?? 0), oneDecimal ? 1 : 0);
        if (value > MeasureContants.currentCmax) value = ABOVE;
        else if (value < MeasureContants.currentCmin) value = BELOW;
      }
    } else if (isCy) {
      value = ConvertUtil.convertFromHv(hlVal);
      const custom = material?.type === 1;
      if (custom) {
        const rows = await new DeviceAdjustDao().findBySn(connectedSerial(), Community.openDeviceName, String(material?.id ?? ''));
        if (rows.length > 0 && MeasureContants.cyAdjustSwitch) value += Number(rows[0].sval ?? 0) - Number(rows[0].avgval ?? 0);
        if (value > MeasureContants.currentCmax) value = ABOVE;
        else if (value < MeasureContants.currentCmin) value = BELOW;
      } else if (value < MeasureContants.currentCmin) value = BELOW;
      else if (value > MeasureContants.currentCmax) value = ABOVE;
    }

    const text = this.readingText(value, isLs, isCy);
    this.speakAndLog(value, text, model8483, isCy);

    const count = parseInt(avgText, 10);
    if (this.effectcountnum >= count) this.rollOver();
    if (this.mrecordObj) this.mrecordObj.avgcount = Number.isNaN(count) ? this.mrecordObj.avgcount : count;

    if (isSentinel(value)) {
      this.setState(() => {
        this.currentMeasure = new CurrentMeasure(avgText, this.effectcountnum, hlVal, value);
      });
      return;
    }
    const group = this.mrecordObj;
    if (!group?.id) return;
    const detail = new MrecordDetail(0, hlVal, {
      id: DateCommon.getUnionID(),
      mid: group.id,
      tval: value,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      deletestatus: 0,
      uploadstatus: 0,
    });
    const dao = new MrecordDetailDao();
    await dao.insert(detail);
    await this.afterStored(detail, group, hlVal, value, model8483, count);
  };

  private readingText(value: number, isLs: boolean, isCy: boolean): string {
    const unit = MeasureContants.currentUnit;
    if (isCy) return cyReadingText(MeasureContants.currentMaterial, unit, value);
    if (isLs) {
      if (!MeasureContants.UNIT_CONVERT_LIST.includes(unit?.cname ?? '')) {
        if (unit) unit.isfloat = 0;
        return integerText(value);
      }
      if (unit) unit.isfloat = 1;
    }
    return doubleText(value);
  }

  private speakAndLog(value: number, text: string, model8483: boolean, isCy: boolean): void {
    const voice = Community.voiceBroadcast;
    const warn = MeasureContants.overLimitWarningSound;
    const log = () => {
      const summary = isCy ? MeasureContants.getCYMeasureOptString() : MeasureContants.getMeasureOptString();
      void new SystemLogDao().insert(1, connectedSerial(), '超出用户自定义上限范围,' + summary + ',测量值:' + text);
    };
    if (isSentinel(value)) {
      if (voice && warn) {
        void Community.TtsHelperLanguageAndSpeak(I18n.textOf(value === ABOVE ? 'measureDataUpOverSize' : 'measureDataDownOverSize'));
      }
      log();
      return;
    }
    if (!voice) return;
    if (!warn) {
      if (!model8483) void Community.TtsHelperLanguageAndSpeak(text);
      return;
    }
    const up = Community.getCurrentUpValue();
    const down = Community.getCurrentDownValue();
    if (up !== null && value > up) {
      void Community.TtsHelperLanguageAndSpeak(text + I18n.textOf('measureDataUpOverSize'));
      log();
    } else if (down !== null && value < down) {
      void Community.TtsHelperLanguageAndSpeak(text + I18n.textOf('measureDataDownOverSize'));
      log();
    } else {
      void Community.TtsHelperLanguageAndSpeak(text);
    }
  }

  /** The open group is full: finish it and continue in a new empty one. */
  private rollOver(): void {
    void this.recoredFinsh();
    const group = newGroup({ cname: this.title, settingid: this.settingObj?.id ?? null });
    this.mrecordObj = group;
    void new MrecordDao().insert(group).catch((e: unknown) => console.error('group not stored:', e));
    this.recordDetailList = [];
    this.mrecordSum = MrecordSum.empty();
    this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
    this.effectcountnum = 0;
  }

  private async afterStored(
    detail: MrecordDetail, group: Mrecord, hlVal: number, value: number, model8483: boolean, count: number,
  ): Promise<void> {
    const avgText = MeasureContants.currentAvgcount;
    let groupCount: number;
    let reload: Promise<MrecordDetail[]> | null = null;
    if (model8483) {
      this.recordDetailList = [...(this.recordDetailList ?? []), detail];
      this.calcAvgAndShow(true);
      groupCount = this.effectcountnum;
      if (this.effectcountnum >= count) {
        const avg = this.mrecordObj?.avgtval ?? 0;
        const spoken = MeasureContants.currentUnit?.isfloat !== 0 ? doubleText(roundTo(avg, 1)) : integerText(roundHalfAway(avg));
        void Community.TtsHelperLanguageAndSpeak(spoken);
      }
    } else {
      groupCount = this.effectcountnum + 1;
      reload = new MrecordDetailDao().findMrecordDetailList(group.id!);
    }
    if (MeasureContants.isFormMode) this.linkToWorkOrder(group);
    const completes = model8483 ? this.effectcountnum >= count : groupCount === count;
    if (completes) void this.recoredFinsh();
    this.setState(() => {
      this.currentMeasure = new CurrentMeasure(avgText, groupCount, hlVal, value);
    });
    if (!reload) return;
    const readings = await reload;
    // a reading that arrived meanwhile may have rolled the group over
    if (this.mrecordObj?.id !== group.id) return;
    if (completes && MeasureContants.autoRemoveGrossValues) {
      let removed: MrecordDetail[] = [];
      let kept: MrecordDetail[] = readings;
      MeasureMethod.vAutoDel2([...readings], (r, k) => {
        removed = r;
        kept = k;
      });
      this.recordDetailList = kept;
      this.calcAvgAndShow(true);
      if (removed.length > 0) {
        const done = new MrecordDetailDao().updateDelStatusMore(removed.map((d) => d.id!));
        const message = I18n.textOf('measureDataAutoClean');
        void Toast.toast(message);
        if (Community.voiceBroadcast) void Community.TtsHelperLanguageAndSpeak(message);
        await done;
        this.reopen(group);
        const shown = this.currentMeasure;
        this.calcAvgAndShow(true);
        this.setState(() => {
          this.currentMeasure = new CurrentMeasure(avgText, this.effectcountnum, shown.svalue, shown.tvalue);
        });
      }
      return;
    }
    this.recordDetailList = readings;
    this.calcAvgAndShow(true);
  }

  /** Links the open group to the work order being measured, once per pair. */
  private linkToWorkOrder(group: Mrecord): void {
    const fid = MeasureContants.currentFormId;
    if (!fid || !group.id) return;
    const pair = `${fid}:${group.id}`;
    if (pair === this.linkedPair) return;
    this.linkedPair = pair;
    const dao = new FormDataDao();
    void (async () => {
      const links = await dao.findFormDataByTId(group.id!);
      if (links.some((l) => l.fid === fid)) return;
      await dao.insert(new FormData({
        id: DateCommon.getUnionID(),
        fid,
        tid: group.id,
        createuid: DateCommon.getCurrentUserId(),
        createtime: DateCommon.getNowDateStr(),
        uploadstatus: 0,
      }));
    })().catch((e: unknown) => {
      this.linkedPair = '';
      console.error('work-order link not stored:', e);
    });
  }

  private reopen(group: Mrecord): void {
    const dao = new MrecordDao();
    group.ctype = 0;
    void dao.updateRecordFinishStatus(group.id!, 0, 0);
    if (group.uploadstatus === 1) {
      group.uploadstatus = 2;
      void dao.updateRecordDeleteAndUploadStatus(group.id!, 2);
    }
  }

  /** Marks the open group finished; in work-order mode refreshes the work order's statistics. */
  async recoredFinsh(): Promise<void> {
    const group = this.mrecordObj;
    if (!group?.id) return;
    group.ctype = 1;
    const dao = new MrecordDao();
    const finished = dao.updateRecordFinishStatus(group.id, 1, Community.isShareOpen ? 1 : 0);
    if (!MeasureContants.isFormMode) {
      await finished;
      return;
    }
    const formId = MeasureContants.currentFormId;
    const form = this.formInfo;
    if (!formId || !form) return;
    const rows = await dao.findFormMrecordDataById3(formId);
    const groups = rows.map((r) => MrecordListVo.fromJSON(r));
    let updated: Promise<void> = Promise.resolve();
    MeasureMethod.formBasicValue(groups, form, (info) => {
      updated = new FormDao().update(info);
    });
    await updated;
  }

  private startBlink(hlVal: number, value: number): void {
    const avgText = MeasureContants.currentAvgcount;
    const show = (tvalue: number, needSave: boolean) => this.setState(() => {
      this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, this.effectcountnum, hlVal, tvalue, { needSave });
    });
    const blank = () => show(MeasureContants.error_value_dont_show, false);
    const shown = () => show(value, true);
    const completes = String(this.effectcountnum + 1) === avgText;
    const at = (ms: number, run: () => void): Timer => setTimeout(run, ms);
    for (const t of [this.blinkTimer1, this.blinkTimer2, this.blinkTimer3, this.blinkTimer4]) if (t) clearTimeout(t);
    this.blinkTimer3 = this.blinkTimer4 = null;
    this.blinkTimer1 = at(500, () => {
      this.blinkTimer1 = null;
      blank();
    });
    this.blinkTimer2 = at(1000, () => {
      this.blinkTimer2 = null;
      shown();
    });
    if (!completes) return;
    this.blinkTimer3 = at(1500, () => {
      this.blinkTimer3 = null;
      blank();
    });
    this.blinkTimer4 = at(2000, () => {
      this.blinkTimer4 = null;
      shown();
    });
  }

  // ---- statistics, exclusion and limits ----

  /** Recomputes the open group's statistics over its counted readings; `persist` writes them. */
  calcAvgAndShow(persist: boolean): void {
    const list = this.recordDetailList ?? [];
    const counted = list.filter((d) => !d.exclude);
    const avgText = MeasureContants.currentAvgcount;
    let smax = 0.0;
    let tmax = 0.0;
    let smin = 0.0;
    let tmin = 0.0;
    let ssum = 0;
    let tsum = 0;
    counted.forEach((d, i) => {
      const s = d.sval ?? 0;
      const t = d.tval ?? 0;
      if (i === 0) {
        smax = smin = s;
        tmax = tmin = t;
      }
      if (t > tmax) tmax = t;
      if (s > smax) smax = s;
      if (t < tmin) tmin = t;
      if (s < smin) smin = s;
      ssum += s;
      tsum += t;
    });
    const count = counted.length;
    this.effectcountnum = count;
    const group = this.mrecordObj;

    if (list.length === 0) {
      this.mrecordSum = MrecordSum.empty();
      this.currentMeasure = new CurrentMeasure(avgText, 0, 0.0, 0.0);
      if (group?.id) {
        const fresh = newGroup({ id: group.id, cname: this.title, settingid: this.settingObj?.id ?? null });
        this.mrecordObj = fresh;
        if (persist) {
          void new MrecordDao().updateRecordBychange({
            id: fresh.id!, avgcount: fresh.avgcount, createtime: fresh.createtime, maxval: fresh.maxval,
            minval: fresh.minval, settingid: fresh.settingid,
          });
        }
      }
    } else {
      const ss = opens(Community.deviceName_ss);
      let avgsval = count > 0 ? roundTo(ssum / count, 1) : 0.0;
      if (!ss) avgsval = roundHalfAway(avgsval);
      let avgtval = count > 0 ? roundTo(tsum / count, 1) : 0.0;
      if (ss) {
        const unit = MeasureContants.currentUnit;
        if (!oneDecimalScale(unit)) {
          avgtval = roundTo(avgtval, 0);
          if (unit) unit.isfloat = 0;
        } else if (unit) unit.isfloat = 1;
      }
      let sb = 0.0;
      let tb = 0.0;
      if (count > 0) {
        MeasureMethod.measureBasicValue(counted, (s, t) => {
          sb = s;
          tb = t;
        });
      }
      this.mrecordSum = new MrecordSum({
        count, smax, smin, ssm: smax - smin, tmax, tmin, tsm: tmax - tmin, sb, tb,
      });
      if (group) {
        group.avgsval = avgsval;
        group.avgtval = avgtval;
        if (persist && group.id) {
          void new MrecordDao().updateRecordAvg(group.id, avgsval, avgtval, this.mrecordSum, group.createtime);
        }
      }
      if (!persist) {
        const last = list[list.length - 1];
        this.currentMeasure = new CurrentMeasure(avgText, count, last.sval ?? 0, last.tval ?? 0);
      }
    }
    if (this.effectcountnum === avgCountValue() && this.mrecordObj) this.mrecordObj.ctype = 1;
    this.shareUpload();
    this.setState();
  }

  private shareUpload(): void {
    if (!Community.isShareOpen || !this.mrecordObj) return;
    void new MeasureUpload().MeasureShareUpload(
      MeasureContants.currentMaterial, MeasureContants.currentUnit, this.mrecordObj, this.settingObj,
    );
  }

  /** Removes a reading the user deleted from the list; `nextShown` is the reading shown afterwards. */
  excludeData = async (detail: MrecordDetail, nextShown?: MrecordDetail | null): Promise<void> => {
    const group = this.mrecordObj;
    if (group) group.ctype = 0;
    this.recordDetailList = (this.recordDetailList ?? []).filter((d) => d !== detail && (d.id === null || d.id !== detail.id));
    if (detail.id) await new MrecordDetailDao().updateDelStatus(detail.id);
    if (group?.id) this.reopen(group);
    if (opens(Community.deviceName_tcch) && this.tcchCalcAvgAndShow) this.tcchCalcAvgAndShow(true);
    else this.calcAvgAndShow(true);
    const empty = (this.recordDetailList ?? []).length === 0;
    if (empty) this.mrecordSum = MrecordSum.empty();
    const from = !empty && nextShown ? nextShown : null;
    this.setState(() => {
      this.currentMeasure = new CurrentMeasure(
        MeasureContants.currentAvgcount, this.effectcountnum,
        from ? (from.sval ?? 0) : this.currentMeasure.svalue, from ? (from.tval ?? 0) : this.currentMeasure.tvalue,
      );
    });
  };

  /** The tolerance limits were changed on the value panel. */
  changeUPDownCallBackFun = (): void => {
    const group = this.mrecordObj;
    if (!group?.id) return;
    group.maxval = Community.getCurrentUpValue();
    group.minval = Community.getCurrentDownValue();
    void new MrecordDao().updateRecordByUPDOWN(group.id, group.maxval, group.minval);
    this.shareUpload();
    this.setState();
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
    BleUtils.renewReadCallback(this, this.retriveMeasureCallBack);
    if (opens(Community.deviceName_ss)) {
      await this.resetConfigDataSS(settingChanged, redraw);
      return;
    }
    if (!BleUtils.currentStatusParam) return;
    if (is8483Connected()) await this.resetConfigData848XLS(settingChanged, redraw);
    else await this.resetConfigDataLS(settingChanged, redraw);
  };

  async resetConfigDataLS(settingChanged: boolean, redraw: boolean): Promise<void> {
    if (settingChanged) await this.lookUpSetting();
    const n = (this.recordDetailList ?? []).length;
    if (n < (this.mrecordObj?.avgcount ?? 0)) this.resetGroupInPlace(n, MeasureContants.currentUpper, MeasureContants.currentLower);
    else this.openNewGroup(false);
    this.commonResetEnd(redraw);
  }

  async resetConfigData848XLS(settingChanged: boolean, redraw: boolean): Promise<void> {
    if (settingChanged) {
      const found = await this.lookUpSetting();
      if (found) this.calcAvgAndShow(false);
    }
    const n = (this.recordDetailList ?? []).length;
    const c = avgCountValue();
    // a group that stays behind keeps the setting its readings were taken under
    if (n !== c && n < (this.mrecordObj?.avgcount ?? 0)) {
      this.resetGroupInPlace(n, MeasureContants.currentUpper, MeasureContants.currentLower);
    } else this.openNewGroup(true);
    this.commonResetEnd(redraw);
  }

  async resetConfigDataSS(settingChanged: boolean, redraw: boolean): Promise<void> {
    if (Community.isDeviceCheck_ss) {
      if (Community.checkDeviceConnected(this, true)) {
        void LoadingDialogUtils.showLoading(0);
        BleUtils.writeConfigParam1Batch(
          this, MeasureContants.currentUnit, MeasureContants.currentMaterial, MeasureContants.currentDirection,
          MeasureContants.currentWorkingMode, MeasureContants.currentTimecount,
          () => LoadingDialogUtils.dismiss(),
          () => {
            LoadingDialogUtils.dismiss();
            void Toast.toast(I18n.textOf('deviceCheckTimeout'));
          },
        );
      }
      Community.isDeviceCheck_ss = false;
    }
    if (settingChanged) {
      const serial = connectedSerial();
      const latch = Number(MeasureContants.currentTimecount);
      const found = await new SettingDao().findSettingListByConditionSS(serial, latch, MeasureContants.currentWorkingMode);
      if (found.length > 0) this.settingObj = found[0];
      else {
        const setting = new Setting({
          context: this,
          id: DateCommon.getUnionID(),
          mcid: '0',
          work_mode: MeasureContants.currentWorkingMode,
          time_latch: latch,
          devicesn: serial,
          createtime: DateCommon.getNowDateStr(),
          createuid: DateCommon.getCurrentUserId(),
          deletestatus: 0,
          uploadstatus: 0,
        });
        this.settingObj = setting;
        void new SettingDao().insert(setting);
      }
    }
    const n = (this.recordDetailList ?? []).length;
    if (n < (this.mrecordObj?.avgcount ?? 0)) {
      this.resetGroupInPlace(n, Community.getCurrentUpValue(), Community.getCurrentDownValue());
    } else this.openNewGroup(false);
    this.commonResetEnd(redraw);
  }

  /** Attaches the Leeb setting of the current selection, made on first use; true when one existed. */
  private async lookUpSetting(): Promise<boolean> {
    const serial = connectedSerial();
    const unitId = MeasureContants.currentUnit?.id ?? '';
    const found = unitId === ''
      ? []
      : await new SettingDao().findSettingListByCondition(serial, MeasureContants.currentDirection, unitId);
    if (found.length > 0) {
      this.settingObj = found[0];
      return true;
    }
    const setting = new Setting({
      id: DateCommon.getUnionID(),
      mcid: unitId === '' ? null : unitId,
      direction: MeasureContants.currentDirection,
      devicesn: serial,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      deletestatus: 0,
      uploadstatus: 0,
    });
    this.settingObj = setting;
    void new SettingDao().insert(setting);
    return false;
  }

  private resetGroupInPlace(n: number, maxval: number | null, minval: number | null): void {
    const old = this.mrecordObj;
    if (!old?.id) return;
    if (n > 0) void new MrecordDetailDao().updateDelStatusByMid(old.id);
    const group = newGroup({ id: old.id, cname: this.title, settingid: this.settingObj?.id ?? null, maxval, minval });
    this.mrecordObj = group;
    void new MrecordDao().updateRecordBychange({
      id: group.id!, avgcount: group.avgcount, createtime: group.createtime, maxval, minval, settingid: group.settingid,
    });
  }

  private openNewGroup(model8483: boolean): void {
    const group = newGroup({ cname: this.title, settingid: this.settingObj?.id ?? null });
    this.mrecordObj = group;
    void new MrecordDao().insert(group).catch((e: unknown) => console.error('group not stored:', e));
    this.effectcountnum = 0;
    if (model8483) {
      this.recordDetailList = [];
      this.calcAvgAndShow(false);
    }
  }

  private commonResetEnd(redraw: boolean): void {
    this.mrecordSum = MrecordSum.empty();
    this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
    this.effectcountnum = 0;
    this.recordDetailList = [];
    if (redraw) this.setState();
  }

  // ---- VANT8483 configuration read-back ----

  /** Reads the instrument's configuration and adopts it, then regroups under it. */
  async initlS848XReadDevice(): Promise<void> {
    BleUtils.currentCmdType = CmdType.r_config_param;
    BleUtils.CMD_DYNAMIC = CONFIG_READ_FRAME;
    BleUtils.sendCmd2Ble(CmdType.r_config_param, (record: unknown) => {
      if (record instanceof DeviceConfigParam) void this.adoptConfiguration(record);
    }, {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: () => LoadingDialogUtils.dismiss(),
    });
    BleUtils.renewReadCallback(this, this.retriveMeasureCallBack);
    this.setState();
  }

  private async regroupUnderInstrument(): Promise<void> {
    await this.resetConfigData848XLS(true, true);
    BleUtils.renewReadCallback(this, this.retriveMeasureCallBack);
    this.setState();
  }

  private takeLimits(record: DeviceConfigParam, scale: string | null | undefined): void {
    const factor = BleUtils.UNIT_CONVERT_LIST.includes(scale ?? '') ? 10 : 1;
    MeasureContants.currentLower = record.downLimit / factor;
    MeasureContants.currentUpper = record.upLimit / factor;
  }

  async adoptConfiguration(record: DeviceConfigParam): Promise<void> {
    MeasureContants.currentConfigParam = record;
    const scale = record.unitNameObj?.cname;
    if (scale === 'MPa') {
      MeasureContants.currentTestType = '强度';
      MeasureContants.currentConvertTable = '不区分';
      const material = MeasureContants.getFirstMaterial('强度', '不区分');
      MeasureContants.currentMaterial = material;
      const unit = MeasureContants.getFirstUnitByMid(material?.id, connectedSerial());
      MeasureContants.currentUnit = unit;
      if (unit) {
        unit.cmax = record.upLimit;
        unit.cmin = record.downLimit;
      }
      MeasureContants.currentDirection = record.direction ?? MeasureContants.currentDirection;
      MeasureContants.currentAvgcount = String(record.avgCount);
      MeasureContants.currentLower = record.downLimit;
      MeasureContants.currentUpper = record.upLimit;
      await this.regroupUnderInstrument();
      return;
    }
    MeasureContants.currentTestType = '硬度';
    const slot = MeasureContants.customMaterialSlot;
    if (slot === 0) {
      MeasureContants.currentDirection = record.direction ?? MeasureContants.currentDirection;
      MeasureContants.currentAvgcount = String(record.avgCount);
      const unit = record.unitNameObj;
      const material = record.materialObj;
      MeasureContants.currentUnit = unit;
      MeasureContants.currentMaterial = material;
      MeasureContants.currentProbeType = record.deviceType;
      this.takeLimits(record, scale);
      for (const row of MeasureContants.listUnitAll) {
        if (unit && row.mid === material?.id && row.devicetype === record.deviceType && row.cname === scale) {
          unit.id = row.id;
          unit.cmax = row.cmax;
          unit.cmin = row.cmin;
        }
      }
      await this.regroupUnderInstrument();
      return;
    }
    if (slot < 1 || slot > 5 || record.defineMatCount <= 0) return;
    const register = 0x5100 + 16 * (slot - 1);
    BleUtils.currentCmdType = CmdType.r_materName_Ls;
    BleUtils.CMD_DYNAMIC = withCrc([0x55, 0x03, register >> 8, register & 0xff, 0x00, 0x07]);
    BleUtils.sendCmd2Ble(CmdType.r_materName_Ls, (m: unknown) => {
      if (m instanceof DeviceConfigParam) void this.adoptUserMaterial(record, m, slot);
    }, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: () => {} });
  }

  private async adoptUserMaterial(record: DeviceConfigParam, m: DeviceConfigParam, slot: number): Promise<void> {
    record.materialObj = m.materialObj;
    record.unitNameObj = m.unitNameObj;
    MeasureContants.currentConfigParam = record;
    MeasureContants.currentDirection = record.direction ?? MeasureContants.currentDirection;
    MeasureContants.currentAvgcount = String(record.avgCount);
    MeasureContants.currentTimecount = String(record.avgCount);
    const id = String(USER_MATERIAL_ID_BASE + slot);
    if (record.unitNameObj) record.unitNameObj.id = id;
    if (record.materialObj) record.materialObj.id = id;
    MeasureContants.currentUnit = record.unitNameObj;
    MeasureContants.currentMaterial = record.materialObj;
    MeasureContants.currentProbeType = record.deviceType;
    this.takeLimits(record, record.unitNameObj?.cname);
    await this.regroupUnderInstrument();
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
    this.title = text;
    if (!opens(Community.deviceName_ccd) && this.mrecordObj?.id) {
      this.mrecordObj.cname = text;
      void new MrecordDao().updateCname(this.mrecordObj.id, text);
    }
    this.setState();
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
  formCallBackFun = (info: FormInfo, mode: number): void => {
    this.formInfo = info;
    const name = info.uname?.trim() ?? '';
    if (name !== '') this.updateTitle(info.uname!);
    MeasureContants.isFormMode = true;
    MeasureContants.currentFormId = info.id;
    if (mode !== 1) return;
    const config = new ConfigDao();
    void config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 1);
    if (info.id) void config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, info.id);
    const group = newGroup({ cname: this.title, settingid: this.settingObj?.id ?? null });
    this.mrecordObj = group;
    void new MrecordDao().insert(group).catch((e: unknown) => console.error('group not stored:', e));
    this.effectcountnum = 0;
    this.mrecordSum = MrecordSum.empty();
    this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
    this.recordDetailList = [];
    this.setState();
  };

  /** Work-order end hook, after the work order was saved. */
  formFinshCallBackFun = (): void => {
    MeasureContants.isFormMode = false;
    MeasureContants.currentFormId = '-1';
    const config = new ConfigDao();
    void config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 0);
    void config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, -1);
    this.setState();
  };

  // ---- instrument history import ----

  /**
   * Reads the whole history memory of a VANT8483 block by block and stores
   * it as one finished record. Says so when the history cannot be read whole.
   */
  async importDeviceHistory(): Promise<boolean> {
    if (!Community.checkDeviceConnected(this, true)) return false;
    const total = MeasureContants.storedReadingCount;
    if (total <= 0 || this.historyRunning) return false;
    this.historyRunning = true;
    try {
      const blocks = Math.trunc((total + HISTORY_BLOCK_ENTRIES - 1) / HISTORY_BLOCK_ENTRIES);
      const entries: number[] = [];
      for (let p = 0; p < blocks; p++) {
        const wanted = Math.min(HISTORY_BLOCK_ENTRIES, total - p * HISTORY_BLOCK_ENTRIES);
        const last = p === blocks - 1;
        const block = await this.readHistoryBlock(p, HISTORY_HEADER + 3 * wanted + (last ? 0 : HISTORY_CRC));
        if (!block) {
          void Toast.toast(I18n.textOf('deviceCheckTimeout'));
          return false;
        }
        entries.push(...block.slice(HISTORY_HEADER, HISTORY_HEADER + 3 * wanted));
      }
      await this.SaveHistoryFileData(entries);
      if (this.mounted) void Toast.toast(I18n.textOf('measure_hint_hisSave'), { showTime: 2000 });
      return true;
    } finally {
      this.historyRunning = false;
    }
  }

  /**
   * One block's reply, joined until `length` bytes have arrived: the link
   * hands over its first part, the rest is taken from its receive buffer.
   * Null when the instrument stops short or does not answer.
   */
  private readHistoryBlock(p: number, length: number): Promise<number[] | null> {
    return new Promise((resolve) => {
      const ours = () => BleUtils.currentCmdType === CmdType.r_file_record_data_Ls;
      const joined: number[] = [];
      let seen = 0;
      let lastGrowth = Date.now();
      let settled = false;
      let poll: Timer | null = null;
      const finish = (result: number[] | null) => {
        if (settled) return;
        settled = true;
        if (poll) clearTimeout(poll);
        if (ours()) {
          BleUtils.currentCmdType = CmdType.none;
          BleUtils.currentReadVal = [];
        }
        resolve(result);
      };
      const check = () => {
        poll = null;
        if (settled) return;
        const buffered = ours() ? BleUtils.currentReadVal : [];
        const have = joined.length + buffered.length;
        if (have >= length) {
          joined.push(...buffered);
          finish(joined);
          return;
        }
        if (have > seen) {
          seen = have;
          lastGrowth = Date.now();
        }
        if (Date.now() - lastGrowth >= HISTORY_STALL_MS) {
          finish(null);
          return;
        }
        poll = setTimeout(check, HISTORY_POLL_MS);
      };
      const onPart = (part: number[]) => {
        joined.push(...part);
        if (joined.length >= length) {
          finish(joined);
          return;
        }
        // the link handed over what it had; this command stays in flight for the rest
        BleUtils.currentCmdType = CmdType.r_file_record_data_Ls;
      };
      BleUtils.CMD_DYNAMIC = withCrc([0x55, 0x03, (0x60 + p) & 0xff, 0x00, 0x96, 0x00]);
      BleUtils.currentCmdType = CmdType.r_file_record_data_Ls;
      const sent = BleUtils.sendCmd2Ble(CmdType.r_file_record_data_Ls, onPart, {
        expireTimeMs: BleUtils.cmdTimeoutMs,
        expireCallBack: () => {},
      });
      if (!sent) finish(null);
      else poll = setTimeout(check, HISTORY_POLL_MS);
    });
  }

  /** Stores history entries (3 bytes each: value high, value low, unit code) as one finished record. */
  async SaveHistoryFileData(entries: readonly number[]): Promise<void> {
    const record = newGroup({ cname: this.title, settingid: this.settingObj?.id ?? null, btype: 5, ctype: 1 });
    await new MrecordDao().insert(record);
    const dao = new MrecordDetailDao();
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i + 2 < entries.length; i += 3) {
      writes.push(dao.insert(new MrecordDetail(0, 0.0, {
        id: DateCommon.getUnionID(),
        mid: record.id,
        tval: entries[i] * 256 + entries[i + 1],
        unit: entries[i + 2],
        deletestatus: 0,
        uploadstatus: 0,
        createuid: DateCommon.getCurrentUserId(),
        createtime: DateCommon.getNowDateStr(),
      })));
    }
    await Promise.all(writes);
  }
}

export const MeasurePage = statefulPage(() => new MeasurePageState());
