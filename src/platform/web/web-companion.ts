import type { NativeCompanion, PdfIo } from '../native-companion';
import type { CompanionReply, CompanionRequest } from './companion-protocol';
import { CompanionError } from './web-companion-error';
import { PdfWorkerClient } from './pdf-worker-client';

/** The companion in dedicated workers, each started on its first call: roughness, and the PDF writer. */
export class WorkerCompanion implements NativeCompanion {
  private worker: Worker | null = null;
  private readonly pdfWorker = new PdfWorkerClient();

  pdf(requestText: unknown, io: PdfIo): Promise<{ fileName: string; bytes: Uint8Array }> {
    return this.pdfWorker.pdf(requestText, io);
  }

  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }>();

  roughness(method: string, map: Record<string, unknown>): Promise<Record<string, unknown>> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: CompanionRequest = { id, method, map };
      try {
        worker.postMessage(request);
      } catch (e) {
        // a map that cannot be cloned (a function, a symbol) never reaches the worker
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./companion-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CompanionReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiter.reject(new CompanionError(reply.error.name, reply.error.message));
      else waiter.resolve(reply.result);
    };
    worker.onerror = (event) => {
      // the worker could not start or crashed: every waiting call fails, the next call starts a new one
      event.preventDefault();
      const failure = new Error(`the companion's worker failed: ${event.message || 'no message'}`);
      for (const waiter of this.pending.values()) waiter.reject(failure);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
