/**
 * What runs once an instrument has answered the bond: status record, power-off
 * time, clock and battery, one command at a time; and the power-off and clock
 * writes that other pages reuse.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { linkScreen } from './screen';
import { openPage } from '../../common/page-keys';
import { linkStores } from './stores';
import { logDroppedTextByte } from './instrument-text';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { BleLink, later } from './ble-link';
import type { CmdCallbackFor } from './cmd-payloads';
import { ask, sendRequest } from './commands';
import { CmdType } from '../protocol/cmd-type';
import { clockFrame, powerOffFrame, type PowerOffFamily } from '../protocol/frames';
import {
  assembleTcchStatusFrame, assembleTcchStatusRecord, statusBlockBytes, TCCH_STATUS_BLOCKS,
} from '../protocol/coating';
import { LinkSession } from './link-session';
import { linkState, ProbeStatus } from './link-state';
import { familyFactsOf, keepsOwnConfiguration } from '../../common/families';
import { chooseMaterial, useCoatingCalibration } from '../../common/session';

/** Power-off minutes for an instrument that has no stored row. */
export const DEFAULT_SHUTDOWN_MINUTES = 20;
export const TCCH_SHUTDOWN_MINUTES = 30;
export const BATTERY_PAUSE_CY_MS = 300;
export const BATTERY_PAUSE_8483_MS = 100;

/** A page the boot-mode branch rebuilds and opens the instrument information page from. */
export interface StartupPage {
  setState?(fn?: () => void): void;
}

function is8483(model: string | null | undefined): boolean {
  return keepsOwnConfiguration(model);
}

function heldSerial(): string {
  return BleLink.currentStatusParam?.deviceSn ?? '';
}

function expired(heading: string, remark: string): void {
  void Background.run('event log row', () => linkStores().logEvent(3, heldSerial(), remark, null));
  BleLink.pushErrorLog(heading, remark);
}

/** The family whose power-off register the open family uses, tested by prefix in this order. */
export function powerOffFamily(open: string): PowerOffFamily {
  return familyFactsOf(open)?.powerOffFamily ?? 'other';
}

export function shutdownFrame(open: string, minutes: number): number[] {
  return powerOffFrame(powerOffFamily(open), minutes);
}

/** Ultrasonic hardness, roughness and coating keep no clock the app sets. */
function hasNoClock(open: string): boolean {
  return familyFactsOf(open)?.keepsClock === false;
}

export function writeShutdownTime(minutes: number, callback: (() => unknown) | null): boolean {
  return sendRequest(CmdType.w_shutdown_time, [minutes], callback, { expireCallBack: () => shutdownExpired(minutes) });
}

function shutdownExpired(minutes: number): void {
  expired('指令超时', '发送【写关机时长】指令,超时没有反馈.指令:' + BleLink.getHexString(shutdownFrame(Community.openDeviceName, minutes)));
}

function clockExpired(time: Date): void {
  expired('指令超时', '发送【写时间日期信息】指令,超时没有反馈.指令:' + BleLink.getHexString(clockFrame(time)));
}

export function writeDatetime2Device(callback: (() => unknown) | null): boolean {
  if (hasNoClock(Community.openDeviceName)) {
    callback?.();
    return true;
  }
  const now = new Date();
  return sendRequest(CmdType.w_datetime, [now], callback, { expireCallBack: () => clockExpired(now) });
}

/** A coating status read of the register block given by the three bytes after 55 03 09; no watchdog. */
export function readTCCHStatusData(bytes: readonly number[], callback: CmdCallbackFor<'r_sub_status_param'> | null): boolean {
  return sendRequest(CmdType.r_sub_status_param, [bytes], callback);
}

/**
 * Reads the coating gauge's four status blocks one after another and makes
 * the record they give the link's. A missing, short or malformed reply ends
 * the chain; the model has been set to the default coating model by then.
 */
export function readTcchStatusRecord(onRecord: (param: DeviceStatusParam) => unknown): boolean {
  BleLink.currentDeviceModel = Community.defaultModel_tcch;
  return readTCCHStatusData(TCCH_STATUS_BLOCKS.model, (r1) => {
    const model = statusBlockBytes(r1, 0, 13);
    if (!model) return;
    readTCCHStatusData(TCCH_STATUS_BLOCKS.serial, (r2) => {
      const serial = statusBlockBytes(r2, 0, 15);
      if (!serial) return;
      readTCCHStatusData(TCCH_STATUS_BLOCKS.versions, (r3) => {
        const versions = statusBlockBytes(r3, 0, 7);
        if (!versions) return;
        readTCCHStatusData(TCCH_STATUS_BLOCKS.agreement, (r4) => {
          const agreement = statusBlockBytes(r4, 0, 7);
          if (!agreement) return;
          const param = new DeviceStatusParam(assembleTcchStatusFrame(model, serial, versions, agreement), logDroppedTextByte);
          BleLink.currentStatusParam = param;
          BleLink.currentDeviceModel = param.deviceModel;
          LinkSession.current()?.noteStatusParam(param);
          onRecord(param);
        });
      });
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    later(ms, resolve);
  });
}

/**
 * The bond callback of a page connection. `onInitDone` runs once the
 * instrument is ready, also when its battery level is already known.
 */
export function runStartupSequence(onInitDone: (() => unknown) | null, pageState: StartupPage | null): void {
  const session = LinkSession.current();
  const ready = (): void => {
    linkScreen().dismissWaiting();
    onInitDone?.();
  };
  if (familyFactsOf(Community.openDeviceName)?.startup === 'coating') {
    void Background.run('coating start-up sequence', () => runCoatingSequence(session, ready));
    return;
  }
  void Background.run('start-up sequence', () => runSequence(session, ready, pageState));
}

/**
 * Status record, then by model: power-off time and battery (ultrasonic
 * hardness), the battery alone (VANT8483), or power-off time, clock and
 * battery. An unanswered step ends the sequence, its event-log row written.
 */
async function runSequence(session: LinkSession | null, ready: () => void, pageState: StartupPage | null): Promise<void> {
  const status = await ask(CmdType.r_status_param, [], {
    onExpire: () => expired(
      '绑定设备', '发送【读取状态参数信息】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_R_STATUS_PARAM),
    ),
  });
  if (!status.ok) return;
  const [param] = status.payload;
  BleLink.currentStatusParam = param;
  session?.noteStatusParam(param);
  if (!BleLink.isMainMode) {
    linkScreen().dismissWaiting();
    pageState?.setState?.();
    // the instrument runs its boot firmware: its information page instead of the start-up
    openPage('AboutProbePage');
    return;
  }
  chooseMaterial({ currentProbeType: param.probeType });
  const minutes = (await linkStores().shutdownMinutes(param.deviceSn)) ?? DEFAULT_SHUTDOWN_MINUTES;

  let batteryPauseMs = 0;
  // these keep their own power-off time and clock, and always report their battery
  const ownBattery = is8483(param.deviceModel);
  if (ownBattery) {
    batteryPauseMs = BATTERY_PAUSE_8483_MS;
  } else {
    if (!(await ask(CmdType.w_shutdown_time, [minutes], { onExpire: () => shutdownExpired(minutes) })).ok) return;
    if (familyFactsOf(Community.openDeviceName)?.startup === 'ultrasonic-hardness') {
      batteryPauseMs = BATTERY_PAUSE_CY_MS;
    } else if (!hasNoClock(Community.openDeviceName)) {
      const now = new Date();
      if (!(await ask(CmdType.w_datetime, [now], { onExpire: () => clockExpired(now) })).ok) return;
    }
  }

  // the battery is read when its level is not known yet; the instrument is ready either way
  if (!ownBattery && (BleLink.probe_status !== ProbeStatus.online || BleLink.batteryLevel >= 1)) {
    ready();
    return;
  }
  if (batteryPauseMs > 0) await pause(batteryPauseMs);
  const battery = await ask(CmdType.r_battery, [], {
    onExpire: () => expired(
      '发送指令到蓝牙中', '发送【读取电池信息】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_R_BATTERY),
    ),
  });
  if (!battery.ok) return;
  linkState.setBattery(battery.payload[0]);
  ready();
}

/** Model and serial blocks, then the power-off time; the gauge is reported ready before its status record exists. */
async function runCoatingSequence(session: LinkSession | null, ready: () => void): Promise<void> {
  BleLink.currentDeviceModel = Community.defaultModel_tcch;
  useCoatingCalibration(null);
  const modelRead = ask(CmdType.r_sub_status_param, [TCCH_STATUS_BLOCKS.model]);
  ready();
  const modelReply = await modelRead;
  if (!modelReply.ok) return;
  const serialReply = await ask(CmdType.r_sub_status_param, [TCCH_STATUS_BLOCKS.serial]);
  if (!serialReply.ok) return;
  const param = new DeviceStatusParam(assembleTcchStatusRecord(modelReply.payload[0], serialReply.payload[0]), logDroppedTextByte);
  BleLink.currentStatusParam = param;
  session?.noteStatusParam(param);
  const written = await ask(CmdType.w_shutdown_time, [TCCH_SHUTDOWN_MINUTES], { onExpire: () => shutdownExpired(TCCH_SHUTDOWN_MINUTES) });
  if (!written.ok) return;
  const row = BleLink.currentDeviceUser;
  if (row?.id) {
    await linkStores().updateShutdownTime(row.id, TCCH_SHUTDOWN_MINUTES);
  } else if (session) {
    // the page stores the connection later; it applies this then
    session.pendingShutdownMinutes = TCCH_SHUTDOWN_MINUTES;
  }
}
