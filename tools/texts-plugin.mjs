// Splits the localisation table at build: src/i18n/start-texts.ts becomes the texts the first
// frame shows (START_KEYS) in every language, with one loader per language, and each language's
// full texts become a module of their own (virtual:texts/<language>), fetched when first needed.
import fs from 'node:fs';
import path from 'node:path';
import { transformWithOxc } from 'vite';

const PREFIX = 'virtual:texts/';
const START_TEXTS = 'src/i18n/start-texts.ts';
// the resolved id names the chunk: texts-en-….js
const RESOLVED = '\0texts-';
const TABLE = 'src/i18n/localized-values.ts';
const START_KEYS = 'src/i18n/start-keys.ts';

/** A module of ours that imports nothing, run here as it stands. */
async function evaluate(file) {
  const { code } = await transformWithOxc(fs.readFileSync(file, 'utf8'), file, { lang: 'ts' });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** `export default` of a JSON value, parsed at run time (faster than an object literal). */
function jsonModule(value) {
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(value))});\n`;
}

export function textsPlugin(root = process.cwd()) {
  const table = path.join(root, TABLE);
  const startKeys = path.join(root, START_KEYS);
  const startTexts = path.join(root, START_TEXTS);
  return {
    name: 'texts',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined;
    },
    async load(id) {
      const isStart = id.split('?')[0] === startTexts;
      if (!isStart && !id.startsWith(RESOLVED)) return undefined;
      this.addWatchFile(table);
      const values = (await evaluate(table)).localizedValues();
      if (isStart) {
        this.addWatchFile(startKeys);
        const keys = (await evaluate(startKeys)).START_KEYS;
        const subset = {};
        for (const [language, countries] of Object.entries(values)) {
          subset[language] = {};
          for (const [country, texts] of Object.entries(countries)) {
            subset[language][country] = {};
            for (const key of keys) {
              if (!Object.prototype.hasOwnProperty.call(texts, key)) this.error(`start text ${key} has no ${language}-${country} text`);
              subset[language][country][key] = texts[key];
            }
          }
        }
        const loaders = Object.keys(values).map((language) => `  ${JSON.stringify(language)}: () => import(${JSON.stringify(PREFIX + language)}),`);
        return `${jsonModule(subset)}export const loaders = {\n${loaders.join('\n')}\n};\n`;
      }
      const name = id.slice(RESOLVED.length);
      if (!Object.prototype.hasOwnProperty.call(values, name)) this.error(`no language ${name} in the table`);
      return jsonModule(values[name]);
    },
  };
}
