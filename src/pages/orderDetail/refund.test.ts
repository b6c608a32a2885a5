/*
 * Checks refund mode at two levels. The header texts are tested as a pure function over decoded
 * records. The rest opens the whole detail screen against scripted answers and reads its state,
 * button list and dialogs. Later answers take effect when the test returns from another screen,
 * which makes the detail load again. The last group combines the refund record with the order's
 * own photos, since the two come from separate calls.
 */
import { describe, expect, it } from 'vitest';
import { decodeRefundRecord } from '@/orders/model';
import { settle } from '@/testing/harness';
import { grabbedData, ok, openDetail, refundData, returnFromAnotherScreen } from './detail.testkit';
import { NO_DESC, NO_REASON, refundHeader } from './refund';

describe('refund header texts', () => {
  // Empty and absent differ for the explanation but not for the reason: an empty or null reason
  // gives the placeholder, while an empty explanation stays empty and only null or undefined gives
  // the placeholder. The decoder therefore has to keep those two apart for `refund_desc`.
  it.each<[string, Record<string, unknown>, { reason: string; desc: string }]>([
    ['a reason and an explanation', {}, { reason: '师傅没修好', desc: '空调还是不制冷' }],
    ['an empty reason', { refund_reason: '' }, { reason: NO_REASON, desc: '空调还是不制冷' }],
    ['no reason at all', { refund_reason: null }, { reason: NO_REASON, desc: '空调还是不制冷' }],
    ['an empty explanation', { refund_desc: '' }, { reason: '师傅没修好', desc: '' }],
    ['no explanation at all', { refund_desc: null }, { reason: '师傅没修好', desc: NO_DESC }],
    ['an explanation left out', { refund_desc: undefined }, { reason: '师傅没修好', desc: NO_DESC }],
  ])('%s', (_n, over, expected) => {
    const header = refundHeader(decodeRefundRecord(refundData(over)));
    expect(header).toEqual({ money: '￥88.00元', ...expected });
  });

  // With no record the amount is empty text, not a currency sign and unit around nothing.
  it('shows both placeholders and no amount before any record has come', () => {
    expect(refundHeader(undefined)).toEqual({ money: '', reason: NO_REASON, desc: NO_DESC });
  });
});

describe('refund mode', () => {
  it('shows the refund record in place of the order and offers "联系客服" and "同意退款"', async () => {
    const { app, screen } = await openDetail({ order_id: '9', status: '9' }, () => ({ 'order/getRefundOrder': ok(refundData()) }));
    const s = screen.state;
    expect(s.refundMode).toBe(true);
    // The total is copied from the record, not added up here, although 50.00 and 38.00 do make
    // 88.00.
    expect(s.shown).toMatchObject({
      number: 'SH20261223009',
      placedAt: '2026-12-23 08:00:00',
      position: '文三路9号',
      serviceFee: '50.00',
      materialFee: '38.00',
      total: '88.00',
      description: '不制冷',
    });
    expect(screen.appointText()).toBe('现在上门');
    // The fault is the third category name; the first two are joined as the service.
    expect(screen.categories()).toEqual({ fault: '不制冷', service: '家电维修-空调' });
    // These come from the refund's own photos; `shown.photos` stays empty in refund mode.
    expect(screen.refundImageUrls()).toEqual(['https://svc.test/uploads/r1.png', 'https://svc.test/uploads/r2.png']);
    expect(screen.fees().map((f) => f.label + f.value)).toEqual(['服务费用：￥50.00元', '材料费用：￥38.00元', '总计费用：￥88.00元']);
    expect(screen.buttons()).toEqual(['contact', 'refund']);
    screen.previewImage('refund', 1);
    expect(app.platform.images.previews).toEqual([{ urls: screen.refundImageUrls(), index: 1 }]);
  });

  it('with status 10 has no button bar, and an empty photo list shows no "图片说明："', async () => {
    const { screen } = await openDetail({ order_id: '9', status: '10' }, () => ({
      'order/getRefundOrder': ok(refundData({ refund_img: [] })),
    }));
    expect(screen.buttons()).toEqual([]);
    expect(screen.refundImageUrls()).toEqual([]);
  });

  it.each([
    ['an empty record', ok(null), undefined],
    ['a refusal', { code: 403, msg: '这不是您的订单', data: null }, '这不是您的订单'],
  ])('keeps its earlier values after %s', async (_n, answer, modal) => {
    // The answer is a function, so it reads `next` at each call: the opening load gets the full
    // record, and the load after the return gets the row's answer.
    let next: Record<string, unknown> | undefined;
    const { app, screen } = await openDetail({ order_id: '9', status: '9' }, () => ({
      'order/getRefundOrder': () => next ?? ok(refundData()),
    }));
    next = answer;
    await returnFromAnotherScreen(app);
    // An empty record decodes to nothing, and `show` then returns before writing either `refund`
    // or `shown`, so both still hold the first load.
    expect(screen.state.shown.number).toBe('SH20261223009');
    expect(screen.state.refund?.amount).toBe('88.00');
    expect(app.platform.ui.lastDialog?.content).toBe(modal);
  });

  it('shows a transport failure of the refund record in a modal', async () => {
    const { app } = await openDetail({ order_id: '9', status: '9' }, () => ({}));
    // Set after opening, so the failure meets the reload on return.
    app.platform.http.fail('order/getRefundOrder', '网络连接失败');
    await returnFromAnotherScreen(app);
    await settle();
    expect(app.platform.ui.lastDialog?.content).toBe('网络连接失败');
  });
});

describe('refund mode: the proof photos', () => {
  // Types 1 and 2 are the before and after sides. One side is full and the other has a slot left,
  // so a room of 0 on the after side can only come from the status, not from the limit.
  const held = [
    ...['b1', 'b2', 'b3'].map((p) => ({ img_type: 1, img_urls: `uploads/${p}.jpg` })),
    ...['a1', 'a2'].map((p) => ({ img_type: 2, img_urls: `uploads/${p}.jpg` })),
  ];

  it.each(['9', '10'])('status %s shows the photos held, read-only, with no camera tile on either side', async (status) => {
    const { app, screen } = await openDetail({ order_id: '9', status }, (a) => ({
      'order/getRefundOrder': ok(refundData()),
      'order/requireDetail': ok(grabbedData(a, { id: 9, status: Number(status), order_imgs: held })),
    }));
    expect(screen.state.beforePhotos).toEqual(['uploads/b1.jpg', 'uploads/b2.jpg', 'uploads/b3.jpg']);
    expect(screen.state.afterPhotos).toEqual(['uploads/a1.jpg', 'uploads/a2.jpg']);
    // The counter compares photos held with the limit of three, whatever the status allows.
    expect([screen.proofCounter(1), screen.proofCounter(2)]).toEqual(['3/3', '2/3']);
    expect(screen.proofsReadOnly()).toBe(true);
    expect([screen.room(1), screen.room(2)]).toEqual([0, 0]);
    // A photo is ready to be picked, so the empty `picks` below proves that `choose` returned
    // before opening the picker.
    app.platform.images.willPick('x.jpg');
    await screen.addAfterPhoto();
    expect(app.platform.images.picks).toEqual([]);
    expect(app.platform.http.callsTo('order/provideProof')).toEqual([]);
    // the refund record, not the order, gives the figures refund mode shows
    expect(screen.state.shown.total).toBe('88.00');
  });

  it('an order in a status the service takes photos in keeps the camera tile', async () => {
    const { screen } = await openDetail({ order_id: '9', status: '8' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { id: 9, status: 8, order_imgs: held })),
    }));
    expect(screen.proofsReadOnly()).toBe(false);
    // Same photos, but the status now accepts more: 3 - 3 = 0 before and 3 - 2 = 1 after.
    expect([screen.room(1), screen.room(2)]).toEqual([0, 1]);
  });
});
