/** The texts a roughness record shows on a work order: its conditions and its result cells. */
import type { CCDConditionTexts } from '../record-view';
import { ccdResultLine } from './ccd-result-line';

/** The result cells of a roughness record, in the map's order, "filterData" left out. */
export function buildCCDResultCells(data: Readonly<Record<string, unknown>> | null | undefined): string[] {
  const results = data?.showParameters;
  if (!results || typeof results !== 'object') return [];
  const unitName = typeof data?.currentUnitName === 'string' ? data.currentUnitName : '';
  return Object.entries(results as Record<string, unknown>)
    .filter(([name]) => name !== 'filterData')
    .map(([name, text]) => ccdResultLine(name, typeof text === 'string' ? text : String(text ?? ''), unitName));
}

/** The conditions lines of a roughness record. */
export function buildCCDTexts(data: Readonly<Record<string, unknown>> | null | undefined): CCDConditionTexts {
  const v = (key: string) => {
    const x = data?.[key];
    return x === null || x === undefined ? '' : String(x);
  };
  const unitName = v('currentUnitName');
  const metric = unitName === '公制' || unitName === 'Metric';
  const range = v('currentRange');
  return {
    standard: `标准:${v('currentCCDStandard')}`,
    cutoff: v('currentCCDMode') === 'P' ? `Lp:${v('currentLp')}${metric ? 'mm' : 'mil'}` : `λc:${v('currentLambdaC')}${metric ? 'mm' : 'mil'}`,
    lambdaS: `λs:${v('currentLambdaS')}${metric ? 'μm' : 'μin'}`,
    range: `量程:${range}${range === 'auto' ? '' : metric ? 'μm' : 'μin'}`,
    ln: `Ln:${v('currentLn')}L`,
    filter: `滤波器:${v('currentFilter')}`,
  };
}
