/*
 * Checks the badge text for a count and how a refresh turns the service's answer into that count.
 * Where a request is expected, its answers are set on the test app's fake HTTP before the refresh
 * runs. The tests then read the count, the calls made, and the dialogs and toasts that must not
 * appear.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/harness';
import { createUnreadMessages, unreadBadge } from './unread';

/**
 * A refresh sends nothing without a token, and the request carries `sid` as its `uid`, so both go
 * into the session first.
 */
function signedIn() {
  const app = createTestApp();
  app.ctx.session.set('token', 't');
  app.ctx.session.set('userData', { sid: 10001 });
  return { app, unread: createUnreadMessages(app.ctx) };
}

describe('the 我的 tab badge', () => {
  it.each([
    [0, undefined],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('reads %i unread messages as %s', (count, shown) => {
    expect(unreadBadge(count)).toBe(shown);
  });

  it('takes the count the service gives beside the first page, and asks for one row only', async () => {
    const { app, unread } = signedIn();
    app.platform.http.answer('Message/getMessages', { code: 200, msg: '', data: [{ id: 1 }], unread: 3 });
    await unread.refresh();
    expect(unread.count.value).toBe(3);
    expect(app.platform.http.callsTo('Message/getMessages')[0]!.body).toEqual({ uid: 10001, utype: 2, page: 1, pagesize: 1 });
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['an answer without a count', { code: 200, msg: '', data: [] }],
    ['a count that is no count', { code: 200, msg: '', data: [], unread: '12' }],
  ])('%s leaves the badge as it was, silently', async (_n, answer) => {
    const { app, unread } = signedIn();
    // The first answer brings the count to 2, so a second that wrongly reset it to 0 would show.
    // '12' fails the number check because it is a string.
    app.platform.http.answerSequence('Message/getMessages', [{ code: 200, msg: '', data: [], unread: 2 }, answer]);
    await unread.refresh();
    await unread.refresh();
    expect(unread.count.value).toBe(2);
    expect(app.platform.ui.dialogs).toEqual([]);
    expect(app.platform.ui.toastTexts).toEqual([]);
  });

  it('shows no badge and asks nothing without a sign-in', async () => {
    const app = createTestApp();
    const unread = createUnreadMessages(app.ctx);
    await unread.refresh();
    expect(unread.count.value).toBe(0);
    expect(app.platform.http.callsTo('Message/getMessages')).toEqual([]);
  });
});
