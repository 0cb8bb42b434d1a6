import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { MCCDrecordDao } from '../database/dao/mccdrecord-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';
import { MeasureUpload } from '../database/uploadData/measure-upload';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import {
  CCD_READ_FACTOR_TIMEOUT_REMARK, CCD_SWITCH_TIMEOUT_REMARK, readCcdFactor, writeCcdEchoOff, writeCcdSwitch,
} from '../utils/ble-ccd-measure';
import { decimalFrameText } from '../utils/ble-cy-calibration';
import type { MeasurePageState } from './measure-page-state';

/** Delay between switching the stylus echo off and the start that follows it. */
export const ECHO_OFF_TO_START_MS = 800;

function logExpiry(remark: string, frame: readonly number[]): Promise<unknown> {
  return new SystemLogDao().insert(3, BleUtils.currentStatusParam?.deviceSn ?? '', remark + decimalFrameText(frame));
}

function resetPager(page: MeasurePageState): void {
  (page.chartGridKey.currentState as unknown as { reset?: () => void } | null)?.reset?.();
}

function clearChart(page: MeasurePageState): void {
  (page.ccdChartKey.currentState as unknown as { clearFetchMeasureData?: () => void } | null)?.clearFetchMeasureData?.();
}

/** Starts a measurement when none runs, stops the running one otherwise. */
export async function doCCDMeasure(page: MeasurePageState): Promise<void> {
  page.setState(() => {
    MeasureContants.currentCCDCurve = I18n.textOf('ccd_unfiltered_curve');
    page.showParameters = {};
  });
  resetPager(page);
  if (MeasureContants.ccdMeasureIdle) readAdjustValue(page);
  else sendMeasureCommand(page);
}

/** The factor of the current profile, then the start frame; nothing starts when the read goes unanswered. */
export function readAdjustValue(_page: MeasurePageState): void {
  readCcdFactor(MeasureContants.currentCCDMode, {
    onReply: (factor) => {
      MeasureContants.ccdUserFactor = factor;
      sendMeasureCommand(_page);
    },
    onExpire: (frame) => logExpiry(CCD_READ_FACTOR_TIMEOUT_REMARK, frame),
  });
}

export function sendMeasureCommand(_page: MeasurePageState): void {
  writeCcdSwitch(MeasureContants.ccdMeasureIdle, (frame) => logExpiry(CCD_SWITCH_TIMEOUT_REMARK, frame));
}

/** Switches the stylus echo off; with `thenMeasure` a measurement starts 800 ms later. */
export function stopCCDNeedleAction(page: MeasurePageState, thenMeasure?: boolean): void {
  if (page.needleTimer) {
    page.needleValue = '';
    clearTimeout(page.needleTimer);
    page.needleTimer = null;
  }
  page.setState(() => (page.needleSwitch = false));
  setTimeout(() => {
    if (thenMeasure === true) void Background.run('roughness start after the stylus echo', () => doCCDMeasure(page));
  }, ECHO_OFF_TO_START_MS);
  writeCcdEchoOff();
}

/** Sends the open roughness record to the share service while sharing is on. */
export async function shareCCDRecord(page: MeasurePageState): Promise<void> {
  const record = page.ccdRecord;
  if (!Community.isShareOpen || !record?.id) return;
  const pending = await new MCCDrecordDao().findMrecordByIds([record.id]);
  if (pending.length > 0) await new MeasureUpload().uploadCCDMrecord4Task(pending);
}

/** Clears the roughness state after a configuration change or a clean; shares a record still held. */
export async function resetConfigDataCCD(page: MeasurePageState, reset: boolean): Promise<void> {
  if (reset) {
    page.setState(() => {
      page.ccdRecord = null;
      page.showParameters = {};
    });
    setTimeout(() => clearChart(page), 0);
  }
  await shareCCDRecord(page);
  page.setState(() => {});
}
