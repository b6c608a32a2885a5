/*
 * Runs the message list and the message detail against a scripted platform: answers are set by
 * path, a screen is opened, pending work is settled, then state, requests and dialogs are
 * compared. The list cases go through one helper that signs in and waits for the first load. The
 * detail cases that pass an id build their address with the list's own detailUrl, so both ends of
 * the hand-over are checked together.
 */
import { describe, expect, it } from 'vitest';
import { parseScreenUrl } from '@/core/route';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { createSystemInfoScreen, REFRESH_INDICATOR_MS } from './controller';
import { decodeMessage, detailUrl } from './message';
import { createSystemInfoDetailScreen } from '../systemInfoDetail/controller';

const LIST = 'pages/systemInfo/systemInfo';
const DETAIL = 'pages/systemInfoDetail/systemInfoDetail';
const ok = (data: unknown) => ({ code: 200, msg: '获取成功', data });
/**
 * Unread unless a second argument is given: msg(2) carries is_read 0, msg(1, 1) carries 1.
 */
const msg = (id: number, is_read: unknown = 0) => ({ id, title: `t${id}`, detail: `d${id}`, create_time: '2026-05-01 10:00:00', is_read });

async function list(answers: unknown[]) {
  const app = createTestApp();
  // The user must be in the session before the screen opens, because the request body reads its
  // sid as uid.
  app.ctx.session.set('userData', { sid: 10001 });
  app.platform.http.answerSequence('Message/getMessages', answers as Record<string, unknown>[]);
  // The controller has no onLoad, so the load made at opening comes from onShow and takes the
  // first answer.
  const screen = await openScreen(app, LIST, createSystemInfoScreen);
  await settle();
  return { app, screen };
}

describe('system messages', () => {
  it('asks page 1 of ten for the technician on show and marks the unread', async () => {
    const { app, screen } = await list([ok([msg(2), msg(1, 1)])]);
    // The controller supplies uid and utype alone; page and pagesize are added by the list.
    expect(app.platform.http.callsTo('Message/getMessages')[0]!.body).toEqual({ uid: 10001, utype: 2, page: 1, pagesize: 10 });
    expect(screen.messages.state.list.map((m) => [m.id, m.unread])).toEqual([
      ['2', true],
      ['1', false],
    ]);
    expect(screen.emptyPicture).toBe(`${TEST_ORIGIN}/static/app/zz/zanwuxiaoxi@2x.png`);
  });

  it('reloads page 1 on every return, replacing the rows, so a message read loses its dot', async () => {
    const { app, screen } = await list([ok([msg(2), msg(1)]), ok([msg(2, 1), msg(1)])]);
    screen.onShow();
    await settle();
    // Two rows, not four: message 2 now arrives with is_read 1, message 1 is still unread.
    expect(screen.messages.state.list.map((m) => m.unread)).toEqual([false, true]);
    expect(app.platform.http.callsTo('Message/getMessages').map((r) => (r.body as { page: number }).page)).toEqual([1, 1]);
  });

  it('an empty later answer keeps the rows shown; an empty first one leaves the list empty', async () => {
    // The three loads meet an empty page, one row, then an empty page; the last must not wipe
    // message 1.
    const { screen } = await list([ok([]), ok([msg(1)]), ok([])]);
    expect(screen.messages.state).toMatchObject({ list: [], page: 1 });
    screen.onShow();
    await settle();
    screen.onShow();
    await settle();
    expect(screen.messages.state.list.map((m) => m.id)).toEqual(['1']);
  });

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['lost', 'fail', '网络连接失败'],
  ])('a %s load keeps the rows shown and says why in a modal', async (_n, spoil, text) => {
    const { app, screen } = await list([ok([msg(1)])]);
    // A failed call is lost altogether, while a code 500 answer arrives and is refused with its
    // own text.
    if (spoil === 'fail') app.platform.http.fail('Message/getMessages');
    else app.platform.http.answer('Message/getMessages', spoil as Record<string, unknown>);
    screen.onShow();
    await settle();
    expect(screen.messages.state.list).toHaveLength(1);
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual([text]);
  });

  it('a pull stops its indicator 200 ms after asking, answered or not', async () => {
    const { app, screen } = await list([ok([msg(1)])]);
    // This answer never settles, so the timer alone can stop the indicator.
    app.platform.http.answer('Message/getMessages', () => new Promise(() => undefined));
    const inst = app.stack.top!;
    inst.refreshing = true;
    screen.onPullDownRefresh();
    // At 199 ms the indicator must still be on; the next millisecond completes the 200.
    app.platform.clock.advance(REFRESH_INDICATOR_MS - 1);
    expect(inst.refreshing).toBe(true);
    app.platform.clock.advance(1);
    expect(inst.refreshing).toBe(false);
  });

  it('a tap opens the message with every value encoded', async () => {
    // Sent raw, the title would end at "&" and "#" would cut off the rest; "%zz" and "%E4" are no
    // valid escapes, so decodeURIComponent would throw on them.
    const hostile = { id: 7, title: 'a&b=c #1 100%', detail: '第一行\n& ? = # %zz %E4', create_time: '2026-05-01 10:00:00', is_read: 0 };
    const { app, screen } = await list([ok([hostile])]);
    screen.open(screen.messages.state.list[0]!);
    await settle();
    expect(app.stack.top?.path).toBe(DETAIL);
    expect(app.stack.top?.query).toEqual({ id: '7', title: hostile.title, detail: hostile.detail, create_time: hostile.create_time });
  });
});

describe('the message detail', () => {
  it.each([
    ['an ordinary message', msg(3)],
    ['a message of odd characters', { id: 4, title: 'null', detail: '%%% &amp; <b>x</b> =#?', create_time: '', is_read: 0 }],
  ])('shows %s whole, titles the bar and marks it read once', async (_n, raw) => {
    const app = createTestApp();
    app.platform.http.answer('Message/setRead', { code: 200, msg: '' });
    const m = decodeMessage(raw);
    const url = detailUrl(m);
    // sentAt travels as create_time, the name onLoad reads back.
    expect(parseScreenUrl(url).query).toEqual({ id: m.id, title: m.title, detail: m.detail, create_time: m.sentAt });
    const screen = await openScreen(app, DETAIL, createSystemInfoDetailScreen, url);
    await settle();
    expect(screen.state).toEqual({ detail: m.detail, sentAt: m.sentAt });
    expect(app.stack.top?.title).toBe(m.title);
    expect(app.platform.http.callsTo('Message/setRead').map((r) => r.body)).toEqual([{ id: m.id }]);
  });

  it('a refused mark is not shown; a lost one is', async () => {
    const app = createTestApp();
    app.platform.http.answer('Message/setRead', { code: 404, msg: '消息不存在' });
    await openScreen(app, DETAIL, createSystemInfoDetailScreen, detailUrl(decodeMessage(msg(5))));
    await settle();
    expect(app.platform.ui.toastTexts).toEqual([]);
    app.platform.http.fail('Message/setRead');
    await openScreen(app, DETAIL, createSystemInfoDetailScreen, detailUrl(decodeMessage(msg(6))));
    await settle();
    // Only the lost call's text is here, so the earlier refusal raised no dialog either.
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['网络连接失败']);
  });

  it('without an id nothing is marked', async () => {
    const app = createTestApp();
    // The id is missing, so onLoad falls back to an empty one and skips the setRead call.
    await openScreen(app, DETAIL, createSystemInfoDetailScreen, `${DETAIL}?detail=x`);
    await settle();
    expect(app.platform.http.requests).toEqual([]);
  });
});
