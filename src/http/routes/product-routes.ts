import type { ToJson } from '../app-request-data';
import { parseJson } from '../../utils/json';
import { envelopeQuery } from './device-routes';
import type { Envelope, LegacyRoute } from './route';

type Fields = Record<string, unknown>;

/** A page of product documents: the raw items, or the server's message when it refused. */
export type ProductFilePage = { items: Fields[] } | { refused: string };

/**
 * The product-document list. Null for an empty or unreadable body or one that
 * is no object (the page just rebuilds); a "code" other than the number 3 is a
 * refusal with its message. "data" is a JSON text of the items: anything else
 * reads as none, and entries that are no object are dropped.
 */
export function readProductFiles(body: string): ProductFilePage | null {
  let reply: unknown;
  try {
    reply = body ? parseJson(body) : null;
  } catch {
    reply = null;
  }
  if (typeof reply !== 'object' || reply === null) return null;
  const { code, message, data } = reply as Fields;
  if (code !== 3) return { refused: typeof message === 'string' ? message : '' };
  let items: unknown;
  try {
    items = typeof data === 'string' ? parseJson(data) : [];
  } catch {
    items = [];
  }
  return { items: (Array.isArray(items) ? items : []).filter((i): i is Fields => typeof i === 'object' && i !== null) };
}

/** One page of the open family's documents; the data is the paged query. */
const findProductFile: LegacyRoute<Envelope<ToJson>, ProductFilePage | null> = {
  path: 'appProduct/findProductFile', helper: 'request2', query: envelopeQuery, read: readProductFiles,
};

/** Counts one opening of a document; nobody reads the answer. */
const updateReadNum: LegacyRoute<Envelope<{ id: string | null }>, null> = {
  path: 'appProduct/updateReadNum', helper: 'request2', query: envelopeQuery, read: () => null,
};

/** The product-document routes, under "appProduct/". */
export const productRoutes = { findProductFile, updateReadNum };
