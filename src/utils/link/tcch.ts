/**
 * Sending the coating gauge's frames as its pages do: without expiry, the
 * mode writes counted, the battery read of the live panel, and writes past
 * the one-command slot. The frames themselves are built in protocol/coating.ts.
 */
import { BleLink } from './ble-link';
import { CmdType } from '../protocol/cmd-type';
import { sendRequest } from './commands';
import { tcchModeFrame } from '../protocol/coating';
import { linkState } from './link-state';

let modeWrites = 0;

/** Mode frames sent so far: a mode write planned earlier goes out only if none was sent since. */
export function tcchModeWrites(): number {
  return modeWrites;
}

/** Sends the mode frame with no expiry; the reply is not examined. */
export function sendTcchMode(mode: number): boolean {
  modeWrites += 1;
  return sendTcchFrame(tcchModeFrame(mode), () => {});
}

/**
 * Sends a coating frame with no expiry, as the coating pages do: the reply is
 * not examined and the next frame follows after a pause. False when nothing
 * went out.
 */
export function sendTcchFrame(frame: readonly number[], onReply: ((reply: readonly number[]) => unknown) | null = null): boolean {
  return sendRequest(CmdType.w_probe_data, [frame], onReply);
}

/** The coating panel's battery read waits this long for its reply. */
export const TCCH_BATTERY_EXPIRY_MS = 500;

/**
 * The coating panel's periodic battery read, skipped while another command
 * awaits its reply. The reply becomes the link's battery level before `onBars`
 * hears it; on expiry the command is over and `onExpire` gets the frame.
 */
export function readTcchBattery(onBars: ((bars: number) => unknown) | null, onExpire: (frame: readonly number[]) => unknown): boolean {
  if (BleLink.isAwaitingReply()) return false;
  return BleLink.sendCmd2Ble(CmdType.r_battery, (bars) => {
    linkState.setBattery(bars);
    return onBars?.(bars);
  }, {
    expireTimeMs: TCCH_BATTERY_EXPIRY_MS,
    expireCallBack: () => {
      BleLink.currentCmdType = CmdType.none;
      return onExpire(BleLink.CMD_R_BATTERY_TCCH);
    },
  });
}

/**
 * Writes `frame` at once, past the one-command slot, with no reply awaited.
 * False, with nothing written, when no write characteristic is bound.
 */
export function writeTcchNow(frame: readonly number[]): boolean {
  if (BleLink.characteristicWrite === null || BleLink.bleCentral === null) return false;
  BleLink.writeNow(frame);
  return true;
}

/**
 * The configuration save: the gauge gets the frame at once and again through
 * the sender, whose reply (or expiry after `expiryMs`) ends the save.
 */
export function saveTcchSettings(
  frame: readonly number[], expiryMs: number, onReply: (reply: readonly number[]) => unknown, onExpire: () => unknown,
): boolean {
  writeTcchNow(frame);
  return sendRequest(CmdType.w_probe_data, [frame], onReply, { expireTimeMs: expiryMs, expireCallBack: onExpire });
}
