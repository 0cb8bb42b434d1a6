/** One language option of the language page, and the stored form of the choice. */
export class LanguageModel {
  titleId?: string;
  languageCode?: string;
  countryCode?: string;
  isSelected?: boolean;

  constructor(titleId?: string, languageCode?: string, countryCode?: string, isSelected = false) {
    this.titleId = titleId;
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    this.isSelected = isSelected;
  }

  /** From a decoded JSON map; a member that is missing stays unset. */
  static fromJson(map: Record<string, unknown>): LanguageModel {
    const m = new LanguageModel();
    m.isSelected = undefined;
    if (typeof map.titleId === 'string') m.titleId = map.titleId;
    if (typeof map.languageCode === 'string') m.languageCode = map.languageCode;
    if (typeof map.countryCode === 'string') m.countryCode = map.countryCode;
    if (typeof map.isSelected === 'boolean') m.isSelected = map.isSelected;
    return m;
  }

  /** The members in order: titleId, languageCode, countryCode, isSelected. */
  toJson(): Record<string, string | boolean | undefined> {
    return { titleId: this.titleId, languageCode: this.languageCode, countryCode: this.countryCode, isSelected: this.isSelected };
  }

  /** A readable form without `isSelected`; values unescaped. Not the stored form. */
  toString(): string {
    return `{"titleId":"${this.titleId}","languageCode":"${this.languageCode}","countryCode":"${this.countryCode}"}`;
  }
}

/** The options in page order: follow the system, Simplified Chinese, English. */
export function languageOptions(): LanguageModel[] {
  return [new LanguageModel('settingauto', '', ''), new LanguageModel('language_zh', 'zh', 'CH'), new LanguageModel('language_en', 'en', 'US')];
}
