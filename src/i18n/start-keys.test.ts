// The first load carries the texts of the start screen and of the both-language views in every
// language; the rest of a language comes later. A key these screens name that the list lacks
// would show as nothing until then (and, in the other language, for good).
import fs from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import startTexts, { loaders } from './start-texts';
import { I18n, installTexts, loadAllTexts, loadTexts } from './i18n';
import { localizedValues } from './localized-values';
import { START_KEYS } from './start-keys';
import { keysNamedIn } from './shown-keys.test';
import { StartScreen } from '../home_page/start-screen';

const SRC = path.resolve(__dirname, '..');
/** What can be on screen before the current language's texts are there. */
const FIRST_SCREENS = ['home_page/start-screen.tsx', 'home_page/home-frame.tsx', 'common/lazy-page.tsx', 'app/database-notices.tsx', 'app/db-file-problem-view.tsx'];

const table = localizedValues();

function withStartTextsOnly(run: () => void): void {
  for (const language of Object.keys(table)) installTexts(language, null);
  try {
    run();
  } finally {
    for (const [language, texts] of Object.entries(table)) installTexts(language, texts);
  }
}

afterEach(() => I18n.reset());

describe('start texts', () => {
  it('hold every key the first screens name, in every language of the table, as the table has it', () => {
    const keys = Object.keys(table.zh.CN);
    const named = new Set<string>();
    for (const file of FIRST_SCREENS) for (const k of keysNamedIn(fs.readFileSync(path.join(SRC, file), 'utf8'), keys)) named.add(k);
    expect(named.size).toBeGreaterThan(15);
    expect([...named].filter((k) => !START_KEYS.includes(k))).toEqual([]);
    expect(Object.keys(startTexts)).toEqual(Object.keys(table));
    for (const [language, countries] of Object.entries(table)) {
      for (const [country, texts] of Object.entries(countries)) {
        expect(startTexts[language][country]).toEqual(Object.fromEntries(START_KEYS.map((k) => [k, texts[k]])));
      }
    }
  });

  it.each([
    [{ languageCode: 'zh', countryCode: 'CH' }, ['里氏硬度计', '涂层测厚仪', '添加新设备', '系统设置']],
    [{ languageCode: 'en', countryCode: 'US' }, ['Leeb hardness tester', 'Coating Thickness Gauge', 'Add device', 'Setting']],
  ])('draw the start screen before the language has come (%o)', (locale, shown) => {
    I18n.setLocale(locale);
    withStartTextsOnly(() => {
      const html = renderToStaticMarkup(createElement(StartScreen));
      for (const text of shown) expect(html).toContain(text);
      // a text outside the start texts waits for its language
      expect(I18n.lookup('commonOk')).toBeUndefined();
    });
  });
});

describe('language texts', () => {
  it('come whole from their module, one language at a time', async () => {
    expect(Object.keys(loaders)).toEqual(Object.keys(table));
    for (const [language, load] of Object.entries(loaders)) expect((await load()).default).toEqual(table[language]);
    for (const language of Object.keys(table)) installTexts(language, null);
    try {
      await loadTexts('en');
      I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
      expect(I18n.textOf('commonOk')).toBe('OK');
      expect(I18n.lookup('commonOk', 'zh', 'CN')).toBeUndefined();
      await loadAllTexts();
      expect(I18n.textOf('commonOk', 'zh', 'CN')).toBe('确定');
      // a language the table lacks has nothing to fetch
      await expect(loadTexts('fr')).resolves.toBeUndefined();
    } finally {
      for (const [language, texts] of Object.entries(table)) installTexts(language, texts);
    }
  });
});
