/**
 * The coating calibration pages' logic, without their screens: the zero on
 * bare metal, the multi-point calibration on standard blocks, and the
 * re-write of a stored set. Each holds the gauge's data callback while it
 * measures and gives it back when it leaves.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { TCCHAdjustDao } from '../../database/dao/tcch-adjust-dao';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import { Mrecord } from '../../database/entity/mrecord';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { sendTcchFrame, sendTcchMode, writeTcchNow } from '../../utils/link/tcch';
import type { TcchPush } from '../../utils/protocol/payloads';
import {
  isAutoBase, isImperialUnit, TCCH_STATUS_MESSAGES, TcchChunkAssembler, tcchBaseCode, tcchBaseFrame, tcchMeasurable, tcchRawMeanFrame,
} from '../../utils/protocol/coating';
import { sortAndFill, tableBaseOf, tableFrames, type TablePoint } from '../../utils/protocol/tcch-tables';
import { BleUtils, type CallbackHolders } from '../../utils/ble-utils';
import { doubleText, roundTo } from '../../utils/number-text';
import { connectedSerial } from '../measure-group';
import { mpText, readMp } from './maths/tcch-mp';
import { useCoatingCalibration } from '../../common/session';

export type ConfigChanged = (lookUpSetting: boolean, clearList: boolean, redraw: boolean) => unknown;

export const ZERO_BASE_DELAY_MS = 600;
export const RAW_MEAN_DELAY_MS = 300;
export const NEXT_PAGE_DELAY_MS = 500;
export const BASE_AFTER_BACK_MS = 500;
export const T_TABLE_DELAY_MS = 1200;
export const SAVE_MODE_MS = 2400;
export const SAVE_BASE_MS = 2700;
export const SAVE_MP_MS = 3000;
export const READINGS_PER_POINT = 3;
export const MAX_READINGS = 15;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A reading's text in the display unit: mil to 2 decimals, µm to 1. */
export function lastValueText(um: number): string {
  return doubleText(isImperialUnit(MeasureContants.currentTCCHUnit) ? roundTo(um / 25.4, 2) : roundTo(um, 1));
}

function newReading(value: number): MrecordDetail {
  return new MrecordDetail(0, value, {
    tval: 0.0, createtime: DateCommon.getNowDateStr(), createuid: DateCommon.getCurrentUserId(), deletestatus: 0, uploadstatus: 0,
  });
}

/** A reading no calibration may take (NaN, infinite, a range mark or beyond the base's range) is told and left out. */
function refusedReading(push: Extract<TcchPush, { kind: 'reading' }>): boolean {
  if (!push.isNaN && tcchMeasurable(push.micrometres, push.base)) return false;
  void Toast.toast(I18n.textOf('tcch_read_error') + '0.0', { showTime: 200 });
  return true;
}

function showStatus(word: number): void {
  if (TCCH_STATUS_MESSAGES.has(word)) void Toast.toast(I18n.textOf(`tcch_status_${word.toString(16).padStart(4, '0')}`), { showTime: 200 });
}

/** Sends the base frame of `text`; a text without a code sends nothing and says so. */
function sendBase(text: string | null): boolean {
  const code = tcchBaseCode(text);
  if (code === null) {
    void Toast.toast(I18n.textOf('tcch_setting_without_code') + I18n.textOf('tcch_substrate'));
    return false;
  }
  return sendTcchFrame(tcchBaseFrame(code), () => {});
}

/** The measuring page's data callback, held again by its owner. */
function handBack(owner: object, earlier: CallbackHolders | null): void {
  BleUtils.releaseCallbacks(owner);
  const data = earlier?.data;
  if (data && !BleUtils.dataCallback) BleUtils.takeDataCallback(data.owner ?? owner, data.callback);
}

/**
 * What the zero and multi-point pages of one calibration share: whether the
 * gauge is back in normal mode on the measuring base, and the set that was
 * in use before this calibration made its own the set in use.
 */
export class CalibrationSession {
  gaugeRestored = false;
  previousAdjust: object | null = MeasureContants.currentTCCHAdjust;
}

// ---- zero calibration ----

export class ZeroCalibration {
  readings: MrecordDetail[] = [];
  rawCounts: number[] = [];
  /** avgsval the mean of the readings; none before the first. */
  mean: Mrecord | null = null;
  lastText = '---';
  readonly session = new CalibrationSession();
  private readonly assembler = new TcchChunkAssembler();
  private earlier: CallbackHolders | null = null;
  private left = false;

  constructor(
    readonly set: TCCHAdjustData,
    readonly callback: ConfigChanged | null,
    private readonly redraw: () => void,
    private readonly owner: object = {},
  ) {}

  /** Takes the data callback, puts the gauge into zero mode, and after 600 ms sets the set's base. */
  enter(): void {
    this.earlier = BleUtils.callbackHolders();
    BleUtils.takeDataCallback(this.owner, this.onChunk);
    sendTcchMode(4);
    setTimeout(() => {
      if (this.left) return;
      const base = MeasureContants.currentTCCHBase;
      const fe = MeasureContants.countryCode === 'CH' ? '铁' : 'Ferrous';
      this.updateMaterial(isAutoBase(base) ? fe : base);
    }, ZERO_BASE_DELAY_MS);
  }

  updateMaterial(value: string): void {
    this.set.base = value;
    void Background.run('calibration base', () => new TCCHAdjustDao().updateBase(this.set));
    sendBase(value);
    this.redraw();
  }

  onChunk = (chunk: unknown): void => {
    const push = this.assembler.take(chunk as number[]);
    if (push) this.take(push);
  };

  take(push: TcchPush): void {
    if (push.kind === 'status') {
      showStatus(push.word);
      return;
    }
    if (refusedReading(push)) return;
    // a reading without a raw count would unpair the two lists
    if (push.raw === null) return;
    this.doMeasure(roundTo(push.micrometres, 3));
    this.rawCounts.push(push.raw);
  }

  doMeasure(value: number): void {
    if (this.readings.length === 0) {
      this.mean = new Mrecord({ avgsval: 0.0, avgtval: 0.0 });
      this.readings = [];
    }
    this.readings.push(newReading(value));
    this.calAvgVal();
    this.lastText = lastValueText(value);
    this.redraw();
  }

  calAvgVal(): void {
    if (!this.mean) return;
    const n = this.readings.length;
    this.mean.avgsval = n === 0 ? 0.0 : roundTo(this.readings.reduce((s, d) => s + (d.sval ?? 0), 0) / n, 3);
  }

  deleteReading(index: number): void {
    this.readings.splice(index, 1);
    this.rawCounts.splice(index, 1);
    this.calAvgVal();
    this.redraw();
  }

  rawMean(): number {
    const n = this.rawCounts.length;
    return n === 0 ? 0 : Math.trunc(this.rawCounts.reduce((s, r) => s + r, 0) / n);
  }

  /** Next: the zero stored and the raw mean written; the multi-point page opens 500 ms after the tap. */
  next(openMultiPoint: () => unknown): void {
    void Background.run('calibration zero', () => this.writeAdjustData());
    setTimeout(() => void openMultiPoint(), NEXT_PAGE_DELAY_MS);
  }

  async writeAdjustData(): Promise<void> {
    this.set.zero = this.mean?.avgsval ?? 0.0;
    await new TCCHAdjustDao().updateZero(this.set);
    useCoatingCalibration(this.set);
    const [row] = await new TCCHSettingDao().findSettingListBySn(connectedSerial());
    if (row) {
      row.adjdataid = this.set.id;
      await new TCCHSettingDao().updateSettingById(row);
    }
    await this.callback?.(true, true, true);
    const raw = this.rawMean();
    await delay(RAW_MEAN_DELAY_MS);
    sendTcchFrame(tcchRawMeanFrame(raw), () => {});
  }

  /**
   * Any way out of the page: the gauge goes back to normal mode and, 500 ms
   * later, to the measuring base, unless a multi-point save did both; the
   * measuring page gets its data callback back.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    if (!this.session.gaugeRestored) {
      this.session.gaugeRestored = true;
      sendTcchMode(0);
      setTimeout(() => sendBase(MeasureContants.currentTCCHBase), BASE_AFTER_BACK_MS);
    }
    handBack(this.owner, this.earlier);
  }
}

// ---- multi-point calibration ----

export class MultiPointCalibration {
  points: Mrecord[] = [];
  readings: MrecordDetail[] = [];
  pointReadingCount = 0;
  lastText = '---';
  saving = false;
  private readonly assembler = new TcchChunkAssembler();

  constructor(
    readonly set: TCCHAdjustData,
    readonly session: CalibrationSession,
    private readonly redraw: () => void,
    /** Closes that many pages. */
    private readonly close: (pages: number) => unknown,
    private readonly owner: object = {},
  ) {}

  get readingCount(): number {
    return this.readings.length;
  }

  get pointCount(): number {
    return this.points.length;
  }

  enter(): void {
    BleUtils.takeDataCallback(this.owner, this.onChunk);
  }

  onChunk = (chunk: unknown): void => {
    const push = this.assembler.take(chunk as number[]);
    if (!push) return;
    if (push.kind === 'status') {
      showStatus(push.word);
      return;
    }
    if (refusedReading(push)) return;
    this.addReading(push.micrometres);
  };

  addReading(micrometres: number): void {
    if (this.readingCount >= MAX_READINGS) {
      void Toast.toast(I18n.textOf('tcch_too_many_readings'), { showTime: 1000 });
      return;
    }
    if (this.pointReadingCount === READINGS_PER_POINT) this.pointReadingCount = 0;
    if (this.pointReadingCount === 0) this.points.push(new Mrecord({ avgsval: 0.0, avgtval: 0.0 }));
    this.pointReadingCount += 1;
    const value = roundTo(micrometres, 3);
    this.readings.push(newReading(value));
    this.calAvgVal();
    this.lastText = lastValueText(value);
    this.redraw();
  }

  /** The newest point's S: the mean of its readings, to 1 decimal. */
  calAvgVal(): void {
    if (this.readings.length === 0 || this.points.length === 0) return;
    const from = READINGS_PER_POINT * (this.points.length - 1);
    this.points[this.points.length - 1].avgsval = meanOf(this.readings.slice(from));
  }

  /**
   * Removes the reading at `index`. Points are formed by position, three
   * readings each, so every point's S is taken again from the readings now
   * under it; typed true values stay with their point number.
   */
  deleteReading(index: number): void {
    if (index < 0 || index >= this.readings.length) return;
    this.readings.splice(index, 1);
    const n = this.readings.length;
    this.points = this.points.slice(0, Math.ceil(n / READINGS_PER_POINT));
    this.points.forEach((p, k) => {
      p.avgsval = meanOf(this.readings.slice(READINGS_PER_POINT * k, READINGS_PER_POINT * (k + 1)));
    });
    this.pointReadingCount = n % READINGS_PER_POINT === 0 ? READINGS_PER_POINT : n % READINGS_PER_POINT;
    this.redraw();
  }

  /**
   * Save: the tables, then normal mode at 2.4 s, the measuring base at 2.7 s,
   * the `mp` text and the pages closed at 3.0 s. Nothing is kept when the S
   * table cannot be written, or when the set's base has no table.
   */
  save(): boolean {
    if (this.saving) return false;
    const base = tableBaseOf(this.set.base);
    if (base === null) {
      void Toast.toast(I18n.textOf('tcch_calibration_needs_base'));
      return false;
    }
    const filled = sortAndFill(this.points, () => new Mrecord({ avgsval: 0.0, avgtval: 0.0 }));
    const imperial = isImperialUnit(MeasureContants.currentTCCHUnit);
    const table: TablePoint[] = filled.map((p) => ({ avgsval: p.avgsval ?? 0, avgtval: imperial ? (p.avgtval ?? 0) * 25.4 : (p.avgtval ?? 0) }));
    const frames = tableFrames(base, table);
    if (!writeTcchNow(frames.s)) {
      // the gauge has not got it: the set made on the zero page is not the one in use
      useCoatingCalibration(this.session.previousAdjust);
      void Toast.toast(I18n.textOf('tcch_calibration_not_written'));
      return false;
    }
    this.saving = true;
    this.points = filled;
    BleUtils.releaseCallbacks(this.owner);
    setTimeout(() => {
      writeTcchNow(frames.t);
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('tcch_download_ok'), { showTime: 6000 });
    }, T_TABLE_DELAY_MS);
    setTimeout(() => {
      this.session.gaugeRestored = true;
      sendTcchMode(0);
    }, SAVE_MODE_MS);
    setTimeout(() => sendBase(MeasureContants.currentTCCHBase), SAVE_BASE_MS);
    setTimeout(() => void Background.run('calibration points', async () => {
      this.set.mp = mpText(filled.map((p) => ({ avgsval: p.avgsval ?? 0, avgtval: p.avgtval ?? 0 })), MeasureContants.currentTCCHUnit);
      await new TCCHAdjustDao().updateMp(this.set);
      await this.close(this.set.cname === MeasureContants.tcchQuickAdjustName ? 2 : 4);
    }), SAVE_MP_MS);
    return true;
  }

  /** Back arrow: nothing written or stored, and no readings reach anyone until the zero page gives the callback back. */
  back(): void {
    BleUtils.releaseCallbacks(this.owner);
  }
}

function meanOf(list: readonly MrecordDetail[]): number {
  return list.length === 0 ? 0.0 : roundTo(list.reduce((s, d) => s + (d.sval ?? 0), 0) / list.length, 1);
}

// ---- stored set ----

export class StoredCalibration {
  /** The set's five points in µm; empty when its `mp` holds none. */
  readonly points: TablePoint[];

  constructor(
    readonly set: TCCHAdjustData,
    readonly callback: ConfigChanged | null,
    private readonly close: (pages: number) => unknown,
  ) {
    this.points = readMp(set.mp) ?? [];
  }

  /** A value as shown: mil to 3 decimals, else µm as stored. */
  static convertValue(um: number): number {
    return isImperialUnit(MeasureContants.currentTCCHUnit) ? roundTo(um / 25.4, 3) : um;
  }

  /** OK: the set in use, written to the gauge again, recorded in the settings row; three pages close. */
  async ok(): Promise<boolean> {
    if (!Community.checkDeviceConnected(null, true)) return false;
    if (this.points.length === 0) {
      void Toast.toast(I18n.textOf('tcch_calibration_no_points'));
      return false;
    }
    const base = tableBaseOf(this.set.base);
    if (base === null) {
      void Toast.toast(I18n.textOf('tcch_calibration_needs_base'));
      return false;
    }
    const frames = tableFrames(base, sortAndFill(this.points, () => ({ avgsval: 0, avgtval: 0 })));
    if (!writeTcchNow(frames.s)) {
      void Toast.toast(I18n.textOf('tcch_calibration_not_written'));
      return false;
    }
    useCoatingCalibration(this.set);
    setTimeout(() => {
      writeTcchNow(frames.t);
      LoadingDialogUtils.dismiss();
    }, T_TABLE_DELAY_MS);
    const [row] = await new TCCHSettingDao().findSettingListBySn(connectedSerial());
    if (row) {
      row.adjdataid = this.set.id;
      await new TCCHSettingDao().updateSettingById(row);
    }
    await this.callback?.(false, false, true);
    await this.close(3);
    return true;
  }
}
