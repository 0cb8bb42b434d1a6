/*
 * Runs both account form checks over accepted texts and near misses.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail, isChinaPhoneLegal } from './validators';

describe('input checks', () => {
  // The rows with a comma or letter after 15 are 11 characters long, so length alone would not
  // reject them: the third character must be a digit.
  it.each([
    ['13812345678', true],
    ['15912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['14612345678', false],
    ['147,14512345', false],
    ['15,12345678', false],
    ['15a12345678', false],
  ])('isChinaPhoneLegal(%s)', (text, ok) => {
    expect(isChinaPhoneLegal(text)).toBe(ok);
  });

  // The domain needs a dot and an ending of two letters or more.
  it.each([
    ['user.name@example.com', true],
    ['a-b_c@mail.example.cn', true],
    ['user@localhost', false],
    ['@example.com', false],
    ['user@example.c', false],
  ])('checkEmail(%s)', (text, ok) => {
    expect(checkEmail(text)).toBe(ok);
  });
});
