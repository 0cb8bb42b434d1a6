import type { User } from '../database/entity/user';

/** A legacy reply of the account requests. */
export interface LegacyReply {
  code: number | null;
  message: string;
  data: unknown;
}

export interface SignInSteps {
  /** Password and WeChat logins: the push channel, the access requests and the material reload. */
  full: boolean;
  stored: 'inserted' | 'updated';
}

/**
 * The account pages' steps that the chat-app sign-in shares with the password sign-in. The pages
 * sit above this folder, so the app hands the steps over at start.
 */
export interface AccountSteps {
  versionAndPlace(): Record<string, unknown>;
  accountOf(data: unknown): User | null;
  storeAccount(user: User): Promise<'inserted' | 'updated'>;
  afterSignIn(user: User, steps: SignInSteps): Promise<void>;
}

let load: (() => Promise<AccountSteps>) | null = null;

/** Called once at start by the app; the steps load with the first sign-in that needs them. */
export function installAccountSteps(loader: () => Promise<AccountSteps>): void {
  load = loader;
}

export function accountSteps(): Promise<AccountSteps> {
  if (!load) return Promise.reject(new Error('no account steps: the app installs them at start'));
  return load();
}
