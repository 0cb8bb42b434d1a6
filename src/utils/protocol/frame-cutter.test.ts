import { describe, expect, it } from 'vitest';
import { hex } from '../../../test/frames';
import { DAMAGE_KINDS, faultOf, noiseCase, NOTIFICATION_SIZES, PENDING, type PendingCommand } from '../../../test/frame-noise';
import { readFrame, withCrc, writeManyFrame, writeOneFrame } from './codec';
import { FrameAssembler, STALE_PARTIAL_MS, type FrameContext } from './frame-cutter';
import { historyReplyLength, replyShapeOf } from './reply-shape';

/** Left without `reply`, the cutter does not know the command in flight and goes by every reply's own header. */
const ctx = (family = 'ls'): FrameContext => ({ family, coatingFamily: 'tcch', roughnessFamily: 'ccd' });
/** The link's view: the reply `request` can get, or nothing in flight. */
const awaiting = (request: readonly number[] | null, family = 'ls', historyBlock = false): FrameContext =>
  ({ ...ctx(family), reply: request ? replyShapeOf(request, historyBlock) : null });

const STATUS = withCrc([0x55, 0x03, 0x1e, ...Array(30).fill(7)]);
const BATTERY = withCrc(hex('55 03 02 00 04'));
const ECHO = withCrc(hex('55 06 10 16 00 1E'));
const WRITE_MANY = withCrc(hex('55 10 11 18 00 03'));
const BLOCK = withCrc([0x55, 0x41, 0x00, 0x04, 1, 2, 3, 4]);
const EXCEPTION = withCrc(hex('55 C1 03'));
const LONG = [0x55, 0x53, ...withCrc(hex('55 03 06 02 BC 01 2C 00 00')), 0x0d, 0x0a];
const SHORT = [0x55, 0x53, ...withCrc(hex('55 03 04 02 26 00 F0')), 0x0d, 0x0a];
const SHORT_BARE = [0x55, 0x53, ...withCrc(hex('55 03 04 02 26 00 F1'))];
const ALLOWED = hex('55 53 55 06 00 0A 00 01 F9 D8 0D 0A');
const CONFIG_PUSH = [0x55, 0x53, 0x24, ...Array(36).fill(1), 0x99];
const EVENT = [0x55, 0x53, 0x55, 0x40, 0x00, 0x0e, ...Array(14).fill(0)];

/** Every frame fed in two notifications cut at byte `cut` of the joined stream. */
function cutAt(stream: number[], cut: number, family?: string): number[][] {
  const a = new FrameAssembler();
  return [...a.push(stream.slice(0, cut), ctx(family), 0), ...a.push(stream.slice(cut), ctx(family), 0)];
}

describe('frames from the byte stream', () => {
  it.each<[string, number[][], string?]>([
    ['replies of every function', [STATUS, BATTERY, ECHO, WRITE_MANY, BLOCK, EXCEPTION]],
    ['reading pushes, long and short, with and without CR LF', [LONG, SHORT, SHORT_BARE, LONG]],
    ['notices, the configuration push and a roughness event', [ALLOWED, CONFIG_PUSH, EVENT, BATTERY]],
  ])('%s come out whole wherever the stream is cut', (_, frames, family) => {
    const stream = frames.flat();
    for (let cut = 0; cut <= stream.length; cut++) {
      // a frame cut right before its closing CR LF goes on without it: the same reading or notice
      const out = cutAt(stream, cut, family).map((f, i) => (f.length === frames[i].length - 2 ? [...f, 0x0d, 0x0a] : f));
      expect(out, `cut at ${cut}`).toEqual(frames);
    }
  });

  it('hands a coating push on as its head and tail, and the roughness notices of 15 bytes whole', () => {
    const coating = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, ...Array(24).fill(2), 0x0d, 0x0a];
    expect(new FrameAssembler().push(coating, ctx('tcch')).map((f) => f.length)).toEqual([20, 13]);
    const notice = [0x55, 0x53, 0x55, 0x06, 0x00, 0x10, 0, 0, 0, 0xff, 0xff, 0, 0, 0x0d, 0x0a];
    expect(new FrameAssembler().push([...notice, ...notice], ctx('ccd'))).toEqual([notice, notice]);
  });

  it('takes what it cannot measure as it came, and drops a partial frame left too long', () => {
    const a = new FrameAssembler();
    expect(a.push([0x01, 0x02], ctx(), 0)).toEqual([[0x01, 0x02]]);
    expect(a.push(STATUS.slice(0, 17), ctx(), 0)).toEqual([]);
    expect(a.push(BATTERY, ctx(), STALE_PARTIAL_MS + 1)).toEqual([BATTERY]);
  });

  it('measures a history block by the length its request asked for, and an exception reply by its own', () => {
    const request = hex('55 03 60 00 96 00 39 BE');
    expect([historyReplyLength(request), historyReplyLength(hex('55 03 60 00 0A 00 00 00')), historyReplyLength(ECHO)]).toEqual([455, 35, null]);
    const block = withCrc([0x55, 0x03, 450 & 0xff, ...Array(450).fill(3)]);
    const history = { ...ctx(), reply: replyShapeOf(request, true) };
    for (let cut = 1; cut < block.length; cut += 37) {
      const a = new FrameAssembler();
      expect([...a.push(block.slice(0, cut), history), ...a.push([...block.slice(cut), ...ALLOWED], history)], `cut at ${cut}`).toEqual([block, ALLOWED]);
    }
    expect(new FrameAssembler().push(EXCEPTION.map((b, i) => (i === 1 ? 0x83 : b)), history)).toHaveLength(1);
  });
});

describe('what the command in flight can get back', () => {
  it.each<[string, number[], boolean, ReturnType<typeof replyShapeOf>]>([
    ['a read of one register', readFrame(0x101a, 1), false, { fn: 0x03, maxLength: 7, fixedLength: null }],
    ['a read of 15 registers', readFrame(0x0900, 15), false, { fn: 0x03, maxLength: 35, fixedLength: null }],
    ['the history block of 150 entries', hex('55 03 60 00 96 00 39 BE'), true, { fn: 0x03, maxLength: 455, fixedLength: 455 }],
    ['a block of 200 profile points', readFrame(0, 200, 0x41), false, { fn: 0x41, maxLength: 406, fixedLength: null }],
    ['one register written', writeOneFrame(0x1016, 30), false, { fn: 0x06, maxLength: 8, fixedLength: null }],
    ['registers written', writeManyFrame(0x1118, [1, 2, 3, 4]), false, { fn: 0x10, maxLength: 8, fixedLength: null }],
    ['an upgrade frame', hex('55 40 70 02 00 04 08 00 00 00 00 00 00 78 00 D6 E2'), false, { fn: 0x40, maxLength: 8, fixedLength: null }],
    ['nothing sent', [], false, null],
    ['a frame of no known function', withCrc(hex('55 2B 00 00 00 01')), false, null],
    ['a frame for another address', withCrc(hex('01 03 00 00 00 01')), false, null],
  ])('%s', (_, request, historyBlock, shape) => {
    expect(replyShapeOf(request, historyBlock)).toEqual(shape);
  });
});

describe('finding frames again after noise', () => {
  // the notice with its CRC right: a frame whose CRC fails is one the cutter may take for damaged
  const NOTICE = [0x55, 0x53, ...withCrc(hex('55 06 00 0A 00 01')), 0x0d, 0x0a];
  const BATTERY_READ = readFrame(0x101a, 1);
  const STATUS_READ = readFrame(0x0900, 15);
  const cut = (frames: number[][], c: FrameContext, at = 0, a = new FrameAssembler()) => frames.flatMap((n) => a.push(n, c, at));

  it.each<[string, FrameContext, number[][], number[][]]>([
    ['a stray 55 before the battery reply', awaiting(BATTERY_READ), [[0x55, ...BATTERY]], [[0x55], BATTERY]],
    ['a stray 55 alone before the battery reply', awaiting(BATTERY_READ), [[0x55], BATTERY], [[0x55], BATTERY]],
    ['junk before a reading', awaiting(null), [[0x01, 0x02, 0x03, ...SHORT]], [[0x01, 0x02, 0x03], SHORT]],
    ['junk with a 55 that starts nothing, then a reading', awaiting(null), [[0x01, 0x55, 0x02, ...SHORT]], [[0x01, 0x55, 0x02], SHORT]],
    ['55 41 FF FF with nothing in flight', awaiting(null), [hex('55 41 FF FF'), SHORT, SHORT_BARE], [hex('55 41 FF FF'), SHORT, SHORT_BARE]],
    ['55 41 FF FF while a block of 200 points is read', awaiting(readFrame(0, 200, 0x41), 'ccd'), [[...hex('55 41 FF FF'), ...NOTICE]], [hex('55 41 FF FF'), NOTICE]],
    ['a block longer than the request can get', awaiting(readFrame(0, 1, 0x41), 'ccd'), [[...BLOCK, ...NOTICE]], [BLOCK, NOTICE]],
    ['a read reply longer than the request can get', awaiting(BATTERY_READ), [[...STATUS.slice(0, 20)], [...STATUS.slice(20), ...SHORT]], [STATUS.slice(0, 20), STATUS.slice(20), SHORT]],
    ['a reading push with a count of no form', awaiting(BATTERY_READ), [[...hex('55 53 55 03 05 01 02'), ...LONG]], [hex('55 53 55 03 05 01 02'), LONG]],
    ['a reply to another command', awaiting(BATTERY_READ), [[...ECHO, ...SHORT]], [ECHO, SHORT]],
    ['an exception reply to the command in flight', awaiting(BATTERY_READ), [[...withCrc(hex('55 83 02')), ...SHORT]], [withCrc(hex('55 83 02')), SHORT]],
  ])('%s: only the bytes up to the next frame go on as one', (_, c, notifications, frames) => {
    expect(cut(notifications, c)).toEqual(frames);
  });

  it('with nothing in flight waits for no reply, but cuts a complete one', () => {
    const a = new FrameAssembler();
    expect(a.push(ECHO.slice(0, 5), awaiting(null), 0)).toEqual([ECHO.slice(0, 5)]);
    expect(a.pending).toEqual([]);
    expect(a.push([...BATTERY, ...SHORT, ...ECHO], awaiting(null), 0)).toEqual([BATTERY, SHORT, ECHO]);
  });

  it('hands on a frame with a bad CRC as it came', () => {
    const bad = [...BATTERY.slice(0, -1), BATTERY[6] ^ 0xff];
    const flipped = SHORT.map((b, i) => (i === 6 ? b ^ 0x10 : b));
    expect(cut([[...bad, ...flipped, ...SHORT]], awaiting(BATTERY_READ))).toEqual([bad, flipped, SHORT]);
  });

  it.each<[string, FrameContext, number[], number[]]>([
    ['an echo', awaiting(writeOneFrame(0x1016, 0x1e)), ECHO, SHORT],
    ['a reading', awaiting(null), SHORT, LONG],
    ['a long reading', awaiting(null), LONG, BATTERY],
    ['a status reply', awaiting(STATUS_READ), STATUS, SHORT_BARE],
    ['a roughness notice', awaiting(null, 'ccd'), [0x55, 0x53, 0x55, 0x06, 0x00, 0x10, 0, 0, 0, 0xff, 0xff, 0, 0, 0x0d, 0x0a], NOTICE],
  ])('a byte lost inside %s does not cost the frame behind it', (_, c, frame, next) => {
    const from = c.reply === null && next === BATTERY ? awaiting(BATTERY_READ) : c;
    for (let lost = 0; lost < frame.length; lost++) {
      const damaged = frame.filter((__, i) => i !== lost);
      const out = cut([[...damaged, ...next]], from);
      expect(out.at(-1), `byte ${lost} lost`).toEqual(next);
      expect(out.slice(0, -1).flat(), `byte ${lost} lost`).toEqual(damaged);
    }
  });

  it('drops a frame cut short when a whole push comes behind it, and the reading after the gap is that reading', () => {
    const a = new FrameAssembler();
    expect(a.push(STATUS.slice(0, 12), awaiting(STATUS_READ), 0)).toEqual([]);
    expect(a.push(SHORT, awaiting(STATUS_READ), 300)).toEqual([SHORT]);
    expect(a.pending).toEqual([]);
    const b = new FrameAssembler();
    expect(b.push(SHORT.slice(0, 7), awaiting(null), 0)).toEqual([]);
    expect(b.push(LONG, awaiting(null), 300)).toEqual([SHORT.slice(0, 7), LONG]);
  });

  it('drops what waits after the gap and on clear, keeping the frames found behind it', () => {
    const a = new FrameAssembler();
    expect(a.push([...STATUS.slice(0, 12), ...SHORT.slice(0, 5)], awaiting(STATUS_READ), 0)).toEqual([]);
    expect(a.push([], awaiting(STATUS_READ), STALE_PARTIAL_MS + 1)).toEqual([]);
    expect(a.pending).toEqual([]);
    a.push(STATUS.slice(0, 12), awaiting(STATUS_READ), 1000);
    a.clear();
    expect(a.push(BATTERY, awaiting(BATTERY_READ), 1000)).toEqual([BATTERY]);
  });

  it('on a new command drops only a reply cut short: a push still arriving is completed by its rest', () => {
    const head = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, 0, 0, 0, 0, 0xc0, 0x41, 0, 0, 0, 0, 0x22, 0x10, 0];
    const tail = [...withCrc([...head.slice(2), ...Array(9).fill(0)]).slice(-11), 0x0d, 0x0a];
    const partialStatus = STATUS.slice(0, 12);
    // a status read was in flight, then a battery read went out
    const cases: [string, number[], number[], string, number[][]][] = [
      ['a coating head waiting for its tail', head, tail, 'tcch', [head, tail]],
      ['a coating head behind a reply cut short', [...partialStatus, ...head], tail, 'tcch', [head, tail]],
      ['a reading push cut in two', SHORT.slice(0, 6), [...SHORT.slice(6), ...BATTERY], 'ls', [SHORT, BATTERY]],
      ['the first two bytes of a push', SHORT.slice(0, 2), [...SHORT.slice(2), ...BATTERY], 'ls', [SHORT, BATTERY]],
      ['a reply cut short', partialStatus, BATTERY, 'ls', [BATTERY]],
      ['a reply cut short after one byte', STATUS.slice(0, 1), BATTERY, 'ls', [BATTERY]],
      // the push went on without its CR LF, which still comes and is no frame of its own
      ['a CR LF owed by a push', SHORT.slice(0, -2), [0x0d, 0x0a, ...BATTERY], 'ls', [SHORT.slice(0, -2), BATTERY]],
    ];
    for (const [what, before, after, family, frames] of cases) {
      const a = new FrameAssembler();
      const out = a.push(before, awaiting(STATUS_READ, family), 0);
      const next = awaiting(BATTERY_READ, family);
      a.dropReply(next);
      out.push(...a.push(after, next, 10));
      expect(out, what).toEqual(frames);
      expect(a.pending, what).toEqual([]);
    }
  });

  describe('a frame between the head and the tail of a coating reading', () => {
    // a reading over NFe: its raw count runs from the head into the tail
    const head = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, 0, 0, 0, 0, 0xc8, 0x41, 0, 1, 0, 0, 0, 0, 0x00];
    const tail = [...withCrc([...head.slice(2), 0x01, 0x86, 0xa0, 0, 0, 0, 0, 0, 0]).slice(-11), 0x0d, 0x0a];
    const TCCH = 'tcch';
    const baseWrite = writeOneFrame(0x1002, 1);
    const settingsWrite = writeManyFrame(0x1000, [0, 1, 0, 2, 0, 0]);

    const settingsReply = withCrc(hex('55 10 10 00 00 03'));

    it.each<[string, FrameContext, number[][]]>([
      ['the battery reply', awaiting(readFrame(0x1332, 1), TCCH), [withCrc(hex('55 03 02 00 04'))]],
      ['a status block', awaiting(readFrame(0x0904, 5), TCCH), [withCrc([0x55, 0x03, 10, ...hex('56 41 4E 54 35 38 35 33 00 00')])]],
      ['the longest status block', awaiting(readFrame(0x0912, 6), TCCH), [withCrc([0x55, 0x03, 12, 2, 1, 8, 30, 0, 0, 0x11, 0x30, 0, 0, 0, 9])]],
      ['the echo of a base write', awaiting(baseWrite, TCCH), [baseWrite]],
      ['the reply to a settings write', awaiting(settingsWrite, TCCH), [settingsReply]],
      ['both replies to a settings write sent twice', awaiting(settingsWrite, TCCH), [settingsReply, settingsReply]],
      ['an exception reply', awaiting(readFrame(0x1332, 1), TCCH), [withCrc(hex('55 83 02'))]],
      ['a late echo with nothing in flight', awaiting(null, TCCH), [baseWrite]],
      ['a notice', awaiting(null, TCCH), [NOTICE]],
    ])('%s: handed on, and the head still gets its tail, wherever the notifications end', (_, c, between) => {
      const stream = [...head, ...between.flat(), ...tail];
      for (let i = 0; i <= stream.length; i++) {
        for (let j = i; j <= stream.length; j++) {
          const out = cut([stream.slice(0, i), stream.slice(i, j), stream.slice(j)], c);
          expect(out, `cut at ${i} and ${j}`).toEqual([...between, head, tail]);
        }
      }
    });

    it('a head whose tail never comes holds nothing back and goes after the gap; a second head says the first lost its tail', () => {
      const battery = awaiting(readFrame(0x1332, 1), TCCH);
      const reply = withCrc(hex('55 03 02 00 04'));
      const a = new FrameAssembler();
      expect(a.push(head, battery, 0)).toEqual([]);
      expect(a.push(reply, battery, 10)).toEqual([reply]);
      expect(a.pending).toEqual(head);
      expect(a.push(reply, battery, 10 + STALE_PARTIAL_MS + 1)).toEqual([reply]);
      expect(a.pending).toEqual([]);
      const b = new FrameAssembler();
      expect([...b.push(head, battery, 0), ...b.push(reply, battery, 10), ...b.push([...head, ...tail], battery, 300)]).toEqual([reply, head, head, tail]);
    });
  });

  it('keeps up with a long stream cut at any size: every frame, nothing in between', () => {
    const frames = Array.from({ length: 3000 }, (_, i) => [SHORT, LONG, SHORT_BARE, ALLOWED, CONFIG_PUSH][i % 5]);
    const stream = frames.flat();
    for (const size of NOTIFICATION_SIZES) {
      const a = new FrameAssembler();
      const out: number[][] = [];
      for (let i = 0; i < stream.length; i += size) out.push(...a.push(stream.slice(i, i + size), awaiting(null), 0));
      expect(out.map((f, i) => (f.length === frames[i].length - 2 ? [...f, 0x0d, 0x0a] : f)), `${size}-byte notifications`).toEqual(frames);
    }
  });
});

/** Seeds per row of the noise table. */
const SEEDS = 12;

function contextOf(p: PendingCommand): FrameContext {
  return { ...ctx(p.family), reply: replyShapeOf(p.request ?? [], p.historyBlock) };
}

describe.each(DAMAGE_KINDS)('after one %s', (kind) => {
  it.each(PENDING.flatMap((p) => NOTIFICATION_SIZES.map((size) => [p.name, size, p] as const)))(
    'with %s, in notifications of %i bytes: every untouched frame arrives intact and in order, nothing but the damaged bytes besides, nothing waits past the gap',
    (_, size, pending) => {
      const faults: string[] = [];
      for (let seed = 1; seed <= SEEDS; seed++) {
        const c = noiseCase(seed * 7919 + size, pending, kind, size);
        const c2 = contextOf(pending);
        const a = new FrameAssembler();
        const out: number[][] = [];
        let last = 0;
        for (const n of c.notifications) {
          out.push(...a.push(n.bytes, c2, n.at));
          last = n.at;
        }
        const fault = faultOf(c, out);
        // the next notification after the gap finds nothing left but damaged bytes
        const late = a.push([], c2, last + STALE_PARTIAL_MS + 1);
        const lateFault = faultOf({ ...c, untouched: [], junk: null }, late);
        if (fault || lateFault || a.pending.length > 0) faults.push(`seed ${seed}: ${fault ?? lateFault ?? `${a.pending.length} bytes still wait`}`);
      }
      expect(faults).toEqual([]);
    },
  );
});
