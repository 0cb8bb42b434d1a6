// The signed-in account and the state of the account forms between their pages. The account
// itself lives in the session's identity; this module adds the placeholder and the form steps.
import SparkMD5 from 'spark-md5';
import { User } from '../database/entity/user';
import { I18n } from '../i18n/i18n';
import { identity, signIn } from './session/identity';

/** Industry keys in list order. */
const INDUSTRY_KEYS = [
  'user_no_industry_selected', 'user_aerospace', 'user_car', 'user_chemical_processing',
  'user_construction_building', 'user_consulting_testing_laboratory_design', 'user_education_research_R_D',
  'user_film_manufacturer_processing_machine', 'user_geology_rock_testing_machine', 'user_machinery_tools_equipment',
  'user_public_transportation', 'user_metal_processing', 'user_oil_and_gas',
  'user_paper_product_manufacturer_processing_machine', 'user_sales_channels', 'user_other',
] as const;

/** The logged-in account; the placeholder user until something is stored, null after logout. */
export function currentUser(): User | null {
  // nothing but setCurrentUser and the session reset writes it, so it is a User when set
  if (identity.user === undefined) signIn(User.placeholder());
  return identity.user as User | null;
}

export function setCurrentUser(user: User | null): void {
  signIn(user);
}

// the form state between the pages is part of the session
export { accountFlow, type AccountFlow } from './session/account-flow';

/** The 16 industry captions in the UI language. */
export function getIndustryList(): string[] {
  return INDUSTRY_KEYS.map((key) => I18n.textOf(key));
}

/** The caption in the UI language of a stored industry value (its Chinese or English caption). */
export function getIndustryI18n(value: string | null | undefined): string | undefined {
  if (value == null) return undefined;
  const key = INDUSTRY_KEYS.find((k) => I18n.lookup(k, 'zh', 'CN') === value || I18n.lookup(k, 'en', 'US') === value);
  return key ? I18n.textOf(key) : undefined;
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits; passwords leave the phone only so. */
export function generateMd5(text: string): string {
  return SparkMD5.hash(text);
}
