/*
 * Drives the request layer through a test app with in-memory HTTP, clock and screen stack,
 * checking both what was sent and what came back. A test that needs an app builds its own, so
 * stored tokens, recorded requests and open screens don't carry over. The answer for a path is set
 * before the call, and the recorded request or the envelope is read after it. The signed form
 * takes code 0 as a reason to go to the login screen, while the plain form and the upload hand it
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import { HANG } from '@/platform/memory/http';
import { TransportError } from '@/platform/http';
import { createTestApp, settle, TEST_ORIGIN } from '@/testing/harness';
import { failureText, NETWORK_TIMEOUT_MS, storedPath } from './request';

describe('signedRequest', () => {
  it('posts JSON with the stored token and hands back the envelope with its extra fields', async () => {
    const app = createTestApp();
    app.ctx.session.set('token', 'tok-1');
    app.platform.http.answer('order/jRequire', { code: 200, msg: 'ok', data: { a: 1 }, flag: 2 });
    const env = await app.ctx.api.signedRequest('order/jRequire', { id: 7, sid: undefined });
    const [req] = app.platform.http.requests;
    expect(req).toMatchObject({
      method: 'POST',
      url: `${TEST_ORIGIN}/api/order/jRequire`,
      headers: { 'content-type': 'application/json', token: 'tok-1' },
      body: { id: 7 },
    });
    expect(env).toMatchObject({ code: 200, msg: 'ok', data: { a: 1 } });
    // Fields beyond code, msg and data are reached through `raw`.
    expect(env.raw.flag).toBe(2);
  });

  it('sends the empty token without a session, no body when none is given, and its own query', async () => {
    const app = createTestApp();
    app.platform.http.answer('servicer/getCheck', { code: 200 });
    await app.ctx.api.signedRequest('servicer/getCheck', undefined, { wid: 'a&b' });
    const [req] = app.platform.http.requests;
    // The header is present but empty, whereas `plainRequest` sends no token header at all.
    expect(req!.headers.token).toBe('');
    expect(req!.body).toBeUndefined();
    // The `&` is still unescaped here, because the fields are handed to the platform as an object
    // rather than as a finished address.
    expect(req!.query).toEqual({ wid: 'a&b' });
  });

  it.each([0, '0'])('code %j relaunches the login screen and never completes', async (code) => {
    const app = createTestApp();
    await app.stack.reLaunch('pages/my/my');
    app.platform.http.answer('x/y', { code, msg: 'expired' });
    let settled = false;
    // Both outcomes set the flag, so a rejection would be noticed as well as a success. Awaiting
    // the call instead would hang the test, as its promise stays pending.
    app.ctx.api.signedRequest('x/y').then(
      () => (settled = true),
      () => (settled = true),
    );
    await settle();
    expect(settled).toBe(false);
    expect(app.stack.top?.path).toBe('pages/login/login');
    expect(app.events).toContain('pages/my/my:unload');
  });

  it('relaunches once per code 0 answer', async () => {
    const app = createTestApp();
    app.platform.http.answer('x/y', { code: 0 });
    void app.ctx.api.signedRequest('x/y');
    void app.ctx.api.signedRequest('x/y');
    await settle();
    // Two calls get two code 0 answers and load the login screen twice: relaunches aren't merged.
    expect(app.events.filter((e) => e === 'pages/login/login:load {}')).toHaveLength(2);
  });

  // An unreadable answer is still an answer, so the call resolves even with status 502. The caller
  // sees an undefined code and an empty msg, and must not take completion for success.
  it.each([
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['an empty body', { status: 200, text: '' }],
  ])('completes normally with no code for %s', async (_name, raw) => {
    const app = createTestApp();
    app.platform.http.answer('x/y', raw);
    const env = await app.ctx.api.signedRequest('x/y');
    expect(env.code).toBeUndefined();
    expect(env.msg).toBe('');
  });

  it('fails with a readable description when no answer arrives, and times out after 60000 ms', async () => {
    const app = createTestApp();
    app.platform.http.fail('x/fail', '网络连接失败');
    await expect(app.ctx.api.signedRequest('x/fail')).rejects.toBeInstanceOf(TransportError);

    // `HANG` leaves the request without an answer, so only the clock can end it.
    app.platform.http.answer('x/hang', HANG);
    let failure: unknown;
    // The handler is attached before the clock moves; otherwise the timeout would surface as an
    // unhandled rejection.
    app.ctx.api.signedRequest('x/hang').catch((e: unknown) => (failure = e));
    // Stops one millisecond short of the limit to show nothing fails early; the next single
    // millisecond then trips it. `settle` after each step lets the promise callbacks run before
    // the check.
    app.platform.clock.advance(NETWORK_TIMEOUT_MS - 1);
    await settle();
    expect(failure).toBeUndefined();
    app.platform.clock.advance(1);
    await settle();
    expect(failureText(failure)).toBe('请求超时');
  });
});

describe('plain request', () => {
  it('GETs with query fields and no token, passing code 0 to the caller', async () => {
    const app = createTestApp();
    app.ctx.session.set('token', 'secret');
    app.platform.http.answer('servicer/login', { code: 0, msg: 'no' });
    const env = await app.ctx.api.plainRequest('servicer/login', { phone: '138', password: 'p&w=d', cid: '' });
    const [req] = app.platform.http.requests;
    expect(req!.method).toBe('GET');
    expect(req!.headers.token).toBeUndefined();
    expect(req!.query).toEqual({ phone: '138', password: 'p&w=d', cid: '' });
    expect(env.code).toBe(0);
    // No screen was opened, so code 0 didn't lead to the login screen here.
    expect(app.stack.top).toBeNull();
  });
});

describe('image upload', () => {
  const file = { path: 'blob:x', name: 'a.png' };

  // The bodies are raw text, so `\\"` in the source is an escaped quote in the JSON:
  // `up\\"loads/a.png` decodes to a value with a quote in it, which is then stripped to
  // `uploads/a.png`. The last row also shows that a code sent as the text "200" counts as success.
  it.each([
    ['plain', '{"code":200,"data":"uploads/a.png"}', 'uploads/a.png'],
    ['with a byte-order mark', '\uFEFF{"code":200,"data":"uploads/a.png"}', 'uploads/a.png'],
    ['wrapped in quotes', '\uFEFF{"code":200,"data":"\\"uploads/a.png\\""}', 'uploads/a.png'],
    ['with a quote inside', '{"code":"200","data":"up\\"loads/a.png"}', 'uploads/a.png'],
  ])('reads a stored path %s', async (_n, text, path) => {
    const app = createTestApp();
    app.platform.http.answer('upload/uploadFiles', { status: 200, text });
    const ans = await app.ctx.api.uploadImage('workerPhoto', file);
    expect(ans.path).toBe(path);
    const [req] = app.platform.http.requests;
    expect(req).toMatchObject({ kind: 'upload', fieldName: 'workerPhoto', formData: { filename: 'workerPhoto' } });
    // Without a stored token the header is left out, not sent empty as `signedRequest` does.
    expect(req!.headers.token).toBeUndefined();
  });

  it('carries the stored token once signed in, so a service that wants one knows the sender', async () => {
    const app = createTestApp();
    app.ctx.session.set('token', 'tok-9');
    app.platform.http.answer('upload/uploadFiles', { status: 200, text: '{"code":200,"data":"uploads/a.png"}' });
    expect((await app.ctx.api.uploadImage('workerPhoto', file)).path).toBe('uploads/a.png');
    expect(app.platform.http.requests[0]!.headers.token).toBe('tok-9');
  });

  it('gives no path for another code, and code 0 has no special meaning', async () => {
    const app = createTestApp();
    app.platform.http.answer('upload/uploadFiles', { code: 0, msg: '文件过大' });
    const ans = await app.ctx.api.uploadImage('newsImg', file);
    // A refused upload resolves instead of rejecting, so callers have to look at `path` or the
    // envelope to tell that nothing was stored.
    expect(ans).toMatchObject({ path: '', envelope: { code: 0, msg: '文件过大' } });
    expect(app.stack.top).toBeNull();
  });

  it('strips every quote from a stored path of any form', () => {
    // Inner quotes go as well as the outer pair, so `"a"b"` becomes `ab`.
    expect(storedPath('"a"b"')).toBe('ab');
    expect(storedPath(undefined)).toBe('');
    // A number is turned into text rather than dropped; only a missing value gives the empty path
    // here.
    expect(storedPath(12)).toBe('12');
  });
});
