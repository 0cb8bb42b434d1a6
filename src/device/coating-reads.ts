/**
 * The coating gauge's own reads on its connected-instrument page: the probe
 * type for the probe row, and a fresh status record for the about page.
 */
import type { ReactNode } from 'react';
import { toPage } from '../common/navigation';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { BleUtils, CmdType, type ReplyFrame } from '../utils/ble-utils';

/** Probe names by the code in the low byte of register 0x1330. */
export const TCCH_PROBE_NAMES: readonly string[] = [
  'F1.5', 'F3.5', 'F1.5R', 'F10', 'N1.5', 'FN1.5', 'FN3.5', 'FN1.5R', 'FN1.5-90', 'F5', 'FN5',
  'F20', 'F30', 'N10', 'F04', 'F1', 'N1', 'F1-90', 'F3', 'N400', 'CN02',
];

export const STATUS_READ_OVERLAY_S = 15;
const AWAIT_STEP_MS = 100;

export function tcchProbeName(code: number): string {
  return TCCH_PROBE_NAMES[code] ?? I18n.textOf('tcch_unknown_probe');
}

/**
 * The probe name a probe-type reply gives, or null when the reply is not a
 * read answer (55 03) holding byte 4.
 */
export function probeNameOfReply(reply: ReplyFrame | null | undefined): string | null {
  if (!Array.isArray(reply) || reply.length < 5 || reply[0] !== 0x55 || reply[1] !== 0x03) return null;
  return tcchProbeName(reply[4]);
}

/**
 * Reads the probe type; `onReply` gets the name, or null for an unusable
 * reply, and runs only when a reply comes. No watchdog: an unanswered read
 * leaves the probe row as it was.
 */
export function readDetectorInfo(onReply: (name: string | null) => void): boolean {
  return BleUtils.sendCmd2Ble(CmdType.r_probe_type, (reply) => {
    LoadingDialogUtils.dismiss();
    onReply(probeNameOfReply(reply));
  });
}

/**
 * The coating page's about action while the coating family is open: the four
 * status blocks under a 15 s overlay, then the about page. A chain that stops
 * leaves the overlay to its time-out toast.
 */
export function readStatusThenOpen(context: unknown, aboutPage: () => ReactNode, isShown: () => boolean = () => true): void {
  let overlayOver = false;
  void LoadingDialogUtils.showLoading(STATUS_READ_OVERLAY_S, {
    loadingText: I18n.textOf('commonWaiting'),
    timeoutCallbackFun: () => {
      overlayOver = true;
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
    },
  });
  const start = (): void => {
    if (overlayOver || !isShown()) return;
    // a command still in flight (the start-up's last write, just after switching on) would
    // hand its reply to the first block read and end the chain
    if (BleUtils.isAwaitingReply()) {
      setTimeout(start, AWAIT_STEP_MS);
      return;
    }
    BleUtils.readTCCHStatusRecord(() => {
      LoadingDialogUtils.dismiss();
      if (isShown()) toPage(context, aboutPage());
    });
  };
  start();
}
