// The measuring session: one owner per part, each part's fields written only by its own
// operations. `MeasureContants` and `Community` keep their static names as accessors onto it.
import { resetAccountFlow } from './account-flow';
import { resetApp } from './app';
import { resetAppPaths } from './app-paths';
import { resetCoating } from './coating';
import { resetHardness } from './hardness';
import { resetIdentity } from './identity';
import { resetInstrument } from './instrument';
import { resetLocationFix } from './location';
import { resetRoughness } from './roughness';
import { resetSwitches } from './switches';
import { resetTables } from './tables';
import { resetWorkOrder } from './work-order';

export * from './account-flow';
export * from './app';
export * from './app-paths';
export * from './coating';
export * from './hardness';
export * from './identity';
export * from './instrument';
export * from './location';
export * from './roughness';
export * from './switches';
export * from './tables';
export * from './work-order';

/** Every part back to its value at process start (tests). */
export function resetSession(): void {
  resetIdentity();
  resetAccountFlow();
  resetHardness();
  resetTables();
  resetSwitches();
  resetWorkOrder();
  resetRoughness();
  resetCoating();
  resetApp();
  resetAppPaths();
  resetLocationFix();
  resetInstrument();
}
