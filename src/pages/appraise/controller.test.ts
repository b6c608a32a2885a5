/*
 * Tests the review list of the appraise screen: which grade a tab asks for, which answer wins when
 * several are under way, how paging ends, and what fills the gaps in a review. Requests are either
 * answered at once by a function or held, so that a test can give the answers out of order. Sample
 * order numbers carry grade and position, which lets a check on `orderNo` alone show which request
 * the rows came from.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/memory/http';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createAppraiseScreen, REFRESH_INDICATOR_MS, REVIEWS_PAGE_SIZE } from './controller';
import { NO_CONTENT, NO_NAME } from './review';

const PATH = 'pages/appraise/appraise';

const review = (grade: number, n: number, extra: Record<string, unknown> = {}) => ({
  head_icon: '',
  name: `客户${n}`,
  create_time: '2026-05-06 10:00:00',
  grade,
  content: `评价${n}`,
  img: '',
  money: '80.00',
  no: `G${grade}-${n}`,
  ...extra,
});
/**
 * Consecutive reviews of one grade: `page(2, 1, 2)` yields G2-1 and G2-2.
 */
const page = (grade: number, from: number, count: number) => Array.from({ length: count }, (_, i) => review(grade, from + i));

/** Answers held until the test gives them, in the order they were asked. */
function held(app: TestApp) {
  const waiting: { req: RecordedRequest; give: (a: Record<string, unknown>) => void }[] = [];
  app.platform.http.answer('evaluate/getevaluate', (req) => new Promise((give) => waiting.push({ req, give })));
  return waiting;
}

/**
 * With `answer` each request is answered as it comes; without it requests stay in `waiting` until
 * the test gives them. The sid is stored before the app's screen opens, since the load in `onLoad`
 * already sends it.
 */
async function open(url = PATH, answer?: (req: RecordedRequest) => Record<string, unknown>) {
  const app = createTestApp();
  app.platform.storage.set('userData', { sid: 10001 });
  if (answer) app.platform.http.answer('evaluate/getevaluate', answer);
  const waiting = answer ? [] : held(app);
  const screen = await openScreen(app, PATH, createAppraiseScreen, url);
  await settle();
  return { app, screen, waiting };
}

const shown = (s: ReturnType<typeof createAppraiseScreen>) => s.reviews.state.list.map((r) => r.orderNo);

describe('reviews', () => {
  // The grade sent is the tab plus 1. A `gradeId` that is missing or unknown, such as 7, falls
  // back to tab 0 and so to grade 1.
  it.each([
    [PATH, 0, '1'],
    [`${PATH}?gradeId=2`, 1, '2'],
    [`${PATH}?gradeId=3`, 2, '3'],
    [`${PATH}?gradeId=7`, 0, '1'],
  ])('%s opens on tab %i and asks for grade %s, page 1 in the address', async (url, tab, grade) => {
    const { app, screen } = await open(url, () => ({ code: 200, msg: '', data: [] }));
    expect(screen.state.tab).toBe(tab);
    const req = app.platform.http.callsTo('evaluate/getevaluate')[0]!;
    expect(req.query).toEqual({ page: '1' });
    expect(req.body).toEqual({ sid: 10001, grade: Number(grade), pagesize: REVIEWS_PAGE_SIZE });
    expect(screen.reviews.state.list.length).toBe(0);
  });

  it('an answer for a tab no longer selected is dropped', async () => {
    const { screen, waiting } = await open();
    screen.tabSelect(2);
    screen.tabSelect(1);
    // The requests went out for grades 1, 3 and 2. The last one is the selected tab and is
    // answered first; the two late answers must not replace or extend its rows.
    waiting[2]!.give({ code: 200, msg: '', data: page(2, 1, 2) });
    waiting[0]!.give({ code: 200, msg: '', data: page(1, 1, 3) });
    waiting[1]!.give({ code: 200, msg: '', data: page(3, 1, 1) });
    await settle();
    expect(waiting.map((w) => (w.req.body as { grade: number }).grade)).toEqual([1, 3, 2]);
    expect(shown(screen)).toEqual(['G2-1', 'G2-2']);
  });

  it('the load on opening and a pull-down answered one after the other leave one answer shown', async () => {
    const { app, screen, waiting } = await open();
    const inst = app.stack.top!;
    // Switched on by hand, as a real pull would do, so that the test can see it go off.
    inst.refreshing = true;
    screen.onPullDownRefresh();
    // Index 1 is the pull-down and 0 the load on opening. Both carry the same two reviews, so
    // keeping both answers would show four.
    waiting[1]!.give({ code: 200, msg: '', data: page(1, 1, 2) });
    waiting[0]!.give({ code: 200, msg: '', data: page(1, 1, 2) });
    await settle();
    expect(shown(screen)).toEqual(['G1-1', 'G1-2']);
    // Both answers are in, yet the indicator still turns: only the timer started by the pull-down
    // stops it.
    expect(inst.refreshing).toBe(true);
    app.platform.clock.advance(REFRESH_INDICATOR_MS);
    expect(inst.refreshing).toBe(false);
  });

  it('pages on while a page came back full and stops at a short one', async () => {
    const { app, screen } = await open(PATH, (req) => {
      // Page 1 is full with 100 reviews. Page 2 starts at (2 - 1) × 100 + 1 = 101 and brings 3,
      // which makes 103 and marks the end.
      const p = Number(req.query.page);
      return { code: 200, msg: '', data: page(1, (p - 1) * REVIEWS_PAGE_SIZE + 1, p === 1 ? REVIEWS_PAGE_SIZE : 3) };
    });
    expect(screen.reviews.canLoadMore()).toBe(true);
    await screen.reviews.more();
    expect(screen.reviews.state.list.length).toBe(REVIEWS_PAGE_SIZE + 3);
    expect(screen.reviews.canLoadMore()).toBe(false);
    expect(app.platform.http.callsTo('evaluate/getevaluate').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('fills what a review leaves out and splits its pictures, which open in the previewer', async () => {
    const pics = 'https://svc.test/uploads/a.png,https://svc.test/uploads/b.png';
    const { app, screen } = await open(PATH, () => ({
      code: 200,
      msg: '',
      data: [review(1, 1, { name: '', content: '', img: pics, stars: 4 }), review(1, 2)],
    }));
    const [first, second] = screen.reviews.state.list;
    expect(first).toMatchObject({ name: NO_NAME, content: NO_CONTENT, stars: 4, pictures: pics.split(',') });
    // An empty `img` must give no pictures at all, not one with an empty address, and a review
    // without `stars` shows 5 here.
    expect(second).toMatchObject({ pictures: [], stars: 5 });
    expect(screen.face(first!)).toBe('https://svc.test/static/app/zz/yhtouxiang@2x.png');
    screen.preview(first!, 1);
    // The previewer gets all pictures of the review plus the tapped index, so it can open on the
    // second one.
    expect(app.platform.images.previews).toEqual([{ urls: pics.split(','), index: 1 }]);
  });

  it('a refusal is toasted and leaves the list empty', async () => {
    const { app, screen } = await open(PATH, () => ({ code: 500, msg: '服务繁忙', data: null }));
    // `refused` is not set for this list, so the service's message reaches the user as a toast.
    expect(app.platform.ui.toastTexts).toEqual(['服务繁忙']);
    expect(screen.reviews.state.list.length).toBe(0);
  });
});
