import type { PdfIo } from '../native-companion';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf-protocol';
import { CompanionError } from './web-companion-error';

interface Job {
  io: PdfIo;
  resolve: (r: { fileName: string; bytes: Uint8Array }) => void;
  reject: (e: Error) => void;
}

/** The PDF writer in its own module worker, started with the first PDF and kept for the next. */
export class PdfWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();

  pdf(requestText: unknown, io: PdfIo): Promise<{ fileName: string; bytes: Uint8Array }> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { io, resolve, reject });
      try {
        worker.postMessage({ id, requestText } satisfies PdfWorkerRequest);
      } catch (e) {
        // a request that cannot be cloned never reaches the worker
        this.jobs.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Answers one of the worker's questions with what `io` finds, or its failure. */
  private answer<T>(worker: Worker, id: number, readId: number, found: Promise<T>, message: (answer: T) => PdfWorkerRequest): void {
    found.then(
      (answer) => worker.postMessage(message(answer)),
      (e: unknown) => worker.postMessage({ id, readId, failure: e instanceof Error ? e.message : String(e) } satisfies PdfWorkerRequest),
    );
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
      const reply = event.data;
      const job = this.jobs.get(reply.id);
      if (!job) return;
      if ('read' in reply) {
        const { readId, path } = reply.read;
        this.answer(worker, reply.id, readId, job.io.readFile(path), (bytes) => ({ id: reply.id, readId, bytes }));
      } else if ('askParts' in reply) {
        const { readId, records, formtype, language } = reply.askParts;
        this.answer(worker, reply.id, readId, job.io.recordParts(records, formtype, language), (parts) => ({ id: reply.id, readId, parts }));
      } else if ('progress' in reply) {
        job.io.progress?.(...reply.progress);
      } else {
        this.jobs.delete(reply.id);
        if ('error' in reply) job.reject(new CompanionError(reply.error.name, reply.error.message));
        else job.resolve(reply.result);
      }
    };
    worker.onerror = (event) => {
      // the worker could not start or crashed: every waiting PDF fails, the next one starts a new worker
      event.preventDefault();
      const failure = new Error(`the PDF worker failed: ${event.message || 'no message'}`);
      for (const job of this.jobs.values()) job.reject(failure);
      this.jobs.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
