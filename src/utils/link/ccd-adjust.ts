/**
 * The roughness tester's user calibration factors of Ra, Pt and RSm: one
 * register each, in thousandths. Reading and writing them; the pages never
 * build these frames themselves.
 */
import { readFactor, type CcdSend } from './ccd-measure';
import { BleLink } from './ble-link';
import { CmdType } from '../protocol/cmd-type';
import { sendRequest } from './commands';
import { ccdAdjustReadFrame, ccdAdjustWriteFrame } from '../protocol/roughness';

export const CCD_ADJUST_READ_TIMEOUT_REMARK = '发送【读取校准参数】指令,超时没有反馈.指令:';
export const CCD_ADJUST_WRITE_TIMEOUT_REMARK = '发送【写校准值】指令,超时没有反馈.指令:';

/**
 * Reads the factor of `parameter`. A reply that is not a whole factor reply
 * counts as no reply: the factor stays unread. False when nothing went out.
 */
export function readCcdAdjust(parameter: string, send: CcdSend<[factor: number]>): boolean {
  const frame = ccdAdjustReadFrame(parameter);
  return frame !== null && readFactor(frame, send);
}

/** Writes a factor in thousandths; the instrument's answer runs `onReply`. False when nothing went out. */
export function writeCcdAdjust(parameter: string, value: number, send: CcdSend<[]>): boolean {
  const frame = ccdAdjustWriteFrame(parameter, value);
  if (!frame) return false;
  const sent = [...frame];
  return sendRequest(CmdType.w_device_adjust_user, [sent], () => send.onReply(), {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => send.onExpire(sent),
  });
}
