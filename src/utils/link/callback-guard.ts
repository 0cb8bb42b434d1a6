/**
 * Page callbacks that the link calls may return promises. Their results are
 * collected here while one frame is handled, so the link can catch a late
 * failure as well as a throw, without waiting for the work itself.
 */
let collected: PromiseLike<unknown>[] | null = null;

/** Calls `fn` with `args`; a promise it returns is kept for the running collection. */
export function invokeCallback<A extends unknown[]>(fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (!fn) return;
  const result = fn(...args);
  if (collected && result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    collected.push(result as PromiseLike<unknown>);
  }
}

/** Runs `work` and returns the promises the callbacks it invoked handed back. */
export function collectCallbackResults(work: () => void): PromiseLike<unknown>[] {
  const outer = collected;
  const mine: PromiseLike<unknown>[] = [];
  collected = mine;
  try {
    work();
  } finally {
    collected = outer;
  }
  return mine;
}
