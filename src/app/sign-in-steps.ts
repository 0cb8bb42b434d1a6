import { installAccountSteps } from '../user/account-steps';

/** Hands the account pages' sign-in steps to the chat-app sign-in; their chunk loads on first use. */
export function installSignInSteps(): void {
  installAccountSteps(async () => {
    const [forms, session] = await Promise.all([import('../page/account/account-forms'), import('../page/account/account-session')]);
    return {
      versionAndPlace: forms.versionAndPlace,
      accountOf: forms.accountOf,
      storeAccount: session.storeAccount,
      afterSignIn: session.afterSignIn,
    };
  });
}
