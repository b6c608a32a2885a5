/*
 * Drives the SMS-code button against a scripted HTTP platform and a clock moved by hand, so each
 * lock and countdown state is reached without real waiting. A test scripts the answer, taps
 * through `send`, moves the clock, then reads the button's text and lock or counts the requests
 * that went out. Locks are kept per clock and kind, so buttons built in one app with the same kind
 * share state, while a new test app starts unlocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '@/testing/harness';
import { HANG } from '@/platform/memory/http';
import { CODE_IDLE_TEXT, createCodeButton, type CodeButtonOptions } from './codeButton';

/**
 * Hands back the options with the button so a test can inspect the callback spies; `over` is
 * spread last and replaces any default.
 */
function button(app: TestApp, over: Partial<CodeButtonOptions> = {}) {
  const opts = { kind: 'reg', type: 1 as const, noPhone: vi.fn(), refused: vi.fn(), failed: vi.fn(), ...over };
  return { btn: createCodeButton(app.ctx, opts), opts };
}

function appWithSms(answer: Record<string, unknown> = { code: 200, msg: '发送成功' }) {
  const app = createTestApp();
  app.platform.http.answer('sms/sendMessage', answer);
  return app;
}

const smsCalls = (app: TestApp) => app.platform.http.callsTo('sms/sendMessage').length;

describe('code button', () => {
  it('sends phone and type, toasts the answer with the success icon', async () => {
    const app = appWithSms();
    const { btn } = button(app, { type: 3 });
    await btn.send('13800000001');
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      path: 'sms/sendMessage',
      query: { phone: '13800000001', type: '3' },
    });
    expect(app.platform.ui.toasts).toEqual([expect.objectContaining({ title: '发送成功', icon: 'success' })]);
  });

  // The text changes only on whole-second ticks and shows the seconds left plus one. At 1000 ms 59
  // s are left, giving 60; at 59 999 ms the last tick was at 59 000, with 1 s left, giving 2.
  // Before the first tick the idle text still stands, though the button is already locked.
  it.each([
    [0, CODE_IDLE_TEXT],
    [999, CODE_IDLE_TEXT],
    [1000, '60s后获取'],
    [2000, '59s后获取'],
    [30_000, '31s后获取'],
    [59_000, '2s后获取'],
    [59_999, '2s后获取'],
    [60_000, CODE_IDLE_TEXT],
  ])('reads %i ms after the answer: %s', async (ms, text) => {
    const app = appWithSms();
    const { btn } = button(app);
    await btn.send('138');
    app.platform.clock.advance(ms);
    expect(btn.text.value).toBe(text);
  });

  it('opens exactly 60 s after the answer, and not before', async () => {
    const app = appWithSms();
    const { btn } = button(app);
    await btn.send('138');
    app.platform.clock.advance(59_999);
    await btn.send('138');
    expect(smsCalls(app)).toBe(1);
    app.platform.clock.advance(1);
    await btn.send('138');
    expect(smsCalls(app)).toBe(2);
  });

  it('sends one SMS and runs one countdown for taps while pending and in the first second', async () => {
    const app = createTestApp();
    let reply: (v: Record<string, unknown>) => void = () => undefined;
    app.platform.http.answer('sms/sendMessage', () => new Promise((r) => (reply = r)));
    const { btn } = button(app);
    const first = btn.send('138');
    // Lets the request reach its handler, which is what puts the real resolver into `reply`;
    // before that it is an empty function and `first` would never finish.
    await settle();
    void btn.send('138');
    void btn.send('138');
    expect(btn.locked.value).toBe(true);
    reply({ code: 200, msg: 'ok' });
    await first;
    // From here `pending` is false again and `until` alone turns taps away, even though no tick
    // has changed the text yet.
    await btn.send('138');
    app.platform.clock.advance(500);
    await btn.send('138');
    expect(smsCalls(app)).toBe(1);
    // The countdown's interval is the one timer left; a second countdown would make it 2.
    expect(app.platform.clock.pending).toBe(1);
    app.platform.clock.advance(500);
    expect(btn.text.value).toBe('60s后获取');
  });

  // The empty phone is tested before the lock, so the second empty tap still reaches `noPhone`
  // during the countdown.
  it('asks for a phone first, even while the lock is closed', async () => {
    const app = appWithSms();
    const { btn, opts } = button(app);
    await btn.send('');
    expect(opts.noPhone).toHaveBeenCalledTimes(1);
    expect(smsCalls(app)).toBe(0);
    await btn.send('138');
    await btn.send('');
    expect(opts.noPhone).toHaveBeenCalledTimes(2);
    expect(smsCalls(app)).toBe(1);
  });

  // Neither path reaches the countdown: a refusal returns before it and a failure lands in the
  // catch. `until` stays 0 and the finally block clears `pending`, so the next tap sends at once.
  it.each(['refuse', 'fail'] as const)('leaves the lock open after a %s', async (script) => {
    const app = createTestApp();
    if (script === 'refuse') app.platform.http.answer('sms/sendMessage', { code: 400, msg: '请稍后再试' });
    else app.platform.http.fail('sms/sendMessage', '网络连接失败');
    const { btn, opts } = button(app);
    await btn.send('138');
    if (script === 'refuse') expect(opts.refused).toHaveBeenCalledWith('请稍后再试');
    else expect(opts.failed).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接失败' }));
    expect(app.platform.ui.toasts).toEqual([]);
    expect(btn.locked.value).toBe(false);
    expect(btn.text.value).toBe(CODE_IDLE_TEXT);
    await btn.send('138');
    expect(smsCalls(app)).toBe(2);
  });

  it('a request that never answers keeps the lock until its time-out', async () => {
    const app = createTestApp();
    app.platform.http.answer('sms/sendMessage', HANG);
    const { btn, opts } = button(app);
    const first = btn.send('138');
    await settle();
    // A tap that slipped past the lock would hang as well, so racing it against `settle` lets the
    // test go on to the count.
    await Promise.race([btn.send('138'), settle()]);
    expect(smsCalls(app)).toBe(1);
    // This runs out the request's own time-out, not a countdown: `until` is still 0 and only
    // `pending` holds the lock.
    app.platform.clock.advance(60_000);
    await first;
    expect(opts.failed).toHaveBeenCalledTimes(1);
    expect(btn.locked.value).toBe(false);
  });

  it('shares one lock and countdown per kind and per app', async () => {
    const app = appWithSms();
    const other = appWithSms();
    const { btn: first } = button(app);
    await first.send('138');
    app.platform.clock.advance(10_000);
    const { btn: again } = button(app);
    const { btn: reset } = button(app, { kind: 'reset' });
    const { btn: elsewhere } = button(other);
    // 10 s in, 50 s are left, shown as 51.
    expect(again.text.value).toBe('51s后获取');
    // A different number does not get round the lock, which knows only the kind.
    await again.send('139');
    expect(smsCalls(app)).toBe(1);
    expect([reset.text.value, elsewhere.text.value]).toEqual([CODE_IDLE_TEXT, CODE_IDLE_TEXT]);
    await reset.send('138');
    await elsewhere.send('138');
    expect(smsCalls(app)).toBe(2);
    expect(smsCalls(other)).toBe(1);
  });

  it('opens on time when the timers were held back', async () => {
    const app = appWithSms();
    const { btn } = button(app);
    await btn.send('138');
    app.platform.clock.advance(1000);
    // 1000 + 59 000 ms lands exactly on `until`. The tap compares the clock with it, so it goes
    // through without waiting for a tick to release the lock.
    app.platform.clock.jump(59_000);
    await btn.send('138');
    expect(smsCalls(app)).toBe(2);
    // `send` clears the old interval before the new countdown starts, so one timer remains, not
    // two.
    expect(app.platform.clock.pending).toBe(1);
  });
});
