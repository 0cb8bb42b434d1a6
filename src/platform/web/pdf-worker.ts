/// <reference lib="webworker" />
// The PDF worker: lays out one report request after another; pictures and the records' parts are asked of the page.
import type { PdfRecordPart, PdfRecordParts } from '../../companion/pdf/pdf-request';
import { renderPdfText } from '../../companion/pdf/pdf-writer';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf-protocol';
import { WebRaster } from './web-raster';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const raster = new WebRaster();
/**
 * Questions put to the page and not yet answered. The numbering is shared by all jobs, so `readId`
 * alone finds the waiter.
 */
const reads = new Map<number, { resolve: (answer: never) => void; reject: (e: Error) => void }>();
let nextRead = 1;

/**
 * Buffers in `transfer` move to the page without a copy and can't be used here afterwards; only
 * the finished PDF is sent that way.
 */
const post = (reply: PdfWorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);

scope.onmessage = (event: MessageEvent<PdfWorkerRequest>) => {
  const message = event.data;
  // Only answers carry `readId`; a new request has none and goes on to the rendering below.
  if ('readId' in message) {
    const waiter = reads.get(message.readId);
    // Taken out before it is settled, so a second answer with the same number finds no waiter and
    // is ignored.
    reads.delete(message.readId);
    if ('bytes' in message) waiter?.resolve(message.bytes as never);
    else if ('parts' in message) waiter?.resolve(message.parts as never);
    else waiter?.reject(new Error(message.failure));
    return;
  }
  const { id, requestText } = message;
  const ask = <T>(reply: (readId: number) => PdfWorkerReply) => new Promise<T>((resolve, reject) => {
    const readId = nextRead++;
    reads.set(readId, { resolve: resolve as (answer: never) => void, reject });
    post(reply(readId));
  });
  const readFile = (path: string) => ask<Uint8Array>((readId) => ({ id, read: { readId, path } }));
  const recordParts: PdfRecordParts = (records, formtype, language) =>
    ask<PdfRecordPart[]>((readId) => ({ id, askParts: { readId, records, formtype, language } }));
  // Not awaited: the handler must return so that the page's answers, which arrive through this
  // same handler, can settle the reads the rendering waits for.
  renderPdfText(requestText, { readFile, recordParts, raster, progress: (done, total) => post({ id, progress: [done, total] }) }).then(
    (result) => post({ id, result }, [result.bytes.buffer]),
    (e: unknown) => {
      const error = e instanceof Error ? e : new Error(String(e));
      post({ id, error: { name: error.name, message: error.message } });
    },
  );
};
