import type { NativeCompanion } from '../native-companion';
import { roughnessCall } from '../../companion/roughness';

/** The companion's computations in this process (Node: tests, tools, benchmarks). */
export class InProcessCompanion implements NativeCompanion {
  async roughness(method: string, map: Record<string, unknown>): Promise<Record<string, unknown>> {
    return roughnessCall(method, map);
  }
}
