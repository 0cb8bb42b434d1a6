/**
 * Coating readings among other frames, seeded, at a size CI can afford. For
 * the full run: COATING_FUZZ_TRIALS=100000 npx vitest run src/utils/protocol/coating-readings-fuzz.test.ts
 * (COATING_FUZZ_SEED picks another seed).
 */
import { expect, it } from 'vitest';
import { runCoatingFuzz } from '../../../test/coating-fuzz';

const TRIALS = Number(process.env.COATING_FUZZ_TRIALS ?? 3000);
const SEED = Number(process.env.COATING_FUZZ_SEED ?? 20_261_228);

it(`${TRIALS} seeded coating readings with 0 to 3 frames between head and tail: none lost, doubled or altered, every frame between whole`, () => {
  const result = runCoatingFuzz(SEED, TRIALS);
  if (process.env.COATING_FUZZ_TRIALS) console.info(JSON.stringify(result));
  expect(result.examples).toEqual([]);
  expect(result).toMatchObject({ readings: TRIALS, lost: 0, doubled: 0, altered: 0, framesLost: 0 });
}, Math.max(20_000, TRIALS * 5));
