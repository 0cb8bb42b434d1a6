/**
 * A request a caller awaits, as a promise that settles whatever happens on
 * the link. The request settles it itself by its reply, its expiry or a
 * refused send; the deadline, past the link's own expiry and write delay,
 * covers the rest: a send replaced by a newer one of the same command (whose
 * reply then goes to the newer caller and whose watchdog is stopped), or a
 * reply that ends the command without being what the caller waits for.
 */
import { BleLink } from './ble-link';
import { LinkTimer } from './requests';

export const REPLY_DEADLINE_MS = BleLink.cmdTimeoutMs + 1000;

/**
 * Runs `start` with a `settle` of its own; the first value settled wins, and
 * `late` is settled once `ms` pass without one. A `start` that throws rejects.
 */
export function awaitRequest<T>(late: T, start: (settle: (value: T) => void) => void, ms = REPLY_DEADLINE_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let deadline: LinkTimer | null = null;
    const settle = (value: T): void => {
      if (settled) return;
      settled = true;
      deadline?.cancel();
      resolve(value);
    };
    deadline = LinkTimer.start(ms, () => settle(late));
    try {
      start(settle);
    } catch (e) {
      settled = true;
      deadline.cancel();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
