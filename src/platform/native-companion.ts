import type { PdfRecordParts } from '../companion/pdf/pdf-request';

/**
 * The phone-side companion's computations, as a port: in the browser they run
 * in a worker so that the page's event loop stays free; under Node in process.
 */
export interface NativeCompanion {
  /** One roughness call ("calParameter" or "calGraph") with its map; a failure rejects. */
  roughness(method: string, map: Record<string, unknown>): Promise<Record<string, unknown>>;
  /**
   * Lays out the PDF report of a request (its JSON text): the file it names and its bytes,
   * not written yet. Pictures are read through `io` in the caller's thread.
   */
  pdf(requestText: unknown, io: PdfIo): Promise<{ fileName: string; bytes: Uint8Array }>;
}

export interface PdfIo {
  readFile(path: string): Promise<Uint8Array>;
  /** The records' parts of the report, as the page's family drivers write them. */
  recordParts: PdfRecordParts;
  /** Steps done of all, as the layout goes. */
  progress?: (done: number, total: number) => void;
}
