/**
 * Cuts the notify characteristic's byte stream into frames. A notification
 * may hold part of a frame or several frames, depending on the MTU the phone
 * negotiated, so frames are measured by their own headers, never by where a
 * notification ends. No CRC is tested here.
 */

const SLAVE = 0x55;
const PUSH = 0x53;
const CR = 0x0d;
const LF = 0x0a;

/**
 * The notifications of one frame follow each other within a few connection
 * intervals; bytes left waiting longer than this belong to a frame cut short.
 */
export const STALE_PARTIAL_MS = 500;

/** More bytes are needed before the frame at the head can be measured or taken. */
const WAIT = -1;
/** The head is no frame we can measure: what has arrived is taken as it stands. */
const UNKNOWN = 0;

interface Measure {
  /** Frame length, WAIT or UNKNOWN. */
  length: number;
  /** The frame may be followed by CR LF, which belongs to it. */
  optionalTail?: boolean;
  /** Cut points inside the frame where it is handed on in pieces (the coating head and tail). */
  pieces?: number[];
}

export interface FrameContext {
  /** The open family's code (compared for equality). */
  family: string;
  coatingFamily: string;
  roughnessFamily: string;
  /** Length of the function-03 reply awaited, when its byte 2 does not give it (the history block). */
  replyLength?: number | null;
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

function need(buf: readonly number[], n: number): boolean {
  return buf.length >= n;
}

/** Length of the push (55 53 …) at the head of `buf`. */
function measurePush(buf: readonly number[], ctx: FrameContext): Measure {
  if (!need(buf, 3)) return { length: WAIT };
  // the 18-register configuration push of VANT8483 models: 55 53 24, 36 data bytes and one more
  if (buf[2] === 0x24) return { length: 40 };
  if (buf[2] !== SLAVE) return { length: UNKNOWN };
  if (!need(buf, 4)) return { length: WAIT };
  switch (buf[3]) {
    case 0x03: {
      // a reading: the image of a function-03 reply, then CR LF
      if (!need(buf, 5)) return { length: WAIT };
      const n = buf[4];
      // the long form is only ever taken whole, or its first 13 bytes would read as a short form
      if (n === 6) return { length: 15 };
      return { length: 2 + 5 + n, optionalTail: true };
    }
    case 0x06: {
      if (!need(buf, 6)) return { length: WAIT };
      const notice = buf[4] === 0x00 && (buf[5] === 0x0a || buf[5] === 0x06);
      if (!notice && (ctx.family === ctx.roughnessFamily || ctx.family === ctx.coatingFamily)) return { length: 15 };
      // communication allowed or switched off: the image of a function-06 write, then CR LF
      return { length: 10, optionalTail: true };
    }
    case 0x40:
      // a coating reading or status goes as a 20-byte head and a 13-byte tail
      if (ctx.family === ctx.coatingFamily) return { length: 33, pieces: [20] };
      return { length: 20 };
    default:
      return { length: UNKNOWN };
  }
}

/** Length of the reply at the head of `buf`, from its function code. */
function measureReply(buf: readonly number[], ctx: FrameContext): Measure {
  if (!need(buf, 2)) return { length: WAIT };
  const fn = buf[1];
  if (fn & 0x80) return { length: 5 };
  switch (fn) {
    case 0x03:
      if (ctx.replyLength) return { length: ctx.replyLength };
      if (!need(buf, 3)) return { length: WAIT };
      return { length: 5 + buf[2] };
    case 0x06:
    case 0x10:
    case 0x40:
      return { length: 8 };
    case 0x41:
      if (!need(buf, 4)) return { length: WAIT };
      return { length: 6 + ((buf[2] << 8) | buf[3]) };
    default:
      return { length: UNKNOWN };
  }
}

function measure(buf: readonly number[], ctx: FrameContext): Measure {
  if (buf[0] !== SLAVE) return { length: UNKNOWN };
  if (buf.length >= 2 && buf[1] === PUSH) return measurePush(buf, ctx);
  if (buf.length < 2) return { length: WAIT };
  return measureReply(buf, ctx);
}

/**
 * The receive side of the link: bytes in, whole frames out. A frame cut short
 * stays until its rest arrives or `clear` drops it (a new command is sent).
 */
export class FrameAssembler {
  private buf: number[] = [];
  /** The CR LF still expected after a frame that was handed on without it. */
  private tailToSkip: number[] = [];
  private lastAt = 0;

  /** Bytes waiting for the rest of their frame. */
  get pending(): readonly number[] {
    return this.buf;
  }

  clear(): void {
    this.buf = [];
    this.tailToSkip = [];
  }

  /** Adds one notification's bytes; the frames completed by them, in order. */
  push(bytes: readonly number[], ctx: FrameContext, now = Date.now()): number[][] {
    if (this.buf.length > 0 && now - this.lastAt > STALE_PARTIAL_MS) this.clear();
    this.lastAt = now;
    for (const b of bytes) this.buf.push(b);
    const out: number[][] = [];
    for (;;) {
      this.skipTail();
      if (this.buf.length === 0) break;
      const m = measure(this.buf, ctx);
      if (m.length === WAIT) break;
      if (m.length === UNKNOWN) {
        // nothing to measure by: take it as it came, as one frame
        out.push(this.take(this.buf.length));
        continue;
      }
      if (this.buf.length < m.length) break;
      let length = m.length;
      if (m.optionalTail) {
        if (this.buf[length] === CR && this.buf[length + 1] === LF) length += 2;
        else if (this.buf.length <= length + 1) this.tailToSkip = [CR, LF];
      }
      const frame = this.take(length);
      let at = 0;
      for (const cut of m.pieces ?? []) {
        out.push(frame.slice(at, cut));
        at = cut;
      }
      out.push(at === 0 ? frame : frame.slice(at));
    }
    return out;
  }

  private skipTail(): void {
    while (this.tailToSkip.length > 0 && this.buf.length > 0) {
      if (this.buf[0] !== this.tailToSkip[0]) {
        this.tailToSkip = [];
        return;
      }
      this.buf.shift();
      this.tailToSkip.shift();
    }
  }

  private take(n: number): number[] {
    return this.buf.splice(0, n);
  }
}
