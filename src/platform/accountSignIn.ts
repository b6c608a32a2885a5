/** What the phone's account sign-in gives back. */
export type AccountSignInResult =
  | { ok: true; openid: string }
  | { ok: false; reason: 'cancelled' | 'failed' | 'unavailable'; message: string };

/** The phone's sign-in with another account provider (WeChat), which names the user by an open id. */
export interface AccountSignIn {
  signIn(provider: 'wechat'): Promise<AccountSignInResult>;
}

export const WECHAT_UNAVAILABLE = '本设备暂不支持微信登录，请在“绑定微信”中填写微信账号';
