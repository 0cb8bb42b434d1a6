/*
 * Runs loadLocale against combinations of a stored language choice and a phone language. Each row
 * checks both results of the call: the returned locale and the language flag left in Community.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../platform/node/install-node';
import { MemoryPreferences, ScriptedDeviceInfo } from '../platform/node/node-adapters';
import { overridePlatform } from '../platform/platform';
import { Community } from '../common/community';
import { loadLocale } from './locale';
import { resetCommunityState, seedSession } from '../../test/seed-session';

const EN = '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}';
const ZH = '{"titleId":"language_zh","languageCode":"zh","countryCode":"CH","isSelected":false}';

beforeEach(() => {
  installNodePlatform();
  resetCommunityState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('loadLocale', () => {
  // Columns: name, stored text, phone language, expected language/country, expected flag (0
  // Chinese, 1 otherwise). A French phone gives en/US and 1, because only zh leads to Chinese.
  it.each<[string, string | null, string, string, number]>([
    ['English stored on a Chinese phone', EN, 'zh', 'en/US', 1],
    ['Chinese stored on an English phone', ZH, 'en', 'zh/CH', 0],
    ['nothing stored, Chinese phone', null, 'zh', 'zh/CH', 0],
    ['nothing stored, English phone', null, 'en', 'en/US', 1],
    ['nothing stored, French phone', null, 'fr', 'en/US', 1],
    ['empty text stored (follow the system)', '', 'zh', 'zh/CH', 0],
    ['unreadable JSON follows the system', '{"languageCode":"en"', 'zh', 'zh/CH', 0],
    ['JSON that is no option follows the system', '42', 'en', 'en/US', 1],
    ['an option without a language code follows the system', '{"titleId":"settingauto","languageCode":""}', 'zh', 'zh/CH', 0],
  ])('%s', (_name, stored, phone, locale, flag) => {
    const preferences = new MemoryPreferences();
    // null leaves the key absent while '' is really stored; both must fall back to the phone's
    // language.
    if (stored !== null) preferences.values.set('key_language', stored);
    overridePlatform({ preferences, deviceInfo: new ScriptedDeviceInfo({}, 'web', phone) });
    // Seeds the opposite of the expected flag, so the last check passes only if loadLocale really
    // writes it: a row expecting 0 starts from 1.
    seedSession({ systemLanguage: flag === 0 ? 1 : 0 });
    const result = loadLocale();
    expect(`${result.languageCode}/${result.countryCode}`).toBe(locale);
    expect(Community.systemLanguage).toBe(flag);
  });
});
