/*
 * Checks which country code picks the roughness and coating lists when the stored language choice
 * and the language of the screens agree, differ or are missing. Each case fills a preferences
 * store, installs it as the platform's, sets the screen locale and then asks for the code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/node/node-adapters';
import { overridePlatform } from '../platform/platform';
import { storedCountryCode } from './country-code';
import { I18n } from './i18n';

afterEach(() => I18n.reset());

describe('the country code of the roughness and coating lists', () => {
  // A stored country wins over the screens: US stays US under Chinese ones. The follow-the-system
  // option stores an empty country, so the screens decide there too.
  it.each([
    ['a stored English choice, Chinese screens', '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}', 'zh', 'US'],
    ['a stored Chinese choice, English screens', '{"titleId":"language_zh","languageCode":"zh","countryCode":"CH","isSelected":false}', 'en', 'CH'],
    ['following the system, English screens', null, 'en', 'US'],
    ['following the system, Chinese screens', null, 'zh', 'CH'],
    ['the follow-the-system option stored, English screens', '{"titleId":"settingauto","languageCode":"","countryCode":"","isSelected":false}', 'en', 'US'],
    ['an unreadable choice, English screens', 'not json', 'en', 'US'],
  ])('%s', (_name, stored, ui, code) => {
    const preferences = new MemoryPreferences();
    if (stored !== null) preferences.values.set('key_language', stored);
    overridePlatform({ preferences });
    I18n.setLocale(ui === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CH' });
    expect(storedCountryCode()).toBe(code);
  });
});
