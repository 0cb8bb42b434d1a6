/**
 * A seeded fuzz of coating readings among other frames: each trial sends a
 * reading's head, 0 to 3 whole frames of any kind (replies of any length,
 * exceptions, notices, other pushes, a reply whose CRC fails), then its tail,
 * as the gauge and the instrument send them, and cuts the stream. Every
 * reading must come out once, its head followed by its own tail, and every
 * frame between whole and in order.
 */
import { withCrc, writeOneFrame } from '../src/utils/protocol/codec';
import { decodeTcchFrame, TcchChunkAssembler } from '../src/utils/protocol/coating';
import { FrameAssembler, STALE_PARTIAL_MS, type CutFrame, type FrameContext } from '../src/utils/protocol/frame-cutter';
import { align, NOTIFICATION_SIZES, Rng } from './frame-noise';

export const COATING = 'tcch';
const CONTEXT: FrameContext = { family: COATING, coatingFamily: COATING, roughnessFamily: 'ccd' };
const CRLF = [0x0d, 0x0a];

/** Notification sizes a trial is cut at: each MTU, or (0) random sizes across frames. */
export const FUZZ_SIZES: readonly number[] = [...NOTIFICATION_SIZES, 0];

function f32LE(value: number): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, true);
  return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
}

/** A reading as the gauge sends it: thickness, base and raw count, and `id` in head bytes the app does not read. */
export function coatingReading(id: number, micrometres: number, base: number, raw: number): { head: number[]; tail: number[] } {
  const head = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, (id >> 8) & 0xff, id & 0xff, ...f32LE(micrometres), 0, base, id >> 16, 0, 0, 0, 0];
  const tail = [0, 0, 0, 0, 0, 0, 0, 0, 0];
  if (base === 0) {
    head[17] = (raw >> 8) & 0xff;
    head[18] = raw & 0xff;
  } else {
    head[19] = (raw >>> 24) & 0xff;
    tail.splice(0, 3, (raw >> 16) & 0xff, (raw >> 8) & 0xff, raw & 0xff);
  }
  const crc = withCrc([...head.slice(2), ...tail]).slice(-2);
  return { head, tail: [...tail, ...crc, ...CRLF] };
}

/** The kinds of whole frame sent between a head and its tail. */
export const BETWEEN_KINDS = [
  'read reply', 'status-shaped reply', 'battery reply', 'history block', 'block reply', 'write echo', 'registers written',
  'exception', 'notice', 'reading push', 'bare reading push', 'settings push', 'bad-CRC reply',
] as const;
export type BetweenKind = (typeof BETWEEN_KINDS)[number];

function betweenFrame(kind: BetweenKind, rng: Rng): number[] {
  switch (kind) {
    case 'read reply': {
      const n = rng.int(256);
      return withCrc([0x55, 0x03, n, ...rng.bytes(n)]);
    }
    case 'status-shaped reply': return withCrc([0x55, 0x03, 0x1e, ...rng.bytes(30)]);
    case 'battery reply': return withCrc([0x55, 0x03, 0x02, 0x00, rng.int(6)]);
    // 150 entries of 3 bytes: more than its count byte can state
    case 'history block': return withCrc([0x55, 0x03, 450 & 0xff, ...rng.bytes(450)]);
    case 'block reply': {
      const n = 2 * rng.int(300);
      return withCrc([0x55, 0x41, n >> 8, n & 0xff, ...rng.bytes(n)]);
    }
    case 'write echo': return writeOneFrame(0x1000 + rng.int(0x40), rng.int(0x10000));
    case 'registers written': return withCrc([0x55, 0x10, 0x10, 0x00, 0x00, 1 + rng.int(8)]);
    case 'exception': return withCrc([0x55, rng.pick([0x83, 0x86, 0x90, 0xc1]), 1 + rng.int(4)]);
    case 'notice': return [0x55, 0x53, ...withCrc([0x55, 0x06, 0x00, 0x0a, 0x00, rng.int(2)]), ...CRLF];
    case 'reading push': return [0x55, 0x53, ...withCrc([0x55, 0x03, 0x06, ...rng.bytes(6)]), ...CRLF];
    case 'bare reading push': return [0x55, 0x53, ...withCrc([0x55, 0x03, 0x04, ...rng.bytes(4)])];
    case 'settings push': return [0x55, 0x53, 0x55, 0x06, 0x00, 0x10, ...rng.bytes(7), ...CRLF];
    case 'bad-CRC reply': {
      const good = withCrc([0x55, 0x03, 0x02, ...rng.bytes(2)]);
      good[good.length - 1 - rng.int(2)] ^= 1 + rng.int(255);
      return good;
    }
  }
}

export interface CoatingTrial {
  id: number;
  size: number;
  head: number[];
  tail: number[];
  micrometres: number;
  base: number;
  raw: number;
  between: number[][];
  kinds: BetweenKind[];
}

/** Trial `id` of the run seeded `seed`. */
export function coatingTrial(seed: number, id: number): CoatingTrial {
  const rng = new Rng(seed * 1_000_003 + id);
  const base = rng.int(2);
  const micrometres = Math.fround(rng.int(7300) / 10);
  const raw = base === 0 ? rng.int(0x10000) : rng.int(0x7fffffff);
  const { head, tail } = coatingReading(id, micrometres, base, raw);
  const kinds = Array.from({ length: rng.int(4) }, () => rng.pick(BETWEEN_KINDS));
  const between = kinds.map((k) => betweenFrame(k, rng));
  return { id, size: FUZZ_SIZES[id % FUZZ_SIZES.length], head, tail, micrometres, base, raw, between, kinds };
}

/** The trial's frames in the order sent, cut into notifications: each frame on its own at an MTU, or the stream at random. */
export function notificationsOf(trial: CoatingTrial, rng: Rng): number[][] {
  const frames = [trial.head, ...trial.between, trial.tail];
  const out: number[][] = [];
  if (trial.size > 0) {
    for (const f of frames) for (let i = 0; i < f.length; i += trial.size) out.push(f.slice(i, i + trial.size));
    return out;
  }
  const stream = frames.flat();
  for (let i = 0; i < stream.length;) {
    const n = 1 + rng.int(244);
    out.push(stream.slice(i, i + n));
    i += n;
  }
  return out;
}

export interface CoatingFuzzResult {
  seed: number;
  trials: number;
  readings: number;
  lost: number;
  doubled: number;
  altered: number;
  /** Frames between head and tail that did not come out whole and in order. */
  framesLost: number;
  /** A trial of each fault, to look at. */
  examples: string[];
}

/** What the cutter made of one trial; faults are added to `result`. */
function check(trial: CoatingTrial, out: readonly CutFrame[], result: CoatingFuzzResult): void {
  let seen = 0;
  let altered = false;
  for (let i = 0; i < out.length; i++) {
    const f = out[i];
    const reading = decodeTcchFrame(f.bytes);
    const id = f.bytes.length === 20 ? (f.bytes[15] << 16) | (f.bytes[7] << 8) | f.bytes[8] : -1;
    if (f.kind === 'coating-head' && id === trial.id) {
      seen++;
      const next = out[i + 1];
      const same = f.bytes.every((b, k) => b === trial.head[k]) && reading.kind === 'reading'
        && reading.micrometres === trial.micrometres && reading.base === trial.base;
      if (!same || next?.kind !== 'coating-tail' || next.bytes.some((b, k) => b !== trial.tail[k])) altered = true;
      // the calibration pages read the raw count across head and tail
      const chunks = new TcchChunkAssembler();
      chunks.take(f.bytes);
      const paired = next && chunks.take(next.bytes);
      if (paired?.kind !== 'reading' || paired.raw !== trial.raw) altered = true;
    } else if (f.kind === 'coating-head' || f.kind === 'coating-tail') {
      if (f.kind === 'coating-tail' && out[i - 1]?.kind === 'coating-head') continue;
      // a head or tail of no reading sent
      altered = true;
    }
  }
  const { matched } = align(out.filter((f) => !f.kind.startsWith('coating')).map((f) => f.bytes), trial.between);
  const framesLost = trial.between.length - matched;
  result.readings++;
  if (seen === 0) result.lost++;
  if (seen > 1) result.doubled += seen - 1;
  if (altered) result.altered++;
  result.framesLost += framesLost;
  if ((seen !== 1 || altered || framesLost > 0) && result.examples.length < 5) {
    result.examples.push(`trial ${trial.id} (size ${trial.size}): ${trial.kinds.join(' | ') || 'nothing'} between; seen ${seen}, altered ${altered}, ${framesLost} frames lost`);
  }
}

/** `trials` trials from `seed`, each through a cutter of its own, the gap passed after each. */
export function runCoatingFuzz(seed: number, trials: number): CoatingFuzzResult {
  const result: CoatingFuzzResult = { seed, trials, readings: 0, lost: 0, doubled: 0, altered: 0, framesLost: 0, examples: [] };
  const rng = new Rng(seed);
  for (let id = 0; id < trials; id++) {
    const trial = coatingTrial(seed, id);
    const cutter = new FrameAssembler();
    const out: CutFrame[] = [];
    let at = 0;
    for (const n of notificationsOf(trial, rng)) {
      // the notifications of one exchange follow within a few connection intervals
      at += rng.int(30);
      out.push(...cutter.take(n, CONTEXT, at));
    }
    out.push(...cutter.take([], CONTEXT, at + STALE_PARTIAL_MS + 1));
    check(trial, out, result);
  }
  return result;
}
