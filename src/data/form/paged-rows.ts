/** The pause before each page query, so a burst of scroll events asks once. */
export const PAGE_PAUSE_MS = 30;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Rows loaded page by page with one load at a time. A reload while a page is
 * loading starts a new generation: the load under way finishes into nothing
 * and the first page of the current query follows it, so the rows are pages
 * 1 to n of one query, each row once. A failed query, or one that gives null
 * (the page must not load now), ends the load and leaves the page number as it was.
 */
export class PagedRows<R> {
  page = 1;
  loading = false;
  rows: R[] = [];
  ticks: boolean[] = [];
  /** False once the page has closed; later results are dropped. */
  alive = true;
  private generation = 0;
  private reloadWanted = false;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly query: (page: number) => Promise<R[] | null>,
    private readonly redraw: () => void,
    /** Runs on the rows of a page once they are in; `current` is false once they were dropped. */
    private readonly arrived: (rows: R[], current: () => boolean) => void = () => {},
    /** The pause before each query, in ms; 0 asks at once. */
    private readonly pauseMs: number = PAGE_PAUSE_MS,
  ) {}

  /** Loads the next page; while one is loading, the load under way (with what follows it). */
  getMore(): Promise<void> {
    if (this.loading) return this.running;
    this.running = this.load();
    return this.running;
  }

  private async load(): Promise<void> {
    this.loading = true;
    const generation = this.generation;
    const page = this.page;
    let rows: R[] | null = null;
    try {
      if (this.pauseMs > 0) await pause(this.pauseMs);
      if (this.alive && generation === this.generation) rows = await this.query(page);
    } catch (e) {
      console.error('page query failed:', e instanceof Error ? e.message : e);
    }
    this.loading = false;
    if (!this.alive) return;
    if (generation !== this.generation) {
      this.reloadWanted = false;
      await this.getMore();
      return;
    }
    if (rows !== null) {
      for (const r of rows) {
        this.rows.push(r);
        this.ticks.push(false);
      }
      this.page = page + 1;
      this.arrived(rows, () => this.alive && generation === this.generation);
    }
    this.redraw();
    if (this.reloadWanted) {
      this.reloadWanted = false;
      await this.getMore();
    }
  }

  /** From the first page again, ticks cleared. */
  reload(): Promise<void> {
    this.page = 1;
    this.rows = [];
    this.ticks = [];
    this.generation++;
    if (this.loading) {
      this.reloadWanted = true;
      return this.running;
    }
    return this.getMore();
  }

  close(): void {
    this.alive = false;
  }
}
