import { WECHAT_UNAVAILABLE, type AccountSignIn, type AccountSignInResult } from '../accountSignIn';

/** A browser cannot sign in with WeChat: it says so rather than pretend. */
export class BrowserAccountSignIn implements AccountSignIn {
  signIn(): Promise<AccountSignInResult> {
    return Promise.resolve({ ok: false, reason: 'unavailable', message: WECHAT_UNAVAILABLE });
  }
}
