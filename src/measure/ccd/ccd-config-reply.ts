/**
 * The roughness configuration page's working copy, and how the instrument's
 * answer to the register read (0x1001 to 0x1010) fills it.
 */
import { countryTexts, isImperial, convertLength } from '../../common/ccd-options';
import {
  LAMBDA_S_IMPERIAL, LAMBDA_S_METRIC, LENGTH_IMPERIAL, LENGTH_METRIC, RANGE_CODES, RANGE_IMPERIAL, RANGE_METRIC,
} from '../../utils/protocol/roughness';
import { MeasureContants } from '../../common/measure-contants';
import { applyRoughnessConfig, setRoughnessCaptions } from '../../common/session';

/** The page's own copy of the configuration. */
export interface CcdPageFields {
  standard: string;
  mode: string;
  lambdaS: string;
  lambdaC: string;
  ln: string;
  range: string;
  unitName: string;
  lp: string;
  method: string;
  parameter: string;
  saveParameter: string;
  filter: string;
}

export function fieldsFromShared(): CcdPageFields {
  const M = MeasureContants;
  return {
    standard: M.currentCCDStandard,
    mode: M.currentCCDMode,
    lambdaS: M.currentLambdaS,
    lambdaC: M.currentLambdaC,
    ln: M.currentLn,
    range: M.currentRange,
    unitName: M.currentUnitName,
    lp: M.currentLp,
    method: M.curMeasureMethod,
    parameter: M.currentParameter,
    saveParameter: M.currentSaveParameter,
    filter: M.currentFilter,
  };
}

export function fieldsToShared(f: CcdPageFields): void {
  applyRoughnessConfig({
    currentCCDStandard: f.standard,
    currentCCDMode: f.mode,
    currentLambdaS: f.lambdaS,
    currentLambdaC: f.lambdaC,
    currentLn: f.ln,
    currentRange: f.range,
    currentUnitName: f.unitName,
    currentLp: f.lp,
    curMeasureMethod: f.method,
    currentParameter: f.parameter,
    currentSaveParameter: f.saveParameter,
    currentFilter: f.filter,
  });
}

/** Header, 32 data bytes and the CRC; a shorter reply cannot be mapped. */
export const CCD_CONFIG_REPLY_LENGTH = 35;
export const CCD_CONFIG_READ_TIMEOUT_REMARK = '发送【读测量配置参数】指令,超时没有反馈.指令:';

function at(list: readonly string[], code: number): string | null {
  return code >= 0 && code < list.length ? list[code] : null;
}

/**
 * Maps the reply's codes onto the page's fields, in the order the fields
 * depend on each other; a code outside its table leaves its field. False,
 * with nothing changed, for a reply too short to hold the registers.
 */
export function applyConfigReply(f: CcdPageFields, reply: readonly number[], countryCode: string): boolean {
  if (reply.length < CCD_CONFIG_REPLY_LENGTH) return false;
  const texts = countryTexts(countryCode);
  const b = (i: number) => reply[i] & 0xff;
  if (b(4) === 0) f.mode = 'R';
  else if (b(4) === 2) f.mode = 'P';
  if (b(30) === 0) f.unitName = texts.metric;
  else if (b(30) === 1) f.unitName = texts.imperial;
  const imperial = isImperial(f.unitName);
  if (imperial) {
    f.lambdaC = convertLength(f.lambdaC, true);
    f.lp = convertLength(f.lp, true);
  }
  f.lambdaS = at(imperial ? LAMBDA_S_IMPERIAL : LAMBDA_S_METRIC, b(6)) ?? f.lambdaS;
  const lengths = imperial ? LENGTH_IMPERIAL : LENGTH_METRIC;
  f.lambdaC = at(lengths, b(8)) ?? f.lambdaC;
  f.lp = at(lengths, b(16)) ?? f.lp;
  f.ln = b(20) <= 4 ? String(b(20) + 1) : f.ln;
  const rangeIndex = RANGE_CODES.indexOf(b(28));
  if (rangeIndex >= 0) f.range = (imperial ? RANGE_IMPERIAL : RANGE_METRIC)[rangeIndex];
  if (b(32) === 0 || b(32) === 1) {
    f.method = b(32) === 0 ? texts.app : texts.instrument;
    setRoughnessCaptions({ listCCDMeasureMethod: [texts.app, texts.instrument] });
  }
  const main = f.mode === 'R' ? ['Ra', 'Rz'] : f.mode === 'P' ? ['Pa', 'Pt'] : null;
  if (main && (b(34) === 0 || b(34) === 1)) f.saveParameter = main[b(34)];
  return true;
}
