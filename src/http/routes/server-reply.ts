import { I18n } from '../../i18n/i18n';
import { parseFiniteJson } from '../../utils/json';

/** A reply of the maker's server, as every account route reads it. */
export interface ServerReply {
  /** "code" as an integer (3 is success), null when it is none. */
  code: number | null;
  message: string;
  data: unknown;
  /** The WeChat routes' "success" flag: true or "true". */
  success: boolean;
  /** The reply object as it came, for callers that read it field by field. */
  fields: Record<string, unknown>;
}

/** An integer, or the plain decimal text of one; "3.0", " 3", true or [3] are no code. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The reply of a body, or null for one that is empty or no JSON object (logged, not shown). */
export function readServerReply(body: string | null | undefined): ServerReply | null {
  if (!body || body.trim() === '') return null;
  try {
    const value = parseFiniteJson(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SyntaxError('not a JSON object');
    const fields = value as Record<string, unknown>;
    return {
      code: codeOf(fields.code),
      message: typeof fields.message === 'string' ? fields.message : '',
      data: fields.data,
      success: fields.success === true || fields.success === 'true',
      fields,
    };
  } catch (e) {
    // deep nesting ends in a RangeError; any failure means the same to the user
    console.error('account reply not readable:', e instanceof Error ? e.message.slice(0, 200) : e);
    return null;
  }
}

/** For replies that cannot be read or that refuse without a reason. */
export function serverErrorText(): string {
  return I18n.textOf('common_server_error_message');
}

/** A reason longer than this is cut: the whole reply may be megabytes of text. */
const SHOWN_MAX = 300;

export type ReplyVerdict<R> = { accepted: true; reply: R } | { accepted: false; shown: string };

/**
 * What a page makes of an account reply: accepted on code 3; otherwise the text
 * to show, the server's reason, or the server-error text when it gave none or
 * the reply could not be read.
 */
export function verdictOf<R extends { code: number | null; message: string }>(reply: R | null): ReplyVerdict<R> {
  if (reply === null) return { accepted: false, shown: serverErrorText() };
  if (reply.code === 3) return { accepted: true, reply };
  if (reply.message.trim() === '') return { accepted: false, shown: serverErrorText() };
  const shown = reply.message.length > SHOWN_MAX ? reply.message.slice(0, SHOWN_MAX) + '…' : reply.message;
  return { accepted: false, shown };
}
