/*
 * Feeds byte streams to the frame assembler in pieces and checks which frames come out, in which
 * order, and what is still held back. Time is an argument of each call, so gaps are simulated
 * without waiting. The early tests use clean streams, the later ones lost bytes, junk, cut frames
 * and replies landing inside a coating reading. The last block runs generated noise cases over a
 * table of pending commands, notification sizes and damage kinds. Tests that compare the bytes of
 * `push` look at framing alone; those that use `take` also see the kind and function of each
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { hex } from '../../../test/frames';
import { DAMAGE_KINDS, faultOf, noiseCase, NOTIFICATION_SIZES, occursIn, PENDING, sameFrame, type PendingCommand } from '../../../test/frame-noise';
import { readFrame, withCrc, writeManyFrame, writeOneFrame } from './codec';
import { TcchChunkAssembler } from './coating';
import { FrameAssembler, STALE_PARTIAL_MS, type FrameContext } from './frame-cutter';
import { historyReplyLength, replyShapeOf } from './reply-shape';

/**
 * The default family matches neither the coating nor the roughness family, so tests of those two
 * must name theirs.
 */
const ctx = (family = 'ls'): FrameContext => ({ family, coatingFamily: 'tcch', roughnessFamily: 'ccd' });

/**
 * The count byte 0x1e is 30, so the whole reply has 3 + 30 + 2 = 35 bytes.
 */
const STATUS = withCrc([0x55, 0x03, 0x1e, ...Array(30).fill(7)]);
const BATTERY = withCrc(hex('55 03 02 00 04'));
const ECHO = withCrc(hex('55 06 10 16 00 1E'));
const WRITE_MANY = withCrc(hex('55 10 11 18 00 03'));
/**
 * Function 41 carries a two-byte count, here 0x0004, so its data starts at byte 4 instead of byte
 * 3.
 */
const BLOCK = withCrc([0x55, 0x41, 0x00, 0x04, 1, 2, 3, 4]);
const EXCEPTION = withCrc(hex('55 C1 03'));
/**
 * A reading push wraps a reply-like body in 55 53 and CR LF. With 6 data bytes it has 15 bytes,
 * with the 4 of SHORT it has 13.
 */
const LONG = [0x55, 0x53, ...withCrc(hex('55 03 06 02 BC 01 2C 00 00')), 0x0d, 0x0a];
const SHORT = [0x55, 0x53, ...withCrc(hex('55 03 04 02 26 00 F0')), 0x0d, 0x0a];
/**
 * The last data byte differs from SHORT, so the two readings cannot be mistaken for each other in
 * a comparison.
 */
const SHORT_BARE = [0x55, 0x53, ...withCrc(hex('55 03 04 02 26 00 F1'))];
const ALLOWED = hex('55 53 55 06 00 0A 00 01 F9 D8 0D 0A');
const CONFIG_PUSH = [0x55, 0x53, 0x24, ...Array(36).fill(1), 0x99];
/**
 * The two bytes 00 0E count the 14 bytes that follow, 20 in total. The start 55 53 55 40 is the
 * same as that of a coating head, so the family has to tell them apart.
 */
const EVENT = [0x55, 0x53, 0x55, 0x40, 0x00, 0x0e, ...Array(14).fill(0)];

/** Every frame fed in two notifications cut at byte `cut` of the joined stream. */
function cutAt(stream: number[], cut: number, family?: string): number[][] {
  // Both pieces arrive at time 0, so nothing here can be dropped for its age.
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
    // The first and last cut leave one notification empty, which must not disturb the other.
    for (let cut = 0; cut <= stream.length; cut++) {
      // a frame cut right before its closing CR LF goes on without it: the same reading or notice
      const out = cutAt(stream, cut, family).map((f, i) => (f.length === frames[i].length - 2 ? [...f, 0x0d, 0x0a] : f));
      expect(out, `cut at ${cut}`).toEqual(frames);
    }
  });

  it('hands a coating push on as its head and tail, and the roughness notices of 15 bytes whole', () => {
    // The push has 2 + 27 + 2 + 2 = 33 bytes and comes out as 20 and 13 even when it arrives in
    // one notification, the two pieces that TcchChunkAssembler joins again.
    const coating = [0x55, 0x53, ...withCrc([0x55, 0x40, 0x30, 0x10, 0x0e, ...Array(22).fill(2)]), 0x0d, 0x0a];
    expect(new FrameAssembler().take(coating, ctx('tcch')).map((f) => [f.kind, f.fn, f.length])).toEqual([['coating-head', 0x53, 20], ['coating-tail', 0x53, 13]]);
    const notice = [0x55, 0x53, 0x55, 0x06, 0x00, 0x10, 0, 0, 0, 0xff, 0xff, 0, 0, 0x0d, 0x0a];
    expect(new FrameAssembler().push([...notice, ...notice], ctx('ccd'))).toEqual([notice, notice]);
  });

  it('takes what it cannot measure as it came, and drops a partial frame left too long', () => {
    const a = new FrameAssembler();
    // No byte here can start a frame, so there is nothing to wait for and both go on at once. The
    // 17 bytes of a status reply in the next step are held, then discarded without being handed
    // on.
    expect(a.push([0x01, 0x02], ctx(), 0)).toEqual([[0x01, 0x02]]);
    expect(a.push(STATUS.slice(0, 17), ctx(), 0)).toEqual([]);
    expect(a.push(BATTERY, ctx(), STALE_PARTIAL_MS + 1)).toEqual([BATTERY]);
  });

  it('measures a history block by the length its request asked for, and an exception reply by its own', () => {
    const request = hex('55 03 60 00 96 00 39 BE');
    // An entry takes 3 bytes and the frame around them 5: 0x96 is 150 entries, so 455 bytes, and
    // 0x0A gives 35. A request that is no history read gives null.
    expect([historyReplyLength(request), historyReplyLength(hex('55 03 60 00 0A 00 00 00')), historyReplyLength(ECHO)]).toEqual([455, 35, null]);
    // 450 does not fit in the single count byte, which holds 450 & 0xff = 194 and would suggest a
    // reply of 199 bytes. The context passed below holds only families, so the block must come
    // whole without sight of its request.
    const block = withCrc([0x55, 0x03, 450 & 0xff, ...Array(450).fill(3)]);
    const history = ctx();
    for (let cut = 1; cut < block.length; cut += 37) {
      const a = new FrameAssembler();
      expect([...a.push(block.slice(0, cut), history), ...a.push([...block.slice(cut), ...ALLOWED], history)], `cut at ${cut}`).toEqual([block, ALLOWED]);
    }
    // Only the function byte is changed, so the CRC computed for C1 no longer matches; the five
    // bytes still come out as one frame.
    expect(new FrameAssembler().push(EXCEPTION.map((b, i) => (i === 1 ? 0x83 : b)), history)).toHaveLength(1);
  });
});

describe('what the command in flight can get back', () => {
  // A read reply has 5 bytes around two per register, so 15 registers give 35. Function 41 has 6
  // around them, so 200 points give 406. Replies to writes have 8. Only the history flag sets a
  // fixed length, and a request without the address 55 or a known function has no shape.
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
  // The default assembler is created once per call, so the notifications of one call share its
  // buffer. Passing one in lets a test look at `pending` afterwards.
  const cut = (frames: number[][], c: FrameContext, at = 0, a = new FrameAssembler()) => frames.flatMap((n) => a.push(n, c, at));

  // The first two rows expect the same result whether the stray 55 shares a notification with the
  // reply or comes alone: a lone 55 has to wait, since it may be the start of a frame.
  it.each<[string, FrameContext, number[][], number[][]]>([
    ['a stray 55 before the battery reply', ctx(), [[0x55, ...BATTERY]], [[0x55], BATTERY]],
    ['a stray 55 alone before the battery reply', ctx(), [[0x55], BATTERY], [[0x55], BATTERY]],
    ['junk before a reading', ctx(), [[0x01, 0x02, 0x03, ...SHORT]], [[0x01, 0x02, 0x03], SHORT]],
    ['junk with a 55 that starts nothing, then a reading', ctx(), [[0x01, 0x55, 0x02, ...SHORT]], [[0x01, 0x55, 0x02], SHORT]],
    ['a block reply', ctx('ccd'), [[...BLOCK, ...NOTICE]], [BLOCK, NOTICE]],
    ['a reply to another command', ctx(), [[...ECHO, ...SHORT]], [ECHO, SHORT]],
    ['an exception reply', ctx(), [[...withCrc(hex('55 83 02')), ...SHORT]], [withCrc(hex('55 83 02')), SHORT]],
  ])('%s: only the bytes up to the next frame go on as one', (_, c, notifications, frames) => {
    expect(cut(notifications, c)).toEqual(frames);
  });

  // FF FF read as a count would claim 65535 data bytes and block the stream while they were
  // awaited. Those four bytes vanish, whereas the push with count 5, which is neither the short
  // form's 4 nor the long form's 6, is handed on in two pieces.
  it.each<[string, number[][], number[][]]>([
    ['55 41 FF FF', [hex('55 41 FF FF'), SHORT, SHORT_BARE], [SHORT, SHORT_BARE]],
    ['55 41 FF FF, in one notification with a notice', [[...hex('55 41 FF FF'), ...NOTICE]], [NOTICE]],
    ['a reading push with a count of no form', [[...hex('55 53 55 03 05 01 02'), ...LONG]], [hex('55 53'), hex('55 03 05 01 02'), LONG]],
  ])('a head cut short (%s) holds nothing back: the frames behind it come whole', (_, notifications, frames) => {
    const a = new FrameAssembler();
    expect(cut(notifications, ctx(), 0, a)).toEqual(frames);
    expect(a.pending).toEqual([]);
  });

  it('cuts every reply by its own header, whatever the command in flight asked for', () => {
    const a = new FrameAssembler();
    // a reply cut short waits for its rest, and the ones behind it go as they complete
    expect(a.push(ECHO.slice(0, 5), ctx(), 0)).toEqual([]);
    expect(a.pending).toEqual(ECHO.slice(0, 5));
    expect(a.push([...ECHO.slice(5), ...BATTERY, ...SHORT, ...STATUS.slice(0, 20)], ctx(), 0)).toEqual([ECHO, BATTERY, SHORT]);
    expect(a.push([...STATUS.slice(20), ...BLOCK, ...EXCEPTION, ...WRITE_MANY], ctx(), 0)).toEqual([STATUS, BLOCK, EXCEPTION, WRITE_MANY]);
    // `take` reports the function byte as received, so an exception shows 0xc1 with its top bit
    // set. Bytes that form no frame get -1.
    expect(a.take([...BATTERY, ...EXCEPTION, ...SHORT, 0x01, 0x02], ctx(), 0).map(({ kind, fn, length }) => [kind, fn, length])).toEqual([
      ['reply', 0x03, 7], ['exception', 0xc1, 5], ['push', 0x53, 13], ['unknown', -1, 2],
    ]);
  });

  it('hands on a frame with a bad CRC as it came', () => {
    const bad = [...BATTERY.slice(0, -1), BATTERY[6] ^ 0xff];
    // Byte 6 is a data byte, so the count stays right and the frame can still be measured,
    // although its CRC fails.
    const flipped = SHORT.map((b, i) => (i === 6 ? b ^ 0x10 : b));
    expect(cut([[...bad, ...flipped, ...SHORT]], ctx())).toEqual([bad, flipped, SHORT]);
  });

  it.each<[string, FrameContext, number[], number[]]>([
    ['an echo', ctx(), ECHO, SHORT],
    ['a reading', ctx(), SHORT, LONG],
    ['a long reading', ctx(), LONG, BATTERY],
    ['a status reply', ctx(), STATUS, SHORT_BARE],
    ['a roughness notice', ctx('ccd'), [0x55, 0x53, 0x55, 0x06, 0x00, 0x10, 0, 0, 0, 0xff, 0xff, 0, 0, 0x0d, 0x0a], NOTICE],
  ])('a byte lost inside %s does not cost the frame behind it', (_, c, frame, next) => {
    for (let lost = 0; lost < frame.length; lost++) {
      const damaged = frame.filter((__, i) => i !== lost);
      const out = cut([[...damaged, ...next]], c);
      expect(out.at(-1), `byte ${lost} lost`).toEqual(next);
      // The damaged bytes may come out in several pieces, but joined they must equal what was
      // sent: none lost, none added and none taken from the next frame.
      expect(out.slice(0, -1).flat(), `byte ${lost} lost`).toEqual(damaged);
    }
  });

  // The two halves differ: the cut reply disappears, while the cut reading push is handed on as
  // its 7 bytes ahead of the next frame.
  it('drops a frame cut short when a whole push comes behind it, and the reading after the gap is that reading', () => {
    const a = new FrameAssembler();
    expect(a.push(STATUS.slice(0, 12), ctx(), 0)).toEqual([]);
    expect(a.push(SHORT, ctx(), 300)).toEqual([SHORT]);
    expect(a.pending).toEqual([]);
    const b = new FrameAssembler();
    expect(b.push(SHORT.slice(0, 7), ctx(), 0)).toEqual([]);
    expect(b.push(LONG, ctx(), 300)).toEqual([SHORT.slice(0, 7), LONG]);
  });

  it('drops what waits after the gap and on clear, keeping the frames found behind it', () => {
    const a = new FrameAssembler();
    expect(a.push([...STATUS.slice(0, 12), ...SHORT.slice(0, 5)], ctx(), 0)).toEqual([]);
    // An empty push only moves the clock on, which is enough to discard both partial frames.
    expect(a.push([], ctx(), STALE_PARTIAL_MS + 1)).toEqual([]);
    expect(a.pending).toEqual([]);
    a.push(STATUS.slice(0, 12), ctx(), 1000);
    // The time stays at 1000 on both sides, so only `clear` can have removed the partial reply.
    a.clear();
    expect(a.push(BATTERY, ctx(), 1000)).toEqual([BATTERY]);
  });

  it('on a new command drops only a reply cut short: a push still arriving is completed by its rest', () => {
    // This head holds a reading of 24.0 over base 0, whose raw count 0x2210 lies wholly in the
    // head.
    const head = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, 0, 0, 0, 0, 0xc0, 0x41, 0, 0, 0, 0, 0x22, 0x10, 0];
    // The CRC covers the 18 head bytes after 55 53 and the nine zeros. The last 11 bytes of that,
    // plus CR LF, make the 13-byte tail.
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
      const out = a.push(before, ctx(family), 0);
      const next = ctx(family);
      // The call comes between the two notifications, as when a new command goes out, and must
      // touch only a waiting reply. Time moves by just 10, and each expected frame list shows what
      // survived.
      a.dropReply(next);
      out.push(...a.push(after, next, 10));
      expect(out, what).toEqual(frames);
      expect(a.pending, what).toEqual([]);
    }
  });

  describe('a frame between the head and the tail of a coating reading', () => {
    // a reading over NFe: its raw count runs from the head into the tail
    const head = [0x55, 0x53, 0x55, 0x40, 0x30, 0x10, 0x0e, 0, 0, 0, 0, 0xc8, 0x41, 0, 1, 0, 0, 0, 0, 0x00];
    // The raw count spans both parts: 00 ends the head and 01 86 A0 opens the tail, which together
    // make 100000.
    const tail = [...withCrc([...head.slice(2), 0x01, 0x86, 0xa0, 0, 0, 0, 0, 0, 0]).slice(-11), 0x0d, 0x0a];
    const TCCH = 'tcch';
    const baseWrite = writeOneFrame(0x1002, 1);
    const settingsReply = withCrc(hex('55 10 10 00 00 03'));

    const statusShaped = withCrc([0x55, 0x03, 0x1e, ...Array.from({ length: 30 }, (_, i) => (i * 37) & 0xff)]);
    const battery = withCrc(hex('55 03 02 00 04'));

    // The row of 32 registers fills its data with 55, the byte that starts a frame, so that
    // possible starts inside a reply must not split it.
    it.each<[string, number[][]]>([
      ['the battery reply', [battery]],
      ['a status block', [withCrc([0x55, 0x03, 10, ...hex('56 41 4E 54 35 38 35 33 00 00')])]],
      ['the longest status block', [withCrc([0x55, 0x03, 12, 2, 1, 8, 30, 0, 0, 0x11, 0x30, 0, 0, 0, 9])]],
      ['the echo of a base write', [baseWrite]],
      ['the reply to a settings write', [settingsReply]],
      ['both replies to a settings write sent twice', [settingsReply, settingsReply]],
      ['an exception reply', [withCrc(hex('55 83 02'))]],
      ['a notice', [NOTICE]],
      ['a status-shaped reply, the battery reply and a notice', [statusShaped, battery, NOTICE]],
      ['a late read reply of 32 registers, then an echo', [withCrc([0x55, 0x03, 64, ...Array(64).fill(0x55)]), baseWrite]],
      ['a reading push and a bare one', [SHORT, SHORT_BARE]],
    ])('%s: handed on, and the head still gets its tail, wherever the notifications end', (_, between) => {
      const stream = [...head, ...between.flat(), ...tail];
      for (let i = 0; i <= stream.length; i++) {
        for (let j = i; j <= stream.length; j++) {
          const out = cut([stream.slice(0, i), stream.slice(i, j), stream.slice(j)], ctx(TCCH));
          // The head is held until its tail arrives, and frames in between overtake it.
          // TcchChunkAssembler joins a head to the next chunk that starts no push, so a battery
          // reply straight after this head would give a raw count of 0x00550302.
          expect(out, `cut at ${i} and ${j}`).toEqual([...between, head, tail]);
        }
      }
    });

    it('a reply whose CRC fails is not taken for the tail: the raw count stays the one sent', () => {
      // an NFe raw count of 0x01020304: byte 19 of the head, then the tail's first three bytes
      const nfeHead = [...head.slice(0, 19), 0x01];
      const nfeTail = [...withCrc([...nfeHead.slice(2), 0x02, 0x03, 0x04, 0, 0, 0, 0, 0, 0]).slice(-11), 0x0d, 0x0a];
      // The two CRC bytes of the battery reply are replaced by zeros, while its header still gives
      // the right length of 7.
      const bad = [...withCrc(hex('55 03 02 00 04')).slice(0, 5), 0x00, 0x00];
      for (let i = 0; i <= 20 + bad.length + 13; i++) {
        const stream = [...nfeHead, ...bad, ...nfeTail];
        const out = cut([stream.slice(0, i), stream.slice(i)], ctx(TCCH));
        expect(out, `cut at ${i}`).toEqual([bad, nfeHead, nfeTail]);
        const chunks = new TcchChunkAssembler();
        // The damaged reply comes first, when the chunk assembler has no head and returns null.
        // The head returns null too, so the first result that is not null is the joined reading.
        const read = out.map((f) => chunks.take(f)).find((r) => r !== null);
        expect(read, `cut at ${i}`).toMatchObject({ kind: 'reading', raw: 0x01020304 });
      }
    });

    it.each<[string, number[]]>([
      ['a long reading push', LONG],
      ['a notice', NOTICE],
      ['a status-shaped reply', statusShaped],
      ['a whole coating reading', [...head, ...tail]],
    ])('a head cut short never takes bytes of %s behind it', (_, next) => {
      // Cuts from 4 to 19 bytes are tried, each with the frame behind it split at every position.
      // The last `take`, past the gap, brings out what is still held.
      for (let short = 4; short < 20; short++) {
        const stream = [...head.slice(0, short), ...next];
        for (let i = 0; i <= stream.length; i++) {
          const a = new FrameAssembler();
          const out = [...a.take(stream.slice(0, i), ctx(TCCH), 0), ...a.take(stream.slice(i), ctx(TCCH), 0), ...a.take([], ctx(TCCH), STALE_PARTIAL_MS + 1)];
          const what = `head of ${short} bytes, cut at ${i}`;
          const whole = out.filter((f) => f.kind !== 'unknown').map((f) => f.bytes);
          // The comparison is by reference: three rows pass the constants themselves and stand for
          // one frame each, while the last row is a new array and stands for a head and a tail.
          const sent = next === LONG || next === NOTICE || next === statusShaped ? [next] : [head, tail];
          expect(whole.length, what).toBe(sent.length);
          whole.forEach((f, k) => expect(sameFrame(f, sent[k]), what).toBe(true));
          // whatever else goes on is of the head cut short
          for (const f of out) if (f.kind === 'unknown') expect(occursIn(f.bytes, head.slice(0, short)), what).toBe(true);
        }
      }
    });

    it('a head whose tail never comes holds nothing back and goes on alone after the gap, once; a second head says the first lost its tail', () => {
      const battery = ctx(TCCH);
      const reply = withCrc(hex('55 03 02 00 04'));
      const a = new FrameAssembler();
      // The head produces no output yet, but the reply at 10 passes it at once and `pending` still
      // shows the whole head.
      expect(a.push(head, battery, 0)).toEqual([]);
      expect(a.push(reply, battery, 10)).toEqual([reply]);
      expect(a.pending).toEqual(head);
      expect(a.take([], battery, 11 + STALE_PARTIAL_MS).map((f) => [f.kind, f.bytes])).toEqual([['coating-head', head]]);
      expect(a.pending).toEqual([]);
      // its tail, come too late, is nothing of its own
      expect(a.take(tail, battery, 12 + STALE_PARTIAL_MS).map((f) => f.kind)).toEqual(['unknown']);
      const b = new FrameAssembler();
      // The second head arrives while the first is still held. The first then goes on alone, and
      // the tail follows the second head, so the two readings are not mixed.
      expect([...b.push(head, battery, 0), ...b.push(reply, battery, 10), ...b.push([...head, ...tail], battery, 300)]).toEqual([reply, head, head, tail]);
      // the link's look once the gap has passed without a notification
      const c = new FrameAssembler();
      expect(c.push([...head, ...reply.slice(0, 3)], battery, 0)).toEqual([]);
      // `flush` hands on the head alone; the three bytes of the cut reply behind it are discarded,
      // not reported as unknown.
      expect(c.flush(battery).map((f) => [f.kind, f.bytes])).toEqual([['coating-head', head]]);
      expect([c.pending, c.waiting]).toEqual([[], false]);
    });
  });

  it('keeps up with a long stream cut at any size: every frame, nothing in between', () => {
    // Five kinds of push alternate, 600 of each, so each is followed by a different one across
    // 3000 frames.
    const frames = Array.from({ length: 3000 }, (_, i) => [SHORT, LONG, SHORT_BARE, ALLOWED, CONFIG_PUSH][i % 5]);
    const stream = frames.flat();
    for (const size of NOTIFICATION_SIZES) {
      const a = new FrameAssembler();
      const out: number[][] = [];
      for (let i = 0; i < stream.length; i += size) out.push(...a.push(stream.slice(i, i + size), ctx(), 0));
      expect(out.map((f, i) => (f.length === frames[i].length - 2 ? [...f, 0x0d, 0x0a] : f)), `${size}-byte notifications`).toEqual(frames);
    }
  });
});

/** Seeds per row of the noise table. */
const SEEDS = 12;

function contextOf(p: PendingCommand): FrameContext {
  return ctx(p.family);
}

describe.each(DAMAGE_KINDS)('after one %s', (kind) => {
  it.each(PENDING.flatMap((p) => NOTIFICATION_SIZES.map((size) => [p.name, size, p] as const)))(
    'with %s, in notifications of %i bytes: every untouched frame arrives intact and in order, nothing but the damaged bytes besides, nothing waits past the gap',
    (_, size, pending) => {
      const faults: string[] = [];
      for (let seed = 1; seed <= SEEDS; seed++) {
        // Multiplying by 7919 keeps the generator seeds of different rows apart as long as sizes
        // stay below that number. The seed in a failure message, with the row's size, leads back
        // to the case.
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
        // By now the untouched frames must already have come out, so none is expected here, and
        // only damaged bytes may still appear.
        const lateFault = faultOf({ ...c, untouched: [], junk: null }, late);
        if (fault || lateFault || a.pending.length > 0) faults.push(`seed ${seed}: ${fault ?? lateFault ?? `${a.pending.length} bytes still wait`}`);
      }
      // Faults are collected over the 12 seeds and compared at the end, so one run lists every
      // failing seed instead of stopping at the first.
      expect(faults).toEqual([]);
    },
  );
});
