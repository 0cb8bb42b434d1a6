import type { PdfOpening, PdfRenderer } from '../pdf-renderer';

/** pdf.js, fetched with its worker when the first document opens: the start does not carry it. */
export class PdfJsRenderer implements PdfRenderer {
  open(bytes: Uint8Array): PdfOpening {
    let cancelled = false;
    let inner: PdfOpening | null = null;
    const done = import('./pdfjs-document').then((m) => {
      if (cancelled) throw new Error('opening cancelled');
      inner = m.openWithPdfJs(bytes);
      return inner.done;
    });
    return {
      done,
      cancel: () => {
        cancelled = true;
        inner?.cancel();
      },
    };
  }
}
