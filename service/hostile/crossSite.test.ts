import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { signIn, testService } from '../testkit.ts';

const PHONE = '13800000003';

describe('a page of another site making the phone act by a GET', () => {
  let s: RunningService;
  let token: string;
  beforeAll(async () => {
    s = await testService({ demo: true, allowedOrigins: ['http://10.0.0.9:5173'] });
    token = (await signIn(s, '13800000001')).token;
  });
  afterAll(() => s.close());

  const sendSms = (headers: Record<string, string>) =>
    fetch(`${s.origin}/api/sms/sendMessage?${new URLSearchParams({ phone: PHONE, type: '3' })}`, { headers });

  it('fails: a picture, a link or a script of another site sends no SMS and signs nobody in', async () => {
    // what a browser adds to an <img src>, a link followed and a cross-site fetch
    const foreign: Record<string, string>[] = [
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image', 'sec-fetch-mode': 'no-cors' },
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' },
      { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'image' },
      { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' },
      { origin: 'http://evil.example' },
      { origin: 'null' },
    ];
    for (const headers of foreign) {
      const res = await sendSms(headers);
      await res.text();
      expect([headers, res.status]).toEqual([headers, 403]);
    }
    expect(s.demo.lastSmsCode(PHONE)).toBeUndefined();
    const login = await fetch(`${s.origin}/api/servicer/login?phone=13800000001&password=shuohe123`, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(login.status).toBe(403);
    const write = await fetch(`${s.origin}/api/order/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, 'sec-fetch-site': 'cross-site' },
      body: '{}',
    });
    expect(write.status).toBe(403);
  });

  it('the app’s own pages, a listed origin, a typed address and clients without a browser still act', async () => {
    const own: Record<string, string>[] = [{ 'sec-fetch-site': 'same-origin' }, { 'sec-fetch-site': 'none' }, {}, { origin: 'http://10.0.0.9:5173', 'sec-fetch-site': 'cross-site' }];
    for (const headers of own) {
      const res = await fetch(`${s.origin}/api/servicer/getWeburl`, { headers });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    }
    expect(((await (await sendSms({ 'sec-fetch-site': 'same-origin' })).json()) as { code: number }).code).toBe(200);
    // pages and files follow links from anywhere
    expect((await fetch(`${s.origin}/static/app/empty@2x.png`, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(200);
  });
});
