import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import startTexts, { loaders, type LanguageTexts } from './start-texts';
import { loadOnce } from '../common/load-once';


/** A UI locale: "zh"/"CH" or "en"/"US" as start-up and the language page set it. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export type ToolkitLocale = typeof enUS;

// The table comes one language at a time (the build splits it): until a language's texts are
// there, its start texts stand in for them.
const loaded = new Map<string, LanguageTexts>();

function textsOf(languageCode: string): LanguageTexts | undefined {
  return loaded.get(languageCode) ?? (Object.prototype.hasOwnProperty.call(startTexts, languageCode) ? startTexts[languageCode] : undefined);
}

/** Puts a language's full texts in place; none forgets them (tests). */
export function installTexts(languageCode: string, texts: LanguageTexts | null): void {
  if (texts) loaded.set(languageCode, texts);
  else loaded.delete(languageCode);
}

const loadLanguage = new Map(
  Object.entries(loaders).map(([languageCode, load]) => [
    languageCode,
    loadOnce(async () => {
      if (!loaded.has(languageCode)) installTexts(languageCode, (await load()).default);
    }),
  ]),
);

/** Fetches a language's texts the first time it is asked for; a language the table lacks has none. */
export function loadTexts(languageCode: string): Promise<void> {
  if (loaded.has(languageCode)) return Promise.resolve();
  return loadLanguage.get(languageCode)?.() ?? Promise.resolve();
}

/** Every language's texts: for screens that show a text in a language other than the current one. */
export function loadAllTexts(): Promise<void> {
  return Promise.all([...loadLanguage.keys()].map(loadTexts)).then(() => undefined);
}

/** The first entry in table order, without building the list of all (texts are looked up per reading). */
function firstOf<T>(entries: Readonly<Record<string, T>>): T | undefined {
  for (const key in entries) return entries[key];
  return undefined;
}

/**
 * Text lookup in the localisation table. Screens read the application's current locale,
 * which the main application installs on every build (`I18nDelegate.load`).
 */
export class I18n {
  private static current: AppLocale = { languageCode: 'zh', countryCode: 'CH' };

  static get locale(): AppLocale {
    return I18n.current;
  }

  static setLocale(locale: AppLocale): void {
    I18n.current = { languageCode: locale.languageCode, countryCode: locale.countryCode };
  }

  /**
   * The key's text, or undefined when the language has no text for it. The language and
   * country default to the current locale's; a country the table lacks reads the language's
   * first country ("zh"/"CH" reads the "CN" texts).
   */
  static lookup(key: string, languageCode?: string, countryCode?: string): string | undefined {
    const language = languageCode ?? I18n.current.languageCode;
    const country = countryCode ?? I18n.current.countryCode;
    const countries = textsOf(language);
    if (!countries) return undefined;
    const texts = (country !== '' ? countries[country] : undefined) ?? firstOf(countries);
    return texts && Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
  }

  /** As `lookup`, for drawing and joining: a key without a text shows nothing. */
  static textOf(key: string, languageCode?: string, countryCode?: string): string {
    return I18n.lookup(key, languageCode, countryCode) ?? '';
  }

  /** The table's locales in table order: English-US, then Chinese-CN. */
  static supportedLocales(): AppLocale[] {
    const out: AppLocale[] = [];
    for (const [languageCode, countries] of Object.entries(startTexts)) {
      for (const countryCode of Object.keys(countries)) out.push({ languageCode, countryCode });
    }
    return out;
  }

  static reset(): void {
    I18n.current = { languageCode: 'zh', countryCode: 'CH' };
  }
}

/** The table's provider: supports a locale whose language the table has, and installs it. */
export class I18nDelegate {
  static isSupported(locale: AppLocale): boolean {
    return Object.prototype.hasOwnProperty.call(startTexts, locale.languageCode);
  }

  static load(locale: AppLocale): typeof I18n {
    I18n.setLocale(locale);
    return I18n;
  }

  static shouldReload(): boolean {
    return false;
  }
}

/** The toolkit's own control texts: Chinese ones for Chinese, else its built-in defaults. */
export function toolkitLocaleFor(locale: AppLocale): ToolkitLocale {
  return locale.languageCode === 'zh' ? zhCN : FallbackIosLocalisationsDelegate.load(locale);
}

/** Serves the toolkit's built-in default control texts for every locale. */
export class FallbackIosLocalisationsDelegate {
  static isSupported(_locale: AppLocale): boolean {
    return true;
  }

  static load(_locale: AppLocale): ToolkitLocale {
    return enUS;
  }

  static shouldReload(): boolean {
    return false;
  }
}
