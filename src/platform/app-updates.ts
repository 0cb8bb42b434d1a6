/**
 * The app's own files as the browser keeps them: whole, for starts without a network, and
 * replaced when a new build is served. A new build is fetched beside the running one and
 * waits until the app hands over to it.
 */
export interface AppUpdates {
  /**
   * Starts keeping the app and looking for new builds; `onReady` runs each time one has been
   * fetched and waits to take over. Looking again now and then is the adapter's business.
   */
  watch(onReady: (build: NewBuild) => void): void;
  /** Hands over to the waiting build: the app reloads into it. Nothing happens when none waits. */
  takeUp(): void;
}

export interface NewBuild {
  /** It already waited when this start began: an earlier run fetched it and did not take it up. */
  readonly fromEarlierRun: boolean;
}

/** The updates of tests: a new build arrives when the test says so. */
export class ScriptedAppUpdates implements AppUpdates {
  private ready: ((build: NewBuild) => void) | null = null;
  private waiting = false;
  /** How often the app handed over to a waiting build. */
  takenUp = 0;

  watch(onReady: (build: NewBuild) => void): void {
    this.ready = onReady;
  }

  /** A new build has been fetched and waits. */
  arrive(build: NewBuild = { fromEarlierRun: false }): void {
    this.waiting = true;
    this.ready?.(build);
  }

  takeUp(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.takenUp++;
  }
}
