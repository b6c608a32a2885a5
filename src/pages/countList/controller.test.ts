/*
 * Opens the statistics screen on a fixed day and checks which period and sort it sends, and which
 * answers it lets into its state. A period change or a step sends two requests, one for the totals
 * and one for the table per technician, while a sort sends the table request alone. Requests are
 * recorded as soon as they are made, so many tests read the last body without waiting; `settle` is
 * needed only where an answer has to reach the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import type { RecordedRequest } from '@/platform/memory/http';
import { createCountListScreen } from './controller';

const PATH = 'pages/countList/countList';
const summary = { count: 3, count_complete: 2, count_money: '218.00', num: 4 };
const rows = [
  { wid: 16001, worker_name: '郑师傅', worker_img: '', complete: 2, goods_num: 3, mon: '180.00' },
  { wid: 0, worker_name: '', worker_img: '', complete: 0, goods_num: 0, mon: '0.00' },
];

type Screen = ReturnType<typeof createCountListScreen>;

/** The screen opened on a given local day, at noon. */
async function openOn(y: number, m: number, d: number) {
  const app = createTestApp();
  // The clock moves by a difference, so the current reading is taken off the wanted time. Noon
  // keeps the local date well away from midnight, and `m - 1` turns the calendar month into the
  // zero-based one `Date` expects.
  app.platform.clock.jump(new Date(y, m - 1, d, 12).getTime() - app.platform.clock.now());
  // Stored before the screen opens, because `onLoad` already sends `mid` in both requests.
  app.platform.storage.set('mid', 301);
  app.platform.http.answer('store/getStatistics', { code: 200, msg: '', data: summary });
  // The table's rows come in `order`, beside `data` and not inside it.
  app.platform.http.answer('store/countOrder', { code: 200, msg: '', data: null, order: rows });
  const screen = await openScreen(app, PATH, createCountListScreen);
  await settle();
  const sent = (path: string) => app.platform.http.callsTo(path).map((r) => r.body as Record<string, unknown>);
  const last = (path: string) => sent(path).at(-1);
  return { app, screen, sent, last };
}

describe('statistics periods', () => {
  it('first asks for today with no end, in all and per technician', async () => {
    const { screen, sent } = await openOn(2026, 5, 6);
    // The first load leaves `end` empty; choosing a period later sets it to today, even for a
    // single day.
    expect(sent('store/getStatistics')).toEqual([{ mid: 301, start: '2026-05-06', end: '' }]);
    expect(sent('store/countOrder')).toEqual([{ mid: 301, start: '2026-05-06', end: '', goodsnum: 0, money: 0 }]);
    expect(screen.state.summary).toEqual({ taken: '3', completed: '2', amount: '218.00', goods: '4' });
    expect(screen.state.technicians.map(screen.name)).toEqual(['郑师傅', '等待师傅接单']);
    expect(screen.state.tableLoaded).toBe(true);
  });

  // Builds its own app instead of using `openOn`, because the table's answer has to be held back
  // while the summary's arrives.
  it('says nothing of an empty table before its first answer', async () => {
    const app = createTestApp();
    app.platform.http.answer('store/getStatistics', { code: 200, msg: '', data: summary });
    const answer = app.platform.http.holdAnswer('store/countOrder', { code: 200, msg: '', data: null, order: [] });
    const screen = await openScreen(app, PATH, createCountListScreen);
    await settle();
    expect(screen.state.tableLoaded).toBe(false);
    answer();
    await settle();
    // Without `tableLoaded`, an empty list could mean either no rows or no answer yet.
    expect(screen.state).toMatchObject({ tableLoaded: true, technicians: [] });
  });

  // Periods end today, not on their last calendar day. 10 May 2026 is a Sunday and still belongs
  // to the week begun on Monday 4 May; 31 May falls in the quarter begun on 1 April.
  it.each([
    [[2026, 5, 10], 1, ['2026-05-04', '2026-05-10']],
    [[2026, 12, 24], 3, ['2026-10-01', '2026-12-24']],
    [[2026, 5, 31], 3, ['2026-04-01', '2026-05-31']],
    [[2026, 5, 31], 2, ['2026-05-01', '2026-05-31']],
    [[2026, 5, 31], 4, ['2026-01-01', '2026-05-31']],
  ] as const)('on %j period %i runs %j', async ([y, m, d], index, [start, end]) => {
    const { screen, last } = await openOn(y, m, d);
    screen.selectPeriod(index);
    expect(last('store/getStatistics')).toEqual({ mid: 301, start, end });
    expect(last('store/countOrder')).toMatchObject({ start, end });
  });

  // A step spans the old anchor and the new one: going back, the old anchor becomes the end, going
  // forward, the start. Sunday counts as 0, so a week step from 10 May goes 6 days back to the 4th
  // or 8 days forward to the 18th. A month back from 31 March aims at 31 February, which runs over
  // into 3 March.
  it.each([
    ['back a week from a Sunday', [2026, 5, 10], 1, 'back', ['2026-05-04', '2026-05-10'], '2026-05-04'],
    ['forward a week from a Sunday', [2026, 5, 10], 1, 'forward', ['2026-05-10', '2026-05-18'], '2026-05-18'],
    ['back a month from 31 March', [2026, 3, 31], 2, 'back', ['2026-03-03', '2026-03-31'], '2026-03-03'],
    ['forward a day over the year end', [2026, 12, 31], 0, 'forward', ['2026-12-31', '2027-01-01'], '2027-01-01'],
    ['forward a year from 29 February', [2024, 2, 29], 4, 'forward', ['2024-02-29', '2025-03-01'], '2025-03-01'],
  ] as const)('%s', async (_, [y, m, d], index, dir, [start, end], anchor) => {
    const { screen, last } = await openOn(y, m, d);
    if (index !== 0) screen.selectPeriod(index);
    screen[dir]();
    expect(last('store/getStatistics')).toEqual({ mid: 301, start, end });
    expect(screen.state.anchor).toBe(anchor);
  });

  it('steps on from the new anchor, and a period change puts it back to today', async () => {
    const { screen, last } = await openOn(2026, 5, 6);
    screen.back();
    screen.back();
    // The anchor went from the 6th to the 5th and then the 4th, so the second step covers only the
    // last two of these days.
    expect(last('store/getStatistics')).toEqual({ mid: 301, start: '2026-05-04', end: '2026-05-05' });
    // The detour through the week is needed, because choosing the period already highlighted
    // returns without a load.
    screen.selectPeriod(1);
    screen.selectPeriod(0);
    expect(last('store/getStatistics')).toEqual({ mid: 301, start: '2026-05-06', end: '2026-05-06' });
    expect(screen.state.anchor).toBe('2026-05-06');
  });

  it('a picked range is the period and the label, and the highlighted item does nothing', async () => {
    const { screen, sent, last } = await openOn(2026, 5, 6);
    screen.selectPeriod(0);
    expect(sent('store/getStatistics')).toHaveLength(1);
    // The custom period has no computed start, so the earlier start date stays until a range is
    // picked.
    screen.selectPeriod(5);
    screen.openRange();
    expect(screen.state.rangeShown).toBe(true);
    screen.onRangePicked(new Date(2026, 3, 1), new Date(2026, 3, 30));
    expect(screen.state).toMatchObject({ rangeShown: false, anchor: '2026-04-01至2026-04-30' });
    expect(last('store/countOrder')).toMatchObject({ start: '2026-04-01', end: '2026-04-30' });
  });

  // The label falls back to the anchor when the end is empty, as after the first load, or equals
  // the start, as after returning to "日". Otherwise it joins both days.
  it.each([
    ['the first load', [], '2026-05-06'],
    ['"周"', [(s: Screen) => s.selectPeriod(1)], '2026-05-04至2026-05-06'],
    ['a step back a month', [(s: Screen) => s.selectPeriod(2), (s: Screen) => s.back()], '2026-04-06至2026-05-06'],
    ['"日" after "周"', [(s: Screen) => s.selectPeriod(1), (s: Screen) => s.selectPeriod(0)], '2026-05-06'],
    ['a step forward a day', [(s: Screen) => s.forward()], '2026-05-06至2026-05-07'],
  ] as const)('after %s the label names the whole period: %s', async (_, acts, label) => {
    const { screen } = await openOn(2026, 5, 6);
    for (const act of acts) act(screen);
    expect(screen.label()).toBe(label);
  });

  it('offers two years back to today in the range picker, not two centuries', async () => {
    const { screen } = await openOn(2026, 5, 6);
    // The earliest day is the first of the month two years back, not the same day of that month.
    expect(screen.range()).toEqual({ min: '2024-05-01', max: '2026-05-06' });
  });

  it('sorts the table only, one heading at a time, and keeps the sort across periods', async () => {
    const { screen, sent, last } = await openOn(2026, 5, 6);
    screen.sortBy('money');
    expect(last('store/countOrder')).toMatchObject({ goodsnum: 0, money: 2 });
    screen.sortBy('money');
    expect(last('store/countOrder')).toMatchObject({ goodsnum: 0, money: 1 });
    // The first tap on the other heading clears the money sort, so just one of the two values sent
    // is ever non-zero.
    screen.sortBy('goods');
    expect(last('store/countOrder')).toMatchObject({ goodsnum: 2, money: 0 });
    expect([screen.look('goods'), screen.look('money')]).toEqual(['first', 'neutral']);
    // Still the single request from opening: the three sort taps reloaded the table and left the
    // totals alone.
    expect(sent('store/getStatistics')).toHaveLength(1);
    screen.selectPeriod(2);
    expect(last('store/countOrder')).toMatchObject({ goodsnum: 2, money: 0 });
  });

  it('shows only the answers to the newest period when older ones come late', async () => {
    const { app, screen } = await openOn(2026, 5, 6);
    const held: ((v: Record<string, unknown>) => void)[] = [];
    const hold = (_: RecordedRequest) => new Promise<Record<string, unknown>>((r) => held.push(r));
    app.platform.http.answer('store/getStatistics', hold).answer('store/countOrder', hold);
    screen.selectPeriod(4);
    screen.selectPeriod(1);
    // The requests are held in the order they were made, and a period change asks for the table
    // before the summary.
    const [yearTable, yearSum, weekTable, weekSum] = held;
    weekSum?.({ code: 200, msg: '', data: { count: 1 } });
    weekTable?.({ code: 200, msg: '', order: [rows[0]] });
    await settle();
    // The year's answers arrive last but belong to the older choice, so neither the count of 99
    // nor the two rows may replace the week's.
    yearSum?.({ code: 200, msg: '', data: { count: 99 } });
    yearTable?.({ code: 200, msg: '', order: rows });
    await settle();
    expect(screen.state.summary.taken).toBe('1');
    expect(screen.state.technicians).toHaveLength(1);
    // An outdated answer is dropped silently, not reported as a failure.
    expect(app.platform.ui.toastTexts).toEqual([]);
  });

  it('opens the orders behind a row with the period shown', async () => {
    const { app, screen } = await openOn(2026, 5, 6);
    screen.selectPeriod(1);
    // The second row is the one with `wid` 0 and no name. The link carries the raw empty name, not
    // the "等待师傅接单" shown in its place.
    screen.openOrders(screen.state.technicians[1]!);
    await settle();
    expect(app.stack.top?.path).toBe('pages/countOrderList/countOrderList');
    const load = app.events.find((e) => e.startsWith('pages/countOrderList/countOrderList:load'));
    expect(load).toBe('pages/countOrderList/countOrderList:load {"wid":"0","worker_name":"","startDate":"2026-05-04","endDate":"2026-05-06"}');
  });
});
