/*
 * Drives the language page's state object directly, without rendering it. Each page test opens the
 * page over an in-memory preference store, a scripted phone language and a fresh application
 * model, picks options where it needs to, and reads back what changed: locale, stored text,
 * session values and page depth. The model, the locale, the navigator and the session are shared
 * between tests, so the hooks reset them. A second group checks the JSON form of a language
 * option, on which the stored text depends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModel } from '../app/state/app-model';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { MemoryPreferences, ScriptedDeviceInfo } from '../platform/node/node-adapters';
import { overridePlatform } from '../platform/platform';
import { I18n } from './i18n';
import { LanguageModel } from './language-model';
import { _LanguagePageState } from './language-page';
import { resetCommunityState, seedSession } from '../../test/seed-session';

/**
 * Compared as exact text, so member order counts. `isSelected` is false even for the saved option,
 * because choosing on the page does not touch that member.
 */
const ENGLISH_JSON = '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}';
const CHINESE_JSON = '{"titleId":"language_zh","languageCode":"zh","countryCode":"CH","isSelected":false}';

let prefs: MemoryPreferences;
let model: AppModel;

/** A phone in `phoneLanguage` with `stored` under "key_language", the language page open on top of settings. */
function open(phoneLanguage: string, stored?: string): _LanguagePageState {
  prefs = new MemoryPreferences();
  if (stored !== undefined) prefs.values.set('key_language', stored);
  overridePlatform({ preferences: prefs, deviceInfo: new ScriptedDeviceInfo({}, 'web', phoneLanguage) });
  // Made before `initState`, which looks the model up once to register its redraw; the preferences
  // must be in place by then too.
  model = new AppModel(phoneLanguage === 'zh' ? { languageCode: 'zh', countryCode: 'CH' } : { languageCode: 'en', countryCode: 'US' });
  // Two pushes give depth 2, so a depth of 1 after `save` means exactly one page was closed.
  void Navigator.push('settings');
  void Navigator.push('language');
  const page = new _LanguagePageState();
  page.props = {};
  page.initState();
  return page;
}

function choose(page: _LanguagePageState, languageCode: string): void {
  // The empty code finds the "follow the system" option; a code outside the three options would
  // pass undefined to `select`.
  page.select(page.languages.find((o) => o.languageCode === languageCode)!);
}

beforeEach(() => {
  Navigator.reset();
  resetCommunityState();
  // The curve starts non-empty and the country code empty, so clearing the one and setting the
  // other both show.
  seedSession({ countryCode: '', currentCCDCurve: 'Rk曲线' });
});

afterEach(() => {
  AppModel.reset();
  I18n.reset();
});

describe('language page', () => {
  it('opens on "follow the system" when nothing, the empty text or an unreadable entry is stored', () => {
    for (const stored of [undefined, '', '{broken']) {
      const page = open('zh', stored);
      expect(page._currentLanguage.titleId).toBe('settingauto');
      expect(page.isSelected(page.languages[0])).toBe(true);
    }
  });

  it('Save without a change only closes the page and clears the chart curve', () => {
    const page = open('zh', CHINESE_JSON);
    const before = model.locale;
    choose(page, 'zh');
    page.save();
    expect(Navigator.depth).toBe(1);
    // `toBe` compares identity, so even an equal but newly made locale would fail here.
    expect(model.locale).toBe(before);
    expect(prefs.values.get('key_language')).toBe(CHINESE_JSON);
    // Still the seeded value: an unchanged choice returns before the country code is set, but
    // after the curve is cleared.
    expect(MeasureContants.countryCode).toBe('');
    expect(MeasureContants.currentCCDCurve).toBe('');
  });

  it.each([
    // phone, stored, chosen, locale, flag, country code, stored afterwards
    ['zh', undefined, 'en', { languageCode: 'en', countryCode: 'US' }, 1, 'US', ENGLISH_JSON],
    ['zh', ENGLISH_JSON, '', { languageCode: 'zh', countryCode: 'CH' }, 0, 'CH', ''],
    ['en', CHINESE_JSON, '', { languageCode: 'en', countryCode: 'US' }, 1, 'US', ''],
    ['en', undefined, 'zh', { languageCode: 'zh', countryCode: 'CH' }, 0, 'CH', CHINESE_JSON],
  ])('on a %s phone with %s stored, choosing %j', (phone, stored, chosen, locale, flag, country, storedAfter) => {
    const page = open(phone, stored);
    let notified = 0;
    model.addListener(() => notified++);
    choose(page, chosen);
    page.save();
    expect(model.locale).toEqual(locale);
    // The model must announce the switch once, not once per value that `save` sets.
    expect(notified).toBe(1);
    expect(I18n.locale).toEqual(locale);
    expect(Community.systemLanguage).toBe(flag);
    expect(MeasureContants.countryCode).toBe(country);
    // Read without awaiting anything, so the in-memory store has to take the value during the
    // `setString` call.
    expect(prefs.values.get('key_language')).toBe(storedAfter);
    expect(Navigator.depth).toBe(1);
  });

  it('captions the two languages in their own script whatever the interface language', () => {
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    const page = open('en');
    expect(page.languages.map((o) => page.caption(o))).toEqual(['Auto', '简体中文', 'English']);
    I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
    expect(page.caption(page.languages[0])).toBe('跟随系统');
  });
});

describe('LanguageModel', () => {
  it('round-trips its JSON form and leaves missing members unset', () => {
    const zh = new LanguageModel('language_zh', 'zh', 'CH');
    expect(JSON.stringify(zh.toJson())).toBe(CHINESE_JSON);
    expect(LanguageModel.fromJson(JSON.parse(CHINESE_JSON)).toJson()).toEqual(zh.toJson());
    const partial = LanguageModel.fromJson({ languageCode: 'en' });
    expect(partial.titleId).toBeUndefined();
    // The constructor's default would be false; `fromJson` takes it back so that a missing member
    // can be told from a stored false.
    expect(partial.isSelected).toBeUndefined();
    expect(String(zh)).toBe('{"titleId":"language_zh","languageCode":"zh","countryCode":"CH"}');
  });
});
