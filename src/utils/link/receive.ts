/**
 * The one consumer of the notify characteristic: every notification, in
 * arrival order, cut into whole frames and handed to the parser.
 */
import { Background } from '../../common/background';
import { BleLink } from './ble-link';
import { handleNotification } from './parser';
import { collectCallbackResults } from './callback-guard';

/**
 * Dispatches every frame at once, so their order is kept; a failing callback,
 * at once or later, never stops the notifications that follow.
 */
export async function receiveNotification(notification: readonly number[]): Promise<void> {
  const late: Promise<void>[] = [];
  for (const frame of BleLink.framesOf(notification)) {
    let results: PromiseLike<unknown>[] = [];
    try {
      results = collectCallbackResults(() => handleNotification(frame));
    } catch (e) {
      late.push(Background.report('instrument notification', e));
    }
    for (const r of results) {
      late.push(Promise.resolve(r).then(() => {}, (e: unknown) => Background.report('instrument notification', e)));
    }
  }
  await Promise.all(late);
}
