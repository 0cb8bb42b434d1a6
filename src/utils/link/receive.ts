/**
 * The one consumer of the notify characteristic: every notification, in
 * arrival order, cut into whole frames and handed to the parser.
 */
import { Background } from '../../common/background';
import { STALE_PARTIAL_MS } from '../protocol/frame-cutter';
import type { LinkTimer } from './requests';
import { BleLink, later } from './ble-link';
import { handleNotification } from './parser';
import { collectCallbackResults } from './callback-guard';

const WHERE = 'instrument notification';
const SETTLED: Promise<void> = Promise.resolve();

function ignore(): void {}

function report(e: unknown): Promise<void> {
  return Background.report(WHERE, e);
}

// What the notification being handled left to settle; most leave nothing, so
// the list is made only when needed.
let late: Promise<void>[] | null = null;

function keepLate(result: PromiseLike<unknown>): void {
  (late ??= []).push(Promise.resolve(result).then(ignore, report));
}

/**
 * Dispatches every frame at once, so their order is kept; a failing callback,
 * at once or later, never stops the frames and notifications that follow.
 * The promise settles once every callback result has.
 */
export function receiveNotification(notification: readonly number[]): Promise<void> {
  let frames: number[][];
  try {
    frames = BleLink.framesOf(notification);
  } catch (e) {
    return Promise.reject(e);
  }
  if (notification.length > 0) watchGap();
  return dispatch(frames);
}

// Fires once the gap after the last notification has passed with bytes still waiting.
let gap: LinkTimer | null = null;
let lastNotificationAt = 0;

/**
 * What waits past the gap goes on without another notification to bring it:
 * the instrument may have stopped. One timer runs at a time; a notification
 * meanwhile only moves the moment it looks.
 */
function watchGap(): void {
  lastNotificationAt = Date.now();
  if (gap?.isActive || !BleLink.framesWaiting) return;
  lookAfter(STALE_PARTIAL_MS + 1);
}

function lookAfter(ms: number): void {
  gap = later(ms, () => {
    gap = null;
    if (!BleLink.framesWaiting) return;
    const left = lastNotificationAt + STALE_PARTIAL_MS + 1 - Date.now();
    if (left > 0) lookAfter(left);
    else void dispatch(BleLink.framesAfterGap());
  });
}

function dispatch(frames: readonly number[][]): Promise<void> {
  const outer = late;
  late = null;
  let mine: Promise<void>[] | null;
  try {
    for (let i = 0; i < frames.length; i++) {
      try {
        collectCallbackResults(keepLate, handleNotification, frames[i]);
      } catch (e) {
        (late ??= []).push(report(e));
      }
    }
  } finally {
    mine = late;
    late = outer;
  }
  if (mine === null) return SETTLED;
  return mine.length === 1 ? mine[0] : Promise.all(mine).then(ignore);
}
