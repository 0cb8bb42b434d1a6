/**
 * Seeded byte streams of the instrument link with one fault in each: good
 * frames (pushes of a family and the reply to the command in flight), one
 * damage, cut into notifications of a given size. Each case knows which good
 * frames the damage left untouched and which bytes it touched, so a cutter's
 * output can be checked against what must still arrive.
 */
import { withCrc, writeManyFrame, writeOneFrame } from '../src/utils/protocol/codec';

/** The payload sizes of notifications: no MTU negotiated, and the usual negotiated ones. */
export const NOTIFICATION_SIZES = [20, 23, 64, 185, 244] as const;

export const LS = 'ls';
export const CCD = 'ccd';

/** A small seeded generator (mulberry32): the same seed, the same case. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** 0 to n - 1. */
  int(n: number): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  }

  byte(): number {
    return this.int(256);
  }

  bytes(n: number): number[] {
    return Array.from({ length: n }, () => this.byte());
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
}

/** A command in flight: its request and a reply it gets. */
export interface PendingCommand {
  name: string;
  family: string;
  /** The request frame; null with nothing in flight. */
  request: number[] | null;
  historyBlock: boolean;
  reply: ((rng: Rng) => number[]) | null;
}

export const PENDING: readonly PendingCommand[] = [
  { name: 'nothing in flight', family: LS, request: null, historyBlock: false, reply: null },
  {
    name: '03, one register (battery)', family: LS, request: withCrc([0x55, 0x03, 0x10, 0x1a, 0x00, 0x01]), historyBlock: false,
    reply: (rng) => withCrc([0x55, 0x03, 0x02, 0x00, rng.int(6)]),
  },
  {
    name: '03, 15 registers (status)', family: LS, request: withCrc([0x55, 0x03, 0x09, 0x00, 0x00, 0x0f]), historyBlock: false,
    reply: (rng) => withCrc([0x55, 0x03, 0x1e, ...rng.bytes(30)]),
  },
  {
    name: '03, history block of 10 entries', family: LS, request: withCrc([0x55, 0x03, 0x60, 0x00, 0x0a, 0x00]), historyBlock: true,
    reply: (rng) => withCrc([0x55, 0x03, 30, ...rng.bytes(30)]),
  },
  {
    name: '06, one register written', family: LS, request: writeOneFrame(0x1016, 30), historyBlock: false,
    reply: () => writeOneFrame(0x1016, 30),
  },
  {
    name: '10, registers written', family: LS, request: writeManyFrame(0x1118, [3, 4, 5, 1, 2, 24]), historyBlock: false,
    reply: () => withCrc([0x55, 0x10, 0x11, 0x18, 0x00, 0x03]),
  },
  {
    name: '41, a profile block of 20 points', family: CCD, request: withCrc([0x55, 0x41, 0x00, 0x00, 0x00, 0x14]), historyBlock: false,
    reply: (rng) => withCrc([0x55, 0x41, 0x00, 0x28, ...rng.bytes(40)]),
  },
];

const CRLF = [0x0d, 0x0a];

/** Pushes each family sends, with random values (so 0x55 turns up inside frames too). */
const PUSHES: Record<string, ((rng: Rng) => number[])[]> = {
  [LS]: [
    (rng) => [0x55, 0x53, ...withCrc([0x55, 0x03, 0x04, ...rng.bytes(4)]), ...CRLF],
    (rng) => [0x55, 0x53, ...withCrc([0x55, 0x03, 0x04, ...rng.bytes(4)])],
    (rng) => [0x55, 0x53, ...withCrc([0x55, 0x03, 0x06, ...rng.bytes(6)]), ...CRLF],
    () => [0x55, 0x53, ...withCrc([0x55, 0x06, 0x00, 0x0a, 0x00, 0x01]), ...CRLF],
    (rng) => [0x55, 0x53, 0x24, ...rng.bytes(37)],
  ],
  [CCD]: [
    (rng) => [0x55, 0x53, 0x55, 0x06, 0x00, rng.pick([0x00, 0x10]), 0, 0, 0, rng.byte(), rng.byte(), 0, 0, ...CRLF],
    (rng) => [0x55, 0x53, 0x55, 0x40, 0x00, 0x0e, 0, 0, 0, 0, rng.byte(), 0, 0, 0, 0, 0, 0, 0, 0, 0],
    () => [0x55, 0x53, ...withCrc([0x55, 0x06, 0x00, 0x0a, 0x00, 0x01]), ...CRLF],
  ],
};

export type DamageKind = 'bit flip' | 'stray byte' | 'dropped byte' | 'inserted byte' | 'cut frame' | 'huge length' | 'junk notification';

export const DAMAGE_KINDS: readonly DamageKind[] = [
  'bit flip', 'stray byte', 'dropped byte', 'inserted byte', 'cut frame', 'huge length', 'junk notification',
];

/** One notification and the time it arrives. */
export interface Notification {
  bytes: number[];
  at: number;
}

export interface NoiseCase {
  pending: PendingCommand;
  kind: DamageKind;
  size: number;
  /** The frames sent, in order. */
  frames: number[][];
  /** The frames the damage did not touch, in order: each must arrive intact. */
  untouched: number[][];
  /** How many of them come after the damage: these are what a cutter that cannot find frames again loses. */
  behind: number;
  /** The bytes the damage touched (the damaged frame, or the bytes put in): only these may arrive as anything else. */
  damaged: number[];
  notifications: Notification[];
  /** The junk notification, which must arrive as it came. */
  junk: number[] | null;
}

function chunks(bytes: readonly number[], size: number, at: number): Notification[] {
  const out: Notification[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push({ bytes: bytes.slice(i, i + size), at });
  return out;
}

/** A head whose length cannot be believed, and some bytes after it. */
function hugeHead(rng: Rng, pending: PendingCommand): number[] {
  const max = pending.request ? 6 + 2 * ((pending.request[4] << 8) | pending.request[5]) : 6;
  const over = Math.min(0xffff, max + 1 + rng.int(0x2000));
  return rng.pick([
    () => [0x55, 0x41, 0xff, 0xff],
    () => [0x55, 0x41, over >> 8, over & 0xff, ...rng.bytes(3)],
    () => [0x55, 0x03, 0xff, ...rng.bytes(2)],
    () => [0x55, 0x53, 0x55, 0x03, rng.pick([0, 1, 2, 3, 5, 7, 8, 0x40, 0xff]), ...rng.bytes(3)],
  ])();
}

/** Junk that holds no frame start: no 0x55, and it does not begin with the CR of a tail. */
function junkBytes(rng: Rng): number[] {
  return Array.from({ length: 1 + rng.int(18) }, (_, i) => {
    const b = rng.byte();
    return b === 0x55 || (i === 0 && b === 0x0d) ? 0x54 : b;
  });
}

/** A stream of 6 to 8 good frames with one damage, as notifications of `size` bytes. */
export function noiseCase(seed: number, pending: PendingCommand, kind: DamageKind, size: number): NoiseCase {
  const rng = new Rng(seed);
  const pushes = PUSHES[pending.family];
  const frames = Array.from({ length: 6 + rng.int(3) }, () => rng.pick(pushes)(rng));
  if (pending.reply) frames.splice(rng.int(frames.length + 1), 0, pending.reply(rng));
  const starts: number[] = [];
  let at = 0;
  for (const f of frames) {
    starts.push(at);
    at += f.length;
  }
  const stream = frames.flat();
  const j = rng.int(frames.length);
  const [a, b] = [starts[j], starts[j] + frames[j].length];
  const untouched = (touched: number) => frames.filter((_, i) => i !== touched);
  const burst = (bytes: number[]) => chunks(bytes, size, 0);

  switch (kind) {
    case 'bit flip': {
      const damaged = [...frames[j]];
      damaged[rng.int(damaged.length)] ^= 1 << rng.int(8);
      return { pending, kind, size, frames, untouched: untouched(j), behind: frames.length - 1 - j, damaged, junk: null, notifications: burst([...stream.slice(0, a), ...damaged, ...stream.slice(b)]) };
    }
    case 'dropped byte': {
      const damaged = [...frames[j]];
      damaged.splice(rng.int(damaged.length), 1);
      return { pending, kind, size, frames, untouched: untouched(j), behind: frames.length - 1 - j, damaged, junk: null, notifications: burst([...stream.slice(0, a), ...damaged, ...stream.slice(b)]) };
    }
    case 'inserted byte': {
      const damaged = [...frames[j]];
      damaged.splice(1 + rng.int(damaged.length - 1), 0, rng.byte());
      return { pending, kind, size, frames, untouched: untouched(j), behind: frames.length - 1 - j, damaged, junk: null, notifications: burst([...stream.slice(0, a), ...damaged, ...stream.slice(b)]) };
    }
    case 'stray byte': {
      const stray = [rng.byte()];
      return { pending, kind, size, frames, untouched: frames, behind: frames.length - j, damaged: stray, junk: null, notifications: burst([...stream.slice(0, a), ...stray, ...stream.slice(a)]) };
    }
    case 'huge length': {
      const head = hugeHead(rng, pending);
      return { pending, kind, size, frames, untouched: frames, behind: frames.length - j, damaged: head, junk: null, notifications: burst([...stream.slice(0, a), ...head, ...stream.slice(a)]) };
    }
    case 'cut frame': {
      const damaged = frames[j].slice(0, 1 + rng.int(frames[j].length - 1));
      // half the time the rest comes a while later, as the next impact does
      const later = rng.int(2) === 1 ? 300 : 0;
      const notifications = [...burst([...stream.slice(0, a), ...damaged]), ...chunks(stream.slice(b), size, later)];
      return { pending, kind, size, frames, untouched: untouched(j), behind: frames.length - 1 - j, damaged, junk: null, notifications };
    }
    case 'junk notification': {
      const junk = junkBytes(rng);
      const notifications = [...burst(stream.slice(0, a)), { bytes: junk, at: 0 }, ...burst(stream.slice(a))];
      return { pending, kind, size, frames, untouched: frames, behind: frames.length - j, damaged: junk, junk, notifications };
    }
  }
}

/** Whether `part` occurs in `whole` as a run of bytes. */
export function occursIn(part: readonly number[], whole: readonly number[]): boolean {
  outer: for (let i = 0; i + part.length <= whole.length; i++) {
    for (let k = 0; k < part.length; k++) if (whole[i + k] !== part[k]) continue outer;
    return true;
  }
  return false;
}

/** Whether `got` is `frame` as sent, or without its closing CR LF (handed on before the tail came). */
export function sameFrame(got: readonly number[], frame: readonly number[]): boolean {
  const n = got.length;
  if (n === frame.length) return got.every((x, i) => x === frame[i]);
  return n === frame.length - 2 && frame[n] === 0x0d && frame[n + 1] === 0x0a && got.every((x, i) => x === frame[i]);
}

/**
 * What went wrong with `out` for `c`, or null: every untouched frame arrives
 * intact and in order, anything else that arrives is made of the damaged
 * bytes, and a junk notification arrives as it came.
 */
export function faultOf(c: NoiseCase, out: readonly number[][]): string | null {
  const { matched, strays } = align(out, c.untouched);
  if (matched < c.untouched.length) return `${c.untouched.length - matched} of ${c.untouched.length} good frames lost (${c.behind} behind the damage)`;
  const invented = strays.find((f) => !occursIn(f, c.damaged));
  if (invented) return `a frame never sent: ${invented.join(' ')}`;
  if (c.junk && !out.some((f) => f.length === c.junk!.length && f.every((x, i) => x === c.junk![i]))) return 'the junk notification did not arrive as it came';
  return null;
}

/**
 * The most good frames found in `out` in their order, and the frames left
 * over. Frames may repeat and a damaged one may look like a good one cut
 * before its tail, so the first match is not always the right one: among the
 * alignments with the most matches, the one with the most exact matches.
 */
export function align(out: readonly number[][], good: readonly number[][]): { matched: number; strays: number[][] } {
  const n = out.length;
  const m = good.length;
  const score = (f: readonly number[], g: readonly number[]) => (!sameFrame(f, g) ? 0 : f.length === g.length ? m + 2 : m + 1);
  // best[i][k]: best score of out[i..] against good[k..]; a match counts m + 1, an exact one m + 2
  const best = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let k = m - 1; k >= 0; k--) {
      const here = score(out[i], good[k]);
      best[i][k] = Math.max(here > 0 ? here + best[i + 1][k + 1] : 0, best[i + 1][k], best[i][k + 1]);
    }
  }
  const strays: number[][] = [];
  let matched = 0;
  let i = 0;
  let k = 0;
  while (i < n) {
    const here = k < m ? score(out[i], good[k]) : 0;
    if (here > 0 && best[i][k] === here + best[i + 1][k + 1]) {
      matched++;
      i++;
      k++;
    } else if (k < m && best[i][k] === best[i][k + 1]) {
      k++;
    } else {
      strays.push(out[i]);
      i++;
    }
  }
  return { matched, strays };
}
