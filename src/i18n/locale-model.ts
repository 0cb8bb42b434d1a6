import type { AppLocale } from './i18n';

/**
 * What the language screens need of the root model: its locale, which every screen is rebuilt
 * on. The root model lives in the app, above these screens, so it hands itself over here when
 * the UI creates it.
 */
export interface LocaleModel {
  readonly locale: AppLocale;
  updateLocale(locale: AppLocale): void;
  addListener(listener: () => void): () => void;
}

let held: LocaleModel | null = null;

/** Set by the root model when it is made; null when it is forgotten. */
export function holdLocaleModel(model: LocaleModel | null): void {
  held = model;
}

/** The root model the UI holds; none before the UI starts. */
export function localeModel(): LocaleModel | null {
  return held;
}
