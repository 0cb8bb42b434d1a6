/**
 * The roughness computations behind the channel "com.pelq.plugin/ccd", as the
 * plugin's adapters, the tests and the benchmarks read them. By what they do:
 * request.ts reads the maps a call receives, filter.ts and fft.ts make the
 * mean lines, profile.ts the evaluated profile, sampling-length.ts and
 * parameters.ts the parameters, material-ratio.ts the material ratio and the
 * Rk family, calls.ts the answers.
 */
export { RoughnessInputError, type RoughnessMap } from './request';
export { evaluatedProfile, type EvaluatedProfile } from './profile';
export { MaterialRatio, rkConstruction, type RkValues } from './material-ratio';
export { PARAMETER_NAMES, parameterValues, type ParameterValue, type ValueKind } from './parameters';
export { calGraph, calParameter, resultText, roughnessCall } from './calls';
