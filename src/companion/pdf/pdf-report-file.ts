/**
 * The PDF report as the channel calls ask for it: laid out by the companion (in the browser
 * in its own worker, so the page keeps answering), then written here in one piece.
 */
import { platform } from '../../platform/platform';
import { recordPartsHere } from './pdf-request';

/** Told how far the PDF being laid out has got; the export overlay shows it. */
export const pdfProgress: { listener: ((done: number, total: number) => void) | null } = { listener: null };

/** Writes the PDF of the request (JSON text) at its "fileName"; answers with an empty text. A failure leaves no file there. */
export async function writePdfReportText(requestText: unknown): Promise<string> {
  const files = platform().files;
  const { fileName, bytes } = await platform().companion.pdf(requestText, {
    readFile: (path) => files.readFile(path),
    recordParts: recordPartsHere,
    progress: (done, total) => pdfProgress.listener?.(done, total),
  });
  try {
    await files.writeFile(fileName, bytes);
  } catch (e) {
    await files.delete(fileName).catch(() => undefined);
    throw e;
  }
  return '';
}
