/**
 * The user calibration of the ultrasonic-hardness instrument: its switch,
 * the last calibration's mean and standard, and the working mode (0x112C).
 * Pages call these and never build the frames themselves; the frames are
 * built in protocol/ultrasonic-hardness.ts.
 */
import { BleLink } from './ble-link';
import { CmdType, MeasureMode } from '../protocol/cmd-type';
import { sendRequest } from './commands';
import type { CyAdjustValues, ReplyFrame } from '../protocol/payloads';
import {
  cyAdjustSwitchFrame, cyAdjustValueFrame, cyReadAdjustFrame, decodeCyAdjustReply,
} from '../protocol/ultrasonic-hardness';

export const READ_ADJUST_TIMEOUT_REMARK = '发送【读取校准参数】指令,超时没有反馈.指令:';
export const ADJUST_SWITCH_TIMEOUT_REMARK = '发送【校准开/关】指令,超时没有反馈.指令:';
export const WRITE_ADJUST_TIMEOUT_REMARK = '发送【写用户校准】指令,超时没有反馈.指令:';
export const MODE_ADJUST_USER_TIMEOUT_REMARK = '发送【写工作模式用户校准】指令,超时没有反馈.指令:';
export const MODE_NORMAL_TIMEOUT_REMARK = '发送【写工作模式为正常模式】指令,超时没有反馈.指令:';

/** The bracketed decimal form of a frame in the event log: "[85, 3, 17]". */
export function decimalFrameText(frame: readonly number[]): string {
  return `[${frame.join(', ')}]`;
}

export interface CySend<A extends unknown[]> {
  onReply: (...payload: A) => unknown;
  /** With the frame that went unanswered. */
  onExpire: (frame: readonly number[]) => unknown;
}

function sendDynamic<N extends 'r_device_adjust_user' | 'w_device_adjust_user'>(
  cmd: CmdType<N>, frame: number[], onReply: (frame: ReplyFrame) => unknown, onExpire: (frame: readonly number[]) => unknown,
): boolean {
  const sent = [...frame];
  return sendRequest(cmd as CmdType<'r_device_adjust_user'>, [sent], (reply) => onReply(reply), {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => onExpire(sent),
  });
}

/** Reads the last calibration's mean and standard. A reply that is not 55 03 04 goes unanswered to the caller. */
export function readCyAdjustValues(send: CySend<[values: CyAdjustValues]>): boolean {
  return sendDynamic(CmdType.r_device_adjust_user, cyReadAdjustFrame(), (reply) => {
    const values = decodeCyAdjustReply(reply);
    if (values) return send.onReply(values);
    console.log('calibration read-back not understood: ' + BleLink.getHexString(reply));
    return undefined;
  }, send.onExpire);
}

export function writeCyAdjustSwitch(on: boolean, send: CySend<[]>): boolean {
  const sent = cyAdjustSwitchFrame(on);
  return sendRequest(CmdType.w_adjust_switch, [on], () => send.onReply(), {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => send.onExpire(sent),
  });
}

export function writeCyAdjustValues(meanHv: number, standardHv: number, send: CySend<[]>): boolean {
  return sendDynamic(CmdType.w_device_adjust_user, cyAdjustValueFrame(meanHv, standardHv), () => send.onReply(), send.onExpire);
}

/** The constant mode frames; their replies set the link's mode. */
export function writeCyMeasureMode(mode: 'normal' | 'adjust_user', send: CySend<[]>): boolean {
  const cmd = mode === 'normal' ? CmdType.w_measure_model_normal : CmdType.w_measure_model_adjust_user;
  const frame = [...BleLink.chooseFrame(cmd)];
  return BleLink.sendCmd2Ble(cmd as CmdType<'w_measure_model_normal'>, () => send.onReply(), {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => send.onExpire(frame),
  });
}

/**
 * The calibration page takes the instrument's readings from its first moment,
 * before the mode write is answered.
 */
export function startCyUserCalibration(owner: object, onReading: (hv: number) => unknown): void {
  BleLink.measureModel = MeasureMode.adjust_user;
  BleLink.takeDataCallback(owner, (value) => onReading(Number(value)));
}

/** Readings go back to the measuring page's road; the instrument itself is not told. */
export function endCyUserCalibration(owner: object): void {
  BleLink.measureModel = MeasureMode.normal;
  BleLink.releaseCallbacks(owner);
}
