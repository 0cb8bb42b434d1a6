/*
 * Runs the companion's work directly in the calling process: roughness calls go straight to the
 * computation, report requests to the PDF writer.
 */
import type { NativeCompanion, PdfIo } from '../native-companion';
import { roughnessCall } from '../../companion/roughness';
import { platform } from '../platform';

/** The companion's computations in this process (Node: tests, tools, benchmarks). */
export class InProcessCompanion implements NativeCompanion {
  /**
   * Being `async` turns an error thrown by the computation into a rejection.
   */
  async roughness(method: string, map: Record<string, unknown>): Promise<Record<string, unknown>> {
    return roughnessCall(method, map);
  }

  async pdf(requestText: unknown, io: PdfIo): Promise<{ fileName: string; bytes: Uint8Array }> {
    const { renderPdfText } = await import('../../companion/pdf/pdf-writer');
    // The raster is looked up on each call, so a platform set must be installed before a report is
    // asked for.
    return renderPdfText(requestText, { readFile: io.readFile, recordParts: io.recordParts, progress: io.progress, raster: platform().raster });
  }
}
