/**
 * Cuts the notify characteristic's byte stream into frames. A notification
 * may hold part of a frame or several frames, depending on the MTU the phone
 * negotiated, so each frame is measured by its own header alone, never by
 * where a notification ends nor by what the command in flight expects: the
 * request layer matches frames to requests once they are cut. On a head that
 * cannot be measured the cutter resumes at the next frame start, so one
 * stray, lost or damaged byte costs only the frame it hit.
 *
 * A coating reading comes as a 20-byte head and a 13-byte tail whose CRC
 * covers both; whole frames the instrument sends between the two go on at
 * once, and the head waits for the tail whose CRC checks with it. A head
 * whose tail does not come within the gap goes on alone: it holds the value
 * and the base.
 *
 * Frames are handed on as received: a bad CRC never drops or alters one. The
 * CRCs inside frames only hint where frames start, when a measured frame
 * fails its own and a frame that passes begins inside it.
 */
import { Crc16Utils } from './crc16-utils';
import { HISTORY_BLOCK_ENTRIES } from './hardness';

const SLAVE = 0x55;
const PUSH = 0x53;
const CR = 0x0d;
const LF = 0x0a;

/**
 * The notifications of one frame follow each other within a few connection
 * intervals; bytes left waiting longer than this belong to a frame cut short,
 * and a coating head waiting longer has lost its tail.
 */
export const STALE_PARTIAL_MS = 500;

/** The coating reading's head and tail. */
const HEAD_LENGTH = 20;
const TAIL_LENGTH = 13;
/** Where the tail's CRC sits; it covers the head from its byte 2 and the tail before it. */
const TAIL_CRC_AT = 9;
/**
 * The one read reply longer than its count byte can state: the history block
 * of 3-byte entries, whose count byte holds its length's low byte. Its CRC
 * tells it from a reply of that count (no read of this app asks for one).
 */
const HISTORY_REPLY_LENGTH = 5 + 3 * HISTORY_BLOCK_ENTRIES;

/** The head is believable but more bytes are needed to measure it. */
const WAIT = -1;
/** The head is no frame that can come: not a frame start. */
const UNKNOWN = 0;
/** No CRC in this layout. */
const NO_CRC = -1;

/** What a frame handed on is. */
export type FrameKind =
  /** A reply to a read or a write: function 03, 06, 10, 40 or 41. */
  | 'reply'
  /** An exception reply: the function code with 0x80 set. */
  | 'exception'
  /** A frame the instrument sends of its own accord (55 53 …), but for the coating reading. */
  | 'push'
  /** The 20-byte head of a coating reading; its tail follows it at once, unless it never came. */
  | 'coating-head'
  /** The 13-byte tail of the coating reading right before it. */
  | 'coating-tail'
  /** Bytes that measure as no frame: noise, or a frame damaged past measuring. */
  | 'unknown';

/** A frame as cut: its bytes and what it is. */
export interface CutFrame {
  readonly bytes: number[];
  readonly kind: FrameKind;
  /** Byte 1 (0x53 for pushes, heads and tails); -1 for unknown bytes. */
  readonly fn: number;
  readonly length: number;
}

/** What measuring a frame head found; offsets count from the frame's first byte. */
interface Layout {
  /** The frame's length, complete or not; WAIT or UNKNOWN. */
  readonly length: number;
  /** The frame may be followed by CR LF, which belongs to it. */
  readonly tail: boolean;
  /** The checked bytes start here … */
  readonly crcFrom: number;
  /** … and end where their CRC sits (low byte first), or NO_CRC. */
  readonly crcAt: number;
  /** The frame's measured length ends with CR LF. */
  readonly closed: boolean;
  readonly kind: FrameKind;
  /**
   * A read reply whose CRC failed at the length its count byte states, waiting
   * for the longer length: that shorter length, or 0.
   */
  readonly shorter: number;
}

function layout(length: number, kind: FrameKind, crcFrom = 0, crcAt = NO_CRC, closed = false, tail = false, shorter = 0): Layout {
  return { length, tail, crcFrom, crcAt, closed, kind, shorter };
}

const WAITING = layout(WAIT, 'unknown');
const NO_FRAME = layout(UNKNOWN, 'unknown');
// the push layouts, each the same wherever it sits
const CONFIG_PUSH = layout(40, 'push');
const LONG_READING = layout(15, 'push', 2, 11, true);
const SHORT_READING = layout(11, 'push', 2, 9, false, true);
const NOTICE = layout(10, 'push', 2, 8, false, true);
const CLOSED_WRITE = layout(15, 'push', 2, NO_CRC, true);
const COATING_HEAD = layout(HEAD_LENGTH, 'coating-head', 2);
const HEAD_PUSH = layout(HEAD_LENGTH, 'push', 2);
// the replies whose length is fixed
const EXCEPTION = layout(5, 'exception', 0, 3);
const ECHO = layout(8, 'reply', 0, 6);

/** The CRC of `bytes[from]` to `bytes[to - 1]` carried on from `state` (0xFFFF to start), as `Crc16Utils.crc16Of` gives it. */
function crcOn(state: number, bytes: ArrayLike<number>, from: number, to: number): number {
  const th = Crc16Utils.crc16_tab_h;
  const tl = Crc16Utils.crc16_tab_l;
  let a = state & 0xff;
  let b = state >>> 8;
  for (let k = from; k < to; k++) {
    const i = a ^ (bytes[k] & 0xff);
    a = b ^ th[i];
    b = tl[i];
  }
  return a | (b << 8);
}

export interface FrameContext {
  /** The open family's code (compared for equality). */
  family: string;
  coatingFamily: string;
  roughnessFamily: string;
}

/**
 * The receive side of the link: bytes in, whole frames out. A frame cut short
 * stays until its rest arrives, until `dropReply` drops it (a new command is
 * sent) or, after STALE_PARTIAL_MS without bytes, the next notification or
 * `flush` finds it.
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
  /** The coating head waiting for its tail, and the CRC of its checked bytes. */
  private held: number[] | null = null;
  private heldCrc = 0;

  /** Bytes waiting for the rest of their frame: a coating head waiting for its tail first. */
  get pending(): readonly number[] {
    const bytes = this.copy(this.start, this.end);
    return this.held === null ? bytes : [...this.held, ...bytes];
  }

  /** Whether anything waits: bytes of a frame cut short, or a coating head for its tail. */
  get waiting(): boolean {
    return this.held !== null || this.end > this.start;
  }

  clear(): void {
    this.start = 0;
    this.end = 0;
    this.tailLeft = 0;
    this.scanOffset = 0;
    this.held = null;
  }

  /**
   * A new command went out: a reply cut short can no longer be completed, so
   * it goes. A push still arriving stays, with what precedes it dropped: the
   * instrument sends its rest whatever the phone writes meanwhile; and a
   * coating head keeps waiting for its tail.
   */
  dropReply(ctx: FrameContext): void {
    const buf = this.buf;
    let q = this.start;
    for (; q < this.end; q++) {
      if (this.held !== null && this.tailAt(q) !== 0) break;
      if (q + 1 < this.end && buf[q] === SLAVE && buf[q + 1] === PUSH && !this.isInnerAddress(q, this.start, ctx) && this.measurePush(q, ctx).length !== UNKNOWN) break;
    }
    if (q >= this.end) {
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
    this.run(bytes, ctx, now, out, null);
    return out;
  }

  /** As `push`, each frame with what it is. */
  take(bytes: readonly number[], ctx: FrameContext, now = Date.now()): CutFrame[] {
    const out: number[][] = [];
    const kinds: FrameKind[] = [];
    this.run(bytes, ctx, now, out, kinds);
    return tagged(out, kinds);
  }

  /**
   * The gap passed without bytes: what waited is a frame cut short, so the
   * frames found in it go on and the rest is dropped; a coating head goes on
   * alone.
   */
  flush(ctx: FrameContext): CutFrame[] {
    const out: number[][] = [];
    const kinds: FrameKind[] = [];
    this.flushInto(ctx, out, kinds);
    return tagged(out, kinds);
  }

  // the frames go to `out`, and what each is to `kinds` when it is given
  private run(bytes: readonly number[], ctx: FrameContext, now: number, out: number[][], kinds: FrameKind[] | null): void {
    if (now - this.lastAt > STALE_PARTIAL_MS) this.flushInto(ctx, out, kinds);
    this.lastAt = now;
    this.append(bytes);
    this.cut(ctx, out, kinds, false);
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
  }

  private flushInto(ctx: FrameContext, out: number[][], kinds: FrameKind[] | null): void {
    if (this.waiting) this.cut(ctx, out, kinds, true);
    this.clear();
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
   * frame found behind it, and a coating head without its tail goes alone.
   */
  private cut(ctx: FrameContext, out: number[][], kinds: FrameKind[] | null, final: boolean): void {
    const buf = this.buf;
    const end = this.end;
    const head = this.start;
    const scanned = this.scanOffset;
    this.scanOffset = 0;
    let s = head;
    while (s < end) {
      if (this.held !== null) {
        const tail = this.tailAt(s);
        if (tail > 0) {
          this.emitHeld(out, kinds);
          this.emit(out, kinds, s, s + TAIL_LENGTH, 'coating-tail');
          this.held = null;
          this.tailLeft = 0;
          s += TAIL_LENGTH;
          continue;
        }
        // the tail may be arriving: only a frame whose own CRC checks goes on before it is known
        if (tail < 0 && !final && !this.checkedWholeAt(s, ctx)) break;
      }
      if (this.tailLeft > 0) {
        if (buf[s] === (this.tailLeft === 2 ? CR : LF)) {
          s++;
          this.tailLeft--;
          continue;
        }
        this.tailLeft = 0;
      }
      let frame = buf[s] === SLAVE ? this.measure(s, ctx) : NO_FRAME;
      let length = frame.length;
      if (length === UNKNOWN) {
        // no frame to measure by: the bytes up to the next frame start go on as they came
        const next = this.nextStart(s + 1, ctx);
        this.emit(out, kinds, s, next, 'unknown');
        s = next;
        continue;
      }
      if (length === WAIT || s + length > end) {
        // a whole frame behind a head still waiting means the head was cut short
        const found = this.wholeFrameFrom(s + Math.max(this.firstInside(s), s === head ? scanned : 0), s, ctx);
        const shorter = frame.shorter;
        if (shorter > 0 && (final || found.whole >= 0 || (this.held !== null && this.tailAt(s + shorter) > 0))) {
          // a frame follows where no history block can have one, or the gap passed: the reply is as long as its count byte says
          frame = layout(shorter, 'reply', 0, shorter - 2);
          length = shorter;
        } else {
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
      }
      const at = this.frameStartInside(s, frame, ctx, final);
      if (at === WAIT) break;
      if (at > 0) {
        // the measured frame lost bytes and swallowed the head of the next one
        this.emit(out, kinds, s, at, 'unknown');
        s = at;
        continue;
      }
      let stop = s + length;
      if (frame.kind === 'coating-head') {
        // a second head says the first lost its tail: the first goes on as its reading
        if (this.held !== null) this.emitHeld(out, kinds);
        this.hold(s);
        s = stop;
        continue;
      }
      if (frame.tail) {
        if (stop + 1 < end && buf[stop] === CR && buf[stop + 1] === LF) {
          stop += 2;
        } else if (stop + 1 >= end) {
          // a head waits for its tail anyway: the CR LF that may come goes with its frame
          if (this.held !== null && !final && (stop === end || buf[stop] === CR)) break;
          this.tailLeft = 2;
        }
      }
      this.emit(out, kinds, s, stop, frame.kind);
      s = stop;
    }
    this.start = s;
    if (final && this.held !== null) {
      this.emitHeld(out, kinds);
      this.held = null;
    }
  }

  private hold(s: number): void {
    this.held = this.copy(s, s + HEAD_LENGTH);
    this.heldCrc = crcOn(0xffff, this.buf, s + 2, s + HEAD_LENGTH);
  }

  private emitHeld(out: number[][], kinds: FrameKind[] | null): void {
    out.push(this.held!);
    kinds?.push('coating-head');
  }

  /**
   * Whether the tail of the held head starts at `q`: 1 when its CRC and CR LF
   * check, 0 when they cannot, -1 while they may when more bytes come.
   */
  private tailAt(q: number): number {
    return this.tailFits(this.heldCrc, q);
  }

  /** As `tailAt`, for the head whose checked bytes have the CRC state `crc`. */
  private tailFits(crc: number, q: number): number {
    const buf = this.buf;
    const have = this.end - q;
    if (have <= TAIL_CRC_AT + 1) return -1;
    const sum = crcOn(crc, buf, q, q + TAIL_CRC_AT);
    if (sum !== (buf[q + TAIL_CRC_AT] | (buf[q + TAIL_CRC_AT + 1] << 8))) return 0;
    if (have === TAIL_CRC_AT + 2) return -1;
    if (buf[q + TAIL_CRC_AT + 2] !== CR) return 0;
    if (have === TAIL_CRC_AT + 3) return -1;
    return buf[q + TAIL_CRC_AT + 3] === LF ? 1 : 0;
  }

  /** Whether the tail of the coating head at `s`, complete in the buffer, follows it at once. */
  private tailBehind(s: number): boolean {
    return this.tailFits(crcOn(0xffff, this.buf, s + 2, s + HEAD_LENGTH), s + HEAD_LENGTH) > 0;
  }

  /** Whether a complete frame whose own CRC checks starts at `s`. */
  private checkedWholeAt(s: number, ctx: FrameContext): boolean {
    if (this.buf[s] !== SLAVE) return false;
    const frame = this.measure(s, ctx);
    return frame.length > 0 && s + frame.length <= this.end && frame.crcAt !== NO_CRC && this.intact(s, frame, ctx);
  }

  private emit(out: number[][], kinds: FrameKind[] | null, from: number, to: number, kind: FrameKind): void {
    out.push(this.copy(from, to));
    kinds?.push(kind);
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
    // a coating head is vouched for by its tail's CRC
    if (frame.kind === 'coating-head' && this.tailBehind(s)) return 0;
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
      // the gauge sends its heads whole: a head starting inside another means the first was cut short
      if (inner.kind === 'coating-head' && frame.kind === 'coating-head') return q;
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
   * one, nothing but a frame (or a coating head's own tail) follows it.
   */
  private intact(s: number, frame: Layout, ctx: FrameContext): boolean {
    const buf = this.buf;
    const stop = s + frame.length;
    if (frame.closed && (buf[stop - 2] !== CR || buf[stop - 1] !== LF)) return false;
    if (frame.crcAt !== NO_CRC) return this.crcOk(s, frame);
    if (frame.kind === 'coating-head' && this.tailBehind(s)) return true;
    return this.followedAt(stop, s, ctx) !== 0;
  }

  /** Whether the CRC of the frame at `s` (low byte first) is that of its checked bytes. */
  private crcOk(s: number, frame: Layout): boolean {
    return this.crcAt(s + frame.crcFrom, s + frame.crcAt);
  }

  /** Whether the CRC at `at` (low byte first) is that of the bytes from `from`. */
  private crcAt(from: number, at: number): boolean {
    const buf = this.buf;
    return Crc16Utils.crc16Of(buf, from, at) === (buf[at] | (buf[at + 1] << 8));
  }

  /** 1 when a frame starts at `q` (behind the frame at `from`), 0 when something else is there, -1 when nothing came yet. */
  private followedAt(q: number, from: number, ctx: FrameContext): number {
    if (q >= this.end) return -1;
    if (this.buf[q] !== SLAVE || this.isInnerAddress(q, from, ctx)) return 0;
    return this.measure(q, ctx).length === UNKNOWN ? 0 : 1;
  }

  /**
   * The first byte from `from` on where a frame starts, complete or still
   * arriving, or where the held head's tail may start; `end` for none.
   */
  private nextStart(from: number, ctx: FrameContext): number {
    const buf = this.buf;
    const held = this.held !== null;
    for (let q = from; q < this.end; q++) {
      if (held && this.tailAt(q) !== 0) return q;
      if (buf[q] === SLAVE && !this.isInnerAddress(q, from - 1, ctx) && this.measure(q, ctx).length !== UNKNOWN) return q;
    }
    return this.end;
  }

  /** The first byte from `from` on where a complete frame starts; `end` for none. */
  private nextWhole(from: number, ctx: FrameContext): number {
    const buf = this.buf;
    for (let q = from; q < this.end; q++) {
      if (this.held !== null && this.tailAt(q) > 0) return q;
      if (buf[q] !== SLAVE || this.isInnerAddress(q, from - 1, ctx)) continue;
      const length = this.measure(q, ctx).length;
      if (length > 0 && q + length <= this.end) return q;
    }
    return this.end;
  }

  /**
   * Start of the first complete frame from `from` on, behind the frame at
   * `behind`, that holds together (or of the held head's tail), or -1; and
   * the first frame start found still arriving before it, or -1.
   */
  private wholeFrameFrom(from: number, behind: number, ctx: FrameContext): { whole: number; arriving: number } {
    const buf = this.buf;
    const held = this.held !== null;
    let arriving = -1;
    for (let q = from; q < this.end; q++) {
      if (held && this.tailAt(q) > 0) return { whole: q, arriving };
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
    return this.buf[s + 1] === PUSH ? this.measurePush(s, ctx) : this.measureReply(s);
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
        // a coating reading or status goes as a 20-byte head and a 13-byte tail; a roughness event is 20 bytes
        return ctx.family === ctx.coatingFamily ? COATING_HEAD : HEAD_PUSH;
      default:
        return NO_FRAME;
    }
  }

  /**
   * A reply, measured by its own header: a read's by its count byte, a
   * block's by its two count bytes, a write's echo and an exception by their
   * fixed sizes.
   */
  private measureReply(s: number): Layout {
    const buf = this.buf;
    const have = this.end - s;
    const fn = buf[s + 1];
    if (fn & 0x80) return isReplyFunction(fn & 0x7f) ? EXCEPTION : NO_FRAME;
    switch (fn) {
      case 0x03: {
        if (have < 3) return WAITING;
        const length = 5 + buf[s + 2];
        const longer = HISTORY_REPLY_LENGTH;
        if (have < length || (longer & 0xff) !== (length & 0xff)) return layout(length, 'reply', 0, length - 2);
        // the history block's count byte: it is that block when its CRC checks there, whatever checks where the byte says
        if (have < longer) return layout(longer, 'reply', 0, longer - 2, false, false, length);
        return this.crcAt(s, s + longer - 2) ? layout(longer, 'reply', 0, longer - 2) : layout(length, 'reply', 0, length - 2);
      }
      case 0x41: {
        if (have < 4) return WAITING;
        const length = 6 + ((buf[s + 2] << 8) | buf[s + 3]);
        return layout(length, 'reply', 0, length - 2);
      }
      case 0x06:
      case 0x10:
      case 0x40:
        return ECHO;
      default:
        return NO_FRAME;
    }
  }

  private copy(from: number, to: number): number[] {
    const buf = this.buf;
    const n = to - from;
    const frame = new Array<number>(n);
    for (let i = 0; i < n; i++) frame[i] = buf[from + i];
    return frame;
  }
}

function tagged(frames: readonly number[][], kinds: readonly FrameKind[]): CutFrame[] {
  return frames.map((bytes, i) => {
    const kind = kinds[i];
    return { bytes, kind, fn: kind === 'unknown' ? -1 : kind === 'coating-tail' ? PUSH : bytes[1], length: bytes.length };
  });
}

function isReplyFunction(fn: number): boolean {
  return fn === 0x03 || fn === 0x06 || fn === 0x10 || fn === 0x40 || fn === 0x41;
}
