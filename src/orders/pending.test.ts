/*
 * Checks that a second tap on an order act sends nothing while the first request is unanswered,
 * and that the act works again afterwards. A table gives the path, preparation and tap, so one
 * test body drives all six acts: hold the first answer, tap again, let the answer go, then tap
 * afresh. Calls to settle() between the steps let waiting promises run before anything is counted.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import { openActions } from './actions.testkit';
import type { OrderAct } from './handOver';

const FIX = { lat: 30.27, lng: 120.15, address: { province: '浙江省', city: '杭州市', district: '拱墅区', street: '武林街道' } };

type Setup = Awaited<ReturnType<typeof openActions>>;

/** Each act that sends a request: its path, how the screen gets it ready, and the tap itself. */
const ACTS: [OrderAct, string, (s: Setup) => void, (s: Setup) => Promise<unknown>][] = [
  ['grab', 'order/jRequire', () => undefined, (s) => s.actions.grab(7)],
  ['arrive', 'order/beSureArrive', (s) => s.location.answer(FIX), (s) => s.actions.arrive(7)],
  ['refund', 'pay/makesureRefund', () => undefined, (s) => s.actions.agreeRefund(7)],
  ['complete', 'order/completeRequire', (s) => s.actions.openCompletion({ id: 7 }), (s) => s.actions.complete()],
  ['changeFee', 'order/changeFee', (s) => void s.actions.openFeeChange({ id: 7 }), (s) => s.actions.submitFeeChange()],
  [
    'release',
    'order/rRequire',
    (s) => s.actions.openRelease(7, '139', '5'),
    async (s) => {
      // With "direct" selected, "confirm" on the modal sends the release; under "consult" the same
      // answer would dial the customer.
      s.actions.chooseReason('direct');
      const done = s.actions.confirmRelease();
      await settle();
      s.ui.lastDialog?.answer('confirm');
      return done;
    },
  ],
];

describe('an order act tapped again while its request is out', () => {
  it.each(ACTS)('%s sends once, tells one answer, and may be tapped again once answered', async (act, path, ready, tap) => {
    const s = await openActions({ screen: 'detail' });
    s.http.answer('order/getFeeById', { code: 200, msg: '', fee: { reward_service_fee: '1', reward_material_fee: '0' } });
    // Does nothing until the first request is made, when the answer below replaces it with the
    // function that lets that answer through.
    let release: () => void = () => undefined;
    s.http.answerSequence(path, [
      () => new Promise((r) => (release = () => r({ code: 200, msg: '好的', flag: 1, mon: 0 }))),
      { code: 200, msg: '好的', flag: 1, mon: 0 },
    ]);
    ready(s);
    await settle();
    const first = tap(s);
    await settle();
    // The first confirmation closed the box, so it is opened again as a user would. The modal
    // still appears on this second tap, because the guard sits in release(), behind the modal.
    if (path === 'order/rRequire') s.actions.openRelease(7, '139', '5');
    await tap(s);
    await settle();
    expect(s.http.callsTo(path)).toHaveLength(1);
    expect(s.actions.busy(act, 7)).toBe(true);
    release();
    await first;
    await settle();
    expect(s.ui.toastTexts).toHaveLength(1);
    expect(s.actions.busy(act, 7)).toBe(false);

    if (path === 'order/rRequire') s.actions.openRelease(7, '139', '5');
    else ready(s);
    await settle();
    await tap(s);
    expect(s.http.callsTo(path)).toHaveLength(2);
  });

  it('keeps acts on different orders apart', async () => {
    const s = await openActions();
    // This answer never comes, so the grabs of 7 and 8 stay out together and the third tap meets a
    // key still in use.
    s.http.answer('order/jRequire', () => new Promise(() => undefined));
    void s.actions.grab(7);
    void s.actions.grab(8);
    void s.actions.grab(7);
    await settle();
    expect(s.http.callsTo('order/jRequire').map((r) => (r.body as { id: number }).id)).toEqual([7, 8]);
  });
});
