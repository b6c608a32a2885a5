/*
 * Feeds raw service answers through the real decoders into the three builders of the shown order,
 * so a renamed field breaks these tests as well as a changed rule. Each row lists only the fields
 * where its source differs from the others.
 */
import { describe, expect, it } from 'vitest';
import { decodeGrabbedOrderDetail, decodeRefundRecord, decodeWaitingOrderDetail } from '@/orders/model';
import { nothingShown, shownGrabbed, shownRefund, shownWaiting, type ShownOrder } from './shown';

/**
 * The fees add up to 13.00. The grabbed row sends 20.00 instead, which shows that its total is not
 * recomputed.
 */
const common = { no: 'SH1', create_time: '2026-12-23 09:00:00', position: '文三路1号', desc: '不制冷', service_fee: '12.34', material_fee: '0.66' };

describe('the order as the detail shows it', () => {
  // Each row builds its order inside a function, so a decoding error fails that row alone. In the
  // first, `a.png,,b.png` splits into three parts and the empty one is dropped.
  it.each<[string, () => ShownOrder, Partial<ShownOrder>]>([
    [
      'a waiting order adds its fees and shows the masked number',
      () => shownWaiting(decodeWaitingOrderDetail({ ...common, appoint: '', service_items_id: '家电维修,空调', img: 'a.png,,b.png', utel: '139****0009', user_tel: '13900000009' })),
      { number: 'SH1', total: '13.00', appointment: '现在上门', categories: ['家电维修', '空调'], photos: ['a.png', 'b.png'], phoneText: '139****0009', dialNumber: '13900000009' },
    ],
    [
      'a grabbed order keeps the total it was sent',
      () => shownGrabbed(decodeGrabbedOrderDetail({ ...common, total: '20.00', phone: '13900000009', img: '' })),
      { placedAt: '2026-12-23 09:00:00', total: '20.00', photos: [], phoneText: '13900000009', dialNumber: '13900000009' },
    ],
    [
      'a refund record names the figures itself',
      () =>
        shownRefund(
          decodeRefundRecord({ order_number: 'SH9', order_addtime: '2026-12-23 08:00:00', reward_appoint: '现在上门', service_items_title: '家电维修,空调,不制冷', order_money: '88.00', reward_describe: '漏水' })!,
        ),
      { number: 'SH9', appointment: '现在上门', categories: ['家电维修', '空调', '不制冷'], total: '88.00', description: '漏水', photos: [], dialNumber: '' },
    ],
  ])('%s', (_, shown, expected) => {
    expect(shown()).toMatchObject(expected);
  });

  it('starts empty and fresh each time', () => {
    const a = nothingShown();
    // A shared array would carry this photo into the next call's result.
    a.photos.push('x.png');
    expect(nothingShown().photos).toEqual([]);
  });
});
