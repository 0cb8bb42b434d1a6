// Checks of what the user types into the account forms. Pure.

const EMAIL_PATTERN = /^([a-z0-9A-Z]+[-|_.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
// 145 and 147 are their own prefixes; 15x is any digit but 4 (a digit, not any character)
const CHINA_PHONE_PATTERN = /^((13[0-9])|(15[0-35-9])|(166)|(17[0-8])|(18[0-9])|(19[8-9])|(147)|(145))\d{8}$/;

export function checkEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** An 11-digit mainland mobile number with a known prefix. */
export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_PHONE_PATTERN.test(text);
}
