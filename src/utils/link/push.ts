/**
 * Frames the instrument sends of its own accord (55 53 …): readings, the
 * VANT8483 configuration push, roughness and coating events, and the
 * communication-allowed and switched-off notices.
 */
import { Community } from '../../common/community';
import { exactFamilyFactsOf, familyFactsOf, isOneDecimalScale, isShoreLineModel, subModelOf } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { linkScreen } from './screen';
import { nowDateText } from '../date-text';
import { DeviceConfigParam } from '../../vo/device-config-param';
import { BleLink } from './ble-link';
import { CmdType, MeasureMode } from '../protocol/cmd-type';
import { allowsCommunication, isCoatingPushHead, isCommunicationNotice, isSwitchedOffNotice } from '../protocol/frames';
import {
  isAbnormalReading, leebReadingValue, readingRaw, shoreLatchTime, shoreReadingValue,
} from '../protocol/hardness';
import { invokeCallback } from './callback-guard';
import { LogUtils } from '../log-utils';
import { awaitsBond, linkState, ProbeStatus } from './link-state';

export const SWITCHED_OFF_TEXT = '\r\n 设备已断开，请重新连接后再试\r\n ';

/**
 * The measured value of a Leeb frame: the unit value, or −2 / −1 when the
 * instrument flags it out of range. A user-defined material keeps the flagged
 * value, since the page computes its value from HL. The unit value is read in
 * the scale the instrument is in, never in the page's: until the page's scale
 * has reached the instrument the two differ.
 */
export function leebValue(frame: readonly number[]): number {
  const keepFlagged = familyFactsOf(Community.openDeviceName)?.hardnessLine === 'leeb' && MeasureContants.currentMaterial?.type === 1;
  const oneDecimal = isOneDecimalScale(readingScale());
  return leebReadingValue(frame, { oneDecimal, keepFlagged });
}

/**
 * The scale a reading is read in: the instrument's when the link knows it;
 * none while a write of another scale is unanswered; otherwise the page's,
 * which an instrument that kept its configuration (a reconnect) is still in.
 */
function readingScale(): string | null {
  if (BleLink.instrumentScale !== null) return BleLink.instrumentScale;
  if (BleLink.instrumentScaleChanging) return null;
  return MeasureContants.currentUnit?.cname ?? null;
}

/** A Leeb reading as the page gets it: HL, the value and the scale the value was read in. */
function leebReading(read: NonNullable<typeof BleLink.readCallback>, frame: readonly number[]): void {
  invokeCallback(read, readingRaw(frame), leebValue(frame), { scale: readingScale() });
}

function logAbnormal(frame: readonly number[]): void {
  console.log(`##异常测量值=${frame[5]},${frame[6]},${frame[7]},${frame[8]}`);
}

const MISMATCH = '当前连接设备不匹配，数据忽略';

function leebLongForm(frame: readonly number[]): void {
  if (isAbnormalReading(frame)) {
    logAbnormal(frame);
    return;
  }
  if (BleLink.measureModel !== MeasureMode.normal) return;
  const read = BleLink.readCallback;
  if (!read) return;
  if (!BleLink.isMeasurePageShowing()) return;
  if (Community.getProbeStatus() !== ProbeStatus.online) {
    console.log(MISMATCH);
    return;
  }
  leebReading(read, frame);
}

function leebOrShoreShortForm(frame: readonly number[]): void {
  if (isAbnormalReading(frame)) {
    logAbnormal(frame);
    return;
  }
  const value = readingRaw(frame);
  if (BleLink.measureModel !== MeasureMode.normal) {
    invokeCallback(BleLink.dataCallback, Math.trunc(value));
    return;
  }
  const read = BleLink.readCallback;
  if (!read) return;
  if (BleLink.isMeasurePageShowing()) {
    if (Community.getProbeStatus() !== ProbeStatus.online) {
      console.log(MISMATCH);
      return;
    }
  } else if (!Community.isDeviceCheck_ss) {
    return;
  }
  if (isShoreLineModel(BleLink.currentDeviceModel)) {
    invokeCallback(read, shoreReadingValue(frame), 0.0, { time: shoreLatchTime(frame) });
    return;
  }
  leebReading(read, frame);
}

function hardnessReading(frame: readonly number[]): void {
  const hv = readingRaw(frame);
  if (BleLink.measureModel === MeasureMode.normal) {
    invokeCallback(BleLink.readCallback, hv, 0.0, { time: 0 });
    return;
  }
  invokeCallback(BleLink.dataCallback, Math.trunc(hv));
}

function configurationPush(frame: readonly number[]): void {
  // decoded from this frame alone: bytes left over from an unfinished reply must not shift it
  const record = DeviceConfigParam.ParseDeviceConfigParam(frame);
  BleLink.currentReadVal = [];
  BleLink.currentCmdType = CmdType.none;
  // changed at the instrument's keys: it measures in the pushed scale from now on
  if (record) {
    BleLink.instrumentScale = record.unitNameObj?.cname ?? null;
    BleLink.instrumentScaleChanging = false;
  }
  if (record) invokeCallback(BleLink.dataCallback, record);
}

/** One push frame; the first matching rule of the chain wins. */
export function handlePush(frame: number[]): void {
  if (LogUtils.isWriteLog) void LogUtils.writeLog(`${nowDateText()} [接收主动数据]:${BleLink.getHexString(frame)}`);

  if (frame.length === 40 && subModelOf(BleLink.currentStatusParam?.deviceModel)?.keepsOwnConfiguration) configurationPush(frame);

  // by equality: a code that only starts with a family's takes the common road
  const facts = exactFamilyFactsOf(Community.openDeviceName);
  if (frame.length === 15) {
    if (facts?.pageReadsPushes) invokeCallback(BleLink.dataCallback, frame);
    else if (facts?.hardnessLine === 'leeb') leebLongForm(frame);
    return;
  }
  if (frame.length === 13 || frame.length === 11) {
    if (facts?.frameFamily === 'cy') hardnessReading(frame);
    else leebOrShoreShortForm(frame);
    return;
  }
  if (isCoatingPushHead(frame)) {
    invokeCallback(BleLink.dataCallback, frame);
    return;
  }
  if (isCommunicationNotice(frame)) {
    if (!allowsCommunication(frame)) return;
    BleLink.cmd_timeout_timer_map.get(CmdType.canSendCmd)?.cancel();
    // one bond per connection, however many notices come before its reply
    if (awaitsBond(linkState.current)) BleLink._doSendBondCmd();
    return;
  }
  if (isSwitchedOffNotice(frame)) {
    BleLink.pushErrorLog('读取数据', '收到设备关机指令##，设备连接断开!');
    void BleLink.disconnect(() => {}, 'switched-off');
    linkScreen().toast(SWITCHED_OFF_TEXT, 2000);
  }
}
