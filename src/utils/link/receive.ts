/**
 * The one consumer of the notify characteristic: every notification, in
 * arrival order, cut into whole frames and handed to the parser.
 */
import { Background } from '../../common/background';
import { BleLink } from './ble-link';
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

// frame lists to cut into, reused; one per notification being handled (a callback may feed another)
const spareLists: number[][][] = [];

/**
 * Dispatches every frame at once, so their order is kept; a failing callback,
 * at once or later, never stops the frames and notifications that follow.
 * The promise settles once every callback result has.
 */
export function receiveNotification(notification: readonly number[]): Promise<void> {
  const frames = spareLists.pop() ?? [];
  const outer = late;
  late = null;
  let mine: Promise<void>[] | null;
  try {
    try {
      BleLink.framesOf(notification, frames);
    } catch (e) {
      return Promise.reject(e);
    }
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
    while (frames.length > 0) frames.pop();
    spareLists.push(frames);
  }
  if (mine === null) return SETTLED;
  return mine.length === 1 ? mine[0] : Promise.all(mine).then(ignore);
}
