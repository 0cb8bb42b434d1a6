/*
 * Checks the signed-in account, the industry captions and the MD5 helper against the real session
 * identity and text tables, with nothing mocked. The first read of the account stores a
 * placeholder and a language switch stays in I18n, so both are reset before each test and the
 * order of the tests does not matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { User } from '../database/entity/user';
import { I18n } from '../i18n/i18n';
import { currentUser, generateMd5, getIndustryI18n, getIndustryList, setCurrentUser } from './account';
import { resetIdentity } from './session/identity';

beforeEach(() => {
  resetIdentity();
  I18n.reset();
});

describe('the signed-in account', () => {
  it('is the placeholder from the first read on, the same object each time', () => {
    const first = currentUser();
    expect(first?.id).toBe('1');
    expect(currentUser()).toBe(first);
  });

  it('after logout stays empty; the placeholder does not come back', () => {
    // A stored null differs from undefined: currentUser signs the placeholder in only on
    // undefined, and the second read shows that reading null leaves it null.
    setCurrentUser(null);
    expect(currentUser()).toBeNull();
    expect(currentUser()).toBeNull();
    const user = User.placeholder();
    user.id = '42';
    setCurrentUser(user);
    expect(currentUser()).toBe(user);
  });
});

describe('account services', () => {
  // The expected digest comes from Node's crypto, a separate implementation, and the Chinese text
  // covers characters of several bytes.
  it.each(['password123', '密码', ''])('generateMd5(%s) is the MD5 of the UTF-8 bytes', (text) => {
    expect(generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('industries in the UI language', () => {
    const zh = getIndustryList();
    expect(zh).toHaveLength(16);
    expect([zh[0], zh[12], zh[15]]).toEqual(['未选择行业', '石油与天然气', '其他']);
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(getIndustryList()[1]).toBe('Aerospace');
  });

  it.each([
    ['Lil and Gas', 'zh', '石油与天然气'],
    ['Oil and Gas', 'zh', undefined],
    ['航天航空', 'en', 'Aerospace'],
    ['Consulting', 'zh', '咨询/测试实验室/设计'],
    ['anything', 'en', undefined],
  ])('industry value %s in %s', (value, language, caption) => {
    // The value is matched against both the Chinese and the English captions whatever the UI
    // language is; the language only picks the caption returned, so 航天航空 gives Aerospace in
    // English.
    if (language === 'en') I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(getIndustryI18n(value)).toBe(caption);
  });
});
