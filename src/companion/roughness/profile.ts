/**
 * The evaluated profile of a "calParameter" map.
 *
 * - Mode "R": the roughness profile, heights less the mean line. Mode "P": the
 *   primary profile, heights less their least-squares line over the evaluated
 *   points (the filter is then only checked).
 * - The evaluated profile is heights N … n − N − 1 (n − 2N values), returned
 *   as "filterData". Sampling length k holds points ⌊kM/Ln⌋ … ⌊(k+1)M/Ln⌋ − 1.
 * - A profile whose evaluated range is within 1e-9 × max(1, max |vd|) is flat:
 *   its parameters are those of an exactly flat profile.
 */
import { gaussMeanLine, primary, rcMeanLine } from './filter';
import { RoughnessInputError, cutoffMm, heightsOf, pointsPerCutoff, samplingLengths, type RoughnessMap } from './request';

export interface EvaluatedProfile {
  /** The evaluated profile, µm. */
  z: Float64Array;
  /** Sampling step, µm. */
  dx: number;
  /** Points per cut-off and number of sampling lengths. */
  n: number;
  ln: number;
  /** The evaluated range up to which the profile counts as flat. */
  flatWithin: number;
}

/** The evaluated profile of a "calParameter" map; bad input raises `RoughnessInputError`. */
export function evaluatedProfile(map: RoughnessMap): EvaluatedProfile {
  const heights = heightsOf(map);
  const n = pointsPerCutoff(map, ['cutofflen', 'lpnpc'], heights.length);
  const filter = map.filter;
  if (filter !== 'Gauss' && filter !== '2RC') throw new RoughnessInputError(`unknown filter ${JSON.stringify(filter)}`);
  const mode = map.mode;
  if (mode !== 'R' && mode !== 'P') throw new RoughnessInputError(`unknown mode ${JSON.stringify(mode)}`);
  const dx = (cutoffMm(map) * 1000) / n;
  let z: Float64Array;
  if (mode === 'P') z = primary(heights, n);
  else {
    const mean = filter === 'Gauss' ? gaussMeanLine(heights, n) : rcMeanLine(heights, n);
    z = new Float64Array(mean.length);
    for (let i = 0; i < z.length; i++) z[i] = heights[n + i] - mean[i];
  }
  let peak = 0;
  for (let i = 0; i < heights.length; i++) peak = Math.max(peak, Math.abs(heights[i]));
  return { z, dx, n, ln: samplingLengths(map, z.length, n), flatWithin: 1e-9 * Math.max(1, peak) };
}
