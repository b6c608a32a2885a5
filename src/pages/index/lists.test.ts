/*
 * Checks how the hall loads, pages, reloads and empties its two lists, and what hangs on them: the
 * early drawing, the loading state, the newest waiting time, the falling rewards and today's
 * figures. Answers are scripted per path; where paging matters `pagedAnswer` picks the rows by the
 * request's own `status` and `page`, so a wrong filter or page number shows up as wrong rows.
 * Tests about timing hold an answer back, or move the fake clock, and look at the state before and
 * after.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/http';
import { HANG, type RecordedRequest, type ScriptedAnswer, type ScriptedHandler } from '@/platform/memory/http';
import { settle } from '@/testing/harness';
import { bodyOf, FIX, listCalls, openHall, orderRow, rows, serviceTime, technicianSession } from './hall.testkit';

/** Answers `order/order` page by page from `pages[status]`; a page past the end is empty. */
function pagedAnswer(pages: Record<number, Record<string, unknown>[][]>) {
  // Pages count from 1 and the arrays from 0: with two pages given for status 2, page 2 returns
  // the second and page 3 an empty list. A status without pages is answered as empty too.
  return (req: RecordedRequest) => {
    const { status, page } = bodyOf(req) as { status: number; page: number };
    return { code: 200, msg: 'ok', data: pages[status]?.[page - 1] ?? [] };
  };
}

describe('hall lists', () => {
  it.each<[string, ScriptedAnswer | ScriptedHandler]>([
    ['rows', { code: 200, msg: 'ok', data: rows(1, 2) }],
    ['an empty page', { code: 200, msg: 'ok', data: [] }],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    [
      'a network failure',
      () => {
        throw new TransportError('网络请求失败');
      },
    ],
  ])("lets the page's early drawing go once the first waiting page has answered with %s, not before", async (_, answer) => {
    // `HANG` leaves the request unanswered, which covers the "not before" half: the hall is open
    // and settled, yet nothing has been dismissed.
    const waiting = await openHall({ answers: { 'order/order': HANG } });
    expect(waiting.app.platform.earlyScreen.dismissals).toBe(0);
    const { app } = await openHall({ answers: { 'order/order': answer } });
    expect(app.platform.earlyScreen.dismissals).toBeGreaterThan(0);
  });

  it.each<[string, ScriptedAnswer | ScriptedHandler]>([
    ['an empty page', { code: 200, msg: 'ok', data: [] }],
    [
      'a network failure',
      () => {
        throw new TransportError('网络请求失败');
      },
    ],
  ])('is loading, not empty, while the position and then the first page are on their way; then %s ends it', async (_, last) => {
    let release = (): void => undefined;
    let answer = (): void => undefined;
    const { hall } = await openHall({
      // This callback runs after the default answers are set and before the hall opens, so the
      // held answer replaces the default and is already in force for the first request.
      phone: (p) => {
        release = p.location.holdAddress();
        answer = p.http.holdAnswer('order/order', last);
      },
    });
    expect(hall.listLoading()).toBe(true);
    release();
    await settle();
    expect(hall.state.waiting).toEqual([]);
    // The position is in but the page it allowed to be asked is still out. Loading must not drop
    // between the two, or an empty list would show for a moment.
    expect(hall.listLoading()).toBe(true);
    answer();
    await settle();
    expect(hall.listLoading()).toBe(false);
  });

  it('off duty, an empty list is just empty while the position comes', async () => {
    // `void` discards the release function: the address is never let through in this test. Work
    // state 2 is anything but 1, so the hall starts off duty.
    const { hall } = await openHall({ session: technicianSession({ user_is_work: 2 }), phone: (p) => void p.location.holdAddress() });
    expect(hall.state.onDuty).toBe(false);
    expect(hall.listLoading()).toBe(false);
  });

  it('loads page 1 of the waiting list on show, with the position and the user', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': pagedAnswer({ 2: [rows(1, 3)] }) } });
    // `uid` is the user's `sid` 10001 and not the `worker_sid` 501 that the same session holds.
    expect(bodyOf(listCalls(app, 2)[0])).toEqual({
      uid: 10001,
      utype: 2,
      status: 2,
      lng: FIX.lng,
      lat: FIX.lat,
      page: 1,
      pagesize: 10,
    });
    expect(hall.state.waiting.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(hall.state.lastPageLength).toBe(3);
  });

  // A full page of 10 is the only sign that more may follow. With 10 rows page 2 is asked and its
  // 4 rows make 14; with 9 the bottom asks nothing and `page` stays 1.
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])('a first page of %i rows lets reaching the bottom ask for page 2: %s', async (n, asks) => {
    const { app, hall } = await openHall({ answers: { 'order/order': pagedAnswer({ 2: [rows(1, n), rows(100, 4)] }) } });
    hall.onReachBottom();
    await settle();
    const pages = listCalls(app, 2).map((r) => bodyOf(r).page);
    expect(pages).toEqual(asks ? [1, 2] : [1]);
    expect(hall.state.waiting).toHaveLength(asks ? n + 4 : n);
    expect(hall.state.page).toBe(asks ? 2 : 1);
    // the second page was short: paging ends there
    hall.onReachBottom();
    await settle();
    expect(listCalls(app, 2)).toHaveLength(asks ? 2 : 1);
  });

  it('keeps the newest waiting time, and an empty page leaves it with no value', async () => {
    const created = '2026-12-23 09:30:15';
    const { app, hall } = await openHall({
      answers: { 'order/order': pagedAnswer({ 2: [rows(1, 10, { create_time: created })] }) },
    });
    // Kept in whole seconds, not milliseconds, with the service's text read as local time; the
    // expected value is built from local date parts for the same reason.
    expect(app.ctx.globalData.timestamp).toBe(Math.floor(new Date(2026, 11, 23, 9, 30, 15).getTime() / 1000));
    // The first page was full, so this asks for page 2, which `pagedAnswer` gives as empty.
    hall.onReachBottom();
    await settle();
    expect(app.ctx.globalData.timestamp).toBeUndefined();
  });

  it('a reload while the earlier load is on its way drops the earlier answer', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: [] } } });
    const answers: Array<(v: unknown) => void> = [];
    // Collects one resolver per request, in order of asking, so the test can decide which load is
    // answered first.
    app.platform.http.answer('order/order', () => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)));
    hall.refresh();
    hall.refresh();
    await settle();
    expect(answers).toHaveLength(2);
    // The later load is answered first and the superseded one after it. Three ids instead of six
    // show that the late answer was not appended.
    answers[1]!({ code: 200, msg: 'ok', data: rows(1, 3) });
    answers[0]!({ code: 200, msg: 'ok', data: rows(1, 3) });
    await settle();
    expect(hall.state.waiting.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, []],
    ['a transport failure', 'fail', ['网络连接失败']],
  ] as const)('%s of page 2 leaves page where it was and the rows as they were', async (_n, answer, modals) => {
    const { app, hall } = await openHall({ answers: { 'order/order': pagedAnswer({ 2: [rows(1, 10)] }) } });
    if (answer === 'fail') app.platform.http.fail('order/order');
    else app.platform.http.answer('order/order', answer);
    hall.onReachBottom();
    await settle();
    expect(hall.state.page).toBe(1);
    expect(hall.state.waiting).toHaveLength(10);
    // A transport failure opens a dialog, while a refusal of a page stays silent; neither is
    // toasted.
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
    expect(app.platform.ui.toastTexts).toEqual([]);
    // the same page is asked for again on the next try
    app.platform.http.answer('order/order', pagedAnswer({ 2: [rows(1, 10), rows(50, 2)] }));
    hall.onReachBottom();
    await settle();
    // `page` had stayed at 1, so the retry asks for 2 again and no rows are skipped: 10 + 2 = 12.
    expect(bodyOf(listCalls(app, 2).at(-1)).page).toBe(2);
    expect(hall.state.waiting).toHaveLength(12);
  });

  it('does not ask for the next page while one of the same list is on its way', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': pagedAnswer({ 2: [rows(1, 10)] }) } });
    app.platform.http.answer('order/order', HANG);
    hall.onReachBottom();
    hall.onReachBottom();
    await settle();
    // The second reach finds page 2 still unanswered and sends nothing; otherwise the same rows
    // could be added twice.
    expect(listCalls(app, 2).map((r) => bodyOf(r).page)).toEqual([1, 2]);
  });

  it('rewards of the first page go on falling from where they were when a second page arrives', async () => {
    const { app, hall } = await openHall({
      answers: (a) => {
        const placed = serviceTime(a, 180);
        return { 'order/order': pagedAnswer({ 2: [rows(1, 10, { create_time: placed }), rows(20, 1, { create_time: placed })] }) };
      },
    });
    // The reward starts at the row's 5.00 and has lost 0.01 for each of the 180 seconds since the
    // order was placed: 5.00 - 1.80 = 3.20.
    expect(hall.state.waiting[0]!.reward).toBe('3.20');
    app.platform.clock.advance(1000);
    expect(hall.state.waiting[0]!.reward).toBe('3.19');
    hall.onReachBottom();
    await settle();
    // The new row was placed at the same moment as the others, now 181 seconds ago, so it joins at
    // the same 3.19 and not at its full amount.
    expect(hall.state.waiting.map((r) => r.reward)).toEqual([...Array(10).fill('3.19'), '3.19']);
    app.platform.clock.advance(1000);
    // One second takes off one step only: the second page must not make the first page's rows fall
    // twice as fast.
    expect(hall.state.waiting[0]!.reward).toBe('3.18');
    expect(app.platform.clock.pending).toBeGreaterThan(0);
  });

  it('gives waiting rows the appointment rule, and grabbed rows their late-arrival reward', async () => {
    const { app, hall } = await openHall({
      answers: {
        'order/order': pagedAnswer({
          2: [[orderRow(1, { appoint: '2026-12-23 08:00:00', order_addtime: Math.floor(new Date(2026, 11, 23, 9).getTime() / 1000) })]],
          3: [[orderRow(7, { status: 3, quire_mon: '10', reward_plan_arrive_time: '' })]],
        }),
      },
    });
    // The appointment, 08:00, lies an hour before the order's `order_addtime` of 09:00.
    expect(hall.state.waiting[0]!.appointment).toBe('现在上门');
    hall.tabSelect(0);
    await settle();
    // Counts every request for the grabbed list since the hall opened, so choosing the tab
    // accounts for the only one.
    expect(listCalls(app, 3)).toHaveLength(1);
    expect(hall.state.grabbed[0]!.arrivalReward).toBe('10');
  });

  it('off duty loads nothing and keeps both lists empty', async () => {
    const { app, hall } = await openHall({ session: technicianSession({ user_is_work: 2 }) });
    hall.tabSelect(0);
    hall.refresh();
    hall.onReachBottom();
    await settle();
    expect(app.platform.http.callsTo('order/order')).toHaveLength(0);
    expect(hall.state.waiting).toEqual([]);
    expect(hall.state.grabbed).toEqual([]);
    // The scripted figures would have given '2'; the initial '0' shows that they were not loaded
    // either.
    expect(hall.state.doneToday).toBe('0');
  });

  it('the refresh icon turns for two seconds and selects the waiting tab', async () => {
    const { app, hall } = await openHall();
    // Leaves the waiting tab first, as the hall opens on it and the switch made by `refresh` could
    // not be seen otherwise.
    hall.tabSelect(0);
    hall.refresh();
    expect(hall.state.refreshing).toBe(true);
    expect(hall.state.tab).toBe(1);
    // The two steps pin the limit to the millisecond: still turning at 1999, stopped at 2000.
    app.platform.clock.advance(1999);
    expect(hall.state.refreshing).toBe(true);
    app.platform.clock.advance(1);
    expect(hall.state.refreshing).toBe(false);
  });

  it('loads today\'s figures with the position; a refusal is toasted', async () => {
    const { app, hall } = await openHall();
    expect(bodyOf(app.platform.http.callsTo('servicer/index')[0])).toEqual({ sid: 10001 });
    expect([hall.state.doneToday, hall.state.incomeToday, hall.state.doneTodayAmount]).toEqual(['2', '30.00', '120.00']);
    app.platform.http.answer('servicer/index', { code: 400, msg: '统计失败' });
    await hall.loadFigures();
    expect(app.platform.ui.toastTexts).toEqual(['统计失败']);
    // A refusal leaves the earlier figures standing instead of setting them back to '0'.
    expect(hall.state.doneToday).toBe('2');
  });
});
