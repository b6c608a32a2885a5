/*
 * Drives the grab action of an open hall against a scripted service, once refused and once
 * accepted, and checks both what the technician sees and what was sent. `openHall` fills the
 * waiting list from the scripted `order/order` answer; the grab's own answer is scripted only
 * after that. `rowAction` is called without awaiting it, so each test relies on `settle` to let
 * the answers arrive before it looks at toasts, lists and tab.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrderRow } from '@/orders/model';
import { settle } from '@/testing/harness';
import { listCalls, openHall, rows } from './hall.testkit';

describe('a grab in the hall', () => {
  it('refused: the toast, and the waiting list asked again so the order taken by someone else leaves it', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(9, 3) } } });
    expect(hall.state.waiting.map((r) => r.id)).toEqual([9, 10, 11]);
    // Opening the hall has already asked for the waiting list, so the count is taken here and the
    // refusal must add exactly one to it.
    const asked = listCalls(app, 2).length;
    app.platform.http.answer('order/jRequire', { code: 400, msg: '手慢了，订单已被抢走' });
    // Has to be in place before the tap, since the reload runs within the same `settle`. `rows(10,
    // 2)` yields ids 10 and 11, so order 9 is gone.
    app.platform.http.answer('order/order', { code: 200, msg: 'ok', data: rows(10, 2) });
    hall.rowAction(decodeOrderRow(rows(9, 1)[0]!), 'grab');
    await settle();
    expect(app.platform.ui.toastTexts).toContain('手慢了，订单已被抢走');
    expect(listCalls(app, 2)).toHaveLength(asked + 1);
    expect(hall.state.waiting.map((r) => r.id)).toEqual([10, 11]);
    expect(hall.state.tab).toBe(1);
  });

  it('tapped twice before the answer: one request, one success, the grabbed tab', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(9, 3) } } });
    let answer: () => void = () => undefined;
    // `answer` becomes the real resolver only when this handler runs; until then it is a no-op,
    // which is why the test settles before calling it.
    app.platform.http.answer('order/jRequire', () => new Promise((r) => (answer = () => r({ code: 200, msg: '抢单成功', flag: 1 }))));
    const row = hall.state.waiting[0]!;
    hall.rowAction(row, 'grab');
    // Both taps run in the same turn with no promise callback between them, so the second cannot
    // count on anything the first does after an await.
    hall.rowAction(row, 'grab');
    await settle();
    expect(hall.actions.busy('grab', row.id)).toBe(true);
    // the tapped row's button shows it is waiting; the other rows' buttons do not
    expect(hall.rowBusy(row, 'grab')).toBe(true);
    expect(hall.rowBusy(hall.state.waiting[1]!, 'grab')).toBe(false);
    answer();
    await settle();
    expect(hall.rowBusy(row, 'grab')).toBe(false);
    expect(app.platform.http.callsTo('order/jRequire')).toHaveLength(1);
    // Counted through a filter because `toContain` would also pass with two success toasts.
    expect(app.platform.ui.toastTexts.filter((t) => t === '抢单成功')).toHaveLength(1);
    expect(hall.state.tab).toBe(0);
  });
});
