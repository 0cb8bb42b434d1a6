/**
 * Starting and stopping a roughness measurement, the user factor of the
 * current profile read before every start, and switching the stylus echo
 * off. Pages call these and never build the frames themselves.
 */
import { BleLink } from './ble-link';
import { CmdType } from '../protocol/cmd-type';
import { sendRequest } from './commands';
import {
  ccdBlockRequestFrame, ccdEchoOffFrame, ccdEchoOnFrame, ccdFactorFrame, ccdParameterFrame, ccdSwitchFrame,
  decodeCcdFactor,
} from '../protocol/roughness';

export const CCD_READ_FACTOR_TIMEOUT_REMARK = '发送【读取校准参数】指令,超时没有反馈.指令:';
export const CCD_SWITCH_TIMEOUT_REMARK = '发送【开启/关闭 测量】指令,超时没有反馈.指令:';

export interface CcdSend<A extends unknown[]> {
  onReply: (...payload: A) => unknown;
  /** With the frame that went unanswered (or was answered with something not understood). */
  onExpire: (frame: readonly number[]) => unknown;
}

/** Reads the factor of `profile`; false when nothing went out. */
export function readCcdFactor(profile: string, send: CcdSend<[factor: number]>): boolean {
  const frame = ccdFactorFrame(profile);
  return frame !== null && readFactor(frame, send);
}

/** Sends a factor read; a reply that is not a whole factor reply counts as no reply. */
export function readFactor(frame: readonly number[], send: CcdSend<[factor: number]>): boolean {
  const sent = [...frame];
  return sendRequest(CmdType.r_device_adjust_user, [sent], (reply) => {
    const factor = decodeCcdFactor(reply);
    if (factor === null) {
      console.log('factor reply not understood: ' + BleLink.getHexString(reply));
      return send.onExpire(sent);
    }
    return send.onReply(factor);
  }, { expireTimeMs: BleLink.cmdTimeoutMs, expireCallBack: () => send.onExpire(sent) });
}

/** The start or stop write; its echo goes to the link's data callback. */
export function writeCcdSwitch(start: boolean, onExpire: (frame: readonly number[]) => unknown): boolean {
  const sent = ccdSwitchFrame(start);
  return sendRequest(CmdType.w_ccd_switch, [start], null, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => onExpire(sent),
  });
}

/** Written at once, past the one-command slot: no watchdog, no reply. */
export function writeCcdEchoOff(): void {
  BleLink.writeNow(ccdEchoOffFrame());
}

// ---- profile read-out and main-parameter write-back ----

export const CCD_STOP_TIMEOUT_REMARK = '发送【关闭测量】指令,超时没有反馈.指令:';
export const CCD_BLOCK_TIMEOUT_REMARK = '发送【获取实时波形数据】指令,超时没有反馈.指令:';
export const CCD_PARAMETER_TIMEOUT_REMARK = '发送【写APP计算结果】指令,超时没有反馈.指令:';

/**
 * Requests one profile block. Every chunk of its reply (or an exception reply)
 * goes to `onChunk` while the read stays the command in flight. `followsReply`:
 * asked for as soon as the block before it was complete, so it goes out at once.
 */
export function readCcdBlock(start: number, count: number, send: CcdSend<[chunk: number[]]>, followsReply = false): boolean {
  const sent = ccdBlockRequestFrame(start, count);
  return sendRequest(CmdType.r_ccd_data, [start, count], (chunk) => send.onReply(chunk), {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => send.onExpire(sent),
    followsReply,
  });
}

/** The profile is read: the block read is no longer in flight. */
export function endCcdBlockRead(): void {
  if (BleLink.currentCmdType === CmdType.r_ccd_data) BleLink.currentCmdType = CmdType.none;
}

/** Writes the main parameter; its reply is not awaited. */
export function writeCcdParameter(value: number, onExpire: (frame: readonly number[]) => unknown): boolean {
  const sent = ccdParameterFrame(value);
  return sendRequest(CmdType.w_parameter_data, [value], () => {}, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => onExpire(sent),
  });
}

// ---- the stylus echo ----

export const CCD_ECHO_ON_TIMEOUT_REMARK = '发送【探针回显启动】指令,超时没有反馈.指令:';

/** Switches the stylus echo on; `onReply` runs on the instrument's answer. */
export function writeCcdEchoOn(send: CcdSend<[]>): boolean {
  const sent = ccdEchoOnFrame();
  return sendRequest(CmdType.w_needle_switch, [], () => send.onReply(), {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => send.onExpire(sent),
  });
}

/** Asks for the stylus position without a watchdog: an unanswered request is given up silently. */
export function readCcdPosition(onReply: (reply: number[]) => unknown): boolean {
  return sendRequest(CmdType.r_needle_data, [], (reply) => onReply(reply));
}
