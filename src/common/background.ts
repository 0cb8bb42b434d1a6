import { Toast } from './toast';

/** Where a failure of background work is reported besides the console (the event log, a test's recorder). */
export type FailureSink = (where: string, error: unknown) => void | Promise<void>;

export interface BackgroundOptions {
  /** Shown to the user when the work fails; give it when the user is waiting for the work. */
  tell?: string | (() => string);
}

/**
 * Work started without awaiting it. Every such start goes through here, so a
 * failure is always printed and handed to the sinks, and the user hears of it
 * where they were waiting for the result. Nothing is started and forgotten.
 */
export class Background {
  private static sinks: FailureSink[] = [];
  private static pending = new Set<Promise<unknown>>();
  private static idleListeners = new Set<() => void>();

  /** Starts `work` now and returns at once; the returned promise never rejects. */
  static run(where: string, work: () => unknown, opts: BackgroundOptions = {}): Promise<void> {
    const done: Promise<void> = (async () => {
      try {
        await work();
      } catch (error) {
        await Background.report(where, error, opts);
      }
    })();
    Background.pending.add(done);
    void done.finally(() => {
      Background.pending.delete(done);
      if (Background.pending.size > 0) return;
      for (const l of [...Background.idleListeners]) {
        try {
          l();
        } catch (e) {
          console.error('idle listener failed:', describe(e));
        }
      }
    });
    return done;
  }

  /** Reports a failure that was caught elsewhere (an unhandled rejection, a guarded callback). */
  static async report(where: string, error: unknown, opts: BackgroundOptions = {}): Promise<void> {
    console.error(`${where} failed:`, describe(error));
    for (const sink of Background.sinks) {
      try {
        await sink(where, error);
      } catch (e) {
        console.error(`failure sink failed for ${where}:`, describe(e));
      }
    }
    if (opts.tell) {
      const text = typeof opts.tell === 'function' ? opts.tell() : opts.tell;
      try {
        await Toast.toast(text);
      } catch (e) {
        console.error('failure toast not shown:', describe(e));
      }
    }
  }

  static addSink(sink: FailureSink): () => void {
    Background.sinks.push(sink);
    return () => {
      Background.sinks = Background.sinks.filter((s) => s !== sink);
    };
  }

  /** Some work started here has not ended yet. */
  static get busy(): boolean {
    return Background.pending.size > 0;
  }

  /** Calls `listener` each time the last pending work ends; returns the removal. */
  static onIdle(listener: () => void): () => void {
    Background.idleListeners.add(listener);
    return () => Background.idleListeners.delete(listener);
  }

  /** Resolves when every background work started so far has ended (tests, orderly shutdown). */
  static async settle(): Promise<void> {
    while (Background.pending.size > 0) await Promise.all([...Background.pending]);
  }

  static reset(): void {
    Background.sinks = [];
    Background.pending = new Set();
  }
}

function describe(error: unknown): string {
  // an instrument that did not answer is an event, not a fault of ours: its text says all
  if (error instanceof Error && error.name === 'LoggedLinkFailure') return error.message;
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
