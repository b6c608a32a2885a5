import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, signIn, testService } from '../testkit.ts';

const SUB = { endpoint: 'https://push.example/victim-phone', p256dh: `B${'A'.repeat(86)}`, auth: 'a'.repeat(22) };

let s: RunningService;
beforeEach(async () => {
  s = await testService({ demo: true });
});
afterEach(() => s.close());

describe("another technician's push subscription", () => {
  it('cannot be removed by someone else, whatever endpoint he names', async () => {
    const victim = await signIn(s, '13800000001');
    const other = await signIn(s, '13800000005');
    expect((await call(s, 'push/subscribe', SUB, victim.token)).code).toBe(200);
    expect((await call(s, 'push/unsubscribe', { endpoint: SUB.endpoint }, other.token)).code).toBe(200);
    expect((await call(s, 'push/key', {}, victim.token)).data).toMatchObject({ subscriptions: 1 });
  });

  it.each([
    ['a plain http address inside the network', 'http://127.0.0.1:8080/api/servicer/toggleWork'],
    ['a file', 'file:///etc/passwd'],
    ['no address at all', 'javascript:alert(1)'],
    ['an endpoint far longer than a push service gives', `https://push.example/${'x'.repeat(2000)}`],
  ])('is never %s', async (_n, endpoint) => {
    const { token } = await signIn(s, '13800000001');
    expect(await call(s, 'push/subscribe', { ...SUB, endpoint }, token)).toMatchObject({ code: 400, msg: '推送订阅无效' });
    expect((await call(s, 'push/key', {}, token)).data).toMatchObject({ subscriptions: 0 });
  });

  it('does not hand out the private half of the key pair', async () => {
    const { token } = await signIn(s, '13800000001');
    const key = await call(s, 'push/key', {}, token);
    expect(Object.keys(key.data as object).sort()).toEqual(['publicKey', 'subscriptions']);
  });
});
