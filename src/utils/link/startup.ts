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
import { CmdType } from '../protocol/cmd-type';
import { clockFrame, powerOffFrame, type PowerOffFamily } from '../protocol/frames';
import {
  assembleTcchStatusFrame, assembleTcchStatusRecord, statusBlockBytes, TCCH_STATUS_BLOCKS, tcchStatusReadFrame,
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
  const frame = shutdownFrame(Community.openDeviceName, minutes);
  BleLink.CMD_DYNAMIC = frame;
  return BleLink.sendCmd2Ble(CmdType.w_shutdown_time, callback, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => expired('指令超时', '发送【写关机时长】指令,超时没有反馈.指令:' + BleLink.getHexString(frame)),
  });
}

export function writeDatetime2Device(callback: (() => unknown) | null): boolean {
  if (hasNoClock(Community.openDeviceName)) {
    callback?.();
    return true;
  }
  const frame = clockFrame(new Date());
  BleLink.CMD_DYNAMIC = frame;
  return BleLink.sendCmd2Ble(CmdType.w_datetime, callback, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => expired('指令超时', '发送【写时间日期信息】指令,超时没有反馈.指令:' + BleLink.getHexString(frame)),
  });
}

/** A coating status read of the register block given by the three bytes after 55 03 09; no watchdog. */
export function readTCCHStatusData(bytes: readonly number[], callback: CmdCallbackFor<'r_sub_status_param'> | null): boolean {
  BleLink.CMD_DYNAMIC = tcchStatusReadFrame(bytes);
  BleLink.currentCmdType = CmdType.r_sub_status_param;
  return BleLink.sendCmd2Ble(CmdType.r_sub_status_param, callback);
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

function readBattery(onBars: CmdCallbackFor<'r_battery'>): void {
  BleLink.sendCmd2Ble(CmdType.r_battery, onBars, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => expired(
      '发送指令到蓝牙中', '发送【读取电池信息】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_R_BATTERY),
    ),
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
    runCoatingSequence(session, ready);
    return;
  }

  const storedMinutes = async (serial: string): Promise<number> => {
    return (await linkStores().shutdownMinutes(serial)) ?? DEFAULT_SHUTDOWN_MINUTES;
  };

  // reads the battery when the level is not known yet; the instrument is ready either way
  const batteryThenReady = (pauseMs: number): void => {
    if (BleLink.probe_status !== ProbeStatus.online || BleLink.batteryLevel >= 1) {
      ready();
      return;
    }
    const read = (): void => readBattery((bars) => {
      linkScreen().dismissWaiting();
      linkState.setBattery(bars);
      onInitDone?.();
    });
    if (pauseMs > 0) later(pauseMs, read);
    else read();
  };

  const onStatus = (param: DeviceStatusParam): void => {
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
    void Background.run('start-up sequence', async () => {
      const minutes = await storedMinutes(param.deviceSn);
      if (familyFactsOf(Community.openDeviceName)?.startup === 'ultrasonic-hardness') {
        writeShutdownTime(minutes, () => batteryThenReady(BATTERY_PAUSE_CY_MS));
      } else if (is8483(param.deviceModel)) {
        // no power-off or clock write for these; the chain ends with the battery read
        later(BATTERY_PAUSE_8483_MS, () => {
          BleLink.currentCmdType = CmdType.r_battery;
          readBattery((bars) => {
            linkScreen().dismissWaiting();
            linkState.setBattery(bars);
            onInitDone?.();
          });
        });
      } else {
        writeShutdownTime(minutes, () => writeDatetime2Device(() => batteryThenReady(0)));
      }
    });
  };

  BleLink.sendCmd2Ble(CmdType.r_status_param, onStatus, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => expired(
      '绑定设备', '发送【读取状态参数信息】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_R_STATUS_PARAM),
    ),
  });
}

function runCoatingSequence(session: LinkSession | null, ready: () => void): void {
  BleLink.currentDeviceModel = Community.defaultModel_tcch;
  useCoatingCalibration(null);
  readTCCHStatusData(TCCH_STATUS_BLOCKS.model, (modelReply) => {
    readTCCHStatusData(TCCH_STATUS_BLOCKS.serial, (serialReply) => {
      const param = new DeviceStatusParam(assembleTcchStatusRecord(modelReply, serialReply), logDroppedTextByte);
      BleLink.currentStatusParam = param;
      session?.noteStatusParam(param);
      writeShutdownTime(TCCH_SHUTDOWN_MINUTES, () => {
        const row = BleLink.currentDeviceUser;
        if (row?.id) {
          const id = row.id;
          void Background.run('power-off time', () => linkStores().updateShutdownTime(id, TCCH_SHUTDOWN_MINUTES));
        } else if (session) {
          // the page stores the connection later; it applies this then
          session.pendingShutdownMinutes = TCCH_SHUTDOWN_MINUTES;
        }
      });
    });
  });
  // the coating gauge is reported ready before its status record exists
  ready();
}
