/*
 * Tests the three recruit lists through one shared table, then the team points screen. `list`
 * signs a user in, queues the service's answers, opens a screen and waits for its first load. The
 * tests then scroll to the bottom or turn a record into a row, and compare the state, the pages
 * asked and what the user is told. Answers must be queued before the screen opens, because opening
 * already asks page 1.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import type { ScreenScope } from '@/core/screen';
import { createPromoterScreen, type RecruitListScreen } from './controller';
import { SHOP_PICTURE } from './recruits';
import { createTgShopScreen } from '../tgShop/controller';
import { createTgUserScreen } from '../tgUser/controller';
import { createTeamScoreScreen } from '../teamScore/controller';

/**
 * Path, factory, the `utype` the service expects and the empty text. Order matters: the first
 * entry supplies the defaults of `list`, and the row cases below pick theirs by index.
 */
const LISTS: Array<[string, (s: ScreenScope) => RecruitListScreen, number, string]> = [
  ['pages/promoter/promoter', createPromoterScreen, 2, '暂无推广员'],
  ['pages/tgShop/tgShop', createTgShopScreen, 3, '暂无商家'],
  ['pages/tgUser/tgUser', createTgUserScreen, 1, '暂无用户'],
];

/**
 * `from` keeps names distinct across pages: `rows(2, 11)` gives r11 and r12, which continue the r1
 * to r10 of `rows(10)`.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ worker_name: `r${from + i}`, spread_integral: 50 }));
/**
 * `total` and `per_page` are left untyped so that a test can send them as numbers or as text.
 */
const page = (total: unknown, per_page: unknown, data: unknown[]) => ({ code: 200, msg: '获取成功', data: { total, per_page, data } });

async function list(path = LISTS[0]![0], create = LISTS[0]![1], answers: unknown[] = [page(0, 10, [])]) {
  const app = createTestApp();
  // Set before opening, since the first request already sends this `sid` as `wid`.
  app.ctx.session.set('userData', { sid: 10003, phone: '13800000003' });
  app.platform.http.answerSequence('spread/getspreadList', answers as Record<string, unknown>[]);
  const screen = await openScreen(app, path, create);
  // `onLoad` starts the load without returning its promise, so there is nothing to await but the
  // settling of the app.
  await settle();
  // The page number travels in the query and is recorded as text, hence '1' and not 1 in the
  // checks.
  const asked = () => app.platform.http.callsTo('spread/getspreadList').map((r) => r.query.page);
  return { app, screen, asked };
}

describe('recruit lists', () => {
  it.each(LISTS)('%s asks page 1 of its kind on load and shows its empty text', async (path, create, utype, empty) => {
    const { app, screen } = await list(path, create);
    const calls = app.platform.http.callsTo('spread/getspreadList');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', query: { page: '1' }, body: { utype, wid: 10003 } });
    expect(screen.emptyText).toBe(empty);
    expect(screen.emptyPicture).toBe(`${TEST_ORIGIN}/static/app/zz/zanwuxiaoxi@2x.png`);
    expect(screen.state.list).toEqual([]);
  });

  it('pages through twelve recruits at ten a page, one page at a time', async () => {
    // The no-op satisfies the compiler, which cannot see that the promise callback below runs at
    // once and replaces it.
    let release: () => void = () => undefined;
    // This page sends its total and page size as text, '12' and '10'; the list must still see that
    // twelve rows are all there are.
    const second = new Promise<Record<string, unknown>>((r) => (release = () => r(page('12', '10', rows(2, 11)))));
    const { screen, asked } = await list(undefined, undefined, [page(12, 10, rows(10)), () => second]);
    expect(screen.state).toMatchObject({ page: 1, total: 12, perPage: 10 });
    screen.onReachBottom();
    // The second scroll comes while page 2 is held back, so it must not ask page 2 again or skip
    // ahead to page 3.
    screen.onReachBottom();
    await settle();
    expect(asked()).toEqual(['1', '2']);
    release();
    await settle();
    expect(screen.state.list.map((r) => r.promoterName)).toEqual(rows(12).map((r) => r.worker_name));
    // Ten rows and two more make the full twelve, so this scroll asks nothing.
    screen.onReachBottom();
    await settle();
    expect(asked()).toEqual(['1', '2']);
  });

  // The edges of "is there more": ten of ten is complete, none of none is complete, and three of
  // thirty without a page size also stops, though the total alone would suggest more.
  it.each([
    ['exactly one full page', page(10, 10, rows(10))],
    ['no recruits', page(0, 10, [])],
    ['no page size', { code: 200, msg: '', data: { total: 30, data: rows(3) } }],
  ])('asks no second page after %s', async (_n, first) => {
    const { screen, asked } = await list(undefined, undefined, [first]);
    screen.onReachBottom();
    await settle();
    expect(asked()).toEqual(['1']);
  });

  // The two failures are told differently: a refusal as a toast with the service's message, a lost
  // call as a modal. Both lists are checked, so neither failure is told twice.
  it.each([
    ['a refusal toasts its message', { code: 403, msg: '无权操作其他账号的数据' }, ['无权操作其他账号的数据'], []],
    ['a lost call shows a modal', 'fail', [], ['网络连接失败']],
  ])('%s; the bottom asks that page again', async (_n, spoil, toasts, modals) => {
    const { app, screen, asked } = await list(undefined, undefined, [page(12, 10, rows(10))]);
    // 'fail' is a marker for a call that gets no answer at all; the other case is a real answer
    // with a refusing code.
    if (spoil === 'fail') app.platform.http.fail('spread/getspreadList', '网络连接失败');
    else app.platform.http.answer('spread/getspreadList', spoil as Record<string, unknown>);
    screen.onReachBottom();
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
    // The page counter stays at the last page received. Had it moved to 2 on the failure, the next
    // scroll would ask page 3 and rows 11 and 12 would be lost.
    expect(screen.state).toMatchObject({ page: 1 });
    expect(screen.state.list).toHaveLength(10);
    app.platform.http.answer('spread/getspreadList', page(12, 10, rows(2, 11)));
    screen.onReachBottom();
    await settle();
    // Page 2 appears twice: the failed attempt and the repeat that brings the last two rows.
    expect(asked()).toEqual(['1', '2', '2']);
    expect(screen.state.list).toHaveLength(12);
  });

  // Each case gives a raw record and the part of the row it must show. The badge flag and points
  // come as number and as text. A shop ignores pictures, a user without one gets an empty avatar
  // rather than the default, and a row that is no record still makes a row with "+0".
  it.each([
    [
      'a promoter with a picture and the badge',
      LISTS[0]!,
      { worker_img: 'uploads/w.png', isGeneralize: 1, worker_name: '周推广', create_time: '2024-05-01 10:00:00', spread_integral: 50 },
      { avatar: `${TEST_ORIGIN}/uploads/w.png`, badge: true, name: '周推广', time: '2024-05-01 10:00:00', timeTone: 'grey', points: '+50' },
    ],
    [
      'a promoter without a picture, not badged',
      LISTS[0]!,
      { worker_img: '', isGeneralize: '0', worker_name: '吴推广', create_time: 't', spread_integral: '50' },
      { avatar: `${TEST_ORIGIN}/static/app/zz/touxiang@2x.png`, badge: false, name: '吴推广', timeTone: 'grey', points: '+50' },
    ],
    [
      'a shop',
      LISTS[1]!,
      { mname: '湖滨家电快修', create_time: 't', spread_integral: 100 },
      { avatar: SHOP_PICTURE, badge: false, name: '湖滨家电快修', timeTone: 'red', points: '+100' },
    ],
    [
      'a user with a picture',
      LISTS[2]!,
      { user_img: '/uploads/u.png', user_name: '陈女士', create_time: 't', spread_integral: 10 },
      { avatar: `${TEST_ORIGIN}/uploads/u.png`, name: '陈女士', timeTone: 'red', points: '+10' },
    ],
    ['a user without a picture', LISTS[2]!, { user_name: '刘先生' }, { avatar: '', name: '刘先生', time: '', points: '+0' }],
    ['a row that is no record', LISTS[2]!, 'junk', { avatar: '', name: '', points: '+0' }],
  ])('shows %s', async (_n, [path, create], record, shown) => {
    const { screen } = await list(path, create, [page(1, 10, [record])]);
    expect(screen.state.list).toHaveLength(1);
    expect(screen.row(screen.state.list[0]!)).toMatchObject(shown);
  });

  it('a code 0 answer brings back the login screen', async () => {
    // Code 0 answers the very first load, so the login page takes over before any list is shown.
    const { app } = await list(undefined, undefined, [{ code: 0, msg: '请重新登录' }]);
    expect(app.stack.top?.path).toBe('pages/login/login');
  });
});

describe('team points', () => {
  it('loads nothing and shows its one fixed row', async () => {
    const app = createTestApp();
    const screen = await openScreen(app, 'pages/teamScore/teamScore', createTeamScoreScreen);
    await settle();
    // Checked after settling, so a request started late by the opening would be caught too.
    expect(app.platform.http.requests).toEqual([]);
    // `row` is a ready value here, not a function of a record as in the recruit lists.
    expect(screen.row).toEqual({ avatar: `${TEST_ORIGIN}/static/app/zz/touxiang@2x.png`, name: '我是用户名', points: '1,000,000' });
  });
});
