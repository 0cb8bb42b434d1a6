/**
 * The roughness tolerance limits page: the parameters of the configuration
 * page's mode and standard, and the upper and lower limit of the one tapped,
 * stored as cmax and cmin of its t_parameter_config row.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { parseFieldNumber } from '../../common/number-text-input-formatter';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { doubleText } from '../../utils/number-text';
import { _LimitCCDPage, CELL_GREY, type LimitPageInputs } from './parameter-page-states';
import { DIGITS_AND_POINT, numberRule, RuleInput } from './rule-input';
import { ParameterGrid } from './show-parameter-page';
import { findLimitsByName, saveLimits } from './ccd-limit-store';

export type LimitCCDProps = LimitPageInputs;

/**
 * The upper and the lower field share this one rule, so whatever can be typed into one can be
 * typed into the other.
 */
const LIMIT_RULE = numberRule(DIGITS_AND_POINT, 6, null);

/** The roughness pages choose this message by the country of the stored language, not by the interface language. */
export function limitRefusal(countryCode: string): string {
  return countryCode === 'CH' ? I18n.textOf('ccd_limit_lower_over_upper', 'zh', 'CN') : I18n.textOf('ccd_limit_lower_over_upper', 'en', 'US');
}

export class LimitCCDPageState extends PageState<LimitCCDProps> {
  /**
   * Assigned in initState and not before; focus, save, build and dispose all read it without a
   * check.
   */
  state!: _LimitCCDPage;
  /** The load of the last name tapped, for whoever must know it has ended (tests). */
  loading: Promise<void> = Promise.resolve();

  initState(): void {
    this.state = new _LimitCCDPage(this.props);
    this.state.initState();
  }

  dispose(): void {
    this.state.dispose();
  }

  /**
   * The field that holds the focus is blurred first, so blur handling in it still runs while the
   * previous name is chosen. Then the name and the cell colours change at once, and the limits
   * follow when the database answers.
   */
  focus(index: number): Promise<void> {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const s = this.state;
    const name = s.parameters[index];
    this.setState(() => {
      s.chosenParameter = name;
      // The whole colour list is rebuilt, so the earlier choice loses its highlight too: tapping
      // index 2 of 5 gives the theme colour at 2 and grey at 0, 1, 3 and 4.
      s.cellColours = s.parameters.map((_, i) => (i === index ? Constants.COLOR_THEME : CELL_GREY));
    });
    this.loading = Background.run('roughness limits', async () => {
      const rows = await findLimitsByName(name, MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard);
      // Answers can arrive out of order. If A and then B is tapped and A's rows come late, A no
      // longer equals the chosen name and its limits are dropped instead of landing in B's fields.
      if (s.chosenParameter !== name) return;
      // Without a stored row both fields are emptied, so the limits of the name chosen before do
      // not stay on screen.
      const row = rows[0] ?? null;
      s.loadedLimits = row;
      this.setState(() => {
        // Just null and undefined count as no limit. A stored 0 goes through doubleText and stays
        // visible, which a plain truth test would turn into an empty field.
        s.upperInput.text = row?.cmax === null || row?.cmax === undefined ? '' : doubleText(row.cmax);
        s.lowerInput.text = row?.cmin === null || row?.cmin === undefined ? '' : doubleText(row.cmin);
      });
    });
    return this.loading;
  }

  /**
   * Keeps the text as the field reports it; turning it into a number is left to save, so a
   * half-typed value survives the redraw.
   */
  setUpper(text: string): void {
    this.setState(() => (this.state.upperInput.text = text));
  }

  setLower(text: string): void {
    this.setState(() => (this.state.lowerInput.text = text));
  }

  /** Stores the pair when upper ≥ lower; an empty or unreadable field stores nothing and says nothing. */
  save(): Promise<void> {
    // Both numbers and the name are taken before the background work starts, so a cell tapped
    // during the write cannot redirect it to another parameter.
    const s = this.state;
    const upper = parseFieldNumber(s.upperInput.text);
    const lower = parseFieldNumber(s.lowerInput.text);
    const name = s.chosenParameter;
    if (upper === null || lower === null || name === '') return Promise.resolve();
    // Equal limits pass: 1.6 and 1.6 are stored, while a lower limit of 0.8 with an upper one of
    // 0.4 gets the message and no write.
    if (lower > upper) {
      void Toast.toast(limitRefusal(MeasureContants.countryCode), { showTime: 2500 });
      return Promise.resolve();
    }
    return Background.run('roughness limits', async () => {
      // The success message waits for the write; when the write fails, the await throws and the
      // message is not shown.
      await saveLimits(name, MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard, upper, lower);
      await Toast.toast(I18n.textOf('commonSaveSuccess'));
    });
  }

  /**
   * The same label, colon included, is drawn beside the field and handed to the input, so both
   * carry one wording.
   */
  private row(testId: string, key: string, value: string, onText: (t: string) => void): ReactNode {
    const label = I18n.textOf(key) + '：';
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: lp(8), padding: `${lp(8)} ${lp(12)}`, fontSize: tp(15), background: '#fff' }}>
        <span style={{ flex: 1 }}>{label}</span>
        <RuleInput testId={testId} label={label} value={value} rule={LIMIT_RULE} onText={onText} />
      </div>
    );
  }

  /**
   * The grid and the save button are drawn from the start, the two limit fields only once a name
   * is chosen. A tap on save before that ends at the empty-name check.
   */
  build(): ReactNode {
    const s = this.state;
    return (
      <div data-testid="limit-ccd-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={I18n.textOf('common_range')} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ParameterGrid testId="ccd-limit-grid" height={s.gridHeight} names={s.parameters} colours={s.cellColours} onName={(i) => void this.focus(i)} />
          {s.chosenParameter !== '' && (
            <div data-testid="ccd-limits-box" style={{ margin: lp(12) }}>
              {this.row('ccd-limit-upper', 'ccd_parameter_tolerance_up', s.upperInput.text, (t) => this.setUpper(t))}
              {this.row('ccd-limit-lower', 'ccd_parameter_tolerance_down', s.lowerInput.text, (t) => this.setLower(t))}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'center', padding: lp(12) }}>
            <button type="button" data-testid="ccd-limit-save" onClick={() => void this.save()}
              style={{ background: Constants.COLOR_THEME, color: '#fff', border: 'none', borderRadius: lp(8), padding: `${lp(8)} ${lp(24)}`, fontSize: tp(15), fontFamily: 'inherit' }}>
              {I18n.textOf('measureConfigHeadSave')}
            </button>
          </div>
        </div>
      </div>
    );
  }
}

export const LimitCCDPage = statefulPage<LimitCCDProps, LimitCCDPageState>(() => new LimitCCDPageState());
