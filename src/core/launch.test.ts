/*
 * Drives a whole start of the app against the test platform and checks which screens end up on the
 * stack, what is stored, and what the user is told. Each test prepares the session, the scripted
 * answers or the page history before `launch`, because the start screen is chosen synchronously
 * from them. `launch` returns without waiting for navigation or the address request, so `settle`
 * has to run before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/harness';
import { launch } from './launch';

describe('launch', () => {
  it('stores the push client id, fetches the socket address and sends a non-technician to the promotion centre', async () => {
    const app = createTestApp();
    // With a token but no `worker_sid`, the user is signed in and still counts as 0. The hall
    // therefore opens first and the promotion centre goes over it, leaving the hall as the base.
    app.ctx.session.set('token', 't');
    app.platform.push.id = 'cid-42';
    app.platform.http.answer('servicer/getWeburl', { code: 200, data: 'ws://svc.test/ws' });
    launch(app.ctx);
    await settle();
    expect(app.ctx.session.get('cid')).toBe('cid-42');
    expect(app.ctx.globalData.channelUrl).toBe('ws://svc.test/ws');
    expect(app.platform.http.requests[0]).toMatchObject({ method: 'GET', path: 'servicer/getWeburl', query: {} });
    expect(app.stack.top?.path).toBe('pages/popular/popular');
    expect(app.stack.state.base?.path).toBe('pages/index/index');
  });

  it.each([
    ['no session at all', undefined],
    ['a user record left without its token', { sid: 1 }],
  ])('with %s, opens the promotion centre alone: the hall is neither loaded nor shown beneath it', async (_n, userData) => {
    const app = createTestApp();
    // Being signed out is judged by the token alone, so a leftover user record changes nothing
    // here.
    if (userData) app.ctx.session.set('userData', userData);
    launch(app.ctx);
    await settle();
    expect(app.stack.top?.path).toBe('pages/popular/popular');
    expect(app.stack.state.base).toBeNull();
    expect(app.events.filter((e) => e.startsWith('pages/index/index'))).toEqual([]);
  });

  it('a share link opens registration with the referrer over sign-in, unless someone is signed in', async () => {
    const app = createTestApp();
    launch(app.ctx, { referrer: '13800000003' });
    await settle();
    expect(app.stack.top?.url).toBe('pages/reg/reg?referrer=13800000003');
    // Sign-in is relaunched first and registration pushed once that is done, so going back from
    // registration lands on sign-in.
    expect(app.stack.state.pages.map((p) => p.path)).toEqual(['pages/login/login', 'pages/reg/reg']);
    const signedIn = createTestApp();
    signedIn.ctx.session.set('token', 't');
    // The token makes `launch` ignore the referrer, and a non-zero `worker_sid` keeps this user
    // off the promotion centre.
    signedIn.ctx.session.set('worker_sid', 501);
    launch(signedIn.ctx, { referrer: '13800000003' });
    await settle();
    expect(signedIn.stack.top?.path).toBe('pages/index/index');
  });

  it('keeps a technician on the hall; a refused address is toasted, a failed one is silent', async () => {
    for (const [answer, toasts] of [
      [{ code: 500, msg: '服务维护中' }, ['服务维护中']],
      [null, []],
    ] as const) {
      const app = createTestApp();
      app.ctx.session.set('worker_sid', '8');
      if (answer) app.platform.http.answer('servicer/getWeburl', answer);
      else app.platform.http.fail('servicer/getWeburl');
      launch(app.ctx);
      await settle();
      expect(app.stack.top?.path).toBe('pages/index/index');
      // Both a refusal and a lost request leave the address at its initial empty text; they differ
      // only in the toast.
      expect(app.ctx.globalData.channelUrl).toBe('');
      expect(app.platform.ui.toastTexts).toEqual(toasts);
    }
  });

  it('opens the screen a push message names, and ignores one without a path', async () => {
    const app = createTestApp();
    app.ctx.session.set('worker_sid', 8);
    app.platform.http.answer('servicer/getWeburl', { code: 200, data: '' });
    launch(app.ctx);
    await settle();
    // A received message and a tapped notification go through the same opening code. The query
    // values reach the screen as text, "9" and "5".
    app.platform.push.receive({ payload: { pagePath: '/pages/orderDetail/orderDetail?order_id=9&status=5' } });
    await settle();
    expect(app.events).toContain('pages/orderDetail/orderDetail:load {"order_id":"9","status":"5"}');
    // Without a payload there is no path to open, so this tap returns before any navigation.
    app.platform.push.tap({});
    app.platform.push.tap({ payload: { pagePath: 'pages/my/my' } });
    await settle();
    expect(app.stack.top?.path).toBe('pages/my/my');
  });

  it('a page reloaded on a screen comes back to it, also for a user the start sends to the promotion centre', async () => {
    const app = createTestApp();
    // Nothing is stored, so `launch` offers the promotion centre as the start screen. The history
    // names screens of its own, and those win.
    app.platform.history.startedAt = { stack: ['pages/index/index', 'pages/commission/commission'], kept: true };
    launch(app.ctx);
    await settle();
    expect(app.stack.top?.path).toBe('pages/commission/commission');
    expect(app.stack.state.base?.path).toBe('pages/index/index');
  });
});
