/*
 * Checks the simulated instruments at the level of bytes, with no central in between. Most cases
 * put request frames in through receive, move a fake clock on and compare the notifications
 * collected in one shared list; others call the frame builders directly. They cover answering and
 * refusing requests, splitting and merging messages, deliberate faults set through the knobs, the
 * pushes of the different families, and the repeatable random numbers behind the demo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endsWithCrc, hex } from '../../../test/frames';
import { withCrc } from '../../utils/protocol/codec';
import { createSimInstrument, CySim, DEMO_MODELS, LeebSim, SeededRandom, ShoreSim, TcchSim, type SimInstrument } from './index';
import { REG_CONFIG } from './leeb-sim';

let notified: number[][];

/** Connected and, unless told otherwise, bonded, with the notices of connecting already gone. */
/** A Leeb tester whose configuration names unit `unit` (0 HL, 2 HB, 3 HRC …). */
function leebIn(unit: number): LeebSim {
  const sim = new LeebSim('VANT8603');
  sim.setReg(REG_CONFIG, unit);
  return sim;
}

/**
 * Bonding is done by setting register 0x0002 directly, so no echo is sent. The 50 ms let a notice
 * already on its way arrive before the list is emptied. Without bonding the notices go on, for the
 * tests that count them.
 */
function wire(sim: SimInstrument, bonded = true): SimInstrument {
  notified = [];
  sim.onNotify = (b) => notified.push(b);
  sim.connect();
  if (bonded) {
    sim.setReg(0x0002, 1);
    vi.advanceTimersByTime(50);
    notified.length = 0;
  }
  return sim;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the Modbus side', () => {
  it('answers a read from its registers, a single write with its echo and a multiple write with its header', () => {
    // Chunks of 100 bytes keep each answer in one notification.
    const sim = wire(new LeebSim('VANT8603', { chunkSize: 100 }));
    sim.setRegs(0x2000, [0x1234, 0x00ff]);
    sim.receive(withCrc(hex('55 03 20 00 00 02')));
    sim.receive(withCrc(hex('55 06 10 16 00 1E')));
    sim.receive(withCrc(hex('55 10 11 18 00 03 06 01 02 03 04 05 06')));
    vi.advanceTimersByTime(50);
    expect(notified).toEqual([
      withCrc(hex('55 03 04 12 34 00 FF')),
      withCrc(hex('55 06 10 16 00 1E')),
      withCrc(hex('55 10 11 18 00 03')),
    ]);
    // 0x1E is 30. The multiple write puts three registers from 0x1118 on, high byte first, so the
    // last pair 05 06 lands in 0x111A.
    expect([sim.reg(0x1016), sim.reg(0x1118), sim.reg(0x111a)]).toEqual([30, 0x0102, 0x0506]);
  });

  it.each([
    ['a wrong CRC', [...withCrc(hex('55 03 10 1A 00 01')).slice(0, -1), 0]],
    ['another address', withCrc(hex('01 03 10 1A 00 01'))],
    ['an unknown function', withCrc(hex('55 07 10 1A 00 01'))],
    ['a short frame', hex('55 03 10')],
  ])('drops a frame with %s and answers nothing', (_, frame) => {
    // The instrument is bonded here, so an announcement cannot turn up in the 1000 ms and pass for
    // an answer.
    const sim = wire(new LeebSim());
    sim.receive(frame);
    vi.advanceTimersByTime(1000);
    expect(notified).toEqual([]);
    expect(sim.rejected).toEqual([frame]);
  });

  // The reply has 3 header bytes, 15 registers of 2 bytes and 2 CRC bytes, 35 in all. A size of 20
  // leaves 15 for the second notification, and 64 takes it whole.
  it.each([
    [20, [20, 15]],
    [23, [23, 12]],
    [64, [35]],
  ])('splits a 35-byte status reply into notifications of %i bytes', (size, lengths) => {
    const sim = wire(new LeebSim('VANT8603', { chunkSize: size }));
    sim.setReg(0x0002, 1);
    sim.receive(withCrc(hex('55 03 09 00 00 0F')));
    vi.advanceTimersByTime(50);
    expect(notified.map((n) => n.length)).toEqual(lengths);
    const joined = notified.flat();
    expect(endsWithCrc(joined)).toBe(true);
    // The model text starts at byte 7: 3 header bytes, then two registers before it.
    expect(String.fromCharCode(...joined.slice(7, 15))).toBe('VANT8603');
  });

  it('keeps the order of consecutive messages, chunk after chunk', () => {
    const sim = wire(new LeebSim('VANT8603', { chunkSize: 20, latencyMs: 30 }));
    sim.setReg(0x0002, 1);
    sim.receive(withCrc(hex('55 03 09 00 00 0F')));
    vi.advanceTimersByTime(10);
    // The second request arrives while the first answer is still held back by the 30 ms latency.
    // Its 7-byte reply must follow both chunks of the first, and without coalescing it does not
    // join the 15-byte one.
    sim.receive(withCrc(hex('55 03 10 1A 00 01')));
    vi.advanceTimersByTime(100);
    expect(notified.map((n) => n.length)).toEqual([20, 15, 7]);
  });

  it('with coalescing, frames that fall due together share notifications', () => {
    const sim = wire(new CySim('VANT8964', { chunkSize: 64, coalesce: true }));
    (sim as CySim).sendReading(400);
    (sim as CySim).sendReading(401);
    // 30 registers give 60 data bytes, and 65 with header and CRC. Together with two 13-byte
    // readings that makes 91, sent as 64 and 27.
    sim.receive(withCrc(hex('55 03 09 00 00 1E')));
    vi.advanceTimersByTime(50);
    // 13 + 13 + 65 bytes in notifications of 64
    expect(notified.map((n) => n.length)).toEqual([64, 27]);
    // Byte 13 is where the second reading starts, inside the first notification.
    expect(notified[0].slice(13, 15)).toEqual([0x55, 0x53]);
  });

  // The same read is sent four times: the first meets silence, the second is dropped, the third is
  // cut to its 3 header bytes and the fourth comes back whole. The one-time faults must therefore
  // clear themselves after use.
  it('answers nothing while silent, loses dropped replies and cuts a truncated one', () => {
    const sim = wire(new ShoreSim('VANT8773', { silent: true }));
    sim.setReg(0x0002, 1);
    const read = withCrc(hex('55 03 10 12 00 01'));
    sim.receive(read);
    sim.knobs.silent = false;
    sim.knobs.dropReplies = 1;
    sim.receive(read);
    sim.knobs.truncateNextReply = true;
    sim.receive(read);
    sim.receive(read);
    vi.advanceTimersByTime(50);
    const battery = withCrc(hex('55 03 02 00 04'));
    expect(notified).toEqual([battery.slice(0, 3), battery]);
  });
});

describe('pushes', () => {
  it('announces itself until the link writes the bond register, then stops', () => {
    const sim = wire(new ShoreSim('VANT8773', { allowedIntervalMs: 1000 }), false);
    vi.advanceTimersByTime(2500);
    // At 1000 ms apart, three notices in 2500 ms means the first goes out on connecting, not after
    // a full interval.
    expect(notified).toHaveLength(3);
    expect(notified[0].slice(0, 8)).toEqual(hex('55 53 55 06 00 0A 00 01'));
    sim.receive(withCrc(hex('55 06 00 02 00 01')));
    vi.advanceTimersByTime(5000);
    // The one message added is the echo of the bond write, so no notice followed it in five
    // seconds. Its CRC is spelled out in the next check, which keeps that check independent of
    // withCrc.
    expect(notified).toHaveLength(4);
    expect(notified[3]).toEqual(hex('55 06 00 02 00 01 E4 1E'));
  });

  it.each(['VANT8483', 'VANT8483P', 'VANT8964', 'VANT6559', 'VANT5853'])('%s sends no communication-allowed notice', (model) => {
    wire(createSimInstrument(model), false);
    vi.advanceTimersByTime(5000);
    expect(notified).toEqual([]);
  });

  // Each row holds a function, so its instrument is built inside the test. For HL 650 in HB, 0.9 ×
  // 650 − 250 is 335, times 0.95 is 318.25, sent as 318 or 01 3E. The abnormal row keeps just the
  // low byte of 0x12C behind the F0 mark, giving F0 2C.
  it.each<[string, () => number[], string]>([
    ['Leeb short form', () => new LeebSim('VANT8603').readingFrame({ hl: 500, value: 45 }), '55 53 55 03 04 01 F4 00 2D'],
    ['VANT8483 long form', () => new LeebSim('VANT8483').readingFrame({ hl: 500, value: 45 }), '55 53 55 03 06 01 F4 00 2D 00 00'],
    ['Leeb below range', () => new LeebSim().readingFrame({ hl: 300, outOfRange: 'below' }), '55 53 55 03 04 01 2C F0 01'],
    // HRC holds tenths: HL 700 is (0.9 × 700 − 250 − 100) / 7 = 40.0 HRC; HL 300 would be −11.4
    ['Leeb HL 300 in HRC, under the table', () => leebIn(3).readingFrame({ hl: 300 }), '55 53 55 03 04 01 2C F0 01'],
    ['Leeb HL 700 in HRC', () => leebIn(3).readingFrame({ hl: 700 }), '55 53 55 03 04 02 BC 01 90'],
    // HL 950 is 72.1 HRC, over the scale's 68.5
    ['Leeb HL 950 in HRC, over the table', () => leebIn(3).readingFrame({ hl: 950 }), '55 53 55 03 04 03 B6 F0 00'],
    ['Leeb HL 1000 in HB, over the table', () => leebIn(2).readingFrame({ hl: 1000 }), '55 53 55 03 04 03 E8 F0 00'],
    ['Leeb HL 150 in HL, under the table', () => leebIn(0).readingFrame({ hl: 150 }), '55 53 55 03 04 00 96 F0 01'],
    ['Leeb HL 650 in HB', () => leebIn(2).readingFrame({ hl: 650 }), '55 53 55 03 04 02 8A 01 3E'],
    ['Leeb abnormal', () => new LeebSim().readingFrame({ hl: 0x12c, abnormal: true, value: 1 }), '55 53 55 03 04 F0 2C 00 01'],
    ['Shore with latch 3', () => new ShoreSim().readingFrame(60.2, 3), '55 53 55 03 04 02 5A 00 03'],
    ['ultrasonic hardness', () => new CySim().readingFrame(420), '55 53 55 03 04 01 A4 00 00'],
  ])('%s reading', (_, build, start) => {
    const frame = build();
    // Compares the start of the frame alone; the CRC that follows is not checked here.
    expect(frame.slice(0, hex(start).length)).toEqual(hex(start));
    expect(frame.slice(-2)).toEqual([0x0d, 0x0a]);
    expect([13, 15]).toContain(frame.length);
  });

  it('builds the coating reading and status as a 20-byte head and a 13-byte tail', () => {
    const [head, tail] = new TcchSim().readingFrames(25, 1);
    expect(head.slice(0, 4)).toEqual(hex('55 53 55 40'));
    // 25 as a 32-bit float, low byte first.
    expect(head.slice(9, 13)).toEqual(hex('00 00 C8 41'));
    expect([head.length, tail.length, head[14]]).toEqual([20, 13, 1]);
    const [status] = new TcchSim().statusFrames(0x0020);
    expect(status.slice(4, 6)).toEqual([0x30, 0x14]);
    expect(status.slice(9, 11)).toEqual([0x00, 0x20]);
  });

  it('sends nothing while not connected', () => {
    // Never connected, so the handler is in place and the reading still has to be discarded.
    const sim = new CySim();
    sim.onNotify = vi.fn();
    sim.sendReading(400);
    vi.advanceTimersByTime(100);
    expect(sim.onNotify).not.toHaveBeenCalled();
  });

  it('answers a history read with 150 entries, the stored ones first', () => {
    const sim = new LeebSim('VANT8483');
    sim.history.push({ value: 586, unit: 0 });
    const block = sim.historyBlock(0);
    // 150 entries of 3 bytes make 450, plus 3 header and 2 CRC bytes. The value 586 is 02 4A,
    // followed by unit 0; the next three zeros are an unused entry.
    expect(block).toHaveLength(455);
    expect(block.slice(3, 9)).toEqual([0x02, 0x4a, 0x00, 0x00, 0x00, 0x00]);
  });
});

describe('demo and catalogue', () => {
  it('draws the same numbers from the same seed', () => {
    const a = new SeededRandom(7);
    const b = new SeededRandom(7);
    const xs = Array.from({ length: 5 }, () => a.next());
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(xs);
    // The first draw of another seed, held against the first draw of seed 7.
    expect(new SeededRandom(8).next()).not.toBe(xs[0]);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it.each([...DEMO_MODELS])('%s advertises its model name and that it is simulated', (model) => {
    expect(createSimInstrument(model).advertisedName).toBe(`${model} Simulated`);
  });
});
