import { platform } from '../platform/platform';

/** The start-up between `main` and the first screen. */
export class Global {
  /** The running start-up continuation, for whoever must know when the UI has started. */
  static startUp: Promise<void> | null = null;

  /**
   * Loads the preferences store, then starts the continuation without waiting for it.
   * (A browser has no status bar to colour.)
   */
  static async init(continuation: () => Promise<void>): Promise<void> {
    await platform().preferences.load();
    Global.startUp = continuation();
    Global.startUp.catch((e: unknown) => console.error('start-up stopped:', e));
  }

  static reset(): void {
    Global.startUp = null;
  }
}
