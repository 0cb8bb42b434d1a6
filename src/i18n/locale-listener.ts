import { localeModel } from './locale-model';

/**
 * Redraws a page that stays on the stack when the language changes; the main application
 * recreates only the home page. Returns the removal.
 */
export function redrawOnLocaleChange(page: { setState(fn?: () => void): void }): () => void {
  const model = localeModel();
  if (!model) return () => {};
  let locale = model.locale;
  return model.addListener(() => {
    if (model.locale === locale) return;
    locale = model.locale;
    page.setState();
  });
}
