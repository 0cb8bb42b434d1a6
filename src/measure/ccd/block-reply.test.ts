// The live chart and the calibration join block replies by one rule: the same notifications give
// the same profile on both, and a chunk that comes with no reply begun is dropped by both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdjustCCDMeasuring } from './ccd-adjust-measure';
import { MeasureChartCCDState } from './measure-chart-ccd';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/** A block reply of `heights` (raw counts): head, length bytes, big-endian counts, two CRC bytes. */
function reply(heights: readonly number[]): number[] {
  const body = heights.flatMap((h) => [(h >> 8) & 0xff, h & 0xff]);
  return [0x55, 0x41, 0x00, body.length, ...body, 0x12, 0x34];
}

const counts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

interface Readout {
  profileX: number[];
  profileY: number[];
  failCount: number;
  totalPoints: number;
  rangeSpan: number;
  spacing: number;
  readonly receiveBuffer: number[];
  onBlockChunk(chunk: readonly number[]): void;
}

// each read-out's first block: 200 points on the chart, 100 on the calibration
const READOUTS: [string, () => Readout, number][] = [
  ['chart', () => new MeasureChartCCDState(), 200],
  ['calibration', () => new AdjustCCDMeasuring('Ra', () => {}), 100],
];

beforeEach(() => {
  vi.useFakeTimers();
  // a failure's event-log row has no database here
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetMeasuringSelections();
  // counts as µm one to one would hide the scale; the auto range of a 50 µm span gives 0.00076294 µm per count
  seedSession({ currentRange: 'auto', ccdUserFactor: 1 });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetMeasuringSelections();
});

describe.each(READOUTS)('the %s read-out', (_name, make, n) => {
  function readout(): Readout {
    const r = make();
    Object.assign(r, { totalPoints: 4 * n, rangeSpan: 50, spacing: 0.5 });
    return r;
  }
  const split = (bytes: number[], at: number) => [bytes.slice(0, at), bytes.slice(at)];

  it.each([
    ['a whole reply', [reply(counts(n))], n],
    ['a reply split over notifications', split(reply(counts(n)), 20), n],
    // a chunk of a reply's length that begins no reply is not one
    ['a chunk with no head seen, of a reply\'s length', [reply(counts(n)).map((b, i) => (i < 2 ? 0 : b))], 0],
    ['a stray chunk before the reply', [[1, 2, 3, 4], ...split(reply(counts(n)), 20)], n],
    ['a stray chunk after a used reply', [reply(counts(n)), counts(2 * n + 6)], n],
  ])('%s: %i points', (_case, chunks, points) => {
    const r = readout();
    for (const c of chunks) r.onBlockChunk(c);
    expect(r.profileY).toHaveLength(points);
    expect(r.receiveBuffer).toEqual([]);
    if (points > 0) {
      expect(r.profileY[0]).toBeCloseTo(0.00076294, 8);
      expect(r.profileX.slice(0, 3)).toEqual([0, 0.0005, 0.001]);
    }
  });

  it('an exception reply and a reply past its length count as failures; neither adds points', () => {
    const r = readout();
    r.onBlockChunk([0x55, 0xc1, 0x01, 0x00, 0x00]);
    expect(r.failCount).toBe(1);
    r.onBlockChunk([...reply(counts(n)), 0, 0]);
    expect(r.failCount).toBe(2);
    expect(r.profileY).toEqual([]);
    expect(r.receiveBuffer).toEqual([]);
  });

  it('a reply that stops part-way is dropped once its chunks stop coming', () => {
    const r = readout();
    r.onBlockChunk(reply(counts(n)).slice(0, 40));
    expect(r.receiveBuffer).toHaveLength(40);
    vi.advanceTimersByTime(3000);
    expect(r.failCount).toBe(1);
    expect(r.receiveBuffer).toEqual([]);
    expect(r.profileY).toEqual([]);
  });
});
