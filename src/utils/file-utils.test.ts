/*
 * Fixes the exact CSV cell `FileUtils.handleCSVFormat` gives for a text: when it is quoted, when a
 * leading apostrophe keeps it from being taken as a formula, and which control characters are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { FileUtils } from './file-utils';

describe('FileUtils.handleCSVFormat', () => {
  // The combined rows fix the order of steps. Control characters go first, so a NUL before "=cmd"
  // can't hide the formula; the apostrophe comes next, and quoting last, which puts it inside the
  // quotes. Signed numbers such as "-12.5" stay bare, while "-2+3" gets the apostrophe.
  it.each([
    ['absent', null, ''],
    ['empty', '', ''],
    ['plain text', 'HRC', 'HRC'],
    ['a comma', '12,5', '"12,5"'],
    ['a full-width comma only', '12，5', '12，5'],
    ['a comma and quotes', 'say "hi", then', '"say ""hi"", then"'],
    ['quotes alone', 'a "b" c', '"a ""b"" c"'],
    ['a line feed', 'line1\nline2', '"line1\nline2"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a negative number', '-12.5', '-12.5'],
    ['a signed number', '+3', '+3'],
    ['a formula', '=SUM(A1:A3)', "'=SUM(A1:A3)"],
    ['a plus formula', '+A1', "'+A1"],
    ['a minus formula', '-2+3', "'-2+3"],
    ['an at formula', '@cmd', "'@cmd"],
    ['a lone minus', '-', "'-"],
    ['a formula with a comma', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['a tab formula', '\t=cmd|x', "'\t=cmd|x"],
    ['a tab before text', '\tnote', "'\tnote"],
    ['a tab before a number', '\t12.5', '\t12.5'],
    ['a carriage-return formula', '\r=1+1', '"\'\r=1+1"'],
    ['a tab and a CR inside', 'a\tb\rc', '"a\tb\rc"'],
    ['control characters dropped', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['a formula behind a control character', '\u0000=cmd', "'=cmd"],
    ['a vertical tab and a form feed', 'x\u000by\u000cz', 'xyz'],
    ['only control characters', '\u0001\u0002', ''],
    ['a number behind a control character', '\u0008-3', '-3'],
  ])('%s', (_name, text, cell) => {
    expect(FileUtils.handleCSVFormat(text)).toBe(cell);
  });
});
