import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, signIn, testService } from '../testkit.ts';

/** 周未缴: verified, no deposit yet. */
const UNPAID = { phone: '13800000007', sid: 10007 };

describe('a technician paying the deposit where no payment exists', () => {
  let s: RunningService;
  let token: string;
  beforeAll(async () => {
    s = await testService({ demo: false });
    token = (await signIn(s, UNPAID.phone)).token;
  });
  afterAll(() => s.close());

  it('fails: without the demo the deposit is refused as recharge is, and the technician cannot go on duty', async () => {
    expect(await call(s, 'servicer/payDeposit', { sid: UNPAID.sid }, token)).toMatchObject({ code: 404, msg: '押金缴纳暂未开放' });
    expect(await call(s, 'servicer/toggleWork', { sid: UNPAID.sid, wstatus: 1 }, token)).toMatchObject({ code: 403, msg: '押金未交付无法上班' });
    const recharge = await call(s, `pay/recharge?uid=${UNPAID.sid}&utype=2&paytype=AliPay&amount=1&scene=app`, undefined, token);
    expect(recharge).toMatchObject({ code: 404, msg: '充值暂未开放' });
  });
});
