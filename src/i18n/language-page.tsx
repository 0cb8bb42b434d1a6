/*
 * Lets the user pick the interface language and applies the pick on Save. Opening the page reads
 * the stored choice, tapping an option changes only the page's own selection, and `save` compares
 * the two by language code. If they differ, it settles a concrete locale, hands it to the text
 * lookup, the application model and the session, and stores the choice. The page listens to the
 * model while open, so its own captions follow a switch as well.
 */
import type { ReactNode } from 'react';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Navigator } from '../common/navigator';
import { PageState, statefulPage } from '../common/page-state';
import { platform } from '../platform/platform';
import { I18n, type AppLocale } from './i18n';
import { LanguageModel, languageOptions } from './language-model';
import { KEY_LANGUAGE } from './locale-choice';
import { localeModel } from './locale-model';
import { platformLanguageCode } from './platform-language';
import { redrawOnLocaleChange } from './locale-listener';
import { chooseCurve, setCountryCode, setLanguage } from '../common/session';

/**
 * An option without a code counts as "follow the system", whose code is the empty text.
 */
const code = (m: LanguageModel) => m.languageCode ?? '';

/** The stored choice, or null when the user follows the system (nothing, the empty text, or an unreadable entry). */
export function storedLanguageChoice(): LanguageModel | null {
  const text = platform().preferences.getString(KEY_LANGUAGE);
  if (text === null || text === '') return null;
  try {
    // the choice holds texts only, so plain JSON reads it as start-up does
    const value: unknown = JSON.parse(text);
    // `typeof` also gives "object" for null and arrays, so both are ruled out. An object without a
    // language code still passes, and the page then shows "follow the system" as chosen.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return LanguageModel.fromJson(value as Record<string, unknown>);
  } catch (e) {
    console.log(`unreadable ${KEY_LANGUAGE}, following the system:`, e instanceof Error ? e.message : e);
  }
  return null;
}

/** The language page: follow the system, Simplified Chinese or English; Save switches every screen. */
export class _LanguagePageState extends PageState<Record<string, never>> {
  languages: LanguageModel[] = languageOptions();
  /**
   * The choice in force when the page opened. It stays as it was until the page closes, as the
   * reference `save` compares with.
   */
  _currentLanguage!: LanguageModel;
  _selectedLanguage!: LanguageModel;
  private stopListening: (() => void) | null = null;

  initState(): void {
    // A stored choice is a new object, not one of `languages`, which is why options are compared
    // by code and not by identity.
    this._currentLanguage = storedLanguageChoice() ?? this.languages[0];
    this._selectedLanguage = this._currentLanguage;
    this.stopListening = redrawOnLocaleChange(this);
  }

  dispose(): void {
    this.stopListening?.();
  }

  isSelected(option: LanguageModel): boolean {
    return code(option) === code(this._selectedLanguage);
  }

  select(option: LanguageModel): void {
    // Nothing is stored or applied yet; leaving without Save drops the selection.
    this.setState(() => (this._selectedLanguage = option));
  }

  /** Stores and applies the selected language, then closes the page. */
  save(): void {
    // Comes before the comparison, so the curve is cleared even when the language stays the same.
    chooseCurve({ currentCCDCurve: '' });
    const selected = this._selectedLanguage;
    if (code(selected) === code(this._currentLanguage)) {
      Navigator.pop();
      return;
    }
    // Following the system gives Chinese on a Chinese platform and English on any other: with "fr"
    // the empty choice becomes en/US, with "zh" it becomes zh/CH.
    const english = code(selected) === 'en' || (code(selected) === '' && platformLanguageCode() !== 'zh');
    const locale: AppLocale = english ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CH' };
    setCountryCode(locale.countryCode);
    // the redraws it sets off read the lookup's locale
    I18n.setLocale(locale);
    // Without a model the open screens are not told, but the choice is still stored and the page
    // still closes.
    const model = localeModel();
    if (model) model.updateLocale(locale);
    else console.error('language not applied: no application model');
    // Not awaited: the page closes at once, and a failed write is only logged, leaving the new
    // language in use for this run. Following the system is stored as the empty text, not as the
    // locale it led to, so a later start asks the platform again.
    platform()
      .preferences.setString(KEY_LANGUAGE, code(selected) !== '' ? JSON.stringify(selected.toJson()) : '')
      .catch((e: unknown) => console.error('language choice not stored', e));
    setLanguage(english ? 1 : 0);
    Navigator.pop();
  }

  caption(option: LanguageModel): string {
    // Only the "follow the system" caption uses the interface language. The others are looked up
    // in the Chinese texts, where each language has its own name, so a user can find theirs in a
    // foreign interface.
    return option.titleId === 'settingauto' ? I18n.textOf('settingauto') : I18n.textOf(option.titleId ?? '', 'zh', 'CH');
  }

  /**
   * Texts are looked up on each build, so a plain redraw is enough to show them in a new language.
   */
  build(): ReactNode {
    return (
      <div data-testid="language-page" style={{ fontFamily: Constants.FONT_FAMILY, minHeight: '100vh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title={I18n.textOf('language')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => this.save()} />]}
        />
        <div role="radiogroup" style={{ background: '#fff', marginTop: lp(10) }}>
          {this.languages.map((option, i) => (
            <div key={option.titleId}>
              {i > 0 && <div style={{ height: lp(0.5), background: argb(0xffe5e5e5), marginLeft: lp(18) }} />}
              <button
                type="button"
                role="radio"
                aria-checked={this.isSelected(option)}
                onClick={() => this.select(option)}
                style={{ width: '100%', height: lp(54), display: 'flex', alignItems: 'center', background: 'none', border: 'none', padding: `0 ${lp(16)} 0 ${lp(18)}`, cursor: 'pointer', fontFamily: 'inherit' }}
              >
                <span style={{ flex: 1, textAlign: 'left', fontSize: tp(16), color: argb(0xff333333) }}>{this.caption(option)}</span>
                <RadioMark on={this.isSelected(option)} />
              </button>
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/**
 * Draws the ring in both states and the inner dot only when on. It is hidden from screen readers
 * because the button around it already carries `aria-checked`.
 */
function RadioMark({ on }: { on: boolean }): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" style={{ width: lp(20), height: lp(20), display: 'block', flex: 'none' }}>
      <circle cx="10" cy="10" r="8.5" fill="none" stroke={on ? Constants.COLOR_THEME : argb(0xff9e9e9e)} strokeWidth="2" />
      {on && <circle cx="10" cy="10" r="4.5" fill={Constants.COLOR_THEME} />}
    </svg>
  );
}

export const LanguagePage = statefulPage<Record<string, never>, _LanguagePageState>(() => new _LanguagePageState());
