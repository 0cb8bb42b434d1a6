import { parseJson } from '../../utils/json';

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

/** The reply of a body, or null for an empty or unreadable one (logged, not shown). */
export function readServerReply(body: string | null | undefined): ServerReply | null {
  if (!body || body.trim() === '') return null;
  try {
    const value = parseJson(body) as Record<string, unknown> | null;
    if (typeof value !== 'object' || value === null) return null;
    const code = Number(value.code);
    return {
      code: Number.isInteger(code) ? code : null,
      message: typeof value.message === 'string' ? value.message : '',
      data: value.data,
      success: value.success === true || value.success === 'true',
      fields: value,
    };
  } catch (e) {
    console.error('account reply not readable:', e instanceof Error ? e.message : e);
    return null;
  }
}
