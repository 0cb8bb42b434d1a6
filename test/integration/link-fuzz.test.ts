/**
 * Every send whose caller waits ends, by its reply or by its expiry, whatever
 * comes back: the whole-road fuzz of the link at a size CI can afford. For the
 * full run: LINK_FUZZ_FRAMES=1000000 npx vitest run test/integration/link-fuzz.test.ts
 * (LINK_FUZZ_SEED picks another seed).
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BleUtils } from '../../src/utils/ble-utils';
import { runLinkFuzz } from '../link-fuzz';

const FRAMES = Number(process.env.LINK_FUZZ_FRAMES ?? 10_000);
const SEED = Number(process.env.LINK_FUZZ_SEED ?? 20_240_102);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});

afterEach(() => {
  BleUtils.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it(`${FRAMES} seeded frames over every family and command leave no waiting caller without an end`, async () => {
  const result = await runLinkFuzz(SEED, FRAMES);
  if (process.env.LINK_FUZZ_FRAMES) console.info(JSON.stringify(result));
  expect(result.frames).toBe(FRAMES);
  expect(result.waited).toBeGreaterThan(FRAMES / 4);
  expect(result.neverEndedBy).toEqual({});
}, Math.max(20_000, FRAMES * 2));
