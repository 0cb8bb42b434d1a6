/**
 * Reading the roughness tester's sixteen configuration registers from 0x1001.
 * The reply goes to the caller as received; its meaning is the page's.
 */
import { readFrame } from '../protocol/codec';
import { BleLink } from './ble-link';
import { CmdType } from '../protocol/cmd-type';
import type { CcdSend } from './ccd-measure';

export const CCD_CONFIG_REGISTER = 0x1001;
export const CCD_CONFIG_REGISTERS = 16;

export function ccdConfigReadFrame(): number[] {
  return readFrame(CCD_CONFIG_REGISTER, CCD_CONFIG_REGISTERS);
}

/** Sends the read; false when nothing went out. */
export function readCcdConfig(send: CcdSend<[reply: number[]]>): boolean {
  const frame = ccdConfigReadFrame();
  BleLink.CMD_DYNAMIC = frame;
  const sent = [...frame];
  return BleLink.sendCmd2Ble(CmdType.r_config_param, (reply: unknown) => {
    if (Array.isArray(reply)) return send.onReply(reply as number[]);
    return undefined;
  }, { expireTimeMs: BleLink.cmdTimeoutMs, expireCallBack: () => send.onExpire(sent) });
}
