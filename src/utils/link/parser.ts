/**
 * Frames from the instrument, once cut: coating readings of 13 bytes to the
 * data callback, pushes (55 53 …) to push.ts, and every other frame to the
 * request it answers, decoded by that request's row (commands.ts).
 */
import { Community } from '../../common/community';
import { exactFamilyFactsOf } from '../../common/families';
import { nowDateText } from '../date-text';
import { handlePush } from './push';
import { BleLink } from './ble-link';
import { invokeCallback } from './callback-guard';
import { completeRequest, rowFits, rowOf, rowTakes } from './commands';
import { mayAnswer } from './requests';
import type { AnyCmdType } from './cmd-payloads';
import { LogUtils } from '../log-utils';

/**
 * One whole frame, in arrival order (the frame cutter cuts the notifications).
 * A reply goes to the request in flight only when that request's frame has
 * gone out, it is still open (or its row keeps it listening) and its row
 * takes the frame. A reply a request that is over may still get, in the
 * guard after it, is dropped: it is no other request's.
 */
export function handleNotification(frame: number[]): void {
  if (frame.length === 0) return;
  if (frame.length === 13 && exactFamilyFactsOf(Community.openDeviceName)?.pageReadsShortFrames && BleLink.dataCallback) {
    invokeCallback(BleLink.dataCallback, frame);
    return;
  }
  if (frame.length >= 2 && frame[0] === 0x55 && frame[1] === 0x53) {
    handlePush(frame);
    return;
  }
  if (LogUtils.isWriteLog) {
    void LogUtils.writeLog(`${nowDateText()} [收到反馈指令=${BleLink.currentCmdType}]:${BleLink.getHexString(frame)}`);
  }
  for (const guard of BleLink.replyGuards()) {
    if (mayAnswer(guard.request, frame) && rowFits(guard.request.cmd, frame)) {
      BleLink.dropLateReply(guard, frame);
      return;
    }
  }
  const request = BleLink.requestInFlight;
  // nothing asked, or asked but not yet out: whatever this answers, it is not that request
  if (request === null || !request.written || !mayAnswer(request, frame)) return;
  if (!rowTakes(request.cmd, frame)) {
    console.log(`##error ${request.cmd} read length=${frame.length}`);
    return;
  }
  // stopped before the callback runs, which may send this command again
  const first = BleLink.replyTaken(request);
  if (!first && !(request.outcome === 'reply' && rowOf(request.cmd as AnyCmdType).stays)) return;
  completeRequest(request, frame);
}
