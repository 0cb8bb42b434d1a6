/**
 * How a converted ultrasonic-hardness value is written during a calibration:
 * the panel, the spoken value and the event log all take it from here.
 */
import { doubleText, integerText, roundTo } from '../../utils/number-text';

export interface CyMaterialLike {
  id: unknown;
  type: number | null;
}

/** Whole: the fraction cut off. One decimal: rounded to one place, always shown ("45.0"). */
type Form = 'whole' | 'one' | 'hbByValue';

const RULES: Record<string, Record<string, Form>> = {
  '1': { HV: 'whole', HB: 'hbByValue', HRB: 'one', HRC: 'one', HRA: 'one' },
  '12': { HV: 'whole', HB: 'one', HRB: 'one' },
  custom: { HV: 'whole', HB: 'one', HRB: 'one', HRC: 'one', HRA: 'one' },
};

function rulesOf(material: CyMaterialLike | null): Record<string, Form> | null {
  const id = String(material?.id ?? '');
  if (id === '1' || id === '12') return RULES[id];
  return material?.type === 1 ? RULES.custom : null;
}

/** The text of `value` for the material and scale, or null where no rule covers them. Sentinels go through as well. */
export function cyValueText(material: CyMaterialLike | null, scale: string | null | undefined, value: number): string | null {
  const form = rulesOf(material)?.[scale ?? ''];
  if (!form) return null;
  const whole = () => integerText(value);
  const one = () => doubleText(roundTo(value, 1));
  if (form === 'whole') return whole();
  if (form === 'one') return one();
  return value >= 100 ? whole() : one();
}

/** The calibration page's rule: where none applies, the value's plain decimal text. */
export function cyReadingValueText(material: CyMaterialLike | null, scale: string | null | undefined, value: number): string {
  return cyValueText(material, scale, value) ?? doubleText(value);
}

export interface CyPanelTexts {
  value: string;
  raw: string;
  index: string;
  /** Over the upper tolerance, or a range word. */
  over: boolean;
  /** The range words are drawn smaller than a number. */
  word: 'up' | 'down' | null;
}

export interface CyPanelInput {
  svalue: number;
  tvalue: number;
  place: number;
  size: string;
  material: CyMaterialLike | null;
  unit: { cname: string | null; isfloat: number | null } | null;
  upper: number;
}

/** What the calibration value panel shows; `previous` is kept where the rule has nothing to say. */
export function cyPanelTexts(input: CyPanelInput, previousValue: string): CyPanelTexts {
  let value = cyValueText(input.material, input.unit?.cname, input.tvalue) ?? previousValue;
  let raw = integerText(Number.isFinite(input.svalue) ? input.svalue : 0);
  const read = value === '' ? NaN : Number(value);
  let over = Number.isFinite(read) && read > input.upper;
  const index = `${input.place}/${input.size}`;
  let word: CyPanelTexts['word'] = null;
  if (value === '0' || value === '0.0') {
    value = !input.unit || input.unit.isfloat !== 1 ? '---' : '--.-';
    raw = '---';
  }
  if (value === '-1' || value === '-1.0') word = 'up';
  else if (value === '-2' || value === '-2.0') word = 'down';
  if (word) over = true;
  return { value, raw, index, over, word };
}
