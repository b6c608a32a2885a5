/*
 * Checks that the collection screen lists the collected posts, stays empty on an empty or refused
 * answer, and updates a post in place when it is toggled. The answer for the list is set before
 * opening, because the screen requests it as it loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createCollectzoneScreen } from './controller';

const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, uid: 9, title: `t${id}`, newsImg: '', is_mark: 1, ...extra });

async function open(answer: Record<string, unknown>) {
  const app = createTestApp();
  app.platform.http.answer('news/myMark', answer);
  const screen = await openScreen(app, 'pages/collectzone/collectzone', createCollectzoneScreen);
  await settle();
  return { app, http: app.platform.http, ui: app.platform.ui, screen };
}

describe('collections', () => {
  it('lists the collected posts of the first list', async () => {
    // The picture text is split at commas, and an empty one must give an empty list rather than
    // one blank picture.
    const { screen, http } = await open({ code: 200, msg: '', data: { total: 2, data: [post(1, { newsImg: '/a.png,/b.png' }), post(2)] } });
    expect(http.callsTo('news/myMark')[0]?.body).toEqual({ utype: 2 });
    expect(screen.state.posts.map((p) => [p.id, p.pictures])).toEqual([
      [1, ['/a.png', '/b.png']],
      [2, []],
    ]);
  });

  // Both leave no posts, but only the refusal shows its message as a toast.
  it.each([
    ['an empty list', { code: 200, msg: '', data: { data: [] } }, []],
    ['a refusal', { code: 500, msg: '忙' }, ['忙']],
  ])('%s leaves the list empty', async (_n, answer, toasts) => {
    const { screen, ui } = await open(answer);
    expect(screen.state.posts).toEqual([]);
    expect(ui.toastTexts).toEqual(toasts);
  });

  it('a post let go stays listed with its new icon, and can be collected back', async () => {
    const { screen, http, ui } = await open({ code: 200, msg: '', data: { data: [post(1)] } });
    http.answer('news/revocateMark', { code: 200, msg: '已取消收藏' });
    http.answer('news/mark', { code: 200, msg: '收藏成功' });
    // The post's current flag picks the call: the first toggle lets it go, the second collects it
    // again, as the order of the toasts shows.
    await screen.toggleCollected(screen.state.posts[0]!);
    expect(screen.state.posts).toMatchObject([{ id: 1, collected: false }]);
    await screen.toggleCollected(screen.state.posts[0]!);
    expect(screen.state.posts).toMatchObject([{ id: 1, collected: true }]);
    expect(ui.toastTexts).toEqual(['已取消收藏', '收藏成功']);
    // One list request in total proves that toggling changes the row without reloading, which
    // would have removed the post.
    expect(http.callsTo('news/myMark')).toHaveLength(1);
  });
});
