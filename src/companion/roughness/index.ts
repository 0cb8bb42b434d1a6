/**
 * The roughness computations behind the channel "com.pelq.plugin/ccd", as the
 * plugin's adapters, the tests and the benchmarks read them. By what they do:
 * request.ts reads the maps a call receives, filter.ts and fft.ts make the
 * mean lines, profile.ts the evaluated profile, sampling-length.ts and
 * parameters.ts the parameters, material-ratio.ts the material ratio and the
 * Rk family, calls.ts the answers.
 */
export { type RoughnessMap } from './request';
export { PARAMETER_NAMES, parameterValues, type ValueKind } from './parameters';
export { calGraph, calParameter, roughnessCall } from './calls';
