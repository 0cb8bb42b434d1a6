/**
 * What the reply to a request can be, from the request frame alone: its
 * function code and its longest length, for telling a request's reply from
 * the other frames the cutter hands on.
 */

const SLAVE = 0x55;

export interface ReplyShape {
  /** Function code of the reply (the request's; an exception reply has it with 0x80 set). */
  readonly fn: number;
  /** The longest reply the request can get, CRC included. */
  readonly maxLength: number;
  /** The reply is this long whatever its header says (the history block), or null. */
  readonly fixedLength: number | null;
}

/**
 * Length of the reply to a history block request. Its count (bytes 4 and 5,
 * read low byte first: 96 00 is 150) is in entries of 3 bytes, which byte 2 of
 * the reply cannot hold; the header is 3 bytes and the CRC 2.
 */
export function historyReplyLength(request: readonly number[]): number | null {
  if (request.length !== 8 || request[0] !== SLAVE || request[1] !== 0x03) return null;
  return 5 + 3 * (request[4] | (request[5] << 8));
}

/**
 * The reply `request` can get; null for no request (nothing pending) or one
 * whose reply is not known. `historyBlock`: the request reads the history
 * block, whose reply is as long as its count asks for.
 */
export function replyShapeOf(request: readonly number[], historyBlock: boolean): ReplyShape | null {
  if (request.length < 8 || request[0] !== SLAVE) return null;
  const fn = request[1];
  const count = (request[4] << 8) | request[5];
  switch (fn) {
    case 0x03: {
      if (historyBlock) {
        const length = historyReplyLength(request);
        return length === null ? null : { fn, maxLength: length, fixedLength: length };
      }
      return { fn, maxLength: 5 + 2 * count, fixedLength: null };
    }
    case 0x41:
      // the byte count of the reply is in bytes 2 and 3
      return { fn, maxLength: 6 + 2 * count, fixedLength: null };
    case 0x06:
    case 0x10:
    case 0x40:
      // the echo of the address and count (or value) with its CRC
      return { fn, maxLength: 8, fixedLength: null };
    default:
      return null;
  }
}
