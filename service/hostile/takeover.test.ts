/*
 * Checks what can be reached without the demo console's key, and what is left when the demo is
 * switched off. The first group starts a service with the demo on and tries wrong keys against it,
 * then the key from its banner. The second starts one with DEMO=0, where the console paths must be
 * unknown and a new account has to register with a code from the SMS log. Within a group the tests
 * share one process and its database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, post, signInAt, startAsNpmStart, type Started } from './npmStart.ts';

const VICTIM = '13800000001';

describe('taking an account over through the demo console, without its key', () => {
  let svc: Started;
  beforeAll(async () => {
    svc = await startAsNpmStart();
  }, 60_000);
  afterAll(() => svc.stop());

  // A code is requested first, so there is a pending one that the read-back path could give away.
  it('fails: the code read-back, the console and every demo path are unknown without the key', async () => {
    expect((await getJson(`${svc.origin}/api/sms/sendMessage?phone=${VICTIM}&type=3`)).code).toBe(200);
    for (const p of ['/dev/', '/dev', `/demo/api/sms?phone=${VICTIM}`, '/demo/api/technicians', '/demo/api/orders', '/demo/api/payments']) {
      // Besides no key and a wrong one, the real key is tried one character too long and one too
      // short, which a prefix comparison would let through.
      for (const key of ['', 'wrong', `${svc.key}x`, svc.key.slice(0, -1)]) {
        // A path that already has a query takes the key after '&', the others after '?'.
        const url = `${svc.origin}${p}${key === '' ? '' : `${p.includes('?') ? '&' : '?'}key=${key}`}`;
        const res = await fetch(url);
        expect([p, key, res.status]).toEqual([p, key, 404]);
        // The refusal must contain neither a six-digit code nor the start of a seeded phone
        // number.
        expect(await res.text()).not.toMatch(/\d{6}|13800000/);
      }
    }
    // The key can also travel in a header or a cookie, so both are tried with a wrong value.
    const headerGuess = await fetch(`${svc.origin}/demo/api/sms?phone=${VICTIM}`, { headers: { 'demo-key': 'guess', cookie: 'demo_key=guess' } });
    expect(headerGuess.status).toBe(404);
    // Without the code there is no reset and the password still signs in.
    expect((await getJson(`${svc.origin}/api/servicer/checkAccount?phone=${VICTIM}&captcha=000000`)).code).toBe(400);
    // The change is refused with 403 because the checkAccount call before it did not succeed.
    expect((await getJson(`${svc.origin}/api/servicer/changeLoginPassword?phone=${VICTIM}&password=taken-over`)).code).toBe(403);
    await expect(signInAt(svc.origin, VICTIM)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('the banner names the console with its key, which opens it and leaves a cookie for its own calls', async () => {
    expect(svc.consoleUrl).toBe(`${svc.origin}/dev/?key=${svc.key}`);
    expect(svc.key.length).toBeGreaterThanOrEqual(20);
    const page = await fetch(svc.consoleUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('朔禾演示控制台');
    // Only the name=value part before the first ';' is sent back, as a browser does; fetch keeps
    // no cookies here, so it is passed on by hand.
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] as string;
    expect(page.headers.get('set-cookie')).toMatch(/HttpOnly/i);
    expect(page.headers.get('set-cookie')).toMatch(/SameSite=Strict/i);
    // No key goes with this call, so the cookie alone has to open the path.
    const techs = await getJson(`${svc.origin}/demo/api/technicians`, { headers: { cookie } });
    expect(techs.code).toBe(200);
  });

  it('a second start makes another key', async () => {
    const other = await startAsNpmStart();
    try {
      expect(other.key).not.toBe(svc.key);
      // The first service's key is unknown to the second, although both run at the same time.
      expect((await fetch(`${other.origin}/dev/?key=${svc.key}`)).status).toBe(404);
    } finally {
      await other.stop();
    }
  }, 60_000);
});

describe('DEMO=0', () => {
  let svc: Started;
  beforeAll(async () => {
    // With DEMO '0' startAsNpmStart does not wait for a console address in the banner, which
    // leaves consoleUrl and key empty.
    svc = await startAsNpmStart({ DEMO: '0' });
  }, 60_000);
  afterAll(() => svc.stop());

  it('has no console, no demo paths and no seeded accounts', async () => {
    expect(svc.consoleUrl).toBe('');
    expect(svc.output()).not.toContain('shuohe123');
    for (const p of ['/dev/', '/demo/api/orders', '/demo/api/sms?phone=1']) expect((await fetch(`${svc.origin}${p}`)).status).toBe(404);
    expect((await post(svc.origin, '/demo/api/version', { version: '9.9.9', url: 'https://x.test/a.apk' })).code).toBe(404);
    expect((await getJson(`${svc.origin}/api/servicer/login?phone=${VICTIM}&password=shuohe123`)).code).toBe(401);
  });

  it('lets the first account register, its SMS code written only to the service’s own SMS log', async () => {
    const phone = '13912345678';
    expect((await getJson(`${svc.origin}/api/sms/sendMessage?phone=${phone}&type=1`)).code).toBe(200);
    // The log lies in the same directory as the database file, which this run has to itself.
    const log = fs.readFileSync(path.join(svc.dir, 'sms-codes.log'), 'utf8');
    const code = (/验证码：(\d{6})/.exec(log) as RegExpExecArray)[1] as string;
    // The mask 0o077 picks the permission bits of group and others: mode 0o600 gives 0, while
    // 0o644 would give 0o044 and fail.
    expect((fs.statSync(path.join(svc.dir, 'sms-codes.log')).mode & 0o077)).toBe(0);
    expect(svc.output()).not.toContain(code);
    const q = new URLSearchParams({ phone, captcha: code, password: 'first-pass-1', r_tel: '', cid: 'x' });
    expect((await getJson(`${svc.origin}/api/servicer/register?${q}`)).code).toBe(200);
    // Signs in with the password chosen at registration, which shows that the account was really
    // stored.
    await expect(signInAt(svc.origin, phone, 'first-pass-1')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});
