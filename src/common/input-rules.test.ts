/*
 * Checks the input dialog's field rules by simulating edits rather than rendering a field. Each
 * case seeds the session, builds a rule and feeds it text, because the rule for some types depends
 * on the session's unit or configuration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyInputRule, inputRuleFor } from './input-rules';
import type { UTMConfig } from '../measure/utm_measure/utm-config';
import { seedSession } from '../../test/seed-session';

/** Types `typed` one character at a time, as a user would; returns what the field shows. */
function typeInto(validateType: string | null, typed: string, start = ''): string {
  // The rule reads the session here, once, so a test must seed the unit or configuration before
  // calling this.
  const rule = inputRuleFor(validateType);
  let text = start;
  for (const ch of typed) {
    const next = text + ch;
    // The kept text becomes the next old value. With a limit of 4, typing 5 after 1234 exceeds it,
    // and the full old text comes back.
    text = applyInputRule(rule, { text, cursor: text.length }, { text: next, cursor: next.length }).text;
  }
  return text;
}

afterEach(() => {
  // Session values outlive a test; the keyboard table below relies on HL being restored, since
  // customM under HRC would give a decimal keyboard.
  seedSession({ newMaterialUnit: 'HL', currentUtmConfig: null });
});

describe('input dialog field rules', () => {
  // Two limits compete: 12.3456 stops at three decimals, while 1234.5678 stops at 1234.56 because
  // a third decimal would make eight characters, over the limit of seven.
  it.each([
    // validate type, custom unit, typed, shown
    ['customM', 'HL', '12a.34', '1234'],
    ['customM', 'HL', '12345', '1234'],
    ['customM', 'HRC', '45.5', '45.5'],
    ['customM', 'HRC', '45.55', '45.5'],
    ['customM', 'HRC', '1234567', '123456'],
    ['TCCH', 'HL', '12.3456', '12.345'],
    ['TCCH', 'HL', '1234.5678', '1234.56'],
    ['UTMConfig', 'HL', '3.14159', '3.141'],
    ['UTMConfig', 'HL', '1x2', '12'],
    [null, 'HL', 'a name with spaces and more', 'a name with spaces a'],
    ['anything else', 'HL', '名称.1.2', '名称.1.2'],
  ])('%s (custom unit %s): typing %j shows %j', (type, unit, typed, shown) => {
    seedSession({ newMaterialUnit: unit });
    expect(typeInto(type, typed)).toBe(shown);
  });

  it('reference values take 4 decimals in inch and 3 in millimetre', () => {
    seedSession({ currentUtmConfig: { unitType: 1 } as UTMConfig });
    expect(typeInto('HisFileRefVal', '0.12345')).toBe('0.1234');
    seedSession({ currentUtmConfig: { unitType: 0 } as UTMConfig });
    expect(typeInto('HisFileRefVal', '0.12345')).toBe('0.123');
  });

  it.each([
    // type, empty check, divider, keyboard
    ['customM', false, false, 'numeric'],
    ['TCCH', false, false, 'decimal'],
    ['UTMConfig', true, true, 'decimal'],
    ['HisFileRefVal', true, true, 'text'],
    [null, true, true, 'text'],
  ])('%s: empty check %s, divider %s, keyboard %s', (type, emptyCheck, divider, keyboard) => {
    const rule = inputRuleFor(type);
    expect([rule.emptyCheck, rule.divider, rule.keyboard]).toEqual([emptyCheck, divider, keyboard]);
  });

  it('a paste drops the characters a number field does not take', () => {
    const rule = inputRuleFor('TCCH');
    // The cursor counts only kept characters before it: nine pasted characters leave four.
    expect(applyInputRule(rule, { text: '', cursor: 0 }, { text: ' 1,2.5 mm', cursor: 9 })).toEqual({ text: '12.5', cursor: 4 });
  });
});
