// The texts of the first load and the loaders of the rest. The build replaces this module
// (tools/texts-plugin.mjs): then it holds only the start texts (START_KEYS) of every language,
// and each language's full texts are a module of their own. As written here, for code run
// without the build (tools, benchmarks), it serves the whole table.
import { localizedValues, type LocalizedValues } from './localized-values';

/** country → key → text: one language of the table. */
export type LanguageTexts = LocalizedValues[string];

const table: LocalizedValues = localizedValues();

/** language → country → key → text. */
export default table;

/** One loader per language of the table: its countries' full texts. */
export const loaders: Readonly<Record<string, () => Promise<{ default: LanguageTexts }>>> = Object.fromEntries(
  Object.entries(table).map(([language, texts]) => [language, () => Promise.resolve({ default: texts })]),
);
