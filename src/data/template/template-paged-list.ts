/** The paged list both template lists share: one query in flight, a short wait, page numbers from 1. */
import { Background } from '../../common/background';

/** The wait before each page query. */
export const TEMPLATE_LIST_WAIT_MS = 30;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The loaded rows, the next page number and the loading flag. A reload empties the rows
 * without redrawing, so the old rows stay on screen until page 1 arrives. A reload that
 * comes while a page is in flight drops that page's answer when it comes and asks for
 * page 1 at once, so the rows shown always start with page 1.
 */
export class TemplatePagedList<T> {
  page = 1;
  loading = false;
  rows: T[] = [];
  /** False once the page has closed; later answers are dropped. */
  alive = true;
  private generation = 0;

  constructor(
    private readonly query: (page: number) => Promise<T[]>,
    private readonly redraw: () => void,
    private readonly where: string,
  ) {}

  async _getMore(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const generation = this.generation;
    const page = this.page;
    let rows: T[] | null = null;
    try {
      await pause(TEMPLATE_LIST_WAIT_MS);
      rows = await this.query(page);
    } catch (error) {
      // the flag is released so that a later scroll or pull asks again
      await Background.report(this.where, error);
    }
    this.loading = false;
    if (!this.alive) return;
    if (generation !== this.generation) {
      // a reload came meanwhile: its first page follows now
      await this._getMore();
      return;
    }
    if (rows === null) return;
    this.rows.push(...rows);
    this.page = page + 1;
    this.redraw();
  }

  /** Starts again at page 1 without clearing the screen first; the caller does not wait. */
  reload(): void {
    this.page = 1;
    this.rows = [];
    this.generation++;
    if (this.loading) return;
    void Background.run(this.where, () => this._getMore());
  }

  /** The scroll listener: the next page when the position reaches its maximum extent exactly. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels === maxScrollExtent) void Background.run(this.where, () => this._getMore());
  }

  dispose(): void {
    this.alive = false;
  }
}
