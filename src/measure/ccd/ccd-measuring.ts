import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import type { MCCDrecord } from '../../database/entity/mccdrecord';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { MeasureUpload } from '../../database/uploadData/measure-upload';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import {
  CCD_ECHO_ON_TIMEOUT_REMARK, CCD_READ_FACTOR_TIMEOUT_REMARK, CCD_SWITCH_TIMEOUT_REMARK, readCcdFactor, readCcdPosition,
  writeCcdEchoOff, writeCcdEchoOn, writeCcdSwitch,
} from '../../utils/link/ccd-measure';
import { needlePosition, needleSpan } from './ccd-readout';
import type { RoughnessEvent } from '../group/roughness-step';
import { decimalFrameText } from '../../utils/link/cy-calibration';

/** Where the page takes a roughness event: the step is computed on its open group, taken and drawn. */
export type TakeRoughness = (event: RoughnessEvent) => void;
import { applyRoughnessConfig, chooseCurve, setMeasureIdle, setUserFactor } from '../../common/session';

/** Delay between switching the stylus echo off and the start that follows it. */
export const ECHO_OFF_TO_START_MS = 800;

function logExpiry(remark: string, frame: readonly number[]): Promise<unknown> {
  return new SystemLogDao().insert(3, BleUtils.currentStatusParam?.deviceSn ?? '', remark + decimalFrameText(frame));
}

/** Starts a measurement when none runs, stops the running one otherwise. */
export function doCCDMeasure(take: TakeRoughness): void {
  chooseCurve({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
  take({ kind: 'toggled' });
  if (MeasureContants.ccdMeasureIdle) readAdjustValue();
  else sendMeasureCommand();
}

/** The factor of the current profile, then the start frame; nothing starts when the read goes unanswered. */
export function readAdjustValue(): void {
  readCcdFactor(MeasureContants.currentCCDMode, {
    onReply: (factor) => {
      setUserFactor(factor);
      sendMeasureCommand();
    },
    onExpire: (frame) => logExpiry(CCD_READ_FACTOR_TIMEOUT_REMARK, frame),
  });
}

export function sendMeasureCommand(): void {
  writeCcdSwitch(MeasureContants.ccdMeasureIdle, (frame) => logExpiry(CCD_SWITCH_TIMEOUT_REMARK, frame));
}

/** Switches the stylus echo off; with `thenMeasure` a measurement (`measure`) starts 800 ms later. */
export function stopCCDNeedleAction(thenMeasure: boolean | undefined, measure: () => Promise<void>): void {
  setTimeout(() => {
    if (thenMeasure === true) void Background.run('roughness start after the stylus echo', measure);
  }, ECHO_OFF_TO_START_MS);
  writeCcdEchoOff();
}

/** Sends the roughness record to the share service while sharing is on. */
export async function shareCCDRecord(record: Readonly<MCCDrecord> | null): Promise<void> {
  if (!Community.isShareOpen || !record?.id) return;
  const pending = await new MCCDrecordDao().findMrecordByIds([record.id]);
  if (pending.length > 0) await new MeasureUpload().uploadCCDMrecord4Task(pending);
}

/** Sends a record just stored to the share service. */
export function uploadCCDRecord(record: Readonly<MCCDrecord>): void {
  void Background.run('roughness record upload', () => new MeasureUpload().uploadCCDMrecord4Task([record]));
}

/** Period of the stylus-position poll. */
export const NEEDLE_POLL_MS = 1000;

/** Switches the stylus echo on; its answer (`answered`) starts the position poll. */
export function startCCDNeedleAction(answered: () => void): void {
  writeCcdEchoOn({
    onReply: answered,
    onExpire: (frame) => logExpiry(CCD_ECHO_ON_TIMEOUT_REMARK, frame),
  });
}

/** The position once a second, from one second on, to `take`; a request left unanswered is given up. The page keeps the timer. */
export function pollNeedle(take: TakeRoughness): ReturnType<typeof setInterval> {
  return setInterval(() => {
    readCcdPosition((reply) => {
      const m = MeasureContants;
      take({ kind: 'stylusAt', position: needlePosition(reply, needleSpan(m.currentRange, m.currentCCDMode, m.currentLambdaC, m.currentLp)) });
    });
  }, NEEDLE_POLL_MS);
}

/** A change of the stylus switch: ignored while a measurement runs, else the echo is inverted. */
export function needleSwitchChanged(take: TakeRoughness): void {
  if (!MeasureContants.ccdMeasureIdle) return;
  take({ kind: 'stylusSwitched' });
}

/**
 * Back from the device list the value panel opened: the context again (`restore`, the page's restore of
 * the roughness context); the page redraws and shows the probe state half a second later.
 */
export function ccdRealTimePageRefresh(restore: ((serial: string) => Promise<void>) | null): void {
  if (MeasureContants.currentCCDMode === 'R') applyRoughnessConfig({ currentParameter: 'Ra' });
  else if (MeasureContants.currentCCDMode === 'P') applyRoughnessConfig({ currentParameter: 'Pa' });
  void Background.run('roughness context', async () => restore?.(BleUtils.currentStatusParam?.deviceSn ?? ''));
  if (MeasureContants.ccdAppMeasure) setMeasureIdle(true);
}
