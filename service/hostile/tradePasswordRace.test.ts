/*
 * Sets a trade password, then sends 150 wrong guesses and the right one concurrently, so a check
 * that counted failures only after slow work would let extra guesses through. The answer counts
 * show where the lock fell, and a withdrawal shows that it reaches beyond the checking route.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, signedInService } from '../testkit.ts';

const RIGHT = '135790';

describe('a burst of trade password guesses', () => {
  const svc = signedInService();
  beforeAll(async () => {
    expect((await call(svc.s, 'servicer/setTradePassword', { sid: 10001, pwd: RIGHT }, svc.token)).code).toBe(200);
  });

  it('fails: 151 sent at once, the right one last, lock at the fifth wrong one and never take the right one', async () => {
    const { s, token } = svc;
    // Runs from 100000 to 100149, so no guess equals RIGHT.
    const guesses = Array.from({ length: 150 }, (_, i) => String(100000 + i));
    const answers = await Promise.all([...guesses, RIGHT].map((pwd) => call(s, 'servicer/checkTradePassword', { sid: 10001, pwd }, token)));
    const codes = answers.map((a) => a.code);
    // Four wrong guesses get the ordinary refusal; the fifth and everything after it get 429,
    // which is 151 - 4 = 147.
    expect(codes.filter((c) => c === 400)).toHaveLength(4);
    expect(codes.filter((c) => c === 429)).toHaveLength(147);
    expect(answers.at(-1)).toMatchObject({ code: 429, msg: '交易密码错误次数过多，请15分钟后再试' });
    // a withdrawal carrying the right password is locked out too
    expect((await call(s, 'pay/withdrawals', { amount: '1', uid: 10001, utype: 2, wtype: 'AliPay', pwd: RIGHT }, token)).code).toBe(429);
  });
});
