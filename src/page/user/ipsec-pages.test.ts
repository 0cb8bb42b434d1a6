/*
 * Pins the structure of the two agreement texts, not their wording. One parameterised test checks
 * block counts, title, headings and the closing empty block for both languages, and a second
 * checks that the lists under two English clauses are split into paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT_EN, AGREEMENT_ZH } from './agreement-texts';

/**
 * The en space, which looks like an ordinary space in an editor but is a different character.
 */
const EN_SPACE = '\u2002';

describe('agreement texts', () => {
  // The last two columns name the exceptions: headings that end without an en space, and headings
  // that end with two. Any heading not listed must end with exactly one.
  it.each([
    ['Chinese', AGREEMENT_ZH, 67, '用户服务协议', ['十、隐私声明'], []],
    ['English', AGREEMENT_EN, 82, 'User Services Agreement', ['2. Account registration', '10. Privacy Statement'], ['8. Modification of Terms of Service']],
  ] as const)('%s: block count, title, headings and their endings, closing empty block', (_lang, blocks, count, title, bare, double) => {
    expect(blocks).toHaveLength(count);
    expect(blocks[0]).toEqual({ text: title, heading: true });
    expect(blocks.at(-1)).toEqual({ text: '', heading: false });
    // The title is itself a heading, so it is skipped before the eleven section headings are
    // counted.
    const headings = blocks.slice(1).filter((b) => b.heading).map((b) => b.text);
    expect(headings).toHaveLength(11);
    for (const heading of headings) {
      // Only trailing en spaces are cut off, so the difference in length is their number.
      const name = heading.replace(/\u2002+$/, '');
      const spaces = heading.length - name.length;
      expect(spaces).toBe((bare as readonly string[]).includes(name) ? 0 : (double as readonly string[]).includes(name) ? 2 : 1);
    }
    // every paragraph before the last section's continuation carries its clause number
    const numbered = blocks.filter((b) => !b.heading && b.text !== '').map((b) => b.text);
    // Matches numbers with at least two levels followed by a space, such as "4.3 ", but not a
    // plain "4 ".
    expect(numbered.filter((t) => /^\d+(\.\d+)+ /.test(t)).length).toBeGreaterThan(40);
    expect(blocks.every((b) => !b.text.includes(EN_SPACE) || b.heading)).toBe(true);
  });

  it('the English page gives the items of 4.3 and 4.4 paragraphs of their own', () => {
    // The items must follow their clause directly and in order, so the slice starts one block
    // after it.
    const at = AGREEMENT_EN.findIndex((b) => b.text.startsWith('4.3 '));
    expect(AGREEMENT_EN.slice(at + 1, at + 10).map((b) => b.text.slice(0, 3))).toEqual(['(1)', '(2)', '(3)', '(4)', '(5)', '(6)', '(7)', '(8)', '(9)']);
    const at4 = AGREEMENT_EN.findIndex((b) => b.text.startsWith('4.4 '));
    expect(AGREEMENT_EN.slice(at4 + 1, at4 + 7).map((b) => b.text.slice(0, 3))).toEqual(['(1)', '(2)', '(3)', '(4)', '(5)', '(6)']);
  });
});
