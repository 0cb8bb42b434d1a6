import { isOneDecimalScale } from './families';
import { MeasureContants } from './measure-contants';
import { NumberTextInputFormatter, type EditingValue } from './number-text-input-formatter';

/** How the input dialog's field behaves for one `validateType`. */
export interface InputRule {
  /** A divider under the title. */
  divider: boolean;
  /** The title in the 20-size style. */
  largeTitle: boolean;
  /** Characters that may be typed; null allows all. */
  allowed: RegExp | null;
  maxLength: number;
  decimals: number | null;
  keyboard: 'numeric' | 'decimal' | 'text';
  /** OK refuses a blank text (the dialog stays open with a toast). */
  emptyCheck: boolean;
}

const DIGITS = /[0-9]/;
const DIGITS_AND_POINT = /[0-9.]/;

export function inputRuleFor(validateType?: string | null): InputRule {
  switch (validateType) {
    case 'customM':
      return isOneDecimalScale(MeasureContants.newMaterialUnit)
        ? // a numeric keyboard on a phone types digits and the point only
          { divider: false, largeTitle: false, allowed: DIGITS_AND_POINT, maxLength: 6, decimals: 1, keyboard: 'decimal', emptyCheck: false }
        : { divider: false, largeTitle: false, allowed: DIGITS, maxLength: 4, decimals: null, keyboard: 'numeric', emptyCheck: false };
    case 'UTMConfig':
      return { divider: true, largeTitle: true, allowed: DIGITS_AND_POINT, maxLength: 10, decimals: MeasureContants.utmInputDecimals, keyboard: 'decimal', emptyCheck: true };
    case 'HisFileRefVal':
      return {
        divider: true,
        largeTitle: false,
        allowed: DIGITS_AND_POINT,
        maxLength: 10,
        decimals: MeasureContants.currentUtmConfig?.unitType === 1 ? 4 : 3,
        keyboard: 'text',
        emptyCheck: true,
      };
    case 'TCCH':
      return { divider: false, largeTitle: false, allowed: DIGITS_AND_POINT, maxLength: 7, decimals: 3, keyboard: 'decimal', emptyCheck: false };
    default:
      return { divider: true, largeTitle: false, allowed: null, maxLength: 20, decimals: null, keyboard: 'text', emptyCheck: true };
  }
}

/** The value a field keeps after an edit: disallowed characters dropped, the decimal rule, the length limit. */
export function applyInputRule(rule: InputRule, oldValue: EditingValue, newValue: EditingValue): EditingValue {
  let { text, cursor } = newValue;
  if (rule.allowed) {
    const allowed = rule.allowed;
    const before = [...text.slice(0, cursor)].filter((c) => allowed.test(c)).join('');
    text = [...text].filter((c) => allowed.test(c)).join('');
    cursor = before.length;
  }
  let value: EditingValue = { text, cursor };
  if (rule.decimals !== null) value = new NumberTextInputFormatter(rule.decimals).formatEditUpdate(oldValue, value);
  if ([...value.text].length > rule.maxLength) {
    // typing into a full field keeps what was there; a longer paste is cut to the limit
    value = [...oldValue.text].length === rule.maxLength ? oldValue : { text: [...value.text].slice(0, rule.maxLength).join(''), cursor: rule.maxLength };
  }
  return value;
}
