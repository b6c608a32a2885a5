/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createMerchantorderDetailScreen } from './controller';
import { type Call, STORE_ORDER, call, opened } from '@/resilience/table';

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createMerchantorderDetailScreen>>({
    screen: 'merchantorderDetail',
    call: 'order/requireDetail',
    how: 'the opening',
    feedback: 'toast',
    good: () => STORE_ORDER,
    open: () => opened('pages/merchantorderDetail/merchantorderDetail', createMerchantorderDetailScreen, { 'order/requireDetail': STORE_ORDER }, { oId: '77' }),
    run: async (o) => o.screen.onLoad({ oId: '77' }),
    texts: (o) => {
      const s = o.screen;
      const d = s.state.order;
      return [s.stateBand(), d.createdAt, s.workerText(), d.number, d.category, `${d.customerName} ${d.customerPhone}`, d.position, s.descText(), `￥${d.total}元`, `x${d.quantity}`, s.photos()];
    },
  }),
];
