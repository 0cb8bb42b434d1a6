/** Preferences key of the language choice. */
export const KEY_LANGUAGE = 'key_language';

/** A UI locale as the language page stores it and start-up reads it. */
export interface LocaleChoice {
  languageCode: string;
  countryCode: string;
}

/**
 * The stored language choice in `text`, or none when the user follows the system. A text
 * that cannot be read as a choice (not JSON, no language code) also means following the
 * system: start-up must not fail on it.
 */
export function languageChoiceFrom(text: string | null): LocaleChoice | null {
  if (text === null || text === '') return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (e) {
    console.log('unreadable language choice, following the system', e);
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const { languageCode, countryCode } = record as Record<string, unknown>;
  if (typeof languageCode !== 'string' || languageCode === '') return null;
  return { languageCode, countryCode: typeof countryCode === 'string' ? countryCode : '' };
}

/** The platform's language code with the deprecated codes replaced. */
export function replacedLanguageCode(code: string): string {
  const replaced: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  const lower = code.toLowerCase().split(/[-_]/)[0];
  return replaced[lower] ?? lower;
}

/** The locale at start: the stored choice, else the platform's language ("zh"/"CH" or "en"/"US"). */
export function startLocale(stored: LocaleChoice | null, platformLanguage: string): LocaleChoice {
  if (stored) return stored;
  return replacedLanguageCode(platformLanguage) === 'zh' ? { languageCode: 'zh', countryCode: 'CH' } : { languageCode: 'en', countryCode: 'US' };
}
