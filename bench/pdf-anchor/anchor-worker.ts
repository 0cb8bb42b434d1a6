/// <reference lib="webworker" />
// The PDF writer and the bare pdf-lib loop on one request, taking turns in one worker.
import { parseRequest, renderPdfText, reportBlocks, type PdfRecordPart, type PdfSources } from '../../src/companion/pdf/pdf-writer';
import { WebRaster } from '../../src/platform/web/web-raster';
import { barePdf } from '../pdf-bare';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const raster = new WebRaster();

// Each job gets one reply, either the two lists of times or an object with `error`; the page tells
// them apart by that key.
scope.onmessage = async (e: MessageEvent<{ requestText: string; pictures: Record<string, Uint8Array>; parts: PdfRecordPart[]; rounds: number }>) => {
  try {
    const { requestText, pictures, parts, rounds } = e.data;
    const sources: PdfSources = {
      raster,
      readFile: async (p) => {
        const bytes = pictures[p];
        if (!bytes) throw new Error(`no picture ${p}`);
        return bytes;
      },
      // the parts the page's drivers answered when the app made this PDF
      recordParts: async () => parts,
    };
    // Built once, outside the timed runs, so the bare loop's times cover cutting the font, drawing
    // and embedding, but not making the blocks.
    const blocks = await reportBlocks(parseRequest(requestText), sources);
    const writer = () => renderPdfText(requestText, sources);
    const bare = () => barePdf(blocks, (t) => raster.subsetFont(t));
    // One uncounted run of each, so that first-run costs stay out of the times.
    await writer();
    await bare();
    const out = { writer: [] as number[], bare: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      // The order flips each round, so neither always runs first: three rounds go writer, bare,
      // bare, writer, writer, bare.
      for (const [name, run] of (r % 2 ? [['bare', bare], ['writer', writer]] : [['writer', writer], ['bare', bare]]) as [keyof typeof out, () => Promise<unknown>][]) {
        const t0 = performance.now();
        await run();
        // Entry r of both lists comes from round r, so they can be compared pairwise.
        out[name].push(performance.now() - t0);
      }
    }
    scope.postMessage(out);
  } catch (err) {
    scope.postMessage({ error: String(err) });
  }
};
