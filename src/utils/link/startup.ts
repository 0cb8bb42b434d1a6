/**
 * What runs once an instrument has answered the bond: status record, power-off
 * time, clock and battery, one command at a time; and the power-off and clock
 * writes that other pages reuse.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { openPage } from '../../common/page-keys';
import { DeviceUserDao } from '../../database/dao/device-user-dao';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { dateBytes, u16, withCrc } from '../protocol/codec';
import { BleLink, later } from './ble-link';
import type { CmdCallbackFor, ReplyFrame } from './cmd-payloads';
import { CmdType } from '../protocol/cmd-type';
import { LinkSession } from './link-session';
import { linkState, ProbeStatus } from './link-state';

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
  return model === Community.model_8483 || model === Community.model_8483P;
}

function heldSerial(): string {
  return BleLink.currentStatusParam?.deviceSn ?? '';
}

function expired(heading: string, remark: string): void {
  void Background.run('event log row', () => new SystemLogDao().insert(3, heldSerial(), remark, null));
  BleLink.pushErrorLog(heading, remark);
}

/** Power-off register by open family, tested by prefix in this order. */
export function shutdownRegister(open: string): number {
  if (open.startsWith(Community.deviceName_cy)) return 0x1004;
  if (open.startsWith(Community.deviceName_ccd)) return 0x1021;
  if (open.startsWith(Community.deviceName_ss)) return 0x100e;
  if (open.startsWith(Community.deviceName_tcch)) return 0x1006;
  return 0x1016;
}

export function shutdownFrame(open: string, minutes: number): number[] {
  return withCrc([0x55, 0x06, ...u16(shutdownRegister(open)), ...u16(minutes)]);
}

/** Clock frame: 3 registers from 0x1118, hour, minute, second, month, day, year − 2000. */
export function clockFrame(time: Date): number[] {
  return withCrc([0x55, 0x10, 0x11, 0x18, 0x00, 0x03, 0x06, ...dateBytes(time)]);
}

/** Ultrasonic hardness, roughness and coating keep no clock the app sets. */
function hasNoClock(open: string): boolean {
  return open.startsWith(Community.deviceName_cy) || open.startsWith(Community.deviceName_ccd)
    || open.startsWith(Community.deviceName_tcch);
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
  BleLink.CMD_DYNAMIC = withCrc([0x55, 0x03, 0x09, ...bytes]);
  BleLink.currentCmdType = CmdType.r_sub_status_param;
  return BleLink.sendCmd2Ble(CmdType.r_sub_status_param, callback);
}

/** The coating gauge's status record in the layout of the status reply. */
export function assembleTcchStatusRecord(modelReply: readonly number[], serialReply: readonly number[]): number[] {
  return [
    0x55, 0x03, 0x1e,
    0x01, 0x00, 0x01, 0x00,
    ...modelReply.slice(3, 13),
    0x01, 0x00, 0x01, 0x00,
    ...serialReply.slice(3, 15),
    0x00, 0x00,
  ];
}

/** Bytes of a status-block reply: its 55 03 header and every position taken from it, or none. */
function statusBlockBytes(reply: ReplyFrame | null | undefined, from: number, to: number): number[] | null {
  if (!Array.isArray(reply) || reply.length < to || reply[0] !== 0x55 || reply[1] !== 0x03) return null;
  return reply.slice(from, to);
}

/**
 * The coating gauge's full status record from its four status blocks:
 * agreement (0x0900), model (0x0904), versions (0x090E, 0x090F) and serial
 * number (0x0912). The gauge keeps the software version first; the record
 * wants the firmware version first, so the two registers change places.
 */
export function assembleTcchStatusFrame(
  modelReply: readonly number[], serialReply: readonly number[],
  versionReply: readonly number[], agreementReply: readonly number[],
): number[] {
  return [
    0x55, 0x03, 0x1e,
    ...agreementReply.slice(3, 7),
    ...modelReply.slice(3, 13),
    ...versionReply.slice(5, 7), ...versionReply.slice(3, 5),
    ...serialReply.slice(3, 15),
    0x00, 0x00,
  ];
}

/**
 * Reads the coating gauge's four status blocks one after another and makes
 * the record they give the link's. A missing, short or malformed reply ends
 * the chain; the model has been set to the default coating model by then.
 */
export function readTcchStatusRecord(onRecord: (param: DeviceStatusParam) => unknown): boolean {
  BleLink.currentDeviceModel = Community.defaultModel_tcch;
  return readTCCHStatusData([0x04, 0x00, 0x05], (r1) => {
    const model = statusBlockBytes(r1, 0, 13);
    if (!model) return;
    readTCCHStatusData([0x12, 0x00, 0x06], (r2) => {
      const serial = statusBlockBytes(r2, 0, 15);
      if (!serial) return;
      readTCCHStatusData([0x0e, 0x00, 0x02], (r3) => {
        const versions = statusBlockBytes(r3, 0, 7);
        if (!versions) return;
        readTCCHStatusData([0x00, 0x00, 0x02], (r4) => {
          const agreement = statusBlockBytes(r4, 0, 7);
          if (!agreement) return;
          const param = new DeviceStatusParam(assembleTcchStatusFrame(model, serial, versions, agreement));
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
    LoadingDialogUtils.dismiss();
    onInitDone?.();
  };

  if (Community.openDeviceName.startsWith(Community.deviceName_tcch)) {
    runCoatingSequence(session, ready);
    return;
  }

  const storedMinutes = async (serial: string): Promise<number> => {
    const rows = await new DeviceUserDao().queryShutdownTime(serial);
    return rows[0]?.shutdownTime ?? DEFAULT_SHUTDOWN_MINUTES;
  };

  // reads the battery when the level is not known yet; the instrument is ready either way
  const batteryThenReady = (pauseMs: number): void => {
    if (BleLink.probe_status !== ProbeStatus.online || BleLink.batteryLevel >= 1) {
      ready();
      return;
    }
    const read = (): void => readBattery((bars) => {
      LoadingDialogUtils.dismiss();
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
      LoadingDialogUtils.dismiss();
      pageState?.setState?.();
      // the instrument runs its boot firmware: its information page instead of the start-up
      openPage('AboutProbePage');
      return;
    }
    MeasureContants.currentProbeType = param.probeType;
    void Background.run('start-up sequence', async () => {
      const minutes = await storedMinutes(param.deviceSn);
      if (Community.openDeviceName.startsWith(Community.deviceName_cy)) {
        writeShutdownTime(minutes, () => batteryThenReady(BATTERY_PAUSE_CY_MS));
      } else if (is8483(param.deviceModel)) {
        // no power-off or clock write for these; the chain ends with the battery read
        later(BATTERY_PAUSE_8483_MS, () => {
          BleLink.currentCmdType = CmdType.r_battery;
          readBattery((bars) => {
            LoadingDialogUtils.dismiss();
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
  MeasureContants.currentTCCHAdjust = null;
  readTCCHStatusData([0x04, 0x00, 0x05], (modelReply) => {
    readTCCHStatusData([0x12, 0x00, 0x06], (serialReply) => {
      const param = new DeviceStatusParam(assembleTcchStatusRecord(modelReply, serialReply));
      BleLink.currentStatusParam = param;
      session?.noteStatusParam(param);
      writeShutdownTime(TCCH_SHUTDOWN_MINUTES, () => {
        const row = BleLink.currentDeviceUser;
        if (row?.id) {
          const id = row.id;
          void Background.run('power-off time', () => new DeviceUserDao().updateShutdownTime(id, TCCH_SHUTDOWN_MINUTES));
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
