/**
 * The tolerance-limit dialog of the Leeb and Shore configuration pages: an
 * upper and a lower field, checked against each other and the range on OK.
 */
import type { ReactNode } from 'react';
import { useId, useState } from 'react';
import { I18n } from '../i18n/i18n';
import { doubleText, integerText, parseNumber } from '../utils/number-text';
import { Constants } from './constants';
import { lp, tp } from './design-size';
import { AlertBox, showKitDialog, type DialogHandle } from './dialogs';
import { applyInputRule, type InputRule } from './input-rules';
import { MeasureContants } from './measure-contants';
import { TextEditingController } from './text-editing-controller';
import { Toast, ToastPostion } from './toast';

/** The dialog's two kinds: limits within a material's scale range, or within a scale's fixed bounds. */
export interface LimitVariant {
  /** Both fields take one decimal and four characters, whatever the unit. */
  readonly alwaysDecimal: boolean;
  /** The messages of an upper limit over the range and a lower one under it. */
  readonly upperOverKey: string;
  readonly lowerUnderKey: string;
}

/** The Leeb and ultrasonic-hardness dialog: within the scale row's range of the material. */
export const MATERIAL_LIMITS: LimitVariant = Object.freeze({
  alwaysDecimal: false, upperOverKey: 'limit_upper_over_material', lowerUnderKey: 'limit_lower_under_material',
});

/** The Shore dialog: within the Shore scale's fixed bounds. */
export const SCALE_LIMITS: LimitVariant = Object.freeze({
  alwaysDecimal: true, upperOverKey: 'limit_upper_over_scale', lowerUnderKey: 'limit_lower_under_scale',
});

export const LIMIT_TOAST_MS = 2500;

/** A limit as the Leeb dialog shows it: cut to an integer for a whole-number unit. */
export function limitNumberText(value: number, isfloat: number | null | undefined): string {
  return isfloat === 0 ? integerText(value) : doubleText(value);
}

const DIGITS = /[0-9]/;
const DIGITS_AND_POINT = /[0-9.]/;

/** The fields' filters: one decimal or digits only, and the length limit. */
export function limitFieldRule(variant: LimitVariant, isfloat: number | null | undefined): InputRule {
  const decimal = variant.alwaysDecimal || isfloat === 1;
  const maxLength = variant.alwaysDecimal ? 4 : isfloat === 1 ? 6 : 4;
  return {
    divider: false,
    largeTitle: true,
    allowed: decimal ? DIGITS_AND_POINT : DIGITS,
    maxLength,
    decimals: decimal ? 1 : null,
    keyboard: decimal ? 'decimal' : 'numeric',
    emptyCheck: false,
  };
}

export interface LimitBounds {
  /** The upper field may not exceed this. */
  max: number;
  /** The lower field may not go below this. */
  min: number;
  maxText: string;
  minText: string;
}

/** The Shore dialog's fixed bounds: the Shore scale's 0.0 and 100. */
export function shoreBounds(): LimitBounds {
  return {
    max: MeasureContants.ssSaveUpper,
    min: MeasureContants.ssSaveLower,
    maxText: String(MeasureContants.ssSaveUpper),
    minText: doubleText(MeasureContants.ssSaveLower),
  };
}

export type LimitCheck =
  | { ok: true; upper: number; lower: number }
  | { ok: false; messageKey: string | null };

/** OK's checks in order; `messageKey` null is a field that holds no number (nothing is said). */
export function checkLimits(variant: LimitVariant, upperText: string, lowerText: string, bounds: LimitBounds): LimitCheck {
  const upper = parseNumber(upperText);
  const lower = parseNumber(lowerText);
  if (upper === null || lower === null) return { ok: false, messageKey: null };
  if (upper < lower) return { ok: false, messageKey: 'limit_lower_over_upper' };
  if (upper > bounds.max) return { ok: false, messageKey: variant.upperOverKey };
  if (lower < bounds.min) return { ok: false, messageKey: variant.lowerUnderKey };
  return { ok: true, upper, lower };
}

export interface LimitDialogInput {
  variant: LimitVariant;
  upper: TextEditingController;
  lower: TextEditingController;
  bounds: LimitBounds;
  rule: InputRule;
  /** Runs after the dialog closed, with the two accepted values and the texts as typed. */
  onAccept: (upper: number, lower: number, upperText: string, lowerText: string) => void;
}

/** The OK of the dialog: a refused pair keeps it open with its message. True when accepted. */
export function confirmLimits(input: LimitDialogInput, close: () => void): boolean {
  const check = checkLimits(input.variant, input.upper.text, input.lower.text, input.bounds);
  if (!check.ok) {
    if (check.messageKey) void Toast.toast(I18n.textOf(check.messageKey), { showTime: LIMIT_TOAST_MS, position: ToastPostion.center });
    return false;
  }
  close();
  input.onAccept(check.upper, check.lower, input.upper.text, input.lower.text);
  return true;
}

export function showLimitDialog(input: LimitDialogInput): DialogHandle {
  return showKitDialog((close) => (
    <AlertBox
      label={I18n.textOf('measureTolerance')}
      content={(
        <div data-testid="limit-dialog" style={{ paddingTop: lp(10) }}>
          <div style={{ ...Constants.TEXTSTYLE_20, color: '#000' }}>{I18n.textOf('measureTolerance')}</div>
          <div role="separator" style={{ height: lp(0.5), background: '#c8c8c8', margin: `${lp(8)} 0` }} />
          <LimitRow label={I18n.textOf('measureToleranceUp')} controller={input.upper} rule={input.rule} hint={`(<=${input.bounds.maxText})`} testId="limit-upper" />
          <div style={{ height: lp(8) }} />
          <LimitRow label={I18n.textOf('measureToleranceDown')} controller={input.lower} rule={input.rule} hint={`(>=${input.bounds.minText})`} testId="limit-lower" />
        </div>
      )}
      buttons={[
        { text: I18n.textOf('commonCancel'), onPress: close },
        { text: I18n.textOf('commonOk'), onPress: () => void confirmLimits(input, close), isDefault: true },
      ]}
    />
  ), { barrierDismissible: true });
}

function LimitRow({ label, controller, rule, hint, testId }: { label: string; controller: TextEditingController; rule: InputRule; hint: string; testId: string }): ReactNode {
  const [text, setText] = useState(controller.text);
  const id = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: lp(4), fontSize: tp(15), color: '#000' }}>
      <label htmlFor={id} style={{ flex: 'none' }}>{label}：</label>
      <input
        id={id}
        aria-describedby={`${id}-hint`}
        data-testid={testId}
        value={text}
        inputMode={rule.keyboard === 'numeric' ? 'numeric' : 'decimal'}
        onChange={(e) => {
          const t = e.currentTarget;
          const next = applyInputRule(rule, { text, cursor: text.length }, { text: t.value, cursor: t.selectionEnd ?? t.value.length });
          controller.text = next.text;
          setText(next.text);
        }}
        style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: `${lp(5)} ${lp(4)}`, fontSize: tp(15), border: `${lp(0.5)} solid #c8c8cc`, borderRadius: lp(5), fontFamily: 'inherit' }}
      />
      <span id={`${id}-hint`} data-testid={`${testId}-hint`} style={{ flex: 'none', color: '#666' }}>{hint}</span>
    </div>
  );
}

/** The Leeb dialog over a page's working limits and range; accepted values come back as doubles. */
export function leebLimitInput(
  working: { upper: number; lower: number; cmin: number; cmax: number; isfloat: number | null | undefined },
  onAccept: (upper: number, lower: number) => void,
): LimitDialogInput {
  const fmt = (v: number) => limitNumberText(v, working.isfloat);
  return {
    variant: MATERIAL_LIMITS,
    upper: new TextEditingController(fmt(working.upper)),
    lower: new TextEditingController(fmt(working.lower)),
    bounds: { max: working.cmax, min: working.cmin, maxText: fmt(working.cmax), minText: fmt(working.cmin) },
    rule: limitFieldRule(MATERIAL_LIMITS, working.isfloat),
    onAccept: (u, l) => onAccept(u, l),
  };
}

/** The Shore dialog over a page's limit texts; accepted texts come back as typed. */
export function shoreLimitInput(upperText: string, lowerText: string, onAccept: (upperText: string, lowerText: string) => void): LimitDialogInput {
  return {
    variant: SCALE_LIMITS,
    upper: new TextEditingController(upperText),
    lower: new TextEditingController(lowerText),
    bounds: shoreBounds(),
    rule: limitFieldRule(SCALE_LIMITS, 1),
    onAccept: (_u, _l, ut, lt) => onAccept(ut, lt),
  };
}
