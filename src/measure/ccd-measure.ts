import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { MCCDrecordDao } from '../database/dao/mccdrecord-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';
import { MeasureUpload } from '../database/uploadData/measure-upload';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import {
  CCD_ECHO_ON_TIMEOUT_REMARK, CCD_READ_FACTOR_TIMEOUT_REMARK, CCD_SWITCH_TIMEOUT_REMARK, readCcdFactor, readCcdPosition,
  writeCcdEchoOff, writeCcdEchoOn, writeCcdSwitch,
} from '../utils/link/ccd-measure';
import { fixedText } from '../utils/number-text';
import { needlePosition, needleSpan } from './ccd/ccd-readout';
import { MeasureInit } from './measure-init';
import { decimalFrameText } from '../utils/link/cy-calibration';
import type { MeasurePageParts as MeasurePageState } from './measure-page-parts';
import { applyRoughnessConfig, chooseCurve, setMeasureIdle, setUserFactor } from '../common/session';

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
    chooseCurve({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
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
      setUserFactor(factor);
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
    clearInterval(page.needleTimer);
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

/** Period of the stylus-position poll. */
export const NEEDLE_POLL_MS = 1000;

/** Switches the stylus echo on; its answer starts the position poll. */
export function startCCDNeedleAction(page: MeasurePageState): void {
  writeCcdEchoOn({
    onReply: () => showNeedle(page),
    onExpire: (frame) => logExpiry(CCD_ECHO_ON_TIMEOUT_REMARK, frame),
  });
}

/** The position once a second, from one second on; a request left unanswered is given up. */
export function showNeedle(page: MeasurePageState): void {
  if (page.needleTimer) clearInterval(page.needleTimer);
  page.needleTimer = setInterval(() => {
    readCcdPosition((reply) => {
      const m = MeasureContants;
      const v = needlePosition(reply, needleSpan(m.currentRange, m.currentCCDMode, m.currentLambdaC, m.currentLp));
      page.setState(() => (page.needleValue = page.needleSwitch ? fixedText(v, 2) : ''));
    });
  }, NEEDLE_POLL_MS);
}

/** A change of the stylus switch: ignored while a measurement runs, else the echo is inverted. */
export function needleSwitchChanged(page: MeasurePageState): void {
  if (!MeasureContants.ccdMeasureIdle) return;
  page.setState(() => (page.needleSwitch = !page.needleSwitch));
  if (page.needleSwitch) page.startCCDNeedleAction?.();
  else page.stopCCDNeedleAction(false);
}

/** The header changed the configuration: back to the chart, the open result discarded. */
export async function ccdHeaderCallBack(page: MeasurePageState, changed: boolean): Promise<void> {
  if (changed) {
    resetPager(page);
    await page.resetConfigDataCCD?.(true);
  }
  page.setState();
}

/** The header chose a curve: remembered for the next measurements, and drawn. */
export function ccdHeaderCurveCallBack(page: MeasurePageState): Promise<void> {
  page.ccdCurveText = MeasureContants.currentCCDCurve;
  setTimeout(() => {
    const chart = page.ccdChartKey.currentState as unknown as { changeCurve?: () => Promise<void> } | null;
    void Background.run('roughness curve', async () => chart?.changeCurve?.());
  }, 0);
  return Promise.resolve();
}

/** Back from the device list the value panel opened: the context again, and the probe state half a second later. */
export function ccdRealTimePageRefresh(page: MeasurePageState): Promise<void> {
  if (MeasureContants.currentCCDMode === 'R') applyRoughnessConfig({ currentParameter: 'Ra' });
  else if (MeasureContants.currentCCDMode === 'P') applyRoughnessConfig({ currentParameter: 'Pa' });
  void Background.run('roughness context', () => MeasureInit.initData_CCD?.(BleUtils.currentStatusParam?.deviceSn ?? ''));
  page.setState(() => {
    if (MeasureContants.ccdAppMeasure) setMeasureIdle(true);
  });
  setTimeout(() => {
    page.setState();
    (page.realtimeCCDKey.currentState as unknown as { setConnected?: () => void } | null)?.setConnected?.();
  }, 500);
  return Promise.resolve();
}
