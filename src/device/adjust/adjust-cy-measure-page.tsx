/**
 * The user calibration of an ultrasonic-hardness instrument against a block of
 * known hardness: five readings in user-calibration mode, the block's value,
 * then the save. Built-in materials get the mean and the standard written into
 * the instrument; a custom material keeps them only in the table.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AlertDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectUnitPage } from '../../common/option-list-pages';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { Mrecord } from '../../database/entity/mrecord';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { MaterialData } from '../../database/entity/material-data';
import { DateCommon } from '../../database/util/date-common';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { I18n } from '../../i18n/i18n';
import { ContentTestPage } from '../../measure/sub/content-test-page';
import { SubAveragePage } from '../../measure/sub/sub-average-page';
import { SerialQueue } from '../../platform/serial-queue';
import { BleUtils } from '../../utils/ble-utils';
import {
  MODE_ADJUST_USER_TIMEOUT_REMARK, MODE_NORMAL_TIMEOUT_REMARK, WRITE_ADJUST_TIMEOUT_REMARK,
  decimalFrameText, endCyUserCalibration, startCyUserCalibration, writeCyAdjustValues, writeCyMeasureMode,
} from '../../utils/link/cy-calibration';
import { convertFromHv, convertToHv } from '../../utils/hardness-conversion';
import { fixedText, parseNumber } from '../../utils/number-text';
import { LOG_LIMIT, LOG_NO_ANSWER, calibrationKey, freshCalibrationRow, logEvent } from './cy-calibration-common';
import { cyReadingValueText } from './cy-value-text';
import { RealtimeCYAdjustPage } from './realtime-cy-adjust-page';
import { chooseMaterial, loadTables, limitsToScaleRange } from '../../common/session';
import { findIsoConversions, saveCalibration } from '../device-store';
import { SimulatedMark } from '../../measure/sub/sim-mark';

export type ConfigChanged = (settingChanged: boolean, second: boolean, redraw: boolean) => unknown;

/**
 * takeReading turns away a sixth reading, saveAdjustValue refuses fewer than five, and the stored
 * values are typed as a tuple of five, so a change here must reach that type too.
 */
export const CALIBRATION_READINGS = 5;
export const STANDARD_MAX_LENGTH = 6;
const STANDARD_TOAST_MS = 3000;
/**
 * These markers replace a value outside currentCmin to currentCmax and are later told apart by
 * equality, so they work only while that range can't contain -1 or -2.
 */
const ABOVE = -1;
const BELOW = -2;

export interface AdjustCYMeasureProps {
  callback: ConfigChanged;
}

/** Means of a calibration: the raw one whole (taken to one decimal first, so 499.96 is 500), the converted one to a decimal. */
export function calibrationMeans(readings: readonly { sval: number | null; tval: number | null }[], isfloat: number | null | undefined): { avgsval: number; avgtval: number } | null {
  // Returning null here avoids a division by zero.
  if (readings.length === 0) return null;
  const mean = (pick: (d: { sval: number | null; tval: number | null }) => number) =>
    readings.reduce((sum, d) => sum + pick(d), 0) / readings.length;
  // A null reading counts as 0 but still counts in the divisor. Readings of 500, 501, 499, 500 and
  // 502 add up to 2502, a mean of 500.4, which is cut to 500.
  const avgsval = Math.trunc(Number(fixedText(mean((d) => d.sval ?? 0), 1)));
  let avgtval = Number(fixedText(mean((d) => d.tval ?? 0), 1));
  // The cut follows the rounding: 61.97 becomes 62.0 and then 62, while 61.94 becomes 61.9 and
  // then 61. Only an exact 0 cuts; a null or undefined isfloat keeps the decimal.
  if (isfloat === 0) avgtval = Math.trunc(avgtval);
  return { avgsval, avgtval };
}

/**
 * A reading arrives in HV, is converted to the scale in use, checked against its range and kept. A
 * save for a built-in material runs in three steps, each started by the success of the one before:
 * write to the instrument, store the row, return to normal mode. A custom material skips the first
 * step.
 */
export class _AdjustCYMeasurePage extends PageState<AdjustCYMeasureProps> {
  /**
   * In-range readings only, in order of arrival; count and the group's averages are derived from
   * this list.
   */
  readings: MrecordDetail[] = [];
  count = 0;
  /**
   * Built in memory for the widgets, and its id ties the readings to it through mid. The save
   * doesn't pass it on; it stores a calibration row instead.
   */
  group: Mrecord = new Mrecord({
    id: DateCommon.getUnionID(),
    devicename: Community.openDeviceName,
    avgcount: parseInt(MeasureContants.currentAvgcount, 10),
    btype: 1,
    maxval: MeasureContants.currentUpper,
    minval: MeasureContants.currentLower,
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
  });
  currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
  mrecordSum: MrecordSum = MrecordSum.empty();
  /**
   * Kept as text so that an unfinished entry such as "60." can stand while the user types; it is
   * parsed only on save.
   */
  standardText = '';
  lastValue = 0.0;
  /** A save is with the instrument or the database; another tap starts nothing. */
  saving = false;
  /** Readings, exclusions and changes of scale or material, one at a time. */
  private queue = new SerialQueue();
  private route = 0;
  private gone = false;

  initState(): void {
    // Taken at the start, while this page is on top; later checks use it to see whether the page
    // is still open.
    this.route = Navigator.topRouteId();
    // The handler is registered before the mode command goes out, so a reading that follows the
    // switch at once has somewhere to go.
    startCyUserCalibration(this, (hv) => this.retriveMeasureCallBack(hv));
    writeCyMeasureMode('adjust_user', {
      onReply: () => undefined,
      onExpire: (frame) => logEvent(LOG_NO_ANSWER, MODE_ADJUST_USER_TIMEOUT_REMARK + BleUtils.getHexString(frame)),
    });
    // Not awaited, so the page can draw at once; until the load ends, conversions use the rows the
    // session already holds.
    void Background.run('conversion table', () => this.loadData());
  }

  /** Leaving: the link reads in normal mode again and the readings stop coming here. The instrument is not told. */
  dispose(): void {
    this.gone = true;
    endCyUserCalibration(this);
  }

  /**
   * The pickers outlive a single draw, so a choice made in them is checked against this before it
   * is acted on.
   */
  isShown(): boolean {
    return !this.gone && Navigator.isRouteAlive(this.route);
  }

  async loadData(): Promise<void> {
    loadTables({
      listConvertAll: await findIsoConversions(MeasureContants.currentMaterial?.id ?? ''),
    });
  }

  /**
   * The catch sits inside the queued job, so a failure is reported under its own label and isn't
   * passed on to the caller.
   */
  private inTurn(where: string, work: () => unknown): Promise<void> {
    return this.queue.run(async () => {
      try {
        await work();
      } catch (e) {
        await Background.report(where, e);
      }
    });
  }

  // ---- readings ----

  retriveMeasureCallBack(hv: number): Promise<void> {
    // A reading that arrives during a scale change waits for it and is then converted to the new
    // scale, because material and unit are looked up only when its turn comes.
    return this.inTurn('calibration reading', () => this.takeReading(hv));
  }

  private takeReading(hv: number): void {
    // With five readings held, a further one is dropped before it is shown, spoken or logged.
    // Excluding a reading makes room again.
    if (this.readings.length >= CALIBRATION_READINGS) {
      void Toast.toast(I18n.textOf('device_check_num_finish_tip'));
      return;
    }
    const material = MeasureContants.currentMaterial;
    const unit = MeasureContants.currentUnit;
    const conversion = { material, unit, rows: MeasureContants.listConvertAll, oneDecimalScales: BleUtils.UNIT_CONVERT_LIST };
    // For a custom material (type 1) shown in HV the reading is taken as sent; any other pairing
    // goes through the conversion.
    let v = material?.type === 1 && unit?.cname === 'HV' ? hv : convertFromHv(hv, conversion);
    // Both bounds belong to the range. With 20 and 70, a value of 70 is kept, 70.1 becomes ABOVE
    // and 19.9 becomes BELOW.
    if (v > MeasureContants.currentCmax) v = ABOVE;
    else if (v < MeasureContants.currentCmin) v = BELOW;
    const text = cyReadingValueText(material, unit?.cname, v);
    this.lastValue = v;
    const remark = () => '超出用户自定义上限范围,' + MeasureContants.getCYMeasureOptString() + ',测量值:' + text;
    const voice = Community.voiceBroadcast;
    const warn = MeasureContants.overLimitWarningSound;
    const sentinel = v === ABOVE || v === BELOW;
    // A value outside the scale's range is logged whatever the voice setting, but announced only
    // when both voice and the limit warning are on.
    if (sentinel) {
      if (voice && warn) this.speak(I18n.textOf(v === ABOVE ? 'measureDataUpOverSize' : 'measureDataDownOverSize'));
      void logEvent(LOG_LIMIT, remark());
    } else if (voice && !warn) {
      this.speak(text);
    } else if (voice && warn) {
      // A null limit isn't checked. With limits of 40 and 60, a value of 61 is spoken with the
      // over-limit message and logged, while 60 is only spoken.
      const up = Community.getCurrentUpValue();
      const down = Community.getCurrentDownValue();
      if (up !== null && v > up) {
        this.speak(text + I18n.textOf('measureDataUpOverSize'));
        void logEvent(LOG_LIMIT, remark());
      } else if (down !== null && v < down) {
        this.speak(text + I18n.textOf('measureDataDownOverSize'));
        void logEvent(LOG_LIMIT, remark());
      } else {
        this.speak(text);
      }
    }
    // A marker must not enter the list, where it would distort the mean and use up one of the five
    // places.
    if (!sentinel) {
      this.readings.push(new MrecordDetail(0, hv, {
        id: DateCommon.getUnionID(),
        mid: this.group.id,
        tval: v,
        createtime: DateCommon.getNowDateStr(),
        createuid: DateCommon.getCurrentUserId(),
        deletestatus: 0,
        uploadstatus: 0,
      }));
      // This must come before the panel update below, which shows the count refreshed here.
      this.calcAvgAndShow();
    }
    // An out-of-range reading reaches the panel too, with the marker as its converted value and
    // the count unchanged.
    this.setState(() => (this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, this.count, hv, v)));
  }

  /**
   * Speech isn't awaited, so a long announcement doesn't hold up the next reading in the queue.
   */
  private speak(text: string): void {
    void Background.run('speech', () => Community.TtsHelperLanguageAndSpeak(text));
  }

  /**
   * Call this after a reading is added or removed: it works from the whole list and not from the
   * one reading that changed.
   */
  calcAvgAndShow(): void {
    this.count = this.readings.length;
    const means = calibrationMeans(this.readings, MeasureContants.currentUnit?.isfloat);
    if (means) {
      this.group.avgsval = means.avgsval;
      this.group.avgtval = means.avgtval;
    }
    this.setState();
  }

  excludeData(d: MrecordDetail, _label: unknown, next: MrecordDetail | null): Promise<void> {
    return this.inTurn('calibration exclusion', () => {
      // The reading is looked up when the job's turn comes. A second tap on the same one finds -1,
      // and without the check below splice would then remove the last reading.
      const at = this.readings.indexOf(d);
      if (at >= 0) this.readings.splice(at, 1);
      this.calcAvgAndShow();
      if (this.readings.length === 0) this.mrecordSum = MrecordSum.empty();
      const shown = this.currentMeasure;
      // The panel moves to the reading passed as next. Without one, or once the list is empty, it
      // keeps the values it shows.
      const [svalue, tvalue] = next && this.readings.length > 0 ? [next.sval ?? 0, next.tval ?? 0] : [shown.svalue, shown.tvalue];
      this.setState(() => (this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, this.count, svalue, tvalue)));
    });
  }

  /**
   * Readings taken in one scale or material can't be averaged with those of another, so both
   * changes start over. This only assigns fields; the caller must follow with setState.
   */
  private clearReadings(): void {
    this.readings = [];
    this.count = 0;
    this.group.avgsval = 0;
    this.group.avgtval = 0;
    this.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, 0, 0.0, 0.0);
  }

  // ---- scale and material ----

  /** A new scale for the measuring page too; the instrument measures in HV and is not told. */
  updateUnit(id: string): Promise<void> {
    return this.inTurn('calibration scale', async () => {
      if (!Community.checkDeviceConnected(this, true)) return;
      const unit = MeasureContants.getUnitById(id);
      if (!unit) return;
      this.clearReadings();
      chooseMaterial({ currentUnit: unit });
      // The scale is chosen first, and the limits are then set to its range, so limits from the
      // old scale don't carry over.
      limitsToScaleRange(unit);
      this.setState();
      // Awaited inside the queued job, so no reading is taken until the owner of the callback has
      // finished with the new scale.
      await this.props.callback(true, true, true);
    });
  }

  updateMaterialCY(id: string): Promise<void> {
    return this.inTurn('calibration material', async () => {
      if (!Community.checkDeviceConnected(this, true) || !Community.checkProbeStatus(this)) return;
      const material = MeasureContants.getMaterialById(id);
      // The new material starts on the first scale found for it and the serial number of the
      // connected instrument.
      const unit = material ? MeasureContants.getFirstUnitByMid(id, BleUtils.currentStatusParam?.deviceSn ?? '') : null;
      if (!material || !unit) {
        console.log(`material ${id} or its ultrasonic scale not found; the calibration stays`);
        return;
      }
      this.clearReadings();
      this.setState();
      // The overlay goes up before anything is sent, and each way out takes it down: done, failed
      // and the branch where nothing was sent.
      await LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
      const done = async () => {
        chooseMaterial({ currentMaterial: material, currentUnit: unit, currentConvertTable: material.getISOStr() });
        limitsToScaleRange(unit);
        // The finally block removes the overlay even when the callback throws.
        try {
          await this.props.callback(true, true, true);
        } finally {
          LoadingDialogUtils.dismiss();
          this.setState();
        }
      };
      const failed = () => {
        LoadingDialogUtils.dismiss();
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
        // the table was loaded for the material asked for; the one still in use needs its own back
        void Background.run('conversion table', () => this.loadData());
      };
      // The result tells only whether the command went out. The outcome comes through done, which
      // alone switches the session to the new material, or through failed.
      const sent = BleUtils.writeConfigParam1BatchCY(material, done, failed);
      if (!sent) {
        LoadingDialogUtils.dismiss();
        return;
      }
      // The rows are fetched by the new material's own id, because loadData would use the
      // session's material, which changes only in done.
      void Background.run('conversion table', async () => {
        loadTables({ listConvertAll: await findIsoConversions(material.id ?? '') });
      });
    });
  }

  // ---- save ----

  /** The app bar's save; the instrument must be online. */
  saveTapped(): void {
    // The connection is checked at the tap, while the save waits its turn in the queue, so a
    // reading already queued is counted first.
    if (!Community.checkDeviceConnected(this, true)) return;
    void this.inTurn('calibration save', () => this.saveAdjustValue());
  }

  async saveAdjustValue(): Promise<void> {
    if (this.saving) return;
    if (this.standardText === '') {
      void Toast.toast(I18n.textOf('deviceCheckStandardInput'), { showTime: STANDARD_TOAST_MS });
      return;
    }
    if (this.readings.length < CALIBRATION_READINGS) {
      void Toast.toast(I18n.textOf('deviceCheckNumTip'));
      return;
    }
    // The input filter admits digits and dots but doesn't check their arrangement, so a text such
    // as "6.1.2" can get this far.
    const standard = parseNumber(this.standardText);
    if (standard === null) {
      console.log(`standard "${this.standardText}" is not a number; nothing is sent`);
      return;
    }
    const material = MeasureContants.currentMaterial;
    const conversion = { material, unit: MeasureContants.currentUnit, rows: MeasureContants.listConvertAll };
    // The average and the typed standard are both in the scale shown, so both are turned back into
    // HV, the scale the instrument measures in.
    const meanHv = convertToHv(this.group.avgtval ?? 0, conversion);
    const standardHv = convertToHv(standard, conversion);
    // The five readings are stored as raw HV, while the standard and the average stay in the scale
    // shown. The length check above makes the cast to a five-member tuple hold.
    const values = {
      vals: this.readings.slice(0, CALIBRATION_READINGS).map((d) => d.sval ?? 0) as [number, number, number, number, number],
      sval: standard,
      avgval: DateCommon.xiaoshuodianToDouble(1, this.group.avgtval ?? 0),
    };
    // This flag stays set after the method returns, while a reply is awaited. Each path from here
    // on must clear it, or later taps on save would do nothing.
    this.saving = true;
    if (material?.type === 1) {
      if (!(await this.saveToDB(material, values))) return;
      this.sendNormalMode();
      return;
    }
    // The row is stored only from the reply, so the table doesn't record a calibration that the
    // instrument never acknowledged. On a timeout nothing is stored, and the same readings can be
    // saved again.
    const sent = writeCyAdjustValues(meanHv, standardHv, {
      onReply: async () => {
        if (!(await this.saveToDB(material, values))) return;
        this.sendNormalMode();
      },
      onExpire: (frame) => {
        this.saving = false;
        return logEvent(LOG_NO_ANSWER, WRITE_ADJUST_TIMEOUT_REMARK + decimalFrameText(frame));
      },
    });
    if (!sent) this.saving = false;
  }

  /** The row is stored before anything reports success; a failed write keeps the page as it is. */
  async saveToDB(material: MaterialData | null, values: { vals: [number, number, number, number, number]; sval: number; avgval: number }): Promise<boolean> {
    try {
      // The fresh row is passed as a function, so it is built only if the store calls for it.
      await saveCalibration(calibrationKey(material), values, () => freshCalibrationRow(material, values));
      return true;
    } catch (e) {
      // Callers stop on false, so the flag is cleared here. Success leaves it set, because the
      // switch to normal mode is still to come.
      this.saving = false;
      await Background.report('calibration row', e, { tell: I18n.textOf('commonSaveError') });
      return false;
    }
  }

  /**
   * The last step for both kinds of material. The row is already stored by now, so a timeout is
   * shown and logged but undoes nothing.
   */
  private sendNormalMode(): void {
    const sent = writeCyMeasureMode('normal', {
      onReply: () => {
        this.saving = false;
        this.showSuccess();
      },
      onExpire: (frame) => {
        this.saving = false;
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
        return logEvent(LOG_NO_ANSWER, MODE_NORMAL_TIMEOUT_REMARK + BleUtils.getHexString(frame));
      },
    });
    if (!sent) this.saving = false;
  }

  /** OK closes this page, the calibration view and the configuration page: back on the measuring page. */
  private showSuccess(): void {
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), I18n.textOf('deviceCheckSuccess'), () => {
      // The alert can still be open after this page has gone, and three pops would then close
      // pages that have nothing to do with the calibration.
      if (!Navigator.isRouteAlive(this.route)) return;
      for (let i = 0; i < 3; i++) Navigator.pop();
    });
  }

  setStandardText(text: string): void {
    // Refused text leaves the state alone, so the controlled input shows the old text again.
    // "1234.5" just fits with its six characters; a minus sign or a comma is refused. Empty text
    // passes, so the field can be cleared.
    if (text.length > STANDARD_MAX_LENGTH || !/^[0-9.]*$/.test(text)) return;
    this.setState(() => (this.standardText = text));
  }

  // ---- drawing ----

  private openUnitPicker(): void {
    // updateUnit checks the connection again, because the link can drop while the picker is open.
    if (!Community.checkDeviceConnected(this, true)) return;
    Community.toPage(this, (
      <SelectUnitPage unitId={MeasureContants.currentUnit?.id ?? null} materialId={MeasureContants.currentMaterial?.id ?? null}
        callback={(uid) => void this.updateUnit(uid)} alive={() => this.isShown()} />
    ));
  }

  private openMaterialPicker(): void {
    openPage('SelectMaterialPage', {
      materialId: MeasureContants.currentMaterial?.id ?? null, testType: MeasureContants.currentTestType, isoVal: MeasureContants.currentConvertTable, callback: (mid) => {
        if (this.isShown()) void this.updateMaterialCY(mid);
      },
    });
  }

  buildHeader(): ReactNode {
    const cell = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(4), minWidth: 0, background: 'none', border: 'none', font: 'inherit', fontSize: tp(15), color: argb(0xff333333), cursor: 'pointer', padding: lp(8) } as const;
    const mark = <span aria-hidden="true" style={{ fontSize: tp(12), color: argb(0xff999999) }}>▼</span>;
    return (
      <div data-testid="cy-adjust-header" style={{ display: 'flex', background: '#fff', borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
        <button type="button" data-testid="cy-adjust-unit" style={cell} onClick={() => this.openUnitPicker()}>
          <span>{MeasureContants.currentUnit?.cname ?? ''}</span>{mark}
        </button>
        <button type="button" data-testid="cy-adjust-material" style={cell} onClick={() => this.openMaterialPicker()}>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{MeasureContants.getMaterialI8n(MeasureContants.currentMaterial)}</span>{mark}
        </button>
        <span style={{ ...cell, cursor: 'default' }}>{`5${I18n.textOf('commonTimer')}`}</span>
      </div>
    );
  }

  build(): ReactNode {
    const unit = MeasureContants.currentUnit;
    return (
      <div data-testid="adjust-cy-measure-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
          title={I18n.textOf('deviceCheckHead')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('measureConfigHeadSave')} onTap={() => this.saveTapped()} />]}
        />
        <SimulatedMark />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {this.buildHeader()}
          <div style={{ display: 'flex', alignItems: 'center', gap: lp(8), padding: `${lp(8)} ${lp(12)}`, background: '#fff', fontSize: tp(15) }}>
            <span>{I18n.textOf('measureSumStandardVal')}</span>
            <input
              data-testid="cy-adjust-standard"
              aria-label={I18n.textOf('measureSumStandardVal')}
              inputMode="decimal"
              value={this.standardText}
              onChange={(e) => this.setStandardText(e.currentTarget.value)}
              style={{ flex: 1, minWidth: 0, padding: `${lp(5)} ${lp(6)}`, fontSize: tp(15), border: `1px solid ${argb(0xffc8c8cc)}`, borderRadius: lp(5), fontFamily: 'inherit' }}
            />
            <span>{unit?.cname ?? ''}</span>
          </div>
          <RealtimeCYAdjustPage currentMeasure={this.currentMeasure} unit={unit} />
          <SubAveragePage mrecord={this.group} />
          <ContentTestPage mode={1} recordDetailList={this.readings} mrecordSum={this.mrecordSum}
            deleteCallback={(d, next) => void this.excludeData(d, null, next)} />
        </div>
      </div>
    );
  }
}

export const AdjustCYMeasurePage = statefulPage<AdjustCYMeasureProps, _AdjustCYMeasurePage>(() => new _AdjustCYMeasurePage());
