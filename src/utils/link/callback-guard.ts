/**
 * Page callbacks that the link calls may return promises. Their results are
 * handed to the running collector while one frame is handled, so the link can
 * catch a late failure as well as a throw, without waiting for the work itself.
 */
type ResultSink = (result: PromiseLike<unknown>) => void;

let collector: ResultSink | null = null;

/** Calls `fn` with `args`; a promise it returns goes to the running collector. */
export function invokeCallback<A extends unknown[]>(fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (!fn) return;
  const result = fn(...args);
  if (collector && result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    collector(result as PromiseLike<unknown>);
  }
}

/** Runs `work(arg)`, handing every promise the callbacks it invokes return to `onResult`. */
export function collectCallbackResults<T>(onResult: ResultSink, work: (arg: T) => void, arg: T): void {
  const outer = collector;
  collector = onResult;
  try {
    work(arg);
  } finally {
    collector = outer;
  }
}
