import type { AppLocale } from '../i18n/i18n';
import { platform } from '../platform/platform';
import { KEY_LANGUAGE, languageChoiceFrom, startLocale } from '../i18n/locale-choice';
import { platformLanguageCode } from '../i18n/platform-language';
import { setLanguage } from '../common/session';

export { platformLanguageCode };

/** The stored language choice, or none when the user follows the system. */
export function readStoredLanguageChoice(): AppLocale | null {
  return languageChoiceFrom(platform().preferences.getString(KEY_LANGUAGE));
}

/** The locale at start: the stored choice, else the platform's language ("zh"/"CH" or "en"/"US"). */
export function loadLocale(): AppLocale {
  const locale = startLocale(readStoredLanguageChoice(), platformLanguageCode());
  setLanguage(locale.languageCode === 'zh' ? 0 : 1);
  return locale;
}
