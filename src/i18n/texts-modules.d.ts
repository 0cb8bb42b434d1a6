// The localisation table as the build splits it (tools/texts-plugin.mjs).
declare module 'virtual:texts/start' {
  /** language → country → key → text, for the keys of START_KEYS only. */
  const texts: Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>>;
  export default texts;
  /** One loader per language of the table: its countries' full texts. */
  export const loaders: Readonly<Record<string, () => Promise<{ default: Readonly<Record<string, Readonly<Record<string, string>>>> }>>>;
}
