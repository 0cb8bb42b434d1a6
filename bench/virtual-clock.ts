/**
 * A clock of its own for benchmarks that play out hours of link traffic:
 * `Date.now`, `setTimeout` and `setInterval` go by it, and time moves only
 * when `runUntil` moves it, from one timer to the next, letting the promises
 * each timer starts settle before the next one runs.
 */
interface Timer {
  at: number;
  /** Order among timers due at the same moment: the one set first runs first. */
  seq: number;
  run: () => void;
  every: number | null;
}

export class VirtualClock {
  private now: number;
  private seq = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private restore: (() => void) | null = null;

  constructor(start = Date.UTC(2024, 0, 2, 3, 4, 5)) {
    this.now = start;
  }

  get time(): number {
    return this.now;
  }

  install(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = {
      setTimeout: g.setTimeout, clearTimeout: g.clearTimeout, setInterval: g.setInterval, clearInterval: g.clearInterval,
    };
    const savedNow = Date.now;
    const add = (run: () => void, ms: number | undefined, every: boolean): number => {
      const id = this.nextId++;
      const delay = Math.max(0, Math.floor(ms ?? 0));
      this.timers.set(id, { at: this.now + delay, seq: this.seq++, run, every: every ? Math.max(1, delay) : null });
      return id;
    };
    const drop = (id: unknown): void => {
      if (typeof id === 'number') this.timers.delete(id);
    };
    g.setTimeout = (run: () => void, ms?: number) => add(run, ms, false);
    g.setInterval = (run: () => void, ms?: number) => add(run, ms, true);
    g.clearTimeout = drop;
    g.clearInterval = drop;
    Date.now = () => this.now;
    this.restore = () => {
      Object.assign(g, saved);
      Date.now = savedNow;
    };
  }

  uninstall(): void {
    this.restore?.();
    this.restore = null;
    this.timers.clear();
  }

  /**
   * Runs the timers in turn until `done()` holds after one of them, or
   * until `ms` have passed; true when `done()` held.
   */
  async runUntil(done: () => boolean, ms: number): Promise<boolean> {
    const until = this.now + ms;
    await settle();
    while (!done()) {
      let next: [number, Timer] | null = null;
      for (const entry of this.timers) {
        const t = entry[1];
        if (t.at <= until && (next === null || t.at < next[1].at || (t.at === next[1].at && t.seq < next[1].seq))) next = entry;
      }
      if (next === null) {
        this.now = until;
        return false;
      }
      const [id, timer] = next;
      this.now = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else Object.assign(timer, { at: timer.at + timer.every, seq: this.seq++ });
      timer.run();
      await settle();
    }
    return true;
  }

  /** Lets `ms` pass. */
  async pass(ms: number): Promise<void> {
    await this.runUntil(() => false, ms);
  }
}

const realSetImmediate = setImmediate;

/** Every promise the last timer started, and those they started, settles. */
function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
