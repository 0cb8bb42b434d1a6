import { platform } from '../platform/platform';
import { I18n } from './i18n';
import { KEY_LANGUAGE, languageChoiceFrom } from './locale-choice';

/**
 * The country code that picks the roughness and coating option lists and texts: the stored
 * language choice's, or, while the user follows the system, that of the language the screens
 * are in ("CH" for Chinese, "US" otherwise), so an English phone is not given Chinese lists.
 */
export function storedCountryCode(): string {
  const choice = languageChoiceFrom(platform().preferences.getString(KEY_LANGUAGE));
  if (choice && choice.countryCode !== '') return choice.countryCode;
  return I18n.locale.languageCode === 'zh' ? 'CH' : 'US';
}
