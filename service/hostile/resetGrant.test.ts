import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { plain, testService } from '../testkit.ts';
import { getFrom } from './npmStart.ts';

const OWNER = '13800000003';

describe('someone polling the password change while the owner resets it', () => {
  let s: RunningService;
  beforeAll(async () => {
    s = await testService({ demo: true, host: '0.0.0.0' });
  });
  afterAll(() => s.close());

  const change = (from: string, password: string, cookie = '') =>
    getFrom(from, `${s.origin}/api/servicer/changeLoginPassword?${new URLSearchParams({ phone: OWNER, password })}`, cookie);

  it('fails: the grant the owner earned is never the attacker’s, from another address or the same one, and polling meets a limit', async () => {
    expect((await plain(s, 'sms/sendMessage', { phone: OWNER, type: '3' })).code).toBe(200);
    const code = s.demo.lastSmsCode(OWNER) as string;
    // the owner passes the check (from 127.0.0.1, keeping the device mark the answer gives)
    expect((await plain(s, 'servicer/checkAccount', { phone: OWNER, captcha: code })).code).toBe(200);
    const polls = [];
    for (let i = 0; i < 8; i++) polls.push(await change('127.0.0.2', `attacker-${i}`));
    // on the owner's own network address too, but without the owner's device mark
    for (let i = 0; i < 4; i++) polls.push(await change('127.0.0.1', `attacker-x${i}`));
    expect(polls.map((p) => (JSON.parse(p.body) as { code: number }).code).filter((c) => c === 200)).toEqual([]);
    // the owner still gets the change made
    expect(await plain(s, 'servicer/changeLoginPassword', { phone: OWNER, password: 'owner-new-1' })).toMatchObject({ code: 200, msg: '密码修改成功' });
    expect((await plain(s, 'servicer/login', { phone: OWNER, password: 'owner-new-1' })).code).toBe(200);
    // polling on goes no further than the limit
    const later = [];
    for (let i = 0; i < 20; i++) later.push((JSON.parse((await change('127.0.0.2', `attacker-y${i}`)).body) as { code: number }).code);
    expect(later.at(-1)).toBe(429);
  });
});
