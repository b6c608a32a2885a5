/*
 * Exercises the feed screen from opening to publishing, against scripted answers and a hand-driven
 * clock. The zone helper signs in, queues the feed answers in the order they will be asked for and
 * opens the screen; asked then lists each feed request as page and column. Cases change the
 * scripted answer midway to bring on a refusal, a loss or a later version of a page. The last
 * block tests the decoding of a post by itself.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { AGREE_FIRST, createZoneScreen } from './controller';
import { decodePost } from './posts';

const COLUMNS = { code: 200, msg: '', data: [{ column_id: 7, column_name: '维修经验' }, { column_id: 8, column_name: '疑难求助' }] };
/**
 * The author's uid is 900 plus the post id, so a request that swaps the two is noticed; extra
 * overrides any field.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, uid: 900 + id, title: `t${id}`, content: `c${id}`, worker_name: 'w', pubtime: '2026-12-24 10:00:00', newsImg: '', is_mark: 0, ...extra });
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
const page = (total: number, per_page: number, data: unknown[]) => ({ code: 200, msg: '获取成功', data: { total, per_page, data } });

/**
 * An answer held back until release is called. The Promise executor runs at once, so release is
 * already set when this returns.
 */
function later() {
  let release!: (a: Record<string, unknown>) => void;
  const answer = new Promise<Record<string, unknown>>((r) => (release = r));
  return { handler: () => answer, release };
}

/**
 * An empty feed page and a promotion switch of 1 are the defaults. The answers are set before
 * opening, which already makes all three calls.
 */
async function zone(feed: unknown[] = [page(0, 10, [])], opts: { appShow?: unknown } = {}) {
  const app = createTestApp();
  app.ctx.session.set('userData', { sid: 10001 });
  const http = app.platform.http;
  http.answer('platform/appShow', (opts.appShow ?? { code: 200, msg: '', data: 1 }) as Record<string, unknown>);
  http.answer('news/getColumn', COLUMNS);
  http.answerSequence('news/getworkerNews', feed as Record<string, unknown>[]);
  const screen = await openScreen(app, 'pages/zone/zone', createZoneScreen);
  await settle();
  // Read afresh at each call, since requests go on arriving; the page is in the query and the
  // column in the body.
  const asked = () => http.callsTo('news/getworkerNews').map((r) => [r.query.page, (r.body as { column: string }).column]);
  return { app, http, ui: app.platform.ui, screen, asked };
}

describe('the space feed', () => {
  it('makes one tab per column and loads page 1 of the first, with the promotion switch', async () => {
    // The doubled comma gives an empty piece that must be dropped, and the mark is the text "1",
    // not the number.
    const { screen, asked } = await zone([page(1, 10, [post(1, { newsImg: '/a.png,,/b.png', is_mark: '1' })])]);
    expect(screen.state.columns).toEqual([
      { name: '维修经验', columnId: '7' },
      { name: '疑难求助', columnId: '8' },
    ]);
    expect(asked()).toEqual([['1', '7']]);
    expect(screen.state.tipsShown).toBe(true);
    expect(screen.feed.state.list[0]).toMatchObject({ pictures: ['/a.png', '/b.png'], collected: true });
  });

  it('pages on to a short last page and asks nothing after it', async () => {
    // Page 1 holds 10 of 12 posts and page 2 the last 2, so the second reach of the bottom has
    // nothing left to ask.
    const { screen, asked } = await zone([page(12, 10, posts(1, 10)), page(12, 10, posts(11, 2))]);
    screen.onReachBottom();
    await settle();
    screen.onReachBottom();
    await settle();
    expect(asked()).toEqual([
      ['1', '7'],
      ['2', '7'],
    ]);
    expect(screen.feed.state.list.map((p) => p.id)).toEqual(posts(1, 12).map((p) => p.id));
    expect(screen.feed.state.finished).toBe(true);
  });

  it.each([
    ['a refused page toasts its message', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], []],
    ['a lost page shows a modal', 'fail', [], ['网络连接失败']],
  ])('%s and keeps the page number, so the bottom asks that page again', async (_n, spoil, toasts, modals) => {
    const { screen, http, ui, asked } = await zone([page(12, 10, posts(1, 10))]);
    if (spoil === 'fail') http.fail('news/getworkerNews');
    else http.answer('news/getworkerNews', spoil as Record<string, unknown>);
    screen.onReachBottom();
    await settle();
    expect(ui.toastTexts).toEqual(toasts);
    expect(ui.dialogs.map((d) => d.content)).toEqual(modals);
    // The page moves on only with an accepted answer: it is still 1, so the next request is for 2
    // again, as the asked pages 1, 2, 2 show.
    expect(screen.feed.state.page).toBe(1);
    http.answer('news/getworkerNews', page(12, 10, posts(11, 2)));
    screen.onReachBottom();
    await settle();
    expect(asked().map(([p]) => p)).toEqual(['1', '2', '2']);
    expect(screen.feed.state.list).toHaveLength(12);
  });

  it('back from publishing, asks the column the post went to again from its first page, once', async () => {
    // Two pages of column 7 are loaded first, so the restart must show in both ways: page back to
    // 1 and none of the 20 old posts left.
    const { app, screen, asked } = await zone([page(30, 10, posts(1, 10)), page(30, 10, posts(11, 10)), page(1, 10, [post(99)])]);
    screen.onReachBottom();
    await settle();
    // Column 8 belongs to the second tab, so tab 1 is expected below.
    app.ctx.globalData.publishedColumn = '8';
    screen.onShow();
    await settle();
    expect(screen.state.tab).toBe(1);
    expect(screen.feed.state.list.map((p) => p.id)).toEqual([99]);
    screen.onShow();
    await settle();
    expect(asked()).toEqual([
      ['1', '7'],
      ['2', '7'],
      ['1', '8'],
    ]);
  });

  it('drops the late answer of a column no longer shown', async () => {
    const slow = later();
    // The middle answer is the held one: page 2 of column 7 is still on its way when the tab
    // changes.
    const { screen, asked } = await zone([page(30, 10, posts(1, 10)), slow.handler, page(1, 10, [post(500)])]);
    screen.onReachBottom();
    await settle();
    await screen.tabChange(1);
    // Released after column 8 has loaded; had it been taken, posts 11 to 20 would join post 500
    // and the page would move on.
    slow.release(page(30, 10, posts(11, 10)));
    await settle();
    expect(asked()).toEqual([
      ['1', '7'],
      ['2', '7'],
      ['1', '8'],
    ]);
    expect(screen.state.tab).toBe(1);
    expect(screen.feed.state.list.map((p) => p.id)).toEqual([500]);
    expect(screen.feed.state.page).toBe(1);
  });

  it('after collecting asks the page the post is on again and puts its rows in place, none twice', async () => {
    const { screen, http, ui, asked } = await zone([page(14, 10, posts(1, 10)), page(14, 10, posts(11, 4))]);
    screen.onReachBottom();
    await settle();
    http.answer('news/mark', { code: 200, msg: '收藏成功', data: null });
    // a post published meanwhile pushed every post down by one
    http.answer('news/getworkerNews', page(15, 10, [post(99), ...posts(1, 9).map((p) => (p.id === 3 ? { ...p, is_mark: 1, title: 'new' } : p))]));
    // Post 3 is on page 1, though page 2 was loaded last, so page 1 is what must be asked again.
    await screen.toggleCollected(screen.feed.state.list[2]!);
    await settle();
    expect(http.callsTo('news/mark')[0]?.body).toEqual({ askid: 3, utype: 2 });
    expect(ui.toastTexts).toEqual(['收藏成功']);
    expect(asked().at(-1)).toEqual(['1', '7']);
    const list = screen.feed.state.list;
    // The fresh page brings 99 and 1 to 9. Rows already shown are updated where they stand, 99 is
    // not put in, and 10 stays although the answer lacks it, so the ids remain 1 to 14.
    expect(list.map((p) => p.id)).toEqual(posts(1, 14).map((p) => p.id));
    expect(list[2]).toMatchObject({ id: 3, collected: true, title: 'new' });
  });

  it('uncollects a collected post; a refusal toasts and changes nothing', async () => {
    const { screen, http, ui } = await zone([page(1, 10, [post(1, { is_mark: 1 })])]);
    http.answer('news/revocateMark', { code: 400, msg: '稍后再试', data: null });
    await screen.toggleCollected(screen.feed.state.list[0]!);
    expect(ui.toastTexts).toEqual(['稍后再试']);
    expect(screen.feed.state.list[0]?.collected).toBe(true);
    // Still the opening request alone: a refused change of the mark does not ask the page again.
    expect(http.callsTo('news/getworkerNews')).toHaveLength(1);
  });

  it.each([
    ['acknowledged', { code: 200, msg: '举报成功，我们会尽快核实' }, ['举报成功，我们会尽快核实']],
    ['refused', { code: 400, msg: '不行' }, []],
  ])('a report %s is told only when acknowledged', async (_n, answer, toasts) => {
    const { screen, http, ui } = await zone([page(1, 10, [post(4)])]);
    http.answer('news/informNews', answer);
    await screen.report(screen.feed.state.list[0]!);
    expect(http.callsTo('news/informNews')[0]?.body).toEqual({ id: 4, wid: 10001 });
    // A refused report is passed over in silence, unlike a refused uncollecting, which toasts.
    expect(ui.toastTexts).toEqual(toasts);
  });

  it('tips one yuan to the author after asking, and tells what the service says either way', async () => {
    const { app, screen, http, ui } = await zone([page(1, 10, [post(4)])]);
    http.answerSequence('servicer/except2', [
      { code: 200, msg: '打赏成功' },
      { code: 400, msg: '余额不足，打赏失败' },
    ]);
    for (let i = 0; i < 2; i++) {
      const tip = screen.tip(screen.feed.state.list[0]!);
      await settle();
      expect(ui.lastDialog).toMatchObject({ content: '确定打赏1.00元给w吗？打赏将从您的余额中支付', cancelText: '取消', confirmText: '确定打赏' });
      // The confirm counts only once the question has been up for a while; one given at once is
      // asked again.
      app.platform.clock.advance(1000);
      ui.lastDialog!.answer('confirm');
      await tip;
    }
    // Author 904 is 900 plus post 4, and the 1.00 in the question goes out as the number 1.
    expect(http.callsTo('servicer/except2')[0]?.body).toEqual({ askid: 4, awardedid: 904, exceptionalnum: 1, utype: 2 });
    expect(ui.toastTexts).toEqual(['打赏成功', '余额不足，打赏失败']);
  });

  it('sends no tip when the reader cancels, and one tip for a double tap', async () => {
    const { app, screen, http, ui } = await zone([page(1, 10, [post(4)])]);
    http.answer('servicer/except2', { code: 200, msg: '打赏成功' });
    const item = screen.feed.state.list[0]!;
    const cancelled = screen.tip(item);
    await settle();
    ui.lastDialog!.answer('cancel');
    await cancelled;
    expect(http.callsTo('servicer/except2')).toHaveLength(0);
    const first = screen.tip(item);
    const second = screen.tip(item);
    await settle();
    // One question for both taps; the cancelled one is no longer counted.
    expect(ui.dialogs).toHaveLength(1);
    // the second tap of a double tap lands on the question's "确定" at once: it is asked again
    ui.lastDialog!.answer('confirm');
    await settle();
    expect(ui.dialogs).toHaveLength(1);
    expect(http.callsTo('servicer/except2')).toHaveLength(0);
    app.platform.clock.advance(1000);
    ui.lastDialog!.answer('confirm');
    // A third tap while the confirmed tip is on its way must not add a request either.
    void screen.tip(item);
    await Promise.all([first, second]);
    expect(http.callsTo('servicer/except2')).toHaveLength(1);
  });

  it('opens the previewer on all of a post\'s pictures at the one tapped', async () => {
    const { screen, app } = await zone([page(1, 10, [post(4, { newsImg: '/uploads/a.png,/uploads/b.png' })])]);
    screen.previewImage(screen.feed.state.list[0]!, 1);
    expect(app.platform.images.previews).toEqual([{ urls: [`${TEST_ORIGIN}/uploads/a.png`, `${TEST_ORIGIN}/uploads/b.png`], index: 1 }]);
  });

  it('a refused promotion switch is a modal and hides the tip button', async () => {
    const { screen, ui } = await zone(undefined, { appShow: { code: 500, msg: '配置读取失败' } });
    expect(ui.dialogs.map((d) => d.content)).toEqual(['配置读取失败']);
    expect(screen.state.tipsShown).toBe(false);
  });
});

describe('publishing from the feed', () => {
  it('asks for the agreement first; after "同意" the next tap opens the column sheet', async () => {
    const { screen, http, ui, app } = await zone();
    // Code 201 brings up the agreement; the 200 is for the second publish.
    http.answerSequence('servicer/checkWorkerAgreement', [{ code: 201, msg: '请先同意' }, { code: 200, msg: '' }]);
    http.answer('servicer/agreeNewsAgreement', { code: 200, msg: '已同意协议' });
    await screen.publish();
    expect(screen.state).toMatchObject({ agreementShown: true, sheetShown: false });
    screen.decline();
    expect(ui.dialogs.map((d) => d.content)).toEqual([AGREE_FIRST]);
    ui.dismissDialog();
    await settle();
    // Declining again after the dialog was closed shows it once more, and the agreement stays up.
    screen.decline();
    expect(ui.dialogs.map((d) => d.content)).toEqual([AGREE_FIRST]);
    expect(screen.state.agreementShown).toBe(true);
    await screen.agree();
    // Agreeing closes the agreement but does not open the sheet by itself: publish has to be
    // called again and repeats the check.
    expect(screen.state).toMatchObject({ agreementShown: false, sheetShown: false });
    await screen.publish();
    expect(screen.state).toMatchObject({ agreementShown: false, sheetShown: true });
    expect(http.callsTo('servicer/checkWorkerAgreement')[0]?.body).toEqual({ wid: 10001, type: 1 });
    await screen.openPublishing(screen.state.columns[1]!);
    expect(screen.state.sheetShown).toBe(false);
    expect(app.events).toContain('pages/release/release:load {"columnId":"8"}');
  });

  it('shows any other answer of the agreement check in a modal', async () => {
    const { screen, http, ui } = await zone();
    http.answer('servicer/checkWorkerAgreement', { code: 403, msg: '账号已冻结' });
    await screen.publish();
    expect(ui.dialogs.map((d) => d.content)).toEqual(['账号已冻结']);
    expect(screen.state).toMatchObject({ agreementShown: false, sheetShown: false });
  });

  it('the nav-bar button opens the collections, a card its detail', async () => {
    const { screen, app } = await zone([page(1, 10, [post(4)])]);
    screen.onNavigationBarButtonTap(0);
    await settle();
    expect(app.events).toContain('pages/collectzone/collectzone:load {}');
    await screen.openPost(screen.feed.state.list[0]!);
    // decodePost makes the id a number; in the address it is text again.
    expect(app.events).toContain('pages/zoneDetail/zoneDetail:load {"id":"4"}');
  });
});

describe('post records', () => {
  // An empty row is filled with defaults: id 0, empty texts and no pictures. A text id becomes a
  // number, a null picture list an empty array, a mark of 2 does not count as collected, and
  // markup in a title is kept as written.
  it.each([
    [{}, { id: 0, title: '', pictures: [], collected: false, avatar: '' }],
    [{ id: '5', newsImg: null, is_mark: 2 }, { id: 5, pictures: [], collected: false }],
    [{ title: '<img src=x onerror=alert(1)>', newsImg: '/a.png' }, { title: '<img src=x onerror=alert(1)>', pictures: ['/a.png'] }],
  ])('reads %j', (raw, expected) => {
    expect(decodePost(raw)).toMatchObject(expected);
  });
});
