/**
 * The roughness panel's tolerance dialog: the limits as held, upper at least
 * the lower one. The refusal is worded by the stored country code.
 */
import { storedCountryCode } from '../../i18n/country-code';
import { useState, type ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AlertBox, showKitDialog, type DialogHandle } from '../../common/dialogs';
import { applyInputRule, type InputRule } from '../../common/input-rules';
import { MeasureContants } from '../../common/measure-contants';
import { TextEditingController } from '../../common/text-editing-controller';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { doubleText, parseNumber } from '../../utils/number-text';
import { setCountryCode } from '../../common/session';

export const CCD_LIMIT_TOAST_MS = 2500;

/**
 * Settings shared by both fields. emptyCheck is off, and a field left without a number is turned
 * down by acceptLimits on OK.
 */
const rule = (allowed: RegExp): InputRule => ({ divider: false, largeTitle: true, allowed, maxLength: 6, decimals: null, keyboard: 'decimal', emptyCheck: false });
const UPPER_RULE = rule(/[0-9.]/);
/**
 * The lower limit's class also has the minus, literal because it stands last. The upper one has
 * none. Each class describes characters, not a whole number, so parseNumber still has to judge the
 * text.
 */
const LOWER_RULE = rule(/[0-9.-]/);

/** OK: false keeps the dialog open (a field without a number, or the lower limit above the upper). */
export function acceptLimits(upperText: string, lowerText: string, accept: (upper: number, lower: number) => void): boolean {
  const upper = parseNumber(upperText);
  const lower = parseNumber(lowerText);
  // Refused without a toast. The test is against null, so a limit of 0 passes.
  if (upper === null || lower === null) return false;
  // Has to come before the comparison, because the refusal picks its language from
  // MeasureContants.countryCode. The code is therefore refreshed for accepted limits too.
  setCountryCode(storedCountryCode());
  // Equal limits are accepted: 50 and 50 pass, 10 over 20 is refused.
  if (upper < lower) {
    const language = MeasureContants.countryCode === 'CH' ? 'zh' : 'en';
    // Not awaited, so the refusal returns at once while the toast is still showing.
    void Toast.toast(I18n.textOf('ccd_limit_lower_over_upper', language), { showTime: CCD_LIMIT_TOAST_MS });
    return false;
  }
  accept(upper, lower);
  return true;
}

/**
 * The controllers are new for each opening and start from the held limits. Edits stay in them, so
 * Cancel drops what was typed; storing the pair is left to `accept`.
 */
export function showCcdLimitDialog(accept: (upper: number, lower: number) => void): DialogHandle {
  const upper = new TextEditingController(doubleText(MeasureContants.currentMax));
  const lower = new TextEditingController(doubleText(MeasureContants.currentMin));
  return showKitDialog((close) => (
    <AlertBox
      content={(
        <div data-testid="ccd-limit-dialog" style={{ paddingTop: lp(10) }}>
          <div style={{ ...Constants.TEXTSTYLE_20, color: '#000' }}>{I18n.textOf('measureTolerance')}</div>
          <div role="separator" style={{ height: lp(0.5), background: '#c8c8c8', margin: `${lp(8)} 0` }} />
          <Row label={I18n.textOf('measureToleranceUp')} controller={upper} rule={UPPER_RULE} testId="ccd-limit-upper" />
          <div style={{ height: lp(8) }} />
          <Row label={I18n.textOf('measureToleranceDown')} controller={lower} rule={LOWER_RULE} testId="ccd-limit-lower" />
        </div>
      )}
      buttons={[
        { text: I18n.textOf('commonCancel'), onPress: close },
        {
          text: I18n.textOf('commonOk'), isDefault: true,
          // The dialog closes from inside the callback, which acceptLimits calls for a valid pair
          // alone, so a refusal leaves it open with the texts intact. close() comes first, so the
          // caller's `accept` runs after it.
          onPress: () => void acceptLimits(upper.text, lower.text, (u, l) => {
            close();
            accept(u, l);
          }),
        },
      ]}
    />
  ), { barrierDismissible: true });
}

function Row({ label, controller, rule: r, testId }: { label: string; controller: TextEditingController; rule: InputRule; testId: string }): ReactNode {
  // The text is held twice: the state redraws the input, the controller lets the OK button read
  // it. The state takes the controller's text at first render, so a later change made to the
  // controller elsewhere would not show.
  const [text, setText] = useState(controller.text);
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: lp(4), fontSize: tp(15), color: '#000' }}>
      <span style={{ flex: 'none' }}>{label}：</span>
      <input
        data-testid={testId} value={text} inputMode="decimal"
        onChange={(e) => {
          const t = e.currentTarget;
          // The previous cursor is taken to be at the end of the old text; the new one comes from
          // the input, or the end of its text when it reports none.
          const next = applyInputRule(r, { text, cursor: text.length }, { text: t.value, cursor: t.selectionEnd ?? t.value.length });
          // Both copies get the rule's result, not the raw input. If one were skipped, OK would
          // accept something other than what the field shows.
          controller.text = next.text;
          setText(next.text);
        }}
        style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: `${lp(5)} ${lp(4)}`, fontSize: tp(15), border: `${lp(0.5)} solid #c8c8cc`, borderRadius: lp(5), fontFamily: 'inherit' }}
      />
    </label>
  );
}
