// The readings a simulated instrument gives when the user asks for one: the standard blocks worked
// through in groups, the test block in the calibration modes, the Shore latch countdown, and the
// coating gauge's bare metal and foils while it calibrates.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withCrc } from '../../utils/protocol/codec';
import { TcchChunkAssembler } from '../../utils/protocol/coating';
import { CY_DEMO_BLOCKS, CySim } from './cy-sim';
import { LEEB_CHECK_BLOCK_HL, LEEB_DEMO_BLOCKS, LeebSim } from './leeb-sim';
import { SHORE_DEMO_BLOCKS, ShoreSim } from './shore-sim';
import type { SimInstrument } from './sim-instrument';
import { TCCH_DEMO_COATING_UM, TCCH_DEMO_FOILS, TcchSim, tcchRawCount, tcchUncalibrated } from './tcch-sim';

let frames: number[][];

function wire<S extends SimInstrument>(sim: S): S {
  frames = [];
  sim.onNotify = (b) => frames.push(b);
  sim.connect();
  sim.setReg(0x0002, 1);
  vi.advanceTimersByTime(50);
  frames.length = 0;
  return sim;
}

/** `n` readings asked for, one at a time; the raw value (bytes 5–6) of each push. */
function ask(sim: SimInstrument, n: number): number[] {
  frames.length = 0;
  for (let i = 0; i < n; i++) {
    expect(sim.takeReading()).toBe(true);
    vi.advanceTimersByTime(50);
  }
  return frames.map((f) => (f[5] << 8) | f[6]);
}

const write = (sim: SimInstrument, register: number, value: number) => {
  sim.receive(withCrc([0x55, 0x06, register >> 8, register & 0xff, value >> 8, value & 0xff]));
  vi.advanceTimersByTime(50);
};

/** Which block each reading was taken on: the nearest one. */
const blocksOf = (values: number[], blocks: readonly number[]) =>
  values.map((v) => blocks.reduce((best, b) => (Math.abs(b - v) < Math.abs(best - v) ? b : best)));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('hardness testers', () => {
  it('a Leeb tester works through its blocks five impacts each, whatever the group size, and starts again at the first after a configuration write', () => {
    const sim = wire(new LeebSim('VANT8603'));
    // three impacts to a group
    write(sim, 0x1004, 3);
    const hls = ask(sim, 11);
    const blocks = [560, 560, 560, 560, 560, 420, 420, 420, 420, 420, 680];
    expect(blocksOf(hls, LEEB_DEMO_BLOCKS)).toEqual(blocks);
    hls.forEach((hl, i) => expect(Math.abs(hl - blocks[i])).toBeLessThanOrEqual(8));
    write(sim, 0x1004, 5);
    expect(blocksOf(ask(sim, 6), LEEB_DEMO_BLOCKS)).toEqual([560, 560, 560, 560, 560, 420]);
    // the user-calibration mode: every impact on the test block, then back to the first block
    write(sim, 0x1018, 2);
    const check = ask(sim, 6);
    expect(check.every((hl) => Math.abs(hl - LEEB_CHECK_BLOCK_HL) <= 8)).toBe(true);
    expect(frames.every((f) => f.length === 13)).toBe(true);
    write(sim, 0x1018, 0);
    expect(blocksOf(ask(sim, 1), LEEB_DEMO_BLOCKS)).toEqual([560]);
  });

  it('an ultrasonic-hardness tester takes five readings on each block, from the first again after a mode write', () => {
    const sim = wire(new CySim());
    expect(blocksOf(ask(sim, 11), CY_DEMO_BLOCKS)).toEqual([420, 420, 420, 420, 420, 250, 250, 250, 250, 250, 600]);
    write(sim, 0x112c, 2);
    expect(blocksOf(ask(sim, 2), CY_DEMO_BLOCKS)).toEqual([420, 420]);
  });

  it.each([
    ['timing, 3 s latch', 2, 3, [3, 2, 1, 0]],
    ['timing, 1 s latch', 2, 1, [1, 0]],
    ['peak', 1, 3, [0]],
    ['real time', 0, 3, [0]],
  ])('a Shore press in the %s mode gives %j as the latch time left, a second apart, on the middle-value block', (_n, mode, latch, lefts) => {
    const sim = wire(new ShoreSim());
    sim.receive(withCrc([0x55, 0x10, 0x10, 0x00, 0x00, 0x0a, 0x14, 0, 0, 0, 5, 0, latch, 0, 0, 0, 1, 0, 0, 0, 0, 0, 20, 0, mode, 0, 0]));
    vi.advanceTimersByTime(50);
    frames.length = 0;
    expect(sim.takeReading()).toBe(true);
    const seen: number[] = [];
    for (let t = 0; t < lefts.length; t++) {
      vi.advanceTimersByTime(t === 0 ? 50 : 1000);
      expect(frames).toHaveLength(t + 1);
      seen.push(frames[t][8]);
    }
    vi.advanceTimersByTime(5000);
    expect(frames).toHaveLength(lefts.length);
    expect(seen).toEqual(lefts);
    const value = ((frames[0][5] << 8) | frames[0][6]) / 10;
    expect(Math.abs(value - SHORE_DEMO_BLOCKS[0])).toBeLessThanOrEqual(0.6);
    // the check's band is 49 to 51
    expect(value).toBeGreaterThanOrEqual(49);
    expect(value).toBeLessThanOrEqual(51);
  });
});

describe('the coating gauge', () => {
  /** Readings asked for, decoded as the app decodes them. */
  function place(sim: TcchSim, n: number): { um: number; raw: number | null }[] {
    const assembler = new TcchChunkAssembler();
    frames.length = 0;
    const out: { um: number; raw: number | null }[] = [];
    for (let i = 0; i < n; i++) {
      sim.takeReading();
      vi.advanceTimersByTime(50);
    }
    for (const f of frames) {
      const push = assembler.take(f);
      if (push?.kind === 'reading') out.push({ um: push.micrometres, raw: push.raw });
    }
    return out;
  }

  it('reads the coated part in normal mode, bare metal in zero mode, and the foils in turn once the zero is written', () => {
    const sim = wire(new TcchSim());
    const part = place(sim, 2);
    expect(part).toHaveLength(2);
    part.forEach((r) => expect(Math.abs(r.um - TCCH_DEMO_COATING_UM)).toBeLessThanOrEqual(3));

    write(sim, 0x1008, 4);
    const zero = place(sim, 3);
    zero.forEach((r) => {
      expect(Math.abs(r.um - tcchUncalibrated(0, 'Fe'))).toBeLessThanOrEqual(1);
      expect(Math.abs((r.raw ?? 0) - tcchRawCount(0, 'Fe'))).toBeLessThanOrEqual(30);
    });

    // the raw mean of the zero, as a multiple write of 0x1300
    sim.receive(withCrc([0x55, 0x10, 0x13, 0x00, 0x00, 0x02, 0x04, 0x00, 0x00, 0x1f, 0x40]));
    vi.advanceTimersByTime(50);
    const foils = place(sim, 7);
    const nominal = [50, 50, 50, 100, 100, 100, 250];
    foils.forEach((r, i) => expect(Math.abs(r.um - tcchUncalibrated(nominal[i], 'Fe'))).toBeLessThanOrEqual(0.03 * nominal[i] + 1));
    expect(TCCH_DEMO_FOILS.slice(0, 3)).toEqual([50, 100, 250]);

    // leaving the zero mode and coming back starts at bare metal again
    write(sim, 0x1008, 0);
    write(sim, 0x1008, 4);
    expect(Math.abs(place(sim, 1)[0].um - tcchUncalibrated(0, 'Fe'))).toBeLessThanOrEqual(1);
  });
});
