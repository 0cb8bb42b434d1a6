// Every key the app's code names must read as English in the English interface: a text that
// is there, not empty and not Chinese. The keys are found in the code itself, so a new screen
// that names a key without an English text fails here.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localizedValues } from './localized-values';

const SRC = path.resolve(__dirname, '..');
// Chinese writing; the full-width question mark of a few English texts is kept as written
const CHINESE = /[\u3400-\u9fff]/;

/** Texts that rightly stay Chinese in English: a language's own name on the language page. */
const CHINESE_BY_DESIGN = new Set(['language_zh']);


function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [full] : [];
  });
}

/** Keys named in the code: quoted whole, or as the fixed start of a built key (`tcch_status_${…}`). */
export function keysNamedIn(code: string, keys: readonly string[]): Set<string> {
  const found = new Set<string>();
  for (const k of keys) {
    if (code.includes(`'${k}'`) || code.includes(`"${k}"`) || code.includes(`\`${k}\``)) found.add(k);
  }
  for (const m of code.matchAll(/`([A-Za-z][\w.]*_)\$\{/g)) {
    for (const k of keys) if (k.startsWith(m[1])) found.add(k);
  }
  return found;
}

describe('English texts of the keys the app shows', () => {
  const zh = localizedValues().zh.CN;
  const en = localizedValues().en.US;
  const keys = Object.keys(zh);
  const files = sourceFiles(SRC).filter((f) => !f.endsWith(path.join('i18n', 'localized-values.ts')));
  const shown = new Set<string>();
  for (const f of files) for (const k of keysNamedIn(fs.readFileSync(f, 'utf8'), keys)) shown.add(k);

  it('finds keys named whole and keys built from a fixed start, and nothing else', () => {
    const table = ['commonOk', 'tcch_status_0001', 'tcch_status_0002', 'tcch_simp_base', 'IsoDomestic '];
    const code = "t('commonOk'); t(`tcch_status_${w}`); const s = \"IsoDomestic \"; t('commonOkay'); t(`IsoDomestic`);";
    expect([...keysNamedIn(code, table)].sort()).toEqual(['IsoDomestic ', 'commonOk', 'tcch_status_0001', 'tcch_status_0002']);
  });

  it('sees the keys of the screens', () => {
    for (const k of ['commonSave', 'ultrasonic_ccd_tester', 'tcch_tester', 'tcch_status_0020', 'ErrorMsg_imei_format_issue']) expect(shown).toContain(k);
  });

  it('gives each of them an English text that is there, not empty and not Chinese', () => {
    const lacking = [...shown]
      .filter((k) => !CHINESE_BY_DESIGN.has(k))
      .filter((k) => en[k] === undefined || en[k].trim() === '' || CHINESE.test(en[k]))
      .map((k) => `${k}: ${JSON.stringify(en[k] ?? null)} (${zh[k]})`);
    expect(lacking).toEqual([]);
  });
});
