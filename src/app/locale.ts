import type { AppLocale } from '../i18n/i18n';
import { platform } from '../platform/platform';
import { Community } from '../common/community';
import { parseJson } from '../utils/json';

/** Preferences key of the language choice. */
export const KEY_LANGUAGE = 'key_language';

/**
 * The stored language choice, or none when the user follows the system. An entry that
 * cannot be read as a choice (not JSON, no language code) also means following the
 * system: start-up must not fail on it.
 */
export function readStoredLanguageChoice(): AppLocale | null {
  const text = platform().preferences.getString(KEY_LANGUAGE);
  if (text === null || text === '') return null;
  let record: unknown;
  try {
    record = parseJson(text);
  } catch (e) {
    console.log(`unreadable ${KEY_LANGUAGE}, following the system`, e);
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const { languageCode, countryCode } = record as Record<string, unknown>;
  if (typeof languageCode !== 'string' || languageCode === '') return null;
  return { languageCode, countryCode: typeof countryCode === 'string' ? countryCode : '' };
}

/** The platform locale's language code, deprecated codes replaced. */
export function platformLanguageCode(): string {
  const code = platform().deviceInfo.localeLanguage().toLowerCase().split(/[-_]/)[0];
  const replaced: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return replaced[code] ?? code;
}

/** The locale at start: the stored choice, else the platform's language ("zh"/"CH" or "en"/"US"). */
export function loadLocale(): AppLocale {
  const stored = readStoredLanguageChoice();
  if (stored) {
    Community.systemLanguage = stored.languageCode === 'zh' ? 0 : 1;
    return stored;
  }
  if (platformLanguageCode() === 'zh') {
    Community.systemLanguage = 0;
    return { languageCode: 'zh', countryCode: 'CH' };
  }
  Community.systemLanguage = 1;
  return { languageCode: 'en', countryCode: 'US' };
}
