import type { AccountSignIn, AccountSignInResult } from '../accountSignIn';

/** A sign-in that answers what the test set, and counts how often it was asked. */
export class MemoryAccountSignIn implements AccountSignIn {
  result: AccountSignInResult = { ok: true, openid: 'memory-openid' };
  asked = 0;

  signIn(): Promise<AccountSignInResult> {
    this.asked++;
    return Promise.resolve(this.result);
  }
}
