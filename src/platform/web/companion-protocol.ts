/** Messages between the page and the companion's worker. */
export interface CompanionRequest {
  id: number;
  method: string;
  map: Record<string, unknown>;
}

export type CompanionReply =
  | { id: number; result: Record<string, unknown> }
  | { id: number; error: { name: string; message: string } };
