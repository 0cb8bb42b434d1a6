/// <reference lib="webworker" />
// The PDF worker: lays out one report request after another; pictures are asked of the page.
import { renderPdfText } from '../../companion/pdf/pdf-writer';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf-protocol';
import { WebRaster } from './web-raster';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const raster = new WebRaster();
const reads = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
let nextRead = 1;

const post = (reply: PdfWorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);

scope.onmessage = (event: MessageEvent<PdfWorkerRequest>) => {
  const message = event.data;
  if ('readId' in message) {
    const waiter = reads.get(message.readId);
    reads.delete(message.readId);
    if ('bytes' in message) waiter?.resolve(message.bytes);
    else waiter?.reject(new Error(message.failure));
    return;
  }
  const { id, requestText } = message;
  const readFile = (path: string) => new Promise<Uint8Array>((resolve, reject) => {
    const readId = nextRead++;
    reads.set(readId, { resolve, reject });
    post({ id, read: { readId, path } });
  });
  renderPdfText(requestText, { readFile, raster, progress: (done, total) => post({ id, progress: [done, total] }) }).then(
    (result) => post({ id, result }, [result.bytes.buffer]),
    (e: unknown) => {
      const error = e instanceof Error ? e : new Error(String(e));
      post({ id, error: { name: error.name, message: error.message } });
    },
  );
};
