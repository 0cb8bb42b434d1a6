/**
 * The command in flight: one request at a time, as the instrument answers
 * one command at a time. A request carries the frame it sent, the reply it
 * waits for and its completion; a newer send replaces it at once (callers
 * send their next command from the previous one's callback), and the
 * watchdogs stay keyed by command type, so an older send's expiry still runs.
 */
import { CmdType } from '../protocol/cmd-type';
import type { CmdCallback } from './cmd-payloads';

const SLAVE = 0x55;
const EXCEPTION = 0x80;

/** One command sent to the instrument. */
export interface LinkRequest {
  readonly cmd: CmdType;
  /** The frame that went out (empty when the command was only recorded). */
  readonly frame: readonly number[];
  /** Function code of the reply it takes: the request's own; null takes any frame. */
  readonly replyFn: number | null;
  readonly callback: CmdCallback | null;
}

export function requestOf(cmd: CmdType, frame: readonly number[], callback: CmdCallback | null): LinkRequest {
  return { cmd, frame, replyFn: frame.length >= 2 && frame[0] === SLAVE ? frame[1] : null, callback };
}

/**
 * Whether `frame` can be the reply to `request`: it comes from the
 * instrument's address with the request's function code or that code's
 * exception. Whether the command takes it is the parser's to say.
 */
export function mayAnswer(request: LinkRequest, frame: readonly number[]): boolean {
  if (request.replyFn === null) return true;
  if (frame.length < 2 || frame[0] !== SLAVE) return false;
  return frame[1] === request.replyFn || frame[1] === (request.replyFn | EXCEPTION);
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

/** The slot of the command in flight, its watchdogs and the writes not yet due. */
export class RequestSlot {
  private current: LinkRequest | null = null;
  /** One reply watchdog per command type; entries are replaced, never removed. */
  watchdogs = new Map<CmdType, LinkTimer>();
  private readonly writes = new Set<ReturnType<typeof setTimeout>>();

  get inFlight(): LinkRequest | null {
    return this.current;
  }

  get cmd(): CmdType {
    return this.current?.cmd ?? CmdType.none;
  }

  /** The request replaces whatever was in flight. */
  start(request: LinkRequest): void {
    this.current = request;
  }

  /** Nothing is in flight any more (a reply was consumed, a reset, a refused send). */
  end(): void {
    this.current = null;
  }

  /** Schedules a write; a reset drops it before it is due. */
  later(ms: number, write: () => void): void {
    const handle = setTimeout(() => {
      this.writes.delete(handle);
      write();
    }, ms);
    this.writes.add(handle);
  }

  /** Arms the watchdog of `cmd`, replacing the one an earlier send of it armed. */
  arm(cmd: CmdType, ms: number, fire: () => void): void {
    this.watchdogs.set(cmd, LinkTimer.start(ms, fire));
  }

  disarm(cmd: CmdType): void {
    this.watchdogs.get(cmd)?.cancel();
  }

  isArmed(cmd: CmdType): boolean {
    return this.watchdogs.get(cmd)?.isActive ?? false;
  }

  /** Drops every write and watchdog (tests). */
  reset(): void {
    for (const timer of this.watchdogs.values()) timer.cancel();
    for (const handle of this.writes) clearTimeout(handle);
    this.writes.clear();
    this.watchdogs = new Map();
    this.current = null;
  }
}
