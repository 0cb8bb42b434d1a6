/*
 * Checks the decimal-places rule and the number parsing by their return values alone. The table
 * cases go through `edit`, which puts the cursor at the end of both texts and returns only the
 * resulting text, so the cursor has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { NumberTextInputFormatter, parseFieldNumber } from './number-text-input-formatter';

const edit = (digits: number, oldText: string, newText: string) =>
  new NumberTextInputFormatter(digits).formatEditUpdate({ text: oldText, cursor: oldText.length }, { text: newText, cursor: newText.length }).text;

describe('NumberTextInputFormatter', () => {
  it.each([
    // digits, old, new, kept
    [1, '12.', '12.3', '12.3'],
    [1, '12.3', '12.34', '12.3'],
    [1, '', '.5', ''],
    [1, '1.2', '1.2.3', '1.2'],
    [1, '1', '', ''],
    [1, '12', '12.', '12.'],
    [1, '12', '123', '123'],
    [3, '12.345', '12.3456', '12.345'],
    [4, '0.123', '0.1234', '0.1234'],
    [2, '5', '5a', '5a'], // it filters no characters
  ])('with %i places, %j → %j keeps %j', (digits, oldText, newText, kept) => {
    expect(edit(digits, oldText, newText)).toBe(kept);
  });

  it('keeps the old cursor when it refuses and the new one when it accepts', () => {
    const f = new NumberTextInputFormatter(1);
    // One decimal is allowed and "1.23" has two, so the old text comes back with the old cursor 1,
    // not the new 4.
    expect(f.formatEditUpdate({ text: '1.2', cursor: 1 }, { text: '1.23', cursor: 4 })).toEqual({ text: '1.2', cursor: 1 });
    expect(f.formatEditUpdate({ text: '12', cursor: 1 }, { text: '1.2', cursor: 2 })).toEqual({ text: '1.2', cursor: 2 });
  });
});

describe('parseFieldNumber', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['.', null],
    ['1.2.3', null],
    ['abc', null],
    ['12.5', 12.5],
    ['12.', 12],
    [' 7 ', 7],
    ['.5', 0.5],
  ])('%j → %j', (text, value) => {
    expect(parseFieldNumber(text)).toBe(value);
  });
});
