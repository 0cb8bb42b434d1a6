/**
 * The app's own files as the browser keeps them: whole, for starts without a network, and
 * replaced when a new build is served. A new build is fetched beside the running one and
 * waits until the app hands over to it.
 */
export interface AppUpdates {
  /**
   * Starts keeping the app and looking for new builds; `onReady` runs each time one has been
   * fetched and waits to take over. `onRunning` runs when a new build took over this page
   * without its asking (another page of the app took it up): the page still runs the old
   * build, whose files are no longer kept. Looking again now and then is the adapter's business.
   */
  watch(onReady: (build: NewBuild) => void, onRunning: () => void): void;
  /**
   * Hands over to the waiting build. Settles `running` once the new build serves the app (at
   * once when it already does), `none` when no build waits or the waiting one failed.
   * The page keeps running the old build until `reload`.
   */
  takeUp(): Promise<HandOver>;
  /** Starts the app again, from the build that serves it. */
  reload(): void;
}

export type HandOver = 'running' | 'none';

export interface NewBuild {
  /** It already waited when this start began: an earlier run fetched it and did not take it up. */
  readonly fromEarlierRun: boolean;
}

/** The updates of tests: a new build arrives when the test says so. */
export class ScriptedAppUpdates implements AppUpdates {
  private ready: ((build: NewBuild) => void) | null = null;
  private running: (() => void) | null = null;
  private waiting = false;
  private servesNew = false;
  private handingOver: ((result: HandOver) => void) | null = null;
  /** How often the app handed over to a waiting build. */
  takenUp = 0;
  /** How often the app reloaded. */
  reloads = 0;

  watch(onReady: (build: NewBuild) => void, onRunning: () => void): void {
    this.ready = onReady;
    this.running = onRunning;
  }

  /** A new build has been fetched and waits. */
  arrive(build: NewBuild = { fromEarlierRun: false }): void {
    this.waiting = true;
    this.ready?.(build);
  }

  /** The waiting build takes over: asked for by this page, or by another one when it did not ask. */
  takeOver(): void {
    this.waiting = false;
    this.servesNew = true;
    const asked = this.handingOver;
    this.handingOver = null;
    if (asked) asked('running');
    else this.running?.();
  }

  takeUp(): Promise<HandOver> {
    if (this.servesNew) return Promise.resolve('running');
    if (!this.waiting) return Promise.resolve('none');
    this.takenUp++;
    return new Promise((resolve) => (this.handingOver = resolve));
  }

  reload(): void {
    this.reloads++;
  }
}
