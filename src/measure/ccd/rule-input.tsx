/**
 * A one-line number field of the roughness pages: what is typed passes the
 * field's character class, decimal rule and length limit, then the owner's check.
 */
import type { ReactNode } from 'react';
import { argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { applyInputRule, type InputRule } from '../../common/input-rules';

export function numberRule(allowed: RegExp, maxLength: number, decimals: number | null): InputRule {
  return { divider: false, largeTitle: false, allowed, maxLength, decimals, keyboard: decimals === null && allowed.test('.') === false ? 'numeric' : 'decimal', emptyCheck: false };
}

export const DIGITS = /[0-9]/;
export const DIGITS_AND_POINT = /[0-9.]/;

/** The text kept after an edit from `old` to `typed`. */
export function editedText(rule: InputRule, old: string, typed: string): string {
  return applyInputRule(rule, { text: old, cursor: old.length }, { text: typed, cursor: typed.length }).text;
}

export function RuleInput(props: { testId: string; value: string; rule: InputRule; width?: number; label?: string; onText: (text: string) => void }): ReactNode {
  const { testId, value, rule, width = 120, label, onText } = props;
  return (
    <input
      data-testid={testId}
      aria-label={label}
      inputMode={rule.keyboard === 'numeric' ? 'numeric' : 'decimal'}
      value={value}
      onChange={(e) => onText(editedText(rule, value, e.currentTarget.value))}
      style={{ width: lp(width), minWidth: 0, textAlign: 'center', padding: `${lp(5)} ${lp(6)}`, fontSize: tp(15), border: `1px solid ${argb(0xffc8c8cc)}`, borderRadius: lp(5), fontFamily: 'inherit', boxSizing: 'border-box' }}
    />
  );
}
