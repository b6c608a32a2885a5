/*
 * Drives the post detail screen against scripted service answers and checks what it sends, what it
 * tells the user and what its state holds afterwards. Each test opens a fresh app through `open`,
 * which scripts the detail and the promotion switch before the screen loads. A test that expects a
 * second load replaces the detail answer first, so the new state can only come from that reload.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createZoneDetailScreen, EMPTY_REPLY } from './controller';

/**
 * A detail answer for post 4; `extra` is spread last, so it can override a field such as
 * `is_mark`.
 */
const detail = (replies: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { id: 4, uid: 905, title: 't', content: 'c', worker_name: 'w', pubtime: 'p', newsImg: '/a.png', is_mark: 0, reply: { total: replies.length, per_page: 20, data: replies }, ...extra },
});
const reply = (local: string, text: string) => ({ local, worker_name: 'n', worker_img: '', reply: text, time: '2026-12-24 10:00:00' });

/**
 * An answer held back until `release` is called, which lets a test look at the screen while the
 * request is still out.
 */
function later() {
  let release!: (a: Record<string, unknown>) => void;
  const answer = new Promise<Record<string, unknown>>((r) => (release = r));
  return { handler: () => answer, release };
}

/**
 * By default the post has no replies and the switch answers 0.
 */
async function open(first = detail(), appShow: Record<string, unknown> = { code: 200, msg: '', data: 0 }) {
  const app = createTestApp();
  app.ctx.session.set('userData', { sid: 10001 });
  const http = app.platform.http;
  http.answer('news/getnewwithreply', first);
  http.answer('platform/appShow', appShow);
  const screen = await openScreen(app, 'pages/zoneDetail/zoneDetail', createZoneDetailScreen, 'pages/zoneDetail/zoneDetail?id=4');
  // `onLoad` starts its calls without returning their promises, so they need time to finish before
  // a test reads the state.
  await settle();
  return { app, http, ui: app.platform.ui, screen };
}

describe('post detail', () => {
  it('loads the post named by the route, with its replies and the promotion switch', async () => {
    const { screen, http } = await open(detail([reply('left', 'a'), reply('right', 'b')]));
    // The id is sent as the route's text, '4', while the decoded post holds the number 4.
    expect(http.callsTo('news/getnewwithreply')[0]?.body).toEqual({ id: '4', uid: 10001 });
    expect(screen.state.post).toMatchObject({ id: 4, pictures: ['/a.png'] });
    expect(screen.state.replies.map((r) => [r.side, r.text])).toEqual([
      ['left', 'a'],
      ['right', 'b'],
    ]);
    // The switch answered 0, and `promotionSwitch` turns tips on only for 1.
    expect(screen.state.tipsShown).toBe(false);
  });

  it('an empty field toasts and sends nothing', async () => {
    const { screen, http, ui } = await open();
    // Spaces alone count as empty, because the check trims the text.
    screen.state.replyText = '  ';
    await screen.sendReply();
    expect(ui.toastTexts).toEqual([EMPTY_REPLY]);
    expect(http.callsTo('news/reply')).toEqual([]);
  });

  it('sends the reply once however often "回复" is tapped, then empties the field and shows it', async () => {
    const { screen, http, ui } = await open();
    const slow = later();
    http.answer('news/reply', slow.handler);
    screen.state.replyText = '好办法';
    const first = screen.sendReply();
    // These two taps come while the first reply is still unanswered, so they must add no request
    // of their own.
    void screen.sendReply();
    void screen.sendReply();
    await settle();
    expect(screen.form.submitting).toBe(true);
    // Swapped in before the reply is released, because `sendReply` loads the detail again as soon
    // as the reply is accepted.
    http.answer('news/getnewwithreply', detail([reply('right', '好办法')]));
    slow.release({ code: 200, msg: '回复成功' });
    await first;
    expect(http.callsTo('news/reply').map((r) => r.body)).toEqual([{ askid: '4', reply: '好办法', utype: 2 }]);
    expect(ui.toastTexts).toEqual(['回复成功']);
    expect(screen.state.replyText).toBe('');
    expect(screen.state.replies.map((r) => r.text)).toEqual(['好办法']);
    expect(screen.form.submitting).toBe(false);
  });

  it('a refused reply shows a modal and keeps the typed text', async () => {
    const { screen, http, ui } = await open();
    http.answer('news/reply', { code: 400, msg: '回复不能超过500字' });
    screen.state.replyText = 'x';
    await screen.sendReply();
    expect(ui.dialogs.map((d) => d.content)).toEqual(['回复不能超过500字']);
    // The field is emptied only after an accepted reply, so the user can correct the text and send
    // it again.
    expect(screen.state.replyText).toBe('x');
  });

  it('collecting reloads the detail, which replaces what is shown', async () => {
    const { screen, http, ui } = await open();
    http.answer('news/mark', { code: 200, msg: '收藏成功' });
    http.answer('news/getnewwithreply', detail([], { is_mark: 1 }));
    await screen.toggleCollected(screen.state.post!);
    // `toggleCollected` does not wait for the reload it sets off through `marked`, so its promise
    // can settle before the new detail is in.
    await settle();
    expect(ui.toastTexts).toEqual(['收藏成功']);
    expect(screen.state.post?.collected).toBe(true);
  });

  it('a refused detail toasts its message and shows no post', async () => {
    // The cast is needed because a refusal carries no `data`. `load` returns before decoding, so
    // `post` keeps its initial null.
    const { screen, ui } = await open({ code: 404, msg: '帖子不存在或已删除' } as ReturnType<typeof detail>);
    expect(ui.toastTexts).toEqual(['帖子不存在或已删除']);
    expect(screen.state.post).toBeNull();
  });
});
