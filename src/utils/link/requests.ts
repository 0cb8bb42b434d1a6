/**
 * The command in flight: one request at a time, as the instrument answers
 * one command at a time. Every request is an object that settles exactly
 * once: by its reply, by its expiry, or as replaced by a newer send of the
 * same command, whose caller is then told. A reply is taken only by the
 * request whose frame has gone out, and a reply that comes after its
 * request is over is kept from the next request of that command by a guard.
 */
import { CmdType } from '../protocol/cmd-type';
import { replyShapeOf } from '../protocol/reply-shape';
import type { CmdCallback } from './cmd-payloads';

const SLAVE = 0x55;
const EXCEPTION = 0x80;

/**
 * How long after a request expired (or was replaced after going out) its
 * reply may still come. The next request of that command waits this long
 * before its frame goes out, and a reply of that command meanwhile is
 * dropped: a reply up to 4 s past its expiry, that is from an instrument
 * answering up to 6.6 s after the frame reached it, still counts as the old
 * request's.
 */
export const LATE_REPLY_MS = 4000;

/** How a request ended. */
export type Outcome = 'reply' | 'expired' | 'replaced';

/** What the caller hears when its request ends without a reply. */
export interface RequestEnds {
  /** Runs when the watchdog fires (or, without `onReplaced`, when replaced). */
  onExpire: (() => unknown) | null;
  /** Runs when a newer send of the same command replaces this one. */
  onReplaced: (() => unknown) | null;
}

/** One command sent to the instrument. */
export class LinkRequest {
  /** Function code of the reply it takes: the request's own; null takes any frame. */
  readonly replyFn: number | null;
  /** The longest reply its frame can get; null where that is not known. */
  readonly longestReply: number | null;
  /** When its frame went out (ms since the epoch); null while it waits to go out. */
  writtenAt: number | null = null;
  /** How it ended; null while it may still be answered. */
  outcome: Outcome | null = null;
  watchdog: LinkTimer | null = null;

  constructor(
    readonly cmd: CmdType,
    /** The frame it sends (empty when the command was only recorded by hand). */
    readonly frame: readonly number[],
    readonly callback: CmdCallback | null,
    readonly ends: RequestEnds = { onExpire: null, onReplaced: null },
    /** Recorded by hand, without a send: it takes replies at once and owes none. */
    readonly byHand = false,
  ) {
    this.replyFn = frame.length >= 2 && frame[0] === SLAVE ? frame[1] : null;
    this.longestReply = replyShapeOf(frame, cmd === CmdType.r_file_record_data_Ls)?.maxLength ?? null;
    if (byHand) this.writtenAt = Number.NEGATIVE_INFINITY;
  }

  get settled(): boolean {
    return this.outcome !== null;
  }

  get written(): boolean {
    return this.writtenAt !== null;
  }

  /**
   * It only reads: a read nobody waits for any more need not go out, while
   * the instrument must get every write.
   */
  get reads(): boolean {
    return this.replyFn === 0x03 || this.replyFn === 0x41;
  }

  /** Ends the request; false when it had already ended. */
  settle(outcome: Outcome): boolean {
    if (this.outcome !== null) return false;
    this.outcome = outcome;
    this.watchdog?.cancel();
    return true;
  }

  /** Who to tell that it ended without a reply. */
  teller(outcome: 'expired' | 'replaced'): (() => unknown) | null {
    return outcome === 'replaced' ? this.ends.onReplaced ?? this.ends.onExpire : this.ends.onExpire;
  }
}

export function requestOf(cmd: CmdType, frame: readonly number[], callback: CmdCallback | null): LinkRequest {
  return new LinkRequest(cmd, frame, callback, undefined, true);
}

/**
 * Whether `frame` can be the reply to `request`: it comes from the
 * instrument's address with the request's function code, no longer than
 * that request can get, or it is that code's exception. Frames come cut by
 * their own structure, so a reply of another read (more registers than this
 * one asked for) is told apart here. Whether the command takes it is its
 * row's to say.
 */
export function mayAnswer(request: LinkRequest, frame: readonly number[]): boolean {
  if (request.replyFn === null) return true;
  if (frame.length < 2 || frame[0] !== SLAVE) return false;
  if (frame[1] === (request.replyFn | EXCEPTION)) return true;
  return frame[1] === request.replyFn && (request.longestReply === null || frame.length <= request.longestReply);
}

/** A one-shot timer that can be cancelled; cancelling a spent one does nothing. */
export class LinkTimer {
  private handle: ReturnType<typeof setTimeout> | null;

  private constructor(ms: number, fire: () => void) {
    this.handle = setTimeout(() => {
      this.handle = null;
      fire();
    }, ms);
  }

  static start(ms: number, fire: () => void): LinkTimer {
    return new LinkTimer(ms, fire);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    clearTimeout(this.handle);
    this.handle = null;
  }
}

/** A request that ended unanswered after going out: its reply may still come until `until`. */
export interface ReplyGuard {
  readonly request: LinkRequest;
  readonly until: number;
}

/** The slot of the command in flight, the open request of each command, their guards and writes. */
export class RequestSlot {
  private current: LinkRequest | null = null;
  /** The newest request of each command. */
  private readonly newest = new Map<CmdType, LinkRequest>();
  private readonly guards = new Map<CmdType, ReplyGuard>();
  /** One reply watchdog per command type, the newest send's; entries are replaced, never removed. */
  watchdogs = new Map<CmdType, LinkTimer>();
  private readonly writes = new Set<ReturnType<typeof setTimeout>>();

  get inFlight(): LinkRequest | null {
    return this.current;
  }

  get cmd(): CmdType {
    return this.current?.cmd ?? CmdType.none;
  }

  /**
   * The request becomes the one in flight. The older request of the same
   * command, still open, is returned settled as replaced: its caller is to
   * be told. A read that had gone out leaves a guard, since its record may
   * still come.
   */
  start(request: LinkRequest, now: number): LinkRequest | null {
    const older = this.newest.get(request.cmd) ?? null;
    this.newest.set(request.cmd, request);
    this.current = request;
    if (!older || older === request || !older.settle('replaced')) return null;
    if (older.written && older.reads && !older.byHand) this.guard(older, now);
    return older.byHand ? null : older;
  }

  /** Records a command in flight by hand, replacing nothing. */
  record(request: LinkRequest): void {
    this.current = request;
  }

  /** Nothing is in flight any more (a reset, a refused send, a read-out that is done). */
  end(): void {
    this.current = null;
  }

  /** The request ran out of time; a reply of its command is dropped for a while. */
  expire(request: LinkRequest, now: number): boolean {
    if (!request.settle('expired')) return false;
    if (request.written) this.guard(request, now);
    return true;
  }

  private guard(request: LinkRequest, now: number): void {
    this.guards.set(request.cmd, { request, until: now + LATE_REPLY_MS });
  }

  /** The guard of `cmd` while it lasts. */
  guardOf(cmd: CmdType, now: number): ReplyGuard | null {
    const guard = this.guards.get(cmd);
    if (!guard) return null;
    if (guard.until > now) return guard;
    this.guards.delete(cmd);
    return null;
  }

  /** Every guard that still lasts. */
  liveGuards(now: number): ReplyGuard[] {
    const live: ReplyGuard[] = [];
    for (const cmd of [...this.guards.keys()]) {
      const guard = this.guardOf(cmd, now);
      if (guard) live.push(guard);
    }
    return live;
  }

  /** A new connection: nothing of the last one is owed. */
  forgetGuards(): void {
    this.guards.clear();
  }

  /** Schedules a write; a reset drops it before it is due. */
  later(ms: number, write: () => void): void {
    const handle = setTimeout(() => {
      this.writes.delete(handle);
      write();
    }, ms);
    this.writes.add(handle);
  }

  /** Arms the request's watchdog; it is also the one its command's key shows. */
  arm(request: LinkRequest, ms: number, fire: () => void): void {
    const timer = LinkTimer.start(ms, fire);
    request.watchdog = timer;
    this.watchdogs.set(request.cmd, timer);
  }

  isArmed(cmd: CmdType): boolean {
    return this.watchdogs.get(cmd)?.isActive ?? false;
  }

  /** Drops every request, guard, write and watchdog (tests). */
  reset(): void {
    for (const timer of this.watchdogs.values()) timer.cancel();
    for (const handle of this.writes) clearTimeout(handle);
    this.writes.clear();
    this.watchdogs = new Map();
    this.newest.clear();
    this.guards.clear();
    this.current = null;
  }
}
