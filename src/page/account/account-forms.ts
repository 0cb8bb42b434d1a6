/*
 * Holds the checks of the account forms, the builders of their request bodies and the readers that
 * turn a reply into a `User`. `check` runs a field's rules in order and the first message wins.
 * The builders trim a typed login name, replace passwords by the result of `Community.generateMd5`
 * and add the place and version where a body needs them; the `...Params` functions pass such an
 * envelope through its route to get the text that is sent. For replies, `accountOf` takes an
 * object or its JSON text and gives null for anything it cannot read as an account.
 */
import { Community } from '../../common/community';
import { User } from '../../database/entity/user';
import { DateCommon } from '../../database/util/date-common';
import { LoginInfo } from '../../http/login-info';
import { appBaseRoutes, type LoginRequest, type PasswordChange } from '../../http/routes/app-base-routes';
import type { Envelope } from '../../http/routes/route';
import { I18n } from '../../i18n/i18n';
import type { LegacyReply } from '../../user/account-steps';
import { parseFiniteJson } from '../../utils/json';
import { wholeRowId } from '../../utils/row-id';

/** A field check: the message to show, or null when the text passes. */
export type Validator = (text: string) => string | null;

const t = (key: string) => I18n.textOf(key);
const emptyMessage = (labelKey: string) => t(labelKey) + t('user_can_not_be_empty');

/** "Empty" is a text of length 0; only the length test trims. */
export const notEmpty = (message: () => string): Validator => (text) => (text.length === 0 ? message() : null);
/**
 * Three spaces pass `notEmpty` but fail here.
 */
export const notBlank = (message: () => string): Validator => (text) => (text.trim().length === 0 ? message() : null);
/**
 * Trims for counting only: " 12345 " counts as 5 and fails. The request builders hash the password
 * as typed, with any outer spaces.
 */
export const atLeastSix: Validator = (text) => (text.trim().length < 6 ? t('user_password_cannot_be_less_than_6_digits') : null);
/**
 * Takes a function because the other field is still empty when the rule is made; its text is read
 * at each check.
 */
export const sameAs = (other: () => string): Validator => (text) => (text !== other() ? t('user_inconsistent_with_new_password') : null);
/**
 * The message is built only when the check fails, so it follows the language in use at that moment
 * and not the one at load time.
 */
export const labelEmpty = (labelKey: string): Validator => notEmpty(() => emptyMessage(labelKey));

/** The first failing check's message. */
export function check(text: string, ...rules: Validator[]): string | null {
  // The order of the rules decides the message: with the emptiness rule first, an empty password
  // is reported as empty and not as too short.
  for (const rule of rules) {
    const message = rule(text);
    if (message !== null) return message;
  }
  return null;
}

/**
 * Most entries are validators ready to use; `confirm`, `confirmNew` and `labelled` first take an
 * argument and return one.
 */
export const AccountValidators = {
  loginAccount: (text: string) => check(text, labelEmpty('user_mobile_email')),
  loginPassword: (text: string) => check(text, labelEmpty('user_password'), atLeastSix),
  registerAccount: (text: string) => check(text, labelEmpty('user_mobile_email')),
  registerPassword: (text: string) => check(text, notEmpty(() => t('user_password_cannot_be_empty')), atLeastSix),
  // Needs no length rule: a text equal to the password has its length, and the password field
  // checks that itself.
  confirm: (password: () => string) => (text: string) =>
    check(text, notEmpty(() => t('user_confirm_password_can_not_be_blank')), sameAs(password)),
  code: (text: string) => check(text, notEmpty(() => t('user_verification_code_must_be_filled'))),
  resetAccount: (text: string) => check(text, notBlank(() => emptyMessage('user_mobile_email'))),
  resetCode: (text: string) => check(text, notEmpty(() => t('user_verification_code_must_filled'))),
  resetPassword: (text: string) => check(text, labelEmpty('user_password'), atLeastSix),
  bindAccount: (text: string) => check(text, notEmpty(() => t('user_invalid_login_name'))),
  bindPassword: (text: string) => check(text, labelEmpty('user_password'), atLeastSix),
  oldPassword: (text: string) => check(text, notEmpty(() => t('user_old_password_cannot_be_empty')), atLeastSix),
  newPassword: (text: string) => check(text, notEmpty(() => t('user_new_password_cannot_be_empty')), atLeastSix),
  // Equality comes before length, so a confirmation that is both different and short is reported
  // as different.
  confirmNew: (password: () => string) => (text: string) =>
    check(text, notEmpty(() => t('user_confirm_password_can_not_be_blank')), sameAs(password), atLeastSix),
  labelled: (labelKey: string) => (text: string) => check(text, labelEmpty(labelKey)),
};

/** The last location fix and the app version, in the order every sign-up body ends with. */
export function versionAndPlace(): Record<string, unknown> {
  // Read from the shared `Community` state at call time, so a body carries the values that stand
  // when it is built.
  return {
    version: Community.currentVersion,
    country: Community.country,
    province: Community.province,
    city: Community.city,
    district: Community.district,
    street: Community.street,
    address: Community.address,
    location: Community.locationDetail,
    latitude: Community.latitude,
    longitude: Community.longitude,
    altitude: Community.altitude,
    radius: Community.radius,
  };
}

function placeAndVersion(): Record<string, unknown> {
  // Only the key order changes: `version` is taken out and added again after the place fields.
  const { version, ...place } = versionAndPlace();
  return { ...place, version };
}

/** The password login's version-2 body. */
export function loginBody(account: string, password: string): LoginRequest {
  // The account is trimmed, but the password is hashed exactly as typed.
  return {
    loginInfo: new LoginInfo().toJson(),
    loginname: account.trim(),
    password: Community.generateMd5(password),
    ...placeAndVersion(),
  };
}

type Fields = Record<string, unknown>;
/** The "params" text of a request: what the route sends. */
const paramsOf = (query: Record<string, unknown>) => query.params as string;

/**
 * The texts as typed. `registerRequest` does the trimming and hashing, so a caller must not hash
 * the password beforehand, or it would be hashed twice.
 */
export interface RegisterInput {
  account: string;
  password: string;
  username: string;
  position: string;
  link: string;
  companyname: string;
  industry: string;
  code: string;
}

export function registerRequest(f: RegisterInput): Envelope<Fields> {
  const now = DateCommon.getNowDateStr();
  const user = new User({
    loginname: f.account.trim(),
    password: Community.generateMd5(f.password),
    username: f.username,
    position: f.position,
    link: f.link,
    companyname: f.companyname,
    industry: f.industry,
    status: 0,
    upstauts: 0,
    createtime: now,
    updatetime: DateCommon.getNowDateStr(),
    validatecode: f.code,
  });
  // The later spread wins, so a place or version key also present in the user's map takes the
  // value from `versionAndPlace`.
  return { data: { ...user.toMap(), ...versionAndPlace() } };
}

export const registerParams = (f: RegisterInput): string => paramsOf(appBaseRoutes.register.query(registerRequest(f)));

/**
 * The envelope has no token; the verification code travels inside the data as `validatecode`.
 */
export function resetRequest(account: string, password: string, code: string): Envelope<Fields> {
  const user = new User({
    loginname: account.trim(),
    password: Community.generateMd5(password),
    updatetime: DateCommon.getNowDateStr(),
    validatecode: code,
  });
  return { data: user.toMap() };
}

export const resetParams = (account: string, password: string, code: string): string =>
  paramsOf(appBaseRoutes.seekPwd.query(resetRequest(account, password, code)));

export interface BindInput {
  account: string;
  password: string;
  position: string;
  link: string;
  companyname: string;
  industry: string;
  code: string;
}

export function bindRequest(wechat: User, f: BindInput): Envelope<Fields> {
  // Starts from the WeChat account, so fields the form does not ask for go along. The keys after
  // the spread replace its values: typed texts win, and `id`, `completion` and `token` are sent as
  // null.
  const map = {
    ...wechat.toMap(),
    id: null,
    loginname: f.account.trim(),
    password: Community.generateMd5(f.password),
    position: f.position,
    link: f.link,
    companyname: f.companyname,
    industry: f.industry,
    completion: null,
    token: null,
    status: 0,
    upstauts: 0,
    validatecode: f.code,
  };
  return { data: { ...map, ...versionAndPlace() } };
}

export const bindParams = (wechat: User, f: BindInput): string => paramsOf(appBaseRoutes.bindPhone.query(bindRequest(wechat, f)));

/**
 * The token goes into the envelope beside the data, and the two passwords are hashed separately.
 */
export function updatePwdRequest(user: User, oldPassword: string, newPassword: string): Envelope<PasswordChange & Fields> {
  return {
    token: user.token,
    data: {
      loginname: user.loginname,
      password: Community.generateMd5(oldPassword),
      newPassoword: Community.generateMd5(newPassword),
    },
  };
}

export const updatePwdParams = (user: User, oldPassword: string, newPassword: string): string =>
  paramsOf(appBaseRoutes.updatePwd.query(updatePwdRequest(user, oldPassword, newPassword)));

export interface ProfileInput {
  username: string;
  position: string;
  link: string;
  companyname: string;
  industry: string;
}

export function updateUserRequest(user: User, f: ProfileInput): Envelope<User> {
  // A new record rather than a changed `user`, so the signed-in account stays as it is until the
  // reply has been accepted.
  const record = new User({
    loginname: user.loginname,
    username: f.username,
    position: f.position,
    link: f.link,
    companyname: f.companyname,
    industry: f.industry,
    status: 0,
    upstauts: 0,
    updatetime: DateCommon.getNowDateStr(),
  });
  return { token: user.token, data: record };
}

export const updateUserParams = (user: User, f: ProfileInput): string => paramsOf(appBaseRoutes.updateUser.query(updateUserRequest(user, f)));

/**
 * Passed on so that the pages can import the reply type together with the builders.
 */
export type { LegacyReply };

function accountFields(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      // Text that does not parse gives null. Text that parses to something else, such as `5` or
      // `[]`, gets through here and is refused by the test below.
      value = parseFiniteJson(value);
    } catch {
      return null;
    }
  }
  // `typeof` gives 'object' for null and for arrays too, so both have to be excluded by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The signed-in account of a reply's data (an object, or a JSON text of one), logged in;
 * null when it is none or its id is not a whole number. A password in it is dropped; the
 * token stays on the `User` for the secure store.
 */
export function accountOf(data: unknown): User | null {
  const fields = accountFields(data);
  // Tested against null below and not by truth, so this check alone does not refuse an id of 0.
  const id = fields && wholeRowId(fields.id);
  if (!fields || id === null) return null;
  let user: User;
  try {
    user = User.fromJSON(fields);
  } catch (e) {
    // a field of the wrong kind: the reply is not an account
    console.error('account in reply not readable:', e instanceof Error ? e.message.slice(0, 200) : e);
    return null;
  }
  // Set after `fromJSON`, so the checked id replaces whatever was read from the raw field.
  user.id = id;
  user.password = null;
  user.status = 0;
  return user;
}

/** As `accountOf`, for a sign-in: the account must come with its login name and the session's token. */
export function signedInAccountOf(data: unknown): User | null {
  // Tested by truth, so an empty login name or token is refused just like a missing one.
  const user = accountOf(data);
  return user && user.loginname && user.token ? user : null;
}
