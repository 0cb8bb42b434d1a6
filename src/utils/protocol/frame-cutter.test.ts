import { describe, expect, it } from 'vitest';
import { hex } from '../../../test/frames';
import { withCrc } from './codec';
import { FrameAssembler, historyReplyLength, STALE_PARTIAL_MS, type FrameContext } from './frame-cutter';

const ctx = (family = 'ls'): FrameContext => ({ family, coatingFamily: 'tcch', roughnessFamily: 'ccd' });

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
    const history = { ...ctx(), replyLength: historyReplyLength(request) };
    for (let cut = 1; cut < block.length; cut += 37) {
      const a = new FrameAssembler();
      expect([...a.push(block.slice(0, cut), history), ...a.push([...block.slice(cut), ...ALLOWED], history)], `cut at ${cut}`).toEqual([block, ALLOWED]);
    }
    expect(new FrameAssembler().push(EXCEPTION.map((b, i) => (i === 1 ? 0x83 : b)), history)).toHaveLength(1);
  });
});
