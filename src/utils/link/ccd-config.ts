/**
 * Reading the roughness tester's sixteen configuration registers from 0x1001.
 * The reply goes to the caller as received; its meaning is the page's.
 */
import { BleLink } from './ble-link';
import { CmdType } from '../protocol/cmd-type';
import { sendRequest } from './commands';
import { ccdConfigReadFrame } from '../protocol/roughness';
import type { CcdSend } from './ccd-measure';

/** Sends the read; false when nothing went out. */
export function readCcdConfig(send: CcdSend<[reply: number[]]>): boolean {
  const sent = ccdConfigReadFrame();
  return sendRequest(CmdType.r_config_param, [sent], (reply: unknown) => {
    if (Array.isArray(reply)) return send.onReply(reply as number[]);
    return undefined;
  }, { expireTimeMs: BleLink.cmdTimeoutMs, expireCallBack: () => send.onExpire(sent) });
}
