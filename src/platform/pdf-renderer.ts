/** An open PDF document whose pages are drawn one at a time. */
export interface PdfDocumentView {
  readonly pageCount: number;
  /**
   * Draws page `page` (1-based) into the canvas, as large as fits the box (CSS pixels).
   * A newer draw into the same canvas supersedes this one, which then resolves false.
   */
  drawPage(page: number, canvas: HTMLCanvasElement, box: { width: number; height: number }): Promise<boolean>;
  close(): void;
}

/** A document being opened; `cancel` stops the opening, and `done` then rejects. */
export interface PdfOpening {
  readonly done: Promise<PdfDocumentView>;
  cancel(): void;
}

/** Opens PDF documents from their bytes for drawing page by page. */
export interface PdfRenderer {
  open(bytes: Uint8Array): PdfOpening;
}

/** The page count of a PDF, read from its page objects; at least 1. */
export function countPdfPages(bytes: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(bytes);
  const pages = text.match(/\/Type\s*\/Page(?![a-zA-Z])/g);
  return Math.max(1, pages?.length ?? 0);
}

/** The renderer of tests: counts the page objects and records each page it is asked to draw. */
export class ScriptedPdfRenderer implements PdfRenderer {
  drawn: number[] = [];
  opened = 0;
  closed = 0;
  cancelled = 0;
  /** While set, openings wait for it; tests resolve it to let them finish. */
  hold: Promise<void> | null = null;

  open(bytes: Uint8Array): PdfOpening {
    this.opened++;
    let stopped = false;
    const done = (async () => {
      await this.hold;
      if (stopped) throw new Error('opening cancelled');
      const pageCount = countPdfPages(bytes);
      return {
        pageCount,
        drawPage: async (page: number) => {
          this.drawn.push(page);
          return true;
        },
        close: () => void this.closed++,
      };
    })();
    return {
      done,
      cancel: () => {
        if (stopped) return;
        stopped = true;
        this.cancelled++;
      },
    };
  }
}
