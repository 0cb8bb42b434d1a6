/** Anything that gives its own JSON form. */
export interface ToJson {
  toJson(): unknown;
}

export type AppRequestContent = Record<string, unknown> | string | ToJson | null;

/**
 * The envelope of legacy requests. Its JSON text travels as the one query
 * parameter "params"; "type" and "version" are always null.
 */
export class AppRequestData {
  token: string | null;
  readonly type: null = null;
  readonly version: null = null;
  data: AppRequestContent;

  constructor(init: { token?: string | null; data?: AppRequestContent } = {}) {
    this.token = init.token ?? null;
    this.data = init.data ?? null;
  }

  toJson(): { token: string | null; type: null; version: null; data: unknown } {
    const data = this.data;
    const isToJson = typeof data === 'object' && data !== null && typeof (data as ToJson).toJson === 'function';
    return { token: this.token, type: null, version: null, data: isToJson ? (data as ToJson).toJson() : data };
  }
}
