import { describe, expect, it } from 'vitest';
import { CONFIRM_CODE_LOCKED } from '../security/confirmCodes.ts';
import { call, demoFetch, signedInService } from '../testkit.ts';

const here = { lat: 30.2741, lng: 120.1551 };

describe('a technician guessing the customer’s confirmation code', () => {
  const svc = signedInService();

  const demo = async (path: string, body: unknown = {}) =>
    (await (await demoFetch(svc.s, path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { code: number; data: { id: number; confirm_code: string | null } };

  it('fails: the order’s code locks after five wrong tries, even for the right one, and the customer chose no code', async () => {
    const { s, token } = svc;
    // the customer asks for a confirmation code and types a guessable one; the service makes its own
    const placed = await demo('/demo/api/orders', { near: '13800000001', confirm_code: '0000' });
    const { id, confirm_code: code } = placed.data;
    expect(code).toMatch(/^\d{6}$/);
    expect(code).not.toBe('0000');
    expect((await call(s, 'order/jRequire', { id, ...here }, token)).code).toBe(200);
    expect((await call(s, 'order/beSureArrive', { oid: id, ...here }, token)).code).toBe(200);
    expect((await demo(`/demo/api/orders/${id}/confirmArrival`)).code).toBe(200);

    const guesses = Array.from({ length: 60 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code);
    const answers = await Promise.all(guesses.map((g) => call(s, 'order/completeRequire', { id, code: g }, token)));
    expect(answers.filter((a) => a.msg === '确认码错误')).toHaveLength(4);
    expect(answers.filter((a) => a.code === 429 && a.msg === CONFIRM_CODE_LOCKED)).toHaveLength(guesses.length - 4);
    expect(await call(s, 'order/completeRequire', { id, code }, token)).toMatchObject({ code: 429, msg: CONFIRM_CODE_LOCKED });
    expect(((await call(s, 'order/requireDetail', { id }, token)).data as { status: number }).status).toBe(8);
  });
});
