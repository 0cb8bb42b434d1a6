/**
 * Cuts the notify characteristic's byte stream into frames. A notification
 * may hold part of a frame or several frames, depending on the MTU the phone
 * negotiated, so frames are measured by their own headers, never by where a
 * notification ends. A length is believed only within what the command in
 * flight can get back or a push of the open family can be; on a head that
 * cannot be measured the cutter resumes at the next frame start, so one
 * stray, lost or damaged byte costs only the frame it hit. A reply the
 * instrument sends between the two pieces of a coating push goes on at once,
 * and the first piece waits for the second.
 *
 * Frames are handed on as received: a bad CRC never drops or alters one. The
 * CRCs inside frames only hint where frames start, when a measured frame
 * fails its own and a frame that passes begins inside it.
 */
import { Crc16Utils } from './crc16-utils';
import type { ReplyShape } from './reply-shape';

const SLAVE = 0x55;
const PUSH = 0x53;
const CR = 0x0d;
const LF = 0x0a;

/**
 * The notifications of one frame follow each other within a few connection
 * intervals; bytes left waiting longer than this belong to a frame cut short.
 */
export const STALE_PARTIAL_MS = 500;

/** The longest reply whose byte 2 can state its length, taken when no command is in flight. */
const SMALL_REPLY = 5 + 0xff;

/** The head is believable but more bytes are needed to measure it. */
const WAIT = -1;
/** The head is no frame that can come: not a frame start. */
const UNKNOWN = 0;
/** No CRC in this layout. */
const NO_CRC = -1;

/** What measuring a frame head found; offsets count from the frame's first byte. */
interface Layout {
  /** The frame's length, complete or not; WAIT or UNKNOWN. */
  readonly length: number;
  /** The frame may be followed by CR LF, which belongs to it. */
  readonly tail: boolean;
  /** Where the frame is cut into two pieces (the coating head), or 0. */
  readonly piece: number;
  /** The checked bytes start here … */
  readonly crcFrom: number;
  /** … and end where their CRC sits (low byte first), or NO_CRC. */
  readonly crcAt: number;
  /** The frame's measured length ends with CR LF. */
  readonly closed: boolean;
}

function layout(length: number, crcFrom = 0, crcAt = NO_CRC, closed = false, tail = false, piece = 0): Layout {
  return { length, tail, piece, crcFrom, crcAt, closed };
}

const WAITING = layout(WAIT);
const NO_FRAME = layout(UNKNOWN);
// the push layouts, each the same wherever it sits
const CONFIG_PUSH = layout(40);
const LONG_READING = layout(15, 2, 11, true);
const SHORT_READING = layout(11, 2, 9, false, true);
const NOTICE = layout(10, 2, 8, false, true);
const CLOSED_WRITE = layout(15, 2, NO_CRC, true);
const COATING_PUSH = layout(33, 2, 29, true, false, 20);
const HEAD_PUSH = layout(20, 2);

export interface FrameContext {
  /** The open family's code (compared for equality). */
  family: string;
  coatingFamily: string;
  roughnessFamily: string;
  /**
   * What the reply to the command in flight can be; null with none in
   * flight. Left out, the pending command is not known and every reply is
   * measured by its own header.
   */
  reply?: ReplyShape | null;
}

/**
 * The receive side of the link: bytes in, whole frames out. A frame cut short
 * stays until its rest arrives, until `clear` drops it (a new command is sent)
 * or, after STALE_PARTIAL_MS without bytes, the next notification finds it.
 */
export class FrameAssembler {
  private buf = new Uint8Array(512);
  /** Bytes `start` to `end - 1` of `buf` wait to be cut. */
  private start = 0;
  private end = 0;
  /** Bytes of CR LF still expected after a frame that was handed on without them. */
  private tailLeft = 0;
  private lastAt = 0;
  /** Where, from the head waiting for its rest, the search for a whole frame behind it goes on. */
  private scanOffset = 0;

  /** Bytes waiting for the rest of their frame. */
  get pending(): readonly number[] {
    return this.copy(this.start, this.end);
  }

  clear(): void {
    this.start = 0;
    this.end = 0;
    this.tailLeft = 0;
    this.scanOffset = 0;
  }

  /**
   * A new command went out: a reply cut short can no longer be completed, so
   * it goes. A push still arriving stays, with what precedes it dropped: the
   * instrument sends its rest whatever the phone writes meanwhile, and a
   * coating reading's head waits for its tail this way.
   */
  dropReply(ctx: FrameContext): void {
    const buf = this.buf;
    let q = this.start;
    for (; q + 1 < this.end; q++) {
      if (buf[q] === SLAVE && buf[q + 1] === PUSH && !this.isInnerAddress(q, this.start, ctx) && this.measurePush(q, ctx).length !== UNKNOWN) break;
    }
    if (q + 1 >= this.end) {
      // what waits is no push; a CR LF still owed belongs to a push taken whole, so it stays owed
      this.start = 0;
      this.end = 0;
      this.scanOffset = 0;
      return;
    }
    this.start = q;
    this.scanOffset = 0;
  }

  /** Adds one notification's bytes; the frames completed by them, in order. */
  push(bytes: readonly number[], ctx: FrameContext, now = Date.now()): number[][] {
    const out: number[][] = [];
    if (now - this.lastAt > STALE_PARTIAL_MS) {
      // what waited since is a frame cut short: the frames found in it go on, the rest is dropped
      if (this.end > this.start) this.cut(ctx, out, true);
      this.clear();
    }
    this.lastAt = now;
    this.append(bytes);
    this.cut(ctx, out, false);
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
    return out;
  }

  private append(bytes: readonly number[]): void {
    const n = bytes.length;
    if (this.end + n > this.buf.length) {
      const held = this.end - this.start;
      if (held + n > this.buf.length) {
        const grown = new Uint8Array(Math.max(2 * this.buf.length, held + n));
        grown.set(this.buf.subarray(this.start, this.end));
        this.buf = grown;
      } else {
        this.buf.copyWithin(0, this.start, this.end);
      }
      this.start = 0;
      this.end = held;
    }
    const buf = this.buf;
    let at = this.end;
    for (let i = 0; i < n; i++) buf[at++] = bytes[i];
    this.end = at;
  }

  /**
   * Cuts what can be cut. `final`: no more bytes will join these (the gap
   * passed), so nothing waits: a frame cut short is dropped up to the next
   * frame found behind it.
   */
  private cut(ctx: FrameContext, out: number[][], final: boolean): void {
    const buf = this.buf;
    const end = this.end;
    const head = this.start;
    const scanned = this.scanOffset;
    this.scanOffset = 0;
    let s = head;
    while (s < end) {
      if (this.tailLeft > 0) {
        if (buf[s] === (this.tailLeft === 2 ? CR : LF)) {
          s++;
          this.tailLeft--;
          continue;
        }
        this.tailLeft = 0;
      }
      const frame = buf[s] === SLAVE ? this.measure(s, ctx) : NO_FRAME;
      const length = frame.length;
      if (length === UNKNOWN) {
        // no frame to measure by: the bytes up to the next frame start go on as they came
        const next = this.nextStart(s + 1, ctx);
        out.push(this.copy(s, next));
        s = next;
        continue;
      }
      const piece = frame.piece;
      if (piece > 0 && s + piece < end && !(s + length <= end && this.intact(s, frame, ctx))) {
        // a reply (or another frame) sent between the two pieces goes on; the first piece keeps waiting for the second
        const between = this.frameBehindPiece(s + piece, ctx, final);
        if (between === WAIT) break;
        if (between > 0) {
          out.push(this.copy(s + piece, s + piece + between));
          buf.copyWithin(s + between, s, s + piece);
          s += between;
          continue;
        }
      }
      if (length === WAIT || s + length > end) {
        // a whole frame behind a head still waiting means the head was cut short
        const found = this.wholeFrameFrom(s + Math.max(this.firstInside(s), s === head ? scanned : 0), s, ctx);
        if (found.whole >= 0) {
          s = found.whole;
          continue;
        }
        if (!final) {
          // starts before the first one still arriving are ruled out, whatever comes
          this.scanOffset = (found.arriving >= 0 ? found.arriving : end) - s;
          break;
        }
        s = this.nextWhole(s + 1, ctx);
        continue;
      }
      const at = this.frameStartInside(s, frame, ctx, final);
      if (at === WAIT) break;
      if (at > 0) {
        // the measured frame lost bytes and swallowed the head of the next one
        out.push(this.copy(s, at));
        s = at;
        continue;
      }
      let stop = s + length;
      if (frame.tail) {
        if (stop + 1 < end && buf[stop] === CR && buf[stop + 1] === LF) stop += 2;
        else if (stop + 1 >= end) this.tailLeft = 2;
      }
      if (piece > 0) {
        out.push(this.copy(s, s + piece));
        out.push(this.copy(s + piece, stop));
      } else {
        out.push(this.copy(s, stop));
      }
      s = stop;
    }
    this.start = s;
  }

  /**
   * For the complete frame measured as `frame` at `s`: 0 to take it as
   * measured, the start of a frame found inside it that it swallowed, or
   * WAIT when such a frame may be arriving and more bytes will tell.
   */
  private frameStartInside(s: number, frame: Layout, ctx: FrameContext, final: boolean): number {
    const buf = this.buf;
    const stop = s + frame.length;
    let q = s + this.firstInside(s);
    while (q < stop && buf[q] !== SLAVE) q++;
    if (q === stop) return 0;
    const checked = frame.crcAt !== NO_CRC;
    const closed = frame.closed;
    const tailOk = !closed || (buf[stop - 2] === CR && buf[stop - 1] === LF);
    if (checked && tailOk && this.crcOk(s, frame)) return 0;
    // without a CRC the frame is suspect when something other than a frame follows it,
    // or nothing yet and it has no closing CR LF to go by
    let suspect = true;
    if (!checked && tailOk) {
      const follows = this.followedAt(stop, s, ctx);
      suspect = follows === 0 || (follows < 0 && !closed);
    }
    let arriving = false;
    for (; q < stop; q++) {
      if (buf[q] !== SLAVE || this.isInnerAddress(q, s, ctx)) continue;
      const inner = this.measure(q, ctx);
      if (inner.length === UNKNOWN) continue;
      if (inner.length === WAIT || q + inner.length > this.end) {
        arriving = true;
        continue;
      }
      // a frame inside whose CRC (or closing CR LF) checks says where a frame really starts, even in one that seemed whole
      const innerChecked = inner.crcAt !== NO_CRC || inner.closed;
      if ((suspect || innerChecked) && this.intact(q, inner, ctx)) return q;
    }
    // a frame that holds together behind it says the measure was right after all
    if (suspect && arriving && !final && this.wholeFrameFrom(stop, s, ctx).whole < 0) return WAIT;
    return 0;
  }

  /**
   * Length of the whole frame at `q`, right behind the first piece of a
   * two-piece frame, with its CR LF: one whose CRC or closing CR LF checks and
   * that is no two-piece frame itself (a second head means the first lost its
   * rest). 0 for none; WAIT while its CR LF may still come.
   */
  private frameBehindPiece(q: number, ctx: FrameContext, final: boolean): number {
    const buf = this.buf;
    if (buf[q] !== SLAVE) return 0;
    const frame = this.measure(q, ctx);
    const length = frame.length;
    const stop = q + length;
    if (length <= 0 || stop > this.end || frame.piece > 0) return 0;
    if (frame.closed && (buf[stop - 2] !== CR || buf[stop - 1] !== LF)) return 0;
    if (frame.crcAt !== NO_CRC ? !this.crcOk(q, frame) : !frame.closed) return 0;
    if (!frame.tail) return length;
    if (stop + 1 < this.end) return buf[stop] === CR && buf[stop + 1] === LF ? length + 2 : length;
    return final || (stop < this.end && buf[stop] !== CR) ? length : WAIT;
  }

  /** Where, from the frame start `s`, another frame may start: a push's inner image has its own address byte. */
  private firstInside(s: number): number {
    return s + 2 < this.end && this.buf[s + 1] === PUSH && this.buf[s + 2] === SLAVE ? 3 : 1;
  }

  /**
   * Whether the 0x55 at `q` is the address byte of the inner image of a push
   * that can come and starts at or after `from`: no frame starts there,
   * though its bytes may read as a whole reply.
   */
  private isInnerAddress(q: number, from: number, ctx: FrameContext): boolean {
    const buf = this.buf;
    if (q - 2 < from || buf[q - 1] !== PUSH || buf[q - 2] !== SLAVE) return false;
    return this.measurePush(q - 2, ctx).length !== UNKNOWN;
  }

  /**
   * Whether the complete frame measured as `frame` at `s` holds together: it
   * ends with CR LF where it must, and its CRC checks or, in a layout without
   * one, nothing but a frame follows it.
   */
  private intact(s: number, frame: Layout, ctx: FrameContext): boolean {
    const buf = this.buf;
    const stop = s + frame.length;
    if (frame.closed && (buf[stop - 2] !== CR || buf[stop - 1] !== LF)) return false;
    if (frame.crcAt !== NO_CRC) return this.crcOk(s, frame);
    return this.followedAt(stop, s, ctx) !== 0;
  }

  /** Whether the CRC of the frame at `s` (low byte first) is that of its checked bytes. */
  private crcOk(s: number, frame: Layout): boolean {
    const buf = this.buf;
    const at = s + frame.crcAt;
    return Crc16Utils.crc16Of(buf, s + frame.crcFrom, at) === (buf[at] | (buf[at + 1] << 8));
  }

  /** 1 when a frame starts at `q` (behind the frame at `from`), 0 when something else is there, -1 when nothing came yet. */
  private followedAt(q: number, from: number, ctx: FrameContext): number {
    if (q >= this.end) return -1;
    if (this.buf[q] !== SLAVE || this.isInnerAddress(q, from, ctx)) return 0;
    return this.measure(q, ctx).length === UNKNOWN ? 0 : 1;
  }

  /** The first byte from `from` on where a frame starts, complete or still arriving; `end` for none. */
  private nextStart(from: number, ctx: FrameContext): number {
    const buf = this.buf;
    for (let q = from; q < this.end; q++) {
      if (buf[q] === SLAVE && !this.isInnerAddress(q, from - 1, ctx) && this.measure(q, ctx).length !== UNKNOWN) return q;
    }
    return this.end;
  }

  /** The first byte from `from` on where a complete frame starts; `end` for none. */
  private nextWhole(from: number, ctx: FrameContext): number {
    const buf = this.buf;
    for (let q = from; q < this.end; q++) {
      if (buf[q] !== SLAVE || this.isInnerAddress(q, from - 1, ctx)) continue;
      const length = this.measure(q, ctx).length;
      if (length > 0 && q + length <= this.end) return q;
    }
    return this.end;
  }

  /**
   * Start of the first complete frame from `from` on, behind the frame at
   * `behind`, that holds together, or -1; and the first frame start found
   * still arriving before it, or -1.
   */
  private wholeFrameFrom(from: number, behind: number, ctx: FrameContext): { whole: number; arriving: number } {
    const buf = this.buf;
    let arriving = -1;
    for (let q = from; q < this.end; q++) {
      if (buf[q] !== SLAVE || this.isInnerAddress(q, behind, ctx)) continue;
      const frame = this.measure(q, ctx);
      if (frame.length === UNKNOWN) continue;
      if (frame.length === WAIT || q + frame.length > this.end) {
        if (arriving < 0) arriving = q;
        continue;
      }
      if (this.intact(q, frame, ctx)) return { whole: q, arriving };
    }
    return { whole: -1, arriving };
  }

  /** The layout of the frame whose address byte is at `s`, complete or not. */
  private measure(s: number, ctx: FrameContext): Layout {
    if (this.end - s < 2) return WAITING;
    return this.buf[s + 1] === PUSH ? this.measurePush(s, ctx) : this.measureReply(s, ctx);
  }

  /** A push (55 53 …) of the open family. */
  private measurePush(s: number, ctx: FrameContext): Layout {
    const buf = this.buf;
    const have = this.end - s;
    if (have < 3) return WAITING;
    // the 18-register configuration push of VANT8483 models: 55 53 24, 36 data bytes and one more
    if (buf[s + 2] === 0x24) return CONFIG_PUSH;
    if (buf[s + 2] !== SLAVE) return NO_FRAME;
    if (have < 4) return WAITING;
    switch (buf[s + 3]) {
      case 0x03:
        // a reading: the image of a function-03 reply, then CR LF
        if (have < 5) return WAITING;
        // the long form is only ever taken whole, or its first 13 bytes would read as a short form
        if (buf[s + 4] === 6) return LONG_READING;
        if (buf[s + 4] === 4) return SHORT_READING;
        return NO_FRAME;
      case 0x06: {
        if (have < 6) return WAITING;
        // communication allowed or switched off: the image of a function-06 write, then CR LF
        if (buf[s + 4] === 0x00 && (buf[s + 5] === 0x0a || buf[s + 5] === 0x06)) return NOTICE;
        return ctx.family === ctx.roughnessFamily || ctx.family === ctx.coatingFamily ? CLOSED_WRITE : NO_FRAME;
      }
      case 0x40:
        // a coating reading or status goes as a 20-byte head and a 13-byte tail
        return ctx.family === ctx.coatingFamily ? COATING_PUSH : HEAD_PUSH;
      default:
        return NO_FRAME;
    }
  }

  /**
   * A reply, believed only as the reply the command in flight can get. With
   * none in flight a reply is taken only when it is already complete.
   */
  private measureReply(s: number, ctx: FrameContext): Layout {
    const buf = this.buf;
    const have = this.end - s;
    const fn = buf[s + 1];
    const shape = ctx.reply;
    const known = shape !== undefined;
    const awaited = shape ?? null;
    let length: number;
    let max = Infinity;
    if (fn & 0x80) {
      const base = fn & 0x7f;
      if (awaited ? base !== awaited.fn : !isReplyFunction(base)) return NO_FRAME;
      length = 5;
    } else {
      if (!isReplyFunction(fn) || (awaited && fn !== awaited.fn)) return NO_FRAME;
      if (awaited) max = awaited.maxLength;
      else if (known) max = SMALL_REPLY;
      if (fn === 0x03) {
        if (awaited?.fixedLength) {
          length = awaited.fixedLength;
        } else {
          if (have < 3) return known && !awaited ? NO_FRAME : WAITING;
          length = 5 + buf[s + 2];
        }
      } else if (fn === 0x41) {
        if (have < 4) return known && !awaited ? NO_FRAME : WAITING;
        length = 6 + ((buf[s + 2] << 8) | buf[s + 3]);
      } else {
        length = 8;
      }
      if (length > max) return NO_FRAME;
    }
    // nothing in flight: no reply is waited for
    if (known && !awaited && have < length) return NO_FRAME;
    return layout(length, 0, length - 2);
  }

  private copy(from: number, to: number): number[] {
    const buf = this.buf;
    const n = to - from;
    const frame = new Array<number>(n);
    for (let i = 0; i < n; i++) frame[i] = buf[from + i];
    return frame;
  }
}

function isReplyFunction(fn: number): boolean {
  return fn === 0x03 || fn === 0x06 || fn === 0x10 || fn === 0x40 || fn === 0x41;
}
