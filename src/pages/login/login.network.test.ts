/*
 * Drives a sign-in that fails, either at once or by waiting out the time limit, and then a second
 * one that succeeds on the same screen. Both tries share one app, so the recorded requests at the
 * end cover the failed and the successful one together. Time moves only through the memory clock,
 * which has to be advanced before the hanging sign-in can be awaited.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_TIMEOUT_MS } from '@/core/request';
import { HANG } from '@/platform/memory/http';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createLoginScreen } from './controller';

const SIGNED_IN = {
  code: 200,
  msg: '登录成功',
  data: { sid: 10001, worker_sid: 501, is_check: 1, is_work: 1, token: 'tk-1', isGeneralize: 0, phone: '13800000001' },
};

async function typedIn() {
  const app = createTestApp();
  app.ctx.session.set('launchFlag', true);
  const screen = await openScreen(app, 'pages/login/login', createLoginScreen);
  // The space and the ampersand would come out changed in the recorded query if the password were
  // trimmed, split or encoded on the way.
  Object.assign(screen.state, { phone: '13800000001', password: 'pass word&1' });
  return { app, screen };
}

describe('sign-in without a network', () => {
  it.each([
    ['the network is gone', (app: ReturnType<typeof createTestApp>) => app.platform.http.fail('servicer/login', '网络请求失败：Failed to fetch'), 0, '网络请求失败：Failed to fetch'],
    ['the service never answers', (app: ReturnType<typeof createTestApp>) => app.platform.http.answer('servicer/login', HANG), NETWORK_TIMEOUT_MS, '请求超时'],
  ] as const)('%s: the failure is toasted, what was typed stays, and the next try signs in', async (_label, breakIt, wait, toast) => {
    const { app, screen } = await typedIn();
    breakIt(app);
    // Not awaited yet: in the hanging case the promise settles only after the clock below has
    // moved, so awaiting here would block the test.
    const first = screen.signIn();
    await settle();
    if (wait > 0) {
      // The wait is split at its last millisecond, so a time limit that fires early fails on the
      // empty toast list.
      app.platform.clock.advance(wait - 1);
      await settle();
      expect(app.platform.ui.toastTexts).toEqual([]);
      // a second tap while the first still waits sends nothing more
      await screen.signIn();
      expect(app.platform.http.callsTo('servicer/login')).toHaveLength(1);
      app.platform.clock.advance(1);
    }
    await first;
    expect(app.platform.ui.toastTexts).toEqual([toast]);
    expect(screen.state).toMatchObject({ phone: '13800000001', password: 'pass word&1', submitting: false });
    expect(app.ctx.session.get('token')).toBe('');
    expect(app.stack.top?.path).toBe('pages/login/login');

    app.platform.http.answer('servicer/login', SIGNED_IN);
    await screen.signIn();
    await settle();
    // Exactly two entries: the failed try and this one. A request from the extra tap would show up
    // as a third.
    expect(app.platform.http.callsTo('servicer/login').map((r) => r.query)).toEqual([
      { phone: '13800000001', password: 'pass word&1', cid: '' },
      { phone: '13800000001', password: 'pass word&1', cid: '' },
    ]);
    expect(app.ctx.session.get('token')).toBe('tk-1');
    expect(app.stack.top?.path).toBe('pages/index/index');
  });
});
