/*
 * Checks that 17-digit ids survive reading and writing as bare JSON numbers, while ordinary
 * numbers stay plain.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';
import { idParam, toRowId } from './row-id';

describe('lossless JSON', () => {
  // Written without blanks, since the round trip below compares the text character by character.
  const bundle = '{"id":12345678901234567,"fid":98765432109876543,"count":20,"avg":85.5,"name":"a"}';

  it('reads 17-digit ids without losing a digit and small numbers as numbers', () => {
    const v = parseJson(bundle) as Record<string, unknown>;
    expect(toRowId(v.id)).toBe('12345678901234567');
    expect(toRowId(v.fid)).toBe('98765432109876543');
    expect(v.count).toBe(20);
    expect(v.avg).toBe(85.5);
    // what JSON.parse would have made of it
    expect(String(JSON.parse(bundle).id)).not.toBe('12345678901234567');
  });

  it('writes them back as bare numbers with every digit', () => {
    expect(stringifyJson(parseJson(bundle))).toBe(bundle);
    // Ids go through `idParam` because a row id left as text would be written in quotes.
    expect(stringifyJson({ id: idParam('-12345678901234567'), list: [idParam('10000000000000001')] }))
      .toBe('{"id":-12345678901234567,"list":[10000000000000001]}');
  });

  it('keeps the edges of the exact range as numbers', () => {
    // 2^53 − 1 is the last exact integer; one more comes back as a bigint, which `toEqual` tells
    // from a number.
    const v = parseJson('[9007199254740991,9007199254740992,-9007199254740991]') as unknown[];
    expect(v).toEqual([9007199254740991, 9007199254740992n, -9007199254740991]);
  });

  it('rejects malformed text and values with no JSON form', () => {
    expect(() => parseJson('{"id":}')).toThrow(SyntaxError);
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});
