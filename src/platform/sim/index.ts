/*
 * Turns a model name into the simulated instrument that plays it, choosing the class by the start
 * of the name, and re-exports the classes with their shared types. The demo set goes through the
 * same choice, so a model added to its list gets its family with no further code.
 */
import { CcdSim } from './ccd-sim';
import { CySim } from './cy-sim';
import { LeebSim } from './leeb-sim';
import { ShoreSim } from './shore-sim';
import type { SimInstrument, SimKnobs } from './sim-instrument';
import { TcchSim } from './tcch-sim';

export { SimInstrument, SeededRandom, type SimKnobs } from './sim-instrument';
export { LeebSim } from './leeb-sim';
export { ShoreSim } from './shore-sim';
export { CySim } from './cy-sim';
export { CcdSim } from './ccd-sim';
export { TcchSim } from './tcch-sim';

/** The simulated instrument of a model: the family follows from its name. */
export function createSimInstrument(model: string, knobs: Partial<SimKnobs> = {}): SimInstrument {
  if (model.startsWith('VANT87')) return new ShoreSim(model, knobs);
  if (model.startsWith('VANT89')) return new CySim(model, knobs);
  if (model.startsWith('VANT65')) return new CcdSim(model, knobs);
  if (model.startsWith('VANT58')) return new TcchSim(model, knobs);
  // VANT86 and VANT84 models have no case above and land here, as does a name that matches
  // nothing.
  return new LeebSim(model, knobs);
}

/** One demo instrument per model the app knows a family for. */
export const DEMO_MODELS = ['VANT8603', 'VANT8483', 'VANT8483P', 'VANT8773', 'VANT8964', 'VANT6559', 'VANT5853'] as const;

export function demoInstruments(knobs: Partial<SimKnobs> = {}): SimInstrument[] {
  return DEMO_MODELS.map((m) => createSimInstrument(m, knobs));
}
