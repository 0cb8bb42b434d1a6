import { platform } from '../platform/platform';
import { replacedLanguageCode } from './locale-choice';

/** The platform locale's language code, deprecated codes replaced. */
export function platformLanguageCode(): string {
  return replacedLanguageCode(platform().deviceInfo.localeLanguage());
}
