/*
 * Checks sign-in, the session guard and the conventions shared by the API paths, over real HTTP
 * against one running service. Outcomes are read mostly from the envelope's `code`, because a
 * refusal still travels with HTTP status 200. The service and its hand-moved clock are shared by
 * the whole file, so time advanced in one test stays advanced for the later ones, and tests that
 * need a session sign in for themselves. Two tests start a service of their own because they need
 * other settings.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { RunningService } from '../app.ts';
import { TOKEN_LIFETIME_MS } from '../security/auth.ts';
import { call, DEMO_PASSWORD, manualClock, plain, signIn, testService } from '../testkit.ts';

/**
 * Passed to the service as its time source, so a token can expire without waiting.
 */
const clock = manualClock();
let s: RunningService;
beforeAll(async () => {
  s = await testService({ now: clock.now });
});
afterAll(() => s.close());

describe('sign-in', () => {
  it.each([
    ['13800000001', { worker_sid: 501, is_check: 1, is_work: 1, isGeneralize: 0 }],
    ['13800000002', { worker_sid: 0, isGeneralize: 0 }],
    ['13800000003', { worker_sid: 0, isGeneralize: 1 }],
    ['13800000004', { is_check: 1 }],
  ])('signs in %s and answers its userData', async (phone, expected) => {
    const a = await plain(s, 'servicer/login', { phone, password: DEMO_PASSWORD, cid: 'c1' });
    expect(a.code).toBe(200);
    expect(a.msg).toBe('登录成功');
    expect(a.data).toMatchObject({ ...expected, phone, img: '' });
    const d = a.data as Record<string, unknown>;
    expect(typeof d.sid).toBe('number');
    // 64 hex digits, the text of 32 bytes.
    expect(d.token).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof d.name).toBe('string');
  });

  // A wrong password and a number with no account get the same message, so the answer does not
  // tell which numbers are registered.
  it.each([
    [{ phone: '13800000001', password: 'wrong' }, '账号或密码错误'],
    [{ phone: '13999999999', password: DEMO_PASSWORD }, '账号或密码错误'],
    [{ phone: '13900000101', password: DEMO_PASSWORD }, '账号或密码错误'],
    [{ phone: '', password: DEMO_PASSWORD }, '请填写手机号码'],
    [{ phone: '13800000001', password: '' }, '请填写密码'],
  ])('refuses %o', async (query, msg) => {
    const a = await plain(s, 'servicer/login', query);
    expect(a.code).not.toBe(200);
    // Code 0 means a lost session to the client, so a refused sign-in must use another code.
    expect(a.code).not.toBe(0);
    expect(a.msg).toBe(msg);
    expect(a.data).toBeNull();
  });

  it('gives each sign-in its own token, and both work', async () => {
    const one = await signIn(s, '13800000003');
    const two = await signIn(s, '13800000003');
    expect(one.token).not.toBe(two.token);
    // The first token is tried after the second was issued, which shows that a new sign-in does
    // not end the earlier session.
    for (const t of [one.token, two.token]) expect((await call(s, 'spread/checkIf', {}, t)).code).toBe(200);
  });
});

describe('session guard', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers code 0 for %s', async (_label, token) => {
    // The whole envelope is compared: a missing, unknown or malformed token must be answered
    // alike.
    const a = await call(s, 'spread/getMySpread', {}, token);
    expect(a).toEqual({ code: 0, msg: '登录已失效，请重新登录', data: null });
  });

  it('ends a session when its token expires', async () => {
    const { token } = await signIn(s, '13800000003');
    expect((await call(s, 'spread/getMySpread', {}, token)).code).toBe(200);
    // One millisecond beyond the lifetime. This also ends the sessions from earlier tests, since
    // the clock is shared.
    clock.advance(TOKEN_LIFETIME_MS + 1);
    expect((await call(s, 'spread/getMySpread', {}, token)).code).toBe(0);
  });

  it('accepts a POST without a body, as the client sends when it has no fields', async () => {
    const { token } = await signIn(s, '13800000003');
    expect((await call(s, 'spread/getMySpread', undefined, token)).code).toBe(200);
  });

  // Naming oneself in `wid` is allowed. Another user's id gives 403 rather than 0, because the
  // session itself is still valid.
  it('refuses a request that names another user', async () => {
    const { token, sid } = await signIn(s, '13800000003');
    expect((await call(s, 'spread/getMySpread', { wid: sid }, token)).code).toBe(200);
    const a = await call(s, 'spread/getMySpread', { wid: sid + 1 }, token);
    expect(a.code).toBe(403);
  });
});

describe('conventions', () => {
  it('gives its own socket address as the request reached it', async () => {
    const a = await plain(s, 'servicer/getWeburl');
    // The port is chosen at start, so the address has to come from the request and not from a
    // fixed setting.
    expect(a).toMatchObject({ code: 200, data: `ws://127.0.0.1:${s.port}/ws` });
  });

  it('holds socket connections open', async () => {
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/ws?token=${(await signIn(s, '13800000001')).token}`);
    // An error before opening rejects, so a refused handshake fails the test at once instead of
    // letting it time out.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  // The sign-in path appears here because it exists for GET only; POST to it counts as not built.
  it.each([
    ['GET', 'nothing/here'],
    ['POST', 'nothing/here'],
    ['POST', 'servicer/login'],
  ])('answers %s to an endpoint that is not built with code 404', async (method, path) => {
    const res = await fetch(`${s.origin}/api/${path}`, { method, headers: { token: 'x' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 404, msg: '该功能暂未开放', data: null });
  });

  it('answers a body that is not JSON with an envelope', async () => {
    const res = await fetch(`${s.origin}/api/spread/getMySpread`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'x' },
      body: '{not json',
    });
    expect(res.status).toBe(200);
    // The token is unknown too, yet the answer is 400 and not 0: the unreadable body is reported
    // ahead of the session.
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  it('allows a listed origin to send the token header', async () => {
    const listed = await testService({ allowedOrigins: ['http://phone.example'] });
    // Registered right after the start, so this extra service is closed even when an assertion
    // fails.
    onTestFinished(() => listed.close());
    // The preflight a browser sends before a cross-origin POST with a `token` header; without that
    // header in the answer it would not send the real request.
    const res = await fetch(`${listed.origin}/api/spread/getMySpread`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://phone.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://phone.example');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token/);
  });

  it('serves the fixed pictures and the client settings', async () => {
    for (const p of ['login@2x.png', 'zz/touxiang@2x.png', 'zz/zanwuxiaoxi@2x.png']) {
      const res = await fetch(`${s.origin}/static/app/${p}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    // Without an `appConfig` the client still gets a valid, empty JSON object.
    expect(await (await fetch(`${s.origin}/config.json`)).json()).toEqual({});
    const withConfig = await testService({ appConfig: { origin: 'http://x' } });
    try {
      expect(await (await fetch(`${withConfig.origin}/config.json`)).json()).toEqual({ origin: 'http://x' });
    } finally {
      await withConfig.close();
    }
  });
});
