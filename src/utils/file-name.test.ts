/*
 * Pins down how `fileNameFrom` cleans a name and cuts it to the byte limit. The table compares
 * exact results for single cases, while the second test runs overlong names of one repeated
 * character against several suffixes and checks properties of the result.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX_BYTES, fileNameFrom } from './file-name';

/**
 * The limit counts UTF-8 bytes, not string length: the 80 characters of `cjk80` take 240.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length;
const cjk80 = '工'.repeat(80);
const a = (n: number) => 'a'.repeat(n);

describe('fileNameFrom', () => {
  // Each row holds title, name, suffix, replacement and expected name. In the second, the suffix
  // takes 17 bytes and leaves 238, so 79 characters of 3 bytes fit (237) and the 80th is dropped.
  it.each([
    ['a plain name', 'W-7', '_202405011000.csv', '_', 'W-7_202405011000.csv'],
    ['80 CJK characters cut to fit with the stamp whole', cjk80, '_202405011000.csv', '_', `${'工'.repeat(79)}_202405011000.csv`],
    ['a CJK character never split', `${a(254)}中`, '', '', a(254)],
    ['a surrogate pair never split', `${a(252)}😀`, '', '', a(252)],
    ['a letter kept with its combining mark', `${a(253)}e\u0301`, '', '', a(253)],
    ['an emoji sequence kept whole', `${a(240)}👩‍👩‍👧`, '', '', a(240)],
    ['exactly 255 bytes kept', a(251), '.pdf', '', `${a(251)}.pdf`],
    ['a suffix too long cut with the name', 'x', `.${a(300)}`, '', `x.${a(253)}`],
    ['a right-to-left override', 'invoice\u202Efdp.exe', '', '', 'invoicefdp.exe'],
    ['every bidi control', '\u200Ea\u200Fb\u202Ac\u202Bd\u202Ce\u202Df\u2066g\u2067h\u2068i\u2069j\u061Ck', '', '', 'abcdefghijk'],
    ['line and paragraph separators and the BOM', '\uFEFFone\u2028two\u2029three', '.csv', '_', 'onetwothree.csv'],
    ['non-characters of the BMP', 'a\uFFFEb\uFFFFc\uFDD0d\uFDEFe\uFDCFf', '', '', 'abcde\uFDCFf'],
    ['non-characters of the other planes', 'a\u{1FFFE}b\u{2FFFF}c\u{10FFFF}d\u{10FFFD}', '', '', 'abcd\u{10FFFD}'],
    ['a lone surrogate', 'a\uD800b\uDC00c', '', '', 'abc'],
    ['separators and refused characters as "_"', 'a/b\\c:*?"<>|d', '', '_', 'a_b_c_______d'],
    ['separators and refused characters dropped', 'a/b\\c:*?"<>|d', '', '', 'abcd'],
    ['control characters, C1 too', 'a\nb\tc\u0000d\u007fe\u0085f', '', '_', 'a_b_c_d_e_f'],
    ['a leading dot', '.hidden', '', '_', '_hidden'],
    ['a leading dot dropped', '..', '', '', '.'],
    ['invisible characters in the suffix', 'a', '\u202E.csv', '', 'a.csv'],
  ])('%s', (_, name, suffix, unsafe, expected) => {
    const out = fileNameFrom(name, suffix, unsafe);
    expect(out).toBe(expected);
    expect(bytes(out)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
  });

  it('fills the 255 bytes with whole characters and the suffix whole, for names longer than that', () => {
    // Even 300 one-byte letters exceed the limit, so every combination is cut.
    for (const ch of ['工', '😀', 'é', 'e\u0301', 'a']) {
      for (const suffix of ['', '_202405011000.pdf', '.mp4']) {
        const out = fileNameFrom(ch.repeat(300), suffix, '_');
        expect(bytes(out)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
        // Proves the cut isn't too early: if the unused bytes could hold one more `ch`, the result
        // would be too short to pass.
        expect(bytes(out)).toBeGreaterThan(FILE_NAME_MAX_BYTES - bytes(ch));
        // Counts from `out.length` because `slice(0, -0)` would return nothing for the empty
        // suffix.
        const kept = out.slice(0, out.length - suffix.length);
        // A split character would leave a remainder that whole repeats of `ch` can't rebuild.
        expect(kept).toBe(ch.repeat(kept.length / ch.length));
        expect(out.endsWith(suffix)).toBe(true);
      }
    }
  });
});
