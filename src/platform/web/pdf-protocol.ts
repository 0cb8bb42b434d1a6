/*
 * Types the messages of a PDF job in both directions. `id` names the job throughout, while
 * `readId` pairs one question from the worker with its answer: bytes, parts or a failure. A
 * `result` or an `error` ends the job.
 */
import type { PdfRecordPart, PdfRow } from '../../companion/pdf/pdf-request';

/** Messages between the page and the PDF worker. */
export type PdfWorkerRequest =
  | { id: number; requestText: unknown }
  | { id: number; readId: number; bytes: Uint8Array }
  | { id: number; readId: number; parts: PdfRecordPart[] }
  | { id: number; readId: number; failure: string };

export type PdfWorkerReply =
  | { id: number; read: { readId: number; path: string } }
  | { id: number; askParts: { readId: number; records: readonly PdfRow[]; formtype: number | null; language: string } }
  | { id: number; progress: [done: number, total: number] }
  | { id: number; result: { fileName: string; bytes: Uint8Array } }
  | { id: number; error: { name: string; message: string } };
